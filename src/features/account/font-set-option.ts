import { jsonNumber, textForm, type JsonObject } from '../../shared/json-fields';

export const fontSetTypes = ['trial', 'core500', 'common1000', 'common2000', 'common3500', 'common6763', 'custom'] as const;

/** Kind of character tier; `custom` takes no characters from the list, `core500` is known by name only. */
export type FontSetType = (typeof fontSetTypes)[number];

export function fontSetTypeByName(name: string | null | undefined): FontSetType | null {
  return fontSetTypes.find((t) => t === name) ?? null;
}

const TRIAL_COUNT = 231;
const FULL_SET_COUNT = 6763;
const TRIAL_ONCE_NOTE = '每个登录账号限一次';

/** One tier of a font order: a named number of characters at a price. */
export class FontSetOption {
  readonly id: string;
  readonly type: FontSetType;
  readonly label: string;
  readonly count: number;
  readonly priceFen: number;
  readonly description: string;
  readonly isFreeTrial: boolean;

  constructor(fields: FontSetOptionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.label = fields.label;
    this.count = fields.count;
    this.priceFen = fields.priceFen;
    this.description = fields.description;
    this.isFreeTrial = fields.isFreeTrial;
  }

  get priceLabel(): string {
    return formatPriceFen(this.priceFen);
  }

  /** What `fromJson` reads back as this tier (for every tier `fromJson` gives). */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      type: this.type,
      label: this.label,
      count: this.count,
      priceFen: this.priceFen,
      description: this.description,
      isFreeTrial: this.isFreeTrial,
    };
    // The reader takes the type texts "trial" and "common6763" for the free trial and the full
    // set; a tier that got such a type from its count alone gets it from its count again.
    if ((this.type === 'trial' && !this.isFreeTrial) || (this.type === 'common6763' && !this.isFreeTrial && this.count !== FULL_SET_COUNT)) json.type = null;
    return json;
  }

  /** A tier from the backend's plan list or the cached copy; never fails, and pins the trial and full-set tiers to the built-in list. */
  static fromJson(json: JsonObject): FontSetOption {
    const present = (key: string) => json[key] !== undefined && json[key] !== null;
    let count = intValue(present('count') ? json.count : json.characterCount);
    const priceFen = intValue(present('priceFen') ? json.priceFen : json.price);
    const typeText = textForm(json.type);
    const id = textForm(json.id) ?? typeText ?? 'remote_font_tier';
    const isFreeTrial = json.isFreeTrial === true || typeText === 'trial' || id.includes('trial');
    const isFullSet =
      typeText === 'common6000' ||
      typeText === 'common6763' ||
      id.includes('6000') ||
      id.includes('6763') ||
      count === 6000 ||
      count === FULL_SET_COUNT;
    if (isFreeTrial) count = TRIAL_COUNT;
    else if (isFullSet) count = FULL_SET_COUNT;
    let label = textForm(json.label) ?? `${count} 字`;
    let description = textForm(json.description) ?? '';
    const type = fontSetTypeByName(typeText) ?? typeForCount(count, id);
    if (isFreeTrial) {
      label = label.replace(/[0-9]+/, String(TRIAL_COUNT));
      description = normalizeTrialDescription(description);
    } else if (isFullSet) {
      label = normalizeGb2312Description(label);
      description = normalizeGb2312Description(description);
    }
    return new FontSetOption({ id, type, label, count, priceFen, description, isFreeTrial });
  }
}

export type FontSetOptionFields = Pick<FontSetOption, 'id' | 'type' | 'label' | 'count' | 'priceFen' | 'description' | 'isFreeTrial'>;

/** "免费试做" below 1 fen, else yuan with two decimals. */
export function formatPriceFen(priceFen: number): string {
  if (priceFen < 1) return '免费试做';
  return `¥${(priceFen / 100).toFixed(2)}`;
}

function intValue(value: unknown): number {
  const n = jsonNumber(value);
  if (n !== null) return Math.trunc(n) + 0; // (no -0, which JSON writes as 0)
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
  }
  return 0;
}

function typeForCount(count: number, id: string): FontSetType {
  if (id.includes('custom')) return 'custom';
  if (id.includes('trial') || count <= TRIAL_COUNT) return 'trial';
  if (count <= 900) return 'common1000';
  if (count <= 2000) return 'common2000';
  if (count <= 3500) return 'common3500';
  return 'common6763';
}

function normalizeTrialDescription(text: string): string {
  const replaced = text.replaceAll('200', '231').replaceAll('269', '231');
  if (replaced.includes(TRIAL_ONCE_NOTE)) return replaced;
  return `${replaced} ${TRIAL_ONCE_NOTE}。`.trim();
}

function normalizeGb2312Description(text: string): string {
  return text.replaceAll('6000多', '6763').replaceAll('6000', '6763');
}

/** The five tiers that stand in when no price list is available, and the reference of every project migration. */
export const builtInFontSetOptions: readonly FontSetOption[] = Object.freeze([
  new FontSetOption({
    id: 'trial_269',
    type: 'trial',
    label: '231 字免费试用',
    count: 231,
    priceFen: 0,
    description:
      '建议先用免费试做体验完整流程，每个登录账号限一次。231 个字覆盖 App 四个主要页面的核心文字，制作完成后可以直接切换成 App 字体，马上预览自己的手写效果。',
    isFreeTrial: true,
  }),
  new FontSetOption({
    id: 'paid_900',
    type: 'common1000',
    label: '900 字基础版',
    count: 900,
    priceFen: 2990,
    description: '覆盖常见短句、社交昵称、标题和轻量作品使用。',
    isFreeTrial: false,
  }),
  new FontSetOption({
    id: 'paid_2000',
    type: 'common2000',
    label: '2000 字标准版',
    count: 2000,
    priceFen: 4990,
    description: '覆盖更多常用汉字，适合日常内容和较长文字排版。',
    isFreeTrial: false,
  }),
  new FontSetOption({
    id: 'paid_3500',
    type: 'common3500',
    label: '3500 字完整版',
    count: 3500,
    priceFen: 6990,
    description: '覆盖现代汉语常用字，适合正式制作个人手写字体。',
    isFreeTrial: false,
  }),
  new FontSetOption({
    id: 'paid_6763',
    type: 'common6763',
    label: '6763 字完整版',
    count: 6763,
    priceFen: 7990,
    description: '覆盖GB2312标准全部6763个汉字，满足绝大多数场景使用。',
    isFreeTrial: false,
  }),
]);
