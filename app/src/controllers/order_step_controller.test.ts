/*
 * Drives the one-tap status step against a running demo backend: choosing the next status, writing
 * it, undoing it, and refusing it when the order has changed elsewhere. Each backend test gets its
 * own backend, a controller whose snack bars land in `messages`, and a stepper that takes its time
 * from `clock`, so settling is tested without waiting. The helpers that read and write stored
 * orders call `fetch` directly, which lets a test change an order behind a card and compare the
 * two afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import type { SnackBar } from '../platform/navigation/scaffold_key';
import { Order } from '../models/order';
import { OrderStatus } from '../models/order_status';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { getOrders } from '../repository/order_repository';
import { collect, noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { OrderController } from './order_controller';
import { OrderStepController, SETTLE_MS, STEP_MESSAGES, UNDO_MS, nextStatus } from './order_step_controller';
import { boardColumns } from './order_board';

/**
 * The position in this list decides what comes next. The first entry has the id of the filter's
 * all-statuses entry, which must not be offered as a step.
 */
const statuses = [
  ['0', 'All'],
  ['1', 'Order Received'],
  ['2', 'Preparing'],
  ['3', 'Ready'],
  ['4', 'On the Way'],
  ['5', 'Delivered'],
].map(([id, status]) => OrderStatus.fromJSON({ id, status }));

/**
 * The status name given here, such as `S1`, appears nowhere in `statuses`, so a match can come
 * only from the id.
 */
const cardOrder = (statusId: number, active = true) =>
  Order.fromJSON({ id: 1, active, updated_at: '2024-01-01', order_status: { id: statusId, status: `S${statusId}` } });

describe('nextStatus', () => {
  // Status 5 is last in the list, so nothing follows it. A cancelled order has no next step even
  // from status 1. Status 9 is not in the list, and a failed lookup must not run on into the first
  // entry.
  it.each([
    [1, true, 'Preparing'],
    [2, true, 'Ready'],
    [4, true, 'Delivered'],
    [5, true, undefined],
    [1, false, undefined],
    [9, true, undefined],
  ])('status %s, active %s: %s', (statusId, active, expected) => {
    expect(nextStatus(cardOrder(statusId, active), statuses)?.status).toBe(expected);
  });

  it('follows the backend\'s list, not the ids', () => {
    // Now 3 follows 1, and 2 stands last. Adding one to the id would give 2 after 1 and 3 after 2,
    // and fail both checks.
    const reordered = [statuses[0], statuses[1], statuses[3], statuses[2]];
    expect(nextStatus(cardOrder(1), reordered)?.status).toBe('Ready');
    expect(nextStatus(cardOrder(2), reordered)).toBeUndefined();
  });
});

let backend: Backend;
let messages: SnackBar[];
let c: OrderController;
let stepper: OrderStepController;

/**
 * Milliseconds. The stepper reads it through a function, so adding to it moves the stepper's time
 * at once.
 */
let clock: number;

beforeEach(async () => {
  backend = await startBackend();
  await signInAs(backend);
  messages = [];
  c = new OrderController();
  c.attach(() => {});
  // Collects the snack bars instead of drawing them, so a test can read their text and press their
  // action.
  c.scaffoldKey.currentState = { showSnackBar: (s) => messages.push(s), openDrawer: () => {}, closeDrawer: () => {} };
  clock = Date.now();
  stepper = new OrderStepController(c, () => clock);
});

afterEach(async () => {
  stepper.dispose();
  HttpOverrides.global = new MyHttpOverrides();
  currentUser.value = new User();
  // The backend is undefined if the very first start failed. The optional call keeps that error
  // from being followed by a second one here.
  await backend?.close();
});

/** The order as the backend stores it, read around the app's own code. */
async function stored(id: number): Promise<Record<string, unknown>> {
  const token = currentUser.value.apiToken ?? '';
  const answer = await fetch(`${backend.apiBaseUrl}orders/${id}?api_token=${token}`);
  const data = ((await answer.json()) as { data: Record<string, unknown> }).data;
  // The status plus fields a step has to leave alone. The update time is not among them, because a
  // step and its Undo are two writes.
  const { order_status_id, driver_id, hint, tax, delivery_fee, active } = data;
  return { order_status_id, driver_id, hint, tax, delivery_fee, active };
}

/** The card of an order as the list shows it (read without its driver). */
async function card(id: number): Promise<Order> {
  const orders = await collect(await getOrders());
  return orders.find((o) => o.id === String(id))!;
}

