import { startWorker, withTransfer, type StartedWorker } from '../../platform/jobs';
import { pngBandsWorthIt, type BandDeflater, type deflatePngBand } from './png-encode';

/** Deflate scales with cores up to about here; more workers only cost start-up and memory. */
const MAX_BAND_WORKERS = 8;

type BandJobs = { deflatePngBand: typeof deflatePngBand };

/** How many bands a large PNG is deflated in at once on a machine with `cores` logical cores. */
export function pngBandWorkerCount(cores: number): number {
  return Math.max(1, Math.min(MAX_BAND_WORKERS, Math.floor(cores) || 1));
}

function startBandWorker(): StartedWorker<BandJobs> {
  return startWorker<BandJobs>(() => new Worker(new URL('./png-band.worker.ts', import.meta.url), { type: 'module' }), ['deflatePngBand']);
}

/**
 * Band deflate for a picture of about `width` × `height` pixels, on workers of their own started
 * at once so that they load while the picture is decoded; each ends after its band, and `release`
 * ends those left unused. Undefined where this thread cannot start workers, the machine has a
 * single core or the picture is too small to gain from it.
 */
export function pngBandWorkers(width: number, height: number): BandDeflater | undefined {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined') return undefined;
  const bands = pngBandWorkerCount(navigator.hardwareConcurrency);
  // Photos are mostly RGB; a picture that needs more channels may take more bands than started here.
  const started = Math.min(bands, pngBandsWorthIt(width, height, 3));
  if (bands < 2 || started < 2) return undefined;
  const idle = Array.from({ length: started }, startBandWorker);
  return {
    bands,
    async deflate(job) {
      const worker = idle.pop() ?? startBandWorker();
      try {
        return await worker.jobs.deflatePngBand(withTransfer(job, [job.pixels.buffer]));
      } finally {
        worker.end();
      }
    },
    release() {
      for (const worker of idle.splice(0)) worker.end();
    },
  };
}
