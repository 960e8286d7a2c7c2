/*
 * Draws picture frames from a description of their profile. A design splits the band into zones
 * with a height, a shape, a material and a colour; for each pixel the code finds the nearest side,
 * takes the slope of the profile there, and lights the material's colour accordingly. One drawing
 * routine serves both the slices and the thumbnail, so the two show the same frame. The designs
 * are built and compared with the app's catalogue on import, so a mismatch stops any script that
 * loads this module.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { css, mix, rgbOf, shade, type AssetWriter, type Rgb } from './output';
import { clamp, fbm, hashSeed, valueNoise, type Noise2D } from './random';
import { frameByIdOrDefault, frames, NINE_PATCH_PARTS, NONE_FRAME_ID, ninePatchSliceAsset } from '../../src/features/framing/catalog/index';

/** Frame look, across the band from the outer edge (d = 0) to the inner edge (d = 1). */
type Material = 'wood' | 'gold' | 'paint' | 'metal' | 'leather';
/**
 * The last four shapes, from bead on, also vary along the frame and repeat by the zone's period;
 * the others depend only on the position across the zone.
 */
type Shape = 'flat' | 'convex' | 'cove' | 'rise' | 'fall' | 'bead' | 'rope' | 'carve' | 'leaf';

interface Zone {
  /** Inner end of the zone as a fraction of the band; zones follow each other from the outside in. */
  to: number;
  material: Material;
  color: Rgb;
  shape: Shape;
  /** Height of the zone's floor and of its relief, in band widths. */
  base: number;
  /**
   * Factor on the shape's relief, so it has no effect on a flat zone, and a cove digs below base
   * by this much.
   */
  amp: number;
  /** Repeat of a patterned shape along the frame, in band widths. */
  period?: number;
}

interface FrameDesign {
  id: string;
  slug: string;
  frameColor: number;
  matColor: number;
  hasMat: boolean;
  zones: readonly Zone[];
  /** Wood grain strength, worn edges. */
  grain?: number;
  /**
   * Applies to wood zones only; unset means no worn spots.
   */
  wear?: number;
}

/**
 * Accent gold for single zones in frames whose main colour is something else.
 */
const GOLD_LIP: Rgb = [214, 172, 84];

/**
 * Zones must be listed with rising `to` values, the last one reaching 1, because sampleHeight
 * takes each zone's start from the end of the one before.
 */
function z(to: number, material: Material, color: Rgb, shape: Shape, base: number, amp: number, period?: number): Zone {
  return { to, material, color, shape, base, amp, period };
}

/** A frame's look; its slice folder and colours come from the app's frame catalogue. */
function design(id: string, zones: (c: Rgb) => Zone[], extra: Partial<FrameDesign> = {}): FrameDesign {
  const frame = frameByIdOrDefault(id);
  // The lookup falls back to a default frame, so a misspelt id would quietly take on that frame's
  // folder and colours. Comparing the ids turns this into an error.
  if (frame.id !== id || frame.ninePatchDir === null) throw new Error(`Not a frame with slices: ${id}`);
  const { frameColor, matColor, hasMat } = frame;
  // The zones callback gets the catalogue colour as RGB and derives lighter or darker parts from
  // it. extra is spread last, so it wins over the catalogue's values.
  return { id, slug: frame.ninePatchDir, frameColor, matColor, hasMat, zones: zones(rgbOf(frameColor)), ...extra };
}

