/*
 * Holds the splash on screen, starts the launch work and then replaces itself with the main shell.
 * The launch batch and the move to the shell run independently: a slow or failed batch does not
 * hold back navigation. The move waits for the logo, a painted frame, the fixed delay and the
 * shell's code.
 */
import { useEffect, useRef } from 'react';
import { navigator } from '../shared/navigator';
import { AppFontController } from '../shared/app-font-controller';
import { AppleProductCache, initializeAppState, PricingCacheService } from '../features/account/index';
import { LegacyAndroidMigrationService } from '../features/profile/index';
import { platform } from '../platform/index';
import { debugLog } from '../platform/log';
import { SplashView } from './splash-view';
import { SPLASH_LOGO } from '../shared/app-logo';

export const SPLASH_DELAY_MS = 1200;

/** The start-up batch: the steps run side by side; the wait ends at the first failure, the others run on. */
export async function initializeApp(): Promise<void> {
  try {
    // The catch turns a failure into log lines, so initializeApp resolves even when a step
    // rejects.
    await Promise.all([
      initializeAppState(),
      AppFontController.instance.initialize(),
      PricingCacheService.instance.refreshForLaunch(),
      Promise.resolve(AppleProductCache.instance),
      new LegacyAndroidMigrationService().migrateOnce(),
    ]);
  } catch (e) {
    debugLog(`Splash initialization failed: ${String(e)}`);
    if (e instanceof Error && e.stack) debugLog(e.stack);
  }
}

function preloadImage(url: string): Promise<void> {
  const img = new Image();
  img.src = url;
  // Resolves once the image is decoded and rejects if it cannot be loaded; the caller logs that
  // and carries on.
  return img.decode();
}

function afterFrame(): Promise<void> {
  // A frame callback runs before the browser paints, so the timeout queued inside it lets that
  // paint happen first.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The shell and its tabs load while the splash shows, so the splash needs only a small first bundle.
const loadRootShell = () => import('./root-shell');

export function SplashPage() {
  const started = useRef(false);

  useEffect(() => {
    void initializeApp();
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let mounted = true;
    // Requested before the logo and the delay, so the download overlaps them. If it takes longer,
    // the await below extends the splash.
    const shell = loadRootShell();
    void (async () => {
      try {
        await preloadImage(platform().assets.url(SPLASH_LOGO));
      } catch (e) {
        debugLog(`Splash logo preload failed: ${String(e)}`);
      }
      if (!mounted) return;
      await afterFrame();
      await new Promise((r) => setTimeout(r, SPLASH_DELAY_MS));
      const { RootShell } = await shell;
      // Checked again because the splash may have been unmounted during the waits.
      if (mounted) navigator.replace(() => <RootShell />, 'root-shell');
    })();
    return () => {
      mounted = false;
    };
  }, []);

  return <SplashView />;
}
