/*
 * Drives the loader with stubbed browser globals: a face whose `load` rejects must surface the
 * user-facing message, stay out of `document.fonts` and leave the engine's wording in the debug
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, recentDebugLog } from './log';
import { documentFontLoader, UNUSABLE_FONT_MESSAGE } from './font-loader';

describe('documentFontLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('turns bytes the engine refuses into a sentence and keeps its words for the log', async () => {
    // Earlier entries would otherwise be able to satisfy the log check below.
    clearDebugLog();
    const add = vi.fn();
    vi.stubGlobal('document', { fonts: { add } });
    vi.stubGlobal(
      'FontFace',
      class {
        load = () => Promise.reject(new DOMException('Invalid font data in ArrayBuffer.', 'SyntaxError'));
      },
    );
    await expect(documentFontLoader.load('f', new TextEncoder().encode('not a font'))).rejects.toThrow(new Error(UNUSABLE_FONT_MESSAGE));
    expect(add).not.toHaveBeenCalled();
    expect(recentDebugLog().join('\n')).toContain('Invalid font data');
  });
});
