/*
 * Runs the browser camera controller against stubbed browser globals and a test platform's files
 * and clock. The cases decide what the still capture answers and when the track ends, then check
 * which picture is kept, how often a still is asked for and what the page is told. The
 * controller's module remembers cameras without usable stills across tests, so the cases use
 * different camera names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeTestPlatform } from '../node/test-platform';
import { MediaDevicesCameraService } from './media-camera';

const FRAME = { width: 1920, height: 1080 };
const STILL = { width: 4000, height: 3000 };

/** A browser with one camera whose video runs at FRAME and whose ImageCapture answers with `still`. */
function fakeBrowser(still: () => Promise<Blob>) {
  const takePhoto = vi.fn(still);
  // A real event target, so a test can fire `ended` itself. `readyState` must be `live`, or the
  // controller refuses the shot.
  const track = Object.assign(new EventTarget(), { readyState: 'live', stop() {}, getCapabilities: () => ({}) });
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  // The controller calls `window.setTimeout`, which Node has only on its global object.
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
  vi.stubGlobal('ImageCapture', class { takePhoto = takePhoto; });
  // The still's size is read from this bitmap, so a result of 4000 by 3000 shows that the still
  // was kept and not the frame.
  vi.stubGlobal('createImageBitmap', async () => ({ ...STILL, close() {} }));
  // The video has its size from the start, so `initialize` does not wait for `loadedmetadata`. Any
  // other tag gets a canvas whose blob is a JPEG.
  vi.stubGlobal('document', {
    createElement: (tag: string) =>
      tag === 'video'
        ? { videoWidth: FRAME.width, videoHeight: FRAME.height, play: async () => undefined, srcObject: null }
        : { width: 0, height: 0, getContext: () => ({ drawImage() {} }), toBlob: (done: (b: Blob) => void) => done(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })) },
  });
  return { takePhoto, track };
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser camera takes a picture', () => {
  // The last number counts stills over two shots. A PNG or a failure marks the camera, so the
  // second shot asks for none; a still that is merely slow does not mark it, so both shots ask.
  it.each([
    ['keeps a JPEG still that comes in time', 'cam-jpeg', () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })), STILL, 2],
    ['keeps the frame when the still is a PNG, and asks no more for stills', 'cam-png', () => Promise.resolve(new Blob([new Uint8Array([0x89])], { type: 'image/png' })), FRAME, 1],
    ['keeps the frame when the still fails, and asks no more for stills', 'cam-fails', () => Promise.reject(new Error('no still')), FRAME, 1],
    ['keeps the frame when the still does not come within a second', 'cam-slow', () => new Promise<Blob>(() => undefined), FRAME, 2],
  ] as const)('%s', async (_name, camera, still, size, stillsAsked) => {
    const { takePhoto } = fakeBrowser(still);
    const p = nodeTestPlatform();
    try {
      const controller = new MediaDevicesCameraService(p.files, p.clock).createController({ name: camera, lensDirection: 'back' });
      await controller.initialize();
      for (let shot = 0; shot < 2; shot++) {
        const started = Date.now();
        const picture = await controller.takePicture();
        expect(picture.size).toEqual(size);
        // Leaves room above the one-second wait for a still, yet fails if the shot waits for a
        // still that never comes.
        expect(Date.now() - started).toBeLessThan(1500);
        expect(await p.files.exists(picture.path)).toBe(true);
      }
      expect(takePhoto).toHaveBeenCalledTimes(stillsAsked);
    } finally {
      p.dispose();
    }
  });
});

describe('a camera whose stream has ended', () => {
  // An ended track still draws, as black: the shot must fail rather than pass a black page on.
  it.each([
    ['before the shutter', (track: { readyState: string }) => { track.readyState = 'ended'; }],
    ['while the shot is taken', () => undefined],
  ] as const)('fails the shot and keeps no picture when it ends %s', async (when, endBefore) => {
    let ending: { readyState: string } | null = null;
    // In the second row the track is live at the first check and ends here, while the still is
    // being taken, so only the check after the capture can catch it.
    const { track } = fakeBrowser(() => {
      if (ending) ending.readyState = 'ended';
      return Promise.reject(new Error('no still'));
    });
    const p = nodeTestPlatform();
    try {
      const controller = new MediaDevicesCameraService(p.files, p.clock).createController({ name: `cam-ended-${when}`, lensDirection: 'back' });
      await controller.initialize();
      ending = track;
      endBefore(track);
      await expect(controller.takePicture()).rejects.toMatchObject({ code: 'camera_error', message: '相机出现错误，请重试' });
      expect(track.readyState).toBe('ended');
      expect(await p.files.exists('/temporary/brushkin_camera')).toBe(false);
      // The flag must be cleared after a failure too, or later shots would be refused as already
      // in progress.
      expect(controller.isTakingPicture).toBe(false);
    } finally {
      p.dispose();
    }
  });

  it('tells the page when the stream ends by itself, and not after the page released it', async () => {
    const { track } = fakeBrowser(() => Promise.reject(new Error('no still')));
    const p = nodeTestPlatform();
    try {
      const controller = new MediaDevicesCameraService(p.files, p.clock).createController({ name: 'cam-unplugged', lensDirection: 'back' });
      await controller.initialize();
      const ended = vi.fn();
      controller.onEnded!(ended);
      track.dispatchEvent(new Event('ended'));
      expect(ended).toHaveBeenCalledTimes(1);
      expect(controller.isInitialized).toBe(false);
      // The fake hands out the same track again, which now carries two `ended` handlers. After
      // `dispose` the controller holds no stream, so both return early and the count stays at one.
      await controller.initialize();
      await controller.dispose();
      track.dispatchEvent(new Event('ended'));
      expect(ended).toHaveBeenCalledTimes(1);
    } finally {
      p.dispose();
    }
  });
});
