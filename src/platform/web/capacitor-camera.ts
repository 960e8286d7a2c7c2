/*
 * Implements the camera port on the device with the camera-preview plugin. The service offers a
 * fixed pair of cameras and makes a controller for the chosen one; the controller starts the
 * native preview, captures to a file, and hands the bytes to `keepCameraPicture` for storage.
 * `initialize` must finish before a picture can be taken, and `dispose` may arrive even while the
 * start is still pending.
 */
import { debugLog } from '../log';
import { Capacitor } from '@capacitor/core';
import type { Clock } from '../device';
import type { FileStore } from '../file-store';
import {
  CameraError,
  keepCameraPicture,
  type CameraController,
  type CameraDescription,
  type CameraFlashMode,
  type CameraPicture,
  type CameraPreview,
  type CameraService,
  type CameraSize,
  type ScreenRect,
  CAMERA_FAILED_TEXT,
} from '../camera';

const plugin = () => import('@capacitor-community/camera-preview').then((m) => m.CameraPreview);

/**
 * Passes an existing `CameraError` through unchanged, so codes such as `not_initialized` survive a
 * surrounding catch. Anything else is sorted by its message text: "permission" in any letter case
 * means access was denied.
 */
function cameraErrorOf(e: unknown): CameraError {
  if (e instanceof CameraError) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (/permission/i.test(message)) return new CameraError('permission_denied', '没有相机访问权限');
  // The raw text goes to the log; the page shows a sentence.
  debugLog(`[Camera] ${message}`);
  return new CameraError('camera_error', CAMERA_FAILED_TEXT);
}

/**
 * The device: the camera-preview plugin draws the live picture behind the (transparent) web view.
 * It has one camera open at a time and names them by side. The app tells it where to draw (the
 * camera page's body), so the page maps its frame through that rectangle.
 */
class CameraPreviewController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  /**
   * True while the plugin's camera is running and needs a `stop`; `isInitialized` says whether
   * callers may use it.
   */
  private started = false;
  private released = false;
  private rect: ScreenRect | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async initialize(previewRect?: ScreenRect): Promise<void> {
    // Cleared so a disposed controller can be initialized again.
    this.released = false;
    // The plugin takes whole numbers; without a rectangle it covers the screen.
    const rect = previewRect
      ? { x: Math.round(previewRect.x), y: Math.round(previewRect.y), width: Math.round(previewRect.width), height: Math.round(previewRect.height) }
      : { x: 0, y: 0, width: window.screen.width, height: window.screen.height };
    try {
      const camera = await plugin();
      await camera.start({
        ...rect,
        position: this.description.lensDirection === 'front' ? 'front' : 'rear',
        toBack: true,
        storeToFile: true,
        disableAudio: true,
        enableHighResolution: true,
        lockAndroidOrientation: true,
      });
      this.started = true;
      this.rect = rect;
      // A `dispose` during the start found `started` still false and stopped nothing. The camera
      // is therefore stopped here, and `started` must already be set for that to work.
      if (this.released) return this.dispose();
      this.isInitialized = true;
    } catch (e) {
      throw cameraErrorOf(e);
    }
  }

  previewSize(): CameraSize | null {
    // The rectangle outlives `dispose`, so `isInitialized` is checked as well.
    return this.rect && this.isInitialized ? { width: this.rect.width, height: this.rect.height } : null;
  }

  previewRect(): ScreenRect | null {
    return this.isInitialized ? this.rect : null;
  }

  preview(): CameraPreview {
    return this.isInitialized ? { kind: 'native' } : { kind: 'none' };
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    const camera = await plugin();
    const { result } = await camera.getSupportedFlashModes();
    if (!result.includes(mode)) {
      // Turning off a flash the device lacks is already fulfilled; any other unsupported mode is
      // an error.
      if (mode === 'off') return;
      throw new CameraError('torch_unsupported', '当前设备不支持闪光灯');
    }
    await camera.setFlashMode({ flashMode: mode });
  }

  async takePicture(): Promise<CameraPicture> {
    if (!this.isInitialized) throw new CameraError('not_initialized', '相机未就绪');
    // Rejects a second capture instead of queueing it; the flag is set before the first await, so
    // two quick taps cannot both pass.
    if (this.isTakingPicture) throw new CameraError('capture_in_progress');
    this.isTakingPicture = true;
    try {
      const camera = await plugin();
      const { value } = await camera.capture({ quality: 95 });
      const response = await fetch(Capacitor.convertFileSrc(value.startsWith('/') ? `file://${value}` : value));
      const path = await keepCameraPicture(this.files, this.clock, new Uint8Array(await response.arrayBuffer()));
      return { path, size: null };
    } catch (e) {
      throw cameraErrorOf(e);
    } finally {
      this.isTakingPicture = false;
    }
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.isInitialized = false;
    if (!this.started) return;
    // Cleared before awaiting, so a second `dispose` does not stop the camera again.
    this.started = false;
    await (await plugin()).stop().catch(() => undefined);
  }
}

export class CameraPreviewCameraService implements CameraService {
  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // No device query happens here, so a missing camera only shows when `initialize` fails.
    return [
      { name: 'rear', lensDirection: 'back' },
      { name: 'front', lensDirection: 'front' },
    ];
  }

  createController(camera: CameraDescription): CameraController {
    return new CameraPreviewController(camera, this.files, this.clock);
  }
}
