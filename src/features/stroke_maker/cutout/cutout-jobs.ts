import { encodePng } from '../../../shared/image/png-encode';
import type { RgbaImage } from '../../../shared/image/rgba-image';
import { applyCutout, type CutoutSettings } from './cutout-pass';

/** One finish: the source pixels and the settings; answers the PNG of the result. */
export interface CutoutJob {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  readonly settings: CutoutSettings;
}

export const cutoutJobFunctions = {
  async cutoutPng(job: CutoutJob): Promise<Uint8Array> {
    const image: RgbaImage = { width: job.width, height: job.height, data: job.data };
    return encodePng(applyCutout(image, job.settings));
  },
};

export type CutoutJobFunctions = typeof cutoutJobFunctions;
