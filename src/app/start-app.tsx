/*
 * Boots the app in a fixed order: the platform must be installed first, because the market query
 * and the screens call platform().
 */
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform/index';
import { createWebPlatform } from '../platform/web/web-platform';
import { AppStoreConfig } from '../core/app-store-config';
import { BrushkinApp } from './brushkin-app';
import { installDevHostIfAny } from '@brushkin/dev-host';

/** Platform, stand-ins in development, the market before the first screen, then the app. */
export async function startApp(): Promise<void> {
  installPlatform(createWebPlatform());
  installDevHostIfAny();
  await AppStoreConfig.loadNativeAppMarket();
  const container = document.getElementById('root');
  // Without the container startApp rejects here, before React renders anything.
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<BrushkinApp />);
}
