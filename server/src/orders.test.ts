/*
 * Tests the order endpoints by sending requests to a running test server: reading lists and single
 * orders, the query parameters, edits and cancels, writes based on an outdated read, the write
 * limit, and the statuses and drivers around them. Most tests share one server and two managers
 * who belong to different restaurants. Since some of them change shared orders, they look up a
 * fitting order by its present state through orderOf. Tests that need fixed order ids or a special
 * seed start a server of their own and close it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.ts';
import { call, DATE, expectFault, list, object, ORDER_WITH, ORDERS_WITH, signIn, type J } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';
import { ORDER_WRITES_PER_MINUTE } from './routes/orders.ts';

/**
 * Assigned in beforeAll, so tests and helpers can use these, but code directly in a describe body
 * can't: that runs earlier, while the tests are being collected.
 */
let server: TestServer;
let a: { id: number; token: string };
let b: { id: number; token: string };

// Runs once for the whole file, so what one test writes is still there for the next.
beforeAll(async () => {
  server = await startTestServer();
  a = await signIn(server, DEMO_ACCOUNTS.managerA.email);
  b = await signIn(server, DEMO_ACCOUNTS.managerB.email);
});
afterAll(() => server.close());

/** The order list as the app asks for it. */
const getOrders = (token: string, statuses?: string[], extra: Record<string, string> = {}) =>
  call(server, 'GET', 'api/orders', {
    token,
    query: { with: ORDERS_WITH, orderBy: 'id', sortedBy: 'asc', ...(statuses ? { 'statuses[]': statuses } : {}), ...extra },
  });
/**
 * The id may be text so that a test can ask for something that is no number, such as 'abc'.
 */
const getOrder = (token: string, id: number | string) => call(server, 'GET', `api/orders/${id}`, { token, query: { with: ORDER_WITH } });
/**
 * The body is typed unknown so that malformed edits can be sent just as they are.
 */
const putOrder = (token: string, id: number | string, body: unknown) => call(server, 'PUT', `api/orders/${id}`, { token, body });

/** An order of manager A in a status, found through the API. */
async function orderOf(token: string, test: (order: J) => boolean): Promise<J> {
  // Takes the first match by ascending id, the order getOrders asks for. The token decides whose
  // orders are searched. Throwing on no match names a gap in the seed at once, where undefined
  // would fail somewhere later in the test.
  const found = list(await getOrders(token)).find(test);
  if (!found) throw new Error('no such seeded order');
  return found;
}