describe('the one-tap step', () => {
  it.each([
    ['without a driver, with a hint', 12, 'Preparing'],
    ['with a driver', 10, 'Ready'],
  ])('%s: moves on and Undo leaves the order exactly as before', async (_, id, next) => {
    // Taken before the step, as the state Undo has to restore. The card is read without its
    // driver, so a write that took the driver from the card alone could lose it; comparing
    // `driver_id` catches that.
    const before = await stored(id);
    const order = await card(id);
    const target = nextStatus(order, statuses)!;
    expect(target.status).toBe(next);

    await stepper.step(order, target);
    expect((await stored(id)).order_status_id).toBe(Number(target.id));
    expect(order.orderStatus?.status).toBe(next);
    const [message] = messages;
    expect(message.content).toBe(`Order #${id} moved to ${next}`);
    expect([message.action?.label, message.duration]).toEqual(['Undo', UNDO_MS]);

    message.action!.onPressed();
    // `onPressed` gives nothing to wait for, so the backend is polled until the Undo has landed.
    // The card is polled separately, as it may follow later.
    await expect.poll(() => stored(id)).toEqual(before);
    await expect.poll(() => order.orderStatus?.id).toBe(String(before.order_status_id));
  });

  it('a refused step says why and leaves the card as it was', async () => {
    const order = await card(12);
    // No status has id 99, so the backend refuses the write. Its own message must reach the
    // manager, not the connection text.
    await stepper.step(order, OrderStatus.fromJSON({ id: 99, status: 'Nowhere' }));
    expect(messages.map((m) => m.content)).toEqual(['Unknown order status 99.']);
    expect(order.orderStatus?.id).toBe('1');
    expect((await stored(12)).order_status_id).toBe(1);
  });

  it('without network nothing is sent and the card stays', async () => {
    const order = await card(12);
    const http = recordHttp(() => noNetwork());
    await stepper.step(order, statuses[2]);
    // The one GET is the check that comes before a write. It fails, so no PUT is tried.
    expect(http.requests.map((r) => r.method.toUpperCase())).toEqual(['GET']);
    expect(messages.map((m) => m.content)).toEqual(['Verify your internet connection']);
    expect(order.orderStatus?.id).toBe('1');
    // The clock has not moved, so a failed connection starts no settling time and the manager can
    // try again at once.
    expect(stepper.isBusy(order)).toBe(false);
  });
});

