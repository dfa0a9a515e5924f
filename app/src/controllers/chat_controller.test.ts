/*
 * Runs `ChatController` against a demo backend started anew for each test and checks three
 * results: the stored documents, the controller's own snapshots and lists, and the requests that
 * reach the push host. The controller works through the installed document store, while `server`
 * is a second connection that reads the same documents past it. The push host is shared by the
 * tests, so its record is emptied before each one. Pushes and live snapshots arrive after the
 * controller's calls have returned, which is why many expectations poll.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CONVERSATIONS, DocumentClient, issueToken, putDocument } from '@rm/server/testing';
import { S } from '../generated/l10n';
import { Locale } from '../platform/locale/locale';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { Conversation } from '../models/conversation';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { signInAs, startBackend, type Backend } from '../test/backend';
import { localStore, nodeSocket, useDocumentStore } from '../test/documents';
import { DocumentDatabaseError } from '../platform/documents/document_database';
import { documentSocketAddress, LocalDocumentStore } from '../platform/documents/document_database_local';
import { ChatController } from './chat_controller';

// The controller against the demo backend's document service; the push host is a small
// recording server, the only stub, since the relay is not this controller's concern.

let backend: Backend;
let pushHost: http.Server;
/**
 * The request handler looks this variable up when a request ends, so assigning a new array in
 * `beforeEach` is enough to start a test from none.
 */
let pushed: { authorization?: string; body: Record<string, any> }[];
let manager: User;
/**
 * Removes the document store installed last. A test that swaps the store calls this first and
 * assigns the new function, so `afterEach` removes whichever one is in place.
 */
let uninstall: () => void;
let server: DocumentClient;