/** The 24 frames with slices, in catalogue order. */
export const FRAME_DESIGNS: readonly FrameDesign[] = [
  design('modernSimple', (c) => [z(0.12, 'metal', c, 'convex', 0.1, 0.08), z(0.82, 'metal', c, 'flat', 0.14, 0), z(1, 'metal', shade(c, 0.9), 'fall', 0.04, 0.1)]),
  design('elegantWhite', (c) => [z(0.2, 'wood', c, 'convex', 0.1, 0.12), z(0.78, 'wood', c, 'cove', 0.16, 0.06), z(1, 'wood', shade(c, 0.93), 'fall', 0.04, 0.12)], { grain: 0.35 }),
  design('classicWood', (c) => [z(0.1, 'wood', shade(c, 0.85), 'convex', 0.1, 0.06), z(0.7, 'wood', c, 'convex', 0.14, 0.22), z(0.84, 'wood', shade(c, 0.8), 'cove', 0.08, 0.05), z(1, 'wood', c, 'convex', 0.06, 0.08)], { grain: 0.9 }),
  design('minimalNaturalWood', (c) => [z(0.08, 'wood', c, 'convex', 0.1, 0.04), z(0.92, 'wood', c, 'flat', 0.12, 0), z(1, 'wood', shade(c, 0.9), 'fall', 0.04, 0.08)], { grain: 0.8 }),
  design('singleWhite', (c) => [z(0.1, 'paint', c, 'convex', 0.1, 0.05), z(0.9, 'paint', c, 'flat', 0.12, 0), z(1, 'paint', shade(c, 0.92), 'fall', 0.04, 0.08)]),
  design('classicGold', (c) => [z(0.12, 'gold', c, 'convex', 0.12, 0.1), z(0.28, 'gold', c, 'bead', 0.12, 0.1, 0.2), z(0.66, 'gold', c, 'leaf', 0.1, 0.2, 0.9), z(0.76, 'gold', shade(c, 0.85), 'cove', 0.08, 0.04), z(0.88, 'gold', c, 'rope', 0.07, 0.08, 0.16), z(1, 'gold', shade(c, 0.9), 'fall', 0.03, 0.08)]),
  design('minimalGold', (c) => [z(0.16, 'gold', c, 'convex', 0.1, 0.08), z(0.86, 'gold', c, 'flat', 0.12, 0), z(1, 'gold', shade(c, 0.85), 'fall', 0.04, 0.1)]),
  design('elephoneWhite', (c) => [z(0.3, 'paint', c, 'convex', 0.1, 0.18), z(0.7, 'paint', shade(c, 0.97), 'cove', 0.12, 0.06), z(1, 'paint', c, 'convex', 0.06, 0.1)], { grain: 0.15 }),
  design('luxuryWhite', (c) => [z(0.1, 'paint', c, 'convex', 0.1, 0.06), z(0.76, 'paint', c, 'rise', 0.1, 0.1), z(0.86, 'gold', GOLD_LIP, 'convex', 0.12, 0.08), z(1, 'paint', shade(c, 0.94), 'fall', 0.04, 0.08)]),
  design('modernBlack', (c) => [z(0.1, 'paint', c, 'convex', 0.1, 0.05), z(0.9, 'paint', c, 'flat', 0.12, 0), z(1, 'paint', c, 'fall', 0.04, 0.08)]),
  design('carvedBlack', (c) => [z(0.14, 'paint', c, 'convex', 0.12, 0.08), z(0.7, 'paint', c, 'carve', 0.1, 0.18, 0.7), z(0.84, 'paint', c, 'bead', 0.08, 0.08, 0.14), z(1, 'paint', c, 'fall', 0.03, 0.08)]),
  design('minimalWhite', (c) => [z(0.06, 'paint', c, 'convex', 0.1, 0.03), z(0.94, 'paint', c, 'flat', 0.1, 0), z(1, 'paint', shade(c, 0.92), 'fall', 0.04, 0.06)]),
  design('classicRedwood', (c) => [z(0.18, 'wood', c, 'convex', 0.1, 0.12), z(0.62, 'wood', c, 'convex', 0.14, 0.16), z(0.78, 'wood', shade(c, 0.8), 'cove', 0.08, 0.05), z(1, 'wood', c, 'convex', 0.06, 0.08)], { grain: 0.7 }),
  design('carvedNaturalWood', (c) => [z(0.14, 'wood', c, 'convex', 0.12, 0.08), z(0.72, 'wood', c, 'leaf', 0.1, 0.22, 0.8), z(1, 'wood', shade(c, 0.88), 'convex', 0.06, 0.1)], { grain: 0.6 }),
  design('luxuryGold', (c) => [z(0.16, 'gold', c, 'convex', 0.14, 0.1), z(0.5, 'gold', c, 'rise', 0.1, 0.12), z(0.6, 'paint', [58, 40, 22], 'flat', 0.09, 0), z(0.86, 'gold', c, 'convex', 0.08, 0.12), z(1, 'gold', shade(c, 0.85), 'fall', 0.03, 0.08)]),
  design('simpleGoldNew', (c) => [z(0.2, 'gold', c, 'fall', 0.12, 0.06), z(0.8, 'gold', c, 'flat', 0.1, 0), z(1, 'gold', c, 'convex', 0.06, 0.08)]),
  design('goldSkin', (c) => [z(0.12, 'gold', c, 'convex', 0.12, 0.08), z(0.84, 'leather', c, 'convex', 0.1, 0.08), z(1, 'gold', shade(c, 0.9), 'fall', 0.04, 0.08)]),
  design('lightCarved', (c) => [z(0.16, 'paint', c, 'convex', 0.12, 0.08), z(0.66, 'paint', c, 'carve', 0.1, 0.14, 0.6), z(0.8, 'gold', GOLD_LIP, 'rope', 0.08, 0.06, 0.14), z(1, 'paint', c, 'fall', 0.04, 0.08)]),
  design('retroWood', (c) => [z(0.2, 'wood', c, 'convex', 0.1, 0.1), z(0.8, 'wood', c, 'flat', 0.12, 0), z(1, 'wood', shade(c, 0.85), 'convex', 0.06, 0.06)], { grain: 1, wear: 0.8 }),
  design('luxuryNaturalWood', (c) => [z(0.14, 'wood', c, 'convex', 0.1, 0.08), z(0.74, 'wood', c, 'cove', 0.14, 0.06), z(0.86, 'gold', GOLD_LIP, 'convex', 0.1, 0.08), z(1, 'wood', shade(c, 0.88), 'fall', 0.04, 0.08)], { grain: 0.75 }),
  design('simpleBlackWhite', (c) => [z(0.08, 'paint', c, 'convex', 0.1, 0.04), z(0.8, 'paint', c, 'flat', 0.12, 0), z(0.9, 'paint', [240, 240, 238], 'flat', 0.1, 0), z(1, 'paint', c, 'fall', 0.04, 0.06)]),
  design('blackWhiteCarved', (c) => [z(0.12, 'paint', c, 'convex', 0.12, 0.08), z(0.22, 'paint', [236, 234, 228], 'bead', 0.1, 0.08, 0.18), z(0.72, 'paint', c, 'carve', 0.1, 0.18, 0.7), z(0.84, 'paint', [236, 234, 228], 'convex', 0.08, 0.06), z(1, 'paint', c, 'fall', 0.03, 0.08)]),
  design('simpleGold', (c) => [z(0.5, 'gold', c, 'convex', 0.1, 0.1), z(1, 'gold', shade(c, 0.92), 'fall', 0.04, 0.1)]),
  design('lightWood', (c) => [z(0.12, 'wood', c, 'convex', 0.1, 0.06), z(0.9, 'wood', c, 'flat', 0.12, 0), z(1, 'wood', shade(c, 0.9), 'fall', 0.04, 0.08)], { grain: 0.65 }),
];