describe('order list', () => {
  it('returns only the orders of the statuses asked for, ascending by id, in the shape the app reads', async () => {
    // Two statuses, because a filter that honoured just the first or the last value would go
    // unnoticed with one.
    const answer = await getOrders(a.token, ['3', '4']);
    expect(answer.status).toBe(200);
    const orders = list(answer);
    // The loop below would pass on an empty list, so a minimum is required first.
    expect(orders.length).toBeGreaterThan(2);
    // Comparing sets checks both directions: no other status slipped in, and each requested one
    // did occur.
    expect(new Set(orders.map((o) => o.order_status_id))).toEqual(new Set([3, 4]));
    const ids = orders.map((o) => o.id as number);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The comparator is needed because the default order is by text, which puts 10 before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    for (const order of orders) {
      // The matchers check types: an amount sent as the text '12.5' would fail here.
      expect(order).toMatchObject({ id: expect.any(Number), tax: expect.any(Number), delivery_fee: expect.any(Number), active: expect.any(Boolean) });
      expect(order.updated_at).toMatch(DATE);
      expect(order.order_status).toMatchObject({ id: order.order_status_id, status: expect.any(String) });
      expect(order.food_orders.length).toBeGreaterThan(0);
      // Each line carries its dish in full, while the dish's restaurant comes in the short form.
      // That one is compared with toEqual, so any member besides id and name makes the test fail.
      for (const line of order.food_orders) {
        expect(line).toMatchObject({ price: expect.any(Number), quantity: expect.any(Number) });
        expect(line.updated_at).toMatch(DATE);
        expect(line.food).toMatchObject({ name: expect.any(String), price: expect.any(Number), discount_price: expect.any(Number), featured: expect.any(Boolean), deliverable: expect.any(Boolean) });
        expect(line.food.media[0].url).toMatch(/\/images\/media\/\d+\/full\.png$/);
        // The row of a line names the dish's restaurant even though the list does not ask for it.
        expect(line.food.restaurant).toEqual({ id: order.restaurant_id, name: expect.any(String) });
        for (const extra of line.extras) expect(extra).toMatchObject({ id: expect.any(Number), name: expect.any(String), price: expect.any(Number) });
      }
      // An order may lack an address, in which case the relation is null. The next test makes sure
      // that the seed holds both cases.
      if (order.delivery_address !== null) {
        expect(order.delivery_address).toMatchObject({ address: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number), is_default: expect.any(Boolean) });
      }
      if (order.payment !== null) expect(order.payment).toMatchObject({ method: expect.any(String), status: expect.any(String) });
      // The customer and driver are asked for by the details read only.
      expect(order).not.toHaveProperty('user');
    }
  });

  it('treats no statuses, and the all-statuses id "0", as no filter; seeded orders cover every status and case', async () => {
    const all = list(await getOrders(a.token));
    expect(list(await getOrders(a.token, ['0', '0']))).toEqual(all);
    // The "0" wins even next to a real status: this means all orders, not those in status 2.
    expect(list(await getOrders(a.token, ['0', '2']))).toEqual(all);
    // From here on the seed itself is checked. Other tests search for orders in these states, and
    // the null cases above would go untested if the seed lost them.
    expect(new Set(all.map((o) => o.order_status_id))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(all.some((o) => !o.active)).toBe(true);
    expect(all.some((o) => o.driver_id === null) && all.some((o) => o.driver_id !== null)).toBe(true);
    expect(all.some((o) => o.delivery_address === null) && all.some((o) => o.delivery_address !== null)).toBe(true);
    expect(all.some((o) => o.food_orders.length >= 3)).toBe(true);
  });

  it('scopes each manager to the restaurants the manager belongs to', async () => {
    const mine = list(await getOrders(a.token));
    const theirs = list(await getOrders(b.token));
    // Set equality shows that every restaurant of the manager turns up and that no order of a
    // foreign one gets in.
    expect(new Set(mine.map((o) => o.restaurant_id))).toEqual(new Set([1, 2, 3]));
    expect(new Set(theirs.map((o) => o.restaurant_id))).toEqual(new Set([4, 5]));
  });

  it('answers a missing or unknown token with 401 and no data', async () => {
    expectFault(await call(server, 'GET', 'api/orders'), 401);
    expectFault(await getOrders('not-a-token'), 401);
    // Compared word for word, so rewording the message in the backend breaks this test.
    expect((await getOrders('not-a-token')).json.message).toBe('Unauthenticated.');
  });

  it('adds the requested number of extra orders to manager A for benchmarks', async () => {
    // The number of extra orders is fixed when a server starts, so the shared one can't be used.
    const big = await startTestServer({ seedOrders: 40 });
    try {
      const token = (await signIn(big)).token;
      const answer = await call(big, 'GET', 'api/orders', { token, query: { with: ORDERS_WITH } });
      // The sign-in without a name has to yield the same manager as on the shared server for this
      // sum to hold. Earlier tests don't disturb it, as they edit or cancel orders but add none.
      expect(list(answer).length).toBe(list(await getOrders(a.token)).length + 40);
    } finally {
      await big.close();
    }
  });
});

