/*
 * Drives OrderController against a freshly started backend and checks what a manager would notice:
 * the orders held, the messages shown, the routes pushed and the requests sent. Setup starts the
 * backend, signs in, then empties the two arrays that collect messages and navigation. recordHttp
 * either just watches the traffic or answers in the backend's place, and an answer of undefined
 * lets that request go through. Tests that need existing data therefore load it first and install
 * the failing answer afterwards. Edits and cancels are confirmed by reading the order again
 * through a second controller. The status filter function is checked on plain arrays, without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { captureLog } from '../platform/log/log';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import { Order } from '../models/order';
import { RouteArgument } from '../models/route_argument';
import { User } from '../models/user';
import { navigatorKey } from '../repository/settings_repository';
import { noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { onTestScreen } from '../test/controller';
import { OrderController, toggleStatusFilter } from './order_controller';

let backend: Backend;

// Edits and cancels write to the database: every test gets its own backend.
beforeEach(async () => {
  backend = await startBackend();
  // Signing in takes the running backend, so it has to come after the start has been awaited.
  await signInAs(backend);
});

afterEach(async () => {
  await backend.close();
});

let messages: string[];
let pushed: { name: string; args: unknown }[];

/** A controller bound to a screen that records its messages; redraws are counted. */
function makeController(): OrderController & { redraws: number } {
  // The callback looks up `messages` when a text arrives, so it writes to the array of the current
  // test even though setup replaces that array each time. Controllers made by loadOrder report
  // into the same array.
  return onTestScreen(new OrderController(), (text) => messages.push(text));
}

beforeEach(() => {
  messages = [];
  pushed = [];
  navigatorKey.currentState = {
    pushNamed: async (name: string, args?: unknown) => {
      pushed.push({ name, args });
      return undefined;
    },
  } as unknown as NavigatorState;
});

// Both are globals that outlive a test: without this, canned answers or a recording navigator
// would leak into the next one.
afterEach(() => {
  HttpOverrides.global = new MyHttpOverrides();
  navigatorKey.currentState = undefined;
});

const ids = (orders: Order[]) => orders.map((o) => o.id);
/** The backend's answer to a read it fails: a refusal, whatever its status. */
const refusal = (status: number) => ({ status, body: '{"success":false,"message":"Server Error"}' });
/**
 * Matches the list and a single order, such as /api/orders? and /api/orders/12?, but only when a
 * query follows. The HTTP method is not looked at, so a write to the same path would match too.
 */
const isOrderRead = (url: string) => /\/api\/orders(\/\d+)?\?/.test(url);
/**
 * Distinct status ids in text order, so an expectation says which statuses occur, not how the
 * orders were sorted.
 */
const statusIds = (orders: Order[]) => [...new Set(orders.map((o) => o.orderStatus?.id))].sort();
/**
 * getAll keeps repeats and their order, which the case sending the same entry twice depends on.
 */
const statusesSent = (url: string) => new URL(url).searchParams.getAll('statuses[]');

/** Loads one order of the demo backend, as the details screen does. */
async function loadOrder(id: string): Promise<Order> {
  // A controller of its own yields a newly read Order, never the object a test has been changing,
  // so comparing against it shows what the backend stored.
  const c = makeController();
  await c.listenForOrder({ id });
  return c.order!;
}

