/*
 * Drives running test servers over HTTP and checks what their answers, headers and log lines give
 * away about users, tokens and errors. The suites share one server and two manager sessions, both
 * set up before the first test. Suites that need another configuration or altered data start a
 * server of their own and close it afterwards. Where a case needs rows the seed lacks, the test
 * writes them through a second connection to the server's database file, then reads them back
 * through the API. Many checks search the raw answer text as well as its parsed members, so a leak
 * under an unexpected key still counts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskSecrets } from './logs.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { call, expectFault, list, object, ORDER_WITH, signIn, type J } from './test_support.ts';
import { DocumentClient, issueToken, startTestServer, type TestServer } from './testing.ts';

// What the backend lets out: personal members, headers, answers to bad input, log lines.

let server: TestServer;
/**
 * The session used as manager A, who runs restaurant 1; `b` is manager B, who runs restaurant 4.
 */
let a: { id: number; token: string };
let b: { id: number; token: string };

beforeAll(async () => {
  server = await startTestServer();
  a = await signIn(server);
  b = await signIn(server, DEMO_ACCOUNTS.managerB.email);
  // A known device token, to see where it travels.
  const db = new Database(server.dbFile);
  // Gives the customer's device token a value that can be searched for. Without a stored value,
  // the later checks that it is absent would prove nothing.
  db.prepare("UPDATE users SET device_token = 'device-of-customer-1' WHERE email = ?").run(DEMO_ACCOUNTS.customers[0].email);
  db.close();
});
// Closes only the shared server; the tests and suites that start another one close it themselves.
afterAll(() => server.close());

const PERSONAL = ['email', 'custom_fields', 'device_token', 'phone', 'address', 'bio', 'api_token'];

/** Every user object anywhere in a JSON value (an object with a name beside an id, under a user key). */
function usersIn(value: unknown, key = ''): J[] {
  // An array hands its own key down to its items, so each entry of `users: [...]` is judged under
  // `users`.
  if (Array.isArray(value)) return value.flatMap((item) => usersIn(item, key));
  if (typeof value !== 'object' || value === null) return [];
  // The key alone decides. The root is visited with an empty key, so it is never counted, and a
  // null `driver` has already returned nothing.
  const here = ['user', 'users', 'driver'].includes(key) ? [value as J] : [];
  // A matched object is searched further too, so users nested inside a user are found; the outer
  // one comes first in the list.
  return [...here, ...Object.entries(value).flatMap(([k, v]) => usersIn(v, k))];
}

