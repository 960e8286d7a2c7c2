import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform/index';
import { createWebPlatform } from './platform/web/web-platform';
import { AppStoreConfig } from './core/app-store-config';
import { BrushkinApp } from './app/brushkin-app';

/** Entry point: platform, stand-ins in development, the market before the first screen, then the app. */
export async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  if (__BRUSHKIN_DEV_HOST__) {
    const { installDevHost } = await import('../dev/native-host/install');
    await import('../dev/native-host/modules');
    installDevHost();
  }
  await AppStoreConfig.loadNativeAppMarket();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<BrushkinApp />);
}

void main();
