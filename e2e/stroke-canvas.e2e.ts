/*
 * Compares what the stroke canvas draws, pixel by pixel, and how it reacts to fingers. Tests set
 * up the canvas through `window.strokeCanvasDev`, fix its size, and fetch its capture as a base64
 * PNG that is decoded in Node. Frame tests measure gaps and bands along the middle lines, others
 * look for colours that must or must not appear. Gestures are sent as real touch input and judged
 * by the canvas state, or by setting a screenshot against the capture.
 */
import { expect, test, type Page } from '@playwright/test';
import { decode as decodePng } from 'fast-png';
import { touchDrag } from './touch';

// The stroke canvas in Chromium, on the developer page that hosts it with a fixture work.

interface Capture {
  /**
   * Measured in the capture's own pixels, that is, the box size times the ratio asked for.
   */
  width: number;
  height: number;
  /**
   * Channel values of one pixel, counted from the top left. There is no range check: an x beyond
   * the width reads into the next row.
   */
  px(x: number, y: number): number[];
}

async function openCanvas(page: Page): Promise<void> {
  await page.goto('/dev/pages/stroke-canvas.html');
  await expect(page.getByTestId('stroke-canvas')).toBeVisible();
}

async function setBox(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(([w, h]) => window.strokeCanvasDev.set({ box: { width: w, height: h } }), [width, height]);
  // The new size may not apply at once. Waiting for it keeps captures and touch points from using
  // the old box.
  await expect.poll(() => page.evaluate(() => window.strokeCanvasDev.size())).toEqual({ width, height });
}

async function capture(page: Page, ratio: number): Promise<Capture> {
  const png = decodePng(Buffer.from(await page.evaluate((r) => window.strokeCanvasDev.capture(r), ratio), 'base64'));
  const channels = png.channels;
  return {
    width: png.width,
    height: png.height,
    // Pixels lie row after row: with a width of 600 and four channels, (2, 1) starts at (600 + 2)
    // * 4 = 2408.
    px: (x, y) => [...png.data.slice((y * png.width + x) * channels, (y * png.width + x) * channels + channels)],
  };
}

/**
 * Alpha comes first, then red, green and blue, so a capture shows this colour as 255, 0, 255, 255.
 */
const MAGENTA = 0xffff00ff;
/**
 * An exact match, so a pixel blended at a smoothed edge already counts as frame. It needs the
 * alpha channel: a three-channel pixel would never match.
 */
const isBackground = (p: number[]) => p[0] === 255 && p[1] === 0 && p[2] === 255 && p[3] === 255;

/** Lengths of the runs of frame (not background) pixels from each edge inward, along the middle lines, and the gaps before them. */
function frameRuns(c: Capture): { gap: number[]; band: number[] } {
  // Counts background pixels, then frame pixels, until background returns. For an inset of 21 and
  // a thickness of 24 at ratio 1 it gives gap 21, band 24. On a line without any frame the gap is
  // the whole length n and the band 0.
  const walk = (at: (i: number) => number[], n: number) => {
    let i = 0;
    while (i < n && isBackground(at(i))) i++;
    const gap = i;
    while (i < n && !isBackground(at(i))) i++;
    return { gap, band: i - gap };
  };
  const midX = Math.floor(c.width / 2);
  const midY = Math.floor(c.height / 2);
  const sides = [
    walk((i) => c.px(i, midY), c.width),
    walk((i) => c.px(c.width - 1 - i, midY), c.width),
    walk((i) => c.px(midX, i), c.height),
    walk((i) => c.px(midX, c.height - 1 - i), c.height),
  ];
  return { gap: sides.map((s) => s.gap), band: sides.map((s) => s.band) };
}

