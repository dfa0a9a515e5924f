import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log/log';
import { User } from '../models/user';
import { Order } from '../models/order';
import { collect, noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { currentUser } from './user_repository';
import { BackendError } from './request';
import { cancelOrder, getOrder, getOrderStatuses, getOrders, updateOrder } from './order_repository';

let backend: Backend;
let token: string;

// Edits and cancels write to the database: every test gets its own backend.
beforeEach(async () => {
  backend = await startBackend();
  token = (await signInAs(backend)).apiToken!;
});
afterEach(() => backend.close());

const LIST_QUERY = 'with=foodOrders%3BfoodOrders.food%3BfoodOrders.extras%3BorderStatus%3BdeliveryAddress%3Bpayment&orderBy=id&sortedBy=asc';

describe('getOrders', () => {
  it.each([
    ['no list', undefined, ''],
    ['an empty list', [], ''],
    ['one id', ['2'], '&statuses%5B%5D=2'],
    ['3 then 4', ['3', '4'], '&statuses%5B%5D=3&statuses%5B%5D=4'],
  ])('with %s sends the parameters in order', async (_name, statuses, tail) => {
    const recorder = recordHttp(() => ({ body: '{"data":[]}' }));
    await collect(await getOrders(statuses));
    expect(recorder.requests[0].url).toBe(`${backend.baseUrl}api/orders?api_token=${token}&${LIST_QUERY}${tail}`);
  });

  it("delivers only the manager's orders of the asked statuses, by ascending id", async () => {
    const orders = await collect(await getOrders(['4', '3']));
    expect(orders.map((o) => o.id)).toEqual(['6', '7', '8', '9']);
    expect(new Set(orders.map((o) => o.orderStatus?.id))).toEqual(new Set(['3', '4']));
    expect(orders[0].foodOrders!.length).toBeGreaterThan(0);
    const all = await collect(await getOrders());
    expect(all.map((o) => Number(o.id))).toEqual([...Array(14).keys()].map((i) => i + 1));
  });

  it('without network ends with an error and no made-up order', async () => {
    recordHttp(() => noNetwork());
    const { lines } = await captureLog(async () => {
      await expect(collect(await getOrders(['1']))).rejects.toThrow();
    });
    expect(lines.some((l) => l.includes(`${backend.baseUrl}api/orders?with=`))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('with an answer that is not JSON ends with an error', async () => {
    recordHttp(() => ({ status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>Server Error</h1>' }));
    await expect(collect(await getOrders())).rejects.toThrow();
  });
});

describe('getOrder', () => {
  it('delivers the order with its customer, driver and the users of its restaurant, logging the address once', async () => {
    const { result, lines } = await captureLog(async () => collect(await getOrder('6')));
    expect(result).toHaveLength(1);
    const [order] = result;
    expect(order.id).toBe('6');
    expect(order.user?.name).toBe('أحمد علي');
    expect(order.driver?.name).toBe('Nadia Rahman');
    expect(order.foodOrders!.length).toBe(3);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${backend.baseUrl}api/orders/6?with=driver%3Buser%3B`);
    expect(lines[0]).not.toContain(token);
  });

  it("of another manager's order ends with the backend's refusal, not an order of defaults", async () => {
    const seen: Order[] = [];
    const read = (async () => {
      for await (const order of await getOrder('15')) seen.push(order);
    })();
    await expect(read).rejects.toThrow(BackendError);
    expect(seen).toEqual([]);
  });
});

describe('getOrderStatuses', () => {
  it('delivers the statuses by ascending id', async () => {
    const statuses = await collect(await getOrderStatuses());
    expect(statuses.map((s) => [s.id, s.status])).toEqual([
      ['1', 'Order Received'],
      ['2', 'Preparing'],
      ['3', 'Ready'],
      ['4', 'On the Way'],
      ['5', 'Delivered'],
    ]);
  });

  it('without network ends with an error and no made-up status', async () => {
    recordHttp(() => noNetwork());
    await captureLog(async () => {
      await expect(collect(await getOrderStatuses())).rejects.toThrow();
    });
  });
});

async function loadOrder(id: string): Promise<Order> {
  const [order] = await collect(await getOrder(id));
  return order;
}

describe('updateOrder and cancelOrder', () => {
  it('sends the edit map with real numbers and without "driver_id" for an order without a driver', async () => {
    const order = await loadOrder('12');
    order.tax = 10;
    order.deliveryFee = 2;
    order.hint = 'Ring twice';
    const recorder = recordHttp();
    const updated = await updateOrder(order);
    const [request] = recorder.requests;
    expect([request.method, request.url, request.headers]).toEqual(['PUT', `${backend.baseUrl}api/orders/12?api_token=${token}`, { 'content-type': 'application/json' }]);
    expect(request.body).toBe('{"id":"12","order_status_id":"1","hint":"Ring twice","tax":10.0,"delivery_fee":2.0}');
    expect([updated.id, updated.hint, updated.tax, updated.deliveryFee]).toEqual(['12', 'Ring twice', 10, 2]);
  });

  it('sets a new status and driver', async () => {
    const order = await loadOrder('12');
    order.orderStatus!.id = '2';
    order.driver = User.fromJSON({ id: 4 });
    const updated = await updateOrder(order);
    expect([updated.orderStatus?.id, updated.driver?.id]).toEqual(['2', '4']);
  });

  it('fails with the backend message when the edit is refused', async () => {
    const order = await loadOrder('1'); // delivered
    order.hint = 'too late';
    const error = await updateOrder(order).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toBe('This order is delivered and can no longer be changed.');
    expect((error as BackendError).statusCode).toBe(422);
  });

  it('cancels an order in status "1", and refuses a second cancel', async () => {
    const order = await loadOrder('14');
    const recorder = recordHttp();
    const cancelled = await cancelOrder(order);
    expect(recorder.requests[0].body).toBe('{"id":"14","active":false}');
    expect([cancelled.id, cancelled.active]).toEqual(['14', false]);
    await expect(cancelOrder(order)).rejects.toThrow('This order is already cancelled.');
  });

  it('fails without network', async () => {
    const order = await loadOrder('12');
    recordHttp(() => noNetwork());
    await expect(updateOrder(order)).rejects.toBeInstanceOf(TypeError);
  });

  it('completes with an order of defaults for an answer without "data", and fails for "data" of another kind', async () => {
    const order = await loadOrder('12');
    recordHttp(() => ({ body: '{"success":true}' }));
    expect((await updateOrder(order)).id).toBe('');
    recordHttp(() => ({ body: '{"success":true,"data":[1]}' }));
    await expect(updateOrder(order)).rejects.toThrow(TypeError);
  });
});

describe('without a signed-in token', () => {
  it('getOrder, updateOrder and cancelOrder send nothing and give blank orders', async () => {
    const order = await loadOrder('12');
    currentUser.value = new User();
    const recorder = recordHttp();
    const [read] = await collect(await getOrder('12'));
    const updated = await updateOrder(order);
    const cancelled = await cancelOrder(order);
    expect(recorder.requests).toHaveLength(0);
    for (const blank of [read, updated, cancelled]) {
      expect(blank).toEqual(new Order());
    }
  });

  it('getOrders still asks, with a bare "api_token"', async () => {
    currentUser.value = new User();
    const recorder = recordHttp();
    expect(await collect(await getOrders())).toEqual([]);
    expect(recorder.requests[0].url).toBe(`${backend.baseUrl}api/orders?api_token&${LIST_QUERY}`);
  });
});
