/*
 * Walks the pages behind the profile tab: account, settings, watermark, compliance lists, about,
 * feedback and store rating. The helpers build on one another: signIn and openSettings both go
 * through openProfile, and confirmIn answers the dialog that is open. Several results are checked
 * both on screen and in localStorage, so a control that merely looks right does not pass. Failures
 * are brought about from outside, with routed requests, host permission settings and a replaced
 * window.open. Each test launches the app itself and needs nothing from the one before.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { launchToShell } from './support';
import { hitAreaSide } from './touch';

const CONSENTED = { domestic_privacy_accepted_push_20260921: 'true' };
/**
 * Read once when the module loads, and found relative to this module, so the folder the tests are
 * started from makes no difference.
 */
const FONT_FILE = readFileSync(new URL('../public/assets/brushkin/fonts/BrushkinBrand.ttf', import.meta.url));
const snack = (page: Page) => page.getByTestId('app-snack');
/**
 * Capacitor's preferences live in localStorage under this prefix in a browser. A missing key gives
 * null, which is how the tests tell a removed value from an empty one.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/**
 * Must start where the tab bar can be reached, because it goes by way of the profile tab.
 */
async function openSettings(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

/** Signs in with the stand-in's WeChat from the profile header; ends back on the profile tab. */
async function signIn(page: Page) {
  // Works from a signed-out state: the header must first show the invitation to log in, so a
  // second call while signed in would fail there.
  await openProfile(page);
  await expect(page.getByTestId('profile-header')).toContainText('登录同步');
  await page.getByTestId('profile-header').click();
  // The agreement has to be ticked before the login button, as a login without it is answered with
  // a reminder instead.
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '微信授权登录' }).click();
  await expect(snack(page)).toHaveText('登录成功。');
  await expect(page.getByTestId('profile-header')).toContainText('微信用户');
}

/**
 * The title may be any text within the dialog, not just its heading; some callers pass a sentence
 * from the body. Waiting until the dialog has gone keeps it from covering whatever the caller taps
 * next.
 */
