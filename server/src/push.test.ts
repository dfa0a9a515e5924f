/*
 * Drives the push relay from both ends: HTTP sends go in through `send`, and sockets opened by
 * `connect` collect what comes out. A device token is first tied to an account by a login, then
 * registered on the socket with the sign-in token of that account. Most tests share one server and
 * use device tokens of their own, so messages waiting for one test do not reach another. Connected
 * sockets are gathered in `open` and closed after each test. Queue limits and expiry are tested on
 * `PushRelay` objects directly, where size and clock can be set.
 */
import Database from 'better-sqlite3';
import { WebSocket } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from './config.ts';
import { PENDING_LIFETIME_MS, PushRelay, type DeliveredMessage } from './push_relay.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { simulateOrder } from './simulate_order.ts';
import { call, signIn } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

const KEY = { authorization: `key=${DEFAULTS.FCM_KEY}` };

/** An installation connected to the relay, collecting what it receives. */
interface Installation {
  received: DeliveredMessage[];
  ack(id: string): void;
  close(): Promise<void>;
  closed: Promise<number>;
}

const open: Installation[] = [];

/** Signs `email` in on a device with `device` as its token; the sign-in token proves the account to the relay. */
async function onDevice(server: TestServer, email: string, device: string): Promise<string> {
  const answer = await call(server, 'POST', 'api/login', { body: { email, password: DEMO_ACCOUNTS.password, device_token: device } });
  // A failed login stops the test here with the server's answer, not later with a socket that
  // never registers.
  if (answer.status !== 200) throw new Error(answer.text);
  return (answer.json.data as { api_token: string }).api_token;
}

/**
 * Resolves only after the relay has confirmed the registration, so a message sent afterwards finds
 * the socket attached. Without `apiToken` it signs in first, as the colleague unless `email` says
 * otherwise, which also ties `token` to that account. Pass `apiToken` to reuse an earlier sign-in.
 */
