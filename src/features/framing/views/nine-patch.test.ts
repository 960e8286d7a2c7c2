/*
 * Checks frame drawing and slice loading on Node canvases, without a browser. The drawing tests
 * give each slice a colour of its own, so a single pixel read back tells which slice landed there.
 * The loading tests each build a new image cache, so nothing decoded by one test can satisfy
 * another.
 */
import { describe, expect, it } from 'vitest';
import { frameByIdOrDefault } from '../catalog/frames-data';
import { drawMissingImagePlaceholder, drawNinePatchFrame, loadNinePatchSlices, ninePatchCells, peekNinePatchSlices, type NinePatchSlices } from './nine-patch';
import { nodeCanvas, nodeDecodeDrawable, nodeImageCache, solidPng } from './test-canvas';
import { NINE_PATCH_PARTS } from '../catalog/frames-data';
import { DrawableImageCache } from './drawable-image';
import { AssetMissingError } from '../../../platform/asset-store';

/**
 * The colours must all differ, or two swapped slices would pass. They are lower-case six-digit hex
 * because the probe loop compares strings.
 */
const COLOURS: Record<string, string> = {
  'top-left': '#ff0000',
  'top-center': '#00ff00',
  'top-right': '#0000ff',
  'middle-left': '#ffff00',
  'middle-right': '#00ffff',
  'bottom-left': '#ff00ff',
  'bottom-center': '#808080',
  'bottom-right': '#000000',
};

async function colouredSlices(): Promise<NinePatchSlices> {
  const entries = await Promise.all(NINE_PATCH_PARTS.map(async (p) => [p, await nodeDecodeDrawable(solidPng(8, 8, COLOURS[p]))] as const));
  return Object.fromEntries(entries) as unknown as NinePatchSlices;
}

describe('nine-patch frame', () => {
  it('puts each slice in its cell, corners square, the centre untouched', async () => {
    const { ctx, px } = nodeCanvas(100, 80);
    drawNinePatchFrame(ctx, await colouredSlices(), { x: 10, y: 10, width: 80, height: 60 }, 12);
    // The block spans x 10 to 90 and y 10 to 70; corners of 12 put the right column at 78 to 90
    // and the bottom row at 58 to 70. So (85, 65) lies well inside bottom-right.
    const probes: [number, number, string][] = [
      [15, 15, 'top-left'],
      [50, 15, 'top-center'],
      [85, 15, 'top-right'],
      [15, 40, 'middle-left'],
      [85, 40, 'middle-right'],
      [15, 65, 'bottom-left'],
      [50, 65, 'bottom-center'],
      [85, 65, 'bottom-right'],
    ];
    for (const [x, y, part] of probes) {
      // Alpha is dropped, and padding turns a channel of 0 into "00".
      const hex = '#' + px(x, y).slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('');
      // The part's name stands on both sides so that a failure tells which cell is wrong.
      expect([part, hex]).toEqual([part, COLOURS[part]]);
    }
    expect(px(50, 40)[3]).toBe(0);
    expect(px(5, 5)[3]).toBe(0);
  });

  it('leaves a missing slice to the placeholder and still draws the rest', async () => {
    // The null must follow the spread, or the real slice would replace it.
    const slices = { ...(await colouredSlices()), 'top-center': null };
    const { ctx, px } = nodeCanvas(100, 80);
    drawNinePatchFrame(ctx, slices, { x: 0, y: 0, width: 100, height: 80 }, 20, { missing: drawMissingImagePlaceholder });
    // The cell starts at x 20 and is 60 by 20, so the icon is 16 wide and spans x 42 to 58; x 30
    // hits plain grey.
    expect(px(30, 2)).toEqual([0xf7, 0xf7, 0xf7, 255]);
    expect(px(5, 5)).toEqual([255, 0, 0, 255]);
  });

  it('gives edges no room when the corners take the whole block', () => {
    const cells = ninePatchCells({ x: 0, y: 0, width: 30, height: 30 }, 15);
    expect(cells['top-center'].width).toBe(0);
    expect(cells['bottom-right']).toEqual({ x: 15, y: 15, width: 15, height: 15 });
  });

  it('loads the eight slices of a frame once and has none for "none"', async () => {
    const images = nodeImageCache();
    const frame = frameByIdOrDefault('classicGold');
    // Undefined means not decoded yet; null is kept for a frame without slices.
    expect(peekNinePatchSlices(frame, images)).toBeUndefined();
    const slices = await loadNinePatchSlices(frame, images);
    expect(NINE_PATCH_PARTS.every((p) => (slices?.[p]?.width ?? 0) > 0)).toBe(true);
    expect(peekNinePatchSlices(frame, images)?.['top-left']).toBe(slices?.['top-left']);
    expect(await loadNinePatchSlices(frameByIdOrDefault('none'), images)).toBeNull();
  });

  it('remembers a missing asset as null instead of failing', async () => {
    let reads = 0;
    const images = new DrawableImageCache(nodeDecodeDrawable, () => ({
      keys: async () => [],
      readBytes: async (key: string) => {
        reads += 1;
        throw new AssetMissingError(key);
      },
      readText: async () => '',
      url: (k: string) => k,
    }));
    const slices = await loadNinePatchSlices(frameByIdOrDefault('classicGold'), images);
    await loadNinePatchSlices(frameByIdOrDefault('classicGold'), images);
    expect(slices?.['top-left']).toBeNull();
    // Eight parts over two loads make 8 reads, not 16, so the nulls were kept.
    expect(reads).toBe(8);
  });
});
