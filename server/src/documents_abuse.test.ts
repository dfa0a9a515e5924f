/*
 * Starts one test server, opens document sockets to it as different accounts, and checks which
 * writes and queries are refused, which go through and whether other accounts are affected. The
 * server and its database live for the whole run, so what one case writes stays there for the
 * next; cases keep apart through random conversation ids, accounts of their own or an in-memory
 * database. Sockets are collected in a shared list that is emptied after each case. The quotas on
 * bytes, documents and writes are tried on a DocumentStore without the server. The cases on large
 * messages first put rows straight into the server's database file, then listen to them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DocumentStore, MAX_DOCUMENT_BYTES, QUOTA } from './documents.ts';
import { call, signIn } from './test_support.ts';
import { DEMO_ACCOUNTS, DEMO_CONVERSATIONS, DocumentClient, issueToken, startTestServer, type TestServer } from './testing.ts';
import { LIVE_BYTES_PER_ACCOUNT } from './routes/documents.ts';

// What one account may do to others through the chat's document service.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
const clients: DocumentClient[] = [];
// splice(0) empties the list while reading it, so no socket is closed a second time after the next
// case. Sockets left open would keep counting against their account's limit.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/**
 * Opens a socket as the account with this email and leaves the closing to afterEach. A case that
 * calls DocumentClient.open itself has to push the result to clients, unless the server is
 * expected to close it.
 */
async function client(email: string): Promise<DocumentClient> {
  const opened = await DocumentClient.open(server.url, issueToken(server, email).token);
  clients.push(opened);
  return opened;
}

const A = DEMO_ACCOUNTS.managerA.email;
const COLLEAGUE = DEMO_ACCOUNTS.colleague.email;
const CUSTOMER = DEMO_ACCOUNTS.customers[0].email;
const seeded = `conversations/${DEMO_CONVERSATIONS.unread}`;
// In the seeded conversation: customer 7, manager A (1), the colleague (11).
const entry = (id: string, name: string) => ({ id, email: '', name, thumb: null });
/**
 * Builds a conversation whose users are exactly the ids in visible. extra is spread last, so it
 * can replace any field, which is how cases get a mismatched users list or a time in the future.
 */
const conversation = (id: string, visible: string[], extra: Record<string, unknown> = {}) => ({
  id,
  name: 'Test',
  users: visible.map((v) => entry(v, `user ${v}`)),
  visible_to_users: visible,
  read_by_users: [],
  message: '',
  time: 0,
  ...extra,
});