async function connect(server: TestServer, token: string, options: { ack?: boolean; apiToken?: string; email?: string } = {}): Promise<Installation> {
  const apiToken = options.apiToken ?? (await onDevice(server, options.email ?? DEMO_ACCOUNTS.colleague.email, token));
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}push/socket`);
  const received: DeliveredMessage[] = [];
  const closed = new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve(e.code)));
  const registered = new Promise<void>((resolve, reject) => {
    // The listener is in place before `register` is sent, because messages that were waiting can
    // follow the confirmation at once.
    socket.addEventListener('message', (event) => {
      const frame = JSON.parse(String(event.data)) as { type: string; message?: DeliveredMessage };
      if (frame.type === 'registered') resolve();
      if (frame.type === 'message' && frame.message) {
        received.push(frame.message);
        // Acknowledging is the default; with `ack: false` the relay has to treat the message as
        // still undelivered.
        if (options.ack !== false) socket.send(JSON.stringify({ type: 'ack', id: frame.message['google.message_id'] }));
      }
    });
    socket.addEventListener('error', () => reject(new Error('socket failed')));
  });
  // A WebSocket throws when `send` is called while it is still connecting.
  await new Promise((resolve) => socket.addEventListener('open', resolve));
  socket.send(JSON.stringify({ type: 'register', token, api_token: apiToken }));
  await registered;
  const installation: Installation = {
    received,
    closed,
    ack: (id) => socket.send(JSON.stringify({ type: 'ack', id })),
    // Waits for the close event, so a test that reconnects does not overlap with its own old
    // socket.
    close: async () => {
      socket.close();
      await closed;
    },
  };
  open.push(installation);
  return installation;
}

let sender: string;

/** Sends as manager A, who shares Café Lumière with the colleague. */
function send(server: TestServer, body: unknown, headers: Record<string, string> = KEY, token = sender) {
  return call(server, 'POST', 'fcm/send', { body, headers, token });
}

const message = (to: string, title = 'Hello') => ({
  notification: { body: 'A new message', title },
  priority: 'high',
  data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: 'messages', status: 'done' },
  to,
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  sender = (await signIn(server)).token;
});
afterAll(() => server.close());
afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its content, so no installation is
  // closed a second time by the next test.
  await Promise.all(open.splice(0).map((i) => i.close()));
});

describe('the send endpoint', () => {
  it('delivers a message to every installation holding the token and answers a result per message', async () => {
    const first = await connect(server, 'token-deliver-1');
    const second = await connect(server, 'token-deliver-1');
    const other = await connect(server, 'token-deliver-2', { email: DEMO_ACCOUNTS.managerB.email });
    const answer = await send(server, message('token-deliver-1'));
    expect(answer.status).toBe(200);
    // `success` counts the recipient named in `to`, not the sockets behind it: two installations
    // get the message and the count is still 1.
    expect(answer.json).toMatchObject({ success: 1, failure: 0, canonical_ids: 0 });
    const [result] = answer.json.results as { message_id: string }[];
    // Delivery over the socket is not tied to the HTTP answer, so the arrival is polled for.
    await expect.poll(() => second.received.length).toBe(1);
    await expect.poll(() => first.received.length).toBe(1);
    expect(first.received[0]).toMatchObject({
      notification: { title: 'Hello', body: 'A new message' },
      data: { id: 'messages' },
      'google.message_id': result.message_id,
    });
    expect(other.received).toEqual([]);
  });

  it('answers "InvalidRegistration" for a recipient without a token', async () => {
    const answer = await send(server, message('null'));
    // A bad recipient is not an HTTP error: the request succeeds and the failure stands in the
    // result entry.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'InvalidRegistration' }] });
  });

  // `rawBody` is for bodies that must not be turned into JSON first, such as cut-off JSON or a
  // form. In the 1 MB case the title alone has 1,048,576 characters, so the JSON around it takes
  // the body past that size.
  const refusals: [string, { body?: unknown; rawBody?: string; headers: Record<string, string> }, number][] = [
    ['no authorization', { body: message('token-refused'), headers: {} }, 401],
    ['a wrong key', { body: message('token-refused'), headers: { authorization: 'key=not-the-key' } }, 401],
    ['the key without "key="', { body: message('token-refused'), headers: { authorization: DEFAULTS.FCM_KEY } }, 401],
    ['a body that is not JSON', { rawBody: '{"to": "token-refused", ', headers: { ...KEY, 'content-type': 'application/json' } }, 400],
    ['a body of 1 MB', { body: message('token-refused', 'x'.repeat(1024 * 1024)), headers: KEY }, 413],
    ['a form body', { rawBody: 'to=token-refused', headers: { ...KEY, 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ['a list instead of a message', { body: [message('token-refused')], headers: KEY }, 400],
    ['no recipient', { body: { notification: { title: 'x' } }, headers: KEY }, 400],
    ['a notification that is not an object', { body: { to: 'token-refused', notification: 'x' }, headers: KEY }, 400],
    ['data holding an object', { body: { to: 'token-refused', data: { id: { nested: true } } }, headers: KEY }, 400],
    ['neither notification nor data', { body: { to: 'token-refused' }, headers: KEY }, 400],
  ];

  it.each(refusals)('refuses %s, delivers nothing and keeps serving', async (_case, request, status) => {
    const installation = await connect(server, 'token-refused');
    const answer = await call(server, 'POST', 'fcm/send', { ...request, token: sender });
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain(DEFAULTS.FCM_KEY);
    // The relay still works, and the refused message never arrived before the good one.
    expect((await send(server, message('token-refused', 'after'))).status).toBe(200);
    // The exact list matters: a refused message that had slipped through would stand in front of
    // 'after'.
    await expect.poll(() => installation.received.map((m) => m.notification?.title)).toEqual(['after']);
  });
});

describe('the socket', () => {
  it('keeps what an installation missed until it reconnects and acknowledges it', async () => {
    // The login ties the token to an account while no socket is open, so the message sent next has
    // an owner to wait for.
    const apiToken = await onDevice(server, DEMO_ACCOUNTS.colleague.email, 'token-offline');
    await send(server, message('token-offline', 'while away'));
    const unacknowledging = await connect(server, 'token-offline', { ack: false, apiToken });
    await expect.poll(() => unacknowledging.received.length).toBe(1);
    await unacknowledging.close();
    // Not acknowledged: handed out again, then gone once acknowledged.
    const back = await connect(server, 'token-offline');
    await expect.poll(() => back.received.map((m) => m.notification?.title)).toEqual(['while away']);
    // The acknowledgement went out on this socket before the close, so the relay reads it first
    // and forgets the message. The next connection then proves it by receiving 'fresh' and nothing
    // else.
    await back.close();
    const later = await connect(server, 'token-offline');
    await send(server, message('token-offline', 'fresh'));
    await expect.poll(() => later.received.map((m) => m.notification?.title)).toEqual(['fresh']);
  });

  it.each([
    ['a frame that is not JSON', 'hello'],
    ['a token that is too short', JSON.stringify({ type: 'register', token: 'x' })],
    ['an acknowledgement before registering', JSON.stringify({ type: 'ack', id: '1' })],
  ])('closes on %s', async (_case, frame) => {
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}push/socket`);
    const closed = new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve(e.code)));
    await new Promise((resolve) => socket.addEventListener('open', resolve));
    socket.send(frame);
    // 1003 is the standard close code for unsupported data and 1008 the one for a policy
    // violation; either counts as a refusal here.
    expect([1003, 1008]).toContain(await closed);
  });
});

