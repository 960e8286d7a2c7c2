/*
 * Checks the slider text formatters and the export pixel ratio against tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { oneDecimalText, percentText, pixelText, roundedText } from './value-texts';
import { resolveExportPixelRatio } from './export-pixel-ratio';

describe('slider value texts', () => {
  it.each<[string, string]>([
    [oneDecimalText(-6), '-6.0'],
    [oneDecimalText(7.96), '8.0'],
    [oneDecimalText(-0.04), '0.0'],
    [roundedText(17.6), '18'],
    [roundedText(2.5), '3'],
    [roundedText(-2.5), '-3'],
    [percentText(0.18), '18%'],
    [percentText(0.97), '97%'],
    [percentText(1), '100%'],
    [percentText(0.045), '5%'],
    [pixelText(12.5), '13px'],
    [pixelText(0), '0px'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('export pixel ratio', () => {
  // The non-empty rows fit 2000 divided by the longer side, kept within 1 to 8: 200 × 180 would
  // give 10 and yields 8.
  it.each<[number, number, number]>([
    [358, 468, 2000 / 468],
    [200, 180, 8],
    [2600, 2400, 1],
    [250, 100, 8],
    [2000, 10, 1],
    [0, 0, 3],
  ])('%d × %d → %d', (width, height, ratio) => {
    expect(resolveExportPixelRatio({ width, height })).toBeCloseTo(ratio, 10);
  });
});
