import type { MediaAlbum, MediaPlugin } from '@capacitor-community/media';
import type { PermissionState } from '@capacitor/core';
import type { GalleryPort, PhotosPermission } from '../device';
import { PlatformError } from '../errors';

/** The permission aliases the media plugin declares; which one counts depends on the Android version. */
interface MediaPermissions {
  publicStorage?: PermissionState;
  publicStorage13Plus?: PermissionState;
}

/** The media plugin with the permission calls every Capacitor plugin answers. */
export type MediaPluginWithPermissions = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'> & {
  checkPermissions(): Promise<MediaPermissions>;
  requestPermissions(): Promise<MediaPermissions>;
};

const ACCESS_DENIED = 'accessDenied';
const ANDROID_13_SDK = 33;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The device gallery through @capacitor-community/media: images go into an album of that name,
 * created on first use. A refused permission and a failed save are different errors.
 */
export class CapacitorMediaGallery implements GalleryPort {
  constructor(
    private readonly plugin: MediaPluginWithPermissions,
    /** The native file address of a virtual path. */
    private readonly nativeUri: (path: string) => Promise<string>,
    /** Android's SDK level: below 13 the storage permission counts, from 13 the media one. */
    private readonly androidSdk: () => Promise<number | undefined>,
  ) {}

  async hasAddAccess(): Promise<boolean> {
    return (await this.state(await this.plugin.checkPermissions())) === 'granted';
  }

  async requestAddAccess(): Promise<boolean> {
    return (await this.state(await this.plugin.requestPermissions())) === 'granted';
  }

  /**
   * Capacitor reports a permission asked before and refused without a rationale to show as
   * "denied": Android will not ask again, so that is a refusal for good. A first refusal, after
   * which the system would still ask, is "prompt-with-rationale" (or "prompt").
   */
  async requestPhotosPermission(): Promise<PhotosPermission> {
    const state = await this.state(await this.plugin.requestPermissions());
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async saveImage(path: string, album?: string): Promise<void> {
    try {
      const uri = await this.nativeUri(path);
      const albumIdentifier = album === undefined ? undefined : (await this.album(album)).identifier;
      const fileName = (path.split('/').pop() ?? '').replace(/\.[^.]*$/, '') || undefined;
      await this.plugin.savePhoto({ path: uri, albumIdentifier, fileName });
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      if (errorCode(error) === ACCESS_DENIED) throw new PlatformError('没有相册访问权限', 'permission_denied');
      throw new PlatformError('图片没能保存到相册', 'gallery_failed');
    }
  }

  private async album(name: string): Promise<MediaAlbum> {
    const find = async () => (await this.plugin.getAlbums()).albums.find((a) => a.name === name);
    const found = await find();
    if (found) return found;
    await this.plugin.createAlbum({ name });
    // Android answers the creation without the new album's identifier.
    const created = await find();
    if (!created) throw new PlatformError('图片没能保存到相册', 'gallery_failed');
    return created;
  }

  private async state(permissions: MediaPermissions): Promise<PermissionState | undefined> {
    const sdk = await this.androidSdk();
    return sdk !== undefined && sdk >= ANDROID_13_SDK ? permissions.publicStorage13Plus : permissions.publicStorage;
  }
}
