import { readFileSync } from 'node:fs';
import { expect, test, type Locator } from '@playwright/test';
import { launchToShell } from './support';
import { createFreeTrial, orderSignedOut } from './app-roads';

// A name the user typed may be of any length; wherever it is a title it keeps to one line, cut
// with an ellipsis, at 390 px.

const LONG_NAME = '我的手写楷书字体'.repeat(25);

/** Height in lines, and whether the text runs past its box and ends in an ellipsis. */
async function titleShape(title: Locator) {
  return title.evaluate((el) => {
    const style = getComputedStyle(el);
    const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.6 : parseFloat(style.lineHeight);
    return { lines: Math.round(el.getBoundingClientRect().height / line), cut: el.scrollWidth > el.clientWidth && style.textOverflow === 'ellipsis' };
  });
}

test('a 200-character project name stays one line in the app bar, on the workshop card and in the works library', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: { domestic_privacy_accepted_push_20260921: 'true' }, account: 'trial-long-names' });
  await orderSignedOut(page, LONG_NAME);
  await createFreeTrial(page);

  // Each place the name is a title, reached the way a user goes.
  const appBarTitle = page.getByRole('heading', { name: LONG_NAME });
  await expect(appBarTitle).toBeVisible();
  await page.screenshot({ path: 'test-results/long-name-project-page.png' });
  expect(await appBarTitle.evaluate((el) => el.closest('header')!.getBoundingClientRect().height), 'app bar height').toBe(56);
  expect(await titleShape(appBarTitle), 'project page app bar').toEqual({ lines: 1, cut: true });

  await page.getByRole('button', { name: '返回' }).tap();
  const card = page.getByTestId('project-card').getByText(LONG_NAME);
  await expect(card).toBeVisible();
  expect(await titleShape(card), 'workshop card').toEqual({ lines: 1, cut: true });

  await page.getByRole('button', { name: '我的字体项目' }).tap();
  const tile = page.getByTestId('font-project-tile').getByText(LONG_NAME);
  await expect(tile).toBeVisible();
  await page.screenshot({ path: 'test-results/long-name-works-library.png' });
  expect(await titleShape(tile), 'works library').toEqual({ lines: 1, cut: true });
});

test('an imported font with a 200-character name keeps its row in the settings to one line', async ({ page }) => {
  await launchToShell(page, { market: 'google_play' });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '设置', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入' }).tap();
  const font = readFileSync(new URL('../public/assets/brushkin/fonts/BrushkinBrand.ttf', import.meta.url));
  await (await chooser).setFiles({ name: `${LONG_NAME}.ttf`, mimeType: 'font/ttf', buffer: font });
  const row = page.getByText(LONG_NAME, { exact: true });
  await expect(row).toBeVisible();
  expect(await titleShape(row), 'settings font row').toEqual({ lines: 1, cut: true });
  // The row's delete button stays on the screen beside it.
  const remove = page.getByRole('button', { name: `删除字体 ${LONG_NAME}` });
  expect((await remove.boundingBox())!.x + 48).toBeLessThanOrEqual(390);
});
