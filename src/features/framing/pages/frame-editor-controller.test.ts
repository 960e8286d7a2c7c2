/*
 * Drives the frame editor's controller through fake ports and checks the toasts, saved projects,
 * exports and state that result. `fakePorts` answers every port at once and records the calls of
 * interest, and `editor` joins those ports to a controller with a fixed renderer. A test passes
 * inputs, may replace single ports, dispatches actions or awaits a controller method, then
 * compares the log and the state. Tests that call `start` wait for its loading to finish where
 * they depend on it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZh } from '../../../vellumo_legacy/framing-localizations';
import { WatermarkSettings } from '../../common/index';
import { ArtworkFitMode, FrameEditSettings, FrameWorkDocument, type CroppedArtwork } from '../data/frame-work-document';
import { DateTime } from '../../../shared/date-time';
import { FrameEditorController, failureText, messageText, type FrameEditorInputs, type FrameEditorPorts, type SaveWorkInput } from './frame-editor-controller';
import type { EditorMessage } from './frame-editor-state';

/**
 * The tag is the single image byte and also widens the picture, so artwork(5) is byte 5 at 15 by
 * 20 pixels. Tests recognise a photo by that first byte.
 */
function artwork(tag: number): CroppedArtwork {
  return { bytes: new Uint8Array([tag]), aspectRatio: 0.5, pixelWidth: 10 + tag, pixelHeight: 20 };
}

/** Fake ports that record what the editor asked of the world. */
function fakePorts(overrides: Partial<FrameEditorPorts> = {}) {
  // `exports` keeps the first artwork byte of each gallery save, or null when it came without an
  // editor state. `dialogs` and `closed` count openings and closings of the batch progress, so
  // equal counts mean none was left open.
  const log = { toasts: [] as string[], exports: [] as (number | null)[], saves: [] as SaveWorkInput[], dialogs: 0, closed: 0, shared: [] as string[] };
  // Counts every save, updates included, but only a new project takes its id from it.
  let serial = 0;
  const ports: FrameEditorPorts = {
    texts: () => new AppLocalizationsZh(),
    defaults: () => ({ matEnabled: true, watermarkEnabled: false }),
    watchDefaults: () => () => undefined,
    readFile: async () => new Uint8Array([1]),
    decodeImageSize: async () => ({ width: 300, height: 200 }),
    readAsset: async () => new Uint8Array([42]),
    loadSharedWatermark: async () => new WatermarkSettings(),
    loadTipsDismissed: async () => false,
    saveTipsDismissed: async () => undefined,
    crop: async () => undefined,
    pickGalleryImages: async () => [],
    readArtworks: async () => [],
    saveWork: async (input) => {
      log.saves.push(input);
      serial++;
      // Only these three fields exist on the returned object despite the cast; a test that reads
      // the title or settings of a saved project would get undefined. An existing project keeps
      // its id, as in the real repository.
      return { id: input.existing?.id ?? `frame_${serial}`, imagePath: input.imagePath ?? '', editConfig: input.editConfig } as unknown as FrameWorkDocument;
    },
    saveToGallery: async (png, config) => {
      log.exports.push(config ? config.artworkBytes[0] : null);
      // The length is read after the push, so the first export is number 1.
      return { fileName: `VellumoExports_${log.exports.length}.png`, path: `/documents/VellumoExports/${log.exports.length}.png` };
    },
    writeShareFile: async () => '/temporary/vellumo_1.png',
    share: async (path) => void log.shared.push(path),
    toast: (m) => void log.toasts.push(m),
    // Runs the task at once and passes on its result or failure, without any loading display.
    withBlockingLoading: (_, task) => task(),
    openBatchProgress: () => {
      log.dialogs++;
      return () => void log.closed++;
    },
    // Frames and delays resolve immediately, so a batch runs through without real waiting.
    nextFrame: async () => undefined,
    delay: async () => undefined,
    ...overrides,
  };
  // Overrides replace whole ports, so a replaced port records nothing in this log unless it does
  // so itself.
  return { ports, log };
}

function editor(inputs: FrameEditorInputs, overrides: Partial<FrameEditorPorts> = {}) {
  const { ports, log } = fakePorts(overrides);
  const c = new FrameEditorController(ports, inputs);
  // The renderer is assigned on the controller after construction, so exports work here without a
  // mounted view.
  c.renderPng = async () => new Uint8Array([0x89]);
  return { c, log };
}

