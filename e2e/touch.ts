import type { CDPSession, Locator, Page } from '@playwright/test';

/** A one-finger drag through real touch input, so pages see Pointer Events of type "touch". */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A quick one-finger flick: the events carry timestamps `msPerStep` apart, so the browser reads the
 * same speed however slowly this machine delivers them.
 */
export async function touchFlick(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, msPerStep = 2, steps = 12): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const start = Date.now() / 1000;
  const at = (i: number) => start + (i * msPerStep) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y), timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t), timestamp: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
  await cdp.detach();
}

/** Two fingers spreading (factor > 1) or closing about a centre, through real touch input. */
export async function touchPinch(page: Page, centre: { x: number; y: number }, startGap: number, factor: number, steps = 12): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(startGap) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(startGap * (1 + ((factor - 1) * i) / steps)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held still on one point, then lifted. */
export async function touchHold(page: Page, at: { x: number; y: number }, ms = 800): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The sides of the largest square around the control's centre (up to 48) whose corners and edge
 * midpoints all land on the control when tapped: its hit area as a finger meets it.
 */
export async function hitAreaSide(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (half: number) =>
      [-1, 0, 1].every((i) =>
        [-1, 0, 1].every((j) => {
          const at = document.elementFromPoint(cx + i * half, cy + j * half);
          return at !== null && (at === el || el.contains(at));
        }),
      );
    let side = 0;
    for (let s = 2; s <= 48; s += 2) if (hits(s / 2 - 0.5)) side = s;
    return side;
  });
}

/**
 * How far taps land on the control along the horizontal and vertical lines through its centre, up to
 * 48 each way: for a control whose hit area is not centred on what is drawn.
 */
export async function hitExtent(locator: Locator): Promise<{ width: number; height: number }> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const on = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 48 && on(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    if (!on(cx, cy)) return { width: 0, height: 0 };
    return { width: Math.min(48, reach(-1, 0) + reach(1, 0) + 1), height: Math.min(48, reach(0, -1) + reach(0, 1) + 1) };
  });
}