async function confirmIn(page: Page, title: string, button: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('from the tab bar: sign in at the profile header, the account page shows the masked id, sign-out returns to the signed-out header', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await openProfile(page);
  await expect(page.getByTestId('profile-header')).toContainText('Brushkin');
  // Checks the shape and not the number, so a release does not break the test: "1.2.3 (45)"
  // passes, while a missing part in brackets fails.
  await expect(page.getByTestId('profile-version')).toHaveText(/^\S+ \(\S+\)$/);
  // The short pauses before screenshots let movement settle for the picture; no assertion rests on
  // them.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/profile-signed-out.png' });
  await page.getByRole('button', { name: '我的作品' }).click();
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Lumora' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '返回' }).click();

  await signIn(page);
  await expect(page.getByTestId('profile-arrow')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-signed-in.png' });

  await page.getByTestId('profile-header').click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  // If nothing was saved, the empty object has no unionId and the next line throws, so a missing
  // profile cannot slip through.
  const saved = JSON.parse((await storage(page, 'saved_user_profile')) ?? '{}') as { unionId: string };
  // The mask shows the first four and last four characters, so the id must be longer than eight
  // for something to stay hidden. "abcdefghijkl" is shown as "abcd...ijkl".
  expect(saved.unionId.length).toBeGreaterThan(8);
  await expect(page.getByTestId('account-账号标识')).toHaveText(`${saved.unionId.slice(0, 4)}...${saved.unionId.slice(-4)}`);
  await expect(page.getByTestId('account-登录方式')).toHaveText('账号登录');
  await expect(page.getByTestId('account-用户昵称')).toHaveText('微信用户');
  await page.screenshot({ path: 'test-results/personal-info.png' });

  // Declining changes nothing.
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/logout-dialog.png' });
  await confirmIn(page, '退出后将清除本机保存的账号资料', '取消');
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  // The dialog's text and its button share the same words. confirmIn looks for the button inside
  // the dialog, so the page's own button of that name is not touched.
  await confirmIn(page, '退出登录', '退出登录');
  await expect(page.getByRole('heading', { name: '个人中心' })).toHaveCount(0);
  await expect(page.getByTestId('profile-header')).toContainText('登录同步');
  // The header alone could change while the stored profile stayed, and the account would then
  // return at the next start.
  expect(await storage(page, 'saved_user_profile')).toBeNull();
});

test('settings, signed in: a refused deletion keeps the account; sign-out with the backend down still signs out', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: '注销账号' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/settings-bottom.png' });

  // Just the DELETE is answered with 503. Other requests to the same address go on to the backend,
  // so the account still loads as usual.
  await page.route('**/brushkinserver/user/me', (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"busy"}' }) : route.continue(),
  );
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/delete-account-dialog.png' });
  await confirmIn(page, '注销账号', '确认注销');
  await expect(snack(page)).toHaveText('注销失败：服务器返回错误（HTTP 503），请稍后重试。');
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  // The failed deletion must leave the stored profile alone; clearing it before the server agreed
  // would sign the user out of an account that still exists.
  expect(await storage(page, 'saved_user_profile')).not.toBeNull();

  // Playwright asks the newest matching route first, so this wider one takes over from the 503
  // above, and all calls to the backend now fail as if offline.
  await page.route('**/brushkinserver/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '退出登录' }).click();
  await confirmIn(page, '退出登录', '退出登录');
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toHaveCount(0);
  await expect(snack(page)).toHaveText('已退出登录。');
  await expect(page.getByTestId('profile-header')).toContainText('登录同步');
  expect(await storage(page, 'saved_user_profile')).toBeNull();
  // The token is checked apart from the profile because it sits under its own key and could be
  // left behind when the sign-out request fails.
  expect(await storage(page, 'secure.api_auth_token')).toBeNull();

  // Signed out, the page ends with the support section.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
  // The deletion button exists just for a signed-in user, so its absence shows that the page was
  // built anew for the signed-out state.
  await expect(page.getByRole('button', { name: '注销账号' })).toHaveCount(0);
});

test('settings: the push switch, the Wi-Fi upload switch, importing a font through the chooser and deleting it', async ({ page }) => {
  await launchToShell(page, { market: 'xiaomi', settings: CONSENTED });
  await openSettings(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/settings-top.png' });

  // Off says nothing; on with the permission refused falls back off with its message; granted stays on.
  const push = page.getByRole('switch', { name: '字体完成通知' });
  // The switch starts on, so the first click below turns it off and the second is the one that
  // needs the permission.
  await expect(push).toBeChecked();
  await push.click();
  await expect(push).not.toBeChecked();
  await expect(snack(page)).toHaveCount(0);
  // The two calls to setPermission differ in their second value alone, and that value decides
  // whether the next attempt to switch on is refused or granted.
  await page.evaluate(() => window.brushkinHost!.push!.setPermission('denied', 'denied'));
  await push.click();
  await expect(snack(page)).toHaveText('通知权限未开启，可在系统设置中允许通知后再试。');
  await expect(push).not.toBeChecked();
  // The refused attempt must also leave "false" in storage, or the switch would come back on after
  // a restart without the permission.
  expect(await storage(page, 'settings_font_completion_push_enabled')).toBe('false');
  await page.evaluate(() => window.brushkinHost!.push!.setPermission('denied', 'granted'));
  await push.click();
  await expect(push).toBeChecked();
  expect(await storage(page, 'settings_font_completion_push_enabled')).toBe('true');

  const wifi = page.getByRole('switch', { name: '仅 Wi-Fi 上传制作包' });
  await expect(wifi).toBeChecked();
  await wifi.click();
  // Polled because the click returns before the value need be written; a single read could still
  // find the old state.
  await expect.poll(() => storage(page, 'settings_wifi_upload_only')).toBe('false');

  await expect(page.getByRole('radio', { name: '系统字体' })).toBeChecked();
  // The wait is set up before the click and awaited afterwards. Started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入' }).click();
  // The name under which the font appears comes from the file name without its ending, so
  // InkBrush.ttf is listed as InkBrush.
  await (await chooser).setFiles({ name: 'InkBrush.ttf', mimeType: 'font/ttf', buffer: FONT_FILE });
  await expect(snack(page)).toHaveText('已导入并切换为“InkBrush”。');
  await expect(page.getByRole('radio', { name: 'InkBrush' })).toBeChecked();
  await expect(page.getByText('外部导入')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/settings-fonts.png' });

  // A chooser closed without a file changes nothing.
  const cancelled = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入' }).click();
  // An empty list stands for closing the chooser without a choice.
  await (await cancelled).setFiles([]);
  // Two choices are left as before: the system font and InkBrush.
  await expect(page.getByRole('radio')).toHaveCount(2);

  await page.getByRole('button', { name: '删除字体 InkBrush' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/delete-font-dialog.png' });
  await confirmIn(page, '确定从本机移除“InkBrush”吗？', '删除');
  await expect(snack(page)).toHaveText('已删除“InkBrush”。');
  // Deleting the font in use must fall back to the system font, on screen and in the stored id, or
  // the setting would point at a font that is gone.
  await expect(page.getByRole('radio', { name: '系统字体' })).toBeChecked();
  await expect(page.getByRole('radio')).toHaveCount(1);
  expect(await storage(page, 'app_selected_font_id')).toBe('system');
});

test('watermark page from the settings: a slider value is stored as it comes and survives a reload', async ({ page }) => {
  await launchToShell(page, { settings: CONSENTED });
  await openSettings(page);
  await page.getByRole('button', { name: /水印编辑/ }).click();
  await expect(page.getByRole('heading', { name: '水印编辑' })).toBeVisible();
  await expect(page.getByTestId('percent-水印大小')).toHaveText('4%');
  await page.getByRole('slider', { name: '水印大小' }).focus();
  // Five key presses move the slider in small steps that the whole-number label cannot show, which
  // is why the stored value is read at the end.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('percent-水印大小')).toHaveText('5%');
  // The 40-high field takes a finger's 48 from the padding round it: a tap just above its edge focuses it.
  const field = page.getByLabel('水印文字');
  // The parent is measured, as the padding that widens the touch area lies round the field. A 40
  // px height reaching 48 leaves 4 px above and 4 below.
  expect(await hitAreaSide(field.locator('..'))).toBe(48);
  const edge = (await field.locator('..').boundingBox())!;
  // Three pixels above the edge is inside that 4 px margin: with the top at 300, the tap lands at
  // 297 and must still focus the field.
  await page.touchscreen.tap(edge.x + edge.width / 2, edge.y - 3);
  await expect(field).toBeFocused();
  await field.fill('@墨香');
  // The text has to reach storage within this pause, because the reload below throws away whatever
  // the page still holds in memory.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/watermark-settings.png' });

  // A reload keeps localStorage but restarts the app, so the values seen afterwards were read back
  // and not remembered.
  await page.reload();
  await expect(page.locator('[role=tablist]')).toBeVisible();
  await openSettings(page);
  await page.getByRole('button', { name: /水印编辑/ }).click();
  await expect(page.getByTestId('percent-水印大小')).toHaveText('5%');
  await expect(page.getByLabel('水印文字')).toHaveValue('@墨香');
  await expect(page.getByRole('button', { name: '默认', exact: true })).toBeDisabled();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.shared_watermark_settings_v1') ?? '{}') as { size?: number });
  // The stored size is 0.045, and 4.5 percent is rounded to the 5% shown. Comparing to nine places
  // allows for floating-point error but not for a value rounded to 0.05.
  expect(stored.size).toBeCloseTo(0.045, 9);
});

// Makes one test per row: the market, then the number of cards on the personal information list
// and on the SDK list. "as const" keeps the market as an exact value rather than any string. When
// a list gains or loses an entry for a market, its row changes too.
for (const [market, personal, sdk] of [
  ['google_play', 11, 12],
  ['xiaomi', 13, 13],
] as const) {
  test(`compliance lists on ${market}: ${personal} and ${sdk} cards`, async ({ page }) => {
    await launchToShell(page, { market, settings: CONSENTED });
    await openSettings(page);
    await page.getByRole('button', { name: '个人信息清单' }).click();
    await expect(page.getByRole('heading', { name: '个人信息清单' })).toBeVisible();
    await expect(page.getByTestId('compliance-card')).toHaveCount(personal);
    // The personal information list carries no links, while the SDK list further down must have
    // one for every card.
    await expect(page.getByTestId('compliance-link')).toHaveCount(0);
    await page.screenshot({ path: `test-results/personal-info-list-${market}.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: 'SDK 共享清单' }).click();
    await expect(page.getByRole('heading', { name: 'SDK 共享清单' })).toBeVisible();
    await expect(page.getByTestId('compliance-card')).toHaveCount(sdk);
    await expect(page.getByTestId('compliance-link')).toHaveCount(sdk);
    await page.screenshot({ path: `test-results/sdk-list-${market}.png` });
    await page.getByTestId('compliance-link').first().click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  });
}

test('about page shows the host version; the feedback form from the profile menu posts to the backend and empties its fields', async ({ page }) => {
  await launchToShell(page, { settings: CONSENTED });
  await openSettings(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByTestId('app-version')).toHaveText(/^版本 \S+ \(\S+\)$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/about-page.png' });
  await page.getByRole('button', { name: '返回' }).click();
  // Two steps back: from the about page to the settings, then to the profile tab, where the
  // feedback entry is.
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '帮助与反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  // Sent empty first, to see that the form asks for text before the real submission below.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请先填写反馈内容。')).toBeVisible();
  await page.getByRole('button', { name: '下载后的字体如何使用？' }).click();
  expect(await hitAreaSide(page.getByLabel('联系方式').locator('..'))).toBe(48);
  await page.getByLabel('反馈内容').fill('希望增加更多画框');
  await page.getByLabel('联系方式').fill('a@example.com');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/help-feedback-page.png' });
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈已提交，感谢你的建议。')).toBeVisible();
  // Emptied fields after success keep a second tap from sending the same feedback again. Both are
  // checked because they are separate fields.
  await expect(page.getByLabel('反馈内容')).toHaveValue('');
  await expect(page.getByLabel('联系方式')).toHaveValue('');
});

test('给予好评 in a browser: no app market, so the store page opens in a new tab; with pop-ups blocked the message says so', async ({ page, context }) => {
  // Set on the context because a route on the page would not cover the new tab. The store is
  // answered locally, so the test needs no network for it.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }));
  await launchToShell(page, { settings: CONSENTED });
  await openProfile(page);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '给予好评' }).click();
  expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=com.velwyn.brushkin');
  // The message is for the case where nothing opened, so none may show when the tab did.
  await expect(snack(page)).toHaveCount(0);

  // Browsers return null from window.open when a pop-up is blocked, so this stands in for the
  // blocker. It replaces the function in the page already loaded, and a reload would undo it.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await page.getByRole('button', { name: '给予好评' }).click();
  await expect(snack(page)).toHaveText('暂未找到可打开的应用市场。');
});