test.describe('frame on the captured work', () => {
  // Inset and thickness are in box pixels and get multiplied by the ratio below. The last row
  // expects a gap of 10.5 * 3 = 31.5 and a band of 39. Thickness is not proportional to the factor
  // alone: factor 4 gives 48 in the large box but 35 in the 160 px one.
  const cases: [w: number, h: number, frame: string, factor: number, ratio: number, inset: number, thickness: number][] = [
    [600, 800, 'modernSimple', 2, 1, 21, 24],
    [600, 800, 'modernSimple', 4, 2, 21, 48],
    [160, 160, 'modernSimple', 4, 2, 10, 35],
    [300, 500, 'carvedNaturalWood', 1, 3, 10.5, 13],
  ];
  for (const [w, h, frame, factor, ratio, inset, thickness] of cases) {
    test(`${w} × ${h}, ${frame} at factor ${factor}, ratio ${ratio}: inset ${inset}, thickness ${thickness}`, async ({ page }) => {
      await openCanvas(page);
      await page.evaluate(() => window.strokeCanvasDev.clearLayers());
      await page.evaluate(
        ([f, k, bg]) => window.strokeCanvasDev.set({ backgroundFrameId: f as string, backgroundFrameWidthScale: k as number, backgroundColor: bg as number, showGrid: true }),
        [frame, factor, MAGENTA],
      );
      await setBox(page, w, h);
      const c = await capture(page, ratio);
      expect([c.width, c.height]).toEqual([w * ratio, h * ratio]);
      const runs = frameRuns(c);
      // One device pixel of give for where the slices' smoothed edges round to.
      for (const g of runs.gap) expect(Math.abs(g - inset * ratio)).toBeLessThanOrEqual(1);
      for (const b of runs.band) expect(Math.abs(b - thickness * ratio)).toBeLessThanOrEqual(1.5);
      // Inside the frame the background alone: no guide lines in a capture.
      const inner = Math.ceil((inset + thickness) * ratio) + 2;
      // For the first case `inner` is 45 + 2 = 47, so the points are (47, 47), (200, 400) and
      // (553, 753): just inside two opposite corners, and one on the horizontal middle line.
      for (const [x, y] of [
        [inner, inner],
        [Math.round((w * ratio) / 3), Math.round((h * ratio) / 2)],
        [w * ratio - inner, h * ratio - inner],
      ]) {
        expect(c.px(x, y), `${x},${y}`).toEqual([255, 0, 255, 255]);
      }
    });
  }

  test('the frame "none", and any frame under a transparent background, draw nothing', async ({ page }) => {
    await openCanvas(page);
    await page.evaluate(() => window.strokeCanvasDev.clearLayers());
    await page.evaluate((bg) => window.strokeCanvasDev.set({ backgroundFrameId: 'none', backgroundColor: bg }), MAGENTA);
    await setBox(page, 200, 200);
    // Every walk runs through all 200 pixels without meeting anything but background.
    expect(frameRuns(await capture(page, 1)).gap).toEqual([200, 200, 200, 200]);
    // A frame and a paper picture are both set, and transparency has to win over them: the points
    // below, near the edges and in the middle, must have alpha 0.
    await page.evaluate(() =>
      window.strokeCanvasDev.set({ backgroundFrameId: 'classicGold', transparentBackground: true, backgroundAssetPath: 'assets/brushkin/strokes/others/bg/xuan_zhi.jpg' }),
    );
    const clear = await capture(page, 1);
    for (const [x, y] of [
      [5, 100],
      [15, 100],
      [100, 100],
      [100, 190],
    ])
      expect(clear.px(x, y)[3], `${x},${y}`).toBe(0);
  });
});

test('a capture holds the visible layers alone: no guides, borders, handles or checkerboard', async ({ page }) => {
  await openCanvas(page);
  await setBox(page, 300, 300);
  // `dx` counts from the middle of the box. In a 300 px box the shown stroke at -70 is centred on
  // x 80, the hidden one at 70 on x 220.
  const layer = (id: string, dx: number, visible = true) => ({ id, resource: { uri: 'normal/hengshu/heng_chang.png' }, dx, dy: 0, scaleX: 1, scaleY: 0.3, visible });
  await page.evaluate(
    ({ layers, bg }) => {
      window.strokeCanvasDev.setLayers(layers);
      window.strokeCanvasDev.set({ backgroundFrameId: null, backgroundColor: bg, showGrid: true, selectedLayerId: 'shown', visualEffect: 'none', materialColor: 0xff0000ff });
    },
    { layers: [layer('shown', -70), layer('hidden', 70, false)], bg: MAGENTA },
  );
  const c = await capture(page, 2);
  // The shown stroke in the material's blue.
  const ink = c.px(2 * 80, 2 * 150);
  // Magenta has full blue as well, so it is the low red value that tells the stroke from the
  // background.
  expect(ink[2]).toBe(255);
  expect(ink[0]).toBeLessThan(40);
  const colours = (x0: number, x1: number, y0: number, y1: number) => {
    const seen = new Set<string>();
    // Takes box coordinates and doubles them for the ratio of 2; the upper bounds are excluded. A
    // result with a single entry means the whole rectangle has one colour.
    for (let x = 2 * x0; x < 2 * x1; x++) for (let y = 2 * y0; y < 2 * y1; y++) seen.add(c.px(x, y).join(','));
    return [...seen];
  };
  // Where the hidden stroke lies, and the guide lines cross, background only.
  expect(colours(150, 290, 0, 300)).toEqual(['255,0,255,255']);
  // Above the selected layer's top-left corner, where its border and delete handle are on screen.
  expect(colours(4, 30, 118, 130)).toEqual(['255,0,255,255']);
});

