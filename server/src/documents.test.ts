/*
 * Runs the document service end to end: each test starts a server, signs clients in with issued
 * tokens, then sends reads and writes or listens to queries. Refusals are checked by their error
 * code and, for writes to existing conversations, by reading the documents again afterwards. Live
 * queries are followed through the snapshots a client collects, and the tests wait for a first
 * snapshot before writing wherever a later one has to prove a change. The last test runs two
 * servers in turn on one database file to show that documents outlive a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { buildServer } from './index.ts';
import { DEMO_ACCOUNTS, DEMO_CONVERSATIONS, seedDatabase } from './seed.ts';
import { DocumentClient, issueToken, startTestServer, type TestServer } from './testing.ts';

/**
 * Builds a conversation the store accepts from a writer in `visible`: the `users` entries name
 * exactly the visible ids, as a new conversation requires, and time 0 is not in the future.
 * `extra` is spread last, so it overrides any default.
 */
const conversation = (id: string, visible: string[], extra: Record<string, unknown> = {}) => ({
  id,
  name: 'Test',
  users: visible.map((v) => ({ id: v, email: '', name: v, thumb: null })),
  visible_to_users: visible,
  read_by_users: [],
  message: '',
  time: 0,
  ...extra,
});

describe('document service access', () => {
  let server: TestServer;
  let managerA: DocumentClient;
  let managerB: DocumentClient;
  const seeded = `conversations/${DEMO_CONVERSATIONS.unread}`;

  // A backend of its own for every test: a refused write that got through spoils only its own test.
  beforeEach(async () => {
    server = await startTestServer();
    managerA = await DocumentClient.open(server.url, issueToken(server, DEMO_ACCOUNTS.managerA.email).token);
    managerB = await DocumentClient.open(server.url, issueToken(server, DEMO_ACCOUNTS.managerB.email).token);
  });
  // The optional calls matter when `beforeEach` fails halfway: a client or server that was never
  // opened must not hide the first error.
  afterEach(async () => {
    await managerA?.close();
    await managerB?.close();
    await server?.close();
  });

  // An empty token is refused by `userForToken` before any look-up; an unknown one is refused
  // because no account is found for it.
  it('signs in only with a known token, and answers nothing before', async () => {
    await expect(DocumentClient.open(server.url, 'not-a-token')).rejects.toMatchObject({ answer: { code: 'unauthenticated' } });
    await expect(DocumentClient.open(server.url, '')).rejects.toMatchObject({ answer: { code: 'unauthenticated' } });
  });

  it('refuses a token whose session has lapsed, as the REST interface does', async () => {
    // With zero idle days a token just issued already counts as lapsed, so the test needs no
    // waiting and no changed clock.
    const lapsed = await startTestServer({ sessionIdleDays: 0 });
    try {
      const token = issueToken(lapsed, DEMO_ACCOUNTS.managerA.email).token;
      await expect(DocumentClient.open(lapsed.url, token)).rejects.toMatchObject({ answer: { code: 'unauthenticated' } });
    } finally {
      await lapsed.close();
    }
  });

  it('a participant reads the seeded conversation and its chats, newest first', async () => {
    const got = await managerA.get(seeded);
    expect(got).toMatchObject({ t: 'ok', doc: { id: DEMO_CONVERSATIONS.unread, data: { name: 'Café Lumière', read_by_users: ['7'] } } });
    const rid = managerA.listen({ collection: `${seeded}/chats`, orderBy: ['time', 'desc'] });
    const docs = await managerA.waitForSnapshot(rid, (d) => d.length === 3);
    expect(docs.map((d) => d.data.text)).toEqual(['Please ring twice when you arrive.', 'Noted, no sugar. Anything else?', 'Hello! Could my order come without sugar in the coffee?']);
    // The `id` inside the data is a member like any other, with its own pattern; the document's id
    // stands beside `data`.
    expect(docs[0].data).toMatchObject({ user: '7', id: expect.stringMatching(/^\[#[0-9a-f]{5}\]$/) });
  });

  it('refuses every operation of a user outside visible_to_users, and nothing changes', async () => {
    const before = (await managerA.get(seeded)).doc;
    const chats = managerA.listen({ collection: `${seeded}/chats` });
    // Without `orderBy` the documents come sorted by id, so this list can be compared with a later
    // one as it stands.
    const chatsBefore = await managerA.waitForSnapshot(chats, (d) => d.length > 0);
    // The first `set` names user 2 as sole participant, which would do for a new conversation. It
    // fails because `change` reads the existing document first and finds the writer not listed.
    // Chat paths stop at `requireConversation`, before the message itself is read, so the absent
    // `mine` and the existing `seed01m1` get the same answer.
    const attempts = [
      managerB.get(seeded),
      managerB.get(`${seeded}/chats/seed01m1`),
      managerB.set(seeded, conversation(DEMO_CONVERSATIONS.unread, ['2'])),
      managerB.set(seeded, { ...(before as { data: object }).data }),
      managerB.update(seeded, { message: 'taken over' }),
      managerB.add(`${seeded}/chats`, { id: '[#00000]', text: 'intruder', time: 1, user: '2' }),
      managerB.set(`${seeded}/chats/mine`, { text: 'intruder' }),
      managerB.update(`${seeded}/chats/seed01m1`, { text: 'changed' }),
    ];
    for (const answer of await Promise.all(attempts)) expect(answer).toMatchObject({ t: 'error', code: 'permission-denied' });
    const listed = managerB.listen({ collection: `${seeded}/chats` });
    // A refused listen is answered by a snapshot carrying an error, so it is looked for among the
    // snapshots.
    await expect.poll(() => managerB.snapshotsOf(listed)[0]?.error?.code).toBe('permission-denied');
    // B's own conversations leave A's out.
    const all = managerB.listen({ collection: 'conversations', arrayContains: [['visible_to_users', '1']] });
    // The store starts from the conversations listing user 2, and the filter for '1' can only
    // narrow those. Accepting the first snapshot makes sure that even that one is empty.
    expect(await managerB.waitForSnapshot(all, () => true)).toEqual([]);

    expect((await managerA.get(seeded)).doc).toEqual(before);
    managerA.listen({ collection: `${seeded}/chats` });
    const again = managerA.listen({ collection: `${seeded}/chats` });
    // A new listen reads the store again, so a refused write that had been stored would show here.
    expect(await managerA.waitForSnapshot(again, () => true)).toEqual(chatsBefore);
  });

  // Participants are compared by length and order, and the one change allowed is taking out one's
  // own id. Leaving just '1' takes out the others instead, so it is refused like the lists that
  // add '2'.
  it.each([
    ['set with other participants', (c: DocumentClient, p: string) => c.set(p, conversation(p.split('/')[1], ['1', '2']))],
    ['update of visible_to_users', (c: DocumentClient, p: string) => c.update(p, { visible_to_users: ['1', '7', '11', '2'] })],
    ['update removing a participant', (c: DocumentClient, p: string) => c.update(p, { visible_to_users: ['1'] })],
  ])('refuses a change of the participants: %s', async (_name, write) => {
    const before = (await managerA.get(seeded)).doc;
    expect(await write(managerA, seeded)).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect((await managerA.get(seeded)).doc).toEqual(before);
  });

  // Lists and null are also of type 'object' in JavaScript, so `isObject` has to rule them out
  // separately.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'hello'],
    ['null', null],
    ['a number', 3],
  ])('refuses a document that is %s', async (_name, data) => {
    // `add` ends in `set`, and both `set` and `update` test the shape of the data before `change`
    // runs, so nothing reaches the table.
    for (const answer of [
      await managerA.set('conversations/new-one', data),
      await managerA.update(seeded, data),
      await managerA.add(`${seeded}/chats`, data),
    ]) {
      expect(answer).toMatchObject({ t: 'error', code: 'invalid-argument' });
    }
    // A missing conversation is answered with a null document, not with an error.
    expect((await managerA.get('conversations/new-one')).doc).toBeNull();
  });

  it('refuses new conversations that leave out their writer, paths outside conversations and updates of missing documents', async () => {
    // The writer is user 1, whom the list of 2 and 7 leaves out.
    expect(await managerA.set('conversations/x1', conversation('x1', ['2', '7']))).toMatchObject({ code: 'permission-denied' });
    expect(await managerA.set('users/1', { name: 'x' })).toMatchObject({ code: 'permission-denied' });
    // Three segments are an odd number, so this is refused as malformed before any single segment
    // is looked at.
    expect(await managerA.set('conversations/../users', { name: 'x' })).toMatchObject({ t: 'error' });
    // The merge step in `update` throws when there is no existing document, ahead of the rules for
    // new conversations.
    expect(await managerA.update('conversations/missing', { message: 'x' })).toMatchObject({ code: 'not-found' });
    expect(await managerA.request({ t: 'nonsense' })).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('document service live queries', () => {
  let server: TestServer;
  const clients: DocumentClient[] = [];
  // Every client is noted in `clients`, so a test that fails midway still has its connections
  // closed.
  const open = async (email: string) => {
    const client = await DocumentClient.open(server.url, issueToken(server, email).token);
    clients.push(client);
    return client;
  };
  // These tests write: each gets a backend of its own.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its clients, so the next test does
    // not close them again.
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await server?.close();
  });

  it('sends every participant a fresh snapshot when a conversation or its chats change', async () => {
    const manager = await open(DEMO_ACCOUNTS.managerA.email);
    const colleague = await open(DEMO_ACCOUNTS.colleague.email);
    const customer = await open(DEMO_ACCOUNTS.customers[0].email);
    const mine = manager.listen({ collection: 'conversations', arrayContains: [['visible_to_users', '1']] });
    // Both sides are sorted, since the test is about which conversations arrive, not their order.
    expect((await manager.waitForSnapshot(mine, () => true)).map((d) => d.id).sort()).toEqual([DEMO_CONVERSATIONS.read, DEMO_CONVERSATIONS.unread].sort());
    const theirs = colleague.listen({ collection: 'conversations', arrayContains: [['visible_to_users', '11']] });
    expect((await colleague.waitForSnapshot(theirs, () => true)).map((d) => d.id)).toEqual([DEMO_CONVERSATIONS.unread]);
    const path = `conversations/${DEMO_CONVERSATIONS.unread}`;
    const chats = colleague.listen({ collection: `${path}/chats`, orderBy: ['time', 'desc'] });
    // Seeing the three seeded chats first means that a fourth can come only from a snapshot sent
    // after the write below.
    await colleague.waitForSnapshot(chats, (d) => d.length === 3);

    // The store picks the document id, 20 characters long, whatever `id` the data holds.
    expect(await customer.add(`${path}/chats`, { id: '[#abcde]', text: 'On my way home', time: Date.now(), user: '7' })).toMatchObject({ t: 'ok', id: expect.stringMatching(/^[A-Za-z0-9]{20}$/) });
    // User 7 may put itself in `read_by_users`; dropping other readers from the list is allowed as
    // well.
    expect(await customer.update(path, { message: 'On my way home', time: Date.now(), read_by_users: ['7'] })).toMatchObject({ t: 'ok' });

    // The new message has the latest time, so in descending order it stands first.
    expect((await colleague.waitForSnapshot(chats, (d) => d.length === 4))[0].data.text).toBe('On my way home');
    await manager.waitForSnapshot(mine, (d) => d.some((doc) => doc.data.message === 'On my way home'));
    await colleague.waitForSnapshot(theirs, (d) => d[0]?.data.message === 'On my way home');
  });

  it('delivers a new conversation to its participants only, and stops after unlisten', async () => {
    const manager = await open(DEMO_ACCOUNTS.managerA.email);
    const other = await open(DEMO_ACCOUNTS.managerB.email);
    const mine = manager.listen({ collection: 'conversations', arrayContains: [['visible_to_users', '1']] });
    const theirs = other.listen({ collection: 'conversations', arrayContains: [['visible_to_users', '2']] });
    await manager.waitForSnapshot(mine, () => true);
    await other.waitForSnapshot(theirs, () => true);
    // User 8 is another account with a numeric id, so this write passes only while the seeded
    // restaurants, orders or drivers link it to user 1.
    expect(await manager.set('conversations/c-new', conversation('c-new', ['8', '1']))).toMatchObject({ t: 'ok' });
    await manager.waitForSnapshot(mine, (d) => d.some((doc) => doc.id === 'c-new'));
    // A `set` on an existing conversation must keep participants and other people's `users`
    // entries; the builder repeats both, so only the name differs.
    expect(await manager.set('conversations/c-new', conversation('c-new', ['8', '1'], { name: 'Renamed' }))).toMatchObject({ t: 'ok' });
    await manager.waitForSnapshot(mine, (d) => d.some((doc) => doc.data.name === 'Renamed'));
    // The one snapshot is the first answer. The audience of both writes is users 8 and 1, so the
    // query of user 2 has nothing to hear.
    expect(other.snapshotsOf(theirs)).toHaveLength(1);

    manager.unlisten(mine);
    const count = manager.snapshotsOf(mine).length;
    await manager.update('conversations/c-new', { message: 'after' });
    // This extra round trip after the write gives a snapshot sent by mistake time to arrive before
    // the count is compared.
    await manager.get('conversations/c-new');
    expect(manager.snapshotsOf(mine)).toHaveLength(count);
  });
});

describe('document store on disk', () => {
  it('creates its table in a demo database made without it and keeps documents across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-docs-'));
    try {
      const dbFile = path.join(dir, 'demo.sqlite');
      const { db } = openDatabase(dbFile);
      await seedDatabase(db);
      // SQLite drops a table's indexes and triggers with it, so the next start has to make those
      // again too.
      db.exec('DROP TABLE documents');
      db.close();
      // Port 0 lets the system choose a free port, which is known only once `listen` has finished.
      const start = async () => {
        const app = await buildServer({ dbFile, log: () => {} });
        await app.listen({ port: 0, host: '127.0.0.1' });
        const address = app.server.address() as { port: number };
        return { app, url: `http://127.0.0.1:${address.port}/` };
      };
      let run = await start();
      // The token is issued once and used in both runs, so the sign-in has to survive the restart
      // as well.
      const token = issueToken({ dbFile }, DEMO_ACCOUNTS.managerA.email).token;
      let client = await DocumentClient.open(run.url, token);
      // The writer is the only participant, so no relation to other accounts is looked up.
      expect(await client.set('conversations/kept', conversation('kept', ['1']))).toMatchObject({ t: 'ok' });
      await client.close();
      // The first server is closed before the second opens the same file, so the document read
      // later comes from disk, not from memory.
      await run.app.close();

      run = await start();
      client = await DocumentClient.open(run.url, token);
      expect((await client.get('conversations/kept')).doc).toMatchObject({ id: 'kept', data: { visible_to_users: ['1'] } });
      await client.close();
      await run.app.close();
    } finally {
      // Runs after a failed test too, so no temporary directory stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
