/*
 * Renders one framed artwork per case onto a small Node canvas and checks single pixels of the
 * result, so the cases cover decoding, layout and painting together. Each case changes a few input
 * fields, gets back a pixel reader, and probes points worked out from the layout numbers. Colours
 * under shades, gradients or edges are compared with a tolerance; flat placeholder fills must
 * match exactly.
 */
import { describe, expect, it } from 'vitest';
import { frameByIdOrDefault } from '../catalog/frames-data';
import { sceneByIdOrDefault } from '../catalog/scenes-data';
import { DrawableImageCache } from './drawable-image';
import { framedArtworkInput } from './framed-artwork-input';
import { loadFramedArtworkImages } from './framed-artwork-images';
import { paintFramedArtwork, type FramedArtworkInput } from './framed-artwork-painter';
import { nodeCanvas, nodeDecodeDrawable, nodeImageCache, solidPng } from './test-canvas';
import { NodeAssetStore } from '../../../platform/node/node-asset-store';
import { AssetMissingError } from '../../../platform/asset-store';

/**
 * At aspect 0.72 the height limits the block: 0.76 x 200 = 152 wide would need 211 of height, more
 * than 0.76 x 250 = 190. It therefore spans y 30 to 220, which the probes below rely on.
 */
const W = 200;
const H = 250;
const RED = solidPng(72, 100, '#ff0000');
const options = { fontFamily: 'sans-serif', addImageText: '点击添加图片' };

/**
 * Decoding is awaited before the paint call because the painter is synchronous and only takes
 * finished pictures.
 */
async function render(change: Partial<FramedArtworkInput>, cache = nodeImageCache()) {
  const input = framedArtworkInput(change);
  const { ctx, px } = nodeCanvas(W, H);
  paintFramedArtwork(ctx, W, H, input, await loadFramedArtworkImages(input, cache), options);
  return px;
}

/**
 * The tolerance is per channel and inclusive; a `want` shorter than `got` fails, since comparing
 * with undefined gives NaN.
 */
const near = (got: number[], want: number[], tolerance = 3) => got.every((v, i) => Math.abs(v - want[i]) <= tolerance);

