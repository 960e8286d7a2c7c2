import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchToShell } from './support';

// Renaming a font project with the keyboard's done key: the dialog closes, and nothing it leaves
// behind (a menu opened again by the same key press) takes the next tap.

const NOTICE_SEEN = { screen_writing_preview_notice_seen: 'true' };

/** From a project's row: ⋮ → 重命名 → the new name → Enter; then the next tap on the row opens the project. */
async function renameWithEnterThenOpen(page: Page, row: Locator, name: string, shot: string) {
  await row.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: '重命名' }).tap();
  const dialog = page.getByRole('dialog', { name: '重命名字体项目' });
  const field = dialog.getByRole('textbox', { name: '项目名称' });
  await expect(field).toBeFocused();
  await field.fill(name);
  await field.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText(name);
  await page.screenshot({ path: `test-results/${shot}.png` });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await row.getByText(name).tap();
  await expect(page.getByTestId('project-summary')).toBeVisible();
}

test('on the workshop tab and in the works library, the tap after a rename by Enter opens the project', async ({ page }) => {
  await launchToShell(page, { market: 'google_play', settings: NOTICE_SEEN });
  await page.evaluate(() => window.brushkinHarness!.createProject(231, 0, 0));
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await renameWithEnterThenOpen(page, page.getByTestId('project-card'), '行书小样', 'rename-enter-workshop');
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '我的字体项目' }).tap();
  await renameWithEnterThenOpen(page, page.getByTestId('local-exports').getByTestId('font-project-tile'), '楷书小样', 'rename-enter-library');
});
