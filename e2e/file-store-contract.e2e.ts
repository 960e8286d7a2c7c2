/*
 * Runs each shared contract case inside a dev page, plus one for an interrupted folder move. Only
 * an index crosses into the browser, so the page must hold its cases in the same order as the list
 * imported here; null means the case passed.
 */
import { expect, test } from '@playwright/test';
import { fileStoreContract } from '../src/platform/file-store-contract';

// The same cases the Node store passes under Vitest, run against the Origin Private File System store.
test.describe('the browser file store keeps the file-store contract', () => {
  fileStoreContract.forEach((c, i) => {
    test(c.name, async ({ page }) => {
      await page.goto('/dev/pages/file-store-contract.html');
      await expect(page.locator('#state')).toHaveText('ready');
      expect(await page.evaluate((index) => window.fileStoreContract.run(index), i)).toBeNull();
    });
  });

  test('a folder move cut short is finished before the next store lists anything', async ({ page }) => {
    await page.goto('/dev/pages/file-store-contract.html');
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await page.evaluate(() => window.fileStoreContract.finishesCutFolderMove())).toBeNull();
  });
});