describe("one participant and another's data", () => {
  // Each attempt returns the server's answer instead of throwing, so one body can check them all.
  // They run as customer 7, who is a participant: the refusal is about whose data is touched, not
  // about access to the conversation.
  it.each([
    ["posting a message as another user", (c: DocumentClient) => c.add(`${seeded}/chats`, { id: '[#00001]', text: 'I am manager A', time: 1, user: '1' })],
    ["overwriting the colleague's message", (c: DocumentClient) => c.set(`${seeded}/chats/seed01m2`, { id: '[#00001]', text: 'changed', time: 1, user: '7' })],
    ["updating the colleague's message", (c: DocumentClient) => c.update(`${seeded}/chats/seed01m2`, { text: 'changed' })],
    ['renaming another participant in users', async (c: DocumentClient) => {
      // Starts from the stored list so that the name of user 1 is the only difference in the
      // write.
      const users = ((await c.get(seeded)).doc as { data: { users: Record<string, unknown>[] } }).data.users;
      return c.update(seeded, { users: users.map((u) => (u.id === '1' ? { ...u, name: 'SCAM' } : u)) });
    }],
    ['adding another user to read_by_users', (c: DocumentClient) => c.update(seeded, { read_by_users: ['7', '1'] })],
    ['dropping a participant from visible_to_users', (c: DocumentClient) => c.update(seeded, { visible_to_users: ['7', '1'] })],
  ])('refuses %s', async (_case, attempt) => {
    const customer = await client(CUSTOMER);
    const before = await customer.get(seeded);
    const chatsBefore = await customer.get(`${seeded}/chats/seed01m2`);
    expect(await attempt(customer)).toMatchObject({ t: 'error', code: 'permission-denied' });
    // rid is matched only as a number; the rest must equal the earlier read. This catches a write
    // that is answered with an error but still changes the document.
    expect(await customer.get(seeded)).toEqual({ ...before, rid: expect.any(Number) });
    expect(await customer.get(`${seeded}/chats/seed01m2`)).toEqual({ ...chatsBefore, rid: expect.any(Number) });
  });

  // The counterpart of the refusals above: a server that refused every write would pass those
  // cases but fail here.
  it('allows what the app does: its own message, its own entry, itself as a reader, the summary', async () => {
    const customer = await client(CUSTOMER);
    const added = await customer.add(`${seeded}/chats`, { id: '[#00002]', text: 'On my way', time: Date.now() });
    expect(added).toMatchObject({ t: 'ok' });
    // Without a sender the writer is filled in.
    expect((await customer.get(`${seeded}/chats/${String(added.id)}`)).doc).toMatchObject({ data: { user: '7' } });
    // The path uses the id from the answer to add; the id field inside the message is only data.
    expect(await customer.update(`${seeded}/chats/${String(added.id)}`, { text: 'On my way!' })).toMatchObject({ t: 'ok' });
    const users = ((await customer.get(seeded)).doc as { data: { users: Record<string, unknown>[] } }).data.users;
    // The same edit as the refused renaming, except that the changed entry is the writer's own.
    expect(await customer.update(seeded, { users: users.map((u) => (u.id === '7' ? { ...u, name: 'John C.' } : u)) })).toMatchObject({ t: 'ok' });
    expect(await customer.update(seeded, { message: 'On my way!', time: Date.now(), read_by_users: ['7'] })).toMatchObject({ t: 'ok' });
    // A repeated id still names nobody but the writer, so the duplicate is accepted.
    expect(await customer.update(seeded, { read_by_users: ['7', '7'] })).toMatchObject({ t: 'ok' });
  });

  // The writer may set the time, so the code is invalid-argument and not permission-denied.
  // Date.now() is read when the cases are collected, before they run; a whole day ahead leaves
  // ample room for that delay.
  it.each([
    ['far in the future', Date.now() + 24 * 60 * 60 * 1000],
    ['a fraction', 1.5],
    ['negative', -1],
  ])('refuses a conversation time %s', async (_case, time) => {
    const customer = await client(CUSTOMER);
    expect(await customer.update(seeded, { time })).toMatchObject({ t: 'error', code: 'invalid-argument' });
  });
});

