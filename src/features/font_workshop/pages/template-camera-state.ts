import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../../../platform/index';
import {
  CAMERA_FAILED_TEXT,
  CameraError,
  type CameraController,
  type CameraPicture,
  type CameraDescription,
  type CameraFlashMode,
  type CameraService,
  type CameraSize,
  type ScreenRect,
} from '../../../platform/camera';
import type { AppHost } from '../../../platform/device';
import type { FileStore } from '../../../platform/file-store';
import { readBool, writeBool, type KeyValueStore } from '../../../platform/key-value-store';
import { showAppSnack } from '../../../shared/snack';
import { errorMessage } from '../../../shared/error-message';
import type { CroppedImage } from '../../common/index';
import { decodeImageSizeInBackground } from '../../common/index';
import {
  cropTemplateGlyphBytesInBackground,
  cropTemplatePageBytesInBackground,
  cropTemplatePageRectBytesInBackground,
} from '../jobs/template-photo-background';
import {
  A4_PORTRAIT_ASPECT,
  SINGLE_STYLE_FACTOR,
  alignmentFrame,
  normalizedRectForFrame,
  portraitSize,
  type FrameRect,
  type SingleGlyphPhotoStyle,
  type TemplateCameraMode,
} from './template-camera-geometry';

export const PAGE_PHOTO_TIP_HIDDEN_KEY = 'font_template_page_photo_tip_hidden';
export const SINGLE_GLYPH_PHOTO_TIP_HIDDEN_KEY = 'font_template_single_glyph_photo_tip_hidden';

export interface TemplateCameraView {
  readonly cameras: readonly CameraDescription[];
  readonly controller: CameraController | null;
  /** The controller is open and shows its preview. */
  readonly ready: boolean;
  readonly initializing: boolean;
  readonly takingPicture: boolean;
  /** What the shutter is doing now, for the progress shown over the frozen frame. */
  readonly takingStage: 'capture' | 'crop' | null;
  readonly flashMode: CameraFlashMode;
  readonly singleStyle: SingleGlyphPhotoStyle;
  readonly layoutSize: CameraSize;
  /** Where the body (the frame's coordinates) lies on the screen. */
  readonly layoutOrigin: { readonly x: number; readonly y: number };
  readonly alignmentFrame: FrameRect | null;
  readonly errorText: string | null;
}

/** The answer of a tip dialog: "确定" (true) or "取消" (false), and the "不再提醒" box. */
export interface TipAnswer {
  confirmed: boolean;
  hideNext: boolean;
}

/** The background crops of the template photo jobs (replaceable in tests). */
export interface TemplateCameraCrops {
  page: typeof cropTemplatePageBytesInBackground;
  pageRect: typeof cropTemplatePageRectBytesInBackground;
  glyph: typeof cropTemplateGlyphBytesInBackground;
}

export interface TemplateCameraPorts {
  camera?: CameraService;
  files?: FileStore;
  kv?: KeyValueStore;
  app?: AppHost;
  crops?: TemplateCameraCrops;
  /** The upright size of a photo whose camera did not report it. */
  measurePhoto?: (bytes: Uint8Array) => Promise<CameraSize | null>;
  notify?: (message: string) => void;
}

const backgroundCrops: TemplateCameraCrops = {
  page: cropTemplatePageBytesInBackground,
  pageRect: cropTemplatePageRectBytesInBackground,
  glyph: cropTemplateGlyphBytesInBackground,
};

/**
 * The camera page's state: opening and switching cameras, the torch, the alignment frame, the
 * shutter with its background crop, the app lifecycle and the tips. The page renders `store`.
 */
