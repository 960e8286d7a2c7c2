import { localJobs, workerJobs, type Jobs } from '../../../platform/jobs';
import type { RgbaImage } from '../../../shared/image/rgba-image';
import type { CutoutJobFunctions } from './cutout-jobs';
import type { CutoutSettings } from './cutout-pass';

const NAMES = ['cutoutPng'] as const;
let jobs: Jobs<CutoutJobFunctions> | null = null;

function cutoutJobs(): Jobs<CutoutJobFunctions> {
  jobs ??=
    typeof Worker === 'undefined'
      ? localJobs(() => import('./cutout-jobs').then((m) => m.cutoutJobFunctions), NAMES)
      : workerJobs<CutoutJobFunctions>(() => new Worker(new URL('./cutout.worker.ts', import.meta.url), { type: 'module' }), NAMES, { workerPerCall: true });
  return jobs;
}

/**
 * The cutout's final pass and its PNG, on a background worker (the pixels are copied there, so
 * the page keeps its own). The result is the same bytes the pass gives on this thread.
 */
export function cutoutPngInBackground(image: RgbaImage, settings: CutoutSettings): Promise<Uint8Array> {
  return cutoutJobs().cutoutPng({ width: image.width, height: image.height, data: image.data, settings });
}
