/*
 * Runs one framing session outside React: it holds the editor state in a zustand store and carries
 * out the user's actions. State changes go through `dispatch`, which asks the reducer for the next
 * state and shows the message that may come with it. Files, pickers, dialogs and saving are
 * reached through `FrameEditorPorts`, so the class calls no app service directly. `start` applies
 * the inputs and begins the loads, and `dispose` ends the session, after which late results are
 * dropped. Outputs take their picture from `renderPng`, which the page must set first, then export
 * it and record a project.
 */
import { failureMessage } from '../../../shared/error-message';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { FrameWorkDocument, type ArtworkEditConfig, type CroppedArtwork, type FrameEditSettings } from '../data/frame-work-document';
import type { BatchArtworkRequest } from '../services/batch-artwork-request';
import type { FrameOption, FrameStylePreview } from '../catalog/frames-data';
import type { WatermarkSettings } from '../../common/index';
import { CropPurpose, type CropRequest, type CroppedImage } from '../../common/index';
import {
  buildEditConfig,
  currentFrameEditSettings,
  initialEditorState,
  isBatchMode,
  reduceFrameEditor,
  selectedFrameStyle,
  type EditorAction,
  type EditorFields,
  type EditorMessage,
  type FrameEditorState,
  type FramingDefaults,
} from './frame-editor-state';

/**
 * Key handed to `readAsset` during `start`. If the read fails, the error is swallowed and the
 * state stays as it was.
 */
export const DEFAULT_LOGO_ASSET = 'assets/brushkin/legacy_icons/brushkin_logo_round_512_shadow.png';
export const TIPS_INTERVAL_MS = 3000;
/** The pause after a batch photo is on screen, before it is captured. */
export const BATCH_CAPTURE_PAUSE_MS = 40;
export const SHARE_TEXT = '@Brushkin';

/** What one batch export has done so far. */
export interface BatchExportProgress {
  /**
   * Counts photos that are both exported and recorded, so it still excludes the one being worked
   * on.
   */
  readonly completed: number;
  /**
   * Zero until a batch export begins, so readers have to handle a total of 0 before dividing by
   * it.
   */
  readonly total: number;
}

/** Photos for batch mode, or a saved project to continue. */
export type FrameEditorRequest = BatchArtworkRequest | FrameWorkDocument;

/**
 * `start` applies these in a fixed order: style, then request, then the image path. The image file
 * is read asynchronously, so its picture arrives after the other two have been applied.
 */
export interface FrameEditorInputs {
  imagePath?: string;
  style?: FrameStylePreview;
  request?: FrameEditorRequest;
}

/**
 * `fileName` goes into the success message, while `path` becomes the `imagePath` of the project
 * record saved afterwards.
 */
export interface ExportResult {
  fileName: string;
  path: string;
}

/**
 * Downloads, shares and batch photos fill `imagePath`; an explicit project save fills
 * `previewBytes` instead. `existing` is the project the editor currently holds, or null for batch
 * photos and when there is none yet.
 */
export interface SaveWorkInput {
  editConfig: ArtworkEditConfig | null;
  existing: FrameWorkDocument | null;
  settings: FrameEditSettings;
  style: FrameStylePreview;
  imagePath?: string;
  previewBytes?: Uint8Array;
}

