import { frameByIdOrDefault, frames, frameStyles, type FrameOption, type FrameStylePreview } from '../catalog/frames-data';
import { customScene, sceneByIdOrDefault, scenes, type SceneOption } from '../catalog/scenes-data';
import { matByIdOrDefault, mats } from '../catalog/mats-data';
import { ArtworkEditConfig, ArtworkFitMode, FrameEditSettings, type CroppedArtwork, type FrameWorkDocument } from '../data/frame-work-document';
import type { Offset } from '../views/framed-artwork-layout';
import type { FramedArtworkInput } from '../views/framed-artwork-painter';
import { framedLook } from '../views/framed-look';
import type { WatermarkSettings } from '../../common/index';

/** The bottom panels of the editor, in the order of its tab bar. */
export type EditorTab = 'frame' | 'scene' | 'mat' | 'shadow' | 'watermark';
export const EDITOR_TABS: readonly EditorTab[] = ['frame', 'scene', 'mat', 'shadow', 'watermark'];

export type { Offset };

export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

/** Where the framed artwork starts over a scene photo: up a little and at half size. */
export const SCENE_START_OFFSET: Offset = { dx: 0, dy: -57 };
export const SCENE_START_SCALE = 0.5;
export const MIN_PREVIEW_SCALE = 0.12;
export const MAX_PREVIEW_SCALE = 3.5;
export const DEFAULT_ASPECT_RATIO = 0.72;
export const DEFAULT_WATERMARK_TEXT = '@Brushkin';
export const TIP_COUNT = 4;

/** Everything the editor page edits; one immutable value, replaced on every change. */
export interface FrameEditorState extends Omit<FramedArtworkInput, 'showAddHint'> {
  readonly tab: EditorTab;
  readonly artworkPixelWidth: number;
  readonly artworkPixelHeight: number;
  readonly batchArtworks: readonly CroppedArtwork[];
  readonly batchIndex: number;
  readonly batchRequested: boolean;
  readonly scaleAtGestureStart: number;
  /** A download or project save runs. */
  readonly saving: boolean;
  readonly sharing: boolean;
  readonly batchExporting: boolean;
  /** The project that saves of this page update. */
  readonly currentFrameWork: FrameWorkDocument | null;
  readonly tipIndex: number;
  readonly showTips: boolean;
}

/** The app-wide framing defaults the editor starts from. */
export interface FramingDefaults {
  readonly matEnabled: boolean;
  readonly watermarkEnabled: boolean;
}

export function initialEditorState(defaults: FramingDefaults): FrameEditorState {
  const frame = frames()[0];
  return {
    frame,
    scene: scenes()[0],
    mat: matByIdOrDefault('white'),
    tab: 'frame',
    frameWidth: frame.defaultWidth,
    matWidth: 12,
    matEnabled: defaults.matEnabled,
    watermarkEnabled: defaults.watermarkEnabled,
    watermarkText: DEFAULT_WATERMARK_TEXT,
    watermarkLogoOpacity: 1,
    watermarkTextOpacity: 0.31,
    watermarkSize: 0.04,
    watermarkX: 0.97,
    watermarkY: 0.98,
    watermarkLogoBytes: null,
    shadowBlur: 18,
    shadowStrength: 0.18,
    shadowSpread: 0,
    shadowOffset: { dx: 6, dy: 8 },
    artworkBytes: null,
    customSceneBytes: null,
    artworkAspectRatio: DEFAULT_ASPECT_RATIO,
    artworkPixelWidth: 1,
    artworkPixelHeight: 1,
    batchArtworks: [],
    batchIndex: 0,
    batchRequested: false,
    previewOffset: ZERO_OFFSET,
    previewScale: 1,
    scaleAtGestureStart: 1,
    saving: false,
    sharing: false,
    batchExporting: false,
    currentFrameWork: null,
    tipIndex: 0,
    showTips: true,
  };
}

