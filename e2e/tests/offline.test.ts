import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '@rm/server';
import { DEMO_ACCOUNTS, startTestServer } from '@rm/server/testing';
import { launchBrowser, openPhonePage } from '../support/browser.ts';
import { appDir } from '../support/app.ts';
import { back, currentRoute, expectTab, openDrawer, signIn, touchPull } from '../support/steps.ts';

// The installed app with its backend stopped: it starts from the service worker's shell and
// shows the kept copies under the offline banner; an edit offline changes nothing. A backend
// that answers but refuses its reads is a failed read too.

type Backend = Awaited<ReturnType<typeof buildServer>>;

let browser: Browser;
let dir: string;
let dbFile: string;
let port = 0;
let backend: Backend | undefined;

async function startBackend(): Promise<void> {
  backend = await buildServer({ log: () => {}, dbFile, appDir });
  await backend.listen({ port, host: '127.0.0.1' });
  const address = backend.server.address();
  if (typeof address === 'object' && address) port = address.port;
}

async function stopBackend(): Promise<void> {
  await backend?.close();
  backend = undefined;
}

beforeAll(async () => {
  // A seeded database of our own, so the backend can stop and start again on it.
  const seeded = await startTestServer();
  dir = mkdtempSync(join(tmpdir(), 'rm-offline-'));
  dbFile = join(dir, 'demo.sqlite');
  copyFileSync(seeded.dbFile, dbFile);
  await seeded.close();
  await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stopBackend();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const url = () => `http://127.0.0.1:${port}/`;
const card = (page: Page, id: number) => currentRoute(page).locator(`.rm-order-item[data-order-id="${id}"]`);
const cardCount = (page: Page) => currentRoute(page).locator('.rm-order-item').count();
const banner = (page: Page) => page.locator('.rm-offline-banner');
const title = (page: Page, text: string) => page.locator('.rm-appbar:visible').getByText(text, { exact: true });
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const badge = (page: Page) => page.locator('[data-testid="notification-badge"]:visible');

async function stored(id: number): Promise<Record<string, unknown>> {
  const login = await fetch(`${url()}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.managerA.password }),
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  const answer = await fetch(`${url()}api/orders/${id}?api_token=${token}&with=orderStatus`);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

test('after one signed-in visit the app starts with the backend stopped, shows the kept orders and chips under the banner, and the edit screen says it needs a connection', async () => {
  const { page, context } = await openPhonePage(browser, url());
  try {
    // The signed-in visit: the orders, and the details of order 9.
    await signIn(page);
    await expect.poll(() => cardCount(page)).toBe(14);
    await card(page, 9).getByRole('button', { name: 'View' }).tap();
    await title(page, 'Order Details').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => cardCount(page)).toBe(14);
    // The service worker has kept the shell once it controls the page; Chromium then finds
    // nothing that keeps the app from being installed.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's profile is off the record, which alone keeps it from installing.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await cdp.detach();
    const visitEnded = Date.now();

    await stopBackend();
    await page.reload({ waitUntil: 'commit' });

    // The same list, under a banner that says when it was read.
    await expect.poll(() => cardCount(page), { timeout: 20_000 }).toBe(14);
    await expect.poll(() => banner(page).textContent()).toMatch(/^You are offline · data from \u2068\d{4}-\d\d-\d\d \| \d\d:\d\d\u2069$/);
    const shown = (await banner(page).textContent())!.replace(/[\u2068\u2069]/g, '').replace('You are offline · data from ', '');
    const [day, time] = shown.split(' | ');
    const read = new Date(`${day}T${time}:00`);
    expect(Math.abs(read.getTime() - visitEnded)).toBeLessThan(3 * 60_000);

    // The chips come from the kept status list, the all-statuses one included.
    await expect.poll(() => currentRoute(page).locator('.rm-status-filter').getByRole('button').allTextContents()).toEqual([
      'All', 'Order Received', 'Preparing', 'Ready', 'On the Way', 'Delivered',
    ]);

    // An edit offline: the screen says it needs a connection (no endless spinner) and offers back.
    await card(page, 9).getByRole('button', { name: 'Edit' }).tap();
    await title(page, 'Edit Order').waitFor();
    await currentRoute(page).getByText('Editing an order needs a connection').waitFor();
    expect(await currentRoute(page).getByRole('radio').count()).toBe(0);
    await currentRoute(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await expect.poll(() => cardCount(page)).toBe(14);
    await card(page, 9).getByRole('button', { name: 'Edit' }).tap();
    await title(page, 'Edit Order').waitFor();

    // Back online: the banner goes, the edit screen loads its order, and the order is as it was.
    await startBackend();
    await expect.poll(() => banner(page).count(), { timeout: 30_000 }).toBe(0);
    await page.getByRole('radio', { name: 'Ready' }).waitFor();
    expect(await page.getByRole('radio', { name: 'Ready' }).isChecked()).toBe(true);
    const order = await stored(9);
    expect((order.order_status as { id: number }).id).toBe(3);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => cardCount(page)).toBe(14);
  } finally {
    await context.close();
  }
});

test('going offline and back on keeps the tab, the screen and a half-typed chat message', async () => {
  const { page, context } = await openPhonePage(browser, url());
  const offlineAndBack = async () => {
    await context.setOffline(true);
    await banner(page).waitFor();
    await context.setOffline(false);
    await expect.poll(() => banner(page).count(), { timeout: 30_000 }).toBe(0);
  };
  try {
    await signIn(page);
    for (const tab of ['My Restaurants', 'Settings']) {
      await currentRoute(page).getByRole('tab', { name: tab }).tap();
      await expectTab(page, tab);
      await offlineAndBack();
      await expectTab(page, tab);
    }

    await currentRoute(page).getByRole('tab', { name: 'Messages' }).tap();
    await currentRoute(page).getByRole('button', { name: /^John Carter/ }).tap();
    const input = currentRoute(page).getByRole('textbox', { name: 'Type to start chat' });
    await input.fill('Your order is on its');
    await offlineAndBack();
    expect(await input.inputValue()).toBe('Your order is on its');
  } finally {
    await context.close();
  }
});

test('reads the backend refuses (500, "success": false) keep the orders and the bell, show no made-up order or figures, and say the read failed', async () => {
  // Without the service worker, so every read passes the route.
  const { page, context } = await openPhonePage(browser, url(), { serviceWorkers: 'block' });
  let refusing = false;
  await page.route(/\/api\//, (route) =>
    refusing && route.request().method() === 'GET'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Server Error"}' })
      : route.continue(),
  );
  const pull = async () => {
    const recount = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/notifications');
    await touchPull(page, currentRoute(page).getByTestId('refresh-indicator').first(), 200, 20);
    await recount;
  };
  try {
    await signIn(page);
    await expect.poll(() => cardCount(page)).toBe(14);
    await expect.poll(() => badge(page).textContent(), { timeout: 10_000 }).toBe('3');
    await page.locator('.rm-loading-layer').waitFor({ state: 'detached' });

    // A pull-down: the cards and the bell stay, and it says the read failed, not that it refreshed.
    refusing = true;
    await pull();
    await message(page, 'Verify your internet connection').waitFor();
    // The cards below the first screenful follow it a frame or two later.
    await expect.poll(() => cardCount(page)).toBe(14);
    expect(await currentRoute(page).getByText("You don't have any order assigned to you!").count()).toBe(0);
    expect(await message(page, 'Order refreshed successfully').count()).toBe(0);
    expect(await badge(page).textContent()).toBe('3');

    // Answered again: the next pull-down refreshes.
    refusing = false;
    await pull();
    await message(page, 'Order refreshed successfully').waitFor();
    await expect.poll(() => cardCount(page)).toBe(14);

    // An order's details: no order of defaults (no id, "Canceled", year 0) and nothing to print.
    refusing = true;
    await card(page, 7).getByRole('button', { name: 'View' }).tap();
    await title(page, 'Order Details').waitFor();
    await message(page, 'Verify your internet connection').waitFor();
    const details = (await currentRoute(page).innerText()).replace(/\s+/g, ' ');
    expect(details).not.toMatch(/Canceled|0000-01-01/);
    expect(await currentRoute(page).getByRole('button', { name: 'Print' }).count()).toBe(0);
    await back(page);
    await expect.poll(() => cardCount(page)).toBe(14);

    // The insights: no zeros presented as the period's figures.
    await openDrawer(page);
    await page.getByRole('navigation', { name: 'drawer' }).getByText('Insights').click();
    await title(page, 'Insights').waitFor();
    await currentRoute(page).getByRole('alert').filter({ hasText: 'Verify your internet connection' }).waitFor({ timeout: 15_000 });
    expect(await currentRoute(page).getByTestId('insights-figure-orders').count()).toBe(0);
    expect(await currentRoute(page).getByText('No orders in this period').count()).toBe(0);
  } finally {
    await context.close();
  }
});