beforeAll(async () => {
  pushHost = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    // A body may come in several chunks, so it is parsed only once the request has ended.
    request.on('end', () => {
      pushed.push({ authorization: request.headers.authorization, body: JSON.parse(text) });
      response.end('{}');
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // promise waits for that before `beforeEach` reads it from `address()`.
  await new Promise<void>((resolve) => pushHost.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => pushHost.close(resolve));
});
// Every test writes: each gets its own backend.
beforeEach(async () => {
  backend = await startBackend();
  server = await DocumentClient.open(backend.url, issueToken(backend, backend.accounts.managerA.email).token);
  pushed = [];
  GlobalConfiguration.loadFromMap({ push_send_url: `http://127.0.0.1:${(pushHost.address() as { port: number }).port}/fcm/send` });
  manager = await signInAs(backend);
  uninstall = useDocumentStore(localStore(backend.baseUrl));
});
// The user, the push address and the loaded language are shared by the whole module. They are put
// back here, or the French row below would leave its language to the next test.
afterEach(async () => {
  uninstall();
  await server.close();
  await backend.close();
  currentUser.value = new User();
  GlobalConfiguration.loadFromMap({ push_send_url: '' });
  await S.load(new Locale('en'));
});

/** The stored conversation document, as another client reads it. */
async function stored(id: string): Promise<Record<string, any>> {
  const answer = await server.get(`conversations/${id}`);
  return (answer.doc as { data: Record<string, any> }).data;
}

async function seeded(id: string): Promise<Conversation> {
  return Conversation.fromJSON(await stored(id));
}

describe('ChatController.addMessage', () => {
  // Both rows expect the same title: with `fr` loaded, the words before the sender's name are
  // still the English ones.
  it.each([
    ['en', 'New message from Sofía Martín'],
    ['fr', 'New message from Sofía Martín'],
  ])('with locale %s sends one push to every other participant, after storing the message', async (locale, title) => {
    await S.load(new Locale(locale));
    const c = new ChatController();
    const conversation = await seeded(DEMO_CONVERSATIONS.unread);
    // The manager is user 1, which leaves 7 and 11 as the receivers of a push.
    expect(conversation.users.map((u) => u.id)).toEqual(['7', '1', '11']);
    await c.addMessage(conversation, `Ready in ten minutes (${locale})`);
    // `addMessage` starts the pushes without waiting for them, so they may still be on their way
    // when it returns.
    await expect.poll(() => pushed.length).toBe(2);
    // The two expected bodies are equal, as neither names its receiver. The ids only set the
    // count, and the order of arrival does not matter.
    expect(pushed.map((p) => p.body)).toEqual(
      ['7', '11'].map(() => ({
        notification: { body: `Ready in ten minutes (${locale})`, title },
        priority: 'high',
        data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: 'messages', status: 'done' },
        // The documents hold the restricted user maps: no device token to send to.
        to: 'null',
      })),
    );
    const chats = server.listen({ collection: `conversations/${DEMO_CONVERSATIONS.unread}/chats`, orderBy: ['time', 'desc'] });
    const [newest] = await server.waitForSnapshot(chats, (docs) => docs[0]?.data.text === `Ready in ten minutes (${locale})`);
    // The controller copies the message's time into `lastMessageTime`, so the stored message and
    // the conversation must agree to the millisecond.
    expect(newest.data).toMatchObject({ user: '1', time: conversation.lastMessageTime, id: expect.stringMatching(/^\[#[0-9a-f]{5}\]$/) });
    server.unlisten(chats);
    await expect.poll(async () => (await stored(DEMO_CONVERSATIONS.unread)).message).toBe(`Ready in ten minutes (${locale})`);
    // Sending resets the readers to the sender alone, which makes the conversation unread for the
    // others.
    expect(await stored(DEMO_CONVERSATIONS.unread)).toMatchObject({ read_by_users: ['1'], time: conversation.lastMessageTime });
    c.dispose();
  });

  it('stores the first message of a new conversation with a new id and then follows its messages', async () => {
    const customer = User.fromJSON({ id: 8, name: 'Zoë Dubois', email: 'customer2@demo.com' });
    const colleague = User.fromJSON({ id: 11, name: 'Léa Fontaine' });
    const c = new ChatController();
    // The conversation has no id, which is what makes `addMessage` create it. It must also be the
    // controller's own `conversation`, because `createConversation` stores that one and ignores
    // its argument.
    c.conversation = new Conversation([customer, manager, colleague], 'Café Lumière');
    const before = Date.now();
    await c.addMessage(c.conversation, 'Your table is ready');
    const id = c.conversation.id!;
    // The fixed 4 and the 8, 9, a or b come from the masks on bytes 6 and 8: 0xa7 becomes 0x47,
    // and 0xf3 becomes 0xb3.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // `addMessage` does not wait for the creation, so the live query may open later; until its
    // first snapshot this reads undefined.
    await expect.poll(() => c.chatsSnapshot?.docs.map((d) => d.get('text'))).toEqual(['Your table is ready']);
    await expect.poll(async () => (await stored(id)).message).toBe('Your table is ready');
    const doc = await stored(id);
    expect(doc).toMatchObject({ id, name: 'Café Lumière', visible_to_users: ['8', '1', '11'] });
    expect(doc.time).toBeGreaterThanOrEqual(before);
    // Compared as sets because opening the chat appends the manager's id even when it is there
    // already, so '1' may be stored more than once.
    expect(new Set(doc.read_by_users)).toEqual(new Set(['1']));
    expect(pushed).toHaveLength(2);
    c.dispose();
  });

  it('announces a refused message to nobody, leaves the summary alone and says so', async () => {
    // The service refuses the message itself; the summary's update would have gone through.
    const store = localStore(backend.baseUrl);
    let refuse = true;
    const updates: string[] = [];
    uninstall();
    // Passes everything on to the real store, except that adding to a path ending in `/chats` is
    // rejected while `refuse` is true. The flag is read on each call, so the second try needs no
    // new store.
    uninstall = useDocumentStore({
      get: (path) => store.get(path),
      set: (path, data) => store.set(path, data),
      update: (path, data) => (updates.push(path), store.update(path, data)),
      add: (path, data) => (refuse && path.endsWith('/chats') ? Promise.reject(new DocumentDatabaseError('permission-denied', 'refused')) : store.add(path, data)),
      listen: (spec, next, error) => store.listen(spec, next, error),
      close: () => store.close(),
    });
    const c = new ChatController();
    const snacks: string[] = [];
    c.scaffoldKey.currentState = { showSnackBar: (s) => snacks.push(String(s.content)), openDrawer() {}, closeDrawer() {} };
    const conversation = await seeded(DEMO_CONVERSATIONS.unread);
    // Read from the store, since `addMessage` changes the conversation object before the store
    // answers, even for a message that is then refused.
    const before = await stored(DEMO_CONVERSATIONS.unread);
    expect(await c.addMessage(conversation, 'first try')).toBe(false);
    expect(snacks).toEqual([S.current.verify_your_internet_connection]);
    // An empty list shows that the summary's update was not even attempted.
    expect(updates).toEqual([]);
    expect(await stored(DEMO_CONVERSATIONS.unread)).toMatchObject({ message: before.message, time: before.time });

    // Taken again: stored, so the summary and the pushes follow, for this one only.
    refuse = false;
    expect(await c.addMessage(conversation, 'second try')).toBe(true);
    await expect.poll(() => pushed.length).toBe(2);
    expect(pushed.map((p) => p.body.notification.body)).toEqual(['second try', 'second try']);
    await expect.poll(async () => (await stored(DEMO_CONVERSATIONS.unread)).message).toBe('second try');
    expect(snacks).toHaveLength(1);
    c.dispose();
  });
});

describe('ChatController live queries', () => {
  it("marks the conversation as seen on every opening and delivers the messages newest first", async () => {
    const first = await seeded(DEMO_CONVERSATIONS.read);
    const before = first.readByUsers.length;
    for (let i = 0; i < 3; i++) {
      const c = new ChatController();
      // Read again on each pass, so the new id is appended to a list that holds those of the
      // earlier openings.
      c.conversation = await seeded(DEMO_CONVERSATIONS.read);
      await c.listenForChats(c.conversation);
      await expect.poll(() => c.chatsSnapshot?.size).toBe(3);
      expect(c.chatsSnapshot!.docs.map((d) => d.get('text'))[0]).toBe('شكرا جزيلا!');
      c.dispose();
    }
    const after = (await stored(DEMO_CONVERSATIONS.read)).read_by_users as string[];
    expect(after).toHaveLength(before + 3);
    expect(after.slice(before)).toEqual(['1', '1', '1']);
  });

  it("follows the user's conversations and orders every new snapshot newest first", async () => {
    const c = new ChatController();
    await c.listenForConversations();
    await expect.poll(() => c.conversationsSnapshot?.size).toBeGreaterThanOrEqual(2);
    // The change comes over a customer's connection, so the controller can learn of it only
    // through its live query.
    const customer = await DocumentClient.open(backend.url, issueToken(backend, backend.accounts.customers[2].email).token);
    try {
      // A minute ahead of now, to sort before messages stamped with the present time.
      const time = Date.now() + 60_000;
      expect(await customer.update(`conversations/${DEMO_CONVERSATIONS.read}`, { message: 'Again me', time, read_by_users: ['9'] })).toMatchObject({ t: 'ok' });
      await expect.poll(() => c.orderSnapshotByTime(c.conversationsSnapshot!)[0]?.get('message')).toBe('Again me');
      const times = c.orderSnapshotByTime(c.conversationsSnapshot!).map((d) => d.get('time') as number);
      // Sorts a copy: `sort` works in place, and sorting `times` itself would compare the array
      // with itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    } finally {
      // `afterEach` closes only `server`, so this connection is closed here even when an
      // expectation fails.
      await customer.close();
      c.dispose();
    }
  });

  // With 70 messages the live window takes Gap 70 to Gap 21, and one further page brings the other
  // 20 and reaches the seeded ones. With 120 the window ends at Gap 71, the first page (70 to 21)
  // meets nothing shown, and a second one brings 20 to 1.
  it.each([
    ['70 (a gap shorter than a page)', 70],
    ['120 (a gap of more than a page)', 120],
  ])('after a reconnect with %s new messages, the open chat shows every message once, in order', async (_case, count) => {
    // A socket that can be taken down: while down, no connection opens.
    let down = false;
    const sockets: { close(): void }[] = [];
    uninstall();
    uninstall = useDocumentStore(
      new LocalDocumentStore(documentSocketAddress(backend.baseUrl), () => currentUser.value.apiToken, (address) => {
        if (down) throw new Error('offline');
        const socket = nodeSocket(address);
        sockets.push(socket);
        return socket;
      }),
    );
    const c = new ChatController();
    c.conversation = await seeded(DEMO_CONVERSATIONS.unread);
    await c.listenForChats(c.conversation);
    await expect.poll(() => c.chatDocs.length).toBe(3);
    const seededTexts = c.chatDocs.map((d) => d.get('text'));

    down = true;
    // `down` is set before the sockets close, so an immediate attempt to reconnect fails too.
    // `splice(0)` empties the list as it hands the sockets over.
    for (const socket of sockets.splice(0)) socket.close();
    // Straight into the file, as they came while this phone was away.
    const start = Date.now() - count;
    const written = Array.from({ length: count }, (_, i) => `Gap ${i + 1}`);
    // The times rise by one millisecond, from `count` milliseconds ago up to just before now, so
    // newest first has a single right order with Gap 1 last.
    written.forEach((text, i) => putDocument(backend, `conversations/${DEMO_CONVERSATIONS.unread}/chats/gap${String(i).padStart(4, '0')}`, { id: '[#0abcd]', text, time: start + i, user: '7' }));
    down = false;

    const expected = [...[...written].reverse(), ...seededTexts];
    // Nothing tells the store that connections work again; it has to retry by itself, hence the
    // longer timeout.
    await expect.poll(() => c.chatDocs.map((d) => d.get('text')), { timeout: 10_000 }).toEqual(expected);
    // The live window stays at one page, although `chatDocs` now holds 73 or 123 messages.
    expect(c.chatsSnapshot!.size).toBe(50);
    c.dispose();
  });
});
