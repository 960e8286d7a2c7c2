/*
 * Checks that zero, negative and NaN progress give no fill, tiny values keep the 8px floor, and
 * 1.7 clamps to 100%.
 */
import { describe, expect, it } from 'vitest';
import { progressFillWidth } from './font-progress-bar';

describe('progress bar fill', () => {
  it.each([
    [0, null],
    [-0.2, null],
    [Number.NaN, null],
    [1 / 6763, `min(100%, max(8px, ${100 / 6763}%))`],
    [0.5, 'min(100%, max(8px, 50%))'],
    [1.7, 'min(100%, max(8px, 100%))'],
  ])('%f gives %s', (value, width) => expect(progressFillWidth(value)).toBe(width));
});
