/*
 * Takes one signed-in manager through the orders tab on a phone page, from the loaded list to a
 * cancel, a status filter, the details and an edit. All the steps share one page and one backend,
 * and each starts from the state the step before left. Order 9 has to be found under "Ready"
 * before the edit moves it to "On the Way". What the screen shows is polled until it settles, and
 * the two changes are then read back from the backend over plain HTTP.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { signIn } from '../support/steps.ts';

const suite = useSuite();


/** The card of an order on the screen on top (covered screens stay mounted, hidden). */
const card = (page: Page, id: number) => page.locator(`.rm-order-item[data-order-id="${id}"]:visible`);
/**
 * Gives the ids in page order, as strings. It reads at once, without waiting for cards, so callers
 * poll it.
 */
const shownIds = (page: Page) =>
  page.locator('.rm-order-item:visible').evaluateAll((items) => items.map((i) => i.getAttribute('data-order-id')));
const chip = (page: Page, name: string) => page.locator('.rm-status-filter:visible').getByRole('button', { name, exact: true });
const title = (page: Page, text: string) => page.locator('.rm-appbar:visible').getByText(text, { exact: true });
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** What the backend now holds for an order, as manager A sees it. */
async function stored(id: number): Promise<Record<string, unknown>> {
  // Signs in afresh on every call, so the answer does not depend on the page's own session or on
  // anything the app keeps.
  const login = await fetch(`${suite.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.managerA.password }),
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  // The relations asked for as "driver;orderStatus" come back as the fields driver and
  // order_status, which the last checks read.
  const answer = await fetch(`${suite.server.apiBaseUrl}orders/${id}?api_token=${token}&with=driver;orderStatus`);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

test('the road of one order: figures and chips, a filter, cancel, details, edit', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);

    // The tab: dashboard figures, the status chips with "All" selected, the orders.
    await page.getByTestId('statistics-strip').getByText('Total Orders').waitFor();
    for (const name of ['All', 'Order Received', 'Preparing', 'Ready', 'On the Way', 'Delivered']) {
      await chip(page, name).waitFor();
    }
    await expect.poll(() => chip(page, 'All').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => shownIds(page)).toHaveLength(14);

    // Cancel an order in status "1" from its card.
    await card(page, 14).getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to cancel this order of customer ?').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await message(page, 'Order: #14 has been canceled').waitFor();
    // A locator looks its element up again at each use, so this one still finds the badge after
    // the cancel redraws the card.
    const badge = card(page, 14).getByTestId('order-badge');
    await expect.poll(() => badge.textContent()).toBe('Canceled');
    // Computed colours come back in rgb() form and the opacity below as a string, so both are
    // compared as text. They are read once, which works because the poll above has already seen
    // "Canceled".
    expect(await badge.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(211, 47, 47)');
    expect(await card(page, 14).getByTestId('order-card').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.4');
    // On an array, toContain compares whole strings, so the trailing space counts: "Cancel"
    // without it would not match.
    await expect.poll(() => card(page, 14).getByRole('button').allTextContents()).not.toContain('Cancel ');
    // Message, badge and buttons are only the app's view; this shows that the cancel was stored.
    expect((await stored(14)).active).toBe(false);

    // A filter change: the list empties and the orders of the chosen status arrive.
    await chip(page, 'Ready').click();
    // The comparison is exact and ordered: 8 before 9, and nothing left over from the fourteen
    // cards of "All".
    await expect.poll(() => shownIds(page)).toEqual(['8', '9']);
    await expect.poll(() => chip(page, 'All').getAttribute('aria-pressed')).toBe('false');

    // Details of order 9, then its edit screen.
    await card(page, 9).getByRole('button', { name: 'View' }).click();
    await title(page, 'Order Details').waitFor();
    // Used for two screens: first the details opened from the card, later those opened after the
    // save. Without ":visible" it would also match the header of a covered screen that is still
    // mounted.
    const header = page.locator('[data-testid="order-header"]:visible');
    await expect.poll(() => header.textContent()).toContain('Order Id: #9');
    await page.getByRole('tab', { name: 'Customer' }).click();
    await page.getByText('Maria Silva').waitFor();
    expect(await page.getByRole('link', { name: 'Phone Number' }).getAttribute('href')).toBe('tel:+351 912 345 678');
    await page.getByRole('button', { name: 'Edit' }).click();

    await title(page, 'Edit Order').waitFor();
    await page.getByRole('radio', { name: 'On the Way' }).check();
    await page.getByRole('radio', { name: 'Lucas Moreau' }).check();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await message(page, 'This order updated successfully').waitFor();
    // The details of the edited order open on top, with its new status.
    await title(page, 'Order Details').waitFor();
    // Polled because the app bar's title can be there before the order's data is.
    await expect.poll(() => header.textContent()).toContain('On the Way');
    const order = await stored(9);
    expect((order.order_status as { id: number }).id).toBe(4);
    expect((order.driver as { name: string }).name).toBe('Lucas Moreau');
  } finally {
    await context.close();
  }
});
