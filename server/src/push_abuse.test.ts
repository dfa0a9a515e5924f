/*
 * Checks who may attach to a device token, who may send to it, and how the relay shares its room
 * between senders. `beforeAll` ties `A_DEVICE` to manager A through a login and creates an
 * unrelated account, whose sign-in is `stranger`; most socket tests then register that same device
 * again. Because they share one token, received messages are acknowledged at once and sockets are
 * closed after each test. Tests that log the device out use a server of their own, and the one
 * that revokes sign-ins renews `aToken` at its end.
 */
import Database from 'better-sqlite3';
import { WebSocket } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from './config.ts';
import { PushRelay, SERVER_SENDER } from './push_relay.ts';
import { call, signIn } from './test_support.ts';
import { DEMO_ACCOUNTS, deviceTokens, issueToken, startTestServer, type TestServer } from './testing.ts';

// The push relay as a stranger would try it: reading another's messages, forging notices,
// crowding the queue, taking a device's token.

const KEY = { authorization: `key=${DEFAULTS.FCM_KEY}` };
const A = DEMO_ACCOUNTS.managerA.email;
const A_DEVICE = 'device-of-manager-a';

interface Socket {
  received: { notification?: { title?: string } }[];
  closed: Promise<number>;
  close(): void;
}
const sockets: Socket[] = [];

