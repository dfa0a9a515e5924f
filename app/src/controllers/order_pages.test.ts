/*
 * Runs the controller's paged order list against a demo backend holding 250 seeded orders, and
 * compares the ids it shows with one unpaged read of the same orders. An HTTP override installed
 * before each test records the query string of every order-list request in `requests`, and can
 * rewrite the address or answer in the backend's place. The comparison read is recorded as well,
 * so a test that counts requests takes its expected ids first, empties `requests`, and then lets
 * the controller read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulateOrderOn } from '@rm/server/testing';
import { FetchHttpClient, HttpOverrides, MyHttpOverrides, type HttpClient, type HttpRequestOptions } from '../platform/http/http';
import type { Order } from '../models/order';
import { getOrders, isLiveOrder, ORDER_PAGE_SIZE } from '../repository/order_repository';
import { currentUser } from '../repository/user_repository';
import { collect, signInAs, startBackend, type Backend } from '../test/backend';
import { onTestScreen } from '../test/controller';
import { OrderController, placeOrder } from './order_controller';

// The orders tab's list in pages, against the demo backend with a few hundred orders: the
// live orders in full, the finished ones newest first, a page at a time.

let backend: Backend;
/**
 * In the order sent. After a controller's first load, index 0 is the live read, index 1 the first
 * finished page, and index 2 onwards the later pages.
 */
let requests: string[];

/** Counts the order-list requests; `rewrite` changes an address before it is sent (an older backend). */
function watchRequests(rewrite: (url: URL) => URL | { status: number; body: string } = (url) => url) {
  requests = [];
  HttpOverrides.global = new (class extends HttpOverrides {
    createHttpClient(): HttpClient {
      const real = new FetchHttpClient();
      // The real client stays the prototype, so its other members still work. `send` is called on
      // `real` itself, which keeps the replacement from calling itself.
      return Object.assign(Object.create(real) as HttpClient, {
        send: async (method: string, url: string | URL, options?: HttpRequestOptions) => {
          const address = new URL(String(url));
          // Recorded before `rewrite` runs, so a test sees what the app asked for, not what
          // reached the backend. The exact path match leaves out reads and writes of a single
          // order.
          if (address.pathname === '/api/orders') requests.push(address.search);
          const sent = address.pathname === '/api/orders' ? rewrite(address) : address;
          if (sent instanceof URL) return real.send(method, sent, options);
          const bytes = new TextEncoder().encode(sent.body);
          return { statusCode: sent.status, headers: { 'content-type': 'application/json' }, stream: (async function* () { yield bytes; })() };
        },
      });
    }
  })();
}

beforeEach(async () => {
  backend = await startBackend({ seedOrders: 250 });
  await signInAs(backend);
  watchRequests();
});
// The override is global state, so it is put back before the backend its requests went to closes.
afterEach(async () => {
  HttpOverrides.global = new MyHttpOverrides();
  await backend.close();
});

const ids = (orders: Order[]) => orders.map((o) => o.id);
const makeController = () => onTestScreen(new OrderController(), () => {});

/** The whole list as one read gives it, split as the tab shows it. */
async function expectedOrder(): Promise<{ live: string[]; finished: string[] }> {
  // The unpaged read comes in ascending id. Live orders keep that order, while the finished ones
  // are reversed to stand newest first.
  const all = await collect(await getOrders());
  return {
    live: ids(all.filter(isLiveOrder)) as string[],
    finished: ids(all.filter((o) => !isLiveOrder(o))).reverse() as string[],
  };
}

async function readToTheEnd(c: OrderController): Promise<void> {
  // A failed read clears `moreOrders` too, so an error ends the loop instead of repeating it.
  while (c.moreOrders) await c.loadMoreOrders();
}

async function putOrder(id: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${backend.apiBaseUrl}orders/${id}?api_token=${currentUser.value.apiToken}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, ...body }),
  });
  expect(answer.status).toBe(200);
}