/** Everything the editor reaches outside itself; the page passes the app's, tests pass fakes. */
export interface FrameEditorPorts {
  /**
   * A function rather than a value, so text looked up after a language change comes out in the new
   * language.
   */
  texts(): AppLocalizations;
  defaults(): FramingDefaults;
  /** Calls back on every change of the app-wide defaults; answers the unsubscribe. */
  watchDefaults(listener: (next: FramingDefaults, previous: FramingDefaults) => void): () => void;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Null, like a rejected promise, means the size is unknown; the controller still uses the bytes.
   */
  decodeImageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  readAsset(key: string): Promise<Uint8Array>;
  loadSharedWatermark(): Promise<WatermarkSettings>;
  loadTipsDismissed(): Promise<boolean>;
  saveTipsDismissed(): Promise<void>;
  /**
   * `undefined` means no picture came back, and the callers then leave the state untouched.
   */
  crop(request: CropRequest): Promise<CroppedImage | undefined>;
  pickGalleryImages(): Promise<string[]>;
  readArtworks(paths: readonly string[]): Promise<CroppedArtwork[]>;
  saveWork(input: SaveWorkInput): Promise<FrameWorkDocument>;
  saveToGallery(png: Uint8Array, config: ArtworkEditConfig | null): Promise<ExportResult>;
  /** Writes a share picture into the temporary folder and answers its path. */
  writeShareFile(bytes: Uint8Array): Promise<string>;
  share(path: string, text: string): Promise<void>;
  /**
   * This controller passes `short` as true for its success messages and leaves it out for failures
   * and reducer messages.
   */
  toast(message: string, short?: boolean): void;
  /**
   * Hands back the task's own result, which lets callers await the work and its loading dialog as
   * one step.
   */
  withBlockingLoading<T>(message: string, task: () => Promise<T>): Promise<T>;
  /** Opens the batch progress dialog over `progress`; answers its close. */
  openBatchProgress(progress: StoreApi<BatchExportProgress>): () => void;
  /** Resolves once the last state change is on screen. */
  nextFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
}

/** Failures are shown as the sentence they carry, without the "Exception: " some carry in front. */
export function failureText(e: unknown): string {
  // The pattern is anchored to the start and removes one prefix: "Exception: disk full" becomes
  // "disk full", while the same word later in a sentence stays.
  return failureMessage(e).replace(/^Exception: /, '');
}

/**
 * There is no default branch, so under strict type checks a new message kind without a case here
 * fails to compile.
 */
export function messageText(t: AppLocalizations, m: EditorMessage): string {
  switch (m.kind) {
    case 'keepAtLeast1Photo':
      return t.keepAtLeast1Photo;
    case 'addedSkippedPhotos':
      return t.addedSkippedPhotos(m.added, m.skipped);
    case 'photoAlreadyInBatch':
      return t.photoAlreadyInBatch;
  }
}

/**
 * The frame editor's state and actions outside React: start-up loads, gestures, the batch list,
 * download, share, project save and batch export. The page renders `store` and hands it the
 * capture of its preview (`renderPng`).
 */
export class FrameEditorController {
  readonly store: StoreApi<FrameEditorState>;
  /**
   * Kept apart from `store` so the progress dialog can follow the count without subscribing to the
   * editor state.
   */
  readonly progress: StoreApi<BatchExportProgress>;
  /**
   * Tells late async results whether the session still exists. `dispose` clears it and `start`
   * sets it again, so a disposed controller can be started anew.
   */
  private alive = true;
  private tipsTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatchingDefaults: (() => void) | null = null;
  /** The page's capture of its preview; a failure carries the message to show. */
  renderPng: () => Promise<Uint8Array> = () => Promise.reject(new Error(this.ports.texts().cannotGetPreview));

  constructor(
    private readonly ports: FrameEditorPorts,
    private readonly inputs: FrameEditorInputs = {},
  ) {
    this.store = createStore<FrameEditorState>(() => initialEditorState(ports.defaults()));
    this.progress = createStore<BatchExportProgress>(() => ({ completed: 0, total: 0 }));
  }

  get state(): FrameEditorState {
    return this.store.getState();
  }

  get texts(): AppLocalizations {
    return this.ports.texts();
  }

  /** Applies one step and shows its message. */
  dispatch(action: EditorAction): void {
    // Covers callers that finish after `dispose`, including the `finally` blocks below: their
    // actions become no-ops instead of changing a closed session.
    if (!this.alive) return;
    const step = reduceFrameEditor(this.state, action);
    // The identity test skips notifying subscribers when the reducer hands back the same object.
    // `true` replaces the whole state rather than merging, so the reducer must return complete
    // states.
    if (step.state !== this.state) this.store.setState(step.state, true);
    // Sits outside the state check, because an action can be refused with a message and leave the
    // state unchanged.
    if (step.message) this.ports.toast(messageText(this.ports.texts(), step.message));
  }

