/*
 * Runs the repositories and the copying client against a local backend, then takes that backend
 * away, to check which answers are kept, under which keys, and what a reader gets from them. The
 * first suite calls copyKey alone. The second puts an OfflineCopyingClient into the global HTTP
 * overrides, so the repositories' reads leave copies in the database. A copy is finished only
 * after its reader has the whole body, so tests wait with whenCopiesSaved before looking for one.
 * The copies, the offline state, the settings and the signed-in user are shared by the tests and
 * reset around each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collect, signInAs, startBackend, type Backend } from '../../test/backend';
import { FetchHttpClient, HttpOverrides, MyHttpOverrides, type HttpRequestOptions } from './http';
import { COPY_HEADER, OfflineCopyingClient, OfflineError, copyKey, whenCopiesSaved } from './offline_http';
import { withoutSecrets } from '../log/without_secrets';
import { clearCopies, readCopy } from './offline_copies';
import { offlineState, reconnections } from './connectivity';
import { cancelOrder, getOrder, getOrders, getOrderStatuses } from '../../repository/order_repository';
import { getNotifications } from '../../repository/notification_repository';
import { getRestaurants } from '../../repository/restaurant_repository';
import { initSettings, setting } from '../../repository/settings_repository';
import { currentUser, logout } from '../../repository/user_repository';
import { Setting } from '../../models/setting';
import { User } from '../../models/user';

/**
 * The trailing slash matters: copyKey cuts the base path's length off the address and tests the
 * rest against patterns anchored at their start, so the rest must be `orders`, not `/orders`.
 */
const API = 'http://127.0.0.1:9/api/';

describe('copyKey', () => {
  // The refused rows fail for different reasons: the drivers path matches no pattern,
  // `orders/12/extra` goes on past the end of one, and the last matches `orders` but carries a
  // `filter`.
  it.each([
    ['orders?api_token=t&with=a&orderBy=id', `account 7 ${API}orders?with=a&orderBy=id`, true],
    ['orders/12?api_token=t', `account 7 ${API}orders/12`, true],
    ['notifications?api_token=t&orderBy=id', `account 7 ${API}notifications?orderBy=id`, true],
    ['manager/restaurants?api_token=t', `account 7 ${API}manager/restaurants`, true],
    ['settings', `${API}settings`, false],
    ['manager/users/drivers_of_restaurant/1?api_token=t', undefined, undefined],
    ['orders/12/extra', undefined, undefined],
    ['orders?api_token=t&filter=id%3Bactive%3Bupdated_at', undefined, undefined],
  ])('%s is kept as %s', (path, key, dated) => {
    const kept = copyKey(`${API}${path}`, API, '7');
    expect(kept?.key).toBe(key);
    expect(kept?.dated).toBe(dated);
  });

  it('keeps nothing of another origin or outside the API root', () => {
    // The first address fails on its origin; the second has the right origin, but its path
    // `/orders` does not start with `/api/`.
    expect(copyKey('http://example.org/api/orders', API, '7')).toBeUndefined();
    expect(copyKey('http://127.0.0.1:9/orders', API, '7')).toBeUndefined();
  });

  it('keys the copies by account, and keeps no personal read without one', () => {
    // The tokens are taken out of both keys, so only the prefixes `account 1` and `account 2` can
    // tell them apart.
    expect(copyKey(`${API}orders?api_token=a`, API, '1')!.key).not.toBe(copyKey(`${API}orders?api_token=b`, API, '2')!.key);
    expect(copyKey(`${API}orders?api_token=a`, API, undefined)).toBeUndefined();
    expect(copyKey(`${API}settings`, API, undefined)!.key).toBe(copyKey(`${API}settings`, API, '2')!.key);
  });
});

it('a copy holds no sign-in token or push key, at any depth', () => {
  const text = JSON.stringify({ data: { api_token: 'secret', fcm_key: 'key', user: { name: 'A', api_token: 'secret' }, list: [{ fcm_key: 'k', id: 1 }] } });
  expect(JSON.parse(withoutSecrets(text)!)).toEqual({ data: { user: { name: 'A' }, list: [{ id: 1 }] } });
  // Text that does not parse cannot be searched for secrets, so the result is undefined instead of
  // the text itself.
  expect(withoutSecrets('not json')).toBeUndefined();
});

