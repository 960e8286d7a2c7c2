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

/** In a browser a URL opens in a new tab. */
export class BrowserUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
