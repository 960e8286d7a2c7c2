/*
 * Exercises the app from its launch to the running shell: splash timing, the consent dialog of the
 * domestic markets, the back key, tabs that stay mounted and the viewer for legal documents. Each
 * test picks its market through the launch options, and the market decides whether the consent
 * dialog appears. Effects outside the page are read from the host's records of calls and exits.
 * Anything that must observe or alter the start, such as routes, init scripts or the fake clock,
 * is installed before navigation.
 */
import { expect, test } from '@playwright/test';
import { hostCalls, hostExits, launchToShell, prepareHost, pressBack } from './support';

/**
 * Where the consent lands in local storage: null after a refusal, the string `true` after
 * acceptance.
 */
const CONSENT_KEY = 'CapacitorStorage.domestic_privacy_accepted_push_20260921';

test.describe('start-up', () => {
  test('splash shows for about 1200 ms, then the shell, even with the backend down', async ({ page }) => {
    // Set before navigation, so that no request of the start-up gets through.
    await page.route('**/brushkinserver/**', (route) => route.abort());
    // This test navigates by itself instead of using `launchToShell`, because the observer below
    // has to be in place before the first page loads.
    await prepareHost(page, { market: 'google_play' });
    // The page notes when the splash and the tab bar first appear: timed from here, the polling of
    // the checks below (up to a second between looks) would be counted as the splash's own time.
    await page.addInitScript(() => {
      const seen: { splash?: number; shell?: number } = {};
      // The window holds the same object that the observer fills in later, so the test can read
      // the times once the shell is up.
      Object.assign(window, { startupSeen: seen });
      new MutationObserver(() => {
        // `??=` keeps the first time seen. While the element is absent the value stays undefined,
        // so the next change of the document looks again.
        seen.splash ??= document.querySelector('[data-testid=splash]') ? performance.now() : undefined;
        seen.shell ??= document.querySelector('[role=tablist]') ? performance.now() : undefined;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText('Brushkin', { exact: true })).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    const seen = await page.evaluate(() => (window as unknown as { startupSeen: { splash: number; shell: number } }).startupSeen);
    const elapsed = seen.shell - seen.splash;
    // The lower limit leaves 200 ms of slack, since the splash may be noticed a little after its
    // wait has begun. A splash seen at 300 ms and a shell at 1550 ms give 1250, which lies within
    // both limits.
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    // The 1200 ms wait, then the shell's first render: up to 2 s more on a heavily loaded machine.
    expect(elapsed).toBeLessThan(4500);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    for (const label of ['首页', '字体工坊', '作品装裱', '我的']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
  });

  test('domestic market: refusing the consent exits and stores nothing', async ({ page }) => {
    // Launched without a stored consent, so the dialog has to appear.
    await launchToShell(page, { market: 'huawei' });
    await expect(page.getByText('隐私政策提示')).toBeVisible();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('app-exited')).toBeVisible();
    expect(await hostExits(page)).toBe(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBeNull();
    // Refusing must end the app before analytics has been started.
    expect(await hostCalls(page, 'startTalkingData')).toHaveLength(0);
  });

  test('domestic market: the back key on the consent dialog exits like refusing', async ({ page }) => {
    await launchToShell(page, { market: 'xiaomi' });
    await expect(page.getByText('隐私政策提示')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('app-exited')).toBeVisible();
  });

  test('domestic market: accepting stores the consent, starts analytics, and is not asked again', async ({ page }) => {
    // The spaces and lower case are deliberate: the channel checked below is `VIVO`, so the market
    // name has to be trimmed and put in upper case on the way.
    await launchToShell(page, { market: ' vivo ' });
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByText('隐私政策提示')).toHaveCount(0);
    // Polled, because analytics starts some time after the tap and not within it.
    await expect.poll(() => hostCalls(page, 'startTalkingData')).toHaveLength(1);
    const [start] = await hostCalls(page, 'startTalkingData');
    expect(start.args).toMatchObject({ channelId: 'VIVO' });
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBe('true');

    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect.poll(() => hostCalls(page, 'startTalkingData')).toHaveLength(1);
    await expect(page.getByText('隐私政策提示')).toHaveCount(0);
  });

  test('Google Play: no consent dialog and no analytics', async ({ page }) => {
    await launchToShell(page, { market: 'Google' });
    // Waits for the end of the start-up first. Without it, the two absence checks below could pass
    // merely because the dialog or the call had not come yet.
    await expect(page.locator('[data-startup=done]')).toBeAttached();
    await expect(page.getByText('隐私政策提示')).toHaveCount(0);
    expect(await hostCalls(page, 'startTalkingData')).toHaveLength(0);
  });

  test('a missing market handler counts as the domestic default', async ({ page }) => {
    // The host does not answer the question for the market, and the dialog must show all the same,
    // so an unknown market never skips the consent.
    await launchToShell(page, { unimplemented: ['com.velwyn.brushkin/app_config#getAppMarket'] });
    await expect(page.getByText('隐私政策提示')).toBeVisible();
  });
});

test.describe('shell', () => {
  test('the back key exits only on a second press within 2 s', async ({ page }) => {
    // Installed before launch so that the app's timers and dates run on the controlled clock from
    // the start.
    await page.clock.install();
    await launchToShell(page, { market: 'google_play' });
    // Jumps a minute ahead and stops there; from now on time moves when the test says so, and slow
    // steps cannot use up the 2 s.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await pressBack(page);
    await expect(page.getByText('再按一次退出程序')).toBeVisible();
    // 2500 ms is past the limit, so the second press counts as a first one again and does not
    // exit.
    await page.clock.fastForward(2500);
    await pressBack(page);
    expect(await hostExits(page)).toBe(0);
    // The third press comes exactly 2000 ms after the second and must exit, so the limit itself
    // still counts as within 2 s.
    await page.clock.fastForward(2000);
    await pressBack(page);
    await expect(page.getByTestId('app-exited')).toBeVisible();
    expect(await hostExits(page)).toBe(1);
  });

  test('the browser history back counts as the back key', async ({ page }) => {
    await launchToShell(page, { market: 'google_play' });
    // Goes through the browser's own history instead of `pressBack`, and must give the same
    // warning.
    await page.goBack();
    await expect(page.getByText('再按一次退出程序')).toBeVisible();
  });

  test('switching tabs keeps each tab alive', async ({ page }) => {
    await launchToShell(page, { market: 'google_play' });
    // The instance mark is read before leaving the tab and compared after coming back. An equal
    // value shows that the tab was kept, not built again.
    const home = await page.getByTestId('tab-home').getAttribute('data-instance');
    await page.getByRole('tab', { name: '字体工坊' }).click();
    await expect(page.getByTestId('tab-font-workshop')).toBeVisible();
    // The active flag sits on the parent of the tab's content, hence the step up with `..`. A
    // hidden tab stays in the document with the flag at `false`.
    await expect(page.getByTestId('tab-font-workshop').locator('..')).toHaveAttribute('data-active', 'true');
    const workshop = await page.getByTestId('tab-font-workshop').getAttribute('data-instance');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('tab-profile')).toBeVisible();
    await expect(page.getByTestId('tab-font-workshop').locator('..')).toHaveAttribute('data-active', 'false');
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await page.getByTestId('tab-home').getAttribute('data-instance')).toBe(home);
    expect(await page.getByTestId('tab-font-workshop').getAttribute('data-instance')).toBe(workshop);
  });
});

test('the document viewer never runs a script of a document', async ({ page }) => {
  // Replaces the document with one whose script would leave two traces, a paragraph `ran` in the
  // frame and a message to the parent. The static paragraph proves that the document itself was
  // shown.
  await page.route('**/assets/brushkin/web/user_protocol.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><p id="static">协议正文</p><script>document.body.insertAdjacentHTML("beforeend", "<p id=ran>ran</p>"); parent.postMessage("ran", "*");</script>',
    }),
  );
  await launchToShell(page, { market: 'xiaomi' });
  await page.evaluate(() => {
    // The list and its listener are in place before the document opens, so an early message cannot
    // be missed.
    (window as Window & { scriptMessages?: unknown[] }).scriptMessages = [];
    window.addEventListener('message', (e) => (window as Window & { scriptMessages?: unknown[] }).scriptMessages?.push(e.data));
  });
  // Without a stored consent the dialog is open, and its link leads to the document; this is also
  // the dialog that the back key returns to at the end.
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.locator('#static')).toHaveText('协议正文');
  // A script, were it allowed, would have run while the document was parsed, before its load event.
  await page.frames().find((f) => f.url().includes('user_protocol.html'))!.waitForLoadState('load');
  await expect(frame.locator('#ran')).toHaveCount(0);
  expect(await page.evaluate(() => (window as Window & { scriptMessages?: unknown[] }).scriptMessages)).toEqual([]);

  // Back closes the document and returns to the consent dialog, still open.
  await pressBack(page);
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
  await expect(page.getByText('隐私政策提示')).toBeVisible();
});
