/*
 * Feeds variations of one complete project document through the reader and accepts two outcomes: a
 * reader error, or a document whose saved text stays the same after another read and write.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date-time';
import { isJsonObject, parseJsonText } from '../../../shared/json-fields';
import { storedLike, storedText } from '../../../shared/testing/stored-json';
import { FrameWorkDocument } from './frame-work-document';

/**
 * A fixed clock for absent or unparsable dates keeps `base` the same on every run; month 2 is
 * March.
 */
const READ_AT = DateTime.fromEpochMs(Date.UTC(2026, 2, 5, 7, 8, 9));
const isReaderError = (e: unknown) => e instanceof TypeError || e instanceof SyntaxError;

// Every key written: what the reader fills in, written back.
const base = FrameWorkDocument.fromJson(
  {
    id: 'frame_1',
    imagePath: '/documents/frame_work_projects/frame_1/artwork.png',
    styleId: 'classicGold',
    settings: { frameWidth: 14, fitMode: 'cover', quarterTurns: 1 },
    editConfig: { artworkBytes: 'AQID', frameId: 'classicGold', sceneId: 'custom', matEnabled: true, shadowOffset: { dx: 4, dy: -2 }, watermarkLogoBytes: 'Bw==', customSceneBytes: 'CQk=' },
  },
  () => READ_AT,
).toJson();

/** As the repository writes a document and reads it back. */
const written = (doc: FrameWorkDocument) => JSON.stringify(doc.toJson(), null, 2);
function read(text: string): FrameWorkDocument {
  const json = parseJsonText(text);
  // `fromJson` expects an object, so any other root is turned into a reader error here.
  if (!isJsonObject(json)) throw new TypeError('not an object');
  return FrameWorkDocument.fromJson(json, () => READ_AT);
}

describe('framing project document reader', () => {
  it('reads a stored document or fails with a reader error, and a saved one reads back the same', () => {
    fc.assert(
      fc.property(storedLike(base), (stored) => {
        let doc: FrameWorkDocument;
        try {
          doc = read(storedText(stored, 2));
        } catch (e) {
          expect(isReaderError(e)).toBe(true);
          return;
        }
        const text = written(doc);
        // Compared with the first written text, not the stored input, because reading fills gaps:
        // an absent `quarterTurns` is written as 0.
        expect(written(read(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