describe('reading through the kept copies', () => {
  let backend: Backend;
  // Set by a test that has closed the backend itself, so that afterEach does not close it again.
  let down = false;

  beforeEach(async () => {
    backend = await startBackend({ fcmKey: 'push-server-secret' });
    down = false;
    HttpOverrides.global = new MyHttpOverrides(
      (client) =>
        new OfflineCopyingClient(client, {
          // These are functions because the client calls them at each request: the account then
          // follows sign-in and sign-out, and the address follows the backend of the current test.
          apiBase: () => backend.apiBaseUrl,
          offlineMessage: () => 'Verify your internet connection',
          account: () => currentUser.value.id,
        }),
    );
    // Besides emptying the database this raises the generation, so saveCopy refuses a copy that an
    // earlier test still had under way.
    await clearCopies();
    offlineState.value = undefined;
    setting.value = new Setting();
    await signInAs(backend);
  });

  afterEach(async () => {
    if (!down) await backend.close();
    offlineState.value = undefined;
    currentUser.value = new User();
    setting.value = new Setting();
  });

  /** The records of a read from a kept copy, and the error it ends with. */
  async function fromCopy<T>(read: Promise<AsyncIterable<T>>): Promise<T[]> {
    const records: T[] = [];
    let error: unknown;
    try {
      // Records are pushed one at a time because the iteration throws after handing them over;
      // those already shown must survive the error. A read that ends without an error fails the
      // check below.
      for await (const record of await read) records.push(record);
    } catch (e) {
      error = e;
    }
    // Shown, but never taken for a fresh answer.
    expect(error).toBeInstanceOf(OfflineError);
    return records;
  }

  // The token in `address` may be anything, as copyKey drops it, but the other parameters must
  // stand in the order the app sends them. After a sign-out, pass the account explicitly: the
  // default is read at the time of the call.
  async function keptCopy(address: string, account = currentUser.value.id) {
    await whenCopiesSaved();
    const copy = await readCopy(copyKey(address, backend.apiBaseUrl, account)!.key);
    expect(copy).toBeDefined();
    return copy!;
  }

  it('with the backend gone, the last reads come back from their copies, dated, and a write is refused', async () => {
    const token = currentUser.value.apiToken!;
    const orders = await collect(await getOrders());
    const order = await collect(await getOrder(orders[13].id));
    const statuses = await collect(await getOrderStatuses());
    const notifications = await collect(await getNotifications());
    const restaurants = await collect(await getRestaurants());
    await initSettings();
    expect(offlineState.value).toBeUndefined();

    // Semicolons may be written plainly here: deleting the token makes URLSearchParams write the
    // query anew, so `;` and `%3B` give the same key.
    const listCopy = await keptCopy(
      `${backend.apiBaseUrl}orders?api_token=t&with=foodOrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment&orderBy=id&sortedBy=asc`,
    );
    const settingsCopy = await keptCopy(`${backend.apiBaseUrl}settings`);
    expect(listCopy.key).not.toContain('api_token');
    expect(listCopy.body).not.toContain(token);
    expect(settingsCopy.body).not.toContain('push-server-secret');

    await backend.close();
    down = true;
    // Drops the settings read online, so the later initSettings has to fill them from the copy.
    setting.value = new Setting();

    expect((await fromCopy(getOrders())).map((o) => o.id)).toEqual(orders.map((o) => o.id));
    expect((await fromCopy(getOrder(orders[13].id)))[0].foodOrders?.length).toBe(order[0].foodOrders?.length);
    expect((await fromCopy(getOrderStatuses())).map((s) => s.status)).toEqual(statuses.map((s) => s.status));
    expect((await fromCopy(getNotifications())).map((n) => n.id)).toEqual(notifications.map((n) => n.id));
    expect((await fromCopy(getRestaurants())).map((r) => r.name)).toEqual(restaurants.map((r) => r.name));
    await initSettings();
    expect(setting.value.appName).toBe('Restaurant Manager');

    // The banner's date is that of the oldest copy shown.
    expect(offlineState.value?.dataFrom?.getTime()).toBe(listCopy.readAt);

    // One promise is checked twice, so the cancellation is attempted once.
    const cancel = cancelOrder(orders[13]);
    await expect(cancel).rejects.toBeInstanceOf(OfflineError);
    await expect(cancel).rejects.toThrow('Verify your internet connection');
  });

  it('an answer after an outage ends the offline state and asks the screens to load again', async () => {
    offlineState.value = { since: new Date(), dataFrom: new Date(0) };
    // The counter is shared by the tests, so the check is on its growth by one and not on a fixed
    // value.
    const before = reconnections.value;
    await collect(await getOrderStatuses());
    expect(offlineState.value).toBeUndefined();
    expect(reconnections.value).toBe(before + 1);
  });

  it('signing out forgets the copies', async () => {
    await collect(await getOrderStatuses());
    const copy = await keptCopy(`${backend.apiBaseUrl}order_statuses?api_token=t&orderBy=id&sortedBy=asc&filter=id%3Bstatus`);
    await logout();
    // The key comes from the copy found earlier, which also proves that there was something to
    // forget.
    expect(await readCopy(copy.key)).toBeUndefined();
  });

  it('an answer read just before a sign-out is not kept after it', async () => {
    const address = `${backend.apiBaseUrl}order_statuses?api_token=t&orderBy=id&sortedBy=asc&filter=id%3Bstatus`;
    const account = currentUser.value.id;
    await collect(await getOrderStatuses());
    // Its copy is still being made when the manager signs out.
    await logout();
    // Without this wait the copy could be missing merely because it was not written yet, and the
    // test would prove nothing.
    await whenCopiesSaved();
    expect(await readCopy(copyKey(address, backend.apiBaseUrl, account)!.key)).toBeUndefined();
  });

  it('an answer that arrives after a sign-out is never kept', async () => {
    const account = currentUser.value.id;
    const token = currentUser.value.apiToken!;
    // The answer reaches the app only once the manager has signed out.
    let answer!: () => void;
    // Two promises fix the order: `reached` tells the test that the backend has answered, and
    // `held` keeps that answer from the copying client until the sign-out is done.
    const held = new Promise<void>((resolve) => (answer = resolve));
    let answered!: () => void;
    const reached = new Promise<void>((resolve) => (answered = resolve));
    class Slow extends FetchHttpClient {
      override async send(method: string, url: string | URL, options?: HttpRequestOptions) {
        const response = await super.send(method, url, options);
        answered();
        await held;
        return response;
      }
    }
    const client = new OfflineCopyingClient(new Slow(), { apiBase: () => backend.apiBaseUrl, offlineMessage: () => 'offline', account: () => currentUser.value.id });
    const address = `${backend.apiBaseUrl}order_statuses?api_token=${token}`;
    // Not awaited here, since the answer is held until `answer()` runs below. The client has
    // already noted the generation that the sign-out then makes stale.
    const read = client.get(address);
    await reached;
    await logout();
    answer();
    // The reader still gets its answer; only the copy is refused.
    expect((await read).statusCode).toBe(200);
    await whenCopiesSaved();
    expect(await readCopy(copyKey(address, backend.apiBaseUrl, account)!.key)).toBeUndefined();
  });

  it('one account never reads the copies of another', async () => {
    // The client's `account` option reads this variable, so assigning to it switches accounts
    // without a new client.
    let account = currentUser.value.id;
    const client = new OfflineCopyingClient(new FetchHttpClient(), { apiBase: () => backend.apiBaseUrl, offlineMessage: () => 'offline', account: () => account });
    const address = `${backend.apiBaseUrl}order_statuses?api_token=${currentUser.value.apiToken!}`;
    expect((await client.get(address)).statusCode).toBe(200);
    await keptCopy(address, account);
    await backend.close();
    down = true;
    expect((await client.get(address)).headers[COPY_HEADER]).toBeDefined();
    // Another account on the same device, with the backend gone: the first one's copy never shows.
    account = String(Number(account) + 100);
    // A read without a copy fails with fetch's own TypeError; OfflineError is what the client
    // throws for writes.
    await expect(client.get(address)).rejects.toThrow(TypeError);
  });
});
