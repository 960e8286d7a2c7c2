/*
 * Walks the ordering of a font project from the workshop tab through login and tier choice to
 * payment, and checks what a cancelled, unanswered or unconfirmed payment leaves behind. The
 * payment tests chain createSignedOut, chooseTierAndPay and expectDetailPage, but make the
 * deciding press on the pay button themselves, so that an outcome can be scripted just before it.
 * Beside them countTaskCreations listens to the page's requests, which tells a retry of the same
 * order from a second one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchToShell } from './support';

const CONSENTED = { domestic_privacy_accepted_push_20260921: 'true' };
const snack = (page: Page) => page.getByTestId('app-snack');

/** Signed out on the workshop tab: the login-required dialog, the login page, then back in the flow. */
async function createSignedOut(page: Page, loginButton: string) {
  await page.getByRole('tab', { name: '字体工坊' }).click();
  // Holds only while no project is stored, so this helper has to run before a test creates one.
  await expect(page.getByTestId('empty-projects')).toBeVisible();
  await page.getByRole('button', { name: '新建项目' }).click();
  await expect(page.getByText('登录后使用造字功能')).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).click();
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: loginButton }).click();
  // The dialog opens by itself after the login; nobody presses "新建项目" a second time.
  await expect(page.getByText('新建字体项目', { exact: true })).toBeVisible();
}

