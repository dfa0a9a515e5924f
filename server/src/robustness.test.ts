/*
 * Drives the HTTP server from outside and checks what it answers to broken requests, odd method
 * names, foreign origins, restarts and simulated customer orders. One server and one signed-in
 * session are made before the tests and shared by most of them, so a change made by one test stays
 * visible to the later ones; counts are therefore compared with a reading taken just before. Tests
 * that need other options or a controlled shutdown start their own server and close it themselves.
 * Requests normally go through call or fetch, while raw sockets are used where exact bytes, packet
 * splits or the closing of the connection matter.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, maskSecrets } from './index.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { simulateOrder } from './simulate_order.ts';
import { call, expectFault, list, object, ORDER_WITH, ORDERS_WITH, signIn, type J } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * The parent of the folder holding this test, so a child process can be given paths such as
 * src/simulate_order.ts whatever directory the tests were started from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks register their tests;
 * anything built at that stage must read it lazily, through a function.
 */
let server: TestServer;
let a: { id: number; token: string };

beforeAll(async () => {
  // The limit is 16,384 bytes: the 20,000-character hint below goes over it and gets 413, while
  // the sign-in padded with 12,000 characters stays under it and must pass.
  server = await startTestServer({ bodyLimit: 16 * 1024 });
  a = await signIn(server);
});
afterAll(() => server.close());

/**
 * Used for both the before and the after reading of an order, with the same relations loaded, so
 * the two results can be compared as a whole.
 */
const orderWith = (id: number) => call(server, 'GET', `api/orders/${id}`, { token: a.token, query: { with: ORDER_WITH } });

/**
 * Picks the first active order among those of status 1. The database must hold at least one: with
 * none, find gives undefined and the caller fails on order.id.
 */
async function openOrder(): Promise<J> {
  const orders = list(await call(server, 'GET', 'api/orders', { token: a.token, query: { with: ORDERS_WITH, 'statuses[]': '1' } }));
  return orders.find((o) => o.active) as J;
}

describe('bad input', () => {
  const json = { 'content-type': 'application/json' };
  // Each row holds a title, a method, a function building the path, the call options and the
  // expected status. The path is a function because the order is only known once a test runs; for
  // the same reason token is just a flag, as nobody has signed in yet when this table is built.
  const cases: [string, string, (order: J) => string, { rawBody?: string; headers?: Record<string, string>; body?: unknown; token?: boolean }, number][] = [
    ['malformed JSON', 'PUT', (o) => `api/orders/${o.id}`, { rawBody: '{"id": "1", "hint": ', headers: json, token: true }, 400],
    ['a JSON array body', 'PUT', (o) => `api/orders/${o.id}`, { body: [{ hint: 'x' }], token: true }, 422],
    ['a JSON text body', 'PUT', (o) => `api/orders/${o.id}`, { body: 'hint', token: true }, 422],
    ['an oversized body', 'PUT', (o) => `api/orders/${o.id}`, { body: { hint: 'x'.repeat(20_000) }, token: true }, 413],
    ['a form body', 'PUT', (o) => `api/orders/${o.id}`, { rawBody: 'hint=x', headers: { 'content-type': 'application/x-www-form-urlencoded' }, token: true }, 415],
    ['wrong types in an edit', 'PUT', (o) => `api/orders/${o.id}`, { body: { tax: [1], delivery_fee: {} }, token: true }, 422],
    ['an unknown order id', 'PUT', () => 'api/orders/424242', { body: { hint: 'x' }, token: true }, 404],
    ['an order id that is no number', 'PUT', () => 'api/orders/1%20OR%201', { body: { hint: 'x' }, token: true }, 404],
    ['malformed JSON at sign-in', 'POST', () => 'api/login', { rawBody: '{email', headers: json }, 400],
    ['wrong types at sign-up', 'POST', () => 'api/register', { body: { name: ['x'], email: true, password: 1 } }, 422],
    ['an unknown route under api', 'GET', () => 'api/secret_admin', {}, 404],
    ['an unknown method on a route', 'PATCH', () => 'api/settings', {}, 404],
    ['an unknown notification', 'DELETE', () => 'api/notifications/nope', { headers: json, token: true }, 404],
  ];

  it.each(cases)('answers %s with a 4xx envelope and leaves the order as it was', async (_case, method, target, options, status) => {
    const order = await openOrder();
    const before = object(await orderWith(order.id));
    // The token entry must come after the spread: it replaces the boolean flag of the row with the
    // real token, or with undefined for requests sent without a session.
    const answer = await call(server, method, target(order), { ...options, token: options.token ? a.token : undefined });
    expectFault(answer, status);
    // Comparing the whole order, not just the hint, also catches a request that is refused after
    // part of it was written.
    expect(object(await orderWith(order.id))).toEqual(before);
  });
});

