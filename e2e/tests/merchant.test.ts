/*
 * Checks in a phone-sized page how the app tells a manager of new orders and lets an order be
 * stepped, undone and printed. `watchDevice` replaces the browser's sound, badge and print
 * functions with recorders on `window`, and `device` reads them back. `token` and `stored` go
 * round the page and ask the backend directly, so a test can compare what is shown with what is
 * held. The recorders take effect only from the next page load, so they are installed before a
 * `goto` or a reload.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, simulateOrderOn } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, preference, signIn } from '../support/steps.ts';

// The tests place and step orders: each gets a backend of its own.
const suite = useSuite({ serverPerTest: true });

/**
 * Screens that are covered stay mounted, so `:visible` keeps the match to the card on the screen
 * on top.
 */
const card = (page: Page, id: number) => page.locator(`.rm-order-item[data-order-id="${id}"]:visible`);
const banner = (page: Page) => page.locator('[data-testid="new-order-banner"]:visible');
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Records every sound the page starts, every app badge it sets and every print it asks for. */
async function watchDevice(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app never sees
  // the unpatched functions. Each reload also starts the three records from empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: number; __badges: number[]; __prints: string[] };
    w.__sounds = 0;
    w.__badges = [];
    w.__prints = [];
    // Oscillator nodes inherit `start` from this prototype, so one replacement counts them all.
    // The original is still called with the same node and arguments, so its result and any
    // exception reach the app unchanged.
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__sounds++;
      return start.apply(this, args);
    };
    Object.defineProperty(navigator, 'setAppBadge', { value: async (n: number) => void w.__badges.push(n) });
    // No print dialog opens. The ticket's text is copied at the moment of the call, so a ticket
    // not yet in the document is recorded as an empty string.
    window.print = () => {
      w.__prints.push(document.querySelector('[data-testid="kitchen-ticket"]')?.textContent ?? '');
    };
  });
}

const device = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __sounds: number; __badges: number[]; __prints: string[] };
    return { sounds: w.__sounds, badges: w.__badges, prints: w.__prints };
  });