/** Opens the relay socket and sends `register`; resolves once registered or closed. */
async function register(server: TestServer, frame: Record<string, unknown>): Promise<Socket & { registered: boolean }> {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}push/socket`);
  const received: Socket['received'] = [];
  const closed = new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve(e.code)));
  let registered = false;
  // Settles on either outcome, confirmation or close, so a refused registration returns to the
  // test and does not hang it. It never rejects; callers look at `registered` or at the code in
  // `closed`.
  const ready = new Promise<void>((resolve) => {
    socket.addEventListener('message', (event) => {
      const data = JSON.parse(String(event.data)) as { type: string; message?: Socket['received'][number] & { 'google.message_id': string } };
      if (data.type === 'registered') {
        registered = true;
        resolve();
      }
      if (data.type === 'message' && data.message) {
        received.push(data.message);
        // Without the acknowledgement the message would stay queued and turn up in the next test
        // that registers this device.
        socket.send(JSON.stringify({ type: 'ack', id: data.message['google.message_id'] }));
      }
    });
    void closed.then(() => resolve());
  });
  await new Promise((resolve) => socket.addEventListener('open', resolve));
  socket.send(JSON.stringify({ type: 'register', ...frame }));
  await ready;
  // `registered` is copied as a plain value here, which is correct only because `ready` has been
  // awaited. It does not change when the socket closes later.
  const handle = { received, closed, close: () => socket.close(), registered };
  sockets.push(handle);
  return handle;
}

/**
 * The declared result names `id` and `token`, but the sign-in token sits in `api_token`, so
 * callers read it through `apiTokenOf`.
 */
async function onDevice(server: TestServer, email: string, device: string): Promise<{ id: number; token: string }> {
  const answer = await call(server, 'POST', 'api/login', { body: { email, password: DEMO_ACCOUNTS.password, device_token: device } });
  if (answer.status !== 200) throw new Error(answer.text);
  return answer.json.data as { id: number; token: string } & { api_token: string } as never;
}
const apiTokenOf = (data: unknown) => (data as { api_token: string }).api_token;

const notice = (to: string, title: string) => ({ notification: { title, body: 'x' }, priority: 'high', data: { id: 'messages' }, to });
/**
 * The key is sent with every push, so differences between the tests come from the sender's sign-in
 * alone.
 */
const push = (server: TestServer, body: unknown, token?: string) => call(server, 'POST', 'fcm/send', { body, headers: KEY, token });

let server: TestServer;
let aToken: string;
let stranger: string;
beforeAll(async () => {
  server = await startTestServer();
  const a = await onDevice(server, A, A_DEVICE);
  aToken = apiTokenOf(a);
  const signUp = await call(server, 'POST', 'api/register', { body: { name: 'Mallory', email: 'mallory@example.com', password: 'secret99' } });
  stranger = apiTokenOf(signUp.json.data);
});
afterAll(() => server.close());
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

describe('registering on the relay', () => {
  // The frames are functions because `stranger` gets its value in `beforeAll`, after this table is
  // built. 4401 stands for a missing or unknown sign-in, 4403 for a valid sign-in of an account
  // that does not hold the device token.
  it.each([
    ['no sign-in', () => ({ token: A_DEVICE }), 4401],
    ['a made-up sign-in', () => ({ token: A_DEVICE, api_token: 'not-a-token' }), 4401],
    ["another account's device token", () => ({ token: A_DEVICE, api_token: stranger }), 4403],
  ])('refuses %s, and the real phone keeps its token and its messages', async (_case, frame, code) => {
    const thief = await register(server, frame());
    expect(await thief.closed).toBe(code);
    expect(deviceTokens(server)[A]).toBe(A_DEVICE);
    const phone = await register(server, { token: A_DEVICE, api_token: aToken });
    expect(phone.registered).toBe(true);
    const colleague = await signIn(server, DEMO_ACCOUNTS.colleague.email);
    // The colleague works at the same restaurant, so this push is accepted and shows that the
    // refused attempt did not detach the real phone.
    expect((await push(server, notice(A_DEVICE, 'New order #20'), colleague.token)).json).toMatchObject({ success: 1 });
    await expect.poll(() => phone.received.map((m) => m.notification?.title)).toEqual(['New order #20']);
    expect(thief.received).toEqual([]);
  });
});

describe('device tokens', () => {
  it.each([
    ['a restaurant with its users', 'api/restaurants/1', { with: 'users' }],
    ['the orders with their customers and drivers', 'api/orders', { with: 'user;driver;foodOrders.food.restaurant.users' }],
    ['a restaurant read without a token', 'api/restaurants/1', { with: 'users' }, false],
  ] as [string, string, Record<string, string>, boolean?][])('never leave in %s', async (_case, path, query, signed = true) => {
    const colleague = await signIn(server, DEMO_ACCOUNTS.colleague.email);
    const answer = await call(server, 'GET', path, { token: signed ? colleague.token : undefined, query });
    expect(answer.status).toBe(200);
    // Searching the raw text covers nested relations at any depth, for the field name as well as
    // for the value.
    expect(answer.text).not.toContain('device_token');
    expect(answer.text).not.toContain(A_DEVICE);
  });

  it("reach their own account in its sign-in answer", async () => {
    const answer = await call(server, 'POST', 'api/login', { body: { email: A, password: DEMO_ACCOUNTS.password, device_token: A_DEVICE } });
    expect(answer.json.data).toMatchObject({ device_token: A_DEVICE });
  });
});

describe('sending', () => {
  // The last column is the expected error; `undefined` means the message must arrive. '/users/1'
  // addresses the account in place of a device token and is held to the same rule: a stranger is
  // refused, while a customer who shares a conversation gets through to the phone.
  it.each([
    ['a stranger', () => stranger, A_DEVICE, 'MismatchSenderId'],
    ['a manager of other restaurants', () => issueToken(server, DEMO_ACCOUNTS.managerB.email).token, A_DEVICE, 'MismatchSenderId'],
    ['a stranger, naming the account', () => stranger, '/users/1', 'MismatchSenderId'],
    ['a token nobody holds', () => issueToken(server, DEMO_ACCOUNTS.colleague.email).token, 'device-of-nobody', 'MismatchSenderId'],
    ['a colleague of the same restaurant', () => issueToken(server, DEMO_ACCOUNTS.colleague.email).token, A_DEVICE, undefined],
    ['a customer of a shared conversation, naming the account', () => issueToken(server, DEMO_ACCOUNTS.customers[0].email).token, '/users/1', undefined],
  ] as [string, () => string, string, string | undefined][])('from %s', async (_case, senderToken, to, error) => {
    const phone = await register(server, { token: A_DEVICE, api_token: aToken });
    const answer = await push(server, notice(to, 'Your account is locked | Sign in again at http://evil.example/'), senderToken());
    // Refusals are reported inside the result, so the HTTP status is 200 in both cases.
    expect(answer.status).toBe(200);
    if (error) {
      expect(answer.json).toMatchObject({ success: 0, results: [{ error }] });
      // A message that did arrive would come before this one.
      await push(server, notice(A_DEVICE, 'marker'), issueToken(server, DEMO_ACCOUNTS.colleague.email).token);
      await expect.poll(() => phone.received.map((m) => m.notification?.title)).toEqual(['marker']);
    } else {
      expect(answer.json, answer.text).toMatchObject({ success: 1 });
      await expect.poll(() => phone.received.length).toBe(1);
    }
  });

  it('refuses a sender without a sign-in, even with the key', async () => {
    const answer = await push(server, notice(A_DEVICE, 'forged'));
    // Here the request as a whole is turned down, unlike a signed-in sender without a tie to the
    // recipient, who gets 200 with an error entry.
    expect(answer.status).toBe(401);
  });
});

describe('the queue', () => {
  const order = { notification: { title: 'New order #999' } };
  // The second argument of `PushRelay` is the room for all messages, the third the share of one
  // sender. In the first row 50 of 11,000 messages are taken and 10,950 refused. In the second,
  // 20,000 bytes run out long before the share does, so no message is refused and older ones of
  // the flood are dropped.
  it.each([
    // Over its share the flood is refused; in a full queue it makes room only from its own messages.
    ['a sender over its share', new PushRelay(Date.now, 32 * 1024 * 1024, { count: 50, bytes: 1024 * 1024 }), 10_950],
    ['a full queue', new PushRelay(Date.now, 20_000, { count: 10_000, bytes: 10 * 1024 * 1024 }), 0],
  ])('keeps a waiting message when %s floods it', (_case, relay, refused) => {
    // Sent first, this is the oldest message, the one to go if age alone decided.
    relay.send('device-a', '1', order, SERVER_SENDER);
    // Each message goes to a different token, so a limit per token would not stop the flood.
    const results = Array.from({ length: 11_000 }, (_, i) => relay.send(`random-${i}`, '99', { notification: { title: `spam ${i}` } }, 'mallory'));
    expect(results.filter((r) => 'refused' in r)).toHaveLength(refused);
    expect(relay.waiting('device-a').map((m) => m.notification?.title)).toEqual(['New order #999']);
  });

  it("lets a sender make room only from its own messages on a full token", () => {
    const relay = new PushRelay();
    relay.send('device-a', '1', order, SERVER_SENDER);
    // 151 messages meet room for 100 on one token. The 51 dropped are chats 0 to 50, although the
    // order notice is older, which leaves the notice and chats 51 to 149.
    for (let i = 0; i < 150; i++) relay.send('device-a', '1', { notification: { title: `chat ${i}` } }, '11');
    const titles = relay.waiting('device-a').map((m) => m.notification?.title);
    expect(titles[0]).toBe('New order #999');
    expect(titles).toHaveLength(100);
    expect(titles.at(-1)).toBe('chat 149');
  });
});

describe('a device token', () => {
  it('moves only with a sign-in on that device, and a log-out detaches it', async () => {
    const own = await startTestServer();
    try {
      const a = await onDevice(own, A, A_DEVICE);
      const phone = await register(own, { token: A_DEVICE, api_token: apiTokenOf(a) });
      // A stranger naming A's token in a profile change takes nothing.
      const mallory = await call(own, 'POST', 'api/register', { body: { name: 'Mallory', email: 'mallory@example.com', password: 'secret99' } });
      const m = mallory.json.data as { id: number; api_token: string };
      expect((await call(own, 'POST', `api/users/${m.id}`, { token: m.api_token, body: { device_token: A_DEVICE } })).status).toBe(403);
      expect(deviceTokens(own)[A]).toBe(A_DEVICE);
      // Log-out: the app sends an empty device token; the relay lets the phone go.
      const out = await call(own, 'POST', `api/users/${a.id}`, { token: apiTokenOf(a), body: { device_token: '' } });
      expect(out.status).toBe(200);
      expect(deviceTokens(own)[A]).toBeNull();
      // The sign-in still exists, but the account no longer holds the token, hence 4403 and not
      // 4401.
      expect(await phone.closed).toBe(4403);
      const db = new Database(own.dbFile);
      try {
        db.prepare("UPDATE orders SET order_status_id = 1 WHERE id = (SELECT MIN(id) FROM orders WHERE restaurant_id = 1)").run();
      } finally {
        db.close();
      }
      const colleague = await signIn(own, DEMO_ACCOUNTS.colleague.email);
      // The same colleague could reach this device while manager A held it; after the log-out the
      // token has no owner to check the sender against.
      expect((await push(own, notice(A_DEVICE, 'after log-out'), colleague.token)).json).toMatchObject({ success: 0 });
    } finally {
      await own.close();
    }
  });

  it('closes its relay socket when its sign-in is revoked', async () => {
    const a = await onDevice(server, A, A_DEVICE);
    const phone = await register(server, { token: A_DEVICE, api_token: apiTokenOf(a) });
    expect(phone.registered).toBe(true);
    const other = await signIn(server, A);
    // Setting a password revokes the phone's earlier sign-in, even though the value is the same as
    // before. Keeping the value lets later logins with the demo password work.
    expect((await call(server, 'POST', `api/users/${other.id}`, { token: other.token, body: { password: DEMO_ACCOUNTS.password } })).status).toBe(200);
    expect(await phone.closed).toBe(4401);
    // Takes a fresh sign-in for the shared variable, so a test that runs after this one does not
    // register with a revoked token.
    aToken = apiTokenOf(await onDevice(server, A, A_DEVICE));
  });
});
