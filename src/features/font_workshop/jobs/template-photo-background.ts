import { localJobs, workerJobs, type Jobs } from '../../../platform/jobs';
import type {
  TemplateCenterCropJob,
  TemplateGlyphPhotoProcessJob,
  TemplateGlyphProcessResult,
  TemplatePageProcessResult,
  TemplatePhotoJobFunctions,
  TemplatePhotoProcessJob,
  TemplatePreviewProcessJob,
  TemplateRectCropJob,
} from './template-photo-jobs';

/**
 * The background twins of the template photo workers: each call runs its worker in a Web Worker
 * of its own (the job is copied in, the result's buffers are moved back) and completes with the
 * worker's result, nothing exactly when the worker gives nothing. Under Node (tests) the workers
 * run as plain functions.
 */

const NAMES = [
  'processTemplatePhoto',
  'processTemplateGlyph',
  'previewTemplateBackground',
  'cropTemplatePageBytes',
  'cropTemplatePageRectBytes',
  'cropTemplateGlyphBytes',
  'centerTransparentGlyph',
] as const satisfies readonly (keyof TemplatePhotoJobFunctions)[];

let jobs: Jobs<TemplatePhotoJobFunctions> | null = null;

function backgroundJobs(): Jobs<TemplatePhotoJobFunctions> {
  jobs ??= runsInNode()
    ? localJobs(() => import('./template-photo-jobs').then((m) => m.templatePhotoJobFunctions), NAMES)
    : workerJobs<TemplatePhotoJobFunctions>(
        () => new Worker(new URL('./template-photo.worker.ts', import.meta.url), { type: 'module' }),
        NAMES,
        { workerPerCall: true },
      );
  return jobs;
}

function runsInNode(): boolean {
  return typeof globalThis.process !== 'undefined' && typeof globalThis.process.versions?.node === 'string';
}

export function processTemplatePhotoInBackground(job: TemplatePhotoProcessJob): Promise<TemplatePageProcessResult | null> {
  return backgroundJobs().processTemplatePhoto(job);
}

export function processTemplateGlyphInBackground(job: TemplateGlyphPhotoProcessJob): Promise<TemplateGlyphProcessResult | null> {
  return backgroundJobs().processTemplateGlyph(job);
}

export function previewTemplateBackgroundInBackground(job: TemplatePreviewProcessJob): Promise<Uint8Array | null> {
  return backgroundJobs().previewTemplateBackground(job);
}

export function cropTemplatePageBytesInBackground(imageBytes: Uint8Array): Promise<Uint8Array | null> {
  return backgroundJobs().cropTemplatePageBytes(imageBytes);
}

export function cropTemplatePageRectBytesInBackground(job: TemplateRectCropJob): Promise<Uint8Array | null> {
  return backgroundJobs().cropTemplatePageRectBytes(job);
}

export function cropTemplateGlyphBytesInBackground(job: TemplateCenterCropJob): Promise<Uint8Array | null> {
  return backgroundJobs().cropTemplateGlyphBytes(job);
}

export function centerTransparentGlyphInBackground(imageBytes: Uint8Array): Promise<Uint8Array | null> {
  return backgroundJobs().centerTransparentGlyph(imageBytes);
}
