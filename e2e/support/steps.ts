import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

// Steps the shell and account browser tests share.

export const MANAGER = { email: 'manager@demo.com', password: 'demo1234' };

/** The system back press, as the browser's back button gives it. */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Opens a route by name through the app's own navigator, for routes no control opens. The
 * navigator is found on the page's React tree (the key its root view is given), so the app
 * ships no handle of its own for tests.
 */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    type Fiber = { memoizedProps?: { navigatorKey?: { currentState?: { pushNamed(name: string): unknown } } }; return: Fiber | null };
    const host = document.querySelector('.rm-route');
    const key = host && Object.keys(host).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((host as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber && !fiber.memoizedProps?.navigatorKey) fiber = fiber.return;
    const navigator = fiber?.memoizedProps?.navigatorKey?.currentState;
    if (!navigator) throw new Error('No navigator on the page');
    void navigator.pushNamed(route);
  }, name);
}

/** The current route's element (covered routes stay in the page, hidden). */
export const currentRoute = (page: Page) => page.locator('.rm-route-current');

/** Signs in through the sign-in screen and waits for the shell. */
export async function signIn(page: Page, account: { email: string; password: string } = MANAGER): Promise<void> {
  const route = currentRoute(page);
  await route.getByLabel('Email').fill(account.email);
  await route.getByLabel('Password', { exact: true }).fill(account.password);
  await route.getByRole('button', { name: 'Login' }).click();
  await expectTab(page, 'Orders');
}

/** The shell is shown with this tab selected. */
export async function expectTab(page: Page, name: string): Promise<void> {
  await currentRoute(page).getByRole('tab', { name, selected: true }).waitFor({ timeout: 15_000 });
}

/** The computed background colour of the current page frame. */
export function pageBackground(page: Page): Promise<string> {
  return currentRoute(page)
    .locator('.rm-scaffold')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

export async function openDrawer(page: Page): Promise<void> {
  await currentRoute(page).getByRole('button', { name: 'menu' }).first().click();
  await page.getByRole('navigation', { name: 'drawer' }).waitFor();
}

/** A stored preference as the app wrote it (JSON under "rm." + key). */
export async function preference(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`rm.${k}`), key);
  return text === null ? undefined : JSON.parse(text);
}

export async function expectUrl(page: Page, url: string): Promise<void> {
  await expect.poll(() => page.url(), { timeout: 10_000 }).toBe(url);
}

/**
 * A finger pull through Chromium's own input pipeline (so `touch-action`, scrolling and
 * touch cancelling apply as on a phone): down `from` pixels below the top of `target`,
 * `distance` pixels down, up.
 */
export async function touchPull(
  page: Page,
  target: Locator,
  distance: number,
  from: number,
  { whilePulled }: { whilePulled?: () => Promise<void> } = {},
): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + from;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
    }
    await whilePulled?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Whether the orders tab's snapshot for the next start is kept. */
export function startSnapshotKept(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('rm.start_snapshot') !== null);
}
