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
import { OrderStepController, UNDO_MS, nextStatus } from './order_step_controller';

const statuses = [
  ['0', 'All'],
  ['1', 'Order Received'],
  ['2', 'Preparing'],
  ['3', 'Ready'],
  ['4', 'On the Way'],
  ['5', 'Delivered'],
].map(([id, status]) => OrderStatus.fromJSON({ id, status }));

const cardOrder = (statusId: number, active = true) =>
  Order.fromJSON({ id: 1, active, updated_at: '2024-01-01', order_status: { id: statusId, status: `S${statusId}` } });

describe('nextStatus', () => {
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
    const reordered = [statuses[0], statuses[1], statuses[3], statuses[2]];
    expect(nextStatus(cardOrder(1), reordered)?.status).toBe('Ready');
    expect(nextStatus(cardOrder(2), reordered)).toBeUndefined();
  });
});

let backend: Backend;
let messages: SnackBar[];
let c: OrderController;
let stepper: OrderStepController;

beforeEach(async () => {
  backend = await startBackend();
  await signInAs(backend);
  messages = [];
  c = new OrderController();
  c.attach(() => {});
  c.scaffoldKey.currentState = { showSnackBar: (s) => messages.push(s), openDrawer: () => {}, closeDrawer: () => {} };
  stepper = new OrderStepController(c);
});

afterEach(async () => {
  HttpOverrides.global = new MyHttpOverrides();
  currentUser.value = new User();
  await backend?.close();
});

/** The order as the backend stores it, read around the app's own code. */
async function stored(id: number): Promise<Record<string, unknown>> {
  const token = currentUser.value.apiToken ?? '';
  const answer = await fetch(`${backend.apiBaseUrl}orders/${id}?api_token=${token}`);
  const data = ((await answer.json()) as { data: Record<string, unknown> }).data;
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
    await expect.poll(() => stored(id)).toEqual(before);
    await expect.poll(() => order.orderStatus?.id).toBe(String(before.order_status_id));
  });

  it('a refused step says why and leaves the card as it was', async () => {
    const order = await card(12);
    await stepper.step(order, OrderStatus.fromJSON({ id: 99, status: 'Nowhere' }));
    expect(messages.map((m) => m.content)).toEqual(['Unknown order status 99.']);
    expect(order.orderStatus?.id).toBe('1');
    expect((await stored(12)).order_status_id).toBe(1);
  });

  it('without network nothing is sent and the card stays', async () => {
    const order = await card(12);
    const http = recordHttp(() => noNetwork());
    await stepper.step(order, statuses[2]);
    expect(http.requests.map((r) => r.method.toUpperCase())).toEqual(['GET']);
    expect(messages.map((m) => m.content)).toEqual(['Verify your internet connection']);
    expect(order.orderStatus?.id).toBe('1');
    expect(stepper.isBusy(order)).toBe(false);
  });
});