describe('personal members of users', () => {
  // Each row holds a label, an address and its query. The last row reaches users by two nested
  // paths in one request, which checks that the rule also holds below the first level.
  const publicReads: [string, string, Record<string, string>][] = [
    ['a restaurant with its users', 'api/restaurants/1', { with: 'users' }],
    ['reviews with their authors', 'api/restaurant_reviews', { with: 'user', search: 'restaurant_id:1' }],
    ['foods with reviews and their authors', 'api/foods', { with: 'foodReviews.user;restaurant.users', search: 'restaurant_id:1' }],
  ];

  it.each(publicReads)('a read without a token of %s carries only id, name and media of each user', async (_case, target, query) => {
    const answer = await call(server, 'GET', target, { query });
    const users = usersIn(answer.json.data);
    // An empty list would let the loop below pass without checking a single user.
    expect(users.length).toBeGreaterThan(0);
    // Sorting makes the comparison independent of member order, and exact equality fails on one
    // extra member as well as on a missing one.
    for (const user of users) expect(Object.keys(user).sort()).toEqual(['id', 'media', 'name']);
    // The whole text is searched as well, because `usersIn` sees only objects under its three
    // keys.
    expect(answer.text).not.toContain('@demo.com');
    expect(answer.text).not.toContain('device-of-customer-1');
  });

  it('with another manager\'s token, the users of a restaurant that manager does not run stay private', async () => {
    // Manager B's token is valid but belongs to another restaurant's manager, so this shows that
    // being signed in is not enough. The expected list also fixes the number of users at two.
    const users = usersIn((await call(server, 'GET', 'api/restaurants/1', { token: b.token, query: { with: 'users' } })).json.data);
    // Manager A and the colleague, both without their personal members.
    expect(users.map((u) => Object.keys(u).sort())).toEqual([['id', 'media', 'name'], ['id', 'media', 'name']]);
  });

  it('shows a manager the customer, driver and colleagues of an own order in full, but never their device tokens', async () => {
    const orders = list(await call(server, 'GET', 'api/orders', { token: a.token }));
    // Takes an order of user 7, whose e-mail is compared with the first demo customer's below. It
    // must have a driver, or reading `full.driver.email` would throw.
    const order = orders.find((o) => o.user_id === 7 && o.driver_id !== null) as J;
    const full = object(await call(server, 'GET', `api/orders/${order.id}`, { token: a.token, query: { with: ORDER_WITH } }));
    expect(full.user).toMatchObject({ email: DEMO_ACCOUNTS.customers[0].email, custom_fields: { phone: { value: expect.any(String) } } });
    // Searching the serialised order covers every depth. The member name is looked for, so even a
    // null device token would fail the test.
    expect(JSON.stringify(full)).not.toContain('device_token');
    expect(full.driver.email).toMatch(/^driver\d@demo\.com$/);
    // The path goes order, food line, food, restaurant, users, so the colleagues' full view is
    // checked at the far end of the relations.
    expect(full.food_orders[0].food.restaurant.users[0].email).toBe(DEMO_ACCOUNTS.managerA.email);
    expect(JSON.stringify(full)).not.toMatch(/api_token|password/);
  });

  it('shows a manager the authors of reviews of an own restaurant in full, and none of another\'s', async () => {
    const query = { with: 'user', search: 'restaurant_id:1' };
    const own = usersIn((await call(server, 'GET', 'api/restaurant_reviews', { token: a.token, query })).json.data);
    // Reviewers who never ordered at the restaurant stay private even to its manager.
    expect(own.some((user) => typeof user.email === 'string')).toBe(true);
    // Restaurant 4 belongs to manager B, so manager A reads these reviews as an outsider to that
    // restaurant.
    const foreign = usersIn((await call(server, 'GET', 'api/restaurant_reviews', { token: a.token, query: { with: 'user', search: 'restaurant_id:4' } })).json.data);
    const customersOfB = new Set(
      list(await call(server, 'GET', 'api/orders', { token: b.token })).map((o) => o.user_id),
    );
    const customersOfA = new Set(list(await call(server, 'GET', 'api/orders', { token: a.token })).map((o) => o.user_id));
    // Being in A's order list decides, not who runs the reviewed restaurant: an author who also
    // ordered from A shows an e-mail here, and one who did not must lack the member altogether.
    // Testing with `in` means a null e-mail would count as shown.
    for (const user of foreign) expect('email' in user).toBe(customersOfA.has(user.id));
    expect(customersOfB.size).toBeGreaterThan(0);
  });
});

describe('picture addresses', () => {
  // Picture links built from the Host header would send the app to whatever host a request names.
  // Comparing origins checks scheme, host and port together and leaves the path free.
  it('come from the listening address, never from the Host header', async () => {
    const answer = await call(server, 'GET', 'api/restaurants/1', { headers: { host: 'evil.example:666' } });
    const url = object(answer).media[0].url as string;
    expect(new URL(url).origin).toBe(new URL(server.url).origin);
  });

  it('come from PUBLIC_URL when it is set', async () => {
    // The public address has a path and a trailing slash. The pattern below accepts exactly one
    // slash between `backend` and `images`, so careless joining would fail.
    const own = await startTestServer({ publicUrl: 'https://demo.example.com/backend/' });
    try {
      const answer = await call(own, 'GET', 'api/restaurants/1', { headers: { host: 'evil.example' } });
      expect(object(answer).media[0].url).toMatch(/^https:\/\/demo\.example\.com\/backend\/images\/media\/\d+\/full\.png$/);
    } finally {
      // Closing in `finally` stops the extra server even when an expectation throws.
      await own.close();
    }
  });
});

