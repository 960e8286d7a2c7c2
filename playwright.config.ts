/*
 * Runs the `e2e` specs in a phone-sized touch page against two servers it starts itself, the
 * backend and a preview of the built app. `vite preview` serves an existing build, so
 * `dist-standin` has to be made first.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

/**
 * A null result becomes undefined below, which leaves Playwright to use its own browser.
 */
const chromium = findChromium();
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);

/**
 * Chromium refuses its sandbox as root, so it is off for uid 0; where `getuid` does not exist,
 * undefined !== 0 keeps it on.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
      chromiumSandbox: process.getuid?.() !== 0,
    },
  },
  webServer: [
    {
      command: `npx tsx dev/backend/server.ts`,
      url: `http://127.0.0.1:${BACKEND_PORT}/brushkinserver/health`,
      env: { BRUSHKIN_BACKEND_PORT: String(BACKEND_PORT) },
      reuseExistingServer: false,
      // A signal lets the backend close and take its object-storage folder with it.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
    {
      command: `npx vite preview --mode standin --outDir dist-standin --port ${APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: { BRUSHKIN_BACKEND_URL: `http://127.0.0.1:${BACKEND_PORT}` },
      reuseExistingServer: false,
    },
  ],
});
