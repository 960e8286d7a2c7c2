/*
 * Checks the editor's reducer and its helper functions without a page or a controller. A test
 * starts from a fresh state, applies actions in order and compares the resulting fields; where the
 * message to the user matters, it calls the reducer directly. The groups go from placing, dragging
 * and batches through frames, artwork files and watermarks to turning the state into a saved
 * project and back. Many expected values come from the catalogue, such as the order of the first
 * scenes or a frame's width, so a change there can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { customScene, frameByIdOrDefault, sceneByIdOrDefault, scenes } from '../catalog/index';
import { ArtworkEditConfig, FrameWorkDocument, FrameEditSettings, ArtworkFitMode, type CroppedArtwork } from '../data/frame-work-document';
import { DateTime } from '../../../shared/date-time';
import { WatermarkSettings } from '../../common/index';
import {
  buildEditConfig,
  currentFrameEditSettings,
  initialEditorState,
  isBatchMode,
  normalizeWatermarkText,
  reduceFrameEditor,
  type EditorAction,
  type FrameEditorState,
} from './frame-editor-state';

const defaults = { matEnabled: true, watermarkEnabled: false };
/**
 * Shared by the tests, which spread it into a copy or run actions on it. The reducer must
 * therefore not change its input, or one test would affect the next.
 */
const fresh = initialEditorState(defaults);
/**
 * Depends on the catalogue's order: index 0 is the empty scene and index 1 a scene with a photo.
 */
const photoScene = scenes()[1];
const noneScene = scenes()[0];

/**
 * The tag fills the bytes, so artwork(10) holds 10, 11 and 12. Two calls with the same tag give
 * equal content in separate arrays, which the duplicate tests need. The default size of 30 by 40
 * gives an aspect of 0.75.
 */
function artwork(tag: number, width = 30, height = 40): CroppedArtwork {
  return { bytes: new Uint8Array([tag, tag + 1, tag + 2]), aspectRatio: width / height, pixelWidth: width, pixelHeight: height };
}

/**
 * Each action gets the state left by the one before it. Messages are dropped, so a test that
 * checks one must call reduceFrameEditor itself.
 */
function run(start: FrameEditorState, ...actions: EditorAction[]): FrameEditorState {
  return actions.reduce((s, a) => reduceFrameEditor(s, a).state, start);
}

const placement = (s: FrameEditorState) => ({ offset: s.previewOffset, scale: s.previewScale });

describe('scene placement', () => {
  // A photo scene moves an untouched preview to 0, -57 at half size, but leaves a placement the
  // user has changed. In the second row a drag of 4 turns 0, -57 into 4, -57, and the next scene
  // keeps that. Reset depends on the current scene: back to 0, -57 at 0.5 with a photo, and to 0,
  // 0 at 1 without one.
  it.each<[string, EditorAction[], { offset: { dx: number; dy: number }; scale: number }]>([
    ['a scene photo on a fresh preview', [{ type: 'selectScene', scene: photoScene }], { offset: { dx: 0, dy: -57 }, scale: 0.5 }],
    [
      'a second scene photo keeps the place',
      [{ type: 'selectScene', scene: photoScene }, { type: 'gestureStart' }, { type: 'gestureUpdate', focalDelta: { dx: 4, dy: 0 }, scale: 1, pointerCount: 1 }, { type: 'selectScene', scene: scenes()[2] }],
      { offset: { dx: 4, dy: -57 }, scale: 0.5 },
    ],
    [
      'after a drag a scene keeps the user’s placement',
      [{ type: 'gestureStart' }, { type: 'gestureUpdate', focalDelta: { dx: 10, dy: 5 }, scale: 1, pointerCount: 1 }, { type: 'selectScene', scene: photoScene }],
      { offset: { dx: 10, dy: 5 }, scale: 1 },
    ],
    ['"none" never moves the artwork back', [{ type: 'selectScene', scene: photoScene }, { type: 'selectScene', scene: noneScene }], { offset: { dx: 0, dy: -57 }, scale: 0.5 }],
    ['reset with a scene photo', [{ type: 'selectScene', scene: photoScene }, { type: 'gestureUpdate', focalDelta: { dx: 9, dy: 9 }, scale: 1, pointerCount: 1 }, { type: 'resetPreview' }], { offset: { dx: 0, dy: -57 }, scale: 0.5 }],
    ['reset with "none"', [{ type: 'gestureUpdate', focalDelta: { dx: 9, dy: 9 }, scale: 2, pointerCount: 2 }, { type: 'resetPreview' }], { offset: { dx: 0, dy: 0 }, scale: 1 }],
    ['a custom scene photo places like any scene photo', [{ type: 'customScenePicked', bytes: new Uint8Array([1]) }], { offset: { dx: 0, dy: -57 }, scale: 0.5 }],
  ])('%s', (_, actions, expected) => {
    expect(placement(run(fresh, ...actions))).toEqual(expected);
  });

  // The picked photo stays in the state after a switch to another scene, so the custom scene can
  // be shown again without a new pick. The config holds it only while the custom scene is current.
  // An artwork is applied before each buildEditConfig call because the config is null without one.
  it('a picked custom scene photo becomes the current scene and stays when another scene is chosen', () => {
    const bytes = new Uint8Array([7]);
    const s = run(fresh, { type: 'customScenePicked', bytes });
    expect(s.scene).toBe(customScene);
    const other = run(s, { type: 'selectScene', scene: photoScene });
    expect(other.customSceneBytes).toBe(bytes);
    // Only the custom scene carries the photo into exports.
    expect(buildEditConfig(run(other, { type: 'applyCroppedArtwork', artwork: artwork(1) }))?.customSceneBytes).toBeNull();
    expect(buildEditConfig(run(s, { type: 'applyCroppedArtwork', artwork: artwork(1) }))?.customSceneBytes).toBe(bytes);
  });
});

