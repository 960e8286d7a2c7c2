/*
 * Checks the project document reader and the stroke file reader with generated input. The
 * generators below build projects that are valid in form but arbitrary in content, and the tests
 * write them to JSON text and read them back. Other tests feed damaged or random text, which must
 * either be read or fail with an error that `isReaderError` accepts. Fixed cases add extreme
 * nesting and overflowing numbers, which random data would hardly reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../../shared/date-time';
import { readStrokeFile } from '../data/glyph-files';
import { fontSetTypes } from './font-set-option';
import { FontProjectStatus, GlyphEntry, GlyphPoint, HandwritingFontProject, TemplatePhoto } from './handwriting-font-project';

/** The errors a reader may fail with: its own, never a crash of the runtime (a stack overflow). */
const isReaderError = (e: unknown) => e instanceof TypeError || e instanceof FormatError || e instanceof SyntaxError;

/**
 * Whole milliseconds from 1906 to 2096, so dates before the epoch are covered and years keep four
 * digits in the ISO text.
 */
const date = fc.integer({ min: -2e12, max: 4e12 }).map((ms) => DateTime.fromEpochMs(ms));
const text = fc.string({ maxLength: 8 });
// (JSON has no -0: it writes 0)
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
/**
 * Input mode and stroke path are drawn independently, so a photo glyph with a stroke path also
 * occurs; the reader does not relate the two.
 */
const entry = fc.record({ character: text, inputMode: fc.constantFrom('photo' as const, 'screen' as const), pngPath: text, strokePath: fc.option(text), updatedAt: date });
const photo = fc.record({
  pageIndex: fc.integer({ min: 1, max: 200 }),
  imagePath: text,
  capturedAt: date,
  originalImagePath: fc.option(text),
  rows: fc.integer({ min: 1, max: 9 }),
  columns: fc.integer({ min: 1, max: 9 }),
  startCharacterIndex: fc.nat(),
  endCharacterIndex: fc.nat(),
  threshold: fc.integer({ min: 0, max: 255 }),
  glyphPadding: fc.nat(100),
  glyphScale: real,
  rotationDegrees: real,
});
/**
 * Fields left out here, such as `paymentSettled` and `adminNote`, take the constructor's defaults.
 * Entries are keyed by their character, so when two share one the later replaces the earlier.
 */
const project = fc
  .record({
    id: text,
    name: text,
    setType: fc.constantFrom(...fontSetTypes.filter((t) => t !== 'custom'), 'custom'),
    optionLabel: text,
    targetCount: fc.integer(),
    priceFen: fc.integer(),
    characters: fc.array(text, { maxLength: 5 }),
    createdAt: date,
    updatedAt: date,
    entries: fc.array(entry, { maxLength: 3 }),
    templatePhotos: fc.array(photo, { maxLength: 2 }),
    status: fc.constantFrom(...FontProjectStatus.values),
    tierId: fc.option(text),
    isFreeTrial: fc.boolean(),
    remoteTaskId: fc.option(text),
    completedAt: fc.option(date),
  })
  .map(
    (f) =>
      new HandwritingFontProject({
        ...f,
        entries: new Map(f.entries.map((e) => [e.character, new GlyphEntry(e)])),
        templatePhotos: f.templatePhotos.map((p) => new TemplatePhoto(p)),
      }),
  );

describe('project document reader', () => {
  it('reads back every document it writes', () => {
    fc.assert(
      fc.property(project, (p) => {
        // Both sides are compared as `toJson` output, which turns the map and the dates into plain
        // values. Key order does not count in `toEqual`; an entry keyed "7" may move ahead of
        // others when read back.
        const text = JSON.stringify(p.toJson(), null, 2);
        expect(HandwritingFontProject.fromJsonText(text).toJson()).toEqual(p.toJson());
      }),
      { numRuns: 300 },
    );
  });

  it('fails on any other text with a reader error', () => {
    // A valid document with one top-level value replaced by random JSON, for example `characters`
    // set to null. Such text gets past the parser and reaches the checks of single fields, which
    // purely random text rarely does.
    const documentLike = project.chain((p) =>
      fc.constantFrom(...Object.keys(p.toJson())).chain((key) => fc.jsonValue().map((value) => JSON.stringify({ ...p.toJson(), [key]: value }))),
    );
    fc.assert(
      fc.property(fc.oneof(documentLike, fc.json(), fc.string()), (text) => {
        try {
          // Some of these texts are still valid documents, so reading without an error also
          // passes.
          HandwritingFontProject.fromJsonText(text);
        } catch (e) {
          expect(isReaderError(e)).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it.each([['[', ']'], ['{"a":', '}'], ['{"entries":{"x":', '}}']])('refuses absurd nesting (%s…%s) clearly', (open, close) => {
    // The innermost 1 makes the text well-formed JSON, so depth is the only ground for refusal.
    // The third shape opens two objects per repeat, 100,000 levels in all.
    const text = open.repeat(50_000) + '1' + close.repeat(50_000);
    expect(() => HandwritingFontProject.fromJsonText(text)).toThrow(/nested more than 512 levels/);
  });

  it('refuses numbers no writer could write back', () => {
    // 1e999 and 1e400 exceed the largest double, about 1.8e308, and would become Infinity, which
    // `JSON.stringify` writes as null.
    const written = JSON.stringify(new GlyphPoint({ x: 1, y: 2, pressure: 1, timeMs: 3 }).toJson());
    expect(() => readStrokeFile(`{"strokes":[[${written.replace('"x":1', '"x":1e999')}]]}`)).toThrow(TypeError);
    const document = JSON.stringify({ ...fc.sample(project, 1)[0].toJson(), templatePhotos: [] }).replace(/"priceFen":-?\d+/, '"priceFen":1e400');
    expect(() => HandwritingFontProject.fromJsonText(document)).toThrow(TypeError);
  });
});

describe('stroke file reader', () => {
  it('reads strokes or fails with a reader error, and what it reads writes back the same', () => {
    const strokeLike = fc.array(fc.array(fc.record({ x: real, y: real, pressure: real, timeMs: fc.integer() }), { maxLength: 4 }), { maxLength: 3 });
    fc.assert(
      fc.property(fc.oneof(strokeLike.map((strokes) => JSON.stringify({ strokes })), fc.json(), fc.string()), (text) => {
        let strokes: GlyphPoint[][];
        try {
          strokes = readStrokeFile(text);
        } catch (e) {
          expect(isReaderError(e)).toBe(true);
          return;
        }
        // This second read stands outside the `try`, so an error here fails the test. Results are
        // compared instead of texts because reading can fill in values: `GlyphPoint.fromJson`
        // turns an absent pressure into 1.
        const again = readStrokeFile(JSON.stringify({ strokes: strokes.map((s) => s.map((p) => p.toJson())) }));
        expect(again).toEqual(strokes);
      }),
      { numRuns: 1000 },
    );
  });
});