// Compares the slugs in order, not just as a set. Frames without slices add nothing, because
// flatMap drops the empty array.
if (FRAME_DESIGNS.map((d) => d.slug).join() !== frames().flatMap((f) => f.ninePatchDir ?? []).join()) {
  throw new Error('Frame designs out of step with the frame catalogue');
}

export { NINE_PATCH_PARTS };

/**
 * Returns the relief before amp is applied. ld runs from 0 to 1 across the zone, and a is the
 * distance along the frame in band widths.
 */
function shapeHeight(zone: Zone, ld: number, a: number): number {
  const p = zone.period ?? 1;
  // Position within the repeat, from 0 up to 1. Rounding down, unlike a remainder, also works left
  // of zero, where framePixel samples for its slope: a = -1/128 with period 0.2 gives about 0.96.
  const u = a / p - Math.floor(a / p);
  switch (zone.shape) {
    case 'flat':
      return 0;
    case 'convex':
      return Math.sin(Math.PI * ld);
    case 'cove':
      return -Math.sin(Math.PI * ld);
    case 'rise':
      return ld;
    case 'fall':
      return 1 - ld;
    case 'bead': {
      // Maps the repeat and the zone's width to -1..1 each and raises a dome: height 1 in the
      // centre, 0 from the rim outwards. Without the max, the corners would take the root of a
      // negative number.
      const r2 = (2 * u - 1) ** 2 + (2 * ld - 1) ** 2;
      return Math.sqrt(Math.max(0, 1 - r2));
    }
    case 'rope':
      // Adding ld to the phase slants the strands across the zone. The bracket stays between 0.1
      // and 1, so the grooves never cut down to the floor except at the zone's edges.
      return Math.sin(Math.PI * ld) * (0.55 + 0.45 * Math.cos(2 * Math.PI * (u + ld * 0.9)));
    case 'carve': {
      const scroll = Math.sin(2 * Math.PI * u) * Math.cos(Math.PI * (ld - 0.5) * 2.2) + 0.4 * Math.cos(4 * Math.PI * u + 3 * ld);
      // tanh flattens the tops and hollows of the wave and steepens what lies between, which reads
      // as cut relief. The leading sine brings it down to the floor at both edges.
      return Math.sin(Math.PI * ld) * (0.5 + 0.5 * Math.tanh(scroll * 2.2));
    }
    case 'leaf': {
      // Acanthus-like leaves: lobes leaning along the frame, a rib between them.
      const w = u - 0.5 + (ld - 0.5) * 0.45;
      // The lobe is positive only for w within about 0.278 of zero. The lean moves w by at most
      // 0.225, so where one repeat meets the next w is at least 0.275 away from zero and the lobe
      // has all but vanished; the repeats join without a step.
      const lobe = Math.cos(Math.PI * w * 1.8) * Math.sin(Math.PI * ld);
      const vein = 0.25 * Math.cos(10 * Math.PI * w) * Math.sin(Math.PI * ld);
      return Math.max(0, lobe) * 0.85 + vein * Math.max(0, lobe) + 0.15 * Math.sin(Math.PI * ld);
    }
  }
}