describe('batch list messages', () => {
  it.each<[EditorMessage, string]>([
    [{ kind: 'addedSkippedPhotos', added: 2, skipped: 1 }, '已添加 2 张，跳过 1 张重复照片'],
    [{ kind: 'photoAlreadyInBatch' }, '选择的照片已在批量列表中，请选择其他照片'],
    [{ kind: 'keepAtLeast1Photo' }, '至少保留 1 张照片'],
  ])('%o reads %s', (message, text) => {
    expect(messageText(new AppLocalizationsZh(), message)).toBe(text);
  });

  it('adding two new photos and a repeat shows the counts once', async () => {
    // The repeat is a new object with the same content as the first photo in the batch, so
    // comparing object identity would not find it. Two photos plus two new ones give the four
    // expected below.
    const picked = [artwork(7), artwork(1), artwork(8)];
    const { c, log } = editor({ request: { artworks: [artwork(1), artwork(2)] } }, { pickGalleryImages: async () => ['/a', '/b', '/c'], readArtworks: async () => picked });
    c.start();
    await c.appendBatchArtworks();
    c.dispose();
    expect([c.state.batchArtworks.length, log.toasts]).toEqual([4, ['已添加 2 张，跳过 1 张重复照片']]);
  });

  it('failure texts lose a leading "Exception: " only', () => {
    // The second message has the same words in its middle and must keep them.
    expect([failureText(new Error('Exception: 无法读取')), failureText(new Error('磁盘 Exception: 满'))]).toEqual(['无法读取', '磁盘 Exception: 满']);
  });
});

describe('batch download', () => {
  it('exports every photo in order, one new project each, then restores the photo shown', async () => {
    const { c, log } = editor({ request: { artworks: [artwork(1), artwork(2), artwork(3)] } });
    c.start();
    // The middle photo is chosen because a batch that merely stayed on its last export would end
    // at index 2 instead.
    c.dispatch({ type: 'selectBatchPreview', index: 1 });
    const progress: string[] = [];
    // Subscribed before the export begins, so that the 0/3 step is among the recorded ones.
    c.progress.subscribe((p) => void progress.push(`${p.completed}/${p.total}`));
    await c.saveBatchArtworks();
    c.dispose();
    expect(log.exports).toEqual([1, 2, 3]);
    // `existing` is null for each photo: no photo may update the project made for the one before
    // it.
    expect(log.saves.map((s) => [s.existing, s.imagePath])).toEqual([
      [null, '/documents/VellumoExports/1.png'],
      [null, '/documents/VellumoExports/2.png'],
      [null, '/documents/VellumoExports/3.png'],
    ]);
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect([log.dialogs, log.closed]).toEqual([1, 1]);
    expect(log.toasts).toEqual(['已批量保存 3 张作品到相册']);
    // Index 1 and byte 2 belong together, since tags start at 1 and indexes at 0.
    expect([c.state.batchIndex, c.state.artworkBytes?.[0], c.state.batchExporting]).toEqual([1, 2, false]);
  });

  it('stops at the first failure: earlier photos stay done, the dialog closes, the message shows', async () => {
    // A second set of ports, used only for its working gallery save. Its calls go to its own log,
    // so `log.exports` of the tested editor stays empty here and the test counts saves instead.
    const { ports } = fakePorts();
    const { c, log } = editor(
      { request: { artworks: [artwork(1), artwork(2), artwork(3)] } },
      {
        saveToGallery: async (png, config) => {
          // Fails for the photo with tag 2, the second of three.
          if (config?.artworkBytes[0] === 2) throw new Error('Exception: 需要相册保存权限，请在系统设置中允许访问照片');
          return ports.saveToGallery(png, config);
        },
      },
    );
    c.start();
    // The shown photo is the third, not the failing one, so the state at the end proves a return
    // to it.
    c.dispatch({ type: 'selectBatchPreview', index: 2 });
    await c.saveBatchArtworks();
    c.dispose();
    // One save means that the first photo was kept and the third was never tried.
    expect(log.saves).toHaveLength(1);
    expect([log.dialogs, log.closed]).toEqual([1, 1]);
    expect(log.toasts).toEqual(['需要相册保存权限，请在系统设置中允许访问照片']);
    expect([c.state.batchIndex, c.state.artworkBytes?.[0], c.state.batchExporting]).toEqual([2, 3, false]);
  });
});