describe('the queue of a token', () => {
  it('keeps within its size by dropping the oldest messages of the same sender', () => {
    // About 1.1 kB a message: room for three.
    const relay = new PushRelay(Date.now, 3500);
    const titled = (title: string) => ({ notification: { title: title.padEnd(1000, '.') } });
    // The limit covers all tokens together, and as no call names a sender, all messages count as
    // one sender's. a1, a2 and b1 fit in about 3.3 kB; b2 would exceed 3500, so a1 goes, and c1
    // pushes out a2 in the same way. That leaves b1, b2 and c1.
    for (const title of ['a1', 'a2']) relay.send('token-a', '1', titled(title));
    for (const title of ['b1', 'b2']) relay.send('token-b', '2', titled(title));
    relay.send('token-c', '3', titled('c1'));
    // Strips the dots that `titled` added to give each message its size.
    const titles = (token: string) => relay.waiting(token).map((m) => m.notification!.title!.replace(/\.+$/, ''));
    expect([...titles('token-a'), ...titles('token-b'), ...titles('token-c')]).toEqual(['b1', 'b2', 'c1']);
    // An acknowledged message frees its room.
    relay.acknowledge('token-b', '2', relay.waiting('token-b')[0]['google.message_id']);
    // With b1 acknowledged only b2 and c1 take up room, so c2 fits and nothing is dropped.
    relay.send('token-c', '3', titled('c2'));
    expect([...titles('token-b'), ...titles('token-c')]).toEqual(['b2', 'c1', 'c2']);
  });

  it('drops what waited longer than a day', () => {
    // The relay reads the time through the function it is given, so moving `now` ages the messages
    // without waiting.
    let now = 1_000_000;
    const relay = new PushRelay(() => now);
    relay.send('token-a', '1', { notification: { title: 'old' } });
    // One millisecond short of the lifetime, 'old' is still handed out.
    now += PENDING_LIFETIME_MS - 1;
    relay.send('token-a', '1', { notification: { title: 'new' } });
    expect(relay.waiting('token-a').map((m) => m.notification?.title)).toEqual(['old', 'new']);
    // Now 'old' is exactly `PENDING_LIFETIME_MS` old and 'new' is 1 ms old, so the limit itself
    // already counts as expired.
    now += 1;
    const received: string[] = [];
    // `attach` passes the waiting messages to `send` before it returns, which is why the next line
    // can check without polling.
    relay.attach('token-a', '1', { send: (text: string) => received.push(JSON.parse(text).message.notification.title) });
    expect(received).toEqual(['new']);
  });
});

