/*
 * Runs the new-order alert against a test backend, with simulated orders and a fake device that
 * records chimes, vibrations and badges. The setup signs a manager in, starts the alert and
 * completes one check, so that only orders placed afterwards count as new. Most tests then place
 * an order, await a check and read the count, while the faked interval clock drives the repeated
 * chime and the periodic check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulateOrderOn } from '@rm/server/testing';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { emitIncomingMessage } from '../platform/push/push';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import type { Attention } from '../platform/push/attention';
import {
  CHECK_INTERVAL_MS,
  CHIME_REPEAT_MS,
  NEW_ORDER_SOUND_KEY,
  NewOrderAlert,
  loadNewOrderSound,
  newOrderSound,
  setNewOrderSound,
  type PageVisibility,
} from './new_order_alert';
import { noteOrdersListed } from './orders_listed';

/** What the alert asked of the device. */
class FakeAttention implements Attention {
  chimes = 0;
  vibrations = 0;
  /**
   * Keeps every value set, in order, so a test can also tell that the badge was not set again.
   */
  badges: number[] = [];
  chime(): void {
    this.chimes++;
  }
  vibrate(): void {
    this.vibrations++;
  }
  setBadge(count: number): void {
    this.badges.push(count);
  }
}

class FakePage implements PageVisibility {
  hidden = false;
  private listeners = new Set<() => void>();
  addEventListener(_: 'visibilitychange', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'visibilitychange', l: () => void): void {
    this.listeners.delete(l);
  }
  set(hidden: boolean): void {
    this.hidden = hidden;
    for (const l of this.listeners) l();
  }
}

let backend: Backend;
let attention: FakeAttention;
let page: FakePage;
let alert: NewOrderAlert;
let release: () => void;

// Manager A's seeded orders 12, 13 and 14 are active in "Order Received".
const SEEDED_RECEIVED = 3;

beforeEach(async () => {
  // Only intervals are faked: the chime and check periods move when a test advances them, while
  // timeouts stay real for the requests to the backend.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  SharedPreferences.setMockInitialValues({});
  // The switch is shared by the module, and one test turns it off.
  newOrderSound.value = true;
  backend = await startBackend();
  await signInAs(backend);
  attention = new FakeAttention();
  page = new FakePage();
  alert = new NewOrderAlert(attention, () => page);
  release = alert.start();
  // The first check learns the newest order; nothing is new yet.
  await alert.check();
});

afterEach(async () => {
  release();
  vi.useRealTimers();
  HttpOverrides.global = new MyHttpOverrides();
  currentUser.value = new User();
  await backend?.close();
});

