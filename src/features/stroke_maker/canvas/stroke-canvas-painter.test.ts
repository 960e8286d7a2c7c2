/*
 * Checks the canvas painter by painting small scenes with Node's Canvas 2D and reading pixels
 * back. Solid squares act as loaded pictures, so the expected colour at a point follows from the
 * scene's numbers alone. The first group gives each paint a painter of its own, so no kept picture
 * carries over. The second group reuses one painter and one set of targets across frames, because
 * what it tests is the state the painter holds between them: kept pictures, a time budget and the
 * decision to repaint.
 */
import { createCanvas, type Image } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { DrawableImage } from '../../framing/index';
import { StrokeResource } from '../models/stroke-resource';
import { StrokeLayer, type StrokeLayerFields } from '../models/stroke-work-document';
import { StrokeCanvasPainter, type PainterImages, type StrokeCanvasScene, type Surface } from './stroke-canvas-painter';

// The painter on Node's Canvas 2D: what a capture holds, layer by layer.

const makeSurface = (w: number, h: number) => createCanvas(w, h) as unknown as Surface;

/** A square of one opaque colour standing in for a stroke image. */
function solid(color: string, size = 20): DrawableImage {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, size, size);
  return { width: size, height: size, source: c as unknown as Image as unknown as CanvasImageSource };
}

/**
 * Strokes are found by bare file name once the folder prefix is cut from the resolved key. An
 * unknown name gives null, which the painter takes as failed; undefined would mean still loading.
 */
const images = (strokes: Record<string, DrawableImage>, assets: Record<string, DrawableImage> = {}): PainterImages => ({
  peekStroke: (s) => strokes[s.key.replace('asset:assets/brushkin/strokes/', '')] ?? null,
  peekAsset: (k) => assets[k] ?? null,
});

const layer = (id: string, uri: string, f: Partial<StrokeLayerFields> = {}) => new StrokeLayer({ id, resource: new StrokeResource(uri, 0, ''), ...f });

function scene(over: Partial<StrokeCanvasScene>): StrokeCanvasScene {
  // The defaults describe a capture, so borders, handles, guides and the hint stay out unless a
  // test sets `capturing` to false. Colours are ARGB: 0xff0000ff is opaque blue, the colour a red
  // square takes on when the material applies. Overrides are spread last so that they win.
  return {
    size: { width: 300, height: 200 },
    layers: [],
    selectedLayerId: null,
    checkedLayerIds: new Set(),
    mode: 'operate',
    backgroundColor: 0xffffffff,
    backgroundAssetPath: null,
    backgroundFrameId: null,
    backgroundFrameWidthScale: 2,
    materialColor: 0xff0000ff,
    materialAssetPath: null,
    materialEnabled: true,
    visualEffect: 'none',
    shadowDx: 0,
    shadowDy: 0,
    shadowBlur: 12,
    embossLevel: -5,
    transparentBackground: false,
    showGrid: false,
    capturing: true,
    ...over,
  };
}

function paint(s: StrokeCanvasScene, pics: PainterImages, ratio = 1) {
  const canvas = createCanvas(s.size.width * ratio, s.size.height * ratio);
  const ctx = canvas.getContext('2d');
  new StrokeCanvasPainter(pics, makeSurface).paint(ctx as unknown as CanvasRenderingContext2D, s, { pixelRatio: ratio });
  // The reader takes canvas units and multiplies by the ratio, since getImageData ignores the
  // context's transform and counts device pixels.
  return (x: number, y: number) => [...ctx.getImageData(x * ratio, y * ratio, 1, 1).data];
}