describe("the backend's order messages", () => {
  it('tells the managers of the restaurant about an order that another process placed', async () => {
    const own = await startTestServer();
    try {
      const answer = await call(own, 'POST', 'api/login', {
        body: { email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password, device_token: 'token-manager-a' },
      });
      expect(answer.status).toBe(200);
      const device = await connect(own, 'token-manager-a', { apiToken: (answer.json.data as { api_token: string }).api_token });
      // A second connection to the server's database file plays the other process: the order is
      // written without any request to the server, which has to notice it by itself.
      const db = new Database(own.dbFile);
      let orderId: number;
      try {
        orderId = simulateOrder(db).orderId;
      } finally {
        db.close();
      }
      // Allows more than the one second that `expect.poll` waits by default, since nothing tells
      // the server when to look.
      await expect.poll(() => device.received.length, { timeout: 5000 }).toBe(1);
      expect(device.received[0]).toMatchObject({ notification: { title: `New order #${orderId}` }, data: { id: 'orders' } });
    } finally {
      // Sockets are closed here, ahead of their server; `afterEach` then finds the list empty.
      await Promise.all(open.splice(0).map((i) => i.close()));
      await own.close();
    }
  });

  it("tells the restaurant's other managers, not the one who changed it, about a status change", async () => {
    const own = await startTestServer();
    try {
      const a = await signIn(own);
      const login = (email: string, token: string) =>
        call(own, 'POST', 'api/login', { body: { email, password: DEMO_ACCOUNTS.password, device_token: token } });
      const actingToken = (await login(DEMO_ACCOUNTS.managerA.email, 'token-acting-a')).json.data as { api_token: string };
      const colleagueToken = (await login(DEMO_ACCOUNTS.managerB.email, 'token-colleague-b')).json.data as { api_token: string };
      // Starting from status 1 guarantees that the later edit to 2 is a real change of status.
      const orders = (await call(own, 'GET', 'api/orders', { token: a.token, query: { 'statuses[]': '1' } })).json.data as { id: number; restaurant_id: number; active: boolean }[];
      const order = orders.find((o) => o.active)!;
      // Manager B becomes a colleague at the order's restaurant.
      const db = new Database(own.dbFile);
      try {
        const b = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.managerB.email) as { id: number };
        // The link is written straight into the table of this test's own server, so manager B
        // stays a stranger to the restaurant on the shared one.
        db.prepare('INSERT INTO restaurant_user (user_id, restaurant_id) VALUES (?, ?)').run(b.id, order.restaurant_id);
      } finally {
        db.close();
      }
      const [acting, colleague] = await Promise.all([
        connect(own, 'token-acting-a', { apiToken: actingToken.api_token }),
        connect(own, 'token-colleague-b', { apiToken: colleagueToken.api_token }),
      ]);
      // `a` is a separate sign-in of the account that also holds 'token-acting-a', so leaving out
      // the acting manager has to go by account and not by sign-in token.
      const edit = await call(own, 'PUT', `api/orders/${order.id}`, { token: a.token, body: { id: String(order.id), order_status_id: '2' } });
      expect(edit.status).toBe(200);
      await expect.poll(() => colleague.received.length).toBe(1);
      expect(colleague.received[0]).toMatchObject({ notification: { title: expect.stringContaining(`#${order.id}`) }, data: { id: 'orders' } });
      // A second edit that does not change the status sends nothing more.
      await call(own, 'PUT', `api/orders/${order.id}`, { token: a.token, body: { id: String(order.id), hint: 'ring twice' } });
      // The marker closes the sequence: a notice caused by the `hint` edit would be expected ahead
      // of it. Two messages in total, the status notice and the marker, therefore mean the second
      // edit sent none.
      await call(own, 'POST', 'fcm/send', { body: message('token-colleague-b', 'marker'), headers: KEY, token: a.token });
      await expect.poll(() => colleague.received.map((m) => m.notification?.title).at(-1)).toBe('marker');
      expect(colleague.received).toHaveLength(2);
      expect(acting.received).toEqual([]);
    } finally {
      await Promise.all(open.splice(0).map((i) => i.close()));
      await own.close();
    }
  });
});
