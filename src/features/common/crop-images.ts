import { localJobs, workerJobs, type Jobs } from '../../platform/jobs';
import { platform } from '../../platform/index';
import type { Clock } from '../../platform/device';
import type { FileStore } from '../../platform/file-store';
import type { ImagePicker, ImageSource } from '../../platform/image-picker';
import { rootPath } from '../../platform/paths';
import { claimsTooManyPixels } from '../../shared/image/image-header';
import type { CropJob, CropJobFunctions, DecodedImageSize } from './crop-image-jobs';
import type { CroppedImage } from './crop-request';

const NAMES = ['decodeImageSize', 'cropImageBytes'] as const;

let jobs: Jobs<CropJobFunctions> | null = null;

function cropJobs(): Jobs<CropJobFunctions> {
  // Each call gets a worker of its own, so crops share nothing; Node tests run the functions in place.
  jobs ??=
    typeof Worker === 'undefined'
      ? localJobs(() => import('./crop-image-jobs').then((m) => m.cropJobFunctions), NAMES)
      : workerJobs<CropJobFunctions>(() => new Worker(new URL('./crop-image.worker.ts', import.meta.url), { type: 'module' }), NAMES, { workerPerCall: true });
  return jobs;
}

/** The picture's upright pixel size, decoded on a background worker (the bytes are copied there). */
export function decodeImageSizeInBackground(bytes: Uint8Array): Promise<DecodedImageSize | null> {
  return cropJobs().decodeImageSize(bytes);
}

/** The PNG of the job's rectangle, cut on a background worker; null when the bytes do not decode. */
export function cropImageBytesInBackground(job: CropJob): Promise<Uint8Array | null> {
  return cropJobs().cropImageBytes(job);
}

/** A decoded picture the screen can draw (upright, full resolution); `release` frees it. */
export interface UiImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Decodes bytes with the platform's codec for display; fails with "图片读取失败". */
export async function decodeBytesToUiImage(bytes: Uint8Array): Promise<UiImage> {
  // The page would decode a picture of any claimed size on the UI thread.
  if (claimsTooManyPixels(bytes)) throw new Error('图片读取失败');
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new Error('图片读取失败');
  }
  let released = false;
  return {
    url,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

export const CROPS_FOLDER = 'brushkin_crops';

/** Writes a crop result to "brushkin_crops/crop_<ms>.png" in the temporary folder and answers its path. */
export async function writeCroppedImageToTemp(image: CroppedImage, files: FileStore = platform().files, clock: Clock = platform().clock): Promise<string> {
  const folder = rootPath('temporary', CROPS_FOLDER);
  await files.mkdirs(folder);
  const path = rootPath('temporary', CROPS_FOLDER, `crop_${clock.now()}.png`);
  await files.writeBytes(path, image.bytes);
  return path;
}

/** Where the crop page gets its picture: the platform picker and the picked file's bytes. */
export class CropImageSource {
  constructor(
    private readonly picker: ImagePicker = platform().imagePicker,
    private readonly files: FileStore = platform().files,
  ) {}

  pick(source: ImageSource): Promise<string | null> {
    return this.picker.pickImage(source);
  }

  read(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }
}
