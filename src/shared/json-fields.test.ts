/*
 * Checks that parsing texts with very long strings gives the same value as the lossless parser
 * alone, and that bad input still throws.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { parseJsonText } from './json-fields';

/**
 * 4 × 40,000 = 160,000 characters, above the 65,536 limit, so these texts try the shortcut first.
 */
const LONG = 'QUJD'.repeat(40_000);

describe('parseJsonText with long texts', () => {
  it.each<[string, string]>([
    ['plain long strings, twice and as array items', `{"2":"${LONG}","1":{"a":[1.0,"${LONG}"]},"n":3}`],
    ['a long string with an escape', `{"a":"${LONG}\\n","b":1.0}`],
    ['a long string equal to a key', `{"${LONG}":"${LONG}","b":1.0}`],
  ])('%s: the same value as the whole lossless parse, numbers kept as written', (_, text) => {
    expect(parseJsonText(text)).toEqual(parse(text));
  });

  it('still fails on broken or absurdly nested text', () => {
    expect(() => parseJsonText(`{"a":"${LONG}",}`)).toThrow();
    expect(() => parseJsonText(`{"a":"${LONG}","b":${'['.repeat(600)}${']'.repeat(600)}}`)).toThrow(TypeError);
  });
});