describe('query language', () => {
  it('search with searchFields and searchJoin "and" narrows; "or" widens', async () => {
    // `search` holds field:value pairs separated by semicolons, and searchFields gives the
    // operator for each field. The active flag is searched as 1 although the answer shows it as a
    // boolean.
    const and = list(await getOrders(a.token, undefined, { search: 'restaurant_id:2;active:1', searchFields: 'restaurant_id:=;active:=', searchJoin: 'and' }));
    expect(and.length).toBeGreaterThan(0);
    expect(and.every((o) => o.restaurant_id === 2 && o.active)).toBe(true);
    const or = list(await getOrders(a.token, undefined, { search: 'restaurant_id:2;order_status_id:4', searchJoin: 'or' }));
    expect(or.every((o) => o.restaurant_id === 2 || o.order_status_id === 4)).toBe(true);
    // `every` is also true for an empty list, so it is this line that proves the "or" search found
    // something: its result has to be larger than one already known not to be empty.
    expect(or.length).toBeGreaterThan(and.length);
  });

  it('orderBy/sortedBy sort and limit cuts', async () => {
    // getOrders spreads the extra parameters last, so this sortedBy replaces its default of 'asc'.
    const desc = list(await getOrders(a.token, undefined, { sortedBy: 'desc' })).map((o) => o.id as number);
    expect(desc).toEqual([...desc].sort((x, y) => y - x));
    const byUpdate = list(await getOrders(a.token, undefined, { orderBy: 'updated_at', sortedBy: 'desc' })).map((o) => o.updated_at as string);
    // Sorts the dates as text, which agrees with their order in time as long as the format has a
    // fixed width and puts the largest unit first.
    expect(byUpdate).toEqual([...byUpdate].sort().reverse());
    expect(list(await getOrders(a.token, undefined, { limit: '3' }))).toHaveLength(3);
  });

  it('filter keeps only the named members, plus the relations of with', async () => {
    const statuses = list(await call(server, 'GET', 'api/order_statuses', { token: a.token, query: { orderBy: 'id', sortedBy: 'asc', filter: 'id;status' } }));
    // toEqual also shows that the dates, which the serializer adds to each status, were filtered
    // out.
    expect(statuses).toEqual([
      { id: 1, status: 'Order Received' }, { id: 2, status: 'Preparing' }, { id: 3, status: 'Ready' }, { id: 4, status: 'On the Way' }, { id: 5, status: 'Delivered' },
    ]);
    // The filter names id and hint; the other members expected below are the relations asked for
    // through `with`, which a filter leaves in place. Sorting both lists makes the order of the
    // keys irrelevant.
    const [order] = list(await getOrders(a.token, undefined, { filter: 'id;hint', limit: '1' }));
    expect(Object.keys(order).sort()).toEqual(['delivery_address', 'food_orders', 'hint', 'id', 'order_status', 'payment'].sort());
  });

  it('treats a quote in a search value as data', async () => {
    // Pasted into the SQL text, the quote would end the string and the OR part would match every
    // row. Handled as data it is an odd hint that no order has, hence a 200 with an empty list.
    const answer = await getOrders(a.token, undefined, { search: "hint:x' OR '1'='1" });
    expect(answer.status).toBe(200);
    expect(list(answer)).toEqual([]);
  });

  // Each row holds one mistake, which has to be refused and not skipped: a filter that was
  // silently ignored would return more orders than were asked for.
  it.each([
    ['an unknown relation', { with: 'foodOrders;secrets' }],
    ['an unknown nested relation', { with: 'foodOrders.food.owner' }],
    ['an unknown search field', { search: 'password_hash:x' }],
    ['a search without field', { search: 'pizza' }],
    ['a non-number for an id field', { search: 'id:1 OR 1=1' }],
    ['an unknown searchFields field', { searchFields: 'secret:=' }],
    ['an unsupported operator', { search: 'hint:x', searchFields: 'hint:like' }],
    ['an unknown searchJoin', { searchJoin: 'xor' }],
    ['an unknown orderBy field', { orderBy: 'password_hash' }],
    ['an injected orderBy', { orderBy: 'id; DROP TABLE orders' }],
    ['an unknown sortedBy', { sortedBy: 'sideways' }],
    ['a non-number limit', { limit: 'ten' }],
    ['an unknown filter field', { filter: 'id;secret' }],
    ['a status id that is no number', { 'statuses[]': ['1', 'x'] }],
    ['a repeated with', { with: ['orderStatus', 'payment'] }],
  ])('answers %s with 400 and a message', async (_case, query) => {
    // Goes through call instead of getOrders, so the defaults for `with` and sorting aren't mixed
    // into the query under test.
    expectFault(await call(server, 'GET', 'api/orders', { token: a.token, query }), 400);
  });

  // Has to stand after the cases above, one of which carries a DROP TABLE in its orderBy.
  it('still has every order after the hostile queries', async () => {
    expect(list(await getOrders(a.token)).length).toBeGreaterThan(10);
  });
});