/** Batch mode: asked for explicitly, or more than one photo to frame. */
export function isBatchMode(s: FrameEditorState): boolean {
  return s.batchRequested || s.batchArtworks.length >= 2;
}

export function isBusy(s: FrameEditorState): boolean {
  return s.saving || s.sharing || s.batchExporting;
}

/** A message the page shows after a step (texts come from the framing texts). */
export type EditorMessage =
  | { kind: 'keepAtLeast1Photo' }
  | { kind: 'addedSkippedPhotos'; added: number; skipped: number }
  | { kind: 'photoAlreadyInBatch' };

/** The result of one step: the new state and, where the step says so, a message. */
export interface EditorStep {
  readonly state: FrameEditorState;
  readonly message?: EditorMessage;
}

export type EditorAction =
  /** The page was opened with a frame style: its frame (when the catalogue has it) and width. */
  | { type: 'startWithStyle'; styleId: string }
  | { type: 'chooseFrame'; frame: FrameOption; defaultMatEnabled: boolean }
  | { type: 'selectScene'; scene: SceneOption }
  | { type: 'resetPreview' }
  | { type: 'customScenePicked'; bytes: Uint8Array }
  | { type: 'applyCroppedArtwork'; artwork: CroppedArtwork }
  /** A batch request, or "批量加框" from the editor: the style stays, the placement resets. */
  | { type: 'applyBatch'; artworks: readonly CroppedArtwork[] }
  | { type: 'appendBatch'; picked: readonly CroppedArtwork[] }
  | { type: 'selectBatchPreview'; index: number }
  | { type: 'removeBatchPreview'; index: number }
  /** Shows photo `index` as the artwork (batch export). */
  | { type: 'showBatchPhoto'; index: number }
  | { type: 'applyFrameWork'; document: FrameWorkDocument }
  /** The picture of `imagePath` (or of a project without editor state) was read; `size` when it decodes. */
  | { type: 'artworkFileRead'; bytes: Uint8Array; size: { width: number; height: number } | null }
  | { type: 'defaultLogoLoaded'; bytes: Uint8Array }
  | { type: 'sharedWatermarkLoaded'; settings: WatermarkSettings }
  | { type: 'matDefaultChanged'; value: boolean }
  | { type: 'localeChanged' }
  | { type: 'gestureStart' }
  | { type: 'gestureUpdate'; focalDelta: Offset; scale: number; pointerCount: number }
  | { type: 'nextTip' }
  | { type: 'dismissTips' }
  | { type: 'set'; patch: Partial<EditorFields> };

/** What panels and output actions may set directly. */
export type EditorFields = Pick<
  FrameEditorState,
  | 'tab'
  | 'mat'
  | 'frameWidth'
  | 'matWidth'
  | 'matEnabled'
  | 'watermarkEnabled'
  | 'watermarkText'
  | 'watermarkLogoOpacity'
  | 'watermarkTextOpacity'
  | 'watermarkSize'
  | 'watermarkX'
  | 'watermarkY'
  | 'watermarkLogoBytes'
  | 'shadowBlur'
  | 'shadowStrength'
  | 'shadowSpread'
  | 'shadowOffset'
  | 'saving'
  | 'sharing'
  | 'batchExporting'
  | 'currentFrameWork'
  | 'batchIndex'
>;