interface Sample {
  zone: Zone;
  h: number;
}

/**
 * Finds the zone that holds depth d and returns it with the height there. Heights may jump between
 * zones, since each has its own base; the slope taken over such a jump draws the edge of the
 * moulding.
 */
function sampleHeight(zones: readonly Zone[], d: number, a: number): Sample {
  let from = 0;
  for (const zone of zones) {
    // The last zone also takes a depth beyond its end, so only an empty list reaches the throw.
    if (d <= zone.to || zone === zones[zones.length - 1]) {
      // Rescales the depth to the zone: between 0.12 and 0.82, d = 0.47 becomes 0.5. The tiny
      // lower bound prevents a division by zero for a zone without width.
      const ld = clamp((d - from) / Math.max(1e-6, zone.to - from), 0, 1);
      return { zone, h: zone.base + zone.amp * shapeHeight(zone, ld, a) };
    }
    from = zone.to;
  }
  throw new Error('No zones');
}

/**
 * Unit vector towards the light. y points down as on the canvas and z towards the viewer, so the
 * light comes from the upper left.
 */
const LIGHT = (() => {
  const v = [-0.45, -0.65, 0.62];
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n] as const;
})();
/**
 * Direction halfway between the light and a viewer looking straight on, used for highlights.
 * Adding 1 to z adds the view vector (0, 0, 1), which is right only because LIGHT already has
 * length 1.
 */
const HALF = (() => {
  const v = [LIGHT[0], LIGHT[1], LIGHT[2] + 1];
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n] as const;
})();

interface Surface {
  grain: Noise2D;
  fine: Noise2D;
  leather: Noise2D;
  wear: Noise2D;
}

/**
 * Gives the colour of the bare material at one point, before any light; framePixel adds the
 * shading.
 */