describe('single outputs', () => {
  it('two downloads update one project whose picture is the second export', async () => {
    const { c, log } = editor({ request: { artworks: [artwork(1)] } });
    // Applied without calling `start`; the action alone gives the controller an artwork to save.
    c.dispatch({ type: 'applyCroppedArtwork', artwork: artwork(5) });
    await c.saveArtwork();
    await c.saveArtwork();
    c.dispose();
    // The first save has no project to update and creates frame_1; the second passes that project
    // back in, with the newer export as its picture.
    expect(log.saves.map((s) => [s.existing?.id ?? null, s.imagePath])).toEqual([
      [null, '/documents/VellumoExports/1.png'],
      ['frame_1', '/documents/VellumoExports/2.png'],
    ]);
    expect(log.toasts).toEqual(['已保存到相册：VellumoExports_1.png', '已保存到相册：VellumoExports_2.png']);
    expect(c.state.currentFrameWork?.id).toBe('frame_1');
  });

  it('a download without an artwork exports the picture alone and records no editor state', async () => {
    const { c, log } = editor({});
    await c.saveArtwork();
    // The null in exports is what the fake logs for a gallery save without an editor state, and
    // the recorded project has none either.
    expect([log.exports, log.saves[0].editConfig]).toEqual([[null], null]);
  });

  it('project save without an artwork does nothing; a failure carries its prefix', async () => {
    const { c, log } = editor({}, { saveWork: async () => Promise.reject(new Error('磁盘已满')) });
    await c.saveFrameProject();
    // The port rejects every call, so an empty toast list shows that the save was never attempted.
    expect(log.toasts).toEqual([]);
    c.dispatch({ type: 'applyCroppedArtwork', artwork: artwork(1) });
    await c.saveFrameProject();
    // The saving flag must be cleared after a failure as well as after a success.
    expect([log.toasts, c.state.saving]).toEqual([['保存失败：磁盘已满'], false]);
  });

  // Technical error text is not shown as it is. The first message is replaced by a general
  // sentence, while the second keeps its short "OSS 403" and loses the XML. Both still carry the
  // prefix of a project save.
  it.each([
    ['engine words', new Error('Failed to execute createWritable: NoModificationAllowedError'), '保存失败：出现了意外错误，请稍后重试。'],
    ['a storage XML reply', new Error('OSS 403: <?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>'), '保存失败：存储服务返回错误（OSS 403），请稍后重试。'],
  ])('a project save failing with %s says so in a sentence', async (_, error, shown) => {
    const { c, log } = editor({}, { saveWork: async () => Promise.reject(error) });
    c.dispatch({ type: 'applyCroppedArtwork', artwork: artwork(1) });
    await c.saveFrameProject();
    expect(log.toasts).toEqual([shown]);
  });

  it('a share records the project with the temporary picture and shares that file', async () => {
    const { c, log } = editor({});
    c.dispatch({ type: 'applyCroppedArtwork', artwork: artwork(1) });
    await c.shareArtwork();
    // The project and the share sheet receive the same temporary path, and the sharing flag is
    // down again once the call has finished.
    expect([log.saves[0].imagePath, log.shared, c.state.sharing]).toEqual(['/temporary/vellumo_1.png', ['/temporary/vellumo_1.png'], false]);
  });
});

describe('start-up', () => {
  it('an image path gets the decoded size of its picture', async () => {
    const { c } = editor({ imagePath: '/temporary/brushkin_crops/crop_1.png' });
    c.start();
    // `start` is not awaited, so this timer lets the pending promises of the fake ports settle
    // before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    c.dispose();
    // 300 by 200 is the size the fake decoder reports, hence a ratio of 1.5.
    expect([c.state.artworkAspectRatio, c.state.artworkPixelWidth, c.state.artworkPixelHeight]).toEqual([1.5, 300, 200]);
  });

  it('a saved project keeps being the one saves update; one without editor state reads its picture', async () => {
    const settings = new FrameEditSettings(14, 20, 8, 0.6, ArtworkFitMode.contain, 0);
    const doc = new FrameWorkDocument('frame_9', '装裱作品 12-01 10:00', '/documents/frame_work_projects/frame_9/preview.png', 'classicWood', settings, DateTime.now(), DateTime.now(), null);
    const read: string[] = [];
    // The comma expression notes the path and then returns the bytes.
    const { c, log } = editor({ request: doc }, { readFile: async (path) => (read.push(path), new Uint8Array([3])) });
    c.start();
    await new Promise((r) => setTimeout(r, 0));
    await c.saveArtwork();
    c.dispose();
    expect(read).toEqual(['/documents/frame_work_projects/frame_9/preview.png']);
    // The values come from three places: the frame from the document's styleId, the width 14 from
    // its settings and the 300 pixels from decoding its picture. The save then carries frame_9 as
    // the project to update.
    expect([c.state.frame.id, c.state.frameWidth, c.state.artworkPixelWidth, log.saves[0].existing?.id]).toEqual(['classicWood', 14, 300, 'frame_9']);
  });

  it('photos that do not decode leave a toast; a failing pick shows its message', async () => {
    // Two files are picked but none yields an artwork, which must leave the batch unrequested.
    const { c, log } = editor({}, { pickGalleryImages: async () => ['/a', '/b'], readArtworks: async () => [] });
    await c.startBatchFrameFromEditor();
    expect([log.toasts, c.state.batchRequested]).toEqual([['没有可处理的照片'], false]);
    // A separate editor, so its toast list holds nothing from the first half of the test.
    const failing = editor({}, { pickGalleryImages: async () => Promise.reject(new Error('Exception: 无法读取照片')) });
    await failing.c.appendBatchArtworks();
    expect(failing.log.toasts).toEqual(['无法读取照片']);
  });
});
