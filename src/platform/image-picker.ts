import { PlatformError } from './errors';
import type { FileStore } from './file-store';
import type { Clock } from './device';
import { rootPath } from './paths';

export type ImageSource = 'camera' | 'gallery';

/** The platform withheld camera or photo access (the user refused the permission). */
export class ImagePickerAccessError extends PlatformError {
  constructor(message = 'Camera or photo access refused', code?: string) {
    super(message, code);
    this.name = 'ImagePickerAccessError';
  }
}

/** One camera photo or one gallery image. */
export interface ImagePicker {
  /**
   * Lets the user take or choose one image, at full size and quality. Answers the virtual path of
   * a copy in the temporary folder, or null when the user came back without one.
   * Refused access raises `ImagePickerAccessError`; other failures of the platform picker raise a `PlatformError`.
   */
  pickImage(source: ImageSource): Promise<string | null>;
  /**
   * Lets the user choose any number of gallery images, at full size. Answers the virtual paths of
   * their copies in the temporary folder, in the order chosen; empty when the user came back without any.
   */
  pickGalleryImages(): Promise<string[]>;
}

export const PICKED_IMAGES_FOLDER = 'brushkin_picked';

/** Where a picked image is kept; only a short alphanumeric extension of the outside name survives. */
export function pickedImagePath(originalName: string, nowMs: number): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(originalName)?.[1]?.toLowerCase();
  return rootPath('temporary', PICKED_IMAGES_FOLDER, `pick_${nowMs}${ext ? '.' + ext : ''}`);
}

/** Copies picked bytes into the temporary folder and answers their path. */
export async function keepPickedImage(files: FileStore, clock: Clock, name: string, bytes: Uint8Array): Promise<string> {
  const path = pickedImagePath(name, clock.now());
  await files.mkdirs(rootPath('temporary', PICKED_IMAGES_FOLDER));
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Copies several picked images, in order. Each copy gets a time of its own, one millisecond past
 * the last when the clock has not moved, so two photos picked together never share a name.
 */
export async function keepPickedImages(files: FileStore, clock: Clock, picked: readonly { name: string; bytes: () => Promise<Uint8Array> }[]): Promise<string[]> {
  const paths: string[] = [];
  let last = -Infinity;
  for (const image of picked) {
    const now = Math.max(clock.now(), last + 1);
    last = now;
    paths.push(await keepPickedImage(files, { now: () => now }, image.name, await image.bytes()));
  }
  return paths;
}

/** Scripted picker for Node tests: answers queued paths (null = came back empty) or raises queued errors. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: (ImageSource | 'galleryMany')[] = [];
  private readonly answers: (string | null | Error)[] = [];
  private readonly manyAnswers: (string[] | Error)[] = [];

  /** Queues the answers of `pickGalleryImages`. */
  answerMany(...next: (string[] | Error)[]): this {
    this.manyAnswers.push(...next);
    return this;
  }

  async pickGalleryImages(): Promise<string[]> {
    this.requests.push('galleryMany');
    const next = this.manyAnswers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  answer(...next: (string | null | Error)[]): this {
    this.answers.push(...next);
    return this;
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    this.requests.push(source);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
