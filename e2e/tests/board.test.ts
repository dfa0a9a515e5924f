/*
 * Works the orders board as kitchen staff would and compares what it draws with what the backend
 * stores. `openBoard` gives a signed-in tablet page with its first card drawn; the locators then
 * find columns by heading, cards by order id and messages by their text. A move is judged by the
 * card's new column, by the statuses read straight from the API, and by the edits `countPuts` saw
 * the page send, so counting has to begin before the move. Some tests block the board's checks for
 * changes, to prove that a result came from the page's own action. The last tests cover the screen
 * lock, the other screens in a wide window, and the phone, which gets a list instead.
 */
import { expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO_ACCOUNTS, issueToken, simulateOrderOn } from '@rm/server/testing';
import { openPhonePage, openTabletPage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { back, signIn } from '../support/steps.ts';

// The orders board of a tablet standing in the kitchen, in landscape, driven by touch and mouse.
const suite = useSuite({ serverPerTest: true });

/**
 * The order matters: a column's place plus one is the status id it holds, from 1 for Order
 * Received to 4 for On the Way.
 */
const LIVE = ['Order Received', 'Preparing', 'Ready', 'On the Way'];
/**
 * The heading is matched by part of its name, which is enough because none of the four names
 * contains another.
 */
const column = (page: Page, name: string) => page.locator('.rm-board-column').filter({ has: page.getByRole('heading', { name }) });
const boardCard = (page: Page, id: string) => page.locator(`.rm-board-card[data-order-id="${id}"]`);
/**
 * Does not wait: a column without cards gives an empty list at once. Callers therefore poll, or
 * wait for a card first.
 */
const columnIds = (page: Page, name: string) =>
  column(page, name)
    .locator('.rm-board-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));
/** The id of a column's top card, once the column has one (the board fills its columns a screenful at a time). */
async function topCardIn(page: Page, name: string): Promise<string> {
  const card = column(page, name).locator('.rm-board-card').first();
  await card.waitFor();
  return (await card.getAttribute('data-order-id'))!;
}
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * The fields of an API row that the tests compare, already turned into plain numbers and a
 * boolean.
 */
interface StoredOrder {
  id: number;
  active: boolean;
  order_status_id: number;
}

/** Manager A's orders as the backend holds them now. */
async function storedOrders(): Promise<StoredOrder[]> {
  // A token issued directly by the server lets the test read the orders without going through the
  // page, so its reading is independent of what the board shows.
  const { token } = issueToken(suite.server, DEMO_ACCOUNTS.managerA.email);
  // Descending ids put the newest order first, the order in which the columns are expected to list
  // their cards.
  const answer = await fetch(`${suite.server.apiBaseUrl}orders?api_token=${token}&orderBy=id&sortedBy=desc`);
  const rows = ((await answer.json()) as { data: Record<string, unknown>[] }).data;
  // `active` may arrive as true or as 1; both count as active.
  return rows.map((r) => ({ id: Number(r.id), active: r.active === true || r.active === 1, order_status_id: Number(r.order_status_id) }));
}

/** The order edits (PUT) the page sends from now on. */
function countPuts(page: Page): Request[] {
  // The returned array keeps growing as requests are sent, so its length can be checked again
  // after each move.
  const puts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/api\/orders\/\d+/.test(r.url())) puts.push(r);
  });
  return puts;
}

/**
 * Returns once a card is drawn, though later cards may still be missing. The caller owns the
 * context and has to close it.
 */
async function openBoard(viewport = { width: 1024, height: 768 }) {
  const opened = await openTabletPage(suite.browser, suite.server.url, { viewport });
  await signIn(opened.page);
  await opened.page.locator('.rm-board-card').first().waitFor();
  return opened;
}

