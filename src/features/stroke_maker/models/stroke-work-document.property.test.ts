/*
 * Feeds the document reader variations of one sample work's stored JSON and checks two outcomes.
 * Either the reader fails with one of the errors that `isReaderError` accepts, or the work it
 * returns writes out text that reads and writes back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date-time';
import { storedLike, storedText } from '../../../shared/testing/stored-json';
import { StrokeResource } from './stroke-resource';
import { DEFAULT_STROKE_CANVAS_SETTINGS, StrokeLayer, StrokeWorkDocument, UnreadableDocumentError } from './stroke-work-document';

/**
 * The month argument counts from zero, so 2 is March, in line with "03-07 09:05" in the title.
 */
const READ_AT = DateTime.fromEpochMs(Date.UTC(2026, 2, 7, 9, 5));
/**
 * An error of another class, such as a RangeError, makes the property fail.
 */
const isReaderError = (e: unknown) => e instanceof UnreadableDocumentError || e instanceof TypeError || e instanceof SyntaxError;

const layer = (id: string, uri: string) =>
  new StrokeLayer({ id, resource: new StrokeResource(uri, 2, '横', 1, 'custom'), dx: -12.5, dy: 3, scale: 1.2, rotation: 0.5, scaleX: 1.5, scaleY: null, visible: false, openMaterial: false });
const base = new StrokeWorkDocument({
  ...DEFAULT_STROKE_CANVAS_SETTINGS,
  id: 'work_1',
  title: '笔划作品 03-07 09:05',
  createdAt: READ_AT,
  updatedAt: READ_AT,
  layers: [layer('a', 'basic/heng_1.png'), layer('b', 'file:///documents/custom_strokes/x.png')],
  backgroundFrameId: 'classicGold',
  previewPath: '/documents/stroke_work_projects/work_1/preview.png',
});

describe('stroke work document reader', () => {
  it('reads a stored work with its layers or fails with a reader error, and a saved one reads back the same', () => {
    fc.assert(
      fc.property(storedLike(JSON.parse(base.toText())), (stored) => {
        let work: StrokeWorkDocument;
        try {
          work = StrokeWorkDocument.fromText(storedText(stored, 2), () => READ_AT);
        } catch (e) {
          expect(isReaderError(e)).toBe(true);
          return;
        }
        const text = work.toText();
        // Compares the second text with the first, not with the stored input, because a lenient
        // read may already have replaced values.
        expect(StrokeWorkDocument.fromText(text, () => READ_AT).toText()).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