export function reduceFrameEditor(s: FrameEditorState, action: EditorAction): EditorStep {
  switch (action.type) {
    case 'startWithStyle': {
      const frame = frames().find((f) => f.id === action.styleId);
      return { state: frame ? { ...s, frame, frameWidth: frame.defaultWidth } : s };
    }
    case 'chooseFrame':
      return { state: chooseFrame(s, action.frame, action.defaultMatEnabled) };
    case 'selectScene':
      return { state: selectScene(s, action.scene) };
    case 'resetPreview':
      return { state: { ...s, ...startingPlacement(s.scene) } };
    case 'customScenePicked':
      return { state: selectScene({ ...s, customSceneBytes: action.bytes }, customScene) };
    case 'applyCroppedArtwork':
      return {
        state: { ...s, ...artworkFields(action.artwork), batchArtworks: [], batchIndex: 0, batchRequested: false, previewOffset: ZERO_OFFSET, previewScale: 1 },
      };
    case 'applyBatch':
      return { state: applyBatch(s, action.artworks) };
    case 'appendBatch':
      return appendBatch(s, action.picked);
    case 'selectBatchPreview':
    case 'showBatchPhoto': {
      const i = action.index;
      if (!(i >= 0 && i < s.batchArtworks.length)) return { state: s };
      return { state: { ...s, batchIndex: i, ...artworkFields(s.batchArtworks[i]) } };
    }
    case 'removeBatchPreview':
      return removeBatchPreview(s, action.index);
    case 'applyFrameWork':
      return { state: applyFrameWork(s, action.document) };
    case 'artworkFileRead':
      return { state: artworkFileRead(s, action.bytes, action.size) };
    case 'defaultLogoLoaded':
      return { state: s.watermarkLogoBytes ? s : { ...s, watermarkLogoBytes: action.bytes } };
    case 'sharedWatermarkLoaded': {
      const w = action.settings;
      return {
        state: {
          ...s,
          watermarkEnabled: w.enabled,
          watermarkText: w.text,
          watermarkLogoOpacity: w.logoOpacity,
          watermarkTextOpacity: w.textOpacity,
          watermarkSize: w.size,
          watermarkX: w.x,
          watermarkY: w.y,
          watermarkLogoBytes: w.logoBytes ?? s.watermarkLogoBytes,
        },
      };
    }
    case 'matDefaultChanged':
      return { state: s.frame.hasMat ? { ...s, matEnabled: action.value } : s };
    case 'localeChanged':
      return { state: { ...s, watermarkText: normalizeWatermarkText(s.watermarkText) } };
    case 'gestureStart':
      return { state: { ...s, scaleAtGestureStart: s.previewScale } };
    case 'gestureUpdate': {
      const previewOffset = { dx: s.previewOffset.dx + action.focalDelta.dx, dy: s.previewOffset.dy + action.focalDelta.dy };
      const previewScale = action.pointerCount > 1 ? clamp(s.scaleAtGestureStart * action.scale, MIN_PREVIEW_SCALE, MAX_PREVIEW_SCALE) : s.previewScale;
      return { state: { ...s, previewOffset, previewScale } };
    }
    case 'nextTip':
      return { state: s.showTips ? { ...s, tipIndex: (s.tipIndex + 1) % TIP_COUNT } : s };
    case 'dismissTips':
      return { state: { ...s, showTips: false } };
    case 'set':
      return { state: { ...s, ...action.patch } };
  }
}

/** A frame brings its own width; its mat flag decides the mat switch (with the app-wide default). */
function chooseFrame(s: FrameEditorState, frame: FrameOption, defaultMatEnabled: boolean): FrameEditorState {
  return { ...s, frame, frameWidth: frame.defaultWidth, matEnabled: frame.hasMat ? defaultMatEnabled : false };
}

function startingPlacement(scene: SceneOption): Pick<FrameEditorState, 'previewOffset' | 'previewScale'> {
  return scene.isNone ? { previewOffset: ZERO_OFFSET, previewScale: 1 } : { previewOffset: SCENE_START_OFFSET, previewScale: SCENE_START_SCALE };
}

/** A scene photo on an artwork that was never placed moves it to the scene's starting place; nothing else moves it. */
function selectScene(s: FrameEditorState, scene: SceneOption): FrameEditorState {
  const unplaced = s.previewScale === 1 && s.previewOffset.dx === 0 && s.previewOffset.dy === 0;
  if (!scene.isNone && unplaced) return { ...s, scene, previewOffset: SCENE_START_OFFSET, previewScale: SCENE_START_SCALE };
  return { ...s, scene };
}