describe('one order', () => {
  it('embeds driver, customer and the users of each dish restaurant', async () => {
    // An order with a driver is needed, as the relation would otherwise be null.
    const seeded = await orderOf(a.token, (o) => o.driver_id !== null);
    const answer = await getOrder(a.token, seeded.id);
    expect(answer.status).toBe(200);
    const order = object(answer);
    // custom_fields belong to the full form of a user, so finding them on the driver and the
    // customer shows that the manager counts as allowed to see the personal members of both.
    expect(order.driver).toMatchObject({ id: seeded.driver_id, name: expect.any(String), custom_fields: expect.any(Object) });
    expect(order.user).toMatchObject({ id: seeded.user_id, custom_fields: { phone: { view: expect.any(String) } } });
    const users = order.food_orders[0].food.restaurant.users as J[];
    // The order belongs to one of the manager's restaurants, so the manager has to be among its
    // users.
    expect(users.map((u) => u.id)).toContain(a.id);
    // Nobody's sign-in token or password travels inside an order.
    expect(answer.text).not.toMatch(/api_token|password/);
  });

  it('is 404 for an unknown id and 403 for another manager\'s order', async () => {
    const seeded = await orderOf(a.token, () => true);
    expectFault(await getOrder(a.token, 99999), 404);
    // In the path, text that is no number counts as an unknown id and gives 404, whereas the same
    // kind of value in a search gives 400.
    expectFault(await getOrder(a.token, 'abc'), 404);
    // The order exists but belongs to the other manager's range, which is told apart from an
    // unknown id.
    expectFault(await getOrder(b.token, seeded.id), 403);
  });
});