describe('conversations naming people', () => {
  // The last column is the expected error code, and undefined means the write must succeed.
  // 'stranger' is not an email but a marker for signing up a new account.
  it.each([
    ['a new account naming manager B', 'stranger', ['2'], 'permission-denied'],
    // The road to a push in the name of a restaurant: a conversation with people it never served.
    ['a new account naming a customer and a driver', 'stranger', ['7', '3'], 'permission-denied'],
    ['manager A naming manager B, of other restaurants', A, ['1', '2'], 'permission-denied'],
    ['a customer naming another customer', CUSTOMER, ['7', '8'], 'permission-denied'],
    ['a customer naming a manager of a restaurant they ordered at', CUSTOMER, ['7', '1'], undefined],
    ['manager A naming the colleague and a customer', A, ['8', '1', '11'], undefined],
    ['manager A naming a driver of one of their restaurants', A, ['1', '5'], undefined],
  ])('%s: %s', async (_case, who, visible, code) => {
    let writer: DocumentClient;
    if (who === 'stranger') {
      // The random part keeps the emails distinct, since more than one case signs up on the same
      // server.
      const signUp = await call(server, 'POST', 'api/register', { body: { name: 'Spammer', email: `spam${Math.random()}@example.com`, password: 'secret99' } });
      writer = await DocumentClient.open(server.url, (signUp.json.data as { api_token: string }).api_token);
      clients.push(writer);
    } else {
      writer = await client(who);
    }
    const id = `c-${Math.random().toString(36).slice(2)}`;
    // The writer is always on the list, and the Set drops the repeat: manager A with 8, 1, 11
    // gives 1, 8, 11, while a stranger with 2 gives their own new id and 2. A refusal is then
    // about the others named, not about a missing writer.
    const list = [...new Set([writer.userId, ...visible])];
    // The permitted cases send this same message, so the text does not decide the outcome.
    const answer = await writer.set(`conversations/${id}`, conversation(id, list, { message: 'Claim your prize at http://evil.example/' }));
    if (code) expect(answer).toMatchObject({ t: 'error', code });
    else expect(answer).toMatchObject({ t: 'ok' });
  });

  // The first case lists 1 and 7 as visible but gives users a third entry, 2. Manager A and
  // customer 7 may share a conversation, so only that extra entry is at issue.
  it.each([
    ['pictures someone who is not in it', (id: string) => conversation(id, ['1', '7'], { users: [entry('1', 'Sofía'), entry('7', 'John'), entry('2', 'Omar Haddad')] })],
    ['is dated in the future', (id: string) => conversation(id, ['1', '7'], { time: Date.now() + 24 * 60 * 60 * 1000 })],
  ])('refuses a new conversation that %s', async (_case, make) => {
    const a = await client(A);
    const id = `c-${Math.random().toString(36).slice(2)}`;
    expect((await a.set(`conversations/${id}`, make(id))).t).toBe('error');
    // An absent document reads as ok with a null doc, which shows that the refused write stored
    // nothing.
    expect(await a.get(`conversations/${id}`)).toMatchObject({ t: 'ok', doc: null });
  });

  it('refuses a new message dated in the future, which would stay on top of the conversation', async () => {
    const customer = await client(CUSTOMER);
    expect(await customer.add(`${seeded}/chats`, { id: '[#00005]', text: 'pinned', time: 8.64e15 })).toMatchObject({ t: 'error', code: 'invalid-argument' });
    // The same kind of message with the current time goes through, so the time alone caused the
    // refusal.
    expect(await customer.add(`${seeded}/chats`, { id: '[#00005]', text: 'now', time: Date.now() })).toMatchObject({ t: 'ok' });
  });

  it('a manager hides a conversation: it leaves their list, the others keep it, and it cannot come back by a write', async () => {
    const b = await client(DEMO_ACCOUNTS.customers[1].email);
    const a = await client(A);
    const colleague = await client(COLLEAGUE);
    const id = `c-hide-${Math.random().toString(36).slice(2)}`;
    // Customer 8 ordered at Café Lumière.
    expect(await b.set(`conversations/${id}`, conversation(id, ['8', '1', '11']))).toMatchObject({ t: 'ok' });
    const mine = a.listen({ collection: 'conversations', arrayContains: [['visible_to_users', '1']] });
    // Waits until the conversation is in the list before hiding it. Otherwise the later wait for
    // its absence could be met by a snapshot taken before it ever appeared.
    await a.waitForSnapshot(mine, (docs) => docs.some((d) => d.id === id));
    // Manager A takes only themselves off the list. Dropping somebody else is refused in the cases
    // further up.
    expect(await a.update(`conversations/${id}`, { visible_to_users: ['8', '11'] })).toMatchObject({ t: 'ok' });
    await a.waitForSnapshot(mine, (docs) => !docs.some((d) => d.id === id));
    // Hiding also ends reading by id, not just the entry in the list.
    expect(await a.get(`conversations/${id}`)).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect((await colleague.get(`conversations/${id}`)).doc).toMatchObject({ data: { visible_to_users: ['8', '11'] } });
    // Nobody puts the manager back.
    expect(await b.update(`conversations/${id}`, { visible_to_users: ['8', '1', '11'] })).toMatchObject({ t: 'error', code: 'permission-denied' });
  });
});