describe('the order list', () => {
  it('loads every order of the manager without a filter: the live ones by ascending id, then the finished ones newest first', async () => {
    const recorder = recordHttp();
    const c = makeController();
    await c.listenForOrders();
    // 1-3 are delivered, 4 and 5 cancelled.
    expect(ids(c.orders)).toEqual(['6', '7', '8', '9', '10', '11', '12', '13', '14', '5', '4', '3', '2', '1']);
    expect(statusesSent(recorder.requests[0].url)).toEqual([]);
    // Fourteen orders, fourteen redraws: the list is drawn as it grows, with no extra redraw at
    // the end.
    expect(c.redraws).toBe(14);
    expect(messages).toEqual([]);
  });

  it.each([
    ['two statuses, in the order given', ['4', '3'], ['4', '3'], ['3', '4']],
    ['the all-statuses entry, sent as it is', ['0'], ['0'], ['1', '2', '3', '4', '5']],
    ['the entry twice, after tapping it on', ['0', '0'], ['0', '0'], ['1', '2', '3', '4', '5']],
  ])('filters by %s', async (_name, filter, sent, statuses) => {
    const recorder = recordHttp();
    const c = makeController();
    // A blank order has no id, so it would be caught by the id check below if it survived the
    // reload.
    c.orders = [new Order()];
    await c.selectStatus(filter);
    expect(statusesSent(recorder.requests[0].url)).toEqual(sent);
    // searchParams decodes names, so the raw URL is checked as well: encoded brackets, and the
    // entries side by side in the order given.
    expect(recorder.requests[0].url).toContain(sent.map((s) => `statuses%5B%5D=${s}`).join('&'));
    // The reload starts from an empty list.
    expect(c.orders.every((o) => o.id !== undefined)).toBe(true);
    // The id check above would also pass on an empty list; this comparison proves that orders
    // arrived.
    expect(statusIds(c.orders)).toEqual(statuses);
  });

  it('refresh empties both lists, reloads them with the filter and says so when the list is complete', async () => {
    const recorder = recordHttp();
    const c = makeController();
    c.orders = [new Order()];
    c.statistics = [];
    c.selectedStatuses = ['0'];
    await c.refreshOrders();
    // It completes at once, before anything arrived.
    expect(c.orders).toEqual([]);
    // The refresh resolves before its loads finish, so the success message is the signal that the
    // list is complete and can be counted.
    await vi.waitFor(() => expect(messages).toEqual(['Order refreshed successfully']));
    expect(c.orders).toHaveLength(14);
    expect(c.statistics.map((s) => s.description)).toContain('total_orders');
    // The refresh loads statistics too, so the order request is looked up by its path and not by
    // position.
    const list = recorder.requests.find((r) => r.url.includes('api/orders'))!;
    expect(statusesSent(list.url)).toEqual(['0']);
  });

  it('a filter change overtaking a load still running shows only the orders of the new filter', async () => {
    recordHttp();
    const c = makeController();
    // Deliberately not awaited: the second load has to start while this one is still pending.
    const first = c.listenForOrders({ message: 'not for this list' });
    await c.selectStatus(['3']);
    // The overtaken load must also have settled before the checks, or orders it delivered late
    // would go unnoticed.
    await first;
    expect(statusIds(c.orders).every((id) => id === '3')).toBe(true);
    expect(c.orders.length).toBeGreaterThan(0);
    expect(messages).toEqual([]);
  });

  it('a list that ends with an error keeps what arrived and asks to verify the connection', async () => {
    // Status 200 with JSON cut off inside the array: the failure lies in the body, so a check of
    // the status alone would miss it.
    recordHttp(() => ({ status: 200, body: '{"data": [' }));
    const c = makeController();
    await c.listenForOrders({ message: 'never shown' });
    expect(c.orders).toEqual([]);
    expect(messages).toEqual(['Verify your internet connection']);
  });

  it('a list that cannot be sent shows no made-up order and says so', async () => {
    recordHttp(() => noNetwork());
    const c = makeController();
    await captureLog(() => c.listenForOrders());
    expect(c.orders).toEqual([]);
    expect(messages).toEqual(['Verify your internet connection']);
  });

  it('an offline refresh keeps the orders and figures already shown', async () => {
    const c = makeController();
    await Promise.all([c.listenForOrders(), c.listenForStatistics()]);
    const before = ids(c.orders);
    const figures = c.statistics.map((s) => s.description);
    expect(before.length).toBeGreaterThan(0);
    recordHttp(() => noNetwork());
    await captureLog(async () => {
      await c.refreshOrders();
      // One message comes from the orders and one from the statistics. Both arrive after
      // refreshOrders has resolved, so the wait stays inside captureLog.
      await expect.poll(() => messages.length).toBe(2);
    });
    expect(ids(c.orders)).toEqual(before);
    expect(c.statistics.map((s) => s.description)).toEqual(figures);
    expect(messages).toEqual(['Verify your internet connection', 'Verify your internet connection']);
  });

  it.each([
    ['a fault (500)', 500],
    ['a refusal sent as 200', 200],
  ])('a refresh the backend answers with %s keeps the cards drawn throughout and says the read failed', async (_name, status) => {
    const c = makeController();
    await c.listenForOrders();
    const before = ids(c.orders);
    const drawn: number[] = [];
    // Notes the list length at each redraw, so a list drawn empty or partial in between is caught
    // even if the rows are back by the end.
    c.attach(() => drawn.push(c.orders.length));
    // Every order read is refused: the paged reads and the whole list they fall back to.
    recordHttp((r) => (isOrderRead(r.url) ? refusal(status) : undefined));
    await c.refreshOrders();
    await vi.waitFor(() => expect(messages).toContain('Verify your internet connection'));
    expect(ids(c.orders)).toEqual(before);
    expect(drawn.every((n) => n === before.length)).toBe(true);
    expect(messages).not.toContain('Order refreshed successfully');
  });

  it("an ended session's answer (401) still reads as an empty list, without a message", async () => {
    recordHttp((r) => (isOrderRead(r.url) ? { status: 401, body: '{"success":false,"message":"Unauthenticated."}' } : undefined));
    const c = makeController();
    await c.listenForOrders({ message: 'Order refreshed successfully' });
    expect(c.orders).toEqual([]);
    // The single message is the success text passed in, so a 401 counts as a completed load,
    // unlike the refusals above, which keep the old cards.
    expect(messages).toEqual(['Order refreshed successfully']);
  });
});

