import { platform } from '../platform/index';
import { PlatformError } from '../platform/errors';

export const APP_DISPLAY_TITLE = 'Brushkin';

/** Puts an image file into the device gallery, in the album named after the app; asks for access first. */
export class GallerySaver {
  static async saveImage(path: string): Promise<void> {
    const gallery = platform().gallery;
    if (!(await gallery.hasAddAccess())) {
      if (!(await gallery.requestAddAccess())) throw new PlatformError('没有相册访问权限', 'permission_denied');
    }
    await gallery.saveImage(path, APP_DISPLAY_TITLE);
  }
}
