import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { simulateOrderOn } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, signIn } from '../support/steps.ts';

// What covers what on a phone: messages (push toasts, snack-bars) stand above the bottom bar
// and never hide the new-order banner, the tab bar or a screen's buttons.

const suite = useSuite();

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not shown');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const toast = (page: Page, text: string) => page.locator('.rm-toast[role="status"]').filter({ hasText: text });
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The tab bar with the raised orders tab that stands out of it. */
async function tabBarTop(page: Page): Promise<number> {
  const bar = await box(currentRoute(page).locator('.rm-bottom-bar'));
  const raised = await box(currentRoute(page).locator('.rm-raised-tab'));
  return Math.min(bar.top, raised.top);
}

test('on the orders tab a push toast and a snack-bar stack above the tab bar, clear of the new-order banner', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await currentRoute(page).locator('.rm-order-item').first().waitFor();
    const { orderId } = simulateOrderOn(suite.server, 1);

    const pushed = toast(page, `#${orderId}`);
    await pushed.waitFor({ timeout: 10_000 });
    const banner = currentRoute(page).getByTestId('new-order-banner');
    await banner.waitFor({ timeout: 20_000 });
    const toastBox = await box(pushed);
    expect(overlap(toastBox, await box(banner))).toBe(false);
    expect(overlap(toastBox, await box(currentRoute(page).locator('.rm-appbar')))).toBe(false);
    expect(toastBox.bottom).toBeLessThanOrEqual(await tabBarTop(page));

    // The banner's refresh says so in a snack-bar while the toast still shows: one above the other.
    await banner.tap();
    const refreshed = snackBar(page, 'Order refreshed successfully');
    await refreshed.waitFor();
    await pushed.waitFor();
    const [snack, toastNow, barTop] = [await box(refreshed), await box(pushed), await tabBarTop(page)];
    expect(snack.bottom).toBeLessThanOrEqual(barTop);
    expect(toastNow.bottom).toBeLessThanOrEqual(snack.top);
    // The tab bar stays reachable under the messages.
    await currentRoute(page).getByRole('tab', { name: 'Messages' }).tap();
    await currentRoute(page).getByRole('tab', { name: 'Messages', selected: true }).waitFor();
  } finally {
    await context.close();
  }
});

test("on an order's details a push toast stands above the panel and its buttons, below the header", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await currentRoute(page).locator('.rm-order-item').first().getByRole('button', { name: 'View' }).tap();
    const panel = currentRoute(page).locator('.rm-order-panel');
    await panel.getByRole('button').first().waitFor();
    const { orderId } = simulateOrderOn(suite.server, 1);

    const pushed = toast(page, `#${orderId}`);
    await pushed.waitFor({ timeout: 10_000 });
    const toastBox = await box(pushed);
    expect(toastBox.bottom).toBeLessThanOrEqual((await box(panel)).top);
    expect(overlap(toastBox, await box(currentRoute(page).locator('.rm-appbar').first()))).toBe(false);
  } finally {
    await context.close();
  }
});
