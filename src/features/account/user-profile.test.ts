/*
 * Checks that a user profile is read tolerantly from differing key spellings and value types, and
 * survives being written and read back.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './user-profile';

describe('UserProfile', () => {
  it('reads leniently: aliases in order, any JSON type as text, the default nickname', () => {
    // openId comes before wechatOpenId, so the number 42 wins and becomes "42"; no nickname key is
    // present, hence the default.
    const user = UserProfile.fromJson({ unionid: 'u-1', openId: 42, wechatOpenId: 'ignored', headImgUrl: 'https://a/b.png', google_user_id: null, googleUserId: undefined });
    expect(user).toEqual(new UserProfile({ nickname: '书法用户', unionId: 'u-1', openId: '42', avatarUrl: 'https://a/b.png' }));
    expect(UserProfile.fromJson({ nickName: 'b', userName: 'c', unionId: 'U', unionid: 'u' })).toMatchObject({ nickname: 'b', unionId: 'U' });
  });

  it('writes exactly the six keys with null for absent values, and reads them back', () => {
    const user = new UserProfile({ nickname: '墨', openId: 'o-1', appleUserId: 'a-1' });
    expect(user.toJson()).toEqual({ nickname: '墨', avatarUrl: null, unionId: null, openId: 'o-1', appleUserId: 'a-1', googleUserId: null });
    // Passing through real JSON text shows that the nulls survive storage.
    expect(UserProfile.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});
