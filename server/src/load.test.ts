/*
 * Checks the order list against a database with thousands of orders: completeness, repeatable
 * answers, conditional requests, gzip, separation of managers, and freshness after writes. One
 * server and two signed-in managers are set up once and shared by the tests. Some tests edit or
 * add orders, so expectations are taken from the database or from an answer read just before, not
 * from fixed totals. The last test runs a second process writing to the same file while the server
 * handles edits.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.ts';
import { simulateOrder } from './simulate_order.ts';
import { call, list, ORDERS_WITH, signIn, type J } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let server: TestServer;
let a: { id: number; token: string };
let b: { id: number; token: string };

beforeAll(async () => {
  server = await startTestServer({ seedOrders: 2500 });
  a = await signIn(server);
  b = await signIn(server, DEMO_ACCOUNTS.managerB.email);
});
afterAll(() => server.close());

/**
 * Ordering by id makes the row order fixed, which the tests comparing whole response texts rely
 * on.
 */
const listUrl = (token: string, extra = '') =>
  `${server.apiBaseUrl}orders?api_token=${token}&with=${encodeURIComponent(ORDERS_WITH)}&orderBy=id&sortedBy=asc${extra}`;

/**
 * An empty body gives an empty data list instead of a JSON parse error. The text is already
 * decompressed, since fetch undoes any content encoding.
 */
async function read(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  const text = await response.text();
  return { status: response.status, etag: response.headers.get('etag'), text, data: text ? ((JSON.parse(text) as { data: J[] }).data) : [] };
}

describe('the order list under load', () => {
  it('is complete with thousands of orders, and identical when it comes from the kept answer', async () => {
    const first = await read(listUrl(a.token));
    // Counted over a separate read-only connection, so the expected number does not depend on the
    // server's own query or its kept answers.
    const count = (new Database(server.dbFile, { readonly: true }).prepare(
      'SELECT COUNT(*) AS n FROM orders WHERE restaurant_id IN (SELECT restaurant_id FROM restaurant_user WHERE user_id = ?)',
    ).get(a.id) as { n: number }).n;
    expect(first.data.length).toBe(count);
    // Ensures the equality above was tested on a large list and not on two small or empty ones.
    expect(count).toBeGreaterThan(2500);
    expect(first.data[0].food_orders[0].food.name).toEqual(expect.any(String));
    const second = await read(listUrl(a.token));
    expect(second.text).toBe(first.text);
    expect(second.etag).toBe(first.etag);
  });

  it('answers 304 without a body to a client that holds the current answer', async () => {
    const { etag } = await read(listUrl(a.token));
    const again = await fetch(listUrl(a.token), { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // A tag that does not match must bring the full answer, so a 304 depends on the tag's value
    // and not on the header being there.
    expect((await fetch(listUrl(a.token), { headers: { 'if-none-match': '"stale"' } })).status).toBe(200);
  });

  it('sends the same answer gzipped to a client that takes gzip', async () => {
    const plain = await read(listUrl(a.token));
    // Uses node:http because fetch would decompress the body itself, and the test needs the bytes
    // as they were sent.
    const response = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(listUrl(a.token), { headers: { 'accept-encoding': 'gzip' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        }).on('error', reject),
      );
    });
    expect(response.encoding).toBe('gzip');
    // Demands at least a fivefold saving; the next check shows that nothing was lost for it.
    expect(response.body.length).toBeLessThan(plain.text.length / 5);
    expect(zlib.gunzipSync(response.body).toString('utf8')).toBe(plain.text);
  });

  it('never gives one manager the kept answer of another for the same address', async () => {
    // The two addresses differ only in their token. A's list is read first, so it could already be
    // kept when B asks.
    const ofA = await read(listUrl(a.token));
    const ofB = await read(listUrl(b.token));
    expect(ofB.etag).not.toBe(ofA.etag);
    const restaurantsOfB = new Set(ofB.data.map((o) => o.restaurant_id));
    expect([...restaurantsOfB].sort()).toEqual([4, 5]);
  });

  it('shows a change at once, whether this server made it or another process on the file', async () => {
    const before = await read(listUrl(a.token, '&statuses%5B%5D=1'));
    const target = before.data.find((o) => o.active) as J;
    // The first change goes through the server. The same address is then read again and must show
    // the new hint under a new tag.
    expect((await call(server, 'PUT', `api/orders/${target.id}`, { token: a.token, body: { id: String(target.id), hint: 'changed just now' } })).status).toBe(200);
    const afterEdit = await read(listUrl(a.token, '&statuses%5B%5D=1'));
    expect(afterEdit.etag).not.toBe(before.etag);
    expect(afterEdit.data.find((o) => o.id === target.id)?.hint).toBe('changed just now');

    // The second change bypasses the server through its own connection, so the server can learn of
    // it only from the database. The busy timeout lets this write wait up to five seconds for a
    // lock.
    const other = new Database(server.dbFile);
    other.pragma('busy_timeout = 5000');
    const { orderId } = simulateOrder(other, 1);
    other.close();
    const afterOther = await read(listUrl(a.token, '&statuses%5B%5D=1'));
    expect(afterOther.data.map((o) => o.id)).toContain(orderId);
    // Exactly one more than after the edit: the new order appears once and the edited one has not
    // left the list.
    expect(afterOther.data.length).toBe(afterEdit.data.length + 1);
  });
});

describe('a second writer while the server writes', () => {
  it('loses no order to a busy database', async () => {
    const run = promisify(execFile);
    // A real child process, so the two writers compete for the file's lock. The tsx import lets
    // Node run the TypeScript script, whose relative path needs cwd to be the server folder.
    const writer = run(process.execPath, ['--import', 'tsx', 'src/test_fixtures/second_writer.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, DB_FILE: server.dbFile, COUNT: '40' },
    });
    // Meanwhile the server writes as fast as it is asked to.
    const orders = list(await call(server, 'GET', 'api/orders', { token: a.token, query: { 'statuses[]': '2' } })).filter((o) => o.active).slice(0, 4);
    let done = false;
    // Set on failure as well as on success; otherwise the edit loops below would never end if the
    // writer crashed.
    void writer.finally(() => (done = true));
    let edits = 0;
    await Promise.all(
      orders.map(async (order, lane) => {
        // Each lane waits for its answer before sending again, so at most four edits are under way
        // at once. The shared counter makes each hint different, so no edit repeats the stored
        // text.
        while (!done) {
          const answer = await call(server, 'PUT', `api/orders/${order.id}`, { token: a.token, body: { id: String(order.id), hint: `lane ${lane} edit ${edits++}` } });
          expect(answer.status).toBe(200);
        }
      }),
    );
    const { stdout } = await writer;
    // Only the last line of the output is read as the result, so earlier lines the script prints
    // do no harm.
    const result = JSON.parse(stdout.trim().split('\n').pop()!) as { placed: number[]; failures: string[] };
    expect(result.failures).toEqual([]);
    expect(result.placed).toHaveLength(40);
    // Without at least one edit the writer would have run alone and the test would prove nothing
    // about contention.
    expect(edits).toBeGreaterThan(0);
    // Reads the orders back through the server, so the writer's own report of success is not taken
    // as proof that they were stored.
    const ids = new Set(list(await call(server, 'GET', 'api/orders', { token: a.token, query: { 'statuses[]': '1' } })).map((o) => o.id));
    for (const id of result.placed) expect(ids.has(id)).toBe(true);
  });
});