describe('StrokeCanvasPainter', () => {
  const red = { 'red.png': solid('#FF0000') };

  it('colours layers with the material where they take it, keeping their own colours where they do not', () => {
    // At scale 1 the square's box is 126 units wide, so centres at 150 - 80 = 70 and 150 + 80 =
    // 230 cover 7 to 133 and 167 to 293. That leaves x = 150 as bare background.
    const px = paint(scene({ layers: [layer('a', 'red.png', { dx: -80 }), layer('b', 'red.png', { dx: 80, openMaterial: false })] }), images(red));
    expect(px(70, 100)).toEqual([0, 0, 255, 255]);
    expect(px(230, 100)).toEqual([255, 0, 0, 255]);
    expect(px(150, 100)).toEqual([255, 255, 255, 255]);
  });

  it('leaves hidden layers and layers whose image failed out, and draws a later layer over an earlier one', () => {
    // Layers a and b share the centre and cover x from 87 to 213, so the hidden layer's centre
    // (250) and the failed one's (50) lie clear of them and must stay white.
    const layers = [layer('a', 'red.png', { openMaterial: false }), layer('b', 'red.png'), layer('h', 'red.png', { dx: 100, visible: false }), layer('m', 'missing.png', { dx: -100 })];
    const px = paint(scene({ layers }), images(red));
    expect(px(150, 100)).toEqual([0, 0, 255, 255]);
    expect(px(250, 100)).toEqual([255, 255, 255, 255]);
    expect(px(50, 100)).toEqual([255, 255, 255, 255]);
  });

  it('turns and stretches a layer to its image box', () => {
    // 126·2 by 126·0.5 turned a quarter: 63 wide and 252 high about the centre.
    const px = paint(scene({ size: { width: 300, height: 300 }, layers: [layer('a', 'red.png', { scaleX: 2, scaleY: 0.5, rotation: Math.PI / 2 })], materialEnabled: false }), images(red));
    expect(px(150, 30)).toEqual([255, 0, 0, 255]);
    expect(px(150, 270)).toEqual([255, 0, 0, 255]);
    expect(px(185, 150)).toEqual([255, 255, 255, 255]);
    expect(px(150, 20)).toEqual([255, 255, 255, 255]);
  });

  it('casts the shadow by its offset, under the layer and only where the layer takes the effect', () => {
    // Half scale gives a 63-wide box from 118.5 to 181.5, and the shadow lies 40 further right, up
    // to 221.5. So x = 200 meets shadow only; zero blur keeps its edge hard and its shade exact.
    const s = scene({ layers: [layer('a', 'red.png', { scale: 0.5 })], materialEnabled: false, visualEffect: 'shadow', shadowDx: 40, shadowDy: 0, shadowBlur: 0 });
    const px = paint(s, images(red));
    expect(px(150, 100)).toEqual([255, 0, 0, 255]);
    // 0x66000000 over white.
    expect(px(200, 100)).toEqual([153, 153, 153, 255]);
    const off = paint({ ...s, layers: [layer('a', 'red.png', { scale: 0.5, openEffect: false })] }, images(red));
    expect(off(200, 100)).toEqual([255, 255, 255, 255]);
  });

  it('with a transparent background draws neither colour, image nor frame, and captures clear pixels', () => {
    const bg = { 'assets/bg.png': solid('#00FF00') };
    const px = paint(scene({ transparentBackground: true, backgroundAssetPath: 'assets/bg.png', backgroundFrameId: 'classicWood', backgroundColor: 0xff123456 }), images({}, bg));
    expect(px(5, 5)[3]).toBe(0);
    expect(px(150, 100)[3]).toBe(0);
    // Covering 300 by 200 with a 20 by 20 picture uses the larger factor, 300 / 20 = 15. It
    // becomes 300 by 300, with 50 units cut off at top and bottom.
    const shown = paint(scene({ backgroundAssetPath: 'assets/bg.png' }), images({}, bg));
    expect(shown(150, 100)).toEqual([0, 255, 0, 255]);
  });

  it('shows the guides, checkerboard and hint only while editing', () => {
    const editing = scene({ capturing: false, showGrid: true, transparentBackground: true });
    const px = paint(editing, images({}));
    // Checkerboard: column 1, row 0 is grey; a guide crosses x = 50.
    expect(px(18, 2)).toEqual([232, 232, 232, 255]);
    expect(px(6, 2)).toEqual([255, 255, 255, 255]);
    expect(px(50, 150)).not.toEqual(px(45, 150));
    const captured = paint({ ...editing, capturing: true }, images({}));
    expect([captured(18, 2)[3], captured(50, 150)[3], captured(150, 100)[3]]).toEqual([0, 0, 0]);
  });
});

