import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, signIn } from '../support/steps.ts';

// What a manager meets on a phone: finger gestures, and Arabic laid out right to left.

const suite = useSuite();

const badge = (page: Page) => page.locator('[data-testid="notification-badge"]:visible');
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * A finger pull through Chromium's own input pipeline (so `touch-action`, scrolling and
 * touch cancelling apply as on a phone): down on `target`, `distance` pixels down, up.
 */
async function touchPull(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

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
    await expect.poll(() => badge(page).textContent(), { timeout: 10_000 }).toBe('3');

    // Meanwhile one unread notification is read elsewhere (another device).
    const token = await managerToken();
    const list = (await (await fetch(`${suite.server.apiBaseUrl}notifications?api_token=${token}`)).json()) as {
      data: { id: number; read_at: string | null }[];
    };
    const unread = list.data.find((n) => n.read_at === null)!;
    const marked = await fetch(`${suite.server.apiBaseUrl}notifications/${unread.id}?api_token=${token}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ read_at: true }),
    });
    expect(marked.status).toBe(200);

    const ordersRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/orders');
    await touchPull(page, currentRoute(page).getByTestId('refresh-indicator').first());
    await ordersRequest;
    await message(page, 'Order refreshed successfully').waitFor();
    await expect.poll(() => page.locator('.rm-order-item:visible').count()).toBe(14);
    await expect.poll(() => badge(page).textContent()).toBe('2');
  } finally {
    await context.close();
  }
});
