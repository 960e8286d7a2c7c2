import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { Clock } from '../device';
import type { FileStore } from '../file-store';
import { PlatformError } from '../errors';
import { ImagePickerAccessError, keepPickedImage, type ImagePicker, type ImageSource } from '../image-picker';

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
        webPath = picked.results[0]?.webPath;
      }
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCELLED.has(code)) return null;
      const message = e instanceof Error ? e.message : String(e);
      const known = typeof code === 'string' ? code : undefined;
      if (known && REFUSED.has(known)) throw new ImagePickerAccessError(message, known);
      throw new PlatformError(message, known);
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return keepPickedImage(this.files, this.clock, webPath.split('?')[0], bytes);
  }
}

/** A browser: a file input, with `capture` so phones offer their camera. */
export class FileInputImagePicker implements ImagePicker {
  private pending: (() => void) | null = null;

  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async pickImage(source: ImageSource): Promise<string | null> {
    const file = await this.chooseFile(source);
    if (!file) return null;
    return keepPickedImage(this.files, this.clock, file.name, new Uint8Array(await file.arrayBuffer()));
  }

  private chooseFile(source: ImageSource): Promise<File | null> {
    // A chooser the browser never showed (no user activation) would hang: a new pick ends the old one.
    this.pending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.testid = 'image-picker-input';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        if (this.pending === end) this.pending = null;
        input.remove();
        resolve(file);
      };
      const end = () => finish(null);
      this.pending = end;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', end, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