describe('the new-order alert', () => {
  it('notices an order placed after the first look, chimes every 10 s until acknowledged', async () => {
    expect(alert.count.value).toBe(0);
    expect(attention.badges).toEqual([SEEDED_RECEIVED]);
    expect(attention.chimes).toBe(0);

    simulateOrderOn(backend, 1);
    await alert.check();
    expect(alert.count.value).toBe(1);
    expect([attention.chimes, attention.vibrations]).toEqual([1, 1]);
    expect(attention.badges).toEqual([SEEDED_RECEIVED, SEEDED_RECEIVED + 1]);

    vi.advanceTimersByTime(CHIME_REPEAT_MS);
    expect(attention.chimes).toBe(2);

    // A second order while the first is unacknowledged adds to the banner.
    simulateOrderOn(backend, 3);
    // The repeat timer is already running, but a check that finds a new order also chimes at once.
    await alert.check();
    expect(alert.count.value).toBe(2);

    alert.acknowledge();
    vi.advanceTimersByTime(3 * CHIME_REPEAT_MS);
    expect(alert.count.value).toBe(0);
    // One chime for the first order, one repeat after 10 s and one for the second order make 3;
    // the 30 s after the acknowledgement add none.
    expect(attention.chimes).toBe(3);
  });

  it('checks by itself within 20 s while the page is visible, and not while it is hidden', async () => {
    const http = recordHttp();
    page.set(true);
    const before = http.requests.length;
    simulateOrderOn(backend, 1);
    vi.advanceTimersByTime(3 * CHECK_INTERVAL_MS);
    await alert.check(); // lets any check that did start finish
    // One check makes two reads, the newest orders and those in the received status, so a single
    // check accounts for 2 requests.
    const whileHidden = http.requests.length - before;
    // Only the explicit check above ran.
    expect(whileHidden).toBe(2);
    expect(CHECK_INTERVAL_MS).toBeLessThanOrEqual(20_000);

    // The explicit check has already counted the first order. Back at 0, a count of 1 below can
    // only come from the next order.
    alert.acknowledge();
    simulateOrderOn(backend, 2);
    page.set(false); // visible again: a check at once
    await expect.poll(() => alert.count.value).toBe(1);
    simulateOrderOn(backend, 3);
    // Showing the page also restarted the interval, so one full period brings exactly one more
    // check.
    vi.advanceTimersByTime(CHECK_INTERVAL_MS);
    await expect.poll(() => alert.count.value).toBe(2);
  });

  it('an "orders" push message checks at once; other messages do not', async () => {
    const http = recordHttp();
    simulateOrderOn(backend, 1);
    // Only data.id decides: this message carries another id, and the next has no data at all.
    emitIncomingMessage({ data: { id: 'messages' } });
    emitIncomingMessage({ notification: { title: 'x' } });
    expect(http.requests).toHaveLength(0);
    emitIncomingMessage({ data: { id: 'orders' } });
    await expect.poll(() => alert.count.value).toBe(1);
  });

  it('with the sound off shows the banner alone; turning it on again chimes for the waiting orders', async () => {
    await setNewOrderSound(false);
    simulateOrderOn(backend, 1);
    await alert.check();
    vi.advanceTimersByTime(3 * CHIME_REPEAT_MS);
    // The vibration does not depend on the sound switch, so it still happens once while the chimes
    // stay at 0.
    expect([alert.count.value, attention.chimes, attention.vibrations]).toEqual([1, 0, 1]);
    expect((await SharedPreferences.getInstance()).getBool(NEW_ORDER_SOUND_KEY)).toBe(false);

    await setNewOrderSound(true);
    expect(attention.chimes).toBe(1);
  });

  it('sees only orders of the signed-in manager, and starts afresh for another one', async () => {
    await signInAs(backend, backend.accounts.managerB);
    // The change of user cleared the newest id, so a check must finish first to set the starting
    // point for this manager.
    await alert.check();
    simulateOrderOn(backend, 1); // manager A's restaurant
    await alert.check();
    expect(alert.count.value).toBe(0);
    simulateOrderOn(backend, 4); // manager B's
    await alert.check();
    expect(alert.count.value).toBe(1);

    // The alert resets inside the user notifier's callback, so the count and the badge can be read
    // without waiting.
    currentUser.value = new User(); // signed out
    expect(alert.count.value).toBe(0);
    expect(attention.badges.at(-1)).toBe(0);
  });

  // The orders list read before the order came in; the alert's first check came after it.
  it.each([
    ['the list was in before the first check', 'list first'],
    ['the first check came before the list was in', 'check first'],
  ])('an order that came in between the orders list and the first check is new: %s', async (_case, order) => {
    // The newest id before the simulated order: the orders list is taken to have been read up to
    // here.
    const listedUpTo = alert.newestId!;
    const session = currentUser.value.apiToken;
    simulateOrderOn(backend, 1);
    const late = new NewOrderAlert(new FakeAttention(), () => page);
    const stop = late.start();
    try {
      // start() has begun a check that still waits for its reads, so this note arrives before the
      // check looks up its starting point.
      if (order === 'list first') noteOrdersListed(session, listedUpTo);
      await late.check();
      if (order === 'check first') {
        // The first check took the new order as already seen. This note moves the newest id back
        // to the listed one, and the next check counts the order.
        noteOrdersListed(session, listedUpTo);
        await late.check();
      }
      expect(late.count.value).toBe(1);
      // A list of another sign-in says nothing about this one.
      const other = new NewOrderAlert(new FakeAttention(), () => page);
      noteOrdersListed('another-token', listedUpTo);
      const stopOther = other.start();
      await other.check();
      // The count stays 0 only if the first check finds no list reading for the signed-in token
      // and takes the newest order as its starting point.
      expect(other.count.value).toBe(0);
      stopOther();
    } finally {
      stop();
    }
  });

  it('a check without network changes nothing and the next one catches up', async () => {
    recordHttp(() => noNetwork());
    simulateOrderOn(backend, 1);
    await alert.check();
    // A failed check returns before it touches the newest id or the badge, so the order is still
    // beyond the known id when the network is back.
    expect([alert.count.value, attention.chimes]).toEqual([0, 0]);
    expect(attention.badges).toEqual([SEEDED_RECEIVED]);

    HttpOverrides.global = new MyHttpOverrides();
    await alert.check();
    expect(alert.count.value).toBe(1);
  });
});

describe('the "New order sound" preference', () => {
  // Only a stored false turns the sound off; a missing value, or one of another type, leaves it
  // on.
  it.each([
    ['never set', {}, true],
    ['switched off', { [NEW_ORDER_SOUND_KEY]: false }, false],
    ['switched on', { [NEW_ORDER_SOUND_KEY]: true }, true],
    ['holding something else', { [NEW_ORDER_SOUND_KEY]: 'no' }, true],
  ])('%s reads as %s', async (_, values, on) => {
    SharedPreferences.setMockInitialValues(values);
    expect(await loadNewOrderSound()).toBe(on);
  });
});
