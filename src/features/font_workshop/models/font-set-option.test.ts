/*
 * Checks how font tiers are read from loose JSON and how each tier gets its characters from the
 * built-in list. The list tests share one full copy of 6763 characters and compare it with a set
 * computed from the GBK decoder, so the expected content does not come from the table under test.
 * Smaller counts must be prefixes of that list, which makes its order part of the contract: moving
 * a character across a tier boundary changes what a tier contains.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { commonChineseCharacterTable } from '../data/common-chinese-character-table';
import {
  CharacterCountRangeError,
  FontSetOption,
  builtInFontSetOptions,
  charactersForOption,
  commonChineseCharacters,
  uniqueCharacters,
  type FontSetOptionFields,
} from './font-set-option';
import type { JsonObject } from '../../../shared/json-fields';

/**
 * Compared as a set, so only membership counts here, not the order of the characters.
 */
const TRIAL_SET =
  '一上下与专业个中为主习书买予二交亮人从付会传体作你使保信做免入全具内册写出切划创到制前剪功加务动助包协卡即及反另可后呈员和品国图在地场坊备多好始字存完导屏展属工已帮幕度建开式当录形径快性息感慧成我或手打批把拍择拼按接推提摄政效整新方无日明景智更服本机权材松板果校框模次正法活流清源灵点照片版特独现球生用画留登的皆益目直相示离私种程稿立笔策精系素纸线练给统编置能自色节草荐落融行裁装裱要览让议设评试购费贺资路轻载辑达进迹退选透逐通速造重量金限隐雅集需页项预馈首验高';

/**
 * Rows 16 to 87 are 72 rows of 94 cells, 6768 in all. Row 55 ends at cell 89, which takes away 5
 * and leaves 6763.
 */
function gb2312(): Set<string> {
  const decoder = new TextDecoder('gbk');
  const out = new Set<string>();
  for (let row = 16; row <= 87; row++) {
    // Both bytes are offset by 0xa0: row 16, cell 1 becomes B0 A1, which decodes to 啊.
    for (let cell = 1; cell <= (row === 55 ? 89 : 94); cell++) out.add(decoder.decode(Uint8Array.of(0xa0 + row, 0xa0 + cell)));
  }
  return out;
}