function materialColor(design: FrameDesign, zone: Zone, d: number, a: number, side: number, s: Surface): Rgb {
  const c = zone.color;
  switch (zone.material) {
    case 'wood': {
      const g = design.grain ?? 0.6;
      // Moves each side to another stretch of the noise, so the four sides do not show the same
      // grain.
      const off = side * 37.1;
      // Grain runs along the moulding: many lines across the band, slowly wandering along it.
      const t = d * 15 + 1.1 * fbm(s.grain, a * 0.22 + off, d * 1.4, 3);
      // The sine's magnitude peaks once per whole step of t, which makes about 15 lines across the
      // band. The sixth power keeps them thin.
      const line = Math.pow(Math.abs(Math.sin(t * Math.PI)), 6);
      const fleck = fbm(s.fine, a * 0.7 + off, d * 34, 2);
      const tone = fbm(s.grain, a * 0.08 + off + 50, 3.3, 2);
      return shade(c, 1 - g * (0.26 * line + 0.2 * (0.5 - fleck) + 0.18 * (0.5 - tone)) + 0.03);
    }
    case 'leather': {
      const cell = fbm(s.leather, a * 9 + side * 11, d * 9, 2);
      return shade(c, 0.92 + 0.16 * cell);
    }
    case 'gold':
    case 'metal': {
      // Far finer across the band than along it, so the noise turns into long brush marks.
      const brush = fbm(s.fine, a * 0.8 + side * 19, d * 40, 2);
      return shade(c, 0.96 + 0.08 * brush);
    }
    case 'paint': {
      const n = fbm(s.fine, a * 3 + side * 7, d * 3, 2);
      // Painted zones default to no grain, unlike wood with 0.6, so lines show through the paint
      // only where a design asks for them.
      const g = design.grain ?? 0;
      const t = d * 15 + 1.1 * fbm(s.grain, a * 0.22 + side * 37.1, d * 1.4, 3);
      return shade(c, 0.985 + 0.03 * n - g * 0.12 * Math.pow(Math.abs(Math.sin(t * Math.PI)), 6));
    }
  }
}

/** Light and colour one point of the band: side 0 top, 1 right, 2 bottom, 3 left. */
function framePixel(design: FrameDesign, d: number, a: number, side: number, band: number, s: Surface): Rgb {
  // One pixel measured in band widths, the step for the slopes below.
  const e = 1 / band;
  const here = sampleHeight(design.zones, d, a);
  // Slope across the band, from the heights one pixel further in and one further out. The limits
  // keep both samples on the band.
  const hd = (sampleHeight(design.zones, Math.min(1, d + e), a).h - sampleHeight(design.zones, Math.max(0, d - e), a).h) / (2 * e);
  const ha = (sampleHeight(design.zones, d, a + e).h - sampleHeight(design.zones, d, a - e).h) / (2 * e);
  // Depth runs inwards from each side; along runs left to right or top to bottom.
  let gx: number, gy: number;
  // Turns the two slopes into picture directions. On the right side, for example, depth grows as x
  // falls, hence -hd for gx; without these signs opposite sides would be lit alike.
  if (side === 0) [gx, gy] = [ha, hd];
  else if (side === 2) [gx, gy] = [ha, -hd];
  else if (side === 3) [gx, gy] = [hd, ha];
  else [gx, gy] = [-hd, ha];
  // Exaggerates the relief; a larger value deepens light and shadow.
  const k = 1.25;
  const nl = Math.hypot(gx * k, gy * k, 1);
  // The normal leans away from the rising side. On the top side a height that grows inwards gives
  // a negative y, which faces the light and comes out bright; the same profile on the bottom side
  // turns dark.
  const n = [(-gx * k) / nl, (-gy * k) / nl, 1 / nl];
  const diffuse = Math.max(0, n[0] * LIGHT[0] + n[1] * LIGHT[1] + n[2] * LIGHT[2]);
  const ndh = Math.max(0, n[0] * HALF[0] + n[1] * HALF[1] + n[2] * HALF[2]);
  let c = materialColor(design, here.zone, d, a, side, s);
  if (design.wear && here.zone.material === 'wood') {
    // Only noise above 0.58 counts, and the blend below grows with the square of the slope, so
    // wear gathers on edges and spares flat stretches.
    const worn = Math.max(0, fbm(s.wear, a * 1.3 + side * 5, d * 3, 3) - 0.58) * 3 * design.wear;
    c = mix(c, shade(c, 1.35), clamp(worn * (0.4 + hd * hd), 0, 0.6));
  }
  const metal = here.zone.material === 'gold' || here.zone.material === 'metal';
  // Dark means less than 50 per channel on average; such zones get a slightly stronger highlight.
  const dark = here.zone.color[0] + here.zone.color[1] + here.zone.color[2] < 150;
  const ambient = metal ? 0.42 : 0.62;
  const lit = ambient + (metal ? 0.85 : 0.52) * diffuse;
  // The exponent sets the size of the highlight: 26 spreads it wide on metal, 60 keeps it small on
  // the other materials.
  const specular = Math.pow(ndh, metal ? 26 : 60) * (metal ? 0.75 : dark ? 0.22 : 0.18);
  // Metal tints its highlight with its own colour, while other materials reflect plain white.
  const tint: Rgb = metal ? mix(here.zone.color, [255, 246, 214], 0.55) : [255, 255, 255];
  return [
    clamp(c[0] * lit + tint[0] * specular, 0, 255),
    clamp(c[1] * lit + tint[1] * specular, 0, 255),
    clamp(c[2] * lit + tint[2] * specular, 0, 255),
  ];
}

