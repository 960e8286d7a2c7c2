/*
 * Connects the frame editor's controller to the running app: files, assets, navigation, storage,
 * export, sharing and messages are wrapped as functions of one object. A call builds a new set
 * with its own repository, export service and batch dialog store. The page watches that store:
 * starting a batch puts a progress store in it, and the returned closing function sets it back to
 * null.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { navigator } from '../../../shared/navigator';
import { platform } from '../../../platform/index';
import { rootPath } from '../../../platform/paths';
import { CropPage, WatermarkSettingsService, decodeImageSizeInBackground, type CroppedImage } from '../../common/index';

import type { AppLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { LocalSettings } from '../../../shared/local-settings';
import { toast } from '../../../vellumo_legacy/framing-toast';
import { runWithBlockingLoading } from '../../../vellumo_legacy/blocking-loading';
import { ArtworkExportService } from '../services/artwork-export-service';
import { buildCroppedArtworksFromFiles } from '../services/picked-photos';
import { defaultMatEnabled, defaultWatermarkEnabled } from '../services/framing-defaults';
import { FrameWorkRepository } from '../data/frame-work-repository';
import type { BatchExportProgress, FrameEditorPorts } from './frame-editor-controller';

/** Renders the preview's capture boundary to PNG bytes, or fails with the message to show. */
export type PreviewCapture = () => Promise<Uint8Array>;

/** The app's ports for one editor page; `batchDialog` tells the page when to show the progress dialog. */
export function appFrameEditorPorts(texts: () => AppLocalizations): FrameEditorPorts & { batchDialog: StoreApi<{ progress: StoreApi<BatchExportProgress> | null }> } {
  const p = platform();
  const repository = new FrameWorkRepository();
  const exports = new ArtworkExportService();
  const tips = new LocalSettings();
  // Reads both stores when called, so the caller gets the present values and not those from when
  // the ports were built.
  const defaults = () => ({ matEnabled: defaultMatEnabled.getState().value, watermarkEnabled: defaultWatermarkEnabled.getState().value });
  const batchDialog = createStore<{ progress: StoreApi<BatchExportProgress> | null }>(() => ({ progress: null }));
  return {
    batchDialog,
    texts,
    defaults,
    // Either store can change alone, but the listener gets both defaults, before and after, as
    // pairs. The remembered pair is replaced before the listener runs, so a change made inside the
    // listener is reported against the right previous values. The returned function ends both
    // subscriptions.
    watchDefaults: (listener) => {
      let last = defaults();
      const changed = () => {
        const next = defaults();
        const previous = last;
        last = next;
        listener(next, previous);
      };
      const stopMat = defaultMatEnabled.subscribe(changed);
      const stopWatermark = defaultWatermarkEnabled.subscribe(changed);
      return () => {
        stopMat();
        stopWatermark();
      };
    },
    readFile: (path) => p.files.readBytes(path),
    // Null is passed on when no size could be read, and the editor state then keeps the aspect it
    // has.
    decodeImageSize: async (bytes) => {
      const size = await decodeImageSizeInBackground(bytes);
      return size ? { width: size.width, height: size.height } : null;
    },
    readAsset: (key) => p.assets.readBytes(key),
    loadSharedWatermark: () => new WatermarkSettingsService().load(),
    loadTipsDismissed: () => tips.loadEditorTipsDismissed(),
    saveTipsDismissed: () => tips.saveEditorTipsDismissed(),
    crop: (request) => navigator.push<CroppedImage>(() => <CropPage request={request} />),
    pickGalleryImages: () => p.imagePicker.pickGalleryImages(),
    readArtworks: (paths) => buildCroppedArtworksFromFiles(paths),
    saveWork: (i) => repository.saveWork(i.editConfig, i.existing, i.settings, i.style, { imagePath: i.imagePath, previewBytes: i.previewBytes }),
    saveToGallery: (png, config) => exports.saveToGallery(png, config),
    // The folder is created before writing because it may not exist yet. The clock value in the
    // name keeps a later share from overwriting an earlier file.
    writeShareFile: async (bytes) => {
      const folder = rootPath('temporary');
      await p.files.mkdirs(folder);
      const path = rootPath('temporary', `vellumo_${p.clock.now()}.png`);
      await p.files.writeBytes(path, bytes);
      return path;
    },
    share: (path, text) => p.share.shareFile({ path, mimeType: 'image/png', text }),
    toast: (message, short) => toast(message, { short }),
    withBlockingLoading: (message, task) => runWithBlockingLoading(message, task),
    // The caller must run the returned function after a failed batch too, or the store keeps its
    // progress and the dialog stays open.
    openBatchProgress: (progress) => {
      batchDialog.setState({ progress });
      return () => batchDialog.setState({ progress: null });
    },
    // An animation frame callback runs before that frame is painted. Waiting for a second one lets
    // a frame with the latest changes reach the screen first.
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