describe('method names in any case', () => {
  const port = () => Number(new URL(server.url).port);

  /** Sends raw bytes (in pieces, when asked) and collects the answer until the server closes. */
  function raw(pieces: string[]): Promise<string> {
    // Settles in one of three ways: the server ends the connection, the socket fails, or three
    // seconds pass.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port(), '127.0.0.1', async () => {
        for (const piece of pieces) {
          socket.write(piece);
          // The pause keeps the pieces from being joined into one packet, so the server really
          // receives a method name such as "G", "e", "t" in separate chunks.
          await new Promise((r) => setTimeout(r, 20));
        }
      });
      let out = '';
      socket.on('data', (d: Buffer) => (out += d.toString('utf8')));
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
      // When the server leaves the connection open, the marker is added to the text so that a test
      // can tell this from a proper close. The timer is not cancelled after a normal end; its late
      // resolve then has no effect, because a promise settles once.
      setTimeout(() => {
        socket.destroy();
        resolve(`${out}<no close>`);
      }, 3000);
    });
  }

  it.each([
    ['get', ['get /api/settings HTTP/1.1\r\nHost: x\r\n\r\n'], 200],
    ['Get, split into single bytes', ['G', 'e', 't /api/settings HTTP/1.1\r\nHost: x\r\n\r\n'], 200],
    ['get with the token', ['get /api/order_statuses?api_token=wrong HTTP/1.1\r\nHost: x\r\n\r\n'], 401],
  ])('answers %s and closes the connection after it', async (_case, pieces, status) => {
    const answer = await raw(pieces as string[]);
    expect(answer.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
    // Both the header and the actual close are checked: the header tells the client not to reuse
    // the connection, and the missing marker below proves that the server ended it.
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).not.toContain('<no close>');
  });

  it('takes a lower-case post with a body larger than one packet', async () => {
    const body = JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password, padding: 'p'.repeat(12_000) });
    // The head and the body are sent as two pieces, so the body arrives after the head has been
    // handled. The content length is counted in bytes, as HTTP requires, not in characters.
    const answer = await raw([`post /api/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`, body]);
    expect(answer.startsWith('HTTP/1.1 200')).toBe(true);
    expect(answer).toContain('"api_token"');
  });

  it('keeps upper-case connections alive for pipelined requests', async () => {
    // Both requests leave in a single write. The first does not ask for a close, so the second is
    // answered only if the connection stays open; the second does ask, which lets raw finish
    // without waiting for its timeout.
    const answer = await raw(['GET /api/settings HTTP/1.1\r\nHost: x\r\n\r\nGET /api/settings HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']);
    expect(answer.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
  });

  it('a connection closed before its first bytes does not keep the server from closing', async () => {
    // A separate server, because this test closes it and the shared one is still needed by later
    // tests.
    const own = await startTestServer();
    const socket = net.connect(Number(new URL(own.url).port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // The server has seen the end once it closes its side too.
    const ended = new Promise((r) => socket.once('close', r));
    // Ends the connection without having written a single byte, so the server sees a client that
    // came and left before any method name could be read.
    socket.end();
    await ended;
    const closed = await Promise.race([own.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('hangs'), 5000))]);
    expect(closed).toBe('closed');
  });

  it('answers a request line Node cannot parse with an envelope', async () => {
    const answer = await raw(['BREW /api/settings HTTP/1.1\r\nHost: x\r\n\r\n']);
    expect(answer.startsWith('HTTP/1.1 400')).toBe(true);
    expect(answer).toContain('"success":false');
  });
});

