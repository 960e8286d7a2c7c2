import { debugLog } from '../log';
import type { Clock } from '../device';
import type { FileStore } from '../file-store';
import {
  CameraError,
  keepCameraPicture,
  type CameraController,
  type CameraDescription,
  type CameraFlashMode,
  type CameraLensDirection,
  type CameraPicture,
  type CameraPreview,
  type CameraService,
  type CameraSize,
  type ScreenRect,
  CAMERA_FAILED_TEXT,
} from '../camera';

const JPEG_QUALITY = 0.95;
/** How long a shot waits for the browser's still before it keeps the frame taken at the shutter. */
const STILL_WAIT_MS = 1000;
/** Cameras (by device id) whose stills came back as no JPEG, or not at all: later shots keep the frame at once. */
const framesOnly = new Set<string>();

function lensOf(device: MediaDeviceInfo): CameraLensDirection {
  const label = device.label.toLowerCase();
  if (/back|rear|environment|后/.test(label)) return 'back';
  if (/front|user|facetime|前/.test(label)) return 'front';
  return 'external';
}

function cameraErrorOf(e: unknown): CameraError {
  if (e instanceof CameraError) return e;
  const name = e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('permission_denied', '没有相机访问权限');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('no_camera', '没有可用相机');
  if (name === 'NotReadableError') return new CameraError('camera_in_use', '相机被占用');
  // The raw text goes to the log; the page shows a sentence.
  debugLog(`[Camera] ${e instanceof Error ? e.message : String(e)}`);
  return new CameraError('camera_error', CAMERA_FAILED_TEXT);
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** ImageCapture is not in TypeScript's DOM library yet. */
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
declare const ImageCapture: { new (track: MediaStreamTrack): ImageCaptureLike } | undefined;

class MediaCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private released = false;
  private readonly endedListeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async initialize(): Promise<void> {
    this.released = false;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { deviceId: { exact: this.description.name }, width: { ideal: 3840 }, height: { ideal: 2160 } },
      });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    if (this.released) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    if (video.videoWidth === 0) await new Promise<void>((resolve) => video.addEventListener('loadedmetadata', () => resolve(), { once: true }));
    this.stream = stream;
    this.video = video;
    // The track ends by itself when the camera is unplugged or taken by another app; a release stops it without the event.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (this.stream !== stream) return;
      this.isInitialized = false;
      for (const listener of [...this.endedListeners]) listener();
    });
    this.isInitialized = !this.released;
    if (this.released) this.stopStream();
  }

  previewRect(): ScreenRect | null {
    return null;
  }

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  previewSize(): CameraSize | null {
    const v = this.video;
    return v && v.videoWidth > 0 && v.videoHeight > 0 ? { width: v.videoWidth, height: v.videoHeight } : null;
  }

  preview(): CameraPreview {
    return this.stream ? { kind: 'stream', stream: this.stream } : { kind: 'none' };
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    const track = this.track();
    if (!track) throw new CameraError('not_initialized');
    const torch = (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    if (!torch) {
      if (mode === 'torch') throw new CameraError('torch_unsupported', '当前设备不支持闪光灯');
      return;
    }
    await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<CameraPicture> {
    if (!this.isInitialized || !this.video) throw new CameraError('not_initialized', '相机未就绪');
    if (this.isTakingPicture) throw new CameraError('capture_in_progress');
    this.isTakingPicture = true;
    try {
      // A stream that has ended (camera unplugged, taken by another app, its driver gone) still
      // draws: as a black picture that would pass for a shot. Say the camera failed instead.
      this.ensureLive();
      const { blob, size } = await this.capture();
      this.ensureLive();
      const path = await keepCameraPicture(this.files, this.clock, new Uint8Array(await blob.arrayBuffer()));
      return { path, size };
    } finally {
      this.isTakingPicture = false;
    }
  }

  private ensureLive(): void {
    if (this.track()?.readyState !== 'live') throw new CameraError('camera_error', CAMERA_FAILED_TEXT);
  }

  /**
   * The still and the frame at the shutter are asked for together: the still wins when it is a JPEG
   * and comes in time, otherwise the frame is kept and nobody waits for a still that would be thrown away.
   */
  private async capture(): Promise<{ blob: Blob; size: CameraSize }> {
    if (typeof ImageCapture === 'undefined' || framesOnly.has(this.description.name)) return this.videoFrame();
    const still = this.stillPhoto();
    const frame = this.videoFrame();
    frame.catch(() => undefined);
    let timer: number | undefined;
    const timeUp = new Promise<undefined>((resolve) => (timer = window.setTimeout(resolve, STILL_WAIT_MS)));
    const early = await Promise.race([still, timeUp]);
    window.clearTimeout(timer);
    if (early) return early;
    try {
      return await frame;
    } catch (e) {
      const late = await still;
      if (late) return late;
      throw e;
    }
  }

  /** A full-resolution still where the browser offers one; its size (and aspect) may differ from the preview's. */
  private async stillPhoto(): Promise<{ blob: Blob; size: CameraSize } | null> {
    const track = this.track();
    if (typeof ImageCapture === 'undefined' || !track) return null;
    const camera = this.description.name;
    try {
      const blob = await new ImageCapture(track).takePhoto();
      if (blob.type !== 'image/jpeg') {
        framesOnly.add(camera);
        return null;
      }
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return { blob, size };
    } catch {
      framesOnly.add(camera);
      return null;
    }
  }

  private async videoFrame(): Promise<{ blob: Blob; size: CameraSize }> {
    const video = this.video;
    if (!video || video.videoWidth === 0) throw new CameraError('not_initialized', '相机未就绪');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new CameraError('capture_failed', '无法读取相机画面');
    ctx.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new CameraError('capture_failed', '无法读取相机画面');
    return { blob, size: { width: canvas.width, height: canvas.height } };
  }

  private stopStream(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    if (this.video) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.isInitialized = false;
    this.stopStream();
  }
}

/** A browser (and development): the cameras of getUserMedia. */
export class MediaDevicesCameraService implements CameraService {
  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia || !media.enumerateDevices) return [];
    const list = async () => (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    let devices = await list();
    if (devices.length === 0) return [];
    // Before the permission is given the browser hides the devices' ids: ask once, then list again.
    if (devices.some((d) => !d.deviceId)) {
      try {
        const probe = await media.getUserMedia({ video: true, audio: false });
        for (const t of probe.getTracks()) t.stop();
      } catch (e) {
        const error = cameraErrorOf(e);
        if (error.code === 'no_camera') return [];
        throw error;
      }
      devices = (await list()).filter((d) => d.deviceId);
    }
    return devices.map((d) => ({ name: d.deviceId, lensDirection: lensOf(d) }));
  }

  createController(camera: CameraDescription): CameraController {
    return new MediaCameraController(camera, this.files, this.clock);
  }
}