async function token(): Promise<string> {
  const login = await fetch(`${suite.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.managerA.password }),
  });
  return ((await login.json()) as { data: { api_token: string } }).data.api_token;
}

/** What the backend holds of an order's editable values. */
async function stored(id: number): Promise<Record<string, unknown>> {
  const answer = await fetch(`${suite.server.apiBaseUrl}orders/${id}?api_token=${await token()}`);
  // Just these six values are compared, so other fields of the order may change between two reads
  // without failing the Undo check.
  const { order_status_id, driver_id, hint, tax, delivery_fee, active } = ((await answer.json()) as { data: Record<string, unknown> }).data;
  return { order_status_id, driver_id, hint, tax, delivery_fee, active };
}

test('with push off, a new order is noticed without a pull-down: banner, chime, badge; a tap shows it', async () => {
  const { page, context } = await openPhonePage(suite.browser, '');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    // No push messages: only the light check can notice the order.
    await page.route('**/assets/cfg/configurations.json', async (route) => {
      // The real configuration is fetched and one key overridden, so the app otherwise runs with
      // its usual settings. The route has to be in place before `goto`, as must the recorder.
      const config = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...config, push_provider: 'none' } });
    });
    await watchDevice(page);
    await page.goto(suite.server.url);
    await signIn(page);
    await card(page, 14).waitFor();
    // Three of manager A's orders wait in "Order Received".
    await expect.poll(async () => (await device(page)).badges).toEqual([3]);
    // Orders already waiting at sign-in set the badge but must make no sound.
    expect((await device(page)).sounds).toBe(0);

    const { orderId } = simulateOrderOn(suite.server);
    await banner(page).getByText('1 new order', { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await device(page)).sounds).toBeGreaterThan(0);
    // The record is a history, not the latest value: 3 at sign-in, then 4 with the simulated
    // order. A badge set twice to the same number would fail here too.
    expect((await device(page)).badges).toEqual([3, 4]);

    await banner(page).tap();
    await banner(page).waitFor({ state: 'detached' });
    const newCard = card(page, orderId);
    await newCard.waitFor();
    // Scrolled up into view under the bar (it is the last of the live orders, the finished ones follow).
    await expect
      .poll(async () => {
        // The box is null while the card isn't laid out, and it moves during scrolling, hence the
        // poll. The card must lie wholly between 56 and 788 (844 - 56): one at 60 with a height of
        // 300 ends at 360 and passes.
        const box = await newCard.boundingBox();
        return box !== null && Math.round(box.y) >= 56 && box.y + box.height <= 844 - 56;
      })
      .toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('elapsed time, the one-tap step with Undo, and the kitchen ticket', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await watchDevice(page);
    // `openPhonePage` has already loaded the app here, so a reload is needed for the recorder to
    // take hold.
    await page.reload();
    await signIn(page);

    // Order 12 was placed 35 minutes ago and is still "Order Received": red. Delivered order 1: none.
    const elapsed = card(page, 12).getByTestId('elapsed-time');
    // Any value from 30 to 39 matches, which leaves room for minutes that pass during the run.
    await expect.poll(() => elapsed.textContent()).toMatch(/^3\d min$/);
    expect(await elapsed.getAttribute('data-level')).toBe('overdue');
    expect(await elapsed.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(198, 40, 40)');
    // `count()` doesn't wait: without this line, a card not yet drawn would also give 0.
    await card(page, 1).waitFor();
    expect(await card(page, 1).getByTestId('elapsed-time').count()).toBe(0);

    // One tap moves order 10 (with a driver) on; Undo leaves it exactly as it was.
    const before = await stored(10);
    await card(page, 10).getByRole('button', { name: 'Move to Ready' }).tap();
    await message(page, 'Order #10 moved to Ready').waitFor();
    await expect.poll(() => card(page, 10).getByTestId('order-badge').textContent()).toBe('Ready');
    // Read once, without polling: by the time the card shows Ready, the backend must already hold
    // the new status.
    expect((await stored(10)).order_status_id).toBe(3);
    await message(page, 'Order #10 moved to Ready').getByRole('button', { name: 'Undo' }).tap();
    // The whole snapshot is compared, so an Undo that restored the status but lost the driver or
    // the hint would fail.
    await expect.poll(() => stored(10)).toEqual(before);
    await expect.poll(() => card(page, 10).getByTestId('order-badge').textContent()).toBe('Preparing');
    // Delivered and cancelled orders offer no step.
    expect(await card(page, 1).getByTestId('next-step').count()).toBe(0);
    expect(await card(page, 4).getByTestId('next-step').count()).toBe(0);

    // The kitchen ticket of order 12.
    await card(page, 12).getByRole('button', { name: 'View' }).tap();
    await currentRoute(page).getByRole('button', { name: 'Print' }).tap();
    await expect.poll(async () => (await device(page)).prints).toHaveLength(1);
    const [ticket] = (await device(page)).prints;
    for (const part of ['Café Lumière', 'Order Id: #12', 'Hint: Please ring twice', 'Subtotal', 'Total']) expect(ticket).toContain(part);
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('#root').evaluate((e) => getComputedStyle(e).display)).toBe('none');
    const box = await page.getByTestId('kitchen-ticket').boundingBox();
    // 72 mm of print width at 96 px to the inch.
    expect(Math.round(box?.width ?? 0)).toBe(272);
    await page.emulateMedia({ media: 'screen' });
  } finally {
    await context.close();
  }
});

test('the "New order sound" switch is on at first and remembers being turned off', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await page.locator('.rm-bottom-bar').getByRole('tab', { name: 'Settings' }).tap();
    const sound = currentRoute(page).getByRole('switch', { name: 'New order sound' });
    await expect.poll(() => sound.isChecked()).toBe(true);
    await sound.tap();
    // Waiting for the stored value keeps the reload from overtaking the write.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rm.new_order_sound'))).toBe('false');
    await page.reload();
    await page.locator('.rm-bottom-bar').getByRole('tab', { name: 'Settings' }).tap();
    await expect.poll(() => currentRoute(page).getByRole('switch', { name: 'New order sound' }).isChecked()).toBe(false);
  } finally {
    await context.close();
  }
});

test('a page that has had no tap yet (sound blocked) still gets the banner, and no error', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await signIn(page);
    // The reload relies on the stored user, as `signIn` isn't called again, so it must be written
    // first.
    await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
    // A reload starts from the stored user without any tap on the new page.
    await page.reload();
    // The list is loaded before the order is placed, so the order arrives as a new one and not as
    // part of the first load.
    await card(page, 14).waitFor();
    simulateOrderOn(suite.server, 1);
    await banner(page).getByText('1 new order', { exact: true }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
