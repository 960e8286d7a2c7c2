import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';

// Renaming a font project with the keyboard's done key: the dialog closes, and nothing it leaves
// behind (a menu opened again by the same key press) takes the next tap.

const NOTICE_SEEN = { screen_writing_preview_notice_seen: 'true' };

async function renameWithEnter(page: Page, name: string) {
  await page.getByRole('menuitem', { name: '重命名' }).tap();
  const dialog = page.getByRole('dialog', { name: '重命名字体项目' });
  const field = dialog.getByRole('textbox', { name: '项目名称' });
  await expect(field).toBeFocused();
  await field.fill(name);
  await field.press('Enter');
  await expect(dialog).toHaveCount(0);
}

test('on the workshop tab and in the works library, the tap after a rename by Enter opens the project', async ({ page }) => {
  await launchToShell(page, { market: 'google_play', settings: NOTICE_SEEN });
  await page.evaluate(() => window.brushkinHarness!.createProject(231, 0, 0));
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  const card = page.getByTestId('project-card');
  await card.getByRole('button', { name: '更多' }).tap();
  await renameWithEnter(page, '行书小样');
  await expect(card).toContainText('行书小样');
  await page.screenshot({ path: 'test-results/rename-enter-workshop.png' });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await card.getByText('行书小样').tap();
  await expect(page.getByTestId('project-summary')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  await page.getByRole('button', { name: '我的字体项目' }).tap();
  const tile = page.getByTestId('local-exports').getByTestId('font-project-tile');
  await tile.getByRole('button', { name: '更多' }).tap();
  await renameWithEnter(page, '楷书小样');
  await expect(tile).toContainText('楷书小样');
  await page.screenshot({ path: 'test-results/rename-enter-library.png' });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await tile.getByText('楷书小样').tap();
  await expect(page.getByTestId('project-summary')).toBeVisible();
});
