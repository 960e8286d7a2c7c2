/*
 * Drives the sign-in page in a browser against a scripted host: the consent box, the provider's
 * answer, the stored token and what a sign-in starts afterwards. Each test launches the shell for
 * a market, reaches the form through openLogin and reads the outcome from the snack, the tabs or
 * localStorage. Order matters throughout, since most steps leave state that the next one reads:
 * the box has to be ticked before a provider button leads anywhere, and a route or host mode has
 * to be set before the press it is to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { hostCalls, launchToShell } from './support';
import { hitAreaSide } from './touch';

const CONSENTED = { domestic_privacy_accepted_push_20260921: 'true' };
const TOKEN_KEY = 'CapacitorStorage.api_auth_token';
const SECURE_TOKEN_KEY = 'CapacitorStorage.secure.api_auth_token';

/**
 * Needs the tab bar on screen and nobody signed in, as is the case wherever it is called here. It
 * returns only once the heading shows, so callers can use the form at once.
 */
async function openLogin(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-header').click();
  await expect(page.getByRole('heading', { name: '登录或注册' })).toBeVisible();
}

const snack = (page: Page) => page.getByTestId('app-snack');
/**
 * The key travels as an argument because the callback runs in the browser and cannot see this
 * scope. A missing key gives null, which the tests read as "no token stored".
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

// One test is registered per market. A null providerCall skips the count of host calls further
// down, as the Google sign-in is not checked through hostCalls.
for (const market of [
  { name: 'xiaomi', button: '微信授权登录', nickname: '微信用户', providerCall: 'sendWeChatAuth' },
  { name: 'GOOGLE_PLAY', button: 'Google 登录', nickname: 'Google standin', providerCall: null },
]) {
  test(`login on ${market.name}: the agreement box first, then the provider; the sign-in survives a relaunch and an unreachable backend`, async ({ page }) => {
    await launchToShell(page, { market: market.name, settings: CONSENTED });
    await openLogin(page);
    const checkbox = page.getByRole('checkbox');
    await expect(checkbox).toHaveAttribute('aria-checked', 'false');

    // Pressed on purpose with the box still empty: the refusal has to show and the host must not
    // be asked.
    await page.getByRole('button', { name: market.button }).click();
    await expect(snack(page)).toHaveText('请先同意用户协议和隐私政策。');
    expect(await hostCalls(page, 'sendWeChatAuth')).toHaveLength(0);

    await page.getByText('我已阅读并同意').click();
    await expect(checkbox).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: market.button }).click();
    await expect(snack(page)).toHaveText('登录成功。');
    await expect(page.getByRole('heading', { name: '登录或注册' })).toHaveCount(0);
    await expect(page.getByTestId('profile-header')).toContainText(market.nickname);
    // Exactly one call after two presses, so the refused press left nothing queued behind it.
    if (market.providerCall) expect(await hostCalls(page, market.providerCall)).toHaveLength(1);

    // The message lies above the tab bar: a tap on a tab while it shows still switches.
    await expect(snack(page)).toBeVisible();
    // With force, Playwright skips its check that the tab itself would receive the click and
    // simply clicks at that point. Whether the tab or the message got it shows in aria-selected on
    // the next line.
    await page.getByRole('tab', { name: '首页' }).click({ force: true });
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // The message must still be up here, otherwise the tab could have been pressed after it had
    // gone and the overlap would be untested.
    await expect(snack(page)).toBeVisible();

    // The token sits apart from the plain settings (the browser build's stand-in for secure storage).
    expect(await storage(page, TOKEN_KEY)).toBeNull();
    expect(await storage(page, SECURE_TOKEN_KEY)).toBeTruthy();

    // A reload throws away the page's memory but keeps localStorage, so the nickname below has to
    // be restored from what was stored.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('profile-header')).toContainText(market.nickname);

    // Set only now, after one restart with the backend in reach. The route stays in force across
    // the reload, so the nickname cannot come from a backend answer this time.
    await page.route('**/brushkinserver/**', (route) => route.abort());
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('profile-header')).toContainText(market.nickname);
  });
}

test('reopening the login page starts with the box empty; the links open the documents and keep the box', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await openLogin(page);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // This leaves the document and returns to the same login page, hence the kept tick. The close
  // button below ends the login page itself, and the next one starts afresh.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '关闭' }).click();
  await openLogin(page);
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});

test('the agreement box, its row and the two links take a finger without taking each other\'s taps', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await openLogin(page);
  const box = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  const row = page.getByText('我已阅读并同意');
  // The const assertion keeps each entry a pair of string and Locator; without it both would widen
  // to a union and hitAreaSide would not accept the control.
  for (const [name, control] of [
    ['box', box],
    ['用户协议', page.getByRole('button', { name: '用户协议' })],
    ['隐私政策', page.getByRole('button', { name: '隐私政策' })],
  ] as const) {
    expect(await hitAreaSide(control), name).toBe(48);
  }
  await page.screenshot({ path: 'test-results/login-touch.png' });
  // Just under the 40-high pill, below its text: the row's 48 ticks the box.
  const text = (await row.boundingBox())!;
  // The parent of the text is the pill, whose edges the two taps below are measured from.
  const pill = (await row.locator('..').boundingBox())!;
  // The 3 px offsets rest on this height: a 48 target centred on a 40 pill reaches 4 px past each
  // edge. With the pill from 600 to 640, the tap at 643 is outside the pill but inside a target
  // that ends at 644.
  expect(pill.height).toBe(40);
  await page.touchscreen.tap(text.x + text.width / 2, pill.y + pill.height + 3);
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // Just over the pill, above a link: the link's 48 opens its document and leaves the box.
  const link = (await page.getByRole('button', { name: '隐私政策' }).boundingBox())!;
  await page.touchscreen.tap(link.x + link.width / 2, pill.y - 3);
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  // Still ticked from the tap on the row; had the tap on the link toggled the box too, it would
  // read "false" now.
  await expect(box).toHaveAttribute('aria-checked', 'true');
});

test('login failures are shown after "登录失败：" and leave the app signed out', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED, answers: { 'com.velwyn.brushkin/wechat_login#sendWeChatAuth': { code: '' } } });
  await openLogin(page);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信授权登录' }).click();
  await expect(snack(page)).toHaveText('登录失败：未获得微信授权 code');
  // A failure must release the button again, or the user could not try a second time.
  await expect(page.getByRole('button', { name: '微信授权登录' })).toBeEnabled();

  // The market is changed before the reload, so that the app starts over under the new one.
  await page.evaluate(() => window.brushkinHost?.setMarket('google_play'));
  await page.reload();
  // The app's code (and with it the stand-in host) runs once the splash has painted.
  await page.waitForFunction(() => window.brushkinHost?.identity !== undefined);
  // Has to follow the reload, which builds window anew and would drop a mode set earlier.
  await page.evaluate(() => (window.brushkinHost!.identity!.googleMode = 'noIdToken'));
  await openLogin(page);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Google 登录' }).click();
  await expect(snack(page)).toHaveText('登录失败：Google 账号未返回 ID Token');
  expect(await storage(page, SECURE_TOKEN_KEY)).toBeNull();

  // An unreachable backend reads as a sentence, not as the browser's "Failed to fetch".
  await page.evaluate(() => (window.brushkinHost!.identity!.googleMode = 'ok'));
  // The stand-in's Google account is fetched from the backend too; only the app's own login call fails.
  await page.route('**/brushkinserver/**', (route) => (route.request().url().includes('/standin') ? route.continue() : route.abort('internetdisconnected')));
  // The failed attempt left the login page open with its box ticked, so pressing the button again
  // is enough.
  await page.getByRole('button', { name: 'Google 登录' }).click();
  await expect(snack(page)).toHaveText('登录失败：网络连接失败，请检查网络后重试。');
  expect(await storage(page, SECURE_TOKEN_KEY)).toBeNull();
});

test('a push payload holding "font_task_completed" switches the shell to the workshop tab', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await openLogin(page);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信授权登录' }).click();
  await expect(snack(page)).toHaveText('登录成功。');

  // The push client started for the signed-in user and bound its alias once it had a client id.
  await expect.poll(() => page.evaluate(() => window.brushkinHost!.push!.requests().map((r) => r.op))).toEqual(['start', 'bind']);
  // Safe to destructure because the poll above has already seen both requests; the first, "start",
  // is skipped.
  const [, bind] = await page.evaluate(() => window.brushkinHost!.push!.requests());
  expect(bind.alias).toMatch(/^bk_[0-9a-f]{32}$/);

  // The counter-case comes first: a payload without the marker must leave the tab where the login
  // began.
  await page.evaluate(() => window.brushkinHost!.push!.emitPayload({ title: '字体完成', extra: 'other' }));
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  // Here the marker sits inside a JSON string, while the launch below carries the bare word; both
  // forms have to lead to the workshop.
  await page.evaluate(() => window.brushkinHost!.push!.emitPayload({ payload: '{"type":"font_task_completed","taskId":"ft_1"}' }));
  await expect(page.getByRole('tab', { name: '字体工坊' })).toHaveAttribute('aria-selected', 'true');

  // A launch from the notification: the restored user's push start reads it and the shell opens the workshop.
  await page.evaluate(() => window.brushkinHost!.push!.launchWith({ payload: 'font_task_completed' }));
  await page.reload();
  await expect(page.getByRole('tab', { name: '字体工坊' })).toHaveAttribute('aria-selected', 'true');
});