describe('pinch and drag', () => {
  // The columns are the scale at the start, the pinch factor and the result. The product of the
  // first two is held between 0.12 and 3.5: 0.5 × 3 = 1.5 passes unchanged, 1 × 5 stops at 3.5,
  // and 0.5 × 0.1 = 0.05 is raised to 0.12.
  it.each<[string, number, number, number]>([
    ['pinching below the floor', 1, 0.05, 0.12],
    ['pinching past the ceiling', 1, 5, 3.5],
    ['pinching from a scaled start multiplies it', 0.5, 3, 1.5],
    ['pinching from a scaled start to the floor', 0.5, 0.1, 0.12],
  ])('%s', (_, startScale, factor, expected) => {
    const start = { ...fresh, previewScale: startScale };
    // gestureStart comes first because the factor multiplies the scale the preview had when the
    // pinch began.
    const s = run(start, { type: 'gestureStart' }, { type: 'gestureUpdate', focalDelta: { dx: 0, dy: 0 }, scale: factor, pointerCount: 2 });
    expect(s.previewScale).toBeCloseTo(expected, 10);
  });

  // Both updates carry a scale of 4, which must be ignored with one pointer. The deltas are steps
  // and not totals, so 3 + 1 gives 4 and -2 + 1 gives -1.
  it('a one-finger drag moves without scaling, and updates add up', () => {
    const s = run(
      fresh,
      { type: 'gestureStart' },
      { type: 'gestureUpdate', focalDelta: { dx: 3, dy: -2 }, scale: 4, pointerCount: 1 },
      { type: 'gestureUpdate', focalDelta: { dx: 1, dy: 1 }, scale: 4, pointerCount: 1 },
    );
    expect(placement(s)).toEqual({ offset: { dx: 4, dy: -1 }, scale: 1 });
  });
});

