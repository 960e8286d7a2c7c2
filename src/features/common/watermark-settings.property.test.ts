/*
 * Checks that one load and save brings a stored watermark value to a settled form. Values
 * generated from a sample record go through the service twice on one in-memory store, and the text
 * after both saves must match.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { storedLike, storedText } from '../../shared/testing/stored-json';
import { WATERMARK_SETTINGS_KEY, WatermarkSettings, WatermarkSettingsService } from './watermark-settings';

const base = new WatermarkSettings({ enabled: false, text: '墨', logoBytes: new Uint8Array([1, 2, 3]) }).toJson();

describe('stored watermark reader', () => {
  it('reads every stored value, and a saved one back the same', async () => {
    await fc.assert(
      fc.asyncProperty(storedLike(base), async (stored) => {
        const store = new MemoryKeyValueStore({ [WATERMARK_SETTINGS_KEY]: storedText(stored) });
        const service = new WatermarkSettingsService(() => store);
        // This pass may rewrite the input, because unreadable fields become defaults, so its
        // output is the baseline.
        await service.save(await service.load());
        const saved = await store.get(WATERMARK_SETTINGS_KEY);
        await service.save(await service.load());
        expect(await store.get(WATERMARK_SETTINGS_KEY)).toBe(saved);
      }),
      { numRuns: 500 },
    );
  });
});
