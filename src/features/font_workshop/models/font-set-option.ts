import { commonChineseCharacterTable } from '../data/common-chinese-character-table';
import type { FontSetOption } from '../../account/index';

export { builtInFontSetOptions, fontSetTypeByName, fontSetTypes, formatPriceFen, FontSetOption } from '../../account/index';
export type { FontSetOptionFields, FontSetType } from '../../account/index';

/** Each code point as a one-character text, in order, skipping whitespace and repeats. */
export function uniqueCharacters(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const c of text) {
    if (/\s/u.test(c) || seen.has(c)) continue;
    seen.add(c);
    out.push(c);
  }
  return out;
}

/** A count outside the range of the built-in list. */
export class CharacterCountRangeError extends RangeError {
  override readonly name = 'RangeError';
  constructor(
    readonly invalidValue: number,
    readonly start: number,
    readonly end: number,
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

// The table never changes, so the list is built once; callers get their own copy.
let characterList: readonly string[] | null = null;

/** The first `count` characters of the built-in GB2312 list, as a new list. */
export function commonChineseCharacters(count: number): string[] {
  characterList ??= Object.freeze(uniqueCharacters(commonChineseCharacterTable));
  if (!Number.isInteger(count) || count < 0 || count > characterList.length) {
    throw new CharacterCountRangeError(count, 0, characterList.length, 'count', '字体套餐字数超过当前支持的 GB2312 字表范围');
  }
  return characterList.slice(0, count);
}

/** The characters of a new, migrated or rebuilt project of this tier. */
export function charactersForOption(option: FontSetOption): string[] {
  return option.type === 'custom' ? [] : commonChineseCharacters(option.count);
}
