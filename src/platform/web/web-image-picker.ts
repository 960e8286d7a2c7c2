/*
 * Gets photos from the camera or the gallery and passes their names and bytes, with the file store
 * and the clock, to `keepPickedImage` or `keepPickedImages`, whose answer goes back to the caller.
 * On the device Capacitor Camera gives web paths and the bytes are fetched from them; in a browser
 * a hidden file input gives `File` objects that are read directly. Closing a chooser without a
 * choice is an ordinary result, not an error: a single pick then answers null.
 */
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { Clock } from '../device';
import type { FileStore } from '../file-store';
import { PlatformError } from '../errors';
import { ImagePickerAccessError, keepPickedImage, keepPickedImages, type ImagePicker, type ImageSource } from '../image-picker';

/**
 * Sets of plain strings, so a code read from an unknown error can be looked up without a cast.
 */
const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);
const REFUSED = new Set<string>([CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied]);

/** The device: Capacitor Camera for the camera and the system photo picker. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async pickImage(source: ImageSource): Promise<string | null> {
    let webPath: string | undefined;
    try {
      // Orientation stays in the file's EXIF: the decoders apply it exactly once.
      if (source === 'camera') {
        webPath = (await Camera.takePhoto({ quality: 100, correctOrientation: false })).webPath;
      } else {
        const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100, correctOrientation: false });
        // An empty result list leaves `webPath` undefined, which becomes null after the try block.
        webPath = picked.results[0]?.webPath;
      }
    } catch (e) {
      // Anything can be thrown, null included, so the code is read through optional chaining and
      // used only once it proves to be a string.
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCELLED.has(code)) return null;
      const message = e instanceof Error ? e.message : String(e);
      const known = typeof code === 'string' ? code : undefined;
      if (known && REFUSED.has(known)) throw new ImagePickerAccessError(message, known);
      throw new PlatformError(message, known);
    }
    if (!webPath) return null;
    // Outside the try block, so a failed fetch or store write reaches the caller unchanged instead
    // of being sorted as a camera error.
    return this.keep(webPath);
  }

  async pickGalleryImages(): Promise<string[]> {
    let webPaths: string[];
    try {
      const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true, quality: 100, correctOrientation: false });
      // Results without a web path are dropped, so the list can be shorter than the user's
      // selection.
      webPaths = picked.results.map((r) => r.webPath).filter((p): p is string => !!p);
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCELLED.has(code)) return [];
      const message = e instanceof Error ? e.message : String(e);
      const known = typeof code === 'string' ? code : undefined;
      if (known && REFUSED.has(known)) throw new ImagePickerAccessError(message, known);
      throw new PlatformError(message, known);
    }
    // Each image carries a function, not its bytes: nothing is fetched until `keepPickedImages`
    // calls it.
    return keepPickedImages(this.files, this.clock, webPaths.map((webPath) => ({ name: webPath.split('?')[0], bytes: () => this.fetchBytes(webPath) })));
  }

  private async fetchBytes(webPath: string): Promise<Uint8Array> {
    const response = await fetch(webPath);
    return new Uint8Array(await response.arrayBuffer());
  }

  private async keep(webPath: string): Promise<string> {
    // The query is cut from the name only: "a/b.jpg?t=1" is kept under "a/b.jpg" but fetched by
    // the full path.
    return keepPickedImage(this.files, this.clock, webPath.split('?')[0], await this.fetchBytes(webPath));
  }
}

/** A browser: a file input, with `capture` so phones offer their camera. */
export class FileInputImagePicker implements ImagePicker {
  /**
   * The `end` of the chooser still open, or null; calling it settles that pick with an empty list.
   */
  private pending: (() => void) | null = null;

  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async pickImage(source: ImageSource): Promise<string | null> {
    const [file] = await this.chooseFiles(source, false);
    if (!file) return null;
    return keepPickedImage(this.files, this.clock, file.name, new Uint8Array(await file.arrayBuffer()));
  }

  async pickGalleryImages(): Promise<string[]> {
    const chosen = await this.chooseFiles('gallery', true);
    return keepPickedImages(this.files, this.clock, chosen.map((file) => ({ name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) })));
  }

  private chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
    // A chooser the browser never showed (no user activation) would hang: a new pick ends the old one.
    this.pending?.();
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.multiple = multiple;
      input.dataset.testid = 'image-picker-input';
      input.style.display = 'none';
      const finish = (files: File[]) => {
        // The comparison keeps a late event from an older input from clearing the entry of a newer
        // pick.
        if (this.pending === end) this.pending = null;
        input.remove();
        resolve(files);
      };
      const end = () => finish([]);
      this.pending = end;
      // The file list is copied to an array before `finish` removes the input.
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', end, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