test('by touch: a tap selects a layer, a drag moves it with the finger, a pinch scales all layers', async ({ page }) => {
  await openCanvas(page);
  await setBox(page, 390, 600);
  const box = (await page.getByTestId('stroke-canvas').boundingBox())!;
  // Turns offsets from the canvas middle, the way layers are placed, into page coordinates for
  // touches.
  const at = (dx: number, dy: number) => ({ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy });
  const layerOf = async (id: string) => (await page.evaluate(() => window.strokeCanvasDev.state())).layers.find((l) => l.id === id)!;

  await page.touchscreen.tap(at(-95, 0).x, at(-95, 0).y);
  await expect.poll(() => page.evaluate(() => window.strokeCanvasDev.state().selectedLayerId)).toBe('layer_1');

  const before = await layerOf('layer_1');
  await touchDrag(page, at(-95, 30), at(-35, -10), 15);
  const after = await layerOf('layer_1');
  // From (-95, 30) to (-35, -10) the finger travels 60 and -40. The match is exact, so no part of
  // the way may be lost before the drag is recognised.
  expect([after.dx - before.dx, after.dy - before.dy]).toEqual([60, -40]);
  expect(await page.evaluate(() => window.strokeCanvasDev.calls().filter((c) => c === 'onGestureStart' || c === 'onGestureEnd'))).toEqual(['onGestureStart', 'onGestureEnd']);

  const scaleBefore = (await layerOf('layer_3')).scaleX as number;
  // Playwright's touchscreen offers taps only; two fingers need touch events sent through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers stay at equal distance from one point, so the pinch changes their spread but
  // neither moves nor turns their centre.
  const two = (spread: number) => [
    { x: at(0, 250).x - spread, y: at(0, 250).y, id: 1 },
    { x: at(0, 250).x + spread, y: at(0, 250).y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two(30) });
  for (let s = 33; s <= 45; s += 3) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: two(s) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The spread grows from 30 to 45, and 45 / 30 = 1.5. It is read from `layer_3` although
  // `layer_1` was the one tapped, which shows that the pinch reaches beyond the selected layer.
  await expect.poll(async () => Math.round((((await layerOf('layer_3')).scaleX as number) / scaleBefore) * 1000) / 1000).toBe(1.5);
});

test('after a drag and after a pinch the screen shows the work as its capture draws it', async ({ page }) => {
  await openCanvas(page);
  await setBox(page, 300, 400);
  // The fixture's strokes, some turned, with shadow and material; no aids that a capture leaves out.
  await page.evaluate(() => {
    window.strokeCanvasDev.useFixture();
    window.strokeCanvasDev.set({ backgroundFrameId: null, showGrid: false, visualEffect: 'shadow', shadowDx: 3, shadowDy: 4, backgroundColor: 0xfffffef7 });
  });
  const canvas = page.getByTestId('stroke-canvas');
  const box = (await canvas.boundingBox())!;
  const at = (dx: number, dy: number) => ({ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy });
  // With the screen's own ratio the capture has as many pixels as the screenshot, and the two can
  // be compared one to one.
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  /** Share of pixels where screen and capture differ clearly (a layer missing, doubled or out of place shows as many). */
  const mismatch = async () => {
    const shot = decodePng(await canvas.screenshot({ animations: 'disabled' }));
    const work = await capture(page, ratio);
    // Different sizes count as a complete mismatch, so they can never pass the limit.
    if (shot.width !== work.width || shot.height !== work.height) return 1;
    let off = 0;
    for (let y = 0; y < shot.height; y++) {
      for (let x = 0; x < shot.width; x++) {
        const a = [...shot.data.slice((y * shot.width + x) * shot.channels, (y * shot.width + x) * shot.channels + 3)];
        const b = work.px(x, y);
        // Colour channels alone are compared, and a difference of up to 64 is let through, which
        // leaves room for small differences in smoothing.
        if (a.some((v, i) => Math.abs(v - b[i]) > 64)) off += 1;
      }
    }
    return off / (shot.width * shot.height);
  };
  const clearSelection = async () => {
    // This point lies 10 px inside the top left corner of the 300 × 400 box, away from the
    // strokes. The selection has to go because its border and handles are on screen but not in a
    // capture.
    await page.touchscreen.tap(at(-140, -190).x, at(-140, -190).y);
    await expect.poll(() => page.evaluate(() => window.strokeCanvasDev.state().selectedLayerId)).toBeNull();
  };
  // Checked before any gesture, so a later mismatch can be put down to the gesture. At ratio 1 the
  // limit of 0.002 means fewer than 240 of the 120000 pixels.
  await expect.poll(mismatch).toBeLessThan(0.002);

  // A turned layer dragged (it is selected and drawn on its own meanwhile), then let go and unselected.
  await touchDrag(page, at(0, 80), at(-40, 20), 10);
  await clearSelection();
  await expect.poll(mismatch).toBeLessThan(0.002);

  // A pinch of every layer, shown as one picture while the fingers move, then drawn anew.
  const cdp = await page.context().newCDPSession(page);
  const two = (spread: number) => [
    { x: at(0, 150).x - spread, y: at(0, 150).y, id: 1 },
    { x: at(0, 150).x + spread, y: at(0, 150).y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two(30) });
  for (let s = 32; s <= 40; s += 2) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: two(s) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each attempt takes a screenshot and a capture and walks all their pixels, so this last wait
  // gets more time.
  await expect.poll(mismatch, { timeout: 10_000 }).toBeLessThan(0.002);
});
