import { expect, type Page } from '@playwright/test';

export interface HostSetup {
  market?: string | null;
  /** Settings-store values to start with (Capacitor Preferences keys, without prefix). */
  settings?: Record<string, string>;
  /** `channel#method` ids answered with "no handler". */
  unimplemented?: string[];
  answers?: Record<string, unknown>;
  /** The provider account that signs in: the backend gives each account one free trial. */
  account?: string;
}

/** Sets up the stand-in host before the app starts (on every load of the page, so relaunches keep it). */
export async function prepareHost(page: Page, setup: HostSetup = {}): Promise<void> {
  await page.addInitScript((s: HostSetup) => {
    if (sessionStorage.getItem('e2e_prepared')) return;
    sessionStorage.setItem('e2e_prepared', '1');
    localStorage.setItem(
      'brushkin_devhost_config',
      JSON.stringify({ market: s.market ?? 'xiaomi', unimplemented: s.unimplemented ?? [], answers: s.answers ?? {}, account: s.account }),
    );
    for (const [k, v] of Object.entries(s.settings ?? {})) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, setup);
}

/** Opens the app and waits for the root shell's tab bar. */
export async function launchToShell(page: Page, setup: HostSetup = {}): Promise<void> {
  await prepareHost(page, setup);
  await page.goto('/');
  await expect(page.locator('[role=tablist]')).toBeVisible({ timeout: 10_000 });
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.brushkinHost?.pressBack());
}

export async function hostExits(page: Page): Promise<number> {
  return page.evaluate(() => window.brushkinHost?.exits() ?? 0);
}

export async function hostCalls(page: Page, method: string) {
  return page.evaluate((m) => (window.brushkinHost?.calls() ?? []).filter((c) => c.method === m), method);
}
