/*
 * Checks the guards around the API: cache headers on answers, which origins may read them, and how
 * slow or surplus connections are ended. The tests share one server started with short time-outs,
 * room for eight connections and a single allowed origin, plus one signed-in token. Most requests
 * use `fetch`, but the connection tests write to raw sockets, because they must send bytes slowly
 * or hold a connection open without a request. One test starts a second server to see the default
 * origins.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

// What every answer carries, whom the API answers across origins, and how long a slow
// client may hold a connection.

let server: TestServer;
let token: string;

beforeAll(async () => {
  // Short time-outs and few connections, so the tests see them at work.
  server = await startTestServer({ headersTimeoutMs: 500, requestTimeoutMs: 1000, maxConnections: 8, corsOrigins: ['https://app.example.com'] });
  token = (await signIn(server)).token;
});
afterAll(() => server.close());

describe('caching of answers', () => {
  // The third column is `true` for the real token, `wrong` to send that very word as the token,
  // and `false` for none.
  it.each([
    ['the order list', 'api/orders', true],
    ['one order', 'api/orders/1', true],
    ['the statuses', 'api/order_statuses', true],
    ['a refused token', 'api/notifications', 'wrong'],
    ['the settings, without a token', 'api/settings', false],
    // The app opened at host// asks for every address with the doubled slash.
    ['the order list, by an address with doubled slashes', '/api//orders', true],
  ])('%s: no-store when the request carries a token, and Vary keeps Origin beside the encoding', async (_case, path, withToken) => {
    const response = await fetch(`${server.url}${path}${withToken ? `?api_token=${withToken === true ? token : withToken}` : ''}`, {
      headers: { 'accept-encoding': 'gzip', origin: 'https://app.example.com' },
    });
    // Reading the body to its end frees the connection, which matters on a server that accepts
    // only eight.
    await response.arrayBuffer();
    expect(response.status).toBe(withToken === 'wrong' ? 401 : 200);
    // This includes the 401, so an answer to a refused token is not stored either.
    if (withToken) expect(response.headers.get('cache-control')).toBe('no-store');
    else expect(response.headers.get('cache-control') ?? '').not.toContain('no-store');
    // Split into names because several parts of the server may add to Vary, and one must not
    // overwrite another. Losing `origin` could let a cache serve one origin's answer to another.
    const vary = (response.headers.get('vary') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(vary).toContain('origin');
    if (response.headers.get('content-encoding')) expect(vary).toContain('accept-encoding');
  });

  it('keeps Origin in Vary on a repeated, cached order list and its 304', async () => {
    const first = await fetch(`${server.apiBaseUrl}orders?api_token=${token}`, { headers: { 'accept-encoding': 'gzip' } });
    await first.arrayBuffer();
    // Sending back the first answer's etag makes the server reply 304 without a body; the headers
    // must still be complete there.
    const again = await fetch(`${server.apiBaseUrl}orders?api_token=${token}`, { headers: { 'accept-encoding': 'gzip', 'if-none-match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
    for (const response of [first, again]) expect(response.headers.get('vary')?.toLowerCase()).toContain('origin');
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string) =>
    fetch(`${server.apiBaseUrl}orders/1`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type' },
    });

  it.each([
    ['the configured origin', 'https://app.example.com', true],
    ['a local port that is not configured', 'http://localhost:3000', false],
    ['another local port', 'http://127.0.0.1:4444', false],
    ['a look-alike', 'https://app.example.com.evil.example', false],
    ['the configured host over plain http', 'http://app.example.com', false],
  ])('%s: %s', async (_case, origin, allowed) => {
    // A refused origin gets no header at all, which reads as `null`. The simple request below must
    // agree with the preflight, since browsers send it without asking first.
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const simple = await fetch(`${server.apiBaseUrl}settings`, { headers: { origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('allows the Vite dev and preview servers by default, and no other local port', async () => {
    // Started without `corsOrigins`, so the built-in list applies.
    const plain = await startTestServer();
    try {
      const allowed = async (origin: string) =>
        (await fetch(`${plain.apiBaseUrl}settings`, { headers: { origin } })).headers.get('access-control-allow-origin');
      expect(await allowed('http://localhost:5173')).toBe('http://localhost:5173');
      expect(await allowed('http://127.0.0.1:4173')).toBe('http://127.0.0.1:4173');
      expect(await allowed('http://localhost:8081')).toBeNull();
    } finally {
      await plain.close();
    }
  });
});

describe('slow clients', () => {
  const port = () => Number(new URL(server.url).port);

  /** Sends `head` and then one byte of `drip` every 100 ms; gives what came back once the server closed. */
  function dripping(head: string, drip: string): Promise<string> {
    // Settles when the socket closes, so the promise gives everything the server sent before it
    // hung up.
    return new Promise((resolve, reject) => {
      let out = '';
      let timer: ReturnType<typeof setInterval> | undefined;
      const socket = net.connect(port(), '127.0.0.1', () => {
        socket.write(head);
        let i = 0;
        timer = setInterval(() => {
          // One byte per 100 ms stretches about 200 bytes over some 20 seconds, far past the
          // limits of 500 and 1000 ms. The `destroyed` check avoids writing to a socket that is
          // already closed.
          if (i < drip.length && !socket.destroyed) socket.write(drip[i++]);
        }, 100);
      });
      socket.on('data', (d: Buffer) => (out += d.toString('utf8')));
      socket.on('close', () => {
        clearInterval(timer);
        resolve(out);
      });
      // The server may hang up while a byte is on its way, which shows as a reset or broken pipe.
      // Those two are expected, and the `close` event that follows still resolves the promise.
      socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error)));
    });
  }

  it.each([
    ['headers sent a byte at a time', 'POST /api/login HTTP/1.1\r\n', `Host: x\r\ncontent-type: application/json\r\nx-slow: ${'a'.repeat(200)}\r\n\r\n`],
    ['a body sent a byte at a time', 'POST /api/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n', `{"email":"${'a'.repeat(180)}"}`],
  ])('are answered 408 and dropped: %s', async (_case, head, drip) => {
    const answer = await dripping(head, drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('"success":false');
  });

  it('past the cap on open connections, a new one is closed unanswered, and served again once others close', async () => {
    const idle: net.Socket[] = [];
    // Resolves as soon as the connection is made, which can happen even past the cap, before the
    // server drops it. The empty error handler keeps a reset from failing the whole run.
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(port(), '127.0.0.1', () => resolve(socket));
        socket.on('error', () => undefined);
      });
    // `connection: close` makes the server hang up after answering, so `close` marks the end of
    // the answer. An empty string means it hung up without one.
    const ask = (socket: net.Socket) =>
      new Promise<string>((resolve) => {
        let out = '';
        socket.on('data', (d: Buffer) => (out += d.toString('utf8')));
        socket.on('close', () => resolve(out));
        socket.write('GET /api/settings HTTP/1.1\r\nHost: x\r\nconnection: close\r\n\r\n');
      });
    try {
      // Eight idle sockets fill `maxConnections` exactly, so the next one is the first over the
      // cap.
      for (let i = 0; i < 8; i++) idle.push(await open());
      expect(await ask(await open())).toBe('');
    } finally {
      for (const socket of idle) socket.destroy();
    }
    // The server needs a moment to notice the destroyed sockets, so the request is repeated for up
    // to three seconds. The first 12 characters are the protocol and the status.
    await expect.poll(async () => (await ask(await open())).slice(0, 12), { timeout: 3000 }).toBe('HTTP/1.1 200');
  });
});