  /** Start-up: the inputs, then the loads that finish later in any order. */
  start(): void {
    this.alive = true;
    const { style, request, imagePath } = this.inputs;
    if (style) this.dispatch({ type: 'startWithStyle', styleId: style.id });
    // A saved project is told apart by its class; other requests are treated as batch photos. A
    // project without an edit config has its picture read from its image path instead.
    if (request instanceof FrameWorkDocument) {
      this.dispatch({ type: 'applyFrameWork', document: request });
      if (!request.editConfig && request.imagePath) void this.loadArtworkFile(request.imagePath);
    } else if (request) {
      this.dispatch({ type: 'applyBatch', artworks: request.artworks });
    }
    if (imagePath) void this.loadArtworkFile(imagePath);
    this.stopWatchingDefaults = this.ports.watchDefaults((next, previous) => {
      // Compares old and new values so that a change to one default does not overwrite what the
      // user has set for the other in this session.
      if (next.matEnabled !== previous.matEnabled) this.dispatch({ type: 'matDefaultChanged', value: next.matEnabled });
      if (next.watermarkEnabled !== previous.watermarkEnabled) this.dispatch({ type: 'set', patch: { watermarkEnabled: next.watermarkEnabled } });
    });
    this.dispatch({ type: 'localeChanged' });
    void this.ports
      .readAsset(DEFAULT_LOGO_ASSET)
      .then((bytes) => this.dispatch({ type: 'defaultLogoLoaded', bytes }))
      .catch(() => undefined);
    void this.ports.loadSharedWatermark().then((settings) => this.dispatch({ type: 'sharedWatermarkLoaded', settings }));
    // The callback runs after `start` has returned, even if the promise is already settled, so
    // `stopTips` finds the timer created below.
    void this.ports
      .loadTipsDismissed()
      .then((dismissed) => {
        if (dismissed && this.alive) {
          this.stopTips();
          this.dispatch({ type: 'dismissTips' });
        }
      })
      .catch(() => undefined);
    this.tipsTimer = setInterval(() => this.dispatch({ type: 'nextTip' }), TIPS_INTERVAL_MS);
  }

  dispose(): void {
    // Cleared first, so nothing that fires during or after the clean-up can reach the store.
    this.alive = false;
    this.stopTips();
    this.stopWatchingDefaults?.();
    this.stopWatchingDefaults = null;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  private stopTips(): void {
    // Resetting the field to null makes repeated calls harmless; both `dismissTipsForever` and a
    // later `dispose` come through here.
    if (this.tipsTimer !== null) clearInterval(this.tipsTimer);
    this.tipsTimer = null;
  }

  dismissTipsForever(): void {
    // Tips disappear at once and the choice is stored in the background. If storing fails, they
    // stay hidden for this session without an error message.
    this.stopTips();
    this.dispatch({ type: 'dismissTips' });
    void this.ports.saveTipsDismissed().catch(() => undefined);
  }

  /** The picture of a file; it keeps its decoded size. A file that cannot be read leaves the hint. */
  private async loadArtworkFile(path: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.ports.readFile(path);
    } catch {
      return;
    }
    // A failed decode becomes a null size, so the bytes are still dispatched rather than the
    // picture being lost.
    const size = await this.ports.decodeImageSize(bytes).catch(() => null);
    this.dispatch({ type: 'artworkFileRead', bytes, size });
  }

  chooseFrame(frame: FrameOption): void {
    // Sends the mat default as it is at the moment of the choice, because the reducer receives
    // just the state and the action.
    this.dispatch({ type: 'chooseFrame', frame, defaultMatEnabled: this.ports.defaults().matEnabled });
  }

  /** The preview was tapped: without an artwork, add one (batch) or pick one (single). */
  previewTapped(): void {
    // With an artwork present a tap does nothing, so tapping the preview cannot replace the
    // picture by accident.
    if (this.state.artworkBytes) return;
    if (isBatchMode(this.state)) void this.appendBatchArtworks();
    else void this.chooseArtworkImage();
  }