describe('statuses and drivers', () => {
  it.each([
    [true, ['0', '1', '2', '3', '4', '5'], 'All'],
    [undefined, ['1', '2', '3', '4', '5'], 'Order Received'],
  ])('statuses with insertAll %s', async (insertAll, expected, first) => {
    const c = makeController();
    await c.listenForOrderStatus({ insertAll });
    expect(c.orderStatuses.map((s) => s.id)).toEqual(expected);
    expect(c.orderStatuses[0].status).toBe(first);
  });

  it('loads the order, then the drivers of the restaurant of its first dish', async () => {
    const recorder = recordHttp();
    const c = makeController();
    await c.listenForOrder({ id: '12', withDrivers: true });
    expect(c.order?.id).toBe('12');
    expect(c.order?.user?.name).toBe('John Carter');
    expect(c.drivers.map((d) => d.name)).toEqual(['Lucas Moreau', 'Nadia Rahman']);
    // The sequence matters: the restaurant id in the second path is taken from the order the first
    // request returns.
    expect(recorder.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/orders/12',
      '/api/manager/users/drivers_of_restaurant/1',
    ]);
  });

  it('an order without lines asks for no drivers', async () => {
    const recorder = recordHttp();
    const c = makeController();
    // With no lines there is no first dish, hence no restaurant to ask drivers for.
    c.order = Order.fromJSON({ id: 1, updated_at: '2024-01-01', food_orders: [] });
    await c.listenForDrivers();
    expect(recorder.requests).toEqual([]);
    expect(c.drivers).toEqual([]);
  });

  it.each([
    ['a first load', false],
    ['a reload of the order shown', true],
  ])('a refused order read in %s shows no made-up order: what was shown stays, and the read says it failed', async (_name, shownFirst) => {
    const c = makeController();
    if (shownFirst) await c.listenForOrder({ id: '7' });
    const shown = c.order;
    recordHttp((r) => (isOrderRead(r.url) ? refusal(500) : undefined));
    await captureLog(() => c.listenForOrder({ id: '7', withDrivers: true }));
    // toBe compares identity: after a failed reload it must be the very object shown before, and
    // after a failed first load still undefined.
    expect(c.order).toBe(shown);
    expect(c.order?.id).toBe(shownFirst ? '7' : undefined);
    expect(c.orderLoadFailed).toBe(true);
    expect(messages).toEqual(['Verify your internet connection']);
  });

  it('without drivers, only the order is requested', async () => {
    const recorder = recordHttp();
    const c = makeController();
    await c.listenForOrder({ id: '12' });
    expect(recorder.requests).toHaveLength(1);
    expect(c.drivers).toEqual([]);
  });
});

