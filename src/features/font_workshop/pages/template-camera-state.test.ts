/*
 * Runs `TemplateCameraState` without any page, against a test platform whose camera, files,
 * key-value store and app lifecycle the tests steer. Gates hold a camera call open at a chosen
 * moment, which makes races such as closing during opening repeatable. Crops are either recorded,
 * to check the fractions handed to them, or left to the state's own, to check real image bytes.
 * Messages to the user are collected in a list instead of being shown.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { gate } from '../../../platform/camera';
import { decodeImage } from '../../../shared/image/decode-image';
import { decodeImageSize } from '../../../shared/image/image-size';
import type { TemplateCenterCropJob, TemplateRectCropJob } from '../jobs/template-photo-jobs';
import { PAGE_PHOTO_TIP_HIDDEN_KEY, TemplateCameraState, type TemplateCameraCrops } from './template-camera-state';
import type { TemplateCameraMode } from './template-camera-geometry';

/**
 * A real 600 × 849 photo, since some tests decode or measure the bytes.
 */
const PAGE_JPEG = new Uint8Array(readFileSync(new URL('../../../../e2e/fixtures/template-photo/page.jpg', import.meta.url)));
/**
 * A zero timeout fires after the pending promise callbacks, so work the state started without
 * returning a promise can move on first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Crops that record their jobs and answer fixed bytes (or nothing, like an undecodable photo). */
function recordingCrops(answer: Uint8Array | null = new Uint8Array([1])) {
  // Kept in call order, so jobs[0] belongs to the first picture. The `page` crop gets the raw
  // bytes and no rectangle, which is why the union includes a byte array.
  const jobs: { kind: string; job: TemplateRectCropJob | TemplateCenterCropJob | Uint8Array }[] = [];
  const crops: TemplateCameraCrops = {
    page: async (bytes) => (jobs.push({ kind: 'page', job: bytes }), answer),
    pageRect: async (job) => (jobs.push({ kind: 'pageRect', job }), answer),
    glyph: async (job) => (jobs.push({ kind: 'glyph', job }), answer),
  };
  return { crops, jobs };
}

