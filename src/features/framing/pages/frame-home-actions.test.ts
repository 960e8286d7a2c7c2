/*
 * Runs startBatchFrame through a table of outcomes. Each row replaces at most one step of a run
 * that would otherwise succeed, so a changed result can be traced to that step. Whether the editor
 * opened and what was written to the debug log are the two things compared.
 */
import { describe, expect, it } from 'vitest';
import { recentDebugLog } from '../../../platform/log';
import type { CroppedArtwork } from '../data/frame-work-document';
import { startBatchFrame, type BatchStartSteps } from './frame-home-actions';

const photo: CroppedArtwork = { bytes: new Uint8Array([1]), aspectRatio: 1, pixelWidth: 1, pixelHeight: 1 };

describe('batch framing from the home tab', () => {
  it.each<[string, Partial<BatchStartSteps>, boolean, RegExp | null]>([
    ['photos that read open the editor', {}, true, null],
    ['nothing picked opens nothing', { pickGalleryImages: async () => [] }, false, null],
    ['only undecodable photos open nothing', { readArtworks: async () => [] }, false, null],
    ['a tab no longer shown opens nothing', { isMounted: () => false }, false, null],
    ['a file that cannot be read ends with a log line', { readArtworks: () => Promise.reject(new Error('NotReadableError: gone')) }, false, /\[FrameHome\].*NotReadableError: gone/],
    ['a failing picker ends with a log line', { pickGalleryImages: () => Promise.reject(new Error('picker broke')) }, false, /\[FrameHome\].*picker broke/],
  ])('%s', async (_, overrides, opens, logged) => {
    const opened: CroppedArtwork[][] = [];
    // The log outlives a single row, so its length is noted first and only lines added by this run
    // are examined.
    const before = recentDebugLog().length;
    await startBatchFrame({
      pickGalleryImages: async () => ['/temporary/brushkin_picked/pick_1.jpg'],
      readArtworks: async () => [photo],
      isMounted: () => true,
      openEditor: async (a) => void opened.push(a),
      ...overrides,
    });
    expect(opened.length > 0).toBe(opens);
    const lines = recentDebugLog().slice(before);
    // Quiet outcomes must add no line at all; failures need just one line matching the pattern.
    if (logged) expect(lines.some((l) => logged.test(l))).toBe(true);
    else expect(lines).toEqual([]);
  });
});
