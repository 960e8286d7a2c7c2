import { platform } from '../../platform/index';
import { APPLICATION_ID, STORE_WEB_PAGE } from './profile-config';

/** Opens the app's entry in an app market so the user can rate it; never fails. */
export class AppReviewService {
  static openStoreReview(opener: (url: string) => Promise<void> = (url) => platform().urls.open(url)): Promise<boolean> {
    const id = encodeURIComponent(APPLICATION_ID);
    return AppReviewService._launchFirstAvailable([`market://details?id=${id}`, `${STORE_WEB_PAGE}?id=${id}`], opener);
  }

  /** True at the first address that opens; a refusal or a failure moves on to the next. */
  static async _launchFirstAvailable(urls: readonly string[], opener: (url: string) => Promise<void>): Promise<boolean> {
    for (const url of urls) {
      try {
        await opener(url);
        return true;
      } catch {
        // try the next one
      }
    }
    return false;
  }
}