describe('order edit and cancel', () => {
  it('applies the edit map and answers with the order in the shape of the details read', async () => {
    // Restaurant 1 is required because driver 4 has to work for the order's restaurant; the
    // refusals below cover a driver who doesn't.
    const seeded = await orderOf(a.token, (o) => o.active && o.order_status_id === 2 && o.restaurant_id === 1);
    // Ids are sent as text and amounts as numbers. The answer checked below holds numbers for
    // both.
    const answer = await putOrder(a.token, seeded.id, {
      id: String(seeded.id), order_status_id: '3', driver_id: '4', hint: 'Côté cour, 2e étage', tax: 12.5, delivery_fee: 3.0,
    });
    expect(answer.status).toBe(200);
    const order = object(answer);
    expect(order).toMatchObject({ id: seeded.id, order_status_id: 3, driver_id: 4, hint: 'Côté cour, 2e étage', tax: 12.5, delivery_fee: 3, active: true });
    expect(order.order_status).toMatchObject({ id: 3, status: 'Ready' });
    expect(order.driver.id).toBe(4);
    expect(order.food_orders[0].food.restaurant.users.length).toBeGreaterThan(0);
    // Has to be strictly later: the If-Match tests further down rely on a write changing this
    // time.
    expect(order.updated_at > seeded.updated_at).toBe(true);
    // A separate read shows that the edit was stored and not merely echoed in the answer.
    expect(object(await getOrder(a.token, seeded.id))).toMatchObject({ order_status_id: 3, driver_id: 4, tax: 12.5 });
  });

  it('leaves status and driver alone when they come as null', async () => {
    const seeded = await orderOf(a.token, (o) => o.active && o.order_status_id === 3 && o.driver_id !== null);
    // Null means "no change" for these two, so it doesn't clear the driver. The rest of the same
    // body is still applied, as the new hint shows.
    const order = object(await putOrder(a.token, seeded.id, { id: String(seeded.id), order_status_id: null, driver_id: null, hint: 'x', tax: 10.0, delivery_fee: 0.0 }));
    expect(order).toMatchObject({ order_status_id: 3, driver_id: seeded.driver_id, hint: 'x' });
  });

  // Covers values of the wrong type (a tax as text) as well as well-formed values that break a
  // rule (a driver of another restaurant). The tax of -1 lies just below the minimum of 0 in
  // ORDER_AMOUNT_LIMITS.
  it.each([
    ['an unknown status', { order_status_id: '9' }],
    ['a driver of another restaurant', { driver_id: '6' }],
    ['a customer as driver', { driver_id: '7' }],
    ['a negative tax', { tax: -1.0 }],
    ['a tax as text', { tax: '10' }],
    ['a non-numeric delivery fee', { delivery_fee: 'free' }],
    ['a hint that is no text', { hint: 5 }],
    ['a status id that is no id', { order_status_id: 'two' }],
    ['an id that does not match the address', { id: '1' }],
    ['nothing to change', {}],
    ['active true', { active: true }],
    ['a cancel mixed with an edit', { active: false, hint: 'and more' }],
  ])('refuses %s with 422 and changes nothing', async (_case, change) => {
    // A refused edit leaves the order as it was, so the same one can serve every case in turn.
    const seeded = await orderOf(a.token, (o) => o.active && o.order_status_id === 1 && o.restaurant_id === 1);
    const before = object(await getOrder(a.token, seeded.id));
    // `change` is spread last, so the mismatch case replaces the correct id with its own. The
    // empty case leaves the bare id, which doesn't count as a change.
    const body = { id: String(seeded.id), ...change };
    expectFault(await putOrder(a.token, seeded.id, body), 422);
    // Compares the whole order including updated_at, so even a write that moved nothing but the
    // time would show.
    expect(object(await getOrder(a.token, seeded.id))).toEqual(before);
  });

  // Checks the limit from both sides: 2000 is the longest hint accepted and 2001 the shortest one
  // refused.
  it.each([
    [2000, 200],
    [2001, 422],
  ])('a hint of %i characters is answered with %i', async (length, status) => {
    // Its own server: the accepted hint is written.
    const own = await startTestServer();
    try {
      const { token } = await signIn(own, DEMO_ACCOUNTS.managerA.email);
      const put = (body: unknown) => call(own, 'PUT', 'api/orders/12', { token, body });
      const read = async () => object(await call(own, 'GET', 'api/orders/12', { token, query: { with: ORDER_WITH } })).hint as string;
      const before = await read();
      // Each character is one UTF-16 unit, as the app counts them.
      const hint = 'é'.repeat(length);
      // The letter takes one UTF-16 unit but two bytes in UTF-8. A limit counted in bytes would
      // see 4000 in the first case and wrongly refuse it.
      const answer = await put({ id: '12', hint });
      expect(answer.status).toBe(status);
      // Reading the hint back in full shows that it was not cut on the way into the database.
      if (status === 200) expect(await read()).toBe(hint);
      else {
        expect(answer.json.message).toBe('The hint may not be longer than 2000 characters.');
        expect(await read()).toBe(before);
      }
    } finally {
      await own.close();
    }
  });

  it('cancels an active order in status 1 once, and then refuses to change it', async () => {
    // A cancellation is not undone here, so the test takes an order of restaurant 2; the refusal
    // cases above look for an active one of restaurant 1.
    const seeded = await orderOf(a.token, (o) => o.active && o.order_status_id === 1 && o.restaurant_id === 2);
    const answer = await putOrder(a.token, seeded.id, { id: String(seeded.id), active: false });
    expect(answer.status).toBe(200);
    // Cancelling clears the active flag and leaves the status at 1, so a cancelled order is told
    // from a new one by that flag.
    expect(object(answer)).toMatchObject({ id: seeded.id, active: false, order_status: { id: 1 } });
    // Repeating the cancel is an error, not a second success, and the ordinary edit on the next
    // line is refused as well.
    expectFault(await putOrder(a.token, seeded.id, { id: String(seeded.id), active: false }), 422);
    expectFault(await putOrder(a.token, seeded.id, { id: String(seeded.id), order_status_id: '2', hint: '', tax: 5.0, delivery_fee: 0.0 }), 422);
  });

  it('refuses to cancel outside status 1 and to edit a delivered order', async () => {
    const preparing = await orderOf(a.token, (o) => o.active && o.order_status_id === 2);
    expectFault(await putOrder(a.token, preparing.id, { id: String(preparing.id), active: false }), 422);
    // The app's cancel body for such an order holds the id alone: no cancellation may be reported.
    const idOnly = await putOrder(a.token, preparing.id, { id: String(preparing.id) });
    expectFault(idOnly, 422);
    expect(idOnly.json.message).toBe('Nothing to change');
    const delivered = await orderOf(a.token, (o) => o.active && o.order_status_id === 5);
    // The body would be a valid edit for an open order; it is the delivered state, status 5, that
    // makes it fail.
    expectFault(await putOrder(a.token, delivered.id, { id: String(delivered.id), order_status_id: '4', hint: '', tax: 1.0, delivery_fee: 1.0 }), 422);
    // The first order went through two refused requests and has to be active still.
    expect(object(await getOrder(a.token, preparing.id)).active).toBe(true);
  });

  it('lets another manager neither change nor cancel the order', async () => {
    const seeded = await orderOf(a.token, (o) => o.active && o.order_status_id === 1);
    const before = object(await getOrder(a.token, seeded.id));
    // Tries an edit and a cancel separately, since either could lack the ownership check. Both
    // bodies are well formed, so the 403 can't stem from their content.
    expectFault(await putOrder(b.token, seeded.id, { id: String(seeded.id), hint: 'mine now', tax: 0.0, delivery_fee: 0.0 }), 403);
    expectFault(await putOrder(b.token, seeded.id, { id: String(seeded.id), active: false }), 403);
    // An unknown token gives 401, so it is told apart from a valid account without rights to the
    // order.
    expectFault(await putOrder('bad-token', seeded.id, { id: String(seeded.id), active: false }), 401);
    expect(object(await getOrder(a.token, seeded.id))).toEqual(before);
  });
});