describe('cross-origin requests', () => {
  it('answers the preflight of the Vite dev and preview servers, and not of others', async () => {
    // Sends what a browser would send before a cross-origin PUT. Node's fetch allows the origin
    // header to be set by hand, which a browser does not.
    const preflight = (origin: string) =>
      fetch(`${server.apiBaseUrl}orders/1`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type' },
      });
    const local = await preflight('http://localhost:5173');
    expect(local.status).toBeLessThan(300);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(local.headers.get('access-control-allow-methods')).toContain('PUT');
    const other = await preflight('http://example.com');
    // The missing header is what counts here, not the status: without it a browser refuses to let
    // the page send the real request.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // A plain GET is sent without a preflight, so the allowing header has to be on the ordinary
    // answer as well.
    const simple = await fetch(`${server.apiBaseUrl}settings`, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(simple.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});

describe('serving the app', () => {
  it('serves the built app at / and its routes, without shadowing the API or the pictures', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    // A file with the same path as an API route is planted on purpose: if static files were looked
    // up first, the settings request below would get the text "shadow" instead of JSON.
    fs.mkdirSync(path.join(appDir, 'api'));
    fs.writeFileSync(path.join(appDir, 'api', 'settings'), 'shadow');
    const withApp = await startTestServer({ appDir });
    try {
      const page = await fetch(withApp.url);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<title>app</title>');
      expect(await (await fetch(`${withApp.url}assets/main.js`)).text()).toBe('console.log(1)');
      // No such file exists in the app folder; a page request for it must get index.html, so that
      // a reload on an inner route of the app still works.
      const deep = await fetch(`${withApp.url}OrderDetails`, { headers: { accept: 'text/html' } });
      expect(await deep.text()).toContain('<title>app</title>');
      const settings = await fetch(`${withApp.apiBaseUrl}settings`);
      expect(settings.headers.get('content-type')).toBe('application/json');
      // Even when the client accepts HTML, an unknown path under api must give the 404 envelope
      // and not fall back to the app's page.
      expectFault(await call(withApp, 'GET', 'api/nothing', { headers: { accept: 'text/html' } }), 404);
      expect((await fetch(`${withApp.url}images/image_default.png`)).headers.get('content-type')).toBe('image/png');
    } finally {
      await withApp.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('durability', () => {
  /** A server on a given file (not the throw-away copy of startTestServer). */
  async function startAt(dbFile: string, reseed = false): Promise<TestServer> {
    const app = await buildServer({ dbFile, reseed, log: () => {} });
    // Port 0 lets the system choose a free port, so the address can only be read after listen has
    // finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}/`;
    // Has the shape of a TestServer, so signIn and call work with it. Closing stops the server but
    // leaves the database file, which the next start needs.
    return { url, baseUrl: url, apiBaseUrl: `${url}api/`, dbFile, close: () => app.close() };
  }
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-restart-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the file with its folder, and keeps sessions and changes across a restart', async () => {
    // The data folder does not exist yet; the first start has to create it.
    const dbFile = path.join(dir, 'data', 'demo.sqlite');
    const first = await startAt(dbFile);
    const { token } = await signIn(first);
    const order = list(await call(first, 'GET', 'api/orders', { token, query: { 'statuses[]': '2' } })).find((o) => o.active) as J;
    expect((await call(first, 'PUT', `api/orders/${order.id}`, { token, body: { id: String(order.id), hint: 'survives' } })).status).toBe(200);
    // The first server must be closed before the second opens the file, so that what the second
    // one reads comes from disk and not from a running process.
    await first.close();

    const second = await startAt(dbFile);
    try {
      // Uses the token issued by the first server, so this one request proves that both the
      // session and the edit were kept.
      expect(object(await call(second, 'GET', `api/orders/${order.id}`, { token })).hint).toBe('survives');
    } finally {
      await second.close();
    }

    const reseeded = await startAt(dbFile, true);
    try {
      // A re-seed starts over: the change and the old session are gone, the demo accounts work.
      expectFault(await call(reseeded, 'GET', `api/orders/${order.id}`, { token }), 401);
      const fresh = await signIn(reseeded);
      expect(object(await call(reseeded, 'GET', `api/orders/${order.id}`, { token: fresh.token })).hint).not.toBe('survives');
    } finally {
      await reseeded.close();
    }
  });

  it('refuses a file that is not a demo database instead of touching it', async () => {
    const foreign = path.join(dir, 'foreign.sqlite');
    // Builds a valid SQLite file with an unrelated table, so the refusal has to come from looking
    // at the contents and not from a failure to open the file.
    const db = new Database(foreign);
    db.exec('CREATE TABLE notes (text TEXT)');
    db.close();
    await expect(buildServer({ dbFile: foreign, log: () => {} })).rejects.toThrow(/not a demo database/);
    // Tried with reseed as well, since that option starts a database over and would be the one to
    // cost a foreign file its data.
    await expect(buildServer({ dbFile: foreign, reseed: true, log: () => {} })).rejects.toThrow(/not a demo database/);
  });
});

describe('customer simulator', () => {
  it('adds an order in status 1 with lines, extras, address and payment, and notifies the managers', async () => {
    const before = list(await call(server, 'GET', 'api/orders', { token: a.token })).length;
    const db = new Database(server.dbFile);
    // This is a second connection to the file the running server has open. If the server holds the
    // write lock, the insert waits up to 5,000 ms before it fails as busy.
    db.pragma('busy_timeout = 5000');
    const result = simulateOrder(db, 1);
    db.close();
    // The array is compared exactly, so an extra, missing or reordered manager id fails the test.
    expect(result.notifiedManagers).toEqual([a.id, 11]);
    const order = object(await call(server, 'GET', `api/orders/${result.orderId}`, { token: a.token, query: { with: ORDER_WITH } }));
    expect(order).toMatchObject({ restaurant_id: 1, order_status_id: 1, active: true });
    expect(order.food_orders.length).toBeGreaterThan(0);
    expect(order.food_orders.some((line: J) => line.extras.length > 0)).toBe(true);
    expect(order.delivery_address).not.toBeNull();
    expect(order.payment).not.toBeNull();
    expect(list(await call(server, 'GET', 'api/orders', { token: a.token })).length).toBe(before + 1);
    // Sorted newest first and limited to one, so the notification read here is the latest one and
    // can be matched to the new order by its id.
    const [newest] = list(await call(server, 'GET', 'api/notifications', { token: a.token, query: { orderBy: 'created_at', sortedBy: 'desc', limit: '1' } }));
    expect(newest).toMatchObject({ type: 'App\\Notifications\\NewOrder', read_at: null, data: { order_id: result.orderId } });
  });

  it('runs as a command against the file of a running server and prints the new id', async () => {
    const run = promisify(execFile);
    // Runs the script with the same Node binary as the tests. A non-zero exit code rejects the
    // promise, so a crashing command fails the test here.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/simulate_order.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, DB_FILE: server.dbFile },
    });
    // Takes the digits after the first "#" of the output: "#57" gives 57. Without a match the id
    // becomes NaN and the checks below fail.
    const id = Number(/#(\d+)/.exec(stdout)?.[1]);
    const order = object(await call(server, 'GET', `api/orders/${id}`, { token: a.token }));
    expect(order).toMatchObject({ id, order_status_id: 1 });
    // The command is given no restaurant, so each of these three is accepted.
    expect([1, 2, 3]).toContain(order.restaurant_id);
  });
});

describe('logs', () => {
  it('masks the token in logged addresses', () => {
    const masked = maskSecrets('/api/orders?api_token=SECRET123&with=orderStatus');
    expect(masked).not.toContain('SECRET123');
    // Checks that the other parameters survive, so that masking does not swallow the rest of the
    // address after the token.
    expect(masked).toContain('with=orderStatus');
  });
});