describe('batch list', () => {
  const [a, b, c] = [artwork(1), artwork(10), artwork(20)];
  // The first photo is selected at the start of every test that uses this batch.
  const batch = run(fresh, { type: 'applyBatch', artworks: [a, b, c] });

  // Starting from a moved and scaled preview proves that the placement is reset. An empty request
  // is accepted too and leaves no artwork to show.
  it('a batch request shows its first photo and resets the placement', () => {
    const placed = { ...fresh, previewOffset: { dx: 5, dy: 5 }, previewScale: 2 };
    const s = run(placed, { type: 'applyBatch', artworks: [a, b] });
    expect([s.batchRequested, s.batchIndex, s.artworkBytes, s.artworkPixelWidth, isBatchMode(s)]).toEqual([true, 0, a.bytes, 30, true]);
    expect(placement(s)).toEqual({ offset: { dx: 0, dy: 0 }, scale: 1 });
    expect(run(fresh, { type: 'applyBatch', artworks: [] }).artworkBytes).toBeNull();
  });

  // The columns are the selected index, the removed index, the index afterwards and the photo
  // shown. The selection follows the photo and not the number: with index 2 selected, removing
  // index 0 moves c to index 1. If the selected photo itself goes, the one that takes its place is
  // shown, or the new last one when none follows.
  it.each<[string, number, number, number, Uint8Array | null]>([
    ['removing the selected last photo selects the new last', 2, 2, 1, b.bytes],
    ['removing the selected first photo selects the one that followed', 0, 0, 0, b.bytes],
    ['removing a photo before the selected one keeps that photo', 2, 0, 1, c.bytes],
    ['removing a photo after the selected one keeps the index', 0, 2, 0, a.bytes],
  ])('%s', (_, selected, removed, index, shown) => {
    // Only the removal goes through the reducer directly, so that the absence of a message can be
    // checked as well as the state.
    const step = reduceFrameEditor(run(batch, { type: 'selectBatchPreview', index: selected }), { type: 'removeBatchPreview', index: removed });
    expect(step.message).toBeUndefined();
    expect(step.state.batchArtworks).toHaveLength(2);
    expect([step.state.batchIndex, step.state.artworkBytes]).toEqual([index, shown]);
  });

  // Refusing to remove the only photo gives the unchanged state with a message, while an index
  // outside the list gives the unchanged state and no message. This covers both ends, 3 in a list
  // of three and -1.
  it('the only photo stays, with a message; indexes outside the list are ignored', () => {
    const one = run(fresh, { type: 'applyBatch', artworks: [a] });
    expect(reduceFrameEditor(one, { type: 'removeBatchPreview', index: 0 })).toEqual({ state: one, message: { kind: 'keepAtLeast1Photo' } });
    expect(reduceFrameEditor(batch, { type: 'removeBatchPreview', index: 3 })).toEqual({ state: batch });
    expect(reduceFrameEditor(batch, { type: 'selectBatchPreview', index: -1 })).toEqual({ state: batch });
  });

  // Unlike a new batch request, moving within the batch keeps the placement, so one placement
  // serves all its photos. The values set here differ from the defaults, so an accidental reset
  // would show.
  it('keeps the placement when a photo is chosen or removed', () => {
    const placed = { ...batch, previewOffset: { dx: 3, dy: 3 }, previewScale: 0.7 };
    const s = run(placed, { type: 'selectBatchPreview', index: 2 }, { type: 'removeBatchPreview', index: 0 });
    expect(placement(s)).toEqual({ offset: { dx: 3, dy: 3 }, scale: 0.7 });
  });

  // Same bytes but another pixel size is another photo.
  const bResized = { ...artwork(10), pixelWidth: 31 };
  // The batch already holds three photos, so the expected length is three plus those added: two
  // new and one repeated give 5. Repeats are found by content, against the batch and within the
  // pick itself. A message appears only when something was skipped, and it is of another kind when
  // nothing was added at all.
  it.each<[string, CroppedArtwork[], number, object | undefined]>([
    ['all already in the batch', [artwork(1), artwork(20)], 3, { kind: 'photoAlreadyInBatch' }],
    ['two new and one repeated', [artwork(30), artwork(10), artwork(40)], 5, { kind: 'addedSkippedPhotos', added: 2, skipped: 1 }],
    ['the same photo twice in one pick', [artwork(30), artwork(30)], 4, { kind: 'addedSkippedPhotos', added: 1, skipped: 1 }],
    ['only new photos: no message', [artwork(30), bResized], 5, undefined],
    ['nothing picked', [], 3, undefined],
  ])('adding photos: %s', (_, picked, length, message) => {
    const step = reduceFrameEditor(batch, { type: 'appendBatch', picked });
    expect(step.state.batchArtworks).toHaveLength(length);
    expect(step.message).toEqual(message);
    // Adding photos does not change the one on show.
    expect(step.state.artworkBytes).toBe(a.bytes);
  });

  // With an empty batch nothing is on show yet, so here adding does select a photo, the first of
  // the new ones.
  it('adding to an empty batch shows the first added photo', () => {
    const empty = run(fresh, { type: 'applyBatch', artworks: [] });
    const s = run(empty, { type: 'appendBatch', picked: [b, c] });
    expect([s.batchIndex, s.artworkBytes, s.batchArtworks.length]).toEqual([0, b.bytes, 2]);
  });
});