describe('a write from a screen that drew the order earlier', () => {
  // These writes change seeded orders: a backend of their own.
  let own: TestServer;
  let token: string;
  beforeAll(async () => {
    own = await startTestServer();
    token = (await signIn(own, DEMO_ACCOUNTS.managerA.email)).token;
  });
  afterAll(() => own.close());
  // The tag is sent exactly as given, quotes included, so that malformed headers can be tested
  // too.
  const putIfMatch = (id: number, tag: string, body: unknown) => call(own, 'PUT', `api/orders/${id}`, { token, body, headers: { 'if-match': tag } });
  // Reads without relations; the order's own members already include updated_at.
  const read = async (id: number) => object(await call(own, 'GET', `api/orders/${id}`, { token }));

  it('goes through while the order is as drawn, and is refused with 412 once it was written since', async () => {
    const seeded = await read(11);
    // The app sends the time it read, to the millisecond, however the backend wrote it.
    const drawn = `"${new Date(seeded.updated_at).toISOString()}"`;
    const first = await putIfMatch(seeded.id, drawn, { id: String(seeded.id), order_status_id: '3' });
    expect(first.status).toBe(200);
    // `drawn` still names the time before the first write, so an edit and a cancel based on it
    // both have to fail, although each would be a well-formed request.
    for (const body of [{ id: String(seeded.id), order_status_id: '2' }, { id: String(seeded.id), active: false }]) {
      const stale = await putIfMatch(seeded.id, drawn, body);
      expect([stale.status, stale.json]).toEqual([412, { success: false, message: 'This order was changed elsewhere.' }]);
    }
    // The first write put the status at 3. Had a stale one got through, it would be 2 or the order
    // would be inactive.
    expect(await read(seeded.id)).toMatchObject({ order_status_id: 3, active: true });
    // The time from the latest answer is accepted again, this time as a weak tag (W/) and in the
    // backend's own date format, so neither the prefix nor the notation may matter in the
    // comparison.
    expect((await putIfMatch(seeded.id, `W/"${object(first).updated_at}"`, { id: String(seeded.id), hint: 'ok' })).status).toBe(200);
  });

  // A tag that holds no readable time is a malformed request and gives 400, as opposed to 412 for
  // a readable but outdated one.
  it.each(['not quoted', '"yesterday"', '""'])('refuses an If-Match of %j with 400', async (tag) => {
    expect((await putIfMatch(10, tag, { id: '10', hint: 'x' })).status).toBe(400);
  });
});