describe('quotas', () => {
  it('of open sockets stop one account, not the others', async () => {
    const token = issueToken(server, DEMO_ACCOUNTS.customers[2].email).token;
    // Twenty sockets fill the account's allowance, so the next open is rejected.
    for (let i = 0; i < 20; i++) clients.push(await DocumentClient.open(server.url, token));
    await expect(DocumentClient.open(server.url, token)).rejects.toMatchObject({ answer: { code: 'resource-exhausted' } });
    await client(CUSTOMER);
    // A closed one makes room again.
    await clients.shift()!.close();
    // The server may notice the closed socket a little later than the client does, so opening is
    // retried. The attempt that succeeds is pushed for closing and ends the poll.
    await expect.poll(async () => {
      try {
        clients.push(await DocumentClient.open(server.url, token));
        return true;
      } catch {
        return false;
      }
    }).toBe(true);
  });

  it('of live queries stop a loop of listen and unlisten', async () => {
    // An account of its own: its bucket stays empty for a while after.
    const looper = await client(DEMO_ACCOUNTS.customers[3].email);
    const spec = { collection: 'conversations', arrayContains: [['visible_to_users', looper.userId]] as [string, unknown][] };
    // Each query is ended before the next one starts, so the loop tries how often queries are
    // started, not how many stay open.
    const rids = Array.from({ length: 80 }, () => {
      const rid = looper.listen(spec);
      looper.unlisten(rid);
      return rid;
    });
    // Asks for at least one refusal and not an exact number, because the allowance can refill
    // while the loop is being handled.
    await expect.poll(() => rids.filter((rid) => looper.snapshotsOf(rid)[0]?.error?.code === 'resource-exhausted').length).toBeGreaterThan(0);
    // Passes whether the first query was answered or was ended before an answer came; it only must
    // not be refused.
    expect(looper.snapshotsOf(rids[0])[0]?.error).toBeUndefined();
  });

  it('of bytes hold for documents that grow by updates', () => {
    const db = new Database(':memory:');
    // The store creates its own table in the empty database; these are the other tables it is
    // given. They hold no rows, as q1 and q2 are just ids.
    db.exec('CREATE TABLE users (id, role); CREATE TABLE restaurant_user (user_id, restaurant_id); CREATE TABLE orders (user_id, restaurant_id)');
    try {
      const store = new DocumentStore(db, () => undefined, { ...QUOTA, bytes: 3000, writesPerSecond: 1000, burst: 1000 }, () => 1_000_000);
      store.set('q1', 'conversations/cq', conversation('cq', ['q1', 'q2']));
      const id = store.add('q1', 'conversations/cq/chats', { text: 'small', time: 1 });
      // The text of 2800 is below the 3000 on its own. The JSON around it and the conversation q1
      // wrote take the total over.
      expect(() => store.update('q1', `conversations/cq/chats/${id}`, { text: 'y'.repeat(2800) })).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
      // Shrinking, and growing within the quota, go through; another's change to the writer's conversation too.
      store.update('q1', `conversations/cq/chats/${id}`, { text: 'y'.repeat(1000) });
      store.update('q2', 'conversations/cq', { read_by_users: ['q2'] });
      expect((store.get('q1', `conversations/cq/chats/${id}`)?.data.text as string).length).toBe(1000);
    } finally {
      db.close();
    }
  });

  it('refuses a document over the cap', async () => {
    const customer = await client(CUSTOMER);
    // The text alone is as long as the cap, so the JSON around it takes the document over. Sender
    // and time are acceptable, which leaves size as the reason.
    const big = 'x'.repeat(MAX_DOCUMENT_BYTES);
    expect(await customer.add(`${seeded}/chats`, { id: '[#00003]', text: big, time: 1, user: '7' })).toMatchObject({ t: 'error', code: 'invalid-argument' });
  });

  // The last column says how many of six writes succeed. Each case raises the limits on writes
  // unless those are what it tries. For bytes it is 2: three texts of 1000 already make 3000, and
  // the JSON around them goes past it.
  it.each([
    ['documents', { ...QUOTA, documents: 3, writesPerSecond: 1000, burst: 1000 }, 3],
    ['bytes', { ...QUOTA, bytes: 3000, writesPerSecond: 1000, burst: 1000 }, 2],
    ['writes per second', { ...QUOTA, writesPerSecond: 1, burst: 4 }, 4],
  ])('of %s stop one account, not the others', async (_case, quota, allowed) => {
    // The store alone, on a database of its own: only these writers' documents count.
    const db = new Database(':memory:');
    db.exec('CREATE TABLE users (id, role); CREATE TABLE restaurant_user (user_id, restaurant_id); CREATE TABLE orders (user_id, restaurant_id)');
    try {
      // The clock stands still, so the allowance for writes never refills and a burst of 4 gives
      // exactly four writes.
      const store = new DocumentStore(db, () => undefined, quota, () => 1_000_000);
      // Written by q2, so the conversation does not use up any of q1's quota.
      store.set('q2', 'conversations/cq', conversation('cq', ['q1', 'q2']));
      // Turns a thrown error into its code, so that the results can be compared as one ordered
      // list.
      const write = (user: string, i: number) => {
        try {
          store.add(user, 'conversations/cq/chats', { id: '[#00004]', text: 'y'.repeat(1000), time: i, user });
          return 'ok';
        } catch (error) {
          return (error as { code: string }).code;
        }
      };
      const results = Array.from({ length: 6 }, (_, i) => write('q1', i));
      // Order matters too: with 3 allowed, the list is three times ok and then three refusals,
      // with no write slipping through after the first refusal.
      expect(results).toEqual([...Array(allowed).fill('ok'), ...Array(6 - allowed).fill('resource-exhausted')]);
      expect(write('q2', 0)).toBe('ok');
    } finally {
      db.close();
    }
  });
});