describe('framed artwork painter', () => {
  it('fills the block with the artwork and the rest with the "none" gradient', async () => {
    const px = await render({ frame: frameByIdOrDefault('none'), artworkBytes: RED });
    // The artwork's faint shade (black at 10 %) lies over its middle.
    expect(near(px(W / 2, H / 2), [230, 0, 0, 255])).toBe(true);
    expect(near(px(0, 0), [0xf5, 0xf7, 0xfa, 255])).toBe(true);
    // The block is 76 % of the height (190) centred: 30 px above it is still background.
    expect(near(px(W / 2, 25), [0xf2, 0xf4, 0xf8, 255], 6)).toBe(true);
  });

  it('pads the artwork with the mat colour, and with white when the mat is off', async () => {
    const mat = await render({ frame: frameByIdOrDefault('none'), artworkBytes: RED, matEnabled: true, matWidth: 20, mat: { id: 'black', name: '', color: 0xff17191f } });
    const block = 0.76 * H; // height first: 190 high, 136.8 wide
    const top = (H - block) / 2;
    // The 20 px mat covers y 30 to 50, so 40 is mid-mat and the next probe, 60, is inside the
    // artwork. That one needs the wide tolerance because the 10 % shade darkens red to about 230.
    expect(near(mat(W / 2, top + 10), [0x17, 0x19, 0x1f, 255])).toBe(true);
    expect(near(mat(W / 2, top + 30), [255, 0, 0, 255], 30)).toBe(true);
    // A fully transparent picture lets the fill beneath it show through.
    const transparent = await render({ frame: frameByIdOrDefault('none'), artworkBytes: solidPng(72, 100, 'rgba(0,0,0,0)') });
    expect(near(transparent(W / 2, H / 2), [255, 255, 255, 255], 30)).toBe(true);
  });

  it('draws the frame slices around the block', async () => {
    const px = await render({ frame: frameByIdOrDefault('modernBlack'), frameWidth: 20, artworkBytes: RED });
    const top = (H - 0.76 * H) / 2;
    // With a 20 px band the corners are 20 px too, so (100, 40) lies in the middle of the
    // top-centre slice.
    const [r, g, b] = px(W / 2, top + 10);
    expect(Math.max(r, g, b)).toBeLessThan(90);
  });

  it('draws the grey placeholder where a slice is missing and the other slices still', async () => {
    const assets = new NodeAssetStore();
    const cache = new DrawableImageCache(nodeDecodeDrawable, () => ({
      ...assets,
      // Object spread copies own properties only, not prototype methods, so the store's methods
      // are forwarded explicitly.
      keys: () => assets.keys(),
      url: (k: string) => assets.url(k),
      readText: (k: string) => assets.readText(k),
      readBytes: async (k: string) => {
        if (k.endsWith('/top-center.jpg')) throw new AssetMissingError(k);
        return assets.readBytes(k);
      },
    }));
    const px = await render({ frame: frameByIdOrDefault('modernBlack'), frameWidth: 20, artworkBytes: RED }, cache);
    const top = (H - 0.76 * H) / 2;
    // Still within the top-centre slice, but away from its middle.
    expect(px(W / 2 - 30, top + 3)).toEqual([0xf7, 0xf7, 0xf7, 255]);
    expect(Math.max(...px(W / 2, top + 0.76 * H - 10).slice(0, 3))).toBeLessThan(90);
  });

  it('casts a drop shadow only with both blur and strength', async () => {
    // Reads red at y 225, 5 px below the block; an offset of 14 moves the shadow's edge to 234,
    // past the probe.
    const probe = (px: (x: number, y: number) => number[]) => px(W / 2, H - 25)[0];
    const plain = probe(await render({ frame: frameByIdOrDefault('none'), artworkBytes: RED }));
    const shadow = probe(await render({ frame: frameByIdOrDefault('none'), artworkBytes: RED, shadowBlur: 8, shadowStrength: 0.6, shadowOffset: { dx: 0, dy: 14 } }));
    // Spread 10 would carry a shadow to y 244, so an equal pixel shows that zero strength skips it
    // entirely.
    const noStrength = probe(await render({ frame: frameByIdOrDefault('none'), artworkBytes: RED, shadowBlur: 8, shadowStrength: 0, shadowSpread: 10, shadowOffset: { dx: 0, dy: 14 } }));
    expect(shadow).toBeLessThan(plain - 20);
    expect(noStrength).toBe(plain);
  });

  it('puts the watermark logo at the bottom-right corner of the whole rectangle', async () => {
    // The blank text trims to nothing, leaving no gap or text width: the row is just the logo, x
    // 190 to 200, and x 188 falls outside it.
    const px = await render({ frame: frameByIdOrDefault('none'), watermarkEnabled: true, watermarkText: '  ', watermarkX: 1, watermarkY: 1, watermarkLogoBytes: solidPng(20, 20, '#0000ff') });
    expect(near(px(W - 2, H - 2), [0, 0, 255, 255])).toBe(true);
    // Logo height: 250 x 0.04 = 10.
    expect(near(px(W - 12, H - 2), [0, 0, 255, 255])).toBe(false);
  });

  it('never throws on undecodable stored bytes: the hint instead of the artwork, no logo, the placeholder for the scene', async () => {
    const junk = new Uint8Array([1, 2, 3, 4]);
    const px = await render({
      frame: frameByIdOrDefault('none'),
      artworkBytes: junk,
      showAddHint: false,
      watermarkEnabled: true,
      watermarkText: '',
      watermarkX: 1,
      watermarkY: 1,
      watermarkLogoBytes: junk,
      scene: sceneByIdOrDefault('custom'),
      customSceneBytes: junk,
    });
    expect(px(1, 1)).toEqual([0xf7, 0xf7, 0xf7, 255]);
    expect(px(W - 2, H - 2)).toEqual([0xf7, 0xf7, 0xf7, 255]);
    const [r, g, b] = px(W / 2, H / 2);
    expect(r + g + b).toBeGreaterThan(600);
  });
});
