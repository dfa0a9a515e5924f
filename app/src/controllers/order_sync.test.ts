/*
 * Checks against a started backend how open screens take over order changes made elsewhere. A bare
 * PUT plays the other device, so the records already read stay stale until a map of heads reaches
 * followChanges or applyChanges. The comparison itself runs on built records, and the watch's
 * timing on a fake page with faked intervals. The signed-in user and the HTTP override are global,
 * so they are set up and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { Order } from '../models/order';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { getOrders } from '../repository/order_repository';
import { getOrderChanges } from '../repository/order_background_reads';
import { collect, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { OrderController } from './order_controller';
import { OrderChangeWatch, followChanges, orderMovedOn, type OrderHeads, type PageVisibility } from './order_sync';

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
  await signInAs(backend);
});

afterEach(async () => {
  HttpOverrides.global = new MyHttpOverrides();
  currentUser.value = new User();
  await backend.close();
});

/** Another manager's phone writes the order, around the app's own code. */
async function writeElsewhere(id: number, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${backend.apiBaseUrl}orders/${id}?api_token=${currentUser.value.apiToken ?? ''}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: String(id), ...body }),
  });
  // A refused write would change nothing, and a test expecting the typed hint to stay would then
  // pass without a change to resist.
  expect(answer.status).toBe(200);
}

/**
 * Builds the map a watch's check would hand out, but without listener or timer, so a test decides
 * when the result arrives.
 */
async function heads(): Promise<OrderHeads> {
  return new Map((await collect(await getOrderChanges())).map((o) => [o.id ?? '', o]));
}

const at = (updated: string, active = true) => Order.fromJSON({ id: 1, active, updated_at: updated });

describe('orderMovedOn', () => {
  // The later write differs by one millisecond, so times must not be rounded to seconds; the
  // cancel keeps the time and differs only in the flag.
  it.each([
    ['the same time and flag', at('2024-01-01T10:00:00Z'), at('2024-01-01T10:00:00Z'), false],
    ['a later write', at('2024-01-01T10:00:00Z'), at('2024-01-01T10:00:00.001Z'), true],
    ['a cancel', at('2024-01-01T10:00:00Z'), at('2024-01-01T10:00:00Z', false), true],
  ])('%s: %s', (_, shown, now, moved) => {
    expect(orderMovedOn(shown, now)).toBe(moved);
  });

  // If typed fields counted, the manager's own edits would look like a change made elsewhere and
  // readUnchanged would refuse to save them.
  it('ignores what the manager edits on the screen', () => {
    const shown = at('2024-01-01T10:00:00Z');
    const edited = at('2024-01-01T10:00:00Z');
    edited.hint = 'typed';
    edited.tax = 20;
    expect(orderMovedOn(edited, shown)).toBe(false);
  });
});

describe('following changes made elsewhere', () => {
  it('reads again only the orders that moved on and draws them on the same records', async () => {
    const cards = await collect(await getOrders());
    const eleven = cards.find((o) => o.id === '11')!;
    const untouched = cards.find((o) => o.id === '10')!;
    await writeElsewhere(11, { order_status_id: '4' });
    // Recording starts after the cards are read, so the list read that produced them is not
    // counted.
    const http = recordHttp();
    let redraws = 0;
    expect(await followChanges(cards, await heads(), () => redraws++)).toEqual(['11']);
    // Identity matters: takeOver fills the record the card already holds, so no view needs a new
    // reference.
    expect(cards.find((o) => o.id === '11')).toBe(eleven);
    expect([eleven.orderStatus?.status, untouched.orderStatus?.status, redraws]).toEqual(['On the Way', 'Preparing', 1]);
    // The heads, then one read of order 11: nothing else.
    expect(http.requests.map((r) => new URL(r.url).pathname.replace(/.*\/api\//, ''))).toEqual(['orders', 'orders/11']);
  });

  it('the edit screen takes a change while untouched, and keeps the manager\'s edits after', async () => {
    const c = new OrderController();
    c.attach(() => {});
    await c.listenForOrder({ id: '10' });
    await writeElsewhere(10, { hint: 'From the colleague' });
    await c.applyChanges(await heads());
    expect(c.order?.hint).toBe('From the colleague');

    // Edited while the change is being read: the edit stays.
    await writeElsewhere(10, { hint: 'Once more from the colleague' });
    // Not awaited yet, so the edit below lands while the order is still being read.
    const reading = c.applyChanges(await heads());
    c.order!.hint = 'Typed here';
    c.orderEdited = true;
    await reading;
    expect(c.order?.hint).toBe('Typed here');

    await writeElsewhere(10, { hint: 'Again from the colleague' });
    await c.applyChanges(await heads());
    expect(c.order?.hint).toBe('Typed here');
    // Confirm finds the change: nothing is sent, the screen shows the order as it is.
    const http = recordHttp();
    await c.doUpdateOrder(c.order!);
    expect(http.requests.filter((r) => r.method.toUpperCase() === 'PUT')).toEqual([]);
    expect([c.order?.hint, c.orderEdited]).toEqual(['Again from the colleague', false]);
  });
});

describe('the change watch', () => {
  class Page implements PageVisibility {
    hidden = false;
    private listener: (() => void) | undefined;
    addEventListener(_: 'visibilitychange', listener: () => void) {
      this.listener = listener;
    }
    removeEventListener() {
      this.listener = undefined;
    }
    /**
     * The flag changes before the listener runs, because the watch reads hidden inside its
     * handler.
     */
    set(hidden: boolean) {
      this.hidden = hidden;
      this.listener?.();
    }
  }

  it('checks while a screen listens and the page is visible, and stops with the last listener', async () => {
    // Only intervals are faked; timeouts stay real so the backend's answers and the polling below
    // can proceed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const page = new Page();
      const watch = new OrderChangeWatch(() => page, 1_000);
      const checks = vi.spyOn(watch, 'check');
      const seen: number[] = [];
      const release = watch.listen((h) => seen.push(h.size));
      vi.advanceTimersByTime(2_000);
      expect(checks).toHaveBeenCalledTimes(2);
      // The second tick may fall while the first check still runs, so only a minimum of one result
      // is certain.
      await expect.poll(() => seen.length).toBeGreaterThanOrEqual(1);
      expect(seen[0]).toBe(14);

      page.set(true);
      vi.advanceTimersByTime(5_000);
      expect(checks).toHaveBeenCalledTimes(2);
      // Showing the page starts a new full period without an immediate check, so the third call
      // comes 1,000 ms later.
      page.set(false);
      vi.advanceTimersByTime(1_000);
      expect(checks).toHaveBeenCalledTimes(3);

      release();
      vi.advanceTimersByTime(5_000);
      expect(checks).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
