import { PlatformError } from './errors';
import type { FileStore } from './file-store';
import type { Clock } from './device';
import { rootPath } from './paths';

/** The camera service: list the cameras, open one with a live preview, take JPEG pictures, drive the torch. */

export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** Identifies the camera among those listed. */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export type CameraFlashMode = 'off' | 'torch';

export interface CameraSize {
  readonly width: number;
  readonly height: number;
}

/** What a camera failure without a known cause says on screen. */
export const CAMERA_FAILED_TEXT = '相机出现错误，请重试';

/** A camera failure with a code ("no_camera", "permission_denied", ...) and, where known, a text to show. */
export class CameraError extends PlatformError {
  constructor(
    code: string,
    readonly description?: string,
  ) {
    super(description ?? code, code);
    this.name = 'CameraError';
  }
}

/** A picture the camera wrote: its file (virtual path) and, when the camera knows it, its upright pixel size. */
export interface CameraPicture {
  readonly path: string;
  readonly size: CameraSize | null;
}

/** What shows the live picture: a media stream for a video element, or the device's own view behind the web view. */
export type CameraPreview = { readonly kind: 'stream'; readonly stream: MediaStream } | { readonly kind: 'native' } | { readonly kind: 'none' };

/** A rectangle on the screen, in CSS pixels (dp on the device) from the top-left of the web view. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /**
   * Opens the camera (high resolution, no audio, JPEG stills). A camera that draws its preview itself
   * draws it into `previewRect` (the whole screen without one); a stream preview ignores it.
   */
  initialize(previewRect?: ScreenRect): Promise<void>;
  /** The preview's size as it appears upright on the screen; null while unknown. */
  previewSize(): CameraSize | null;
  /** Where a preview the camera draws itself lies on the screen; null when the page lays the preview out. */
  previewRect(): ScreenRect | null;
  preview(): CameraPreview;
  /** Refuses (throws) a mode the camera cannot take. */
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  takePicture(): Promise<CameraPicture>;
  /**
   * Calls `listener` once when the open camera stops delivering pictures by itself (unplugged,
   * taken by another app); answers the unsubscribe. Cameras that cannot tell leave it out.
   */
  onEnded?(listener: () => void): () => void;
  /** Releases the camera; calling it again, or before `initialize` finished, is fine. */
  dispose(): Promise<void>;
}

export interface CameraService {
  /** The cameras of the device; empty when there is none. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
}

export const CAMERA_PICTURES_FOLDER = 'brushkin_camera';

/** Keeps a picture's bytes as a JPEG file in the temporary folder and answers its path. */
export async function keepCameraPicture(files: FileStore, clock: Clock, bytes: Uint8Array): Promise<string> {
  const folder = rootPath('temporary', CAMERA_PICTURES_FOLDER);
  await files.mkdirs(folder);
  const path = rootPath('temporary', CAMERA_PICTURES_FOLDER, `camera_${clock.now()}_${(pictureCounter += 1)}.jpg`);
  await files.writeBytes(path, bytes);
  return path;
}

let pictureCounter = 0;

/** A deferred step of the fake camera: tests decide when (and how) it completes. */
export interface Gate {
  promise: Promise<void>;
  open(): void;
  fail(error: Error): void;
}

export function gate(): Gate {
  let open!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A scripted camera for Node tests. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;
  flashMode: CameraFlashMode = 'off';
  pictures = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly service: FakeCameraService,
  ) {}

  private endedListeners = new Set<() => void>();

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** The camera goes away on its own, as when another app takes it. */
  end(): void {
    this.isInitialized = false;
    for (const listener of [...this.endedListeners]) listener();
  }

  givenPreviewRect: ScreenRect | null = null;

  async initialize(previewRect?: ScreenRect): Promise<void> {
    this.givenPreviewRect = previewRect ?? null;
    const step = this.service.initGates.shift();
    if (step) await step.promise;
    if (this.service.initFailure) throw this.service.initFailure;
    // Like a real camera, opening after a release opens it again: only a later dispose closes it.
    this.disposed = false;
    this.isInitialized = true;
  }

  previewSize(): CameraSize | null {
    return this.service.drawsOwnPreview && this.givenPreviewRect ? { width: this.givenPreviewRect.width, height: this.givenPreviewRect.height } : this.service.previewSizeValue;
  }

  previewRect(): ScreenRect | null {
    return this.service.drawsOwnPreview ? this.givenPreviewRect : null;
  }

  preview(): CameraPreview {
    return { kind: 'none' };
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    if (mode === 'torch' && !this.service.torchCameras.has(this.description.name)) throw new CameraError('torch_unsupported');
    this.flashMode = mode;
  }

  async takePicture(): Promise<CameraPicture> {
    if (this.isTakingPicture) throw new CameraError('capture_in_progress', 'Previous capture has not returned yet.');
    this.isTakingPicture = true;
    try {
      const step = this.service.pictureGates.shift();
      if (step) await step.promise;
      this.pictures += 1;
      const path = await keepCameraPicture(this.service.files, this.service.clock, this.service.pictureBytes);
      return { path, size: this.service.pictureSize };
    } finally {
      this.isTakingPicture = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [
    { name: 'back-0', lensDirection: 'back' },
    { name: 'front-1', lensDirection: 'front' },
  ];
  readonly controllers: FakeCameraController[] = [];
  /** Gates that hold the next `availableCameras` / `initialize` / `takePicture` calls until opened. */
  readonly listGates: Gate[] = [];
  readonly initGates: Gate[] = [];
  readonly pictureGates: Gate[] = [];
  initFailure: Error | null = null;
  listFailure: Error | null = null;
  torchCameras = new Set<string>(['back-0']);
  previewSizeValue: CameraSize | null = { width: 1080, height: 1920 };
  /** Like the device's camera-preview plugin: the preview lies where `initialize` was told. */
  drawsOwnPreview = false;
  pictureBytes: Uint8Array = new Uint8Array();
  pictureSize: CameraSize | null = null;

  constructor(
    readonly files: FileStore,
    readonly clock: Clock,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const step = this.listGates.shift();
    if (step) await step.promise;
    if (this.listFailure) throw this.listFailure;
    return [...this.cameras];
  }

  createController(camera: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(camera, this);
    this.controllers.push(controller);
    return controller;
  }

  /** Controllers that were opened and never released. */
  openControllers(): FakeCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }
}