function artworkFields(a: CroppedArtwork): Pick<FrameEditorState, 'artworkBytes' | 'artworkAspectRatio' | 'artworkPixelWidth' | 'artworkPixelHeight'> {
  return { artworkBytes: a.bytes, artworkAspectRatio: a.aspectRatio, artworkPixelWidth: a.pixelWidth, artworkPixelHeight: a.pixelHeight };
}

function applyBatch(s: FrameEditorState, artworks: readonly CroppedArtwork[]): FrameEditorState {
  const list = Object.freeze([...artworks]);
  const first = list[0];
  return {
    ...s,
    batchRequested: true,
    batchArtworks: list,
    batchIndex: 0,
    ...(first ? artworkFields(first) : { artworkBytes: null }),
    previewOffset: ZERO_OFFSET,
    previewScale: 1,
  };
}

/** Two photos are the same when their pixel sizes and their bytes are equal. */
export function sameArtwork(a: CroppedArtwork, b: CroppedArtwork): boolean {
  if (a.pixelWidth !== b.pixelWidth || a.pixelHeight !== b.pixelHeight || a.bytes.length !== b.bytes.length) return false;
  for (let i = 0; i < a.bytes.length; i++) if (a.bytes[i] !== b.bytes[i]) return false;
  return true;
}

/** Splits a pick into the photos not yet in the batch (nor earlier in the pick) and the number of repeats. */
export function filterNewBatchArtworks(existing: readonly CroppedArtwork[], picked: readonly CroppedArtwork[]): { accepted: CroppedArtwork[]; duplicates: number } {
  const accepted: CroppedArtwork[] = [];
  let duplicates = 0;
  for (const photo of picked) {
    if (existing.some((e) => sameArtwork(e, photo)) || accepted.some((e) => sameArtwork(e, photo))) duplicates++;
    else accepted.push(photo);
  }
  return { accepted, duplicates };
}

function appendBatch(s: FrameEditorState, picked: readonly CroppedArtwork[]): EditorStep {
  const { accepted, duplicates } = filterNewBatchArtworks(s.batchArtworks, picked);
  if (accepted.length === 0) return duplicates > 0 ? { state: s, message: { kind: 'photoAlreadyInBatch' } } : { state: s };
  const wasEmpty = s.batchArtworks.length === 0;
  let state: FrameEditorState = { ...s, batchArtworks: Object.freeze([...s.batchArtworks, ...accepted]) };
  if (wasEmpty) state = { ...state, batchIndex: 0, ...artworkFields(accepted[0]) };
  return duplicates > 0 ? { state, message: { kind: 'addedSkippedPhotos', added: accepted.length, skipped: duplicates } } : { state };
}

function removeBatchPreview(s: FrameEditorState, i: number): EditorStep {
  const list = s.batchArtworks;
  if (!(i >= 0 && i < list.length)) return { state: s };
  if (list.length <= 1) return { state: s, message: { kind: 'keepAtLeast1Photo' } };
  const next = Object.freeze(list.filter((_, k) => k !== i));
  const shifted = i <= s.batchIndex ? Math.max(0, s.batchIndex - 1) : s.batchIndex;
  const batchIndex = Math.min(shifted, next.length - 1);
  return { state: { ...s, batchArtworks: next, batchIndex, ...artworkFields(next[batchIndex]) } };
}

/**
 * The artwork of an image file. Its decoded size gives the aspect and pixel size, so the artwork is
 * never laid out, exported or recorded at the placeholder aspect; a file that does not decode keeps them.
 */
function artworkFileRead(s: FrameEditorState, bytes: Uint8Array, size: { width: number; height: number } | null): FrameEditorState {
  if (!size || !(size.width > 0) || !(size.height > 0)) return { ...s, artworkBytes: bytes };
  return { ...s, artworkBytes: bytes, artworkAspectRatio: size.width / size.height, artworkPixelWidth: size.width, artworkPixelHeight: size.height };
}

