/*
 * Pins how the watermark settings are read, copied and written, using an in-memory store in place
 * of the device's. Loading is tested from raw stored text, so damaged values reach the same
 * parsing path as good ones. Saving is tested by reading the store and by loading again, which
 * covers the logo's way through PNG, Base64 and back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { decodeImage } from '../../shared/image/decode-image';
import { encodePng } from '../../shared/image/png-encode';
import { createRgbaImage } from '../../shared/image/rgba-image';
import { WATERMARK_SETTINGS_KEY, WatermarkSettings, WatermarkSettingsService } from './watermark-settings';

/**
 * Null leaves the key absent, while an empty string is really stored; both must end in the
 * defaults.
 */
async function loadFrom(stored: string | null) {
  const store = new MemoryKeyValueStore();
  if (stored !== null) await store.set(WATERMARK_SETTINGS_KEY, stored);
  return new WatermarkSettingsService(() => store).load();
}

/**
 * Spelt out as literals, so changing a default in the class fails these cases.
 */
const DEFAULTS = { enabled: true, text: '@Brushkin', logoOpacity: 1, textOpacity: 0.31, size: 0.04, x: 0.97, y: 0.98, logoBytes: null };

describe('WatermarkSettingsService.load', () => {
  // Each case lists only the fields that differ from the defaults. A bad number or null text costs
  // just its own field, but bad Base64 throws inside `fromJson`, and `load` then answers fresh
  // defaults, losing even a valid `enabled: false`.
  it.each<[string, string | null, Partial<typeof DEFAULTS>]>([
    ['nothing stored', null, {}],
    ['an empty text', '', {}],
    ['a JSON array', '[1,2]', {}],
    ['broken JSON', '{"enabled":', {}],
    ['"enabled" as the text "false"', '{"enabled":"false"}', {}],
    ['"enabled" false', '{"enabled":false}', { enabled: false }],
    ['"size" as the text "0.05"', '{"size":"0.05"}', { size: 0.05 }],
    ['"size" as "big"', '{"size":"big"}', {}],
    ['numbers as decimal text only: hex and binary text give the fallback', '{"size":"0x10","x":"0b1","y":" 5e-1 "}', { y: 0.5 }],
    ['a number too large to write back gives the fallback', '{"size":1e999,"x":"1e999","y":"Infinity"}', {}],
    ['an empty text stays empty', '{"text":""}', { text: '' }],
    ['a null text', '{"text":null}', {}],
    ['bad Base64 logo: defaults in every field', '{"enabled":false,"text":"x","logoBytes":"%%%"}', {}],
    ['an empty logo text', '{"logoBytes":""}', {}],
  ])('%s', async (_, stored, change) => {
    expect({ ...(await loadFrom(stored)) }).toEqual({ ...DEFAULTS, ...change });
  });

  it('reads back what toJson wrote, the logo included', () => {
    const s = new WatermarkSettings({ enabled: false, text: '墨', logoOpacity: 0.5, textOpacity: 0.7, size: 0.06, x: 0.1, y: 0.2, logoBytes: new Uint8Array([1, 2, 3]) });
    expect(WatermarkSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
    // Bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which Base64 writes as A, Q, I, D.
    expect(s.toJson().logoBytes).toBe('AQID');
    expect(new WatermarkSettings().toJson().logoBytes).toBeNull();
  });
});

describe('WatermarkSettings.copyWith', () => {
  // Null `logoBytes` in a change falls back to the current logo, so only `clearLogo` can remove
  // it.
  const withLogo = new WatermarkSettings({ logoBytes: new Uint8Array([1]) });
  it.each<[string, Parameters<WatermarkSettings['copyWith']>[0], Uint8Array | null, string]>([
    ['keeps what is not given', { text: 'a' }, new Uint8Array([1]), 'a'],
    ['replaces the logo', { logoBytes: new Uint8Array([2]) }, new Uint8Array([2]), '@Brushkin'],
    ['clears the logo even with new bytes', { clearLogo: true, logoBytes: new Uint8Array([2]) }, null, '@Brushkin'],
  ])('%s', (_, change, logo, text) => {
    const c = withLogo.copyWith(change);
    expect([c.logoBytes, c.text]).toEqual([logo, text]);
  });
});

describe('WatermarkSettingsService.save', () => {
  it('stores compact JSON and makes a large logo at most 512 px, still PNG', async () => {
    const store = new MemoryKeyValueStore();
    const service = new WatermarkSettingsService(() => store);
    const big = await encodePng(createRgbaImage(1200, 600, [200, 30, 30, 255]));
    await service.save(new WatermarkSettings({ logoBytes: big }));
    const text = (await store.get(WATERMARK_SETTINGS_KEY))!;
    // The prefix fixes both the key order of `toJson` and the absence of spaces.
    expect(text.startsWith('{"enabled":true,"text":"@Brushkin","logoOpacity":1,')).toBe(true);
    const logo = (await service.load()).logoBytes!;
    const image = (await decodeImage(logo))!;
    // The longer side goes from 1200 to 512, so the height becomes 600 × 512 / 1200 = 256.
    expect([image.width, image.height, [...image.data.slice(0, 4)]]).toEqual([512, 256, [200, 30, 30, 255]]);
    const small = await encodePng(createRgbaImage(40, 20, [0, 0, 0, 255]));
    await service.save(new WatermarkSettings({ logoBytes: small }));
    // At 40 × 20 the logo is within the limit and must come back byte for byte, not re-encoded.
    expect((await service.load()).logoBytes).toEqual(small);
  });

  it('passes a failing store on', async () => {
    const store = new MemoryKeyValueStore();
    // Only writing fails here; `save` has no catch, unlike `load`, so the error must reach the
    // caller.
    store.set = async () => {
      throw new Error('quota');
    };
    await expect(new WatermarkSettingsService(() => store).save(new WatermarkSettings())).rejects.toThrow('quota');
  });
});
