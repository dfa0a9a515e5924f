import { expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage, type PhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, signIn } from '../support/steps.ts';

// Café Lumière worked by two people at once: manager A and the colleague, each on a phone
// of their own. The tests step orders: each gets a backend of its own.
const suite = useSuite({ serverPerTest: true });

const COLLEAGUE = { email: DEMO_ACCOUNTS.colleague.email, password: DEMO_ACCOUNTS.colleague.password };
const card = (page: Page, id: number) => currentRoute(page).locator(`.rm-order-item[data-order-id="${id}"]`);
const badge = (page: Page, id: number) => card(page, id).getByTestId('order-badge');
const alerts = (page: Page) => page.locator('.rm-snackbar');

/** Each order edit (PUT) the page sends. */
function watchPuts(page: Page): Request[] {
  const puts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/api\/orders\/\d+/.test(r.url())) puts.push(r);
  });
  return puts;
}

async function token(account: { email: string; password: string } = DEMO_ACCOUNTS.managerA): Promise<string> {
  const login = await fetch(`${suite.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  return ((await login.json()) as { data: { api_token: string } }).data.api_token;
}

/** The status id the backend holds for an order. */
async function storedStatus(id: number): Promise<number> {
  const answer = await fetch(`${suite.server.apiBaseUrl}orders/${id}?api_token=${await token()}`);
  return ((await answer.json()) as { data: { order_status_id: number } }).data.order_status_id;
}

/** The colleague's write, straight to the backend. */
async function writeElsewhere(id: number, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${suite.server.apiBaseUrl}orders/${id}?api_token=${await token(COLLEAGUE)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, ...body }),
  });
  expect(answer.status).toBe(200);
}

/** The page's change checks learn nothing from now on (an empty answer). */
async function hearNoChanges(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/orders') && url.searchParams.get('filter') === 'id;active;updated_at',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":[],"message":""}' }),
  );
}

async function phone(account?: { email: string; password: string }, serviceWorkers?: 'block'): Promise<PhonePage> {
  const opened = await openPhonePage(suite.browser, suite.server.url, { serviceWorkers });
  await signIn(opened.page, account);
  await card(opened.page, 11).waitFor();
  return opened;
}

/** Taps a card's step button and waits for its message. */
async function step(page: Page, id: number, to: string): Promise<void> {
  await card(page, id).getByRole('button', { name: `Move to ${to}` }).tap();
  await alerts(page).filter({ hasText: `Order #${id} moved to ${to}` }).waitFor();
}

test('changes made on the colleague\'s phone reach manager A\'s list and details within 10 s, without a gesture, in place', async () => {
  const a = await phone();
  const colleague = await phone(COLLEAGUE);
  try {
    // A opens card 11 and looks at the list; nothing on A's phone is touched after this.
    await card(a.page, 11).locator('.rm-order-summary').tap();
    await card(a.page, 11).locator('.rm-food-order-item').first().waitFor();
    const top = () => card(a.page, 11).evaluate((e) => Math.round(e.getBoundingClientRect().top));
    const topBefore = await top();

    await step(colleague.page, 11, 'Ready');
    await step(colleague.page, 11, 'On the Way');
    await expect.poll(() => badge(a.page, 11).textContent(), { timeout: 10_000 }).toBe('On the Way');
    expect(await card(a.page, 11).getByTestId('next-step').textContent()).toBe('Delivered');
    // Redrawn in place: still opened, still where it was.
    expect(await card(a.page, 11).locator('.rm-food-order-item').count()).toBeGreaterThan(0);
    expect(await top()).toBe(topBefore);

    // An open details screen follows as well.
    await card(a.page, 10).getByRole('button', { name: 'View' }).tap();
    const header = currentRoute(a.page).getByTestId('order-header');
    await expect.poll(() => header.textContent()).toContain('Preparing');
    await step(colleague.page, 10, 'Ready');
    await expect.poll(() => header.textContent(), { timeout: 10_000 }).toContain('Ready');
  } finally {
    await a.context.close();
    await colleague.context.close();
  }
});

test('a tap on a stale card writes nothing: the card shows the real state and one line says why', async () => {
  // Without the service worker, so the page's own requests can be held back.
  const a = await phone(undefined, 'block');
  const colleague = await phone(COLLEAGUE);
  try {
    // A's change checks learn nothing (an empty answer), so its card 11 stays as drawn.
    await a.page.route(
      (url) => url.pathname.endsWith('/api/orders') && url.searchParams.get('filter') === 'id;active;updated_at',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":[],"message":""}' }),
    );
    const puts = watchPuts(a.page);
    await step(colleague.page, 11, 'Ready');
    await step(colleague.page, 11, 'On the Way');
    expect(await badge(a.page, 11).textContent()).toBe('Preparing');

    await card(a.page, 11).getByRole('button', { name: 'Move to Ready' }).tap();
    await alerts(a.page).filter({ hasText: 'Order #11 was changed elsewhere' }).waitFor();
    await expect.poll(() => badge(a.page, 11).textContent()).toBe('On the Way');
    expect(puts).toEqual([]);
    expect(await storedStatus(11)).toBe(4);

    // Cancelling a card the colleague has moved on: nothing is sent either.
    await step(colleague.page, 14, 'Preparing');
    await card(a.page, 14).getByRole('button', { name: 'Cancel' }).tap();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await alerts(a.page).filter({ hasText: 'Order #14 was changed elsewhere' }).waitFor();
    await expect.poll(() => badge(a.page, 14).textContent()).toBe('Preparing');
    expect(puts).toEqual([]);
    expect(await storedStatus(14)).toBe(2);
  } finally {
    await a.context.close();
    await colleague.context.close();
  }
});

test.each([150, 350])('two taps %d ms apart on the step button give exactly one edit', async (gap) => {
  const a = await phone();
  try {
    const puts = watchPuts(a.page);
    const button = card(a.page, 12).getByTestId('next-step');
    expect(await button.textContent()).toBe('Preparing');
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await a.page.touchscreen.tap(x, y);
    // The second tap of a double tap: the gap is the finger's, not a wait for the app.
    await new Promise((resolve) => setTimeout(resolve, gap));
    await a.page.touchscreen.tap(x, y);
    await alerts(a.page).filter({ hasText: 'Order #12 moved to Preparing' }).waitFor();
    await expect.poll(() => button.isEnabled()).toBe(true);
    expect(puts).toHaveLength(1);
    expect(await storedStatus(12)).toBe(2);
    expect(await alerts(a.page).textContent()).toContain('Order #12 moved to Preparing');
  } finally {
    await a.context.close();
  }
});

test('each step message names its own order and replaces the one before; Undo reverts that order unless the colleague moved it on', async () => {
  const a = await phone();
  try {
    await step(a.page, 11, 'Ready');
    const firstShown = Date.now();
    await step(a.page, 10, 'Ready');
    // The newest message took the older one's place before that one's 5 s were over; one on screen.
    expect(Date.now() - firstShown).toBeLessThan(5_000);
    expect(await alerts(a.page).allTextContents()).toEqual(['Order #10 moved to ReadyUndo']);
    await alerts(a.page).getByRole('button', { name: 'Undo' }).tap();
    await alerts(a.page).filter({ hasText: 'Order #10 moved to Preparing' }).waitFor();
    expect([await storedStatus(10), await storedStatus(11)]).toEqual([2, 3]);

    // The colleague moves order 12 on after A's step: A's Undo must not take it back.
    await step(a.page, 12, 'Preparing');
    const puts = watchPuts(a.page);
    // The colleague's write goes straight to the backend: the Undo lasts 5 s, which a second
    // phone's reload and tap may not leave on a busy machine (the phones' sync is tested above).
    const moved = await fetch(`${suite.server.apiBaseUrl}orders/12?api_token=${await token(COLLEAGUE)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 12, order_status_id: 3 }),
    });
    expect(moved.status).toBe(200);
    await alerts(a.page).getByRole('button', { name: 'Undo' }).tap();
    await alerts(a.page).filter({ hasText: 'Order #12 was changed elsewhere' }).waitFor();
    await expect.poll(() => badge(a.page, 12).textContent()).toBe('Ready');
    expect(puts).toEqual([]);
    expect(await storedStatus(12)).toBe(3);
  } finally {
    await a.context.close();
  }
});

test('the edit screen takes a change made elsewhere until the manager edits it, also while that change is being read', async () => {
  // Without the service worker, so the page's reads can be held back.
  const a = await phone(undefined, 'block');
  try {
    await card(a.page, 11).getByRole('button', { name: 'Edit' }).tap();
    const edit = currentRoute(a.page);
    const status = (name: string) => edit.getByRole('radiogroup', { name: 'Order Status' }).getByRole('radio', { name });
    const driver = edit.getByRole('radiogroup', { name: 'Assign Delivery Boy' }).getByRole('radio').nth(1);
    const fee = edit.getByLabel('Delivery Fee');
    await driver.waitFor();
    expect(await status('Preparing').isChecked()).toBe(true);

    // Untouched, the form follows the colleague.
    await writeElsewhere(11, { order_status_id: 3 });
    await expect.poll(() => status('Ready').isChecked(), { timeout: 10_000 }).toBe(true);

    // The next change is read slowly; the manager picks a driver and types a fee meanwhile.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let [held, answered] = [0, 0];
    await a.page.route('**/api/orders/11*', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      held++;
      await released;
      await route.fulfill({ response: await route.fetch() });
      answered++;
    });
    await writeElsewhere(11, { order_status_id: 4 });
    // The list under the form and the form itself each read the order again.
    await expect.poll(() => held, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await driver.check();
    await fee.fill('9');
    release();
    await expect.poll(() => answered === held).toBe(true);
    await a.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The manager's choices stay on the form.
    expect([await driver.isChecked(), await fee.inputValue(), await status('Ready').isChecked()]).toEqual([true, '9', true]);

    // Confirm finds the change: nothing is sent, the form shows the order as it is, one line says why.
    const puts = watchPuts(a.page);
    await edit.getByRole('button', { name: 'Save changes' }).tap();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).tap();
    await alerts(a.page).filter({ hasText: 'Order #11 was changed elsewhere' }).waitFor();
    await expect.poll(() => status('On the Way').isChecked()).toBe(true);
    expect(puts).toEqual([]);
    expect(await storedStatus(11)).toBe(4);
  } finally {
    await a.context.close();
  }
});

test('a cancel and an edit made on this phone show on the orders list at once, and its next tap is no stale one', async () => {
  const a = await phone(undefined, 'block');
  try {
    // What the list learns comes from the manager's own writes, not from a check.
    await hearNoChanges(a.page);
    const screen = currentRoute(a.page);
    const back = () => screen.getByRole('button', { name: 'back' }).tap();

    // Order 14 cancelled on its details screen.
    await card(a.page, 14).getByRole('button', { name: 'View' }).tap();
    await screen.getByTestId('order-header').waitFor();
    await screen.getByRole('button', { name: /^Cancel/ }).first().tap();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await alerts(a.page).filter({ hasText: 'Order: #14 has been canceled' }).waitFor();
    await back();
    await expect.poll(() => badge(a.page, 14).textContent()).toBe('Canceled');
    expect(await card(a.page, 14).getByTestId('next-step').count()).toBe(0);

    // Order 11 edited to On the Way; the details of the edit open on top of the edit screen.
    await card(a.page, 11).getByRole('button', { name: 'Edit' }).tap();
    await screen.getByRole('radio', { name: 'On the Way' }).check();
    await screen.getByRole('button', { name: 'Save changes' }).tap();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).tap();
    await alerts(a.page).filter({ hasText: 'This order updated successfully' }).waitFor();
    await screen.getByTestId('order-header').filter({ hasText: 'On the Way' }).waitFor();
    await back();
    await back();
    await expect.poll(() => badge(a.page, 11).textContent()).toBe('On the Way');
    await step(a.page, 11, 'Delivered');
    expect(await storedStatus(11)).toBe(5);
  } finally {
    await a.context.close();
  }
});
