/** Seeded randomness: every asset draws from a generator seeded by its own key, so files do not depend on generation order. */

export function hashSeed(text: string): number {
  // FNV-1a over UTF-16 code units; Math.imul keeps the 32-bit wraparound that a plain product
  // would lose to rounding.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class Rng {
  private state: number;

  constructor(seed: number | string) {
    this.state = typeof seed === 'string' ? hashSeed(seed) : seed >>> 0;
  }

  /** mulberry32: uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }

  /**
   * Adding 1 lets the upper bound come up, since next stays below 1: int(6, 9) floors values from
   * 6 to just under 10.
   */
  int(min: number, maxInclusive: number): number {
    return Math.floor(this.range(min, maxInclusive + 1));
  }

  /**
   * An empty list gives undefined, as there is no item at index 0.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

export type Noise2D = (x: number, y: number) => number;

/** Smooth value noise in [0, 1] on an integer lattice, hashed from the seed (no tables, any coordinates). */
export function valueNoise(seed: number | string): Noise2D {
  const s = typeof seed === 'string' ? hashSeed(seed) : seed >>> 0;
  const lattice = (ix: number, iy: number): number => {
    // Just the integer corner and the seed enter the hash, so neighbouring cells agree on the
    // corners they share and the noise has no seams.
    let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ s;
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
  };
  return (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = x - ix;
    const fy = y - iy;
    // The smoothed weights have zero slope at both cell edges, which hides the lattice: fx 0.25
    // gives 0.15625.
    const ux = fx * fx * (3 - 2 * fx);
    const uy = fy * fy * (3 - 2 * fy);
    const a = lattice(ix, iy);
    const b = lattice(ix + 1, iy);
    const c = lattice(ix, iy + 1);
    const d = lattice(ix + 1, iy + 1);
    return a + (b - a) * ux + (c - a) * uy + (a - b - c + d) * ux * uy;
  };
}

/** Fractal sum of octaves of one noise, normalised to [0, 1]. */
export function fbm(noise: Noise2D, x: number, y: number, octaves = 4, gain = 0.5): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let f = 1;
  for (let i = 0; i < octaves; i++) {
    // Each octave is shifted as well as doubled in frequency, so the lattices do not all line up
    // at the origin. With the defaults norm ends at 1.875, which brings the sum back to [0, 1].
    sum += amp * noise(x * f + i * 17.3, y * f - i * 9.1);
    norm += amp;
    amp *= gain;
    f *= 2;
  }
  return sum / norm;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function smoothstep(e0: number, e1: number, v: number): number {
  const t = clamp((v - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