export class TemplateCameraState {
  readonly store: StoreApi<TemplateCameraView>;
  private readonly camera: CameraService;
  private readonly files: FileStore;
  private readonly kv: KeyValueStore;
  private readonly app: AppHost;
  private readonly crops: TemplateCameraCrops;
  private readonly measurePhoto: (bytes: Uint8Array) => Promise<CameraSize | null>;
  private readonly notify: (message: string) => void;
  private disposed = false;
  /** The camera was released because the app went to the background; it opens again on resume. */
  private releasedForBackground = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    readonly mode: TemplateCameraMode,
    ports: TemplateCameraPorts = {},
  ) {
    this.camera = ports.camera ?? platform().camera;
    this.files = ports.files ?? platform().files;
    this.kv = ports.kv ?? platform().kv;
    this.app = ports.app ?? platform().app;
    this.crops = ports.crops ?? backgroundCrops;
    this.measurePhoto = ports.measurePhoto ?? decodeImageSizeInBackground;
    this.notify = ports.notify ?? showAppSnack;
    this.store = createStore<TemplateCameraView>(() => ({
      cameras: [],
      controller: null,
      ready: false,
      initializing: true,
      takingPicture: false,
      takingStage: null,
      flashMode: 'off',
      singleStyle: 'brush',
      layoutSize: { width: 0, height: 0 },
      layoutOrigin: { x: 0, y: 0 },
      alignmentFrame: null,
      errorText: null,
    }));
  }

  get view(): TemplateCameraView {
    return this.store.getState();
  }

  private set(patch: Partial<TemplateCameraView>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  /** Follows the app lifecycle and opens the back camera. */
  start(): void {
    this.stopLifecycle = this.app.onLifecycle((event) => {
      if (event === 'inactive') this.onInactive();
      else this.onResumed();
    });
    void this.initCamera();
  }

  /** Releases the camera, also one that is still being opened. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    void this.view.controller?.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async initCamera(requested?: CameraDescription): Promise<void> {
    this.set({ initializing: true, errorText: null, ready: false });
    let created: CameraController | null = null;
    // A controller made here is released again when the page closed at any of the waits below.
    const closedMeanwhile = async () => {
      if (!this.disposed) return false;
      await created?.dispose();
      return true;
    };
    try {
      const cameras = this.view.cameras.length > 0 ? this.view.cameras : await this.camera.availableCameras();
      if (await closedMeanwhile()) return;
      if (cameras.length === 0) throw new CameraError('no_camera', '没有可用相机');
      const target = requested ?? cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      created = this.camera.createController(target);
      const previous = this.view.controller;
      if (previous) await previous.dispose();
      if (await closedMeanwhile()) return;
      this.set({ controller: created });
      await created.initialize(this.previewTarget());
      if (await closedMeanwhile()) return;
      const opened = created;
      // A camera that goes away later leaves the failure view with its ways on, not a dead preview.
      opened.onEnded?.(() => {
        if (this.view.controller === opened) this.set({ ready: false, errorText: CAMERA_FAILED_TEXT });
      });
      try {
        await created.setFlashMode(this.view.flashMode);
      } catch {
        // A camera without a torch still opens; the torch is then off.
        this.set({ flashMode: 'off' });
      }
      if (await closedMeanwhile()) return;
      this.set({ cameras, initializing: false, ready: created.isInitialized });
    } catch (e) {
      if (await closedMeanwhile()) return;
      const reason = e instanceof CameraError ? (e.description ?? e.code ?? e.message) : errorMessage(e);
      this.set({ initializing: false, ready: false, errorText: `相机打开失败：${reason}` });
    }
  }

  /** Stores the body's size (and where it lies on the screen) and recomputes the frame. */
  setLayout(width: number, height: number, x = 0, y = 0): void {
    const { layoutSize, layoutOrigin, singleStyle } = this.view;
    if (layoutSize.width === width && layoutSize.height === height && layoutOrigin.x === x && layoutOrigin.y === y && this.view.alignmentFrame) return;
    this.set({ layoutSize: { width, height }, layoutOrigin: { x, y }, alignmentFrame: alignmentFrame(width, height, this.mode, singleStyle) });
  }

  /** A camera that draws its own preview draws it behind the body, once the body is laid out. */
  private previewTarget(): ScreenRect | undefined {
    const { layoutSize, layoutOrigin } = this.view;
    return layoutSize.width > 0 && layoutSize.height > 0 ? { ...layoutOrigin, ...layoutSize } : undefined;
  }

  setSingleStyle(style: SingleGlyphPhotoStyle): void {
    const { layoutSize } = this.view;
    this.set({
      singleStyle: style,
      alignmentFrame: layoutSize.width > 0 ? alignmentFrame(layoutSize.width, layoutSize.height, this.mode, style) : this.view.alignmentFrame,
    });
  }

  async switchCamera(): Promise<void> {
    const { controller, cameras, initializing } = this.view;
    if (!controller || cameras.length <= 1 || initializing) return;
    const position = cameras.findIndex((c) => c.name === controller.description.name);
    await this.initCamera(cameras[(position + 1) % cameras.length]);
  }

  async toggleFlash(): Promise<void> {
    const { controller, flashMode } = this.view;
    if (!controller || !controller.isInitialized) return;
    const next: CameraFlashMode = flashMode === 'off' ? 'torch' : 'off';
    try {
      await controller.setFlashMode(next);
      this.set({ flashMode: next });
    } catch {
      if (!this.disposed) this.notify('当前设备不支持切换闪光灯。');
    }
  }

  /**
   * The frame as fractions of the photo. The preview shows the camera's picture scaled to cover the
   * body; a still may have another aspect than the preview, so the frame is mapped through the
   * photo's own size (the preview's when the photo's cannot be read).
   */
  private async photoRect(picture: CameraPicture, bytes: Uint8Array, controller: CameraController): Promise<FrameRect | null> {
    const preview = controller.previewSize();
    if (!preview || preview.width <= 0 || preview.height <= 0) return null;
    const photo = picture.size ?? (await this.measurePhoto(bytes));
    const source = photo ? portraitSize(photo) : preview;
    // A preview the camera draws itself covers the rectangle it was given, not necessarily the body.
    const drawn = controller.previewRect();
    const frame = this.view.alignmentFrame;
    if (drawn && frame) {
      const dx = this.view.layoutOrigin.x - drawn.x;
      const dy = this.view.layoutOrigin.y - drawn.y;
      const shifted = { left: frame.left + dx, top: frame.top + dy, right: frame.right + dx, bottom: frame.bottom + dy };
      return normalizedRectForFrame(shifted, { width: drawn.width, height: drawn.height }, source);
    }
    return normalizedRectForFrame(frame, this.view.layoutSize, source);
  }

  /** Takes one picture and crops it in the background; the page closes with the result. */
  async takePicture(): Promise<CroppedImage | null> {
    const { controller, takingPicture } = this.view;
    if (!controller || !controller.isInitialized || controller.isTakingPicture || takingPicture) return null;
    this.set({ takingPicture: true, takingStage: 'capture' });
    try {
      const picture = await controller.takePicture();
      this.set({ takingStage: 'crop' });
      const bytes = await this.files.readBytes(picture.path);
      const rect = await this.photoRect(picture, bytes, controller);
      let png: Uint8Array | null;
      if (this.mode === 'singleGlyph') {
        png = await this.crops.glyph({
          imageBytes: bytes,
          sizeFraction: SINGLE_STYLE_FACTOR[this.view.singleStyle],
          centerX: rect ? (rect.left + rect.right) / 2 : 0.5,
          centerY: rect ? (rect.top + rect.bottom) / 2 : 0.5,
        });
      } else {
        png = rect ? await this.crops.pageRect({ imageBytes: bytes.slice(), ...rect }) : await this.crops.page(bytes.slice());
      }
      if (this.disposed) return null;
      if (!png) {
        this.notify('照片处理失败，请重新拍摄。');
        return null;
      }
      return {
        bytes: png,
        aspectRatio: this.mode === 'singleGlyph' ? 1 : A4_PORTRAIT_ASPECT,
        pixelWidth: 0,
        pixelHeight: 0,
        sourcePath: picture.path,
      };
    } catch (e) {
      if (this.disposed) return null;
      this.notify(`拍照失败：${errorMessage(e)}`);
      if (e instanceof CameraError && e.code === 'camera_error') this.set({ ready: false, errorText: CAMERA_FAILED_TEXT });
      return null;
    } finally {
      this.set({ takingPicture: false, takingStage: null });
    }
  }

  /** Shows the mode's tip unless it was turned off; "确定" with the box ticked turns it off for good. */
  async showTipOnce(ask: () => Promise<TipAnswer | undefined>): Promise<void> {
    const key = this.mode === 'page' ? PAGE_PHOTO_TIP_HIDDEN_KEY : SINGLE_GLYPH_PHOTO_TIP_HIDDEN_KEY;
    if ((await readBool(this.kv, key, false)) || this.disposed) return;
    const answer = await ask();
    if (answer?.confirmed && answer.hideNext) await writeBool(this.kv, key, true);
  }

  private onInactive(): void {
    const { controller } = this.view;
    if (!controller || !controller.isInitialized) return;
    this.releasedForBackground = true;
    this.set({ ready: false });
    void controller.dispose();
  }

  private onResumed(): void {
    // The camera released for the background is no longer initialised: remember that it must come back.
    if (!this.releasedForBackground) return;
    this.releasedForBackground = false;
    void this.initCamera();
  }
}
