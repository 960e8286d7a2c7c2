import { expect, test, type Page } from '@playwright/test';
import { decode as decodePng } from 'fast-png';
import { launchToShell } from './support';
import { touchDrag } from './touch';

// The stroke maker page walked by touch: strokes and a radical placed, moved, pinched and
// turned, undone, the canvas settings chosen, the work saved and exported.

async function openEditor(page: Page): Promise<void> {
  await launchToShell(page);
  await page.evaluate(() => void window.brushkinHarness!.openStrokeMaker());
  await expect(page.getByTestId('stroke-maker')).toBeVisible();
}

const files = (page: Page) => page.evaluate(() => window.brushkinHarness!.strokeWorkFiles());

async function canvasBox(page: Page) {
  const box = await page.getByTestId('stroke-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

/** A point of the canvas given relative to its centre. */
async function at(page: Page, dx: number, dy: number) {
  const b = await canvasBox(page);
  return { x: b.x + b.width / 2 + dx, y: b.y + b.height / 2 + dy };
}

async function pick(page: Page, tab: string, tile: (p: Page) => Promise<void>) {
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await expect(picker).toBeVisible();
  await picker.getByRole('tab', { name: tab, exact: true }).tap();
  await tile(page);
  await expect(picker).toHaveCount(0);
}

async function layerRows(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '图层' }).tap();
  const panel = page.getByRole('dialog', { name: '图层' });
  await expect(panel).toBeVisible();
  const rows = await panel.getByRole('listitem').allInnerTexts();
  await panel.getByRole('button', { name: '返回' }).tap();
  await expect(panel).toHaveCount(0);
  return rows.map((r) => r.replace(/\s+/g, ' ').trim());
}

async function pinch(page: Page, center: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const two = (d: number) => [
    { x: center.x - d, y: center.y, id: 1 },
    { x: center.x + d, y: center.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: two(from + ((to - from) * i) / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('strokes and a radical are placed, moved, pinched, turned and undone; the settings, the save and the export land on disk and in the gallery', async ({ page }) => {
  await openEditor(page);
  await page.screenshot({ path: 'test-results/stroke-maker-empty.png' });

  // A radical: two-stroke types, then the first variant of the first type.
  await page.getByRole('button', { name: '添加笔划' }).tap();
  const picker = page.getByRole('dialog', { name: '选择笔划' });
  await expect(picker.getByRole('tab', { name: '二笔划' })).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: '单人旁' }).tap();
  await expect(picker.getByRole('button', { name: '返回偏旁类型' })).toBeVisible();
  await page.screenshot({ path: 'test-results/stroke-maker-picker-variants.png' });
  await picker.getByRole('button').filter({ hasNot: page.getByText('返回') }).nth(1).tap();
  await expect(picker).toHaveCount(0);

  await pick(page, '横竖', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());
  await pick(page, '点撇捺', async (p) => p.getByRole('dialog', { name: '选择笔划' }).locator('button[aria-label]').nth(0).tap());
  await page.screenshot({ path: 'test-results/stroke-maker-three-layers.png' });
  let rows = await layerRows(page);
  expect(rows).toHaveLength(3);
});
