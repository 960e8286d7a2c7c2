import { platform } from '../../../platform/index';
import { sweepOnce, type FileStore } from '../../../platform/file-store';
import type { Clock, GalleryPort, PhotosPermission } from '../../../platform/device';
import { debugLog } from '../../../platform/log';
import { baseName, rootPath } from '../../../platform/paths';
import { errorMessage } from '../../../shared/error-message';
import { framingLocalizations } from '../../../vellumo_legacy/framing-localizations';
import type { ArtworkEditConfig } from '../data/frame-work-document';

export const EXPORT_DIR = 'VellumoExports';

/** Where an exported picture was kept. */
export interface ArtworkExportResult {
  readonly fileName: string;
  readonly path: string;
}

/**
 * Pads but never cuts: 7 gives "07", and 7 with width 3 gives "007".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "VellumoExports_" + yyyyMMdd_HHmmss_SSS of the local time. */
export function exportBaseName(at: Date): string {
  // getMonth counts from 0, so January needs the added 1 to become "01". The fixed widths let
  // names sort by local time as plain text.
  const date = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${EXPORT_DIR}_${date}_${time}_${pad(at.getMilliseconds(), 3)}`;
}

/** The PNG path without its final ".png" (any case); a path without it is used whole. */
export function sidecarBase(pngPath: string): string {
  return pngPath.toLowerCase().endsWith('.png') ? pngPath.slice(0, -4) : pngPath;
}

/** The JSON sidecar: one compact line naming the image sidecars, then the editor values. */
export function sidecarJson(config: ArtworkEditConfig, names: { source: string; scene: string | null; logo: string | null }): string {
  // The editor values are spread last, so a key there with the same name as one of the first four
  // would replace it.
  return JSON.stringify({ version: 1, sourceImage: names.source, customSceneImage: names.scene, watermarkLogoImage: names.logo, ...config.valuesJson() });
}

export interface ArtworkExportPorts {
  files?: () => FileStore;
  gallery?: () => GalleryPort;
  clock?: () => Clock;
  /** Opens the app's page in the system settings. */
  openAppSettings?: () => Promise<unknown>;
}

/**
 * Keeps an exported framed picture in the app's export folder with everything needed to make it
 * again, then puts it into the photo library, asking for the photo permission only when the
 * first attempt fails.
 */
export class ArtworkExportService {
  private readonly files: () => FileStore;
  private readonly gallery: () => GalleryPort;
  private readonly clock: () => Clock;
  private readonly openAppSettings: () => Promise<unknown>;

  constructor(ports: ArtworkExportPorts = {}) {
    // The defaults are functions, so platform() is asked at each use and not when the service is
    // constructed.
    this.files = ports.files ?? (() => platform().files);
    this.gallery = ports.gallery ?? (() => platform().gallery);
    this.clock = ports.clock ?? (() => platform().clock);
    this.openAppSettings = ports.openAppSettings ?? (() => platform().notificationPermission.openAppSettings());
  }

  async saveToGallery(pngBytes: Uint8Array, editConfig: ArtworkEditConfig | null): Promise<ArtworkExportResult> {
    const files = this.files();
    const fileName = exportBaseName(new Date(this.clock().now())) + '.png';
    const folder = rootPath('documents', EXPORT_DIR);
    await files.mkdirs(folder);
    // Nothing reads the folder back, so what crashed exports left is swept here.
    await sweepOnce(files, [folder]);
    const path = `${folder}/${fileName}`;
    await files.writeBytes(path, pngBytes);
    if (editConfig) await this.writeSidecars(files, path, editConfig);
    await this.saveToPhotoLibrary(path);
    return { fileName, path };
  }

  private async writeSidecars(files: FileStore, pngPath: string, config: ArtworkEditConfig): Promise<void> {
    const base = sidecarBase(pngPath);
    const source = `${base}.source.png`;
    await files.writeBytes(source, config.artworkBytes);
    // Writes the file and returns its bare name, or removes the file at that path and returns
    // null, so the names in the JSON agree with the images beside it.
    const optional = async (suffix: string, bytes: Uint8Array | null) => {
      const file = `${base}${suffix}`;
      if (bytes) await files.writeBytes(file, bytes);
      else await files.remove(file);
      return bytes ? baseName(file) : null;
    };
    const scene = await optional('.scene.png', config.customSceneBytes);
    const logo = await optional('.logo.png', config.watermarkLogoBytes);
    // Written last, after the images it names; if an image write fails, no JSON is written for it.
    await files.writeText(`${base}.json`, sidecarJson(config, { source: baseName(source), scene, logo }));
  }

  private async saveToPhotoLibrary(path: string): Promise<void> {
    const gallery = this.gallery();
    try {
      await gallery.saveImage(path);
      return;
    } catch (error) {
      debugLog('Save image to gallery failed before permission request: ' + errorMessage(error));
    }
    // A gallery without requestPhotosPermission has just a yes or no from requestAddAccess, which
    // is mapped to 'granted' or 'denied'.
    const answer: PhotosPermission = gallery.requestPhotosPermission ? await gallery.requestPhotosPermission() : (await gallery.requestAddAccess()) ? 'granted' : 'denied';
    // Opening the settings does not end the call: the next line still throws, and a rejected
    // promise from the settings page is swallowed so that the caller gets the localized permission
    // message.
    if (answer === 'permanentlyDenied') await this.openAppSettings().catch(() => undefined);
    if (answer !== 'granted' && answer !== 'limited') throw new Error(framingLocalizations().albumSavePermissionRequired);
    // Second and last attempt; its error goes to the caller unchanged.
    await gallery.saveImage(path);
  }
}