test.each([
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
])('at $width x $height the columns, their counts and the history match the backend', async (viewport) => {
  const { page, context } = await openBoard(viewport);
  try {
    const stored = await storedOrders();
    // An order is live when it is active and its status is below 5. An inactive one belongs to the
    // history whatever its status.
    const live = stored.filter((o) => o.active && o.order_status_id < 5);
    // Installed, the app turns with a tablet mounted in landscape.
    const manifest = (await (await fetch(`${suite.server.url}manifest.webmanifest`)).json()) as { orientation?: string };
    expect(manifest.orientation).toBe('any');
    // The board fills the window: no phone column in the middle.
    const board = (await page.locator('.rm-board').boundingBox())!;
    expect(board.width).toBeGreaterThan(viewport.width - 2);
    const headings = await page.locator('.rm-board-column h2 bdi').allTextContents();
    expect(headings).toEqual(LIVE);
    for (const [i, name] of LIVE.entries()) {
      // Index 0 is Order Received with status 1, so `i + 1` turns the column into its status id.
      const wanted = live.filter((o) => o.order_status_id === i + 1).map((o) => String(o.id));
      // Newest first, as the backend's descending ids.
      await expect.poll(() => columnIds(page, name)).toEqual(wanted);
      expect(await column(page, name).getByTestId('column-count').textContent()).toBe(String(wanted.length));
    }
    // Whatever is not live is history: with 15 orders stored and 9 of them live, the count would
    // read 6.
    expect(await page.getByTestId('history-count').textContent()).toBe(String(stored.length - live.length));

    // Figures and chips stay on the board; the history shows the finished orders as the list does.
    await page.getByTestId('statistics-strip').getByText('Total Orders').waitFor();
    await page.locator('.rm-status-filter').getByRole('button', { name: 'Delivered', exact: true }).waitFor();
    await page.locator('.rm-board-history').click();
    const pane = page.locator('.rm-board-pane');
    await expect.poll(() => pane.locator('.rm-board-history-card').count()).toBe(stored.length - live.length);
    await pane.getByRole('button', { name: 'Close details' }).click();
    await pane.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

/** Every order's status, by id. */
const statuses = async () => Object.fromEntries((await storedOrders()).map((o) => [String(o.id), o.order_status_id]));

test('a step and a drag (mouse, keyboard, finger) each move exactly one order with one edit', async () => {
  const { page, context } = await openBoard();
  try {
    const puts = countPuts(page);
    // Read again before each move, because the moves before it have already changed the backend.
    let before = await statuses();
    const first = await topCardIn(page, 'Order Received');
    await boardCard(page, first).getByTestId('next-step').tap();
    await column(page, 'Preparing').locator(`[data-order-id="${first}"]`).waitFor();
    await message(page, `Order #${first} moved to Preparing`).waitFor();
    expect(puts).toHaveLength(1);
    // The old statuses with a single entry replaced: a second order changed by mistake would fail
    // this as surely as the wrong status.
    expect(await statuses()).toEqual({ ...before, [first]: 2 });

    // A drag with the handle, from Ready to On the Way.
    before = await statuses();
    const dragged = await topCardIn(page, 'Ready');
    const from = (await boardCard(page, dragged).locator('.rm-board-handle').boundingBox())!;
    const to = (await column(page, 'On the Way').boundingBox())!;
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Ten even steps give the page a stream of moves to follow, as a hand would, instead of one
    // jump. From x 500 to 900 they land on 540, 580 and so on up to 900. The drop point is the
    // column's middle, 150 px below its top.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(start.x + ((to.x + to.width / 2 - start.x) * i) / 10, start.y + ((to.y + 150 - start.y) * i) / 10);
    }
    await page.mouse.up();
    await column(page, 'On the Way').locator(`[data-order-id="${dragged}"]`).waitFor();
    await message(page, `Order #${dragged} moved to On the Way`).waitFor();
    expect(puts).toHaveLength(2);
    expect(await statuses()).toEqual({ ...before, [dragged]: 4 });

    // The keyboard's drag: Space on the handle, an arrow to the next column, Space again.
    before = await statuses();
    const keyed = await topCardIn(page, 'Order Received');
    await boardCard(page, keyed).locator('.rm-board-handle').focus();
    // The announcements are for screen readers and need not be visible, so being in the page is
    // enough.
    const said = (text: string) => page.getByRole('status').filter({ hasText: text }).waitFor({ state: 'attached' });
    await page.keyboard.press('Space');
    // Each announcement is awaited before the next key, so the arrow is not pressed before the
    // drag has begun, nor the last Space before the card is over the new column.
    await said(`Order #${keyed} over Order Received`);
    await page.keyboard.press('ArrowRight');
    await said(`Order #${keyed} over Preparing`);
    await page.keyboard.press('Space');
    await column(page, 'Preparing').locator(`[data-order-id="${keyed}"]`).waitFor();
    await message(page, `Order #${keyed} moved to Preparing`).waitFor();
    expect(puts).toHaveLength(3);
    expect(await statuses()).toEqual({ ...before, [keyed]: 2 });

    // A finger: a short hold on the handle picks the card up, then it moves back to Preparing.
    before = await statuses();
    // Goes from status 3 back to 2: a drag may move an order backwards, which the step button is
    // not used for here. The top card of Ready is looked up anew, since the mouse drag took the
    // earlier one away.
    const touched = await topCardIn(page, 'Ready');
    const handle = (await boardCard(page, touched).locator('.rm-board-handle').boundingBox())!;
    const target = (await column(page, 'Preparing').boundingBox())!;
    const p0 = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // Playwright's touchscreen only taps, so the hold and the drag are sent as raw touch events
    // over Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p0] });
      // The faded card shows that the hold has picked it up. Moving the finger before that would
      // not yet be a drag of the card.
      await page.waitForFunction((id) => document.querySelector<HTMLElement>(`.rm-board-card[data-order-id="${id}"]`)?.style.opacity === '0.35', touched);
      for (let i = 1; i <= 10; i++) {
        const x = p0.x + ((target.x + target.width / 2 - p0.x) * i) / 10;
        const y = p0.y + ((target.y + 150 - p0.y) * i) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // A touch end carries no points: the list holds the fingers still down, and none is left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      // The session is closed even when a step of the gesture fails.
      await cdp.detach();
    }
    await column(page, 'Preparing').locator(`[data-order-id="${touched}"]`).waitFor();
    await message(page, `Order #${touched} moved to Preparing`).waitFor();
    expect(puts).toHaveLength(4);
    expect(await statuses()).toEqual({ ...before, [touched]: 2 });
  } finally {
    await context.close();
  }
});

test('a double tap on a step button moves its order once, never the card that comes under the finger', async () => {
  const { page, context } = await openBoard();
  try {
    const puts = countPuts(page);
    const before = await statuses();
    // Two cards are needed: one to move, and one that slides up into its place.
    await column(page, 'Preparing').locator('.rm-board-card').nth(1).waitFor();
    const [top, below] = await columnIds(page, 'Preparing');
    // Measured once, before the first tap. Both taps go to this same spot, even though another
    // card's button may lie there by the second.
    const button = (await boardCard(page, top!).getByTestId('next-step').boundingBox())!;
    const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    // The gesture itself: its second touch 300 ms after the first, when the step's answer is in.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.touchscreen.tap(at.x, at.y);
    await column(page, 'Ready').locator(`[data-order-id="${top}"]`).waitFor();
    await message(page, `Order #${top} moved to Ready`).waitFor();
    // The second touch must neither move the first order on again nor write anything for the card
    // below, so one edit is the whole result.
    expect(puts).toHaveLength(1);
    expect(await statuses()).toEqual({ ...before, [top!]: 3 });
    expect(await columnIds(page, 'Preparing')).toContain(below);
  } finally {
    await context.close();
  }
});

test('a card moved on another tablet is not moved back by a stale step', async () => {
  // Two contexts signed in to one backend stand for two tablets with separate pages and storage.
  const a = await openBoard();
  const b = await openBoard();
  try {
    // Tablet A hears of no change, so its card stays as it was drawn.
    await a.page.route(/filter=id(%3B|;)active(%3B|;)updated_at/, () => undefined);
    const id = await topCardIn(a.page, 'Order Received');
    // Tablet B takes the order from status 1 to 2 and then to 3, while A still shows it as
    // received.
    await boardCard(b.page, id).getByTestId('next-step').click();
    await column(b.page, 'Preparing').locator(`[data-order-id="${id}"]`).waitFor();
    await boardCard(b.page, id).getByTestId('next-step').click();
    await column(b.page, 'Ready').locator(`[data-order-id="${id}"]`).waitFor();

    // Counted from here, so only what A's outdated button sends is seen.
    const puts = countPuts(a.page);
    // From A's view this step leads to Preparing. Written as it stands, it would pull the order
    // back from 3 to 2.
    await column(a.page, 'Order Received').locator(`[data-order-id="${id}"]`).getByTestId('next-step').click();
    await message(a.page, `Order #${id} was changed elsewhere`).waitFor();
    // A's card shows where the order is now, and nothing was written.
    await column(a.page, 'Ready').locator(`[data-order-id="${id}"]`).waitFor();
    // No edit at all was sent: the page noticed the change before writing, and did not write and
    // then undo.
    expect(puts).toHaveLength(0);
    expect((await storedOrders()).find((o) => String(o.id) === id)!.order_status_id).toBe(3);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('a cancel and an edit made from the details beside the board move their cards at once', async () => {
  const { page, context } = await openBoard();
  try {
    // The board hears of no change from its checks: what moves comes from its own writes.
    await page.route(/filter=id(%3B|;)active(%3B|;)updated_at/, () => undefined);
    const pane = page.locator('.rm-board-pane');
    // Waits until the pane shows this order's number. The pane may still hold the order opened
    // before, and the buttons pressed next would then act on that one.
    const open = async (id: string) => {
      await boardCard(page, id).locator('.rm-board-open').tap();
      await pane.getByText(`#${id}`, { exact: true }).first().waitFor();
    };

    await column(page, 'Order Received').locator('[data-order-id="14"]').waitFor();
    await open('14');
    await pane.getByRole('button', { name: /^Cancel/ }).first().tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await message(page, 'Order: #14 has been canceled').waitFor();
    await column(page, 'Order Received').locator('[data-order-id="14"]').waitFor({ state: 'detached' });

    await open('11');
    // Order 11 has to start in Preparing, or finding it under On the Way later would prove no
    // move.
    expect(await columnIds(page, 'Preparing')).toContain('11');
    await pane.getByRole('button', { name: 'Edit', exact: true }).tap();
    await page.getByRole('radio', { name: 'On the Way' }).check();
    await page.getByRole('button', { name: 'Save changes' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).tap();
    await message(page, 'This order updated successfully').waitFor();
    // Back from the edit's details and the edit screen to the board, each back once the app
    // has taken the one before (on a slow machine a second back sent at once leaves the app).
    for (let i = 0; i < 2; i++) {
      await back(page);
      await page.waitForFunction(() => (history.state as { rmNav?: string } | null)?.rmNav === 'guard');
    }
    await column(page, 'On the Way').locator('[data-order-id="11"]').waitFor();
    // The card must also have left its old column, not just appeared in the new one.
    expect(await columnIds(page, 'Preparing')).not.toContain('11');
  } finally {
    await context.close();
  }
});

test("a step on the board reaches the order's details open beside it at once", async () => {
  const { page, context } = await openBoard();
  try {
    // The board hears of no change from its checks: what the pane shows comes from the step.
    await page.route(/filter=id(%3B|;)active(%3B|;)updated_at/, () => undefined);
    const id = await topCardIn(page, 'Preparing');
    await boardCard(page, id).locator('.rm-board-open').tap();
    const header = page.locator('.rm-board-pane .rm-order-header');
    // The old status is awaited first, so that Ready appearing later is a change in a pane that
    // was already open.
    await header.getByText('Preparing', { exact: true }).waitFor();
    await boardCard(page, id).getByTestId('next-step').tap();
    await message(page, `Order #${id} moved to Ready`).waitFor();
    await header.getByText('Ready', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('a card opens its details beside the board, and back closes them', async () => {
  const { page, context } = await openBoard();
  try {
    const id = await topCardIn(page, 'Preparing');
    await boardCard(page, id).locator('.rm-board-open').tap();
    const pane = page.locator('.rm-board-pane');
    await pane.getByText(`#${id}`, { exact: true }).first().waitFor();
    // The details screen itself, with Edit, Print and the customer's chat.
    for (const name of ['Edit', 'Print']) await pane.getByRole('button', { name, exact: true }).waitFor();
    await pane.getByRole('tab', { name: 'Customer' }).click();
    await pane.getByRole('button', { name: 'Full Name' }).waitFor();
    // The board stays beside it, the route is not left.
    await column(page, 'Preparing').waitFor();
    // Taken while the details are open and compared once they are closed, so closing them must not
    // change the address.
    const url = page.url();
    await pane.getByRole('button', { name: 'Close details' }).click();
    await pane.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    // The system back closes it too, and leaves the board where it is.
    await boardCard(page, id).locator('.rm-board-open').click();
    await pane.getByText(`#${id}`, { exact: true }).first().waitFor();
    await back(page);
    await pane.waitFor({ state: 'detached' });
    await column(page, 'Preparing').waitFor();
    // The pane used up the back. Had it reached the board's own route, the note about leaving the
    // app would have appeared.
    expect(await page.getByText('Tap back again to leave').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('a new order lands at the top of the first column, highlighted until it is opened', async () => {
  const { page, context } = await openBoard();
  try {
    const count = () => column(page, 'Order Received').getByTestId('column-count').textContent();
    // The column is counted once the whole list is in (its cards past the first screen follow between frames).
    const before = (await storedOrders()).filter((o) => o.active && o.order_status_id === 1).length;
    await expect.poll(count).toBe(String(before));
    // Adds the order at the backend, not through the page, so the board has to find out about it
    // by itself; hence the longer wait below.
    const { orderId } = simulateOrderOn(suite.server);
    const id = String(orderId);
    const fresh = boardCard(page, id);
    await fresh.waitFor({ timeout: 20_000 });
    expect((await columnIds(page, 'Order Received'))[0]).toBe(id);
    // Exactly one more than before: the new order is neither missed nor counted twice.
    expect(await count()).toBe(String(before + 1));
    await expect.poll(() => fresh.getAttribute('class')).toContain('rm-board-card-new');
    await page.getByText('1 new order', { exact: true }).waitFor();
    // Opened, it is no longer new; the banner stays until it is tapped, as on the phone.
    await fresh.locator('.rm-board-open').click();
    await expect.poll(() => fresh.getAttribute('class')).not.toContain('rm-board-card-new');
    await page.getByText('1 new order', { exact: true }).click();
    await page.getByText('1 new order', { exact: true }).waitFor({ state: 'detached' });
    // After the banner is tapped no card is highlighted any longer.
    expect(await page.locator('.rm-board-card-new').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('keep the screen on: on by default on a tablet and held on the orders tab; said where the browser cannot', async () => {
  const { page, context } = await openTabletPage(suite.browser, '');
  try {
    // A wake lock that counts what the app holds.
    await context.addInitScript(() => {
      const w = window as unknown as { locks: { asked: number; held: number } };
      w.locks = { asked: 0, held: 0 };
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            w.locks.asked += 1;
            w.locks.held += 1;
            const sentinel = {
              released: false,
              release: async () => {
                // Releasing the same lock twice lowers the count once, so `held` cannot drop below
                // the number of locks really in use.
                if (!sentinel.released) w.locks.held -= 1;
                sentinel.released = true;
              },
              addEventListener: () => undefined,
            };
            return sentinel;
          },
        },
      });
    });
    await page.goto(suite.server.url);
    await signIn(page);
    const locks = () => page.evaluate(() => (window as unknown as { locks: { asked: number; held: number } }).locks);
    // One, not merely some: a second lock taken without releasing the first would keep this from
    // passing.
    await expect.poll(async () => (await locks()).held).toBe(1);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Accepts either role, since the control may be exposed as a switch or as a checkbox.
    const toggle = page.getByRole('switch', { name: 'Keep the screen on' }).or(page.getByRole('checkbox', { name: 'Keep the screen on' }));
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // Off the orders tab the screen may dim again.
    await expect.poll(async () => (await locks()).held).toBe(0);
    await toggle.click();
    // Local storage holds only strings, so the choice is compared with the text 'false'.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rm.keep_screen_on'))).toBe('false');
    await page.getByRole('tab', { name: 'Orders' }).click();
    // The board has to be back on screen before the count is read. Right after the click, zero
    // would prove nothing, as the app might not have reached the point of asking for a lock.
    await page.locator('.rm-board-card').first().waitFor();
    expect((await locks()).held).toBe(0);
  } finally {
    await context.close();
  }

  // A browser without a wake lock: off, disabled, and the row says why.
  const phone = await openTabletPage(suite.browser, '', { viewport: { width: 1280, height: 800 } });
  try {
    await phone.context.addInitScript(() => {
      // The property still exists, only without a value: a test with `in` would find it, while one
      // that looks at the value sees no wake lock.
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });
    });
    await phone.page.goto(suite.server.url);
    await signIn(phone.page);
    await phone.page.getByRole('tab', { name: 'Settings' }).click();
    await phone.page.getByText('This browser cannot keep the screen on').waitFor();
    const toggle = phone.page.locator('.rm-keep-screen-on input');
    // Compared as a pair, so a failure shows both states at once.
    expect([await toggle.isChecked(), await toggle.isDisabled()]).toEqual([false, true]);
  } finally {
    await phone.context.close();
  }
});

test('restaurants, messages, notifications and settings use a wide window without stretching', async () => {
  const { page, context } = await openTabletPage(suite.browser, suite.server.url, { viewport: { width: 1280, height: 800 } });
  try {
    await signIn(page);
    const tab = (i: number) => page.locator('.rm-bottom-bar:visible [role="tab"]').nth(i);
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

    await tab(1).click();
    const cards = page.locator('.rm-restaurants [role="listitem"]');
    await cards.nth(1).waitFor();
    // Cards in one row share their top edge, with 2 px allowed for rounding. A single card
    // stretched over the 1280 px window would break the 600 px limit.
    const [a, b] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    // Side by side, each a card's width.
    expect(Math.abs(a.y - b.y)).toBeLessThan(2);
    expect(a.width).toBeLessThan(600);

    await tab(3).click();
    await page.locator('.rm-conversations [role="listitem"]').first().waitFor();
    const list = await box('.rm-conversations');
    expect(list.width).toBeLessThanOrEqual(760);
    // 640 is the middle of the 1280 px window. A list 760 px wide is centred when it starts at
    // 260, since 260 + 380 = 640.
    expect(Math.abs(list.x + list.width / 2 - 640)).toBeLessThan(2);

    await tab(4).click();
    await page.locator('section[aria-label="App Settings"]').waitFor();
    const [profile, app] = [await box('section[aria-label="Profile Settings"]'), await box('section[aria-label="App Settings"]')];
    expect(Math.abs(profile.y - app.y)).toBeLessThan(2);
    // The second section begins to the right of where the first ends, so the two stand side by
    // side and do not overlap.
    expect(app.x).toBeGreaterThan(profile.x + profile.width);

    await tab(2).click();
    await page.locator('.rm-board-card').first().waitFor();
    await page.locator('.rm-route-current').getByRole('button', { name: /^Notifications/ }).first().click();
    await page.locator('.rm-route-current [role="list"][aria-label="Notifications"]').waitFor();
    // Limited to the current route, because the screens beneath it stay in the page and could
    // match as well.
    const notes = await box('.rm-route-current .rm-wide-readable');
    expect(notes.width).toBeLessThanOrEqual(760);
    expect(Math.abs(notes.x + notes.width / 2 - 640)).toBeLessThan(2);
  } finally {
    await context.close();
  }
});

test('a phone shows the list, not the board, and never keeps the screen on', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await page.locator('.rm-order-item').first().waitFor();
    // Counted only after the list has drawn an order, so a board that was merely slow to appear is
    // not taken for an absent one.
    expect(await page.locator('.rm-board').count()).toBe(0);
    expect((await page.locator('.rm-frame').boundingBox())!.width).toBe(390);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Another row of the settings is awaited first; without it the zero below could come from a
    // screen not drawn yet.
    await page.getByRole('switch', { name: 'New order sound' }).waitFor();
    expect(await page.locator('.rm-keep-screen-on').count()).toBe(0);
  } finally {
    await context.close();
  }
});
