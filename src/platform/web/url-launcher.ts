import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../device';
import { PlatformError } from '../errors';

const NOT_OPENED = '没有可以打开这个链接的应用';

/** Opens a URL through the platform's launcher (the app that handles it on the device). */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'>) {}

  async open(url: string): Promise<void> {
    let completed = false;
    try {
      completed = (await this.plugin.openUrl({ url })).completed;
    } catch {
      completed = false;
    }
    if (!completed) throw new PlatformError(NOT_OPENED, 'not_opened');
  }
}

/**
 * In a browser a web address opens in a new tab. Other schemes ("market:" and the like) have no app to
 * go to here, and a blocked pop-up opened nothing: both are refusals, so the caller can try the next
 * address or say so.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: (url: string) => { opener: unknown } | null = (url) => window.open(url, '_blank')) {}

  async open(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new PlatformError(NOT_OPENED, 'not_opened');
    const tab = this.openWindow(url);
    if (!tab) throw new PlatformError(NOT_OPENED, 'not_opened');
    // The opened page gets no handle on the app.
    tab.opener = null;
  }
}