describe('FontSetOption.fromJson', () => {
  // Without a type, the count decides: 231 gives trial, 232 gives common1000, 3500 gives
  // common3500 and 3501 gives common6763. The id paid_3500 stays the same in those rows to show
  // that it does not override the count.
  it.each<[string, JsonObject, Partial<FontSetOptionFields>]>([
    [
      'an old trial plan',
      { id: 'trial_269', count: 269, priceFen: 0 },
      { count: 231, type: 'trial', isFreeTrial: true, label: '231 字', description: '每个登录账号限一次。' },
    ],
    ['characterCount and a price text', { id: 'paid_900', characterCount: 900, price: '2990' }, { count: 900, priceFen: 2990, type: 'common1000' }],
    [
      'a common6000 plan',
      { id: 'full', type: 'common6000', count: 6000, label: '6000多字全量版', description: '覆盖 6000 个常用字' },
      { count: 6763, type: 'common6763', label: '6763字全量版', description: '覆盖 6763 个常用字', isFreeTrial: false },
    ],
    ['count 3500 without type', { id: 'paid_3500', count: 3500 }, { type: 'common3500', label: '3500 字' }],
    ['count 3501 without type', { id: 'paid_3500', count: 3501 }, { type: 'common6763', count: 3501 }],
    ['count 232 without type', { id: 'paid_3500', count: 232 }, { type: 'common1000' }],
    ['count 231 without type', { id: 'paid_3500', count: 231 }, { type: 'trial', isFreeTrial: false }],
    ['a custom id', { id: 'my_custom_set', count: 50 }, { type: 'custom' }],
    ['no id and no type', { count: 900 }, { id: 'remote_font_tier' }],
    ['only a type', { type: 'common2000', count: 2000 }, { id: 'common2000', type: 'common2000' }],
    [
      'a trial description naming 200 and 269',
      { id: 'trial', count: 200, description: '200 字体验，原 269 字' },
      { description: '231 字体验，原 231 字 每个登录账号限一次。' },
    ],
    ['a trial description with the note already', { type: 'trial', description: '每个登录账号限一次' }, { description: '每个登录账号限一次' }],
    ['a trial label without digits', { isFreeTrial: true, label: '免费体验' }, { label: '免费体验', count: 231 }],
    ['a trial label with two numbers', { isFreeTrial: true, label: '200 字试用 2 次' }, { label: '231 字试用 2 次' }],
    ['a fractional count', { id: 'x', count: 899.9 }, { count: 899 }],
    ['odd values', { id: 7, count: true, priceFen: 'free', label: null }, { id: '7', count: 0, priceFen: 0, label: '0 字', description: '' }],
  ])('reads %s', (_label, json, expected) => {
    // Only the fields named in a row are compared, so a row says nothing about the others.
    expect(FontSetOption.fromJson(json)).toMatchObject(expected);
  });

  it('reads lossless numbers like plain ones', () => {
    // lossless-json wraps numbers in objects that keep their source text, so 2000.0 arrives here
    // as text and not as a plain number.
    const json = parse('{"id":"paid_2000","count":2000.0,"priceFen":4990}') as JsonObject;
    expect(FontSetOption.fromJson(json)).toMatchObject({ count: 2000, priceFen: 4990, type: 'common2000' });
  });

  it('writes the built-in tiers in key order and reads them back unchanged', () => {
    for (const option of builtInFontSetOptions) {
      const json = option.toJson();
      expect(Object.keys(json)).toEqual(['id', 'type', 'label', 'count', 'priceFen', 'description', 'isFreeTrial']);
      // Going through JSON text makes sure that nothing depends on values a JSON document cannot
      // hold.
      expect(FontSetOption.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(option);
    }
  });

  it.each([
    [4990, '¥49.90'],
    [0, '免费试做'],
  ])('priceLabel of %i is %s', (priceFen, label) => {
    expect(new FontSetOption({ ...builtInFontSetOptions[1], priceFen }).priceLabel).toBe(label);
  });
});

describe('the built-in character list', () => {
  // This runs while the tests are collected. A table with fewer than 6763 distinct characters
  // throws here, before the tests below start.
  const list = commonChineseCharacters(6763);

  it('holds every GB2312 character once and nothing else', () => {
    expect(list).toHaveLength(6763);
    // Equal sets together with the length of 6763 rule out repeats as well as missing characters.
    expect(new Set(list)).toEqual(gb2312());
    expect(uniqueCharacters(commonChineseCharacterTable)).toEqual(list);
    // uniqueCharacters skips whitespace, so a stray space in the table would pass the comparison
    // above and needs its own check.
    expect(commonChineseCharacterTable).not.toMatch(/[\s\p{P}]/u);
  });

  it('puts the trial set first, then meets the telling positions', () => {
    // Positions count from one, so at(900) is the last character of a 900-character tier and
    // at(901) the first one outside it.
    const at = (position: number) => list[position - 1];
    expect(new Set(list.slice(0, 231))).toEqual(new Set(TRIAL_SET));
    // Positions 232 to 261 follow the trial set directly, and here the order is checked too.
    expect(list.slice(231, 261).join('')).toBe('是不了有他这们来大以说时就也对而子那得于着之年过发里道所然家');
    expect([at(900), at(901), at(2000), at(2001), at(3500), at(3501)].join('')).toBe('减楚柜悦锚匾');
    expect(list.slice(-10).join('')).toBe('疋耔耠虍簖糸酏豸鲺鼽');
    for (const radical of '彳犭氵') expect(list.slice(-40)).toContain(radical);
  });

  it('gives nested prefixes as new lists', () => {
    const a = commonChineseCharacters(900);
    // Writing into the returned array must not reach the cached list that later calls slice from.
    a[0] = 'x';
    expect(commonChineseCharacters(900)[0]).toBe(list[0]);
    expect(commonChineseCharacters(231)).toEqual(list.slice(0, 231));
    expect(commonChineseCharacters(0)).toEqual([]);
  });

  // One above the largest count, one below zero and a fraction cover the three conditions of the
  // range check.
  it.each([6764, -1, 2.5])('refuses a count of %d with the range error', (count) => {
    let error: unknown;
    try {
      commonChineseCharacters(count);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toBeInstanceOf(CharacterCountRangeError);
    expect(error).toMatchObject({ argumentName: 'count', start: 0, end: 6763, message: '字体套餐字数超过当前支持的 GB2312 字表范围' });
  });

  it('gives each tier its prefix and a custom tier nothing', () => {
    for (const option of builtInFontSetOptions) expect(charactersForOption(option)).toEqual(list.slice(0, option.count));
    // The copied count stays in place, so the empty result comes from the type alone.
    expect(charactersForOption(new FontSetOption({ ...builtInFontSetOptions[1], type: 'custom' }))).toEqual([]);
  });

  it.each([
    ['一 一二\t三二', ['一', '二', '三']],
    ['', []],
    ['𠀀a𠀀', ['𠀀', 'a']],
  ])('uniqueCharacters(%j)', (text, expected) => {
    expect(uniqueCharacters(text)).toEqual(expected);
  });
});
