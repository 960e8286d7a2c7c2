/**
 * Custom stroke cutout benchmark: the final pass (10 eraser strokes of 500 points at width 50, the
 * background threshold at 50 %, an opaque colour, the clean-up) on 1, 4 and 12 MP pictures.
 * Printed per size: milliseconds per megapixel on this thread and in a worker thread (the pixels
 * copied there and moved back, as the page does), median and p95, whether the worker's pixels are
 * identical, and the ratio to the same pass in OpenCV/NumPy (bench/cutout_opencv.py, the system
 * Python with python3-opencv; its eraser draws each stroke as one polyline 2r + 1 wide), run in the same command in alternating rounds. Goal: ≤ 1.5×.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { applyCutout, type CutoutSettings, type ErasePath } from '../src/features/stroke_maker/cutout/cutout-pass';
import type { RgbaImage } from '../src/shared/image/rgba-image';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PYTHON = process.env.BENCH_PYTHON ?? '/usr/bin/python3';
const SIZES: [number, number][] = [
  [1000, 1000],
  [2000, 2000],
  [4000, 3000],
];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** Light paper with dark blobs of ink, made the same way every run. */
function picture(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const rand = rng(7);
  for (let i = 0; i < data.length; i += 4) {
    const v = 225 + Math.floor(rand() * 30);
    data[i] = v;
    data[i + 1] = v - 4;
    data[i + 2] = v - 12;
    data[i + 3] = 255;
  }
  for (let b = 0; b < 40; b++) {
    const cx = rand() * width;
    const cy = rand() * height;
    const r = (0.02 + rand() * 0.05) * Math.min(width, height);
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(height, cy + r); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(width, cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
        const i = (y * width + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 20 + Math.floor(rand() * 40);
      }
    }
  }
  return { width, height, data };
}

function paths(width: number, height: number): ErasePath[] {
  const rand = rng(11);
  return Array.from({ length: 10 }, () => {
    let x = rand() * width;
    let y = rand() * height;
    const points: [number, number][] = [];
    for (let p = 0; p < 500; p++) {
      points.push([x, y]);
      x = Math.min(width, Math.max(0, x + (rand() - 0.5) * 12));
      y = Math.min(height, Math.max(0, y + (rand() - 0.5) * 12));
    }
    return { points, width: 50 };
  });
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};

// The worker registers tsx itself, then loads the TypeScript worker module.
const workerModule = new URL('./cutout-worker-node.ts', import.meta.url).href;
const worker = new Worker(`import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(workerModule)}); });`, { eval: true });
function inWorker(image: RgbaImage, settings: CutoutSettings): Promise<Uint8ClampedArray> {
  return new Promise((resolve, reject) => {
    const failed = (e: Error) => reject(e);
    worker.once('error', failed);
    worker.once('message', (data: Uint8ClampedArray) => {
      worker.off('error', failed);
      resolve(data);
    });
    // Copied into the worker, as the page keeps its own pixels; the result is moved back.
    worker.postMessage({ width: image.width, height: image.height, data: image.data, settings });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'cutout-bench-'));
try {
  console.log(`cutout final pass, ${ROUNDS} rounds, ms per MP (median / p95)`);
  for (const [w, h] of SIZES) {
    const mp = (w * h) / 1e6;
    const image = picture(w, h);
    const settings: CutoutSettings = { erasePaths: paths(w, h), thresholdPercent: 50, renderColorValue: 0xff7a1e1e };
    const jobFile = join(dir, 'job.json');
    const rawFile = join(dir, 'pixels.raw');
    writeFileSync(jobFile, JSON.stringify({ width: w, height: h, threshold: settings.thresholdPercent, color: settings.renderColorValue, paths: settings.erasePaths }));
    writeFileSync(rawFile, image.data);
    const ui: number[] = [];
    const work: number[] = [];
    const peer: number[] = [];
    let identical = true;
    for (let r = 0; r < ROUNDS; r++) {
      let t = performance.now();
      const direct = applyCutout(image, settings);
      ui.push(performance.now() - t);
      t = performance.now();
      const fromWorker = await inWorker(image, settings);
      work.push(performance.now() - t);
      identical &&= Buffer.from(fromWorker.buffer, fromWorker.byteOffset, fromWorker.length).equals(Buffer.from(direct.data.buffer, direct.data.byteOffset, direct.data.length));
      const py = spawnSync(PYTHON, [fileURLToPath(new URL('./cutout_opencv.py', import.meta.url)), jobFile, rawFile, '1'], { encoding: 'utf8' });
      if (py.status !== 0) throw new Error(`the OpenCV peer failed (${PYTHON} with python3-opencv): ${py.stderr}`);
      peer.push(...(JSON.parse(py.stdout) as number[]));
    }
    const per = (xs: number[]) => `${(quantile(xs, 0.5) / mp).toFixed(1)} / ${(quantile(xs, 0.95) / mp).toFixed(1)}`;
    console.log(
      `${String(mp).padStart(2)} MP (${w}×${h}): this thread ${per(ui)}, worker ${per(work)} (pixels identical: ${identical ? 'yes' : 'NO'}), OpenCV ${per(peer)}; ratio to OpenCV ${(quantile(ui, 0.5) / quantile(peer, 0.5)).toFixed(2)}× (goal ≤ 1.5×)`,
    );
  }
} finally {
  await worker.terminate();
  rmSync(dir, { recursive: true, force: true });
}