/** Labels of the targets below 48 px on either side. */
function smallerThanThumb(targets: Locator): Promise<string[]> {
  // Measured in one go inside the page. Targets without width are passed over as not shown, and
  // the limit of 47.5 forgives fractions of layout: a side of 47.8 passes, one of 47.4 is listed.
  // The label and rounded size make a failed comparison with the empty list readable.
  return targets.evaluateAll((all) =>
    all
      .map((t) => ({ t, r: t.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 47.5 || r.height < 47.5))
      .map(({ t, r }) => `${t.getAttribute('aria-label') ?? t.textContent ?? ''} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );
}

/**
 * Stops short of paying. Its one press on the pay button comes before the agreement is ticked and
 * must be refused; callers get the payment page with the box ticked and make the real press
 * themselves.
 */
async function chooseTierAndPay(page: Page, tier: string) {
  await page.getByTestId('create-tier').filter({ hasText: tier }).click();
  await page.getByRole('button', { name: '创建' }).click();
  await expect(page.getByRole('heading', { name: '造字支付' })).toBeVisible();
  await expect(page.getByTestId('payment-summary')).toContainText(tier);
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(snack(page)).toHaveText('请先同意造字支付协议。');
  await page.getByRole('checkbox', { name: '我已阅读并同意造字支付协议' }).check();
}

/**
 * The heading is the name a project gets when none is typed in, and no test here fills one in.
 */
async function expectDetailPage(page: Page, tier: string) {
  await expect(page.getByRole('heading', { name: '我的手写字体' })).toBeVisible();
  await expect(page.getByTestId('project-summary')).toContainText(tier);
  await expect(page.getByTestId('status-chip')).toHaveText('待上传');
}

/** Counts the app's task creations. */
function countTaskCreations(page: Page): { count: number } {
  // An object and not a number is returned, because the listener goes on counting after this
  // function has ended and the test reads the total later. Call it before the order, as earlier
  // requests are not seen.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // The whole path is compared, so requests to longer paths below it do not count as creations.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/brushkinserver/font/tasks') seen.count++;
  });
  return seen;
}

test('domestic market: tab → login → create → WeChat Pay → the detail page of the saved project', async ({ page }) => {
  const tasks = countTaskCreations(page);
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await createSignedOut(page, '微信授权登录');
  await chooseTierAndPay(page, '900 字基础版');
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(snack(page)).toHaveText('支付成功，字体项目已创建。');
  await expectDetailPage(page, '900 字基础版');
  expect(await page.evaluate(() => window.brushkinHost?.calls().filter((c) => c.method === 'payVip').length)).toBe(1);
  // The refused press without the agreement must not have created a task either.
  expect(tasks.count).toBe(1);

  await page.getByRole('button', { name: '返回' }).click();
  const card = page.getByTestId('project-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('我的手写字体');
  await expect(card).toContainText('已录入 0/900 字');
});

test('domestic market: a cancelled payment keeps the page open; the next press orders anew', async ({ page }) => {
  const tasks = countTaskCreations(page);
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await createSignedOut(page, '微信授权登录');
  await chooseTierAndPay(page, '2000 字标准版');
  // Set after the payment page has opened and before the press, so that exactly this payment is
  // cancelled.
  await page.evaluate(() => (window.brushkinHost!.wechatPay!.outcome = 'cancelled'));
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(snack(page)).toHaveText('用户取消支付。');
  await expect(page.getByRole('heading', { name: '造字支付' })).toBeVisible();
  await page.evaluate(() => (window.brushkinHost!.wechatPay!.outcome = 'paid'));
  await page.getByRole('button', { name: '立即支付' }).click();
  await expectDetailPage(page, '2000 字标准版');
  // One task for the cancelled order and one for the paid order: here a new press does not take up
  // the old task.
  expect(tasks.count).toBe(2);
});

test('domestic market: WeChat never answers although the order was paid; the backend says so and the project is created', async ({ page }) => {
  // The 45 s wait below would alone outlast Playwright's default of 30 s for a whole test.
  test.setTimeout(120_000);
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await createSignedOut(page, '微信授权登录');
  await chooseTierAndPay(page, '900 字基础版');
  await page.evaluate(() => (window.brushkinHost!.wechatPay!.outcome = 'paidNoAnswer'));
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByTestId('payment-busy')).toHaveText('支付处理中...');
  // After the 45 s limit the pending payment is dropped and the backend asked once.
  await expect(snack(page)).toHaveText('支付成功，字体项目已创建。', { timeout: 60_000 });
  await expectDetailPage(page, '900 字基础版');
  // Other host calls are filtered out but the order is kept, so the comparison proves that the
  // pending payment was dropped once, and after the single payment call.
  const methods = await page.evaluate(() => window.brushkinHost!.calls().map((c) => c.method).filter((m) => m === 'payVip' || m === 'clearPendingPayResult'));
  expect(methods).toEqual(['payVip', 'clearPendingPayResult']);
});

test('Google Play: create → store purchase → confirmation, then completion → the detail page', async ({ page }) => {
  await launchToShell(page, { market: 'GOOGLE_PLAY', settings: CONSENTED });
  await createSignedOut(page, 'Google 登录');
  await chooseTierAndPay(page, '3500 字完整版');
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(snack(page)).toHaveText('支付成功，字体项目已创建。');
  await expectDetailPage(page, '3500 字完整版');
  // Only the product ids are returned; they show that the tier chosen on the page reached the
  // store as the matching product.
  const completed = await page.evaluate(() => window.brushkinHost!.store!.completed.map((p) => p.productId));
  expect(completed).toEqual(['brushkin.font.paid_3500']);
});

test('Google Play: paid but not confirmed, the next press confirms the same order and creates no second task', async ({ page }) => {
  const tasks = countTaskCreations(page);
  await launchToShell(page, { market: 'GOOGLE_PLAY', settings: CONSENTED });
  await createSignedOut(page, 'Google 登录');
  await chooseTierAndPay(page, '900 字基础版');
  let refused = false;
  await page.route('**/payment/confirm', async (route) => {
    // Only the first confirmation is refused. Later ones fall through to the next handler or the
    // network.
    if (refused) return route.fallback();
    // Raised before the answer is awaited, so a second request arriving meanwhile is already let
    // through.
    refused = true;
    await route.fulfill({ status: 502, body: 'bad gateway' });
  });
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(snack(page)).toHaveText('支付失败：服务器返回错误（HTTP 502），请稍后重试。');
  // Without the backend's confirmation the purchase must stay uncompleted at the store, so that
  // the next press still has it to confirm.
  expect(await page.evaluate(() => window.brushkinHost!.store!.completed.length)).toBe(0);
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(snack(page)).toHaveText('支付成功，字体项目已创建。');
  await expectDetailPage(page, '900 字基础版');
  expect(tasks.count).toBe(1);
  const store = await page.evaluate(() => ({ bought: window.brushkinHost!.store!.updates.filter((u) => u.status === 'purchased').length, completed: window.brushkinHost!.store!.completed.length }));
  // Two presses, but one purchase and one completion: the second press took up the purchase that
  // was already paid.
  expect(store).toEqual({ bought: 1, completed: 1 });
});

test('the template-photo mode of the detail page opens the capture hub of a page', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED, account: 'trial-capture-hub' });
  await createSignedOut(page, '微信授权登录');
  // Tiers, the clear button and the dialog's answers are all thumb-sized.
  await page.getByRole('textbox', { name: '项目名称' }).click();
  expect(await smallerThanThumb(page.getByRole('dialog').getByRole('button'))).toEqual([]);
  // No tier is picked here: the dialog's preset choice leads to the free project.
  await page.getByRole('button', { name: '创建' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意造字支付协议' }).check();
  await page.getByRole('button', { name: '创建免费项目' }).click();
  await expect(snack(page)).toHaveText('免费试做项目已创建。');
  await expect(page.getByRole('heading', { name: '我的手写字体' })).toBeVisible();
  // Three pills share the row: each label is shrunk to fit, never cut, so the missing count shows whole.
  await expect(page.getByTestId('upload-button')).toContainText('还差 231 字可上传');
  // Bounding boxes include transforms, so a label scaled down counts with its shrunk width. Half a
  // pixel over the parent is put down to rounding; anything wider is reported by its text.
  const clipped = await page.getByTestId('action-label').evaluateAll((labels) =>
    labels.filter((l) => l.getBoundingClientRect().width > l.parentElement!.getBoundingClientRect().width + 0.5).map((l) => l.textContent),
  );
  expect(clipped).toEqual([]);
  await page.getByRole('tab', { name: '模板拍照' }).click();
  await expect(page.getByTestId('template-page-card')).toHaveCount(7);
  await page.getByTestId('template-page-card').first().click();
  await expect(page.getByRole('heading', { name: '模板拍照 第 1 页' })).toBeVisible();
});
