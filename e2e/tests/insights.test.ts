/*
 * Two browser tests hold the insights screen of manager B against figures worked out from the
 * backend's own orders. The page supplies the day bounds, so both sides cut days at the browser's
 * midnight; `ordersOfB` then fetches the orders over the API and keeps those inside the bounds.
 * The first test goes on to the CSV export, the second cuts the network after one online visit and
 * expects the same count from stored data. Each test opens its own browser context and closes it
 * in `finally`.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import Papa from 'papaparse';
import { DEMO_ACCOUNTS, issueToken, simulateOrderOn } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { axeViolations } from '../support/axe.ts';
import { currentRoute, openDrawer, signIn } from '../support/steps.ts';

const suite = useSuite();

/**
 * The tests count an order with `active` false as cancelled. `created_at` has to be text that
 * `Date.parse` can read, or the order falls out of every time window.
 */
interface ApiOrder {
  id: number;
  active: boolean;
  created_at: string;
  tax: number;
  delivery_fee: number;
  food_orders: { price: number; quantity: number; extras: { price: number }[] }[];
}

/** The backend's orders of manager B placed between `from` and `to` (milliseconds). */
async function ordersOfB(from: number, to: number): Promise<ApiOrder[]> {
  // The token comes straight from the server object, and the fetch runs in the test process, not
  // in the page. That is why this still works after the second test sets its browser context
  // offline.
  const { token } = issueToken(suite.server, DEMO_ACCOUNTS.managerB.email);
  const answer = await fetch(`${suite.server.apiBaseUrl}orders?api_token=${token}&with=${encodeURIComponent('foodOrders;foodOrders.extras')}`);
  const all = ((await answer.json()) as { data: ApiOrder[] }).data;
  // The window is half-open: an order placed exactly at `to` belongs to the next day.
  return all.filter((o) => Date.parse(o.created_at) >= from && Date.parse(o.created_at) < to);
}

/**
 * Extras count once per piece: a line of price 10 with extras of 1 and 2 and quantity 2 gives (10
 * + 3) * 2 = 26. Inactive orders, tax and delivery fee stay out, and an empty list gives 0.
 */
const takings = (orders: ApiOrder[]) =>
  orders
    .filter((o) => o.active)
    .flatMap((o) => o.food_orders)
    .reduce((sum, l) => sum + (l.price + l.extras.reduce((e, x) => e + x.price, 0)) * l.quantity, 0);