/** Another manager's phone writes the order, around the app's own code. */
async function writeElsewhere(id: number, body: Record<string, unknown>): Promise<void> {
  const token = currentUser.value.apiToken ?? '';
  const answer = await fetch(`${backend.apiBaseUrl}orders/${id}?api_token=${token}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: String(id), ...body }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Counts writes alone, since the check before a step sends a GET of its own.
 */
const puts = (http: { requests: { method: string }[] }) => http.requests.filter((r) => r.method.toUpperCase() === 'PUT').length;

describe('steps of a card drawn before a change made elsewhere', () => {
  // In the first case the card still shows status 2 and would send 3, taking the order back from
  // 4. In the second the status is the same, yet any newer change stops the step.
  it.each([
    ['moved on to another status', { order_status_id: '4' }, '4'],
    ['only its hint changed', { hint: 'Call first' }, '2'],
  ])('write nothing when the order %s: the card shows it as it is, one line says why', async (_, change, statusAfter) => {
    const order = await card(10);
    const before = order.dateTime;
    await writeElsewhere(10, change);
    const stored10 = await stored(10);
    const http = recordHttp();
    await stepper.step(order, nextStatus(order, statuses)!);
    expect(puts(http)).toBe(0);
    expect(await stored(10)).toEqual(stored10);
    expect(order.orderStatus?.id).toBe(statusAfter);
    // The card also takes over the new update time, so its next step is checked against the order
    // as it is now.
    expect(order.dateTime).not.toEqual(before);
    expect(messages.map((m) => [m.content, m.action, m.replaces])).toEqual([['Order #10 was changed elsewhere', undefined, STEP_MESSAGES]]);
  });

  it('Undo writes nothing once the order moved on after the step', async () => {
    const order = await card(12);
    await stepper.step(order, nextStatus(order, statuses)!);
    await writeElsewhere(12, { order_status_id: '3' });
    // Installed after the step, so the count covers the Undo alone.
    const http = recordHttp();
    messages[0].action!.onPressed();
    // Waiting for the second message makes the next check meaningful: before it, zero writes could
    // just mean that the Undo had not got that far.
    await expect.poll(() => messages.length).toBe(2);
    expect(puts(http)).toBe(0);
    expect(messages[1].content).toBe('Order #12 was changed elsewhere');
    expect((await stored(12)).order_status_id).toBe(3);
    expect(order.orderStatus?.id).toBe('3');
  });
});

describe('a step overtaken between its check and its write', () => {
  it('is refused by the backend; the card shows the order as it is and one line says why', async () => {
    const order = await card(10);
    let overtaken = false;
    // The colleague's write lands just before A's PUT leaves.
    HttpOverrides.global = new MyHttpOverrides((client) => {
      // Bound because the method is called apart from its client below and would otherwise lose
      // `this`.
      const send = client.send.bind(client);
      client.send = async (method, url, options) => {
        // The check's GET goes through untouched and finds no change, so only the backend can
        // notice the write in between. The flag is set before that write, so it happens once.
        if (method.toUpperCase() === 'PUT' && !overtaken) {
          overtaken = true;
          await writeElsewhere(10, { hint: 'Written in between' });
        }
        return send(method, url, options);
      };
      return client;
    });
    await stepper.step(order, nextStatus(order, statuses)!);
    expect(overtaken).toBe(true);
    expect(await stored(10)).toMatchObject({ order_status_id: 2, hint: 'Written in between' });
    expect([order.orderStatus?.id, order.hint]).toEqual(['2', 'Written in between']);
    expect(messages.map((m) => m.content)).toEqual(['Order #10 was changed elsewhere']);
  });
});

describe('one tap, one step', () => {
  it('a second tap while the first is on its way, or just after its answer, sends nothing', async () => {
    const order = await card(12);
    const http = recordHttp();
    // Not awaited, so the next tap comes while this step is still running. The order must count as
    // busy as soon as the call returns.
    const first = stepper.step(order, statuses[2]);
    expect(stepper.isBusy(order)).toBe(true);
    await stepper.step(order, statuses[2]);
    await first;
    expect(order.orderStatus?.id).toBe('2');
    // The button now reads "Ready": the double tap's second touch lands here.
    clock += SETTLE_MS - 1;
    expect(stepper.isBusy(order)).toBe(true);
    await stepper.step(order, nextStatus(order, statuses)!);
    // The second touch would have asked for status 3. One write in total shows that both extra
    // taps were dropped.
    expect(puts(http)).toBe(1);
    expect((await stored(12)).order_status_id).toBe(2);
    // A deliberate next tap steps on.
    clock += 2;
    expect(stepper.isBusy(order)).toBe(false);
    // The clock is now at `SETTLE_MS` + 1 after the first answer, just past the window, so this
    // tap moves the order from 2 to 3.
    await stepper.step(order, nextStatus(order, statuses)!);
    expect(puts(http)).toBe(2);
    expect((await stored(12)).order_status_id).toBe(3);
  });

  it('a double tap on a card drawn before a change elsewhere: the first is refused, the second sends nothing', async () => {
    const order = await card(10);
    await writeElsewhere(10, { order_status_id: '3' });
    const http = recordHttp();
    // The card goes from 2 to 3 through the refusal, not through a write. Its button changes all
    // the same, so a refused step has to settle as well.
    await stepper.step(order, nextStatus(order, statuses)!);
    expect(order.orderStatus?.id).toBe('3');
    // The button now reads "On the Way" under the finger.
    clock += SETTLE_MS - 1;
    await stepper.step(order, nextStatus(order, statuses)!);
    expect(puts(http)).toBe(0);
    expect((await stored(10)).order_status_id).toBe(3);
  });

  it.each([
    ['a tapped card keeps its column while it settles', { keepPlace: true }, '2'],
    ['a dropped card takes its new column at once', { keepPlace: false }, '3'],
  ])('on a board, %s', async (_, options, columnWhileSettling) => {
    const order = await card(10);
    const slidUnder = await card(11);
    // `placedIn` lets the stepper hold a card in its old column although its status has changed.
    // The column is worked out anew on each call, so it follows the clock.
    const columnOf = (o: Order) => boardColumns([order, slidUnder], statuses, (x) => stepper.placedIn(x)).find((col) => col.orders.includes(o))?.status.id;
    await stepper.step(order, nextStatus(order, statuses)!, options);
    expect(order.orderStatus?.id).toBe('3');
    expect(columnOf(order)).toBe(columnWhileSettling);
    clock += SETTLE_MS + 1;
    expect(columnOf(order)).toBe('3');
    // The neighbour was not stepped, so holding and releasing the first card must leave it in
    // column 2.
    expect(columnOf(slidUnder)).toBe('2');
  });

  it('each step message names its order and replaces the one before; its Undo reverts that order', async () => {
    const eleven = await card(11);
    const ten = await card(10);
    await stepper.step(eleven, nextStatus(eleven, statuses)!);
    await stepper.step(ten, nextStatus(ten, statuses)!);
    expect(messages.map((m) => [m.content, m.replaces])).toEqual([
      ['Order #11 moved to Ready', STEP_MESSAGES],
      ['Order #10 moved to Ready', STEP_MESSAGES],
    ]);
    // Both steps are done by now. Undoing the second must take order 10 from 3 back to 2 and leave
    // order 11 at 3, so each action has to keep its own order.
    messages[1].action!.onPressed();
    await expect.poll(() => stored(10).then((o) => o.order_status_id)).toBe(2);
    expect((await stored(11)).order_status_id).toBe(3);
  });
});