describe('a flood of order writes', () => {
  it("stops at its account with 429, and another manager's writes go on", async () => {
    // Uses up the limit of an account that the other tests here don't write with, so they don't
    // run into the 429.
    const flooder = await signIn(server, DEMO_ACCOUNTS.colleague.email);
    const order = await orderOf(flooder.token, (o) => o.active === true && o.order_status_id === 2);
    const answers = [];
    // The loop includes its upper bound and so sends one write more than the limit allows: with a
    // limit of n, the indexes run from 0 to n. The writes go one after another, and all of them
    // have to fit into the counted minute for the last to be refused.
    for (let i = 0; i <= ORDER_WRITES_PER_MINUTE; i++) answers.push(await putOrder(flooder.token, order.id as number, { hint: `hint ${i}` }));
    // The limit must not strike early either: each write before the last has to succeed.
    expect(answers.slice(0, ORDER_WRITES_PER_MINUTE).every((r) => r.status === 200)).toBe(true);
    expect(answers[ORDER_WRITES_PER_MINUTE].status).toBe(429);
    // The remaining seconds depend on how fast the loop ran, so the message is matched by a
    // pattern.
    expect(answers[ORDER_WRITES_PER_MINUTE].json).toMatchObject({ success: false, message: expect.stringMatching(/^Too many attempts\. Try again in \d+ seconds?\.$/) });
    // A limit counted over all accounts together would refuse this write too.
    const mine = await orderOf(a.token, (o) => o.active === true && o.order_status_id === 2);
    expect((await putOrder(a.token, mine.id as number, { hint: 'still mine' })).status).toBe(200);
  });
});

describe('statuses and drivers', () => {
  it('lists the drivers of a restaurant of the manager, without anyone\'s tokens', async () => {
    const answer = await call(server, 'GET', 'api/manager/users/drivers_of_restaurant/1', { token: a.token });
    const drivers = list(answer);
    // Names are compared as a list, so the order counts as well, and a driver of another
    // restaurant would make it fail.
    expect(drivers.map((d) => d.name)).toEqual([DEMO_ACCOUNTS.drivers[0].name, DEMO_ACCOUNTS.drivers[1].name]);
    // Searches the raw answer text, which catches such a member at any depth.
    expect(answer.text).not.toMatch(/api_token|password/);
    // Restaurant 4 is one of the other manager's and gives 403, while the unknown 999 on the next
    // line gives 404.
    expectFault(await call(server, 'GET', 'api/manager/users/drivers_of_restaurant/4', { token: a.token }), 403);
    expectFault(await call(server, 'GET', 'api/manager/users/drivers_of_restaurant/999', { token: a.token }), 404);
    expectFault(await call(server, 'GET', 'api/manager/users/drivers_of_restaurant/1'), 401);
  });

  it('needs a token for the statuses', async () => {
    expectFault(await call(server, 'GET', 'api/order_statuses'), 401);
  });
});