describe('headers on everything served', () => {
  let appServer: TestServer;
  let appDir: string;
  // The app folder and its configuration are written before the server starts, so they exist
  // whenever the policy is built. An unreadable configuration counts as an empty one, and the
  // backend origins expected below would then be missing.
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-csp-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(appDir, 'assets', 'cfg'), { recursive: true });
    // Both backend addresses share one origin and so yield one source. `push_provider` alone is
    // enough to add the Firebase hosts, although the document database is `local`, and
    // `authDomain` is added with https in front.
    fs.writeFileSync(
      path.join(appDir, 'assets', 'cfg', 'configurations.json'),
      JSON.stringify({
        base_url: 'https://backend.example.com/',
        api_base_url: 'https://backend.example.com/api/',
        push_send_url: 'https://push.example.net/fcm/send',
        push_provider: 'firebase',
        document_database_provider: 'local',
        firebase: { authDomain: 'demo-project.firebaseapp.com' },
      }),
    );
    appServer = await startTestServer({ appDir });
  });
  // The server goes first, so it is no longer serving from the folder when that is deleted.
  afterAll(async () => {
    await appServer.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The rows mix pages, API answers, faults and a picture, because headers set only on the normal
  // path would be missing from error answers. The status is not checked here, only the headers.
  it.each([
    ['the app page', '', { accept: 'text/html' }],
    ['a route of the app', 'OrderDetails', { accept: 'text/html' }],
    ['the settings', 'api/settings', {}],
    ['an API fault', 'api/orders', {}],
    ['an unknown API route', 'api/nothing', {}],
    ['a picture', 'images/image_default.png', {}],
    ['a malformed address', 'api/orders/%E0%A4%A', {}],
  ])('%s carries the policy and the protective headers', async (_case, target, headers) => {
    const response = await fetch(`${appServer.url}${target}`, { headers });
    const csp = response.headers.get('content-security-policy') ?? '';
    // Turns the policy into a map from directive to sources: `img-src 'self' data:` becomes the
    // key `img-src` with the values `'self'` and `data:`.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // Exact equality, so any added script source fails the test, `'unsafe-inline'` included.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // Only the listed sources are required, since the policy holds more: each http or https
    // backend also brings its ws or wss twin, such as the wss form of the backend origin.
    expect(directives.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://backend.example.com', 'https://push.example.net', 'https://*.googleapis.com', 'https://demo-project.firebaseapp.com']));
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://backend.example.com']));
    expect(directives.get('media-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(csp).not.toContain('unsafe-eval');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  // A page of another origin can embed a resource only if its resource policy allows that.
  // Pictures need `cross-origin` for an app hosted elsewhere, while JSON answers keep
  // `same-origin`.
  it('lets pictures be shown by an app of another origin, and nothing else be embedded there', async () => {
    const picture = await fetch(`${server.url}images/image_default.png`);
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const answer = await fetch(`${server.url}api/restaurants/1`);
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  it('allows only this origin for the shipped configuration of relative addresses', async () => {
    const response = await fetch(`${server.url}api/settings`);
    const csp = response.headers.get('content-security-policy') ?? '';
    // The pattern demands that `'self'` be the last source of the directive. Relative addresses
    // have no origin of their own, so they add nothing to it.
    expect(csp).toMatch(/connect-src 'self'(;|$)/);
  });
});

describe('bad input', () => {
  // A marker that was never issued as a token; the last case sends it to a protected route and
  // expects 401. Being long and distinctive, it cannot turn up in an answer by chance.
  const SECRET = 'S3cretTokenValueThatMustNeverBeEchoedBack0123456789abcdefghij';
  // `pairs(3)` gives `id:0;id:1;id:2`, and the ids repeat after ten, so only the count grows.
  // Several cases sit just past a limit that a later test accepts: 51 pairs against 50, a tax of
  // 100.5 against 100, a fee of 1000.01 against 1000. The case with 51 statuses carries a wrong
  // token and expects 401, so there the token is judged before the count.
  const pairs = (n: number) => Array.from({ length: n }, (_, i) => `id:${i % 10}`).join(';');
  // [case, method, address (the token goes in as SECRET), body, expected status]
  const cases: [string, string, () => string, unknown, number][] = [
    ['a search with 1,000 pairs', 'GET', () => `api/foods?api_token=${SECRET}&search=${encodeURIComponent(pairs(1000))}`, undefined, 400],
    ['a search with 51 pairs', 'GET', () => `api/restaurant_reviews?search=${encodeURIComponent(pairs(51))}&api_token=${SECRET}`, undefined, 400],
    ['searchFields with 1,000 pairs', 'GET', () => `api/foods?searchFields=${encodeURIComponent(Array(1000).fill('id:=').join(';'))}&api_token=${SECRET}`, undefined, 400],
    ['a with of 500 relations', 'GET', () => `api/foods?with=${Array(500).fill('extras').join('%3B')}&api_token=${SECRET}`, undefined, 400],
    ['a relation path 20 deep', 'GET', () => `api/foods?with=${Array(10).fill('restaurant.users').join('.')}&api_token=${SECRET}`, undefined, 400],
    ['a malformed escape in the path', 'GET', () => `api/orders/%E0%A4%A?api_token=${SECRET}`, undefined, 400],
    ['a malformed escape in a public path', 'GET', () => `api/restaurants/%zz?api_token=${SECRET}`, undefined, 400],
    ['a limit above the maximum', 'GET', () => `api/restaurant_reviews?limit=1000000&api_token=${SECRET}`, undefined, 400],
    ['a limit of zero', 'GET', () => `api/restaurant_reviews?limit=0&api_token=${SECRET}`, undefined, 400],
    ['51 statuses', 'GET', () => `api/orders?api_token=${'A'}&${Array(51).fill('statuses%5B%5D=1').join('&')}`, undefined, 401],
    ['a tax above 100', 'PUT', () => 'api/orders/ORDER', { tax: 100.5 }, 422],
    ['a negative tax', 'PUT', () => 'api/orders/ORDER', { tax: -1 }, 422],
    ['a delivery fee above 1,000', 'PUT', () => 'api/orders/ORDER', { delivery_fee: 1000.01 }, 422],
    ['a delivery fee of 1e308', 'PUT', () => 'api/orders/ORDER', { delivery_fee: 1e308 }, 422],
    ['an unknown token', 'GET', () => `api/orders?api_token=${SECRET}`, undefined, 401],
  ];

  it.each(cases)('%s gets a 4xx envelope that quotes no token', async (_case, method, target, body, status) => {
    // The writes need an existing order that is still active and that manager A may change; its id
    // replaces the ORDER placeholder in the address.
    const order = list(await call(server, 'GET', 'api/orders', { token: a.token, query: { 'statuses[]': '2' } })).find((o) => o.active) as J;
    let address = target().replace('ORDER', String(order.id));
    // Writes go with the manager's real token, which must not come back either.
    if (method === 'PUT') address += `?api_token=${a.token}`;
    // Plain `fetch` sends the address exactly as built, malformed escapes included, and leaves the
    // content type off when there is no body.
    const response = await fetch(`${server.url}${address}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read once as text, then parsed for the envelope check, so the searches below run
    // over exactly what was sent.
    const text = await response.text();
    expectFault({ status: response.status, contentType: response.headers.get('content-type'), json: JSON.parse(text) as J, text }, status);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(a.token);
    // Not even the parameter's name may come back, which rules out an answer that quotes the query
    // string.
    expect(text).not.toContain('api_token');
  });

  // Shows that the limits are inclusive, so the refusals above come from passing a limit and not
  // from a stricter one.
  it('still takes the largest amounts and limit allowed', async () => {
    const order = list(await call(server, 'GET', 'api/orders', { token: a.token, query: { 'statuses[]': '3' } })).find((o) => o.active) as J;
    const answer = await call(server, 'PUT', `api/orders/${order.id}`, { token: a.token, body: { tax: 100, delivery_fee: 1000 } });
    expect(object(answer)).toMatchObject({ tax: 100, delivery_fee: 1000 });
    expect(list(await call(server, 'GET', 'api/restaurant_reviews', { query: { limit: '1000', search: pairs(50) } })).length).toBeGreaterThan(0);
  });
});

describe('secrets in logs', () => {
  // Mixes cases and digits, so its first ten characters are distinctive enough to search for on
  // their own.
  const token = 'Ab1Cd2Ef3Gh4Ij5Kl6Mn7Op8Qr9St0Uv1Wx2Yz3Ab4Cd5Ef6Gh7Ij8Kl9Mn0';
  // The rows vary where and how the token is written: name escaped or in upper case, parameter
  // repeated, token in the path, and its value used again in another parameter.
  it.each([
    ['the plain parameter', `/api/orders?api_token=${token}&with=orderStatus`],
    ['an escaped name', `/api/orders?api%5Ftoken=${token}&with=orderStatus`],
    ['an upper-case escape and name', `/api/orders?API%5ftoken=${token}&with=orderStatus`],
    ['a repeated parameter', `/api/orders?api_token=short1&with=orderStatus&api_token=${token}`],
    ['the token in the path', `/api/orders/${token}?with=orderStatus`],
    ['the value repeated elsewhere', `/api/orders?api_token=abc123secret&with=orderStatus&search=x:abc123secret`],
    ['an escaped value', `/api/orders?api_token=${token.slice(0, 10)}%2B${token.slice(10)}&with=orderStatus`],
  ])('masks %s', (_case, url) => {
    const masked = maskSecrets(url);
    // Looking for only the first ten characters catches a mask that hides just the end of the
    // token, or one that stops at the `%2B` placed after them.
    expect(masked).not.toMatch(new RegExp(`${token.slice(0, 10)}|short1|abc123secret`));
    // The mask must stop at the parameter's end, or the log line would lose the rest of the query.
    expect(masked).toContain('with=orderStatus');
  });

  it('keeps every written form of the token out of the request log', async () => {
    const lines: string[] = [];
    // The log goes to an array instead of the console, so the test can search each line the server
    // wrote.
    const own = await startTestServer({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    try {
      const { token: real } = await signIn(own);
      for (const target of [
        `api/orders?api_token=${real}`,
        `api/orders?api%5Ftoken=${real}&with=orderStatus`,
        `api/orders?with=orderStatus&api_token=${real}&api_token=${real}`,
        `api/orders/${real}?x=1`,
        `api/orders/%zz?api_token=${real}`,
      ]) {
        // The status does not matter here: refused and malformed requests are logged too, and
        // their lines must be masked as well.
        await fetch(`${own.url}${target}`);
      }
      // Ten lines are two for each of the five requests. Without this check, an empty log would
      // pass the search for the token.
      expect(lines.length).toBeGreaterThanOrEqual(10);
      // The name stays as the client wrote it, escape included, and only the value is replaced.
      expect(lines.join('\n')).toContain('api%5Ftoken=***');
      expect(lines.join('\n')).not.toContain(real);
    } finally {
      await own.close();
    }
  });

  it('writes every server fault to the fault log with the address masked, with request logging off', async () => {
    const faults: string[] = [];
    const own = await startTestServer({ errorLog: (line) => faults.push(line), logger: false });
    try {
      const { token: real } = await signIn(own);
      // Another process breaks the file under the running server.
      const db = new Database(own.dbFile);
      // The next read fails with "no such table". That is not among the storage faults answered
      // with 503, so it takes the path to a plain 500.
      db.exec('DROP TABLE faqs; DROP TABLE faq_categories');
      db.close();
      const answer = await call(own, 'GET', 'api/faq_categories', { token: real, query: { with: 'faqs' } });
      expect(answer.status).toBe(500);
      // The client learns neither the table nor the database engine; that detail goes to the fault
      // log alone.
      expect(answer.text).not.toMatch(/faq_categories|sqlite/i);
      // One failed request makes exactly one line, and the successful sign-in before it makes
      // none.
      expect(faults).toHaveLength(1);
      expect(faults[0]).toMatch(/ 500 GET \/api\/faq_categories\?api_token=\*\*\*&with=faqs/);
      expect(faults[0]).toContain('no such table');
      expect(faults[0]).not.toContain(real);
    } finally {
      await own.close();
    }
  });
});

describe('a customer who ordered only at manager B\'s restaurant', () => {
  // Every seeded customer has ordered from both managers; this one only from B (Harbor
  // Burgers), yet reviewed manager A's Café Lumière and one of its dishes.
  const STRANGER = { name: 'Quinn Marsh', email: 'quinn.marsh@example.org', phone: '+44 20 7946 0018', address: '3 Dockside Row, Portsmouth', bio: 'Burgers by the harbour.', device: 'device-of-quinn' };
  // The name is left out on purpose, since a review may show its author's name to anyone.
  const traces = [STRANGER.email, STRANGER.phone, STRANGER.address, STRANGER.bio, STRANGER.device];
  let own: TestServer;
  let managerA: { id: number; token: string };
  let managerB: { id: number; token: string };
  // Filled in by `beforeAll`, which runs after the test table has been built. That is why the
  // addresses in the table are functions: a plain string would hold `undefined` instead of the
  // order's id.
  let orderId: number;

  beforeAll(async () => {
    own = await startTestServer();
    const db = new Database(own.dbFile);
    const now = new Date().toISOString();
    const id = Number(
      db.prepare(
        `INSERT INTO users (name, email, password_hash, role, device_token, phone, address, bio, created_at, updated_at)
         VALUES (?, ?, 'no sign-in', 'client', ?, ?, ?, ?, ?, ?)`,
      ).run(STRANGER.name, STRANGER.email, STRANGER.device, STRANGER.phone, STRANGER.address, STRANGER.bio, now, now).lastInsertRowid,
    );
    // The address and the payment are inserted first because the order row refers to both of their
    // ids.
    const addressId = db.prepare('INSERT INTO delivery_addresses (description, address, is_default, user_id, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)').run('Home', STRANGER.address, id, now, now).lastInsertRowid;
    const paymentId = db.prepare("INSERT INTO payments (price, description, user_id, status, method, created_at, updated_at) VALUES (10.5, 'Order', ?, 'Paid', 'Cash on Delivery', ?, ?)").run(id, now, now).lastInsertRowid;
    orderId = Number(
      db.prepare('INSERT INTO orders (user_id, restaurant_id, order_status_id, delivery_address_id, payment_id, created_at, updated_at) VALUES (?, 4, 1, ?, ?, ?, ?)').run(id, addressId, paymentId, now, now).lastInsertRowid,
    );
    // Picks the restaurant's dish with the lowest id, along with its price, so the rows below
    // refer to a real dish without fixed ids.
    const food = (restaurantId: number) => (db.prepare('SELECT id, price FROM foods WHERE restaurant_id = ? ORDER BY id').get(restaurantId) as { id: number; price: number });
    db.prepare('INSERT INTO food_orders (price, quantity, food_id, order_id, created_at, updated_at) VALUES (?, 1, ?, ?, ?, ?)').run(food(4).price, food(4).id, orderId, now, now);
    const review = db.prepare('INSERT INTO restaurant_reviews (review, rate, user_id, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    // This review of restaurant 1 makes the customer visible to manager A without any order there;
    // the one of restaurant 4 lets manager B meet them as a reviewer too.
    review.run('Passing by: lovely coffee.', 5, id, 1, now, now);
    review.run('My usual burger.', 4, id, 4, now, now);
    db.prepare('INSERT INTO food_reviews (review, rate, user_id, food_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run('Nice.', 4, id, food(1).id, now, now);
    // Their conversation with manager B, as B's app stores it.
    const users = [{ id: String(id), email: STRANGER.email, name: STRANGER.name, thumb: null }, { id: '2', email: DEMO_ACCOUNTS.managerB.email, name: 'Harbor Burgers', thumb: null }];
    // The phone number is put into the message itself, so hiding the members of `users` would not
    // be enough. Only the customer and user 2 are listed in `visible_to_users`, with their ids as
    // strings.
    const conversation = { id: 'quinn-b', name: 'Harbor Burgers', users, visible_to_users: [String(id), '2'], read_by_users: [], message: `Call me on ${STRANGER.phone}`, time: Date.now() };
    db.prepare("INSERT INTO documents (collection, id, data, updated_at) VALUES ('conversations', 'quinn-b', ?, ?)").run(JSON.stringify(conversation), now);
    db.close();
    managerA = await signIn(own);
    managerB = await signIn(own, DEMO_ACCOUNTS.managerB.email);
  });
  afterAll(() => own.close());

  it('manager B, at whose restaurant they ordered, sees them in full', async () => {
    const order = object(await call(own, 'GET', `api/orders/${orderId}`, { token: managerB.token, query: { with: ORDER_WITH } }));
    expect(order.user).toMatchObject({ email: STRANGER.email, custom_fields: { phone: { value: STRANGER.phone } } });
    // Never the device token: it reaches only its own account.
    expect(order.user.device_token).toBeUndefined();
    const reviews = usersIn((await call(own, 'GET', 'api/restaurant_reviews', { token: managerB.token, query: { with: 'user', search: 'restaurant_id:4' } })).json.data);
    // The author is found by name, and the optional chaining makes a missing review fail the
    // comparison instead of throwing.
    expect(reviews.find((u) => u.name === STRANGER.name)?.email).toBe(STRANGER.email);
  });

  // [read, address, query, whether the customer shows in it by name]
  const reads: [string, () => string, Record<string, string>, boolean][] = [
    ['the orders', () => 'api/orders', { with: ORDER_WITH }, false],
    ['B\'s order itself', () => `api/orders/${orderId}`, { with: ORDER_WITH }, false],
    ['the reviews of A\'s restaurant', () => 'api/restaurant_reviews', { with: 'user', search: 'restaurant_id:1' }, true],
    ['the reviews of every restaurant', () => 'api/restaurant_reviews', { with: 'user' }, true],
    ['the dishes with their reviews', () => 'api/foods', { with: 'foodReviews.user', search: 'restaurant_id:1' }, true],
    ['A\'s restaurants with their users', () => 'api/manager/restaurants', { with: 'users' }, false],
    ['B\'s restaurant with its users', () => 'api/restaurants/4', { with: 'users' }, false],
    ['the notifications', () => 'api/notifications', {}, false],
  ];

  // Each address is read with manager A's token, and none of the five traces may appear anywhere
  // in the answer text.
  it.each(reads)('manager A reads %s without their e-mail, phone, address, bio or device', async (_case, target, query, named) => {
    const answer = await call(own, 'GET', target(), { token: managerA.token, query });
    for (const trace of traces) expect(answer.text).not.toContain(trace);
    // Checked both ways: the name must be absent where the customer has no place, and present in
    // the public reviews. Its presence proves that the answer did include this customer when the
    // traces were not found.
    expect(answer.text.includes(STRANGER.name)).toBe(named);
  });

  it('manager A\'s conversations leave theirs out, and A cannot open it', async () => {
    const client = await DocumentClient.open(own.url, issueToken(own, DEMO_ACCOUNTS.managerA.email).token);
    try {
      // Filters on A's own id, written as a string because the documents store their ids that way.
      const mine = client.listen({ collection: 'conversations', arrayContains: [['visible_to_users', String(managerA.id)]] });
      // Waits for a snapshot with at least one document, since the search for traces would pass
      // trivially on an empty one.
      const docs = await client.waitForSnapshot(mine, (d) => d.length > 0);
      for (const trace of traces) expect(JSON.stringify(docs)).not.toContain(trace);
      // Knowing the document's id must not help: a direct read is refused as well, not merely left
      // out of the list.
      expect(await client.get('conversations/quinn-b')).toMatchObject({ t: 'error', code: 'permission-denied' });
    } finally {
      await client.close();
    }
  });
});
