import { expect, type Page } from '@playwright/test';
import { inkPhoto } from './images';
import { launchToShell } from './support';

/** The stroke maker as a user opens it: the home tab's stroke tool. */
export async function openStrokeMakerFromHome(page: Page): Promise<void> {
  await launchToShell(page, { market: 'google_play' });
  await expect(page.locator('[data-startup=done]')).toBeAttached();
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('button', { name: /Lumora/ }).tap();
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
}

/** From the open stroke maker: a new custom stroke from an album photo, up to the crop page. */
export async function pickCustomStrokePhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await picker.getByRole('tab', { name: '自定义' }).tap();
  await picker.getByRole('button', { name: '添加自定义笔划' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: 'ink.png', mimeType: 'image/png', buffer: inkPhoto() });
  await expect(page.getByTestId('crop-rect')).toBeVisible();
}