/**
 * Seeded by the slug, so each frame has its own pattern and the slices and thumbnail start from
 * the same noise. The small XOR values separate the four fields.
 */
function surfaceFor(design: FrameDesign): Surface {
  const seed = hashSeed('frame:' + design.slug);
  return { grain: valueNoise(seed ^ 1), fine: valueNoise(seed ^ 2), leather: valueNoise(seed ^ 3), wear: valueNoise(seed ^ 4) };
}

/**
 * Draws a whole frame of W x H with the given band into a canvas; the inside is left to the caller.
 * Each point takes the side it is nearest to, so the corners meet in a mitre.
 */
function drawFrame(design: FrameDesign, W: number, H: number, band: number): Canvas {
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(W, H);
  const s = surfaceFor(design);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Distances to the top, right, bottom and left edge, in the order of the side numbers that
      // framePixel expects.
      const dist = [y, W - 1 - x, H - 1 - y, x];
      let side = 0;
      // The strict comparison gives a pixel on the diagonal to the lower side number, so each
      // belongs to exactly one side.
      for (let k = 1; k < 4; k++) if (dist[k] < dist[side]) side = k;
      // Skipped pixels keep the zeros of the new image data, which leaves the opening fully
      // transparent.
      if (dist[side] >= band) continue;
      // Half a pixel is added to sample at pixel centres: with a band of 128 the depth runs from
      // about 0.004 to 0.996 and does not touch either end.
      const d = (dist[side] + 0.5) / band;
      // Measured in band widths like the depth, so patterns grow with the band.
      const a = (side === 0 || side === 2 ? x : y) / band;
      const [r, g, b] = framePixel(design, d, a, side, band, s);
      const i = (y * W + x) * 4;
      img.data[i] = r;
      img.data[i + 1] = g;
      img.data[i + 2] = b;
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

function crop(src: Canvas, x: number, y: number, w: number, h: number): Canvas {
  const c = createCanvas(w, h);
  c.getContext('2d').drawImage(src, x, y, w, h, 0, 0, w, h);
  return c;
}

/** Slice band and edge length in pixels: the band is drawn at most 52 logical pixels wide. */
const SLICE_BAND = 128;
const SLICE_EDGE = 512;

export function drawNinePatch(design: FrameDesign): Map<(typeof NINE_PATCH_PARTS)[number], Canvas> {
  const b = SLICE_BAND;
  const L = SLICE_EDGE;
  // A square of 2 * 128 + 512 = 768 pixels; the far corners start at 640. Cutting all slices from
  // one drawing makes the grain and patterns run on from a corner into its neighbours. The empty
  // middle gets no slice.
  const full = drawFrame(design, 2 * b + L, 2 * b + L, b);
  const e = b + L;
  return new Map([
    ['top-left', crop(full, 0, 0, b, b)],
    ['top-center', crop(full, b, 0, L, b)],
    ['top-right', crop(full, e, 0, b, b)],
    ['middle-left', crop(full, 0, b, b, L)],
    ['middle-right', crop(full, e, b, b, L)],
    ['bottom-left', crop(full, 0, e, b, b)],
    ['bottom-center', crop(full, b, e, L, b)],
    ['bottom-right', crop(full, e, e, b, b)],
  ]);
}

/** Thumbnail size: the framing banner stretches it to 154 x 190 and lays a 104 x 142 artwork on it. */
const THUMB_W = 308;
/**
 * Both sizes are twice the 154 x 190 the banner shows.
 */
const THUMB_H = 380;

export function drawThumbnail(design: FrameDesign): Canvas {
  const band = 34;
  const c = drawFrame(design, THUMB_W, THUMB_H, band);
  const ctx = c.getContext('2d');
  // Frames without a mat get a near-white fill, so the thumbnail has no transparent opening.
  const mat = design.hasMat ? rgbOf(design.matColor) : ([250, 250, 248] as Rgb);
  ctx.fillStyle = css(mat);
  ctx.fillRect(band, band, THUMB_W - 2 * band, THUMB_H - 2 * band);
  // The frame's lip casts a little shadow onto the mat.
  const inner = [band, band, THUMB_W - 2 * band, THUMB_H - 2 * band] as const;
  // Limits the clip and the shadow settings to this block; without the restore below, the mat's
  // window would be clipped and shadowed too.
  ctx.save();
  ctx.beginPath();
  ctx.rect(...inner);
  ctx.clip();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetX = 2;
  ctx.shadowOffsetY = 3;
  ctx.strokeStyle = 'rgba(0,0,0,0.6)';
  ctx.lineWidth = 6;
  // The line is 6 wide and runs 3 pixels outside the opening, so it ends just at the opening's
  // edge. The clip hides the line itself and lets only its shadow, cast right and down, fall on
  // the mat.
  ctx.strokeRect(inner[0] - 3, inner[1] - 3, inner[2] + 6, inner[3] + 6);
  ctx.restore();
  if (design.hasMat) {
    // The mat's bevelled window.
    const m = 16;
    // The window starts at 34 + 16 = 50 pixels and is 308 - 100 = 208 wide. Halved by the banner
    // that is 25 and 104, the left edge and width of the artwork laid on top.
    ctx.fillStyle = css(shade(mat, 0.985));
    ctx.fillRect(band + m, band + m, THUMB_W - 2 * (band + m), THUMB_H - 2 * (band + m));
    ctx.strokeStyle = css(shade(mat, 0.86));
    ctx.lineWidth = 1.5;
    ctx.strokeRect(band + m, band + m, THUMB_W - 2 * (band + m), THUMB_H - 2 * (band + m));
  }
  return c;
}

/** The "no frame" tile: a dashed outline crossed out, on a light card. */
function drawNoneThumbnail(): Canvas {
  const c = createCanvas(THUMB_W, THUMB_H);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#F4F4F4';
  ctx.fillRect(0, 0, THUMB_W, THUMB_H);
  ctx.strokeStyle = '#B8B8B8';
  ctx.lineWidth = 8;
  ctx.setLineDash([22, 14]);
  ctx.strokeRect(40, 40, THUMB_W - 80, THUMB_H - 80);
  // Back to a solid line; otherwise the ring and the slash would be dashed as well.
  ctx.setLineDash([]);
  ctx.strokeStyle = '#9A9A9A';
  ctx.lineWidth = 12;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(THUMB_W / 2, THUMB_H / 2, 64, 0, Math.PI * 2);
  // Starts a new subpath, so no line joins the end of the ring to the slash. At 45 degrees a
  // radius of 64 reaches about 45 each way, which puts the slash's ends on the ring.
  ctx.moveTo(THUMB_W / 2 - 45, THUMB_H / 2 + 45);
  ctx.lineTo(THUMB_W / 2 + 45, THUMB_H / 2 - 45);
  ctx.stroke();
  return c;
}

export async function generateFrames(out: AssetWriter): Promise<void> {
  for (const design of FRAME_DESIGNS) {
    for (const [part, slice] of drawNinePatch(design)) {
      // The key comes from the catalogue's own function, so the slices land where the app's
      // catalogue points.
      await out.jpeg(ninePatchSliceAsset(design.slug, part), slice, 88);
    }
    await out.png(frameByIdOrDefault(design.id).thumbnailAsset, drawThumbnail(design));
  }
  // The "no frame" entry has no design and so is not covered by the loop.
  await out.png(frameByIdOrDefault(NONE_FRAME_ID).thumbnailAsset, drawNoneThumbnail());
}