describe('StrokeCanvasPainter on screen', () => {
  const red = { 'red.png': solid('#FF0000') };
  const size = { width: 300, height: 200 };
  const targets = () => {
    const make = () => createCanvas(size.width, size.height).getContext('2d') as unknown as CanvasRenderingContext2D;
    return { base: make(), below: make(), above: make(), frame: make(), aids: make() };
  };

  it('paints a stack with pictures still due once, then once more when they are all ready, and stacks as an exact paint does', () => {
    // Every look at the clock is 5 ms later: the 6 ms budget takes one or two pictures a frame.
    let clock = 0;
    // The budget ends 6 ms after the frame's first look at the clock. The next look, at 5 ms,
    // still passes and the one at 10 ms does not, so one checked step fits in a frame. Rendering a
    // picture and turning it are separate steps.
    const painter = new StrokeCanvasPainter(images(red), makeSurface, () => (clock += 5));
    const t = targets();
    const layers = (k: number) => [0, 1, 2, 3].map((i) => layer(`l${i}`, 'red.png', { dx: -90 + 60 * i, scale: 0.3 * k, rotation: 0.3 * i, openMaterial: i % 2 === 0 }));
    const at = (k: number) => scene({ size, layers: layers(k), capturing: false, visualEffect: 'shadow', shadowDx: 3, shadowDy: 2, shadowBlur: 4 });
    const frame = (k: number) => painter.paintStack(t, at(k), { pixelRatio: 1, renderBudgetMs: 6 });

    // With no earlier pictures to stretch, all four are rendered at once whatever the budget.
    expect(frame(1).repainted.has('below')).toBe(true);
    const repaints: boolean[] = [];
    let stale = Infinity;
    // The stale counts run 4, 3, 3, 3, 2, 1, 0, so seven frames are enough. The cap of 20 makes a
    // painter that never catches up fail the check below instead of looping forever.
    for (let i = 0; i < 20 && stale > 0; i++) {
      const r = frame(1.5);
      repaints.push(r.repainted.has('below'));
      stale = r.stale;
    }
    // First with what there is (stretched), last when all are rendered anew; nothing in between.
    expect(stale).toBe(0);
    // Without a middle frame, the `every` check below would pass on an empty list.
    expect(repaints.length).toBeGreaterThan(2);
    expect(repaints[0]).toBe(true);
    expect(repaints.at(-1)).toBe(true);
    expect(repaints.slice(1, -1).every((r) => !r)).toBe(true);
    expect(frame(1.5).repainted.size).toBe(0);

    // The stack of blitted, ready-turned pictures over the background shows what a paint of the whole
    // draws, but for the hard edges of the squares, placed to the nearest pixel (one square is 5 %).
    const stacked = createCanvas(size.width, size.height).getContext('2d');
    // With no active layer, `below` holds all the layers, and this scene puts nothing in `above`,
    // `frame` or `aids`. Two copies in stacking order therefore give the full picture.
    stacked.drawImage(t.base.canvas as unknown as Image, 0, 0);
    stacked.drawImage(t.below.canvas as unknown as Image, 0, 0);
    const exact = createCanvas(size.width, size.height).getContext('2d');
    new StrokeCanvasPainter(images(red), makeSurface).paint(exact as unknown as CanvasRenderingContext2D, at(1.5), { pixelRatio: 1 });
    const a = stacked.getImageData(0, 0, size.width, size.height).data;
    const b = exact.getImageData(0, 0, size.width, size.height).data;
    let off = 0;
    // A pixel counts once if its red, green or blue differs by more than 64. The limit below
    // allows fewer than 900 of the 60,000 pixels.
    for (let i = 0; i < a.length; i += 4) if ([0, 1, 2].some((c) => Math.abs(a[i + c] - b[i + c]) > 64)) off += 1;
    expect(off / (size.width * size.height)).toBeLessThan(0.015);
    // And it holds the layers at all.
    expect(b.some((v, i) => i % 4 === 1 && v < 100)).toBe(true);
  });
});