  async chooseArtworkImage(): Promise<void> {
    const image = await this.ports.crop({ source: 'gallery', purpose: CropPurpose.artwork });
    // The session may have been disposed while the picker was open, so `alive` is tested again
    // after the wait.
    if (!image || !this.alive) return;
    this.dispatch({ type: 'applyCroppedArtwork', artwork: { bytes: image.bytes, aspectRatio: image.aspectRatio, pixelWidth: image.pixelWidth, pixelHeight: image.pixelHeight } });
  }

  async chooseCustomScene(): Promise<void> {
    const image = await this.ports.crop({ source: 'gallery', purpose: CropPurpose.scene });
    if (!image || !this.alive) return;
    this.dispatch({ type: 'customScenePicked', bytes: image.bytes });
  }

  async pickWatermarkLogo(): Promise<void> {
    try {
      const image = await this.ports.crop({ source: 'gallery', purpose: CropPurpose.artwork });
      if (!image || !this.alive) return;
      this.dispatch({ type: 'set', patch: { watermarkLogoBytes: image.bytes } });
    } catch (e) {
      if (this.alive) this.ports.toast(failureText(e));
    }
  }

  /** Gallery photos for the batch, read under the loading dialog; null when nothing came back or it failed. */
  private async pickBatchArtworks(): Promise<CroppedArtwork[] | null> {
    try {
      const paths = await this.ports.pickGalleryImages();
      if (paths.length === 0 || !this.alive) return null;
      const artworks = await this.ports.withBlockingLoading(this.texts.processingPhotos, () => this.ports.readArtworks(paths));
      // An empty result is reported here, yet the empty list is still returned. Callers therefore
      // test for both null and length 0, and need no message of their own.
      if (artworks.length === 0 && this.alive) this.ports.toast(this.texts.noProcessablePhotos);
      return artworks;
    } catch (e) {
      if (this.alive) this.ports.toast(failureText(e));
      return null;
    }
  }

  async startBatchFrameFromEditor(): Promise<void> {
    if (this.state.batchExporting) return;
    const artworks = await this.pickBatchArtworks();
    if (!artworks || artworks.length === 0 || !this.alive) return;
    this.dispatch({ type: 'applyBatch', artworks });
  }

  async appendBatchArtworks(): Promise<void> {
    if (this.state.batchExporting) return;
    const artworks = await this.pickBatchArtworks();
    if (!artworks || artworks.length === 0 || !this.alive) return;
    this.dispatch({ type: 'appendBatch', picked: artworks });
  }

  set(patch: Partial<EditorFields>): void {
    this.dispatch({ type: 'set', patch });
  }

  private saveInput(extra: Partial<SaveWorkInput>, existing: FrameWorkDocument | null): SaveWorkInput {
    const s = this.state;
    // `extra` is spread last, so its fields win over those derived from the state. Everything is
    // read when the call is made, so call it after the state to be saved is in place.
    return { editConfig: buildEditConfig(s), existing, settings: currentFrameEditSettings(s), style: selectedFrameStyle(s), ...extra };
  }

  /** Records a project after a download or share; in single mode later outputs update the same one. */
  private async saveFrameWorkRecord(imagePath: string): Promise<void> {
    // Read before the wait so that the choice of `existing` and the later update of
    // `currentFrameWork` rest on the same mode. Batch photos pass null and do not touch the
    // current project.
    const batch = isBatchMode(this.state);
    const doc = await this.ports.saveWork(this.saveInput({ imagePath }, batch ? null : this.state.currentFrameWork));
    if (!batch) this.set({ currentFrameWork: doc });
  }

