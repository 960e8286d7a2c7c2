import { exposeJobs, startWorkerPool } from '../../../platform/jobs';
import { readImageHeaderSize } from '../../../shared/image/image-header';
import { encodeGlyphPng, glyphPngWorkerCount, type GlyphPngEncoder } from './glyph-png';
import { processTemplatePhoto, templatePhotoJobFunctions, type TemplatePhotoProcessJob } from './template-photo-jobs';

type GlyphJobs = { encodeGlyphPng: typeof encodeGlyphPng };

/**
 * The page job with its glyph PNGs made on workers of their own, started at once so that they
 * load while the photo decodes: encoding is about half of the job's pixel work after the decode.
 */
async function processTemplatePhotoWithGlyphWorkers(job: TemplatePhotoProcessJob) {
  const size = glyphPngWorkerCount(navigator.hardwareConcurrency);
  // Bytes that are no picture give nothing, with no workers started for them.
  if (size === 0 || typeof Worker === 'undefined' || !readImageHeaderSize(job.imageBytes)) return processTemplatePhoto(job);
  const pool = startWorkerPool<GlyphJobs>(() => new Worker(new URL('./glyph-png.worker.ts', import.meta.url), { type: 'module' }), ['encodeGlyphPng'], size);
  // The ink is copied to the worker, so a glyph whose worker fails is still encoded here.
  const encode: GlyphPngEncoder = (ink) => pool.jobs.encodeGlyphPng(ink).catch(() => encodeGlyphPng(ink));
  try {
    return await processTemplatePhoto(job, encode);
  } finally {
    pool.end();
  }
}

exposeJobs({ ...templatePhotoJobFunctions, processTemplatePhoto: processTemplatePhotoWithGlyphWorkers });
