import { patchPlatform, platform } from '../../src/platform/index';
import type { GalleryPort, PhotosPermission } from '../../src/platform/device';
import { registerHostModule } from './install';

/** What a developer or a test can do with the stand-in photo library. */
export interface DevGalleryControls {
  /** Every image the app put into the gallery, in order. */
  saved(): readonly { path: string; album?: string }[];
  /** Whether saving works without asking, and how a permission request is answered. */
  setPermission(access: boolean, answer?: PhotosPermission): void;
}

declare module './install' {
  interface DevHostExtensions {
    gallery: DevGalleryControls;
  }
}

/** The browser's gallery (a download) behind a scriptable permission, recording each save. */
class StandinGallery implements GalleryPort {
  readonly records: { path: string; album?: string }[] = [];
  access = true;
  answer: PhotosPermission = 'granted';

  constructor(private readonly inner: GalleryPort) {}

  async hasAddAccess() {
    return this.access;
  }
  async requestAddAccess() {
    return (await this.requestPhotosPermission()) === 'granted';
  }
  async requestPhotosPermission() {
    this.access = this.answer === 'granted' || this.answer === 'limited';
    return this.answer;
  }
  async saveImage(path: string, album?: string) {
    if (!this.access) throw new Error('Photo library access refused');
    await this.inner.saveImage(path, album);
    this.records.push({ path, album });
  }
}

registerHostModule(() => {
  const gallery = new StandinGallery(platform().gallery);
  patchPlatform({ gallery });
  const controls: DevGalleryControls = {
    saved: () => gallery.records,
    setPermission: (access, answer = access ? 'granted' : 'denied') => {
      gallery.access = access;
      gallery.answer = answer;
    },
  };
  return { gallery: controls };
});
