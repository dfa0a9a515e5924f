/*
 * Checks finger pulls on the orders list, online and offline, and the right-to-left layout in
 * Arabic. Each test opens its own page and signs in, but the backend is shared, so the
 * notification marked as read in the first test stays read for the later ones. The pull tests wait
 * for what the gesture causes, a request or a message, before they count cards. Most pulls go
 * through the local touchPull, which first lets the sign-in's layer leave; the last test calls the
 * imported gesture directly because that layer is what it is about.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { charXs } from '../support/layout.ts';
import { currentRoute, signIn, touchPull as fingerPull } from '../support/steps.ts';

// What a manager meets on a phone: finger gestures, and Arabic laid out right to left.

const suite = useSuite();

const badge = (page: Page) => page.locator('[data-testid="notification-badge"]:visible');
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** A finger pull on `target`, `distance` pixels down, once the sign-in's layer is gone. */
async function touchPull(page: Page, target: Locator, distance = 200): Promise<void> {
  // The sign-in's loading layer leaves 500 ms after the shell opened; touches before land on it.
  await page.locator('.rm-loading-layer').waitFor({ state: 'detached' });
  await fingerPull(page, target, distance, 20);
}

/**
 * Signs in over HTTP, apart from the page, so the change made with this token reaches the app as
 * another device's would.
 */
async function managerToken(): Promise<string> {
  const { email, password } = DEMO_ACCOUNTS.managerA;
  const answer = await fetch(`${suite.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { data: { api_token: string } }).data.api_token;
}

test('a finger pull on the orders tab reloads the orders, says so, and the bell follows the backend', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await page.locator('.rm-order-item:visible').first().waitFor();
    // The starting count has to be seen first; otherwise the 2 at the end would not show that the
    // pull changed anything.
    await expect.poll(() => badge(page).textContent(), { timeout: 10_000 }).toBe('3');

    // Meanwhile one unread notification is read elsewhere (another device).
    const token = await managerToken();
    const list = (await (await fetch(`${suite.server.apiBaseUrl}notifications?api_token=${token}`)).json()) as {
      data: { id: number; read_at: string | null }[];
    };
    // The badge has just shown 3, so at least one entry with a null read_at is expected here.
    const unread = list.data.find((n) => n.read_at === null)!;
    const marked = await fetch(`${suite.server.apiBaseUrl}notifications/${unread.id}?api_token=${token}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ read_at: true }),
    });
    // If the update were refused, the test would otherwise fail only at the end, with a badge that
    // stays at 3.
    expect(marked.status).toBe(200);

    // The wait is set up before the pull and awaited after it, so a request sent during the
    // gesture is not missed. Comparing the whole path leaves out the query and also addresses such
    // as /api/orders/9.
    const ordersRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/orders');
    await touchPull(page, currentRoute(page).getByTestId('refresh-indicator').first());
    await ordersRequest;
    await message(page, 'Order refreshed successfully').waitFor();
    await expect.poll(() => page.locator('.rm-order-item:visible').count()).toBe(14);
    // One of the three unread notifications was read meanwhile, so 3 becomes 2.
    await expect.poll(() => badge(page).textContent()).toBe('2');
  } finally {
    await context.close();
  }
});

test('in Arabic, order ids, phone numbers and addresses read left to right, and the swipe hint names the way a row opens', async () => {
  // The page opens without an address and loads the app only at the goto below, with the language
  // already set, so even the sign-in screen is in Arabic.
  const { page, context } = await openPhonePage(suite.browser, '', { preferences: { language: 'ar' } });
  try {
    await page.goto(suite.server.url);
    const route = currentRoute(page);
    // The fields are found by their input attributes, which do not change with the language; the
    // button needs its Arabic label.
    await route.locator('input[inputmode="email"]').fill(DEMO_ACCOUNTS.managerA.email);
    await route.locator('input[type="password"]').fill(DEMO_ACCOUNTS.managerA.password);
    await route.getByRole('button', { name: 'تسجيل الدخول' }).click();
    const card = page.locator('.rm-order-item[data-order-id="14"]:visible');
    await card.waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    const id = await charXs(card, '#14');
    // Left to right means that "#" stands at a smaller x than the final "4".
    expect(id.first).toBeLessThan(id.last);

    await card.getByRole('button', { name: 'View' }).click();
    await currentRoute(page).getByRole('tab', { name: 'العميل' }).click();
    const customer = currentRoute(page).getByRole('tabpanel').filter({ hasText: '+33' });
    // Both values would be reordered in a right-to-left line if nothing held them together. The
    // phone number's groups, split by spaces, would run from the right, with "+33" rightmost; the
    // address would have its leading "17" to the right of "Springfield". In both cases the first
    // character would end up at a larger x than the last.
    for (const value of ['+33 6 12 34 56 78', '17 Rue Lafayette, Springfield']) {
      const { first, last } = await charXs(customer, value);
      // The value is passed as the assertion's message, so a failure names the text that was laid
      // out wrongly.
      expect(first, value).toBeLessThan(last);
    }

    // The notifications: the hint says "to the right", and a row swiped that way opens.
    await currentRoute(page).getByRole('button', { name: 'إشعارات' }).first().click();
    await currentRoute(page).getByText('اسحب الإشعار إلى اليمين', { exact: false }).waitFor();
    const row = currentRoute(page).getByRole('listitem').first();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 30, y);
    await page.mouse.down();
    // Goes from 30 to 130 px inside the row, 100 px to the right, in eight moves, so that the row
    // sees a drag and not a single jump.
    await page.mouse.move(box.x + 130, y, { steps: 8 });
    await page.mouse.up();
    // In a right-to-left scroller scrollLeft is zero or negative, hence the absolute value. The
    // mouse travelled only 100 px, so 120 is reached once the strip has moved on to its open
    // position after the release; the poll waits for that.
    await expect.poll(() => row.getByTestId('slide-strip').evaluate((e) => Math.abs(e.scrollLeft))).toBe(120);
  } finally {
    await context.close();
  }
});

test('offline, a pull-down keeps the orders shown and says so, with no made-up card', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    const cards = page.locator('.rm-order-item:visible');
    // All the cards must be in before the connection goes, or the count after the pull would have
    // nothing to be compared with.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(14);
    // Cuts the network for this browser context only; the shared backend keeps running for the
    // other tests.
    await context.setOffline(true);
    await touchPull(page, currentRoute(page).getByTestId('refresh-indicator').first());
    await message(page, 'Verify your internet connection').waitFor();
    await expect.poll(() => cards.count()).toBe(14);
    // A card built from defaults would carry an empty id. The count is taken once, after the
    // message and the poll have shown that the failed read was handled.
    expect(await page.locator('.rm-order-item[data-order-id=""]').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('a finger pull right after the sign-in reaches the list, not the leaving sign-in layer', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    // At once, while the sign-in's layer is still on its way out (it stays 500 ms).
    const refresh = currentRoute(page).getByTestId('refresh-indicator').first();
    // Waits for the list's indicator only. Waiting for the layer as well, as touchPull does, would
    // remove the very overlap this test needs.
    await refresh.waitFor();
    const ordersRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/orders');
    await fingerPull(page, refresh, 200, 20);
    await ordersRequest;
    await message(page, 'Order refreshed successfully').waitFor();
  } finally {
    await context.close();
  }
});