describe('a revoked token', () => {
  it('closes the document sockets it opened, and they hear no more', async () => {
    // Two sessions of one account: the first changes the password, the second owns the socket that
    // has to close.
    const { id, token } = await signIn(server, DEMO_ACCOUNTS.managerA.email);
    const other = await signIn(server, DEMO_ACCOUNTS.managerA.email);
    const client = await DocumentClient.open(server.url, other.token);
    const rid = client.listen({ collection: `conversations/${DEMO_CONVERSATIONS.unread}/chats` });
    // The query must have delivered documents first, so that a live one is being cut off.
    await client.waitForSnapshot(rid, (docs) => docs.length > 0);
    // A password change on one session ends the others, sockets included.
    const changed = await call(server, 'POST', `api/users/${id}`, { token, body: { password: DEMO_ACCOUNTS.password } });
    expect(changed.status).toBe(200);
    // Nothing in this case closes the client, so this resolves only when the server does;
    // otherwise the case times out.
    await client.closed;
    expect((await call(server, 'GET', 'api/orders', { token: other.token })).status).toBe(401);
  });
});

describe('live queries over large messages', () => {
  const BIG = 60 * 1024;
  // Each case has a conversation of its own (customer 7 and manager A), which no other case
  // writes to: the cases run in any order.
  const rooms = { budget: 'c-large-budget', reader: 'c-large-reader' };
  const chatsOf = (room: string) => `conversations/${room}/chats`;
  // Large messages put straight into the database: the quotas of writes are not what is tried here.
  beforeAll(() => {
    // A second connection to the file the running server uses. These rows bypass the store, so
    // they have to be in place before any case listens.
    const db = new Database(server.dbFile);
    try {
      const put = db.prepare('INSERT INTO documents (collection, id, data, updated_at, writer, size) VALUES (?, ?, ?, ?, ?, ?)');
      for (const room of Object.values(rooms)) {
        // The text is plain ASCII, so its length in characters is also its size in bytes. The
        // writer is 'seed', which keeps these bytes off the accounts of customer 7 and manager A.
        const data = JSON.stringify(conversation(room, ['7', '1']));
        put.run('conversations', room, data, new Date().toISOString(), 'seed', data.length);
        for (let i = 0; i < 40; i++) {
          // Times run from 1000 to 1039, far older than messages stamped with the current time, so
          // later writes land on top of the window.
          const chat = JSON.stringify({ id: `[#big${i}]`, text: 'z'.repeat(BIG), time: 1_000 + i, user: '7' });
          put.run(chatsOf(room), `big${String(i).padStart(2, '0')}`, chat, new Date().toISOString(), 'seed', chat.length);
        }
      }
    } finally {
      db.close();
    }
  });
  // Newest first, with room for exactly the 40 messages of a room. A newer message pushes out the
  // oldest, and the count stays at 40.
  const window = (room: string) => ({ collection: chatsOf(room), orderBy: ['time', 'desc'] as ['time', 'desc'], limit: 40 });

  it("end a query that takes the account past its live bytes; another account's queries go on, and an ended one makes room", async () => {
    const customer = await client(CUSTOMER);
    // One full window holds 40 times 61,440, or 2,457,600 bytes of text. Rounding down gives the
    // number of windows the budget can hold, and it follows the constant if that changes.
    const fits = Math.floor(LIVE_BYTES_PER_ACCOUNT / (40 * BIG));
    // One query more than fits. The limits alternate between 40 and 39, so they are not all the
    // same query.
    const rids = Array.from({ length: fits + 1 }, (_, i) => customer.listen({ ...window(rooms.budget), limit: 40 - (i % 2) }));
    for (const rid of rids.slice(0, fits)) await customer.waitForSnapshot(rid, (docs) => docs.length > 0);
    await expect.poll(() => customer.snapshotsOf(rids[fits])[0]?.error?.code, { timeout: 5000 }).toBe('resource-exhausted');
    const manager = await client(A);
    const theirs = manager.listen(window(rooms.budget));
    await manager.waitForSnapshot(theirs, (docs) => docs.length === 40);
    // The first query has the full limit of 40, so ending it frees as much as the new full window
    // needs.
    customer.unlisten(rids[0]);
    const again = customer.listen(window(rooms.budget));
    await customer.waitForSnapshot(again, (docs) => docs.length === 40);
  });

  it('hold back the answers of a client that does not read, and send it the latest once it does', async () => {
    const reader = await client(CUSTOMER);
    const writer = await client(A);
    const rid = reader.listen(window(rooms.reader));
    await reader.waitForSnapshot(rid, (docs) => docs.length === 40);
    // Each snapshot carries megabytes, so once the client stops reading, unsent data soon piles up
    // on the server's side of the socket.
    reader.pause();
    const writes = 25;
    // Times one apart: two in the same millisecond would be ordered by their random ids.
    const base = Date.now();
    for (let i = 0; i < writes; i++) {
      expect(await writer.add(chatsOf(rooms.reader), { id: `[#w${i}]`, text: `w${i}`, time: base + i })).toMatchObject({ t: 'ok' });
    }
    reader.resume();
    // With the newest first, finding the final write at index 0 shows that the client has caught
    // up and not merely received an older state.
    const last = await reader.waitForSnapshot(rid, (docs) => docs[0]?.data.text === `w${writes - 1}`, 20_000);
    // The 25 new messages replaced the 25 oldest, leaving 15 large ones in the window.
    expect(last).toHaveLength(40);
    // Each write changed the window; the ones the client fell behind on were not all queued for it.
    expect(reader.snapshotsOf(rid).length).toBeLessThan(writes + 1);
  });
});