  async saveArtwork(): Promise<void> {
    // `saving` is shared with `saveFrameProject`, so a download and a project save cannot overlap.
    if (this.state.saving) return;
    this.set({ saving: true });
    try {
      const result = await this.ports.withBlockingLoading(this.texts.exportingArtwork, async () => {
        const png = await this.renderPng();
        return this.ports.saveToGallery(png, buildEditConfig(this.state));
      });
      // Needs the exported path, hence its place after the gallery save. The success message waits
      // for the record too, so a failing record shows its error instead.
      await this.saveFrameWorkRecord(result.path);
      if (this.alive) this.ports.toast(this.texts.savedToAlbumWithFilename(result.fileName), true);
    } catch (e) {
      if (this.alive) this.ports.toast(failureText(e));
    } finally {
      this.set({ saving: false });
    }
  }

  async shareArtwork(): Promise<void> {
    if (this.state.sharing) return;
    this.set({ sharing: true });
    try {
      const png = await this.renderPng();
      const path = await this.ports.writeShareFile(png);
      // Recorded before the share call, so the project is kept even when sharing then fails.
      await this.saveFrameWorkRecord(path);
      await this.ports.share(path, SHARE_TEXT);
    } catch (e) {
      if (this.alive) this.ports.toast(failureText(e));
    } finally {
      this.set({ sharing: false });
    }
  }

  async saveFrameProject(): Promise<void> {
    // Requires an artwork, unlike download and share, which leave that check to the steps they
    // call.
    if (!this.state.artworkBytes || this.state.saving) return;
    this.set({ saving: true });
    try {
      const png = await this.renderPng();
      const doc = await this.ports.saveWork(this.saveInput({ previewBytes: png }, this.state.currentFrameWork));
      if (this.alive) {
        this.set({ currentFrameWork: doc });
        this.ports.toast('装裱项目已保存，可在我的作品中继续编辑。', true);
      }
    } catch (e) {
      if (this.alive) this.ports.toast(`保存失败：${failureText(e)}`);
    } finally {
      this.set({ saving: false });
    }
  }

  /** Every photo of the batch in the current style, one after another; the first failure ends it. */
  async saveBatchArtworks(): Promise<void> {
    const start = this.state;
    if (start.batchArtworks.length === 0 || start.batchExporting) return;
    // The loop moves `batchIndex` through the photos, so the user's own selection is kept here and
    // restored at the end.
    const remembered = start.batchIndex;
    this.set({ batchExporting: true });
    this.progress.setState({ completed: 0, total: start.batchArtworks.length }, true);
    const closeDialog = this.ports.openBatchProgress(this.progress);
    let dialogOpen = true;
    // The success, failure and disposal paths can each reach this, and the flag keeps
    // `closeDialog` from running twice.
    const close = () => {
      if (dialogOpen) closeDialog();
      dialogOpen = false;
    };
    try {
      await this.ports.nextFrame();
      for (let i = 0; i < this.state.batchArtworks.length; i++) {
        if (!this.alive) return;
        // Capture draws the current state, so the photo must be selected first. The frame wait and
        // the short pause then give the page time to show it before `renderPng` runs.
        this.dispatch({ type: 'showBatchPhoto', index: i });
        await this.ports.nextFrame();
        await this.ports.delay(BATCH_CAPTURE_PAUSE_MS);
        const png = await this.renderPng();
        const result = await this.ports.saveToGallery(png, buildEditConfig(this.state));
        await this.ports.saveWork(this.saveInput({ imagePath: result.path }, null));
        // Raised after both the export and the record. With 5 photos, finishing index 2 gives
        // completed 3 of 5.
        this.progress.setState({ completed: i + 1, total: this.state.batchArtworks.length }, true);
      }
      if (this.alive) {
        close();
        this.ports.toast(this.texts.batchSavedToAlbum(start.batchArtworks.length), true);
      }
    } catch (e) {
      if (this.alive) {
        close();
        this.ports.toast(failureText(e));
      }
    } finally {
      if (this.alive) {
        this.set({ batchExporting: false });
        // Clamps the remembered index to the current list: with 3 photos, a remembered 4 becomes
        // 2.
        const last = this.state.batchArtworks.length - 1;
        this.dispatch({ type: 'showBatchPhoto', index: Math.min(remembered, last) });
      } else {
        // A disposed session skipped the closes above, so the dialog is taken down here, including
        // after the early return in the loop.
        close();
      }
    }
  }
}
