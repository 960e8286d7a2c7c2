import { patchPlatform, platform } from '../../src/platform/index';
import type { AppHost } from '../../src/platform/device';
import { DevNativeHost, type DevHostConfig } from './host';

declare global {
  interface Window {
    brushkinHost?: DevHostApi;
  }
}

/** Controls that feature stand-ins add to `window.brushkinHost` (each module augments this). */
export interface DevHostExtensions {
  [name: string]: unknown;
}

/** What a developer or a browser test can do with the stand-in host. */
export interface DevHostApi extends Partial<DevHostExtensions> {
  host: DevNativeHost;
  setMarket(market: string | null): void;
  configure(patch: Partial<DevHostConfig>): void;
  pressBack(): void;
  exits(): number;
  calls(): DevNativeHost['log']['calls'];
}

type HostModule = (host: DevNativeHost) => Partial<DevHostExtensions> | void;
const hostModules: HostModule[] = [];

/** Feature stand-ins (WeChat, push, migration data) add their channel methods, ports and controls here. */
export function registerHostModule(module: HostModule): void {
  hostModules.push(module);
}

/** Wires the stand-in host into the platform; only `npm start` and the browser tests run this. */
export function installDevHost(): DevHostApi {
  const params = new URLSearchParams(window.location.search);
  const host = new DevNativeHost();
  if (params.has('market')) host.update({ market: params.get('market') });
  const extensions: Partial<DevHostExtensions> = {};
  for (const m of hostModules) Object.assign(extensions, m(host));

  const realApp = platform().app;
  const app: AppHost & { pressBack(): void } = {
    info: () => realApp.info(),
    onLifecycle: (l) => realApp.onLifecycle(l),
    onBackButton: (l) => realApp.onBackButton(l),
    pressBack: () => (realApp as AppHost & { pressBack?: () => void }).pressBack?.(),
    exitApp: async () => {
      host.log.exits += 1;
      sessionStorage.setItem('brushkin_devhost_exits', String(host.log.exits));
      showExitedScreen();
    },
  };
  patchPlatform({ native: host.channel, app });

  const api: DevHostApi = {
    ...extensions,
    host,
    setMarket: (market) => host.update({ market }),
    configure: (patch) => host.update(patch),
    pressBack: () => app.pressBack(),
    exits: () => host.log.exits,
    calls: () => host.log.calls,
  };
  window.brushkinHost = api;
  return api;
}

function showExitedScreen(): void {
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'app-exited');
  el.textContent = '应用已退出（模拟宿主）';
  el.style.cssText =
    'position:fixed;inset:0;z-index:99999;display:flex;align-items:center;justify-content:center;background:#111;color:#eee;font:16px sans-serif';
  document.body.appendChild(el);
}