describe('TemplateCameraState', () => {
  let p: TestPlatform;
  let messages: string[];
  // Platform and message list are new for each test, so cameras, stored keys and texts cannot leak
  // from one to the next.
  beforeEach(() => {
    p = nodeTestPlatform();
    p.camera.pictureBytes = PAGE_JPEG;
    messages = [];
  });
  afterEach(() => p.dispose());

  // Returns with the camera opened or failed. Left-out crops stay undefined, and the state then
  // uses its own.
  const open = async (mode: TemplateCameraMode, crops?: TemplateCameraCrops, measurePhoto?: () => Promise<null>) => {
    const state = new TemplateCameraState(mode, { crops, measurePhoto, notify: (m) => messages.push(m) });
    state.start();
    await settle();
    return state;
  };

  it('says "没有可用相机" in place of the preview on a device without a camera', async () => {
    p.camera.cameras = [];
    const state = await open('page');
    expect(state.view).toMatchObject({ initializing: false, ready: false, errorText: '相机打开失败：没有可用相机', cameras: [] });
    // With no ready camera a shot answers null rather than throwing.
    expect(await state.takePicture()).toBeNull();
    // Now a camera exists but fails to start: the same prefix is followed by the error's own
    // message.
    p.camera.cameras = [{ name: 'x', lensDirection: 'external' }];
    p.camera.initFailure = new Error('busy');
    await state.initCamera();
    expect(state.view.errorText).toBe('相机打开失败：busy');
  });

  it('a camera that goes away after opening shows the failure with its way on, and 重试 opens it again', async () => {
    const state = await open('page');
    expect(state.view.ready).toBe(true);
    // Ends the controller from the camera's side, as if the device had vanished. The view changes
    // at once, with no settling in between.
    p.camera.openControllers()[0].end();
    expect(state.view).toMatchObject({ ready: false, errorText: '相机出现错误，请重试' });
    expect(await state.takePicture()).toBeNull();
    await state.initCamera();
    expect(state.view).toMatchObject({ ready: true, errorText: null });
    // One open controller after the retry shows that the ended one was not left behind.
    expect(p.camera.openControllers()).toHaveLength(1);
  });

  it('opens the back camera, switches in list order with wrap-around, and carries the torch over', async () => {
    p.camera.cameras = [
      { name: 'front-0', lensDirection: 'front' },
      { name: 'back-1', lensDirection: 'back' },
      { name: 'ext-2', lensDirection: 'external' },
    ];
    // The external camera is left out, so the torch has to be dropped on the way through it.
    p.camera.torchCameras = new Set(['back-1', 'front-0']);
    const state = await open('page');
    // The back camera wins although the front one is listed first. From index 1 the switches go to
    // 2 and then wrap to 0.
    expect(state.view.controller?.description.name).toBe('back-1');
    await state.toggleFlash();
    expect(state.view.flashMode).toBe('torch');
    await state.switchCamera();
    expect(state.view.controller?.description.name).toBe('ext-2');
    // The new camera has no torch: it opens all the same, with the torch off.
    expect(state.view).toMatchObject({ ready: true, errorText: null, flashMode: 'off' });
    await state.switchCamera();
    expect(state.view.controller?.description.name).toBe('front-0');
    // Each switch must release the camera before it, so only the current one is still open.
    expect(p.camera.openControllers().map((c) => c.description.name)).toEqual(['front-0']);
    // Turns the torch on at the front camera, then switches to the back one. The next toggle ends
    // at off only if the torch was carried over; had it been lost, that toggle would have turned
    // it on.
    await state.toggleFlash();
    await state.switchCamera();
    await state.toggleFlash();
    expect(messages).toEqual([]);
    expect(state.view.flashMode).toBe('off');
    await state.switchCamera();
    // The external camera refuses the torch: the user gets a message and the mode stays off.
    await state.toggleFlash();
    expect(messages).toEqual(['当前设备不支持切换闪光灯。']);
    expect(state.view.flashMode).toBe('off');
  });

  it.each([
    ['listing the cameras', 'listGates'],
    ['opening the camera', 'initGates'],
  ] as const)('releases the camera when the page closes while %s', async (_, gates) => {
    const held = gate();
    // The gate must be queued before `start`, so that the very first call waits at it.
    p.camera[gates].push(held);
    const state = new TemplateCameraState('page', { notify: (m) => messages.push(m) });
    state.start();
    await settle();
    // Disposes while the call is still held; the gate opens afterwards, so the camera arrives at a
    // state that no longer wants it. It has to be released, and without a message.
    state.dispose();
    held.open();
    // Two rounds give the late opening and its release time to finish before the check.
    await settle();
    await settle();
    expect(p.camera.openControllers()).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('releases the camera in the background and opens the back camera again on return', async () => {
    const state = await open('page');
    await state.switchCamera();
    expect(state.view.controller?.description.name).toBe('front-1');
    p.app.emitLifecycle('inactive');
    // Checked without settling: the camera has to be let go within the lifecycle event itself.
    expect(p.camera.openControllers()).toEqual([]);
    expect(state.view.ready).toBe(false);
    p.app.emitLifecycle('resumed');
    await settle();
    expect(state.view).toMatchObject({ ready: true, initializing: false });
    // The front camera was in use before, yet the return starts again with the back one.
    expect(p.camera.openControllers().map((c) => c.description.name)).toEqual(['back-0']);
    state.dispose();
    expect(p.camera.openControllers()).toEqual([]);
    // After disposal a resume must not open the camera again.
    p.app.emitLifecycle('resumed');
    await settle();
    expect(p.camera.openControllers()).toEqual([]);
  });

  it('takes one picture for two quick shutter taps', async () => {
    const { crops, jobs } = recordingCrops();
    const state = await open('page', crops);
    const held = gate();
    p.camera.pictureGates.push(held);
    // Deliberately not awaited: the first shot hangs at the gate while the second is tried and
    // turned away with null.
    const first = state.takePicture();
    const second = await state.takePicture();
    expect(second).toBeNull();
    expect(state.view.takingPicture).toBe(true);
    held.open();
    expect(await first).toMatchObject({ aspectRatio: 210 / 297, pixelWidth: 0, pixelHeight: 0 });
    // The camera took one picture and one crop ran, so the second tap did not merely lose its
    // result.
    expect(p.camera.controllers[0].pictures).toBe(1);
    expect(jobs).toHaveLength(1);
    expect(state.view.takingPicture).toBe(false);
  });

  it('maps the frame through the photo’s own size when its aspect differs from the preview’s', async () => {
    const { crops, jobs } = recordingCrops();
    let unreadable = false;
    // Reads `unreadable` at the time of the call, so the test can make measuring fail later on.
    const state = new TemplateCameraState('page', { crops, measurePhoto: async (b) => (unreadable ? null : decodeImageSize(b)) });
    state.start();
    await settle();
    // A 400 × 700 body puts the page frame at left 17 and top 31.19, the base for the fractions
    // below.
    state.setLayout(400, 700);
    // preview 1080 × 1920 upright, photo 4:3 landscape (turned to 3000 × 4000 by the crop)
    p.camera.pictureSize = { width: 4000, height: 3000 };
    await state.takePicture();
    const rect = jobs[0].job as TemplateRectCropJob;
    expect([rect.left, rect.top, rect.right, rect.bottom].map((v) => Math.round(v * 1e4) / 1e4)).toEqual([0.1514, 0.0446, 0.8486, 0.784]);
    // A photo whose camera reports no size is measured: the 600 × 849 fixture.
    p.camera.pictureSize = null;
    await state.takePicture();
    const measured = jobs[1].job as TemplateRectCropJob;
    // Fractions times the photo's pixels give the cropped part's real shape, which must be A4
    // again.
    expect((measured.bottom - measured.top) * 849 / ((measured.right - measured.left) * 600)).toBeCloseTo(297 / 210, 3);
    // A photo that cannot be measured falls back on the preview's size.
    unreadable = true;
    await state.takePicture();
    const byPreview = jobs[2].job as TemplateRectCropJob;
    // The 1080 × 1920 preview is scaled by 400 / 1080 to 711.11 high, with 5.556 cut at the top:
    // (31.19 + 5.556) / 711.11 ≈ 0.0517.
    expect([byPreview.left, byPreview.top, byPreview.right, byPreview.bottom].map((v) => Math.round(v * 1e4) / 1e4)).toEqual([0.0425, 0.0517, 0.9575, 0.7796]);
    // Without a preview size, the centred A4 part.
    p.camera.previewSizeValue = null;
    await state.takePicture();
    // This crop receives the bytes alone, as there is no size through which to map the frame.
    expect(jobs[3].kind).toBe('page');
  });

  it('a camera that draws its own preview is given the body’s rectangle, and the frame is mapped through the one it draws in', async () => {
    const { crops, jobs } = recordingCrops();
    p.camera.drawsOwnPreview = true;
    p.camera.pictureSize = { width: 4000, height: 3000 };
    const state = new TemplateCameraState('page', { crops });
    // The layout comes before `start`, in the order the page uses, so the camera knows its
    // rectangle when it opens.
    state.setLayout(400, 700, 0, 56);
    state.start();
    await settle();
    expect(p.camera.controllers[0].givenPreviewRect).toEqual({ x: 0, y: 56, width: 400, height: 700 });
    await state.takePicture();
    const round = (r: TemplateRectCropJob) => [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1e4) / 1e4);
    // Drawn behind the body: the same part as a preview laid out by the page.
    expect(round(jobs[0].job as TemplateRectCropJob)).toEqual([0.1514, 0.0446, 0.8486, 0.784]);
    // Drawn over the whole 400 × 812 screen (opened before the layout was known): the frame lies 56 lower in it.
    p.camera.controllers[0].givenPreviewRect = { x: 0, y: 0, width: 400, height: 812 };
    await state.takePicture();
    // The photo now covers 812 pixels of height at scale 0.203 and is 609 wide, so 104.5 are cut
    // on each side: left is (17 + 104.5) / 609 ≈ 0.1995 and top is (31.19 + 56) / 812 ≈ 0.1074.
    expect(round(jobs[1].job as TemplateRectCropJob)).toEqual([0.1995, 0.1074, 0.8005, 0.7448]);
  });

  it('crops the single-glyph square by the chosen style around the frame’s centre', async () => {
    const { crops, jobs } = recordingCrops();
    const state = await open('singleGlyph', crops, async () => null);
    state.setLayout(400, 700);
    state.setSingleStyle('pen');
    const image = await state.takePicture();
    const job = jobs[0].job as TemplateCenterCropJob;
    expect(job.sizeFraction).toBe(0.3);
    expect(job.centerX).toBeCloseTo(0.5, 9);
    // The pen square is 366 × 0.3 = 109.8 wide with its top at 215.1, so its middle lies at 270.
    // The cover scaling hides 5.556 pixels above the body, which gives about 0.3875.
    expect(job.centerY).toBeCloseTo((270 + 5.556) / 711.11, 3);
    expect(image).toMatchObject({ aspectRatio: 1, pixelWidth: 0, pixelHeight: 0 });
    expect(image?.sourcePath).toMatch(/^\/temporary\/brushkin_camera\/camera_\d+_\d+\.jpg$/);
    // The source path leads to the whole photo as taken, not to the crop.
    expect(await p.files.readBytes(image?.sourcePath ?? '')).toEqual(PAGE_JPEG);
  });

  it('returns the framed page as PNG, and asks for a new photo when it cannot be read', async () => {
    // No crops are passed here, so the photo really is decoded, cut and encoded.
    const state = await open('page');
    state.setLayout(400, 700);
    p.camera.pictureSize = { width: 600, height: 849 };
    const image = await state.takePicture();
    // Mapped through the photo's own size, the framed part keeps the frame's A4 proportion.
    const png = await decodeImage(image?.bytes ?? new Uint8Array());
    expect(png && png.height / png.width).toBeCloseTo(297 / 210, 2);

    // Three bytes that are no image: the shot succeeds but the crop fails, which has its own
    // message.
    p.camera.pictureBytes = new Uint8Array([1, 2, 3]);
    expect(await state.takePicture()).toBeNull();
    expect(messages).toEqual(['照片处理失败，请重新拍摄。']);
    p.camera.pictureGates.push(gate());
    // Here the shot itself fails, and the error's text is added to the message.
    p.camera.pictureGates[0].fail(new Error('存储已满'));
    expect(await state.takePicture()).toBeNull();
    expect(messages[1]).toBe('拍照失败：存储已满');
    // A failed shot must clear the flag, or the shutter would stay disabled.
    expect(state.view.takingPicture).toBe(false);
  });

  it('stores "不再提醒" only when the tip is confirmed with the box ticked', async () => {
    const state = await open('page');
    let shown = 0;
    // Counts how often the tip is asked for and answers as told.
    const answer = (confirmed: boolean, hideNext: boolean) => async () => (shown++, { confirmed, hideNext });
    // A ticked box without confirming stores nothing, and neither does a tip closed without an
    // answer.
    await state.showTipOnce(answer(false, true));
    await state.showTipOnce(async () => (shown++, undefined));
    expect(await p.kv.get(PAGE_PHOTO_TIP_HIDDEN_KEY)).toBeNull();
    await state.showTipOnce(answer(true, true));
    expect(await p.kv.get(PAGE_PHOTO_TIP_HIDDEN_KEY)).toBe('true');
    await state.showTipOnce(answer(true, false));
    // Four calls but three showings: the stored key kept the last one from asking.
    expect(shown).toBe(3);
  });
});