describe('editing', () => {
  it('sends the edit, opens the details of the order and says it was updated', async () => {
    const c = makeController();
    await c.listenForOrder({ id: '11', withDrivers: true });
    await c.listenForOrderStatus();
    const order = c.order!;
    order.orderStatus = c.orderStatuses.find((s) => s.id === '3');
    order.driver = c.drivers.find((d) => d.name === 'Nadia Rahman');
    order.hint = 'Back door';
    await c.doUpdateOrder(order);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('/OrderDetails');
    expect(pushed[0].args).toBeInstanceOf(RouteArgument);
    expect((pushed[0].args as RouteArgument).id).toBe('11');
    expect(messages).toEqual(['This order updated successfully']);
    // Read only after the message check, because this second controller writes to the same
    // `messages` array.
    const stored = await loadOrder('11');
    expect([stored.orderStatus?.id, stored.driver?.name, stored.hint]).toEqual(['3', 'Nadia Rahman', 'Back door']);
  });

  it('a refused edit shows the backend\'s message and leaves the order as the manager left it', async () => {
    const c = makeController();
    await c.listenForOrder({ id: '10' });
    const order = c.order!;
    // A driver of another restaurant: the backend refuses.
    const stranger = User.fromJSON({ id: 6, name: 'Yusuf Demir' });
    order.driver = stranger;
    order.hint = 'typed by the manager';
    await c.doUpdateOrder(order);
    expect(messages).toEqual([`User ${stranger.id} is not a driver of this order's restaurant.`]);
    expect(pushed).toEqual([]);
    // Neither replaced nor reloaded: the form keeps the same object, so the refused driver and the
    // typed hint are still there to correct.
    expect(c.order).toBe(order);
    expect([order.driver, order.hint, order.active]).toEqual([stranger, 'typed by the manager', true]);
    expect((await loadOrder('10')).hint).not.toBe('typed by the manager');
  });

  it('an edit that gets no answer asks to verify the connection', async () => {
    const c = makeController();
    await c.listenForOrder({ id: '10' });
    // Installed after the load, so that only the edit meets the dead network.
    recordHttp(() => noNetwork());
    await c.doUpdateOrder(c.order!);
    expect(messages).toEqual(['Verify your internet connection']);
    expect(pushed).toEqual([]);
  });
});

describe('cancelling', () => {
  it('marks the same order of the list inactive in place and names it in the message', async () => {
    const c = makeController();
    await c.listenForOrders({ statusesIds: ['1'] });
    const order = c.orders.find((o) => o.id === '14')!;
    expect(order.canCancelOrder()).toBe(true);
    // Loading the list has already caused redraws, so the cancel is measured from here and must
    // add exactly one.
    const before = c.redraws;
    await c.doCancelOrder(order);
    // Identity again: the card is changed in place, not swapped for a new record.
    expect(c.orders.find((o) => o.id === '14')).toBe(order);
    expect(order.active).toBe(false);
    expect(order.canEditOrder()).toBe(false);
    expect(c.redraws).toBe(before + 1);
    expect(messages).toEqual(['Order: #14 has been canceled']);
    expect((await loadOrder('14')).active).toBe(false);
  });

  it.each([
    ['the backend refuses', () => ({ status: 422, body: JSON.stringify({ success: false, message: 'Not now.' }) }), 'Not now.'],
    ['no answer comes', () => noNetwork(), 'Verify your internet connection'],
  ])('shows the error text when %s, and the active order stays active', async (_name, answer, message) => {
    const order = await loadOrder('13');
    // Guards the final check: had the order been inactive from the start, staying unchanged would
    // prove nothing.
    expect(order.active).toBe(true);
    // The check before the write reads the order; the write meets the answer.
    recordHttp((r) => (r.method.toUpperCase() === 'PUT' || answer() instanceof Error ? answer() : undefined));
    const c = makeController();
    await c.doCancelOrder(order);
    expect(messages).toEqual([message]);
    expect([order.active, order.orderStatus?.id]).toEqual([true, '1']);
  });
});

describe('the status filter', () => {
  it('follows the chips through a sequence of taps', () => {
    // [chip id, its new state, the filter after the tap]
    const taps: [string, boolean, string[]][] = [
      ['3', true, ['3']],
      ['4', true, ['3', '4']],
      ['3', false, ['4']],
      ['4', false, []],
      ['0', true, ['0', '0']],
      ['2', true, ['2']],
      ['0', false, []],
    ];
    // Each result feeds the next tap. From ['0'], tapping 3 drops the all entry and gives ['3'];
    // tapping 0 later clears the rest and leaves it twice, and tapping 2 removes both copies.
    let filter: string[] | undefined = ['0'];
    for (const [id, nowSelected, expected] of taps) {
      filter = toggleStatusFilter(filter, id, nowSelected);
      expect(filter, `after tapping ${id}`).toEqual(expected);
    }
  });

  it('starts from no filter and drops every copy of a chip turned off', () => {
    expect(toggleStatusFilter(undefined, '2', true)).toEqual(['2']);
    // Removal goes by value, not by first match: both 2s disappear and only 3 remains.
    expect(toggleStatusFilter(['2', '3', '2'], '2', false)).toEqual(['3']);
  });
});