test("manager B's insights of today: the backend's figures, a CSV of the day's lines, and nothing for axe to find", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  // Where the browser can share files the export goes to the share sheet; here it downloads.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
  });
  try {
    // The seed's orders are placed some hours before the start: just after midnight none is of
    // today. A customer orders at one of manager B's restaurants (4 and 5) first.
    simulateOrderOn(suite.server, 4);
    await signIn(page, DEMO_ACCOUNTS.managerB);
    await openDrawer(page);
    await page.getByRole('navigation', { name: 'drawer' }).getByText('Insights').click();
    const screen = currentRoute(page);
    await screen.getByRole('button', { name: 'back' }).waitFor();
    const figure = (key: string) => screen.getByTestId(`insights-figure-${key}`).locator('.rm-insights-value');
    await figure('orders').waitFor({ timeout: 15_000 });

    // `getDate() + 1` rolls over month ends (31 January gives 1 February) and lands on midnight
    // even when a clock change makes the day 23 or 25 hours long.
    const [from, to] = await page.evaluate(() => {
      const d = new Date();
      return [new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()];
    });
    const today = await ordersOfB(from, to);
    expect(today.length).toBeGreaterThan(0);
    expect(await figure('orders').textContent()).toBe(String(today.length));
    expect(await figure('cancelled').textContent()).toBe(String(today.filter((o) => !o.active).length));
    const expected = takings(today);
    // Stripping all but digits and dots turns "1,234.50" with a currency sign into 1234.5. A bare
    // "-" would strip to an empty text, which `Number` reads as 0, so zero takings are compared as
    // text.
    const shown = (await figure('takings').textContent()) ?? '';
    if (expected === 0) expect(shown).toBe('-');
    else expect(Number(shown.replace(/[^\d.]/g, ''))).toBeCloseTo(expected, 2);

    expect(await axeViolations(page, { include: '.rm-route-current' })).toEqual([]);

    // Waiting starts before the click, so a fast download cannot slip past.
    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^orders_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three marker bytes checked above decode to one character, U+FEFF, hence `slice(1)` and
    // not `slice(3)`.
    const rows = Papa.parse<Record<string, string>>(bytes.toString('utf8').slice(1), { header: true, skipEmptyLines: true }).data;
    expect(new Set(rows.map((r) => r.order_id))).toEqual(new Set(today.map((o) => String(o.id))));
    // An order without food lines still takes one row: orders with 3, 0 and 1 lines make 5 rows.
    expect(rows.length).toBe(today.reduce((n, o) => n + Math.max(1, o.food_orders.length), 0));
    for (const row of rows) expect(row.date_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(new Set(rows.map((r) => r.restaurant))).not.toContain('');

    // Back returns to the orders tab.
    await screen.getByRole('button', { name: 'back' }).click();
    await currentRoute(page).getByRole('tab', { name: 'Orders', selected: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('offline, the insights come from the kept copy of the order list and say how old it is', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page, DEMO_ACCOUNTS.managerB);
    // One visit online: the screen's read of the newest orders is kept.
    await openDrawer(page);
    await page.getByRole('navigation', { name: 'drawer' }).getByText('Insights').click();
    await currentRoute(page).getByTestId('insights-figure-orders').waitFor({ timeout: 15_000 });
    await currentRoute(page).getByRole('button', { name: 'back' }).click();
    // The copy is stored asynchronously, so the test polls until its key exists; going offline
    // earlier could leave nothing to show.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Opened only once the app made it: opening it first would make it without its store.
            if (!(await indexedDB.databases()).some((d) => d.name === 'rm-offline')) return 0;
            return new Promise<number>((resolve) => {
              const open = indexedDB.open('rm-offline');
              // A failed open counts as 0 keys, so the poll simply tries again.
              open.onerror = () => resolve(0);
              open.onsuccess = () => {
                const db = open.result;
                const keys = db.transaction('copies').objectStore('copies').getAllKeys();
                keys.onsuccess = () => {
                  resolve(keys.result.filter((k) => /\/api\/orders\?with=foodOrders.*sortedBy=desc&limit=1000$/.test(String(k))).length);
                  db.close();
                };
              };
            });
          }),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    // The installed app: its service worker keeps every screen's code.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await context.setOffline(true);
    // The dashboard figures open the insights too.
    await currentRoute(page).getByTestId('statistic-card').first().click();
    const screen = currentRoute(page);
    await screen.getByRole('button', { name: 'Last 7 days' }).click();
    // The last 7 days end with today, from the browser's midnight six days before.
    const [from, to] = await page.evaluate(() => {
      const d = new Date();
      // Seven calendar days: on the 10th the window runs from the 4th at 00:00 to the 11th at
      // 00:00. A day number below 1 rolls back into the previous month.
      return [new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6).getTime(), new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()];
    });
    const week = (await ordersOfB(from, to)).length;
    expect(week).toBeGreaterThan(0);
    await expect.poll(() => screen.getByTestId('insights-figure-orders').locator('.rm-insights-value').textContent(), { timeout: 15_000 }).toBe(String(week));
    await expect.poll(() => screen.locator('.rm-insights-data-from').textContent()).toMatch(/^You are offline · data from .*\d{4}-\d{2}-\d{2} \| \d{2}:\d{2}/);
  } finally {
    await context.close();
  }
});
