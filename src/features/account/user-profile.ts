import { fieldsBase } from '../../shared/fields-base';
import { textForm, type JsonObject } from '../../shared/json-fields';

export interface UserProfileFields {
  readonly nickname: string;
  readonly avatarUrl: string | null;
  /** WeChat union id. */
  readonly unionId: string | null;
  /** WeChat open id. */
  readonly openId: string | null;
  readonly appleUserId: string | null;
  readonly googleUserId: string | null;
}

export const DEFAULT_NICKNAME = '书法用户';

/** The keys each field is read from, most preferred first (the backend has spelt them several ways). */
const FIELD_KEYS = {
  nickname: ['nickname', 'nickName', 'userName'],
  avatarUrl: ['avatarUrl', 'avatar_url', 'headImgUrl'],
  unionId: ['unionId', 'unionid'],
  openId: ['openId', 'openid', 'wechatOpenId'],
  appleUserId: ['appleUserId', 'apple_user_id'],
  googleUserId: ['googleUserId', 'google_user_id'],
} as const satisfies Record<keyof UserProfileFields, readonly string[]>;

function firstText(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = textForm(json[key]);
    if (value !== null) return value;
  }
  return null;
}

/** The signed-in user, as the backend describes it and as it is saved on the device. */
export class UserProfile extends fieldsBase<UserProfileFields>() {
  constructor(fields: Partial<UserProfileFields> & { nickname: string }) {
    super({
      nickname: fields.nickname,
      avatarUrl: fields.avatarUrl ?? null,
      unionId: fields.unionId ?? null,
      openId: fields.openId ?? null,
      appleUserId: fields.appleUserId ?? null,
      googleUserId: fields.googleUserId ?? null,
    });
  }

  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this.fields(), ...changes });
  }

  toJson(): JsonObject {
    return { ...this.fields() };
  }

  /** Lenient: each field takes its first present, non-null key, whatever the value's JSON type. */
  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile({
      nickname: firstText(json, FIELD_KEYS.nickname) ?? DEFAULT_NICKNAME,
      avatarUrl: firstText(json, FIELD_KEYS.avatarUrl),
      unionId: firstText(json, FIELD_KEYS.unionId),
      openId: firstText(json, FIELD_KEYS.openId),
      appleUserId: firstText(json, FIELD_KEYS.appleUserId),
      googleUserId: firstText(json, FIELD_KEYS.googleUserId),
    });
  }

  /** Whether an object carries any key a profile is read from (a reply without one describes no user). */
  static describesUser(json: JsonObject): boolean {
    return Object.values(FIELD_KEYS).some((keys) => keys.some((key) => json[key] !== undefined && json[key] !== null));
  }

  private fields(): UserProfileFields {
    return {
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      unionId: this.unionId,
      openId: this.openId,
      appleUserId: this.appleUserId,
      googleUserId: this.googleUserId,
    };
  }
}