describe('the order list in pages', () => {
  it('reads the live orders whole, then the finished ones a page at a time, newest first, to the end', async () => {
    const { live, finished } = await expectedOrder();
    // With one page or less the paging below would pass without being exercised.
    expect(finished.length).toBeGreaterThan(ORDER_PAGE_SIZE);
    requests = [];
    const c = makeController();
    await c.listenForOrders();
    expect(ids(c.orders)).toEqual([...live, ...finished.slice(0, ORDER_PAGE_SIZE)]);
    expect(c.moreOrders).toBe(true);
    expect(requests).toHaveLength(2);

    await readToTheEnd(c);
    expect(ids(c.orders)).toEqual([...live, ...finished]);
    expect(c.loadingMore).toBe(false);
    // A page, then a last short one (or an empty one after an exact multiple).
    expect(requests).toHaveLength(1 + Math.floor(finished.length / ORDER_PAGE_SIZE) + 1);
    // The bound is the last id of the first page, so the second page starts right below it.
    expect(new URLSearchParams(requests[2]).get('after')).toBe(finished[ORDER_PAGE_SIZE - 1]);
    // Nothing more is asked for at the end.
    await c.loadMoreOrders();
    // `loadMoreOrders` returns at its first check. With 45 finished orders and pages of 20, for
    // example, the total stays at 1 + 2 + 1 = 4: the live read, two full pages and one of five.
    expect(requests).toHaveLength(1 + Math.floor(finished.length / ORDER_PAGE_SIZE) + 1);
  });

  it('a chip of a finished status pages the same way', async () => {
    const delivered = ids(await collect(await getOrders(['5']))).reverse();
    requests = [];
    const c = makeController();
    await c.selectStatus(['5']);
    await readToTheEnd(c);
    expect(ids(c.orders)).toEqual(delivered);
    const page = new URLSearchParams(requests[1]);
    expect([page.getAll('statuses[]'), page.get('sortedBy'), page.get('limit')]).toEqual([['5'], 'desc', String(ORDER_PAGE_SIZE)]);
  });

  it('a new order placed while pages are read shifts no page, and shows with the next refresh among the live ones', async () => {
    const { live, finished } = await expectedOrder();
    const c = makeController();
    await c.listenForOrders();
    // The new order has the highest id. Pages are bounded by id and not by offset, so it can't
    // push an order from one page into the next.
    const { orderId } = simulateOrderOn(backend, 1);
    await readToTheEnd(c);
    expect(ids(c.orders)).toEqual([...live, ...finished]);

    // `listenForOrders` appends to the current array, so a reload needs a new one or the old cards
    // would stand twice.
    c.orders = [];
    await c.listenForOrders();
    expect(ids(c.orders).slice(0, live.length + 1)).toEqual([...live, String(orderId)]);
  });

  it('an order delivered while pages are read shows once, and in the history after a refresh', async () => {
    const { live, finished } = await expectedOrder();
    const c = makeController();
    await c.listenForOrders();
    // The oldest live order: older than the first page's last, so a later page holds it now.
    const moved = live[0];
    await putOrder(moved, { order_status_id: 5 });
    await readToTheEnd(c);
    // The later page does return this order, but `readFinishedPage` skips ids already in the list,
    // so the card keeps its live position.
    expect(ids(c.orders).filter((id) => id === moved)).toHaveLength(1);
    expect(ids(c.orders)).toEqual([...live, ...finished]);

    c.orders = [];
    await c.listenForOrders();
    await readToTheEnd(c);
    // Ids are strings. Compared as text, "9" would sort above "10".
    const history = [...finished, moved].sort((a, b) => Number(b) - Number(a));
    expect(ids(c.orders)).toEqual([...live.slice(1), ...history]);
  });

  it.each([
    ['ignores the queries of the pages', (url: URL) => {
      // Without these parameters the live read returns finished orders too. The first one makes
      // the controller drop what it had and read the whole list.
      for (const name of ['search', 'searchFields', 'searchJoin', 'limit', 'after']) url.searchParams.delete(name);
      url.searchParams.set('sortedBy', 'asc');
      return url;
    }],
    ['refuses them', (url: URL) => (url.searchParams.has('searchFields') ? { status: 400, body: '{"success":false,"message":"Unsupported search operator"}' } : url)],
  ])('with a backend that %s, the whole list is read at once, cancelled orders after the others', async (_name, rewrite) => {
    const whole: Order[] = [];
    for (const order of await collect(await getOrders())) placeOrder(whole, order);
    watchRequests(rewrite);
    const c = makeController();
    await c.listenForOrders();
    expect(ids(c.orders)).toEqual(ids(whole));
    // No page follows a list read whole, so scrolling must not ask for one.
    expect(c.moreOrders).toBe(false);
  });
});