describe('frame choice', () => {
  // The columns are the frame, the mat default, the expected width and the expected mat switch.
  // The width comes from the chosen frame, and 0 goes with no frame. The mat is on only if the
  // frame has one and the default is on, so simpleBlackWhite stays without a mat although the
  // default is on.
  it.each<[string, string, boolean, number, boolean]>([
    ['a frame with a mat and the mat default on', 'classicGold', true, 12, true],
    ['a frame with a mat and the mat default off', 'classicGold', false, 12, false],
    ['a frame without a mat', 'simpleBlackWhite', true, 12, false],
    ['a frame with its own width', 'singleWhite', true, 10, true],
    ['no frame', 'none', true, 0, false],
  ])('%s', (_, id, matDefault, width, matEnabled) => {
    // The start state holds the opposite of the expected mat switch, so a reducer that left the
    // switch alone would fail in every row.
    const s = run({ ...fresh, matEnabled: !matEnabled }, { type: 'chooseFrame', frame: frameByIdOrDefault(id), defaultMatEnabled: matDefault });
    expect([s.frame.id, s.frameWidth, s.matEnabled]).toEqual([id, width, matEnabled]);
  });

  // An unknown style must return the very same state object, which toBe checks, and not merely an
  // equal copy.
  it('a style opens its frame at its width; a style outside the catalogue keeps the first frame', () => {
    expect([run(fresh, { type: 'startWithStyle', styleId: 'singleWhite' }).frame.id, run(fresh, { type: 'startWithStyle', styleId: 'singleWhite' }).frameWidth]).toEqual(['singleWhite', 10]);
    expect(run(fresh, { type: 'startWithStyle', styleId: 'nope' })).toBe(fresh);
  });

  // The fresh state's frame has no mat, so in the second check the switch keeps its value of true
  // although the default was turned off.
  it('the mat default follows only for a frame with a mat', () => {
    expect(run({ ...fresh, frame: frameByIdOrDefault('classicGold') }, { type: 'matDefaultChanged', value: false }).matEnabled).toBe(false);
    expect(run(fresh, { type: 'matDefaultChanged', value: false }).matEnabled).toBe(true);
  });
});

describe('artwork from a file', () => {
  // The aspect is width divided by height: 1200 / 800 = 1.5.
  it('takes the decoded size, so the artwork is not laid out at the placeholder aspect', () => {
    const s = run(fresh, { type: 'artworkFileRead', bytes: new Uint8Array([1]), size: { width: 1200, height: 800 } });
    expect([s.artworkAspectRatio, s.artworkPixelWidth, s.artworkPixelHeight]).toEqual([1.5, 1200, 800]);
  });

  // The bytes are still accepted when the size is null. The aspect of 0.72 and the pixel width of
  // 1 are the values the fresh state started with.
  it('keeps the aspect when the bytes do not decode', () => {
    const s = run(fresh, { type: 'artworkFileRead', bytes: new Uint8Array([1]), size: null });
    expect([s.artworkBytes?.length, s.artworkAspectRatio, s.artworkPixelWidth]).toEqual([1, 0.72, 1]);
  });
});

describe('watermark', () => {
  // Only the one legacy text is replaced. The replacement maps to itself, so reading a text twice
  // changes nothing more, and an empty text stays empty instead of being filled in.
  it.each<[string, string]>([
    ['@Vellumo', '@Brushkin'],
    ['@Brushkin', '@Brushkin'],
    ['@我的印章', '@我的印章'],
    ['', ''],
  ])('%s reads as %s', (text, expected) => {
    expect(normalizeWatermarkText(text)).toBe(expected);
  });

  // A null logo in the shared settings means that none was chosen there, and it must not clear the
  // one already loaded. As the default logo does not replace an existing one either, a shared logo
  // wins whichever of the two loads finishes first.
  it('the shared settings replace the editor’s values; the shared logo wins, none keeps the logo there is', () => {
    const logo = new Uint8Array([9]);
    const shared = new WatermarkSettings({ enabled: true, text: '@me', logoOpacity: 0.5, textOpacity: 0.4, size: 0.05, x: 0.5, y: 0.6, logoBytes: null });
    const s = run(fresh, { type: 'defaultLogoLoaded', bytes: logo }, { type: 'sharedWatermarkLoaded', settings: shared });
    expect([s.watermarkEnabled, s.watermarkText, s.watermarkX, s.watermarkLogoBytes]).toEqual([true, '@me', 0.5, logo]);
    const mine = new Uint8Array([3]);
    expect(run(s, { type: 'sharedWatermarkLoaded', settings: shared.copyWith({ logoBytes: mine }) }).watermarkLogoBytes).toBe(mine);
    // The default logo never replaces one that is there.
    expect(run({ ...fresh, watermarkLogoBytes: mine }, { type: 'defaultLogoLoaded', bytes: logo }).watermarkLogoBytes).toBe(mine);
  });
});

