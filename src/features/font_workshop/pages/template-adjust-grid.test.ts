/*
 * Checks the pure geometry behind adjusting a photographed template: where split lines start,
 * which line a pan picks, how a drag moves it, and how eraser strokes become points and discs. The
 * expected start positions are worked out again here in page points instead of being taken from
 * the layout code, so a change to the layout shows up as a mismatch. Most checks are tables of
 * input and result, and the numbers sit close to a limit so that a shifted constant fails a row.
 * One set of even lines serves the hit tests and the drags, which works because dragging returns
 * new lines and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { TemplatePrintStyle } from '../models/template-print-style';
import { PRINTED_TEMPLATE_KEY, readPrintedTemplate, type PrintedTemplate } from '../services/printed-template';
import {
  evenSplitLines,
  printedSplitLines,
  distanceToSegment,
  dragLines,
  eraseStrokeDiscs,
  erasePointFromPosition,
  hitTestGrid,
  normalizeLines,
  preferenceForDragDelta,
  shouldAppendErasePoint,
  type GridDragPreference,
  type GridDragTarget,
  type GridPoint,
} from './template-adjust-grid';

const lines = evenSplitLines();

describe('where the lines start', () => {
  // Fractions of A4 (595.2756 × 841.8898 pt): margins of 24, the brush grid under a hint of h.
  const brushRows = (h: number) => Array.from({ length: 8 }, (_, k) => (24 + h + (k * (793.8898 - h)) / 7) / 841.8898);
  // The last row border is (24 + 793.8898) / 841.8898 ≈ 0.9715 whatever the hint: a taller hint
  // pushes the top border down and squeezes the rows, while the columns stay put.
  const brushColumns = Array.from({ length: 6 }, (_, k) => (24 + (k * 547.2756) / 5) / 595.2756);
  const even = { columns: [0.009, 0.2, 0.4, 0.6, 0.8, 0.991], rows: [0.009, 1 / 7, 2 / 7, 3 / 7, 4 / 7, 5 / 7, 6 / 7, 0.991] };
  // A hint height of 0 has to survive as 0: the usual height replaces a missing value, not a falsy
  // one. The pen row carries a hint of 21 to show that it has no effect there.
  it.each<[string, PrintedTemplate | null, { columns: number[]; rows: number[] }]>([
    ['nothing sent out here: the brush sheet with the usual hint (9 pt Noto Sans SC and 8 below)', null, { columns: brushColumns, rows: brushRows(13.032 + 8) }],
    ['a brush sheet with its hint', { style: TemplatePrintStyle.brush, hintHeight: 19.78 }, { columns: brushColumns, rows: brushRows(19.78) }],
    ['a brush sheet printed offline, without the hint', { style: TemplatePrintStyle.brush, hintHeight: 0 }, { columns: brushColumns, rows: brushRows(0) }],
    ['a pen sheet, one group filling the photo: even lines', { style: TemplatePrintStyle.pen, hintHeight: 21 }, even],
  ])('%s', (_, printed, expected) => {
    const got = printedSplitLines(printed);
    // Both ends come from the same number, so exact equality holds, and the next two checks need
    // to look at one end of each line.
    expect(got.vertical.every((l) => l.topX === l.bottomX) && got.horizontal.every((l) => l.leftY === l.rightY)).toBe(true);
    // Four digits tolerate a difference below 0.00005, about 0.04 pt over the page height.
    got.vertical.forEach((l, i) => expect(l.topX).toBeCloseTo(expected.columns[i], 4));
    got.horizontal.forEach((l, i) => expect(l.leftY).toBeCloseTo(expected.rows[i], 4));
  });

  // JSON parses 1e999 to Infinity, which passes as a number, so that row needs a finite or range
  // check beyond the type check.
  it.each<[string, string | null, PrintedTemplate | null]>([
    ['a brush note', '{"style":"brush","hintHeight":21.03}', { style: TemplatePrintStyle.brush, hintHeight: 21.03 }],
    ['a pen note', '{"style":"pen","hintHeight":0}', { style: TemplatePrintStyle.pen, hintHeight: 0 }],
    ['no note', null, null],
    ['an unknown style', '{"style":"ink","hintHeight":21}', null],
    ['a hint height that is text', '{"style":"brush","hintHeight":"21"}', null],
    ['a hint height out of range', '{"style":"brush","hintHeight":1e999}', null],
    ['no JSON', 'brush', null],
  ])('reads %s', async (_, stored, expected) => {
    // A null row leaves the key absent altogether, which differs from storing unusable text under
    // it.
    const kv = new MemoryKeyValueStore(stored === null ? {} : { [PRINTED_TEMPLATE_KEY]: stored });
    expect(await readPrintedTemplate(kv)).toEqual(expected);
  });
});

describe('hit test', () => {
  // Inner vertical lines of a 700 × 990 box at x 140, 280, 420, 560; borders at 6.3 and 693.7; handles 24 inside.
  const big = { width: 700, height: 990 };
  const small = { width: 350, height: 495 };
  it.each<[string, { width: number; height: number }, GridPoint, GridDragPreference, GridDragTarget | null]>([
    ['20 px beside an inner top handle, moving sideways: that end (score −24 beats the line’s 28)', small, { x: 90, y: 24 }, 'verticalLines', { kind: 'verticalTop', index: 1 }],
    ['the same start moving up or down takes no vertical line (here the top border’s left end)', small, { x: 90, y: 24 }, 'horizontalLines', { kind: 'horizontalLeft', index: 0 }],
    ['40 px from an inner line, nothing else near: nothing (limit 34)', big, { x: 180, y: 500 }, 'verticalLines', null],
    ['34 px from an inner line: the whole line', big, { x: 174, y: 500 }, 'verticalLines', { kind: 'verticalWhole', index: 1 }],
    ['40 px from the left border, no inner line near: the whole border (limit 86)', big, { x: 46.3, y: 500 }, 'verticalLines', { kind: 'verticalWhole', index: 0 }],
    ['near a bottom handle', big, { x: 565, y: 960 }, 'verticalLines', { kind: 'verticalBottom', index: 4 }],
    ['right end of an inner horizontal line', big, { x: 690, y: 290 }, 'horizontalLines', { kind: 'horizontalRight', index: 2 }],
  ])('%s', (_, size, p, preference, expected) => {
    expect(hitTestGrid(lines, size, p, preference)).toEqual(expected);
  });

  it('measures the distance to a segment, clamped to its ends', () => {
    expect(distanceToSegment({ x: 5, y: 3 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toBe(3);
    // The foot of the perpendicular would lie at x 13, past the end, so the distance runs to (10,
    // 0): a 3-4-5 triangle.
    expect(distanceToSegment({ x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toBe(5);
    // A segment of zero length would divide by zero when projecting, so it is measured as a point.
    expect(distanceToSegment({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBe(5);
  });
});

describe('drag preference', () => {
  // The length of the movement decides first: (0.9, −1.1) is about 1.42, below 1.5, while (1,
  // −1.2) is about 1.56. An exact 1.5 counts, and equal amounts sideways and upwards go to the
  // vertical lines.
  it.each<[GridPoint, GridDragPreference | null]>([
    [{ x: 1.4, y: 0 }, null],
    [{ x: 0.9, y: -1.1 }, null],
    [{ x: 1.5, y: 0 }, 'verticalLines'],
    [{ x: 2, y: -2 }, 'verticalLines'],
    [{ x: 1, y: -1.2 }, 'horizontalLines'],
  ])('%o → %s', (m, expected) => {
    expect(preferenceForDragDelta(m)).toBe(expected);
  });
});

describe('dragging and keeping the lines ordered', () => {
  const size = { width: 500, height: 700 };
  // Pixels become fractions of the box: 400 / 500 = 0.8 would take the line from 0.2 to 1.0, but
  // its neighbour at 0.4 caps it at 0.38. In the last row 70 / 700 = 0.1 is applied and the 80
  // sideways is dropped.
  it.each<[string, GridDragTarget, number, number, (l: ReturnType<typeof evenSplitLines>) => unknown, unknown]>([
    ['an inner line stops 0.02 short of its right neighbour', { kind: 'verticalWhole', index: 1 }, 400, 0, (l) => l.vertical[1], { topX: 0.38, bottomX: 0.38 }],
    ['the left border stops at 0', { kind: 'verticalWhole', index: 0 }, -50, 0, (l) => l.vertical[0], { topX: 0, bottomX: 0 }],
    ['the right border stops at 1', { kind: 'verticalBottom', index: 5 }, 50, 0, (l) => l.vertical[5], { topX: 0.991, bottomX: 1 }],
    ['an end moves alone (slant)', { kind: 'verticalTop', index: 2 }, 25, 0, (l) => l.vertical[2], { topX: 0.45, bottomX: 0.4 }],
    ['a horizontal end takes only vertical movement', { kind: 'horizontalRight', index: 3 }, 80, 70, (l) => l.horizontal[3], { leftY: 3 / 7, rightY: 3 / 7 + 0.1 }],
  ])('%s', (_, target, dx, dy, pick, expected) => {
    const next = dragLines(lines, target, dx, dy, size);
    const got = pick(next) as Record<string, number>;
    for (const [k, v] of Object.entries(expected as Record<string, number>)) expect(got[k]).toBeCloseTo(v, 12);
  });

  it('keeps a slanted line inside its neighbours by each end, leaving ordered lines alone', () => {
    const slanted = normalizeLines({ vertical: [{ topX: 0, bottomX: 0 }, { topX: 0.1, bottomX: 0.5 }, { topX: 0.5, bottomX: 0.5 }], horizontal: [] });
    // The neighbours' middles, 0 and 0.5, allow 0.02 to 0.48. Each end is clamped separately, so
    // the top stays and the line keeps its slant.
    expect(slanted.vertical[1]).toEqual({ topX: 0.1, bottomX: 0.48 });
    // Every drag update normalizes again, so ordered lines must come back unchanged or they would
    // creep during a pan.
    expect(normalizeLines(lines)).toEqual(lines);
  });
});

describe('eraser', () => {
  const size = { width: 200, height: 100 };
  it('maps touches to clamped fractions, none before layout', () => {
    expect(erasePointFromPosition({ x: 50, y: 120 }, size)).toEqual({ x: 0.25, y: 1 });
    expect(erasePointFromPosition({ x: -5, y: 10 }, size)).toEqual({ x: 0, y: 0.1 });
    expect(erasePointFromPosition({ x: 5, y: 5 }, { width: 0, height: 0 })).toBeNull();
  });

  it('keeps points at least 0.003 apart', () => {
    expect(shouldAppendErasePoint(undefined, { x: 0, y: 0 })).toBe(true);
    expect(shouldAppendErasePoint({ x: 0.5, y: 0.5 }, { x: 0.5029, y: 0.5 })).toBe(false);
    expect(shouldAppendErasePoint({ x: 0.5, y: 0.5 }, { x: 0.5, y: 0.504 })).toBe(true);
  });

  it('shows a stroke as evenly spaced discs, both ends included', () => {
    // size 0.1 of the shorter side 100: radius 5, spacing 2.25, 10 px → 5 steps, 6 discs.
    const { radius, centres } = eraseStrokeDiscs({ size: 0.1, points: [{ x: 0.1, y: 0.5 }, { x: 0.15, y: 0.5 }] }, size);
    expect(radius).toBe(5);
    expect(centres.map((c) => c.x)).toEqual([20, 22, 24, 26, 28, 30]);
    // A diameter of 0.1 px is raised to 1, hence radius 0.5. A single point has no stretch to
    // divide and yields one disc.
    expect(eraseStrokeDiscs({ size: 0.001, points: [{ x: 0.5, y: 0.5 }] }, size)).toEqual({ radius: 0.5, centres: [{ x: 100, y: 50 }] });
  });
});
