// Runs the cutout pass in a Node worker thread for bench/cutout.bench.ts.
import { parentPort } from 'node:worker_threads';
import { applyCutout, type CutoutSettings } from '../src/features/stroke_maker/cutout/cutout-pass';

parentPort!.on('message', (job: { width: number; height: number; data: Uint8ClampedArray; settings: CutoutSettings }) => {
  const out = applyCutout(job, job.settings);
  parentPort!.postMessage(out.data, [out.data.buffer as ArrayBuffer]);
});