describe('saved projects', () => {
  // A mat that is off is stored as width 0 in the project settings, while the editor config keeps
  // 20 so that reopening the project does not lose it. The output aspect of 0.75 comes from the
  // helper's 30 by 40 artwork. Without an artwork there is no config to build.
  it('the project settings store no mat width while the mat is off; the editor config keeps it', () => {
    const s = { ...run(fresh, { type: 'applyCroppedArtwork', artwork: artwork(1) }), matEnabled: false, matWidth: 20 };
    expect(currentFrameEditSettings(s).toJson()).toEqual({ frameWidth: 12, matWidth: 0, paperInset: 8, outputAspectRatio: 0.75, fitMode: 'contain', quarterTurns: 0 });
    expect(buildEditConfig(s)?.matWidth).toBe(20);
    expect(buildEditConfig(fresh)).toBeNull();
  });

  it('a config comes back whole: custom scene, fallback frame, legacy watermark text', () => {
    const bytes = new Uint8Array([5]);
    // Spreading a built config supplies the required fields, and the four overrides are the parts
    // under test. No frame has the id "gone", so the state falls back to modernSimple.
    const config = new ArtworkEditConfig({ ...buildEditConfig(run(fresh, { type: 'applyCroppedArtwork', artwork: artwork(1) }))!, frameId: 'gone', sceneId: 'custom', customSceneBytes: bytes, watermarkText: '@Vellumo' });
    const doc = new FrameWorkDocument('frame_1', 't', '', 'gone', currentFrameEditSettings(fresh), DateTime.now(), DateTime.now(), config);
    // batchRequested starts as true to show that opening a project ends a batch request.
    const s = run({ ...fresh, batchRequested: true }, { type: 'applyFrameWork', document: doc });
    expect([s.frame.id, s.scene, s.customSceneBytes, s.watermarkText, s.batchRequested, s.currentFrameWork]).toEqual(['modernSimple', customScene, bytes, '@Brushkin', false, doc]);
    expect(sceneByIdOrDefault('custom')).toBe(customScene);
  });

  // These documents have null in place of the editor config, so the state is derived from the
  // style and the settings: the frame from the style id, and the widths 20 and 14 and the aspect
  // 0.6 from the settings. The mat is on only for a frame that has one and a stored mat width
  // other than 0, which matches how a mat that is off is saved.
  it('a project from before editor state: style frame, the mat of its colour, mat only for a frame with one', () => {
    const settings = (matWidth: number) => new FrameEditSettings(20, matWidth, 8, 0.6, ArtworkFitMode.contain, 0);
    const legacy = (styleId: string, matWidth: number) => new FrameWorkDocument('frame_2', 't', '/documents/x.png', styleId, settings(matWidth), DateTime.now(), DateTime.now(), null);
    const classic = run(fresh, { type: 'applyFrameWork', document: legacy('classicWood', 14) });
    expect([classic.frame.id, classic.mat.id, classic.frameWidth, classic.matWidth, classic.matEnabled, classic.artworkAspectRatio]).toEqual(['classicWood', 'cream', 20, 14, true, 0.6]);
    expect(run(fresh, { type: 'applyFrameWork', document: legacy('modernSimple', 14) }).matEnabled).toBe(false);
    expect(run(fresh, { type: 'applyFrameWork', document: legacy('classicWood', 0) }).matEnabled).toBe(false);
  });
});
