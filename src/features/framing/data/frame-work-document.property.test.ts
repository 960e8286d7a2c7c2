import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date-time';
import { isJsonObject, parseJsonText } from '../../../shared/json-fields';
import { storedLike, storedText } from '../../../shared/testing/stored-json';
import { ArtworkEditConfig, ArtworkFitMode, FrameEditSettings, FrameWorkDocument } from './frame-work-document';

const READ_AT = DateTime.fromEpochMs(Date.UTC(2026, 2, 5, 7, 8, 9));
const isReaderError = (e: unknown) => e instanceof TypeError || e instanceof SyntaxError;

const base = new FrameWorkDocument(
  'frame_1',
  '装裱作品 03-05 07:08',
  '/documents/frame_work_projects/frame_1/artwork.png',
  'classicGold',
  new FrameEditSettings(14, 20, 8, 0.5, ArtworkFitMode.cover, 1),
  READ_AT,
  READ_AT,
  new ArtworkEditConfig({
    artworkBytes: new Uint8Array([1, 2, 3]),
    artworkAspectRatio: 0.5,
    artworkPixelWidth: 100,
    artworkPixelHeight: 200,
    frameId: 'classicGold',
    sceneId: 'custom',
    matId: 'cream',
    frameWidth: 14,
    matWidth: 20,
    matEnabled: true,
    watermarkEnabled: false,
    watermarkText: '@Brushkin',
    watermarkLogoOpacity: 0.5,
    watermarkTextOpacity: 0.31,
    watermarkSize: 0.05,
    watermarkX: 0.9,
    watermarkY: 0.95,
    shadowBlur: 12,
    shadowStrength: 0.4,
    shadowSpread: 1.5,
    shadowOffset: { dx: 4, dy: -2 },
    previewOffset: { dx: 0, dy: 10 },
    previewScale: 1.2,
    watermarkLogoBytes: new Uint8Array([7]),
    customSceneBytes: new Uint8Array([9, 9]),
  }),
).toJson();

/** As the repository writes a document and reads it back. */
const written = (doc: FrameWorkDocument) => JSON.stringify(doc.toJson(), null, 2);
function read(text: string): FrameWorkDocument {
  const json = parseJsonText(text);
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
        expect(written(read(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
