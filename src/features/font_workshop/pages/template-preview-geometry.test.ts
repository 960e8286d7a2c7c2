import { describe, expect, it } from 'vitest';
import { penPreviewGrid, previewSheetHeight, previewSheetWidth } from './template-preview-geometry';

describe('template preview geometry', () => {
  it.each([
    // narrow and tall: as wide as the screen less 24
    [390, 900, 366],
    // wide and short: as high as the body less 20
    [900, 400, 380 * (210 / 297)],
  ])('a %d × %d body gives a sheet %f wide', (w, h, expected) => {
    expect(previewSheetWidth(w, h)).toBeCloseTo(expected, 9);
  });

  it('keeps the A4 proportion and sizes the pen block from the width', () => {
    expect(previewSheetWidth(900, 400) / (210 / 297)).toBeCloseTo(380, 9);
    expect(previewSheetHeight(210)).toBeCloseTo(297, 9);
    const pen = penPreviewGrid(300);
    expect(pen.cell).toBeCloseTo(18.9333, 4);
    expect(pen.width).toBeCloseTo(300, 9);
    expect(pen.height).toBeCloseTo(413.6, 9);
  });
});