function applyFrameWork(s: FrameEditorState, doc: FrameWorkDocument): FrameEditorState {
  const withDoc = { ...s, currentFrameWork: doc };
  if (doc.editConfig) return applyEditConfig(withDoc, doc.editConfig);
  // A project saved before editor state was stored: its style and settings summary.
  const frame = frameByIdOrDefault(doc.styleId);
  const style = doc.style;
  const mat = mats.find((m) => m.color === style.matColor) ?? matByIdOrDefault('white');
  const settings: FrameEditSettings = doc.settings;
  return {
    ...withDoc,
    frame,
    mat,
    frameWidth: settings.frameWidth,
    matWidth: settings.matWidth,
    matEnabled: frame.hasMat && settings.matWidth > 0,
    artworkAspectRatio: settings.outputAspectRatio,
  };
}

function applyEditConfig(s: FrameEditorState, c: ArtworkEditConfig): FrameEditorState {
  return {
    ...s,
    ...framedLook(c),
    batchArtworks: [],
    batchIndex: 0,
    batchRequested: false,
    artworkBytes: c.artworkBytes.length > 0 ? c.artworkBytes : null,
    artworkPixelWidth: c.artworkPixelWidth,
    artworkPixelHeight: c.artworkPixelHeight,
    frame: frameByIdOrDefault(c.frameId),
    scene: sceneByIdOrDefault(c.sceneId),
    mat: matByIdOrDefault(c.matId),
    watermarkText: normalizeWatermarkText(c.watermarkText),
    customSceneBytes: c.customSceneBytes ?? null,
    watermarkLogoBytes: c.watermarkLogoBytes ?? s.watermarkLogoBytes,
  };
}

/** Default watermark texts of the earlier framing product (and ours), all shown as ours. */
const LEGACY_WATERMARK_TEXTS: ReadonlySet<string> = new Set([
  '@Vellumo',
  '@维鲁墨',
  '@維魯墨',
  '@Vellumo Frame',
  '@Vellumo Art',
  '@Vellumo Studio',
  '@VELLUMO',
  '@ヴェルモ',
  '@벨루모',
  '@Vellumo Marco',
  '@Vellumo Cadre',
  '@Vellumo Moldura',
  '@Vellumo Rahmen',
  '@Vellumo Cornice',
  DEFAULT_WATERMARK_TEXT,
]);

export function normalizeWatermarkText(text: string): string {
  return LEGACY_WATERMARK_TEXTS.has(text) ? DEFAULT_WATERMARK_TEXT : text;
}

/** The editor state written into exports and projects; none without an artwork. */
export function buildEditConfig(s: FrameEditorState): ArtworkEditConfig | null {
  if (!s.artworkBytes) return null;
  return new ArtworkEditConfig({
    ...framedLook(s),
    artworkBytes: s.artworkBytes,
    artworkPixelWidth: s.artworkPixelWidth,
    artworkPixelHeight: s.artworkPixelHeight,
    frameId: s.frame.id,
    sceneId: s.scene.id,
    matId: s.mat.id,
    watermarkLogoBytes: s.watermarkLogoBytes,
    customSceneBytes: s.scene.isCustom ? s.customSceneBytes : null,
  });
}

/** The project's settings summary. */
export function currentFrameEditSettings(s: FrameEditorState): FrameEditSettings {
  return new FrameEditSettings(s.frameWidth, s.matEnabled ? s.matWidth : 0, 8, s.artworkAspectRatio, ArtworkFitMode.contain, 0);
}

/** The style a project records: the style row of the current frame. */
export function selectedFrameStyle(s: FrameEditorState): FrameStylePreview {
  return frameStyles.find((st) => st.id === s.frame.id) ?? frameStyles[0];
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
