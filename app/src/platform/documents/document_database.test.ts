/*
 * Checks that the document database behaves alike over its two adapters, the app's local store and
 * Firestore, and then checks the connection handling of the local store alone. The shared contract
 * runs once per adapter and covers live queries, ordering, paging and the difference between
 * update and set. Most steps go through a helper that records a live query's snapshots and waits
 * for a matching one. The tests share a backend, apart from the restart test, which runs its own
 * server on its own database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '@rm/server';
import { DocumentClient, issueToken, startTestServer } from '@rm/server/testing';
import { DocumentDatabase, QuerySnapshot, autoId, type DocumentStoreAdapter } from './document_database';
import { localStore, offlineFirestore } from '../../test/documents';
import { signInAs, startBackend, type Backend } from '../../test/backend';
import { User } from '../../models/user';
import { currentUser } from '../../repository/user_repository';

// One contract for every adapter of the port. The Firestore SDK runs in memory without a
// network: its writes are applied locally and never acknowledged, and it cannot know
// whether a document it does not hold exists on the server.

let backend: Backend;
// Runs before the hooks of the inner blocks, so the local adapter finds a backend when it is
// opened.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * What the contract needs to know of an adapter: how to open it, and the one behaviour in which
 * the two may differ.
 */
interface Subject {
  name: string;
  open: () => Promise<DocumentStoreAdapter>;
  /** Whether an update of a missing document is refused (not only left unapplied). */
  refusesMissingUpdate: boolean;
}

const subjects: Subject[] = [
  {
    name: 'local',
    // The sign-in has to come first, because a store opened without a token function works with
    // the current user.
    open: async () => {
      await signInAs(backend);
      return localStore(backend.baseUrl);
    },
    refusesMissingUpdate: true,
  },
  { name: 'firestore', open: () => offlineFirestore(), refusesMissingUpdate: false },
];

/** Collects the snapshots of a live query and waits for one that passes a test. */
function watch(db: DocumentDatabase, query: ReturnType<DocumentDatabase['collection']> | ReturnType<ReturnType<DocumentDatabase['collection']>['where']>) {
  // Keeps the snapshots from the start, so that a test can also look back and assert that
  // something did not appear.
  const seen: QuerySnapshot[] = [];
  const waiters = new Set<() => void>();
  // An error is recorded as an empty snapshot carrying an error member. It wakes no waiter; the
  // tests that expect an error poll seen instead.
  const stop = query.onSnapshot(
    (snapshot) => {
      seen.push(snapshot);
      // Goes over a copy, since a check that succeeds removes itself from the set during the loop.
      for (const wake of [...waiters]) wake();
    },
    (e) => seen.push(Object.assign(new QuerySnapshot([]), { error: e })),
  );
  // Looks through the snapshots already seen before it waits, so one that arrived between the
  // write and this call is not missed. It resolves with the earliest match, not the latest.
  const until = (test: (s: QuerySnapshot) => boolean) =>
    new Promise<QuerySnapshot>((resolve, reject) => {
      const check = () => {
        const found = seen.find(test);
        if (found) {
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        }
      };
      // Must stand before the first check() call: a match found at once runs clearTimeout(timer),
      // which would throw if timer were not initialised yet.
      const timer = setTimeout(() => reject(new Error(`no such snapshot among ${seen.length}`)), 5000);
      waiters.add(check);
      check();
    });
  return { seen, stop, until };
}

/**
 * A whole conversation record, in which extra overrides the defaults. It is visible to user '1'
 * unless told otherwise, so the array-contains queries below find it.
 */
const conversation = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'Contract',
  users: [{ id: '1', email: '', name: 'Me', thumb: null }],
  visible_to_users: ['1'],
  read_by_users: [],
  message: '',
  time: 0,
  ...extra,
});

describe.each(subjects)('document database port ($name)', ({ open, refusesMissingUpdate }) => {
  let store: DocumentStoreAdapter;
  let db: DocumentDatabase;
  // Opened once per adapter, so documents of earlier tests are still there. That is why the tests
  // make their own id and look for it, and do not count all conversations.
  beforeAll(async () => {
    store = await open();
    db = new DocumentDatabase(store);
  });
  afterAll(() => store.close?.());

  it('delivers a fresh snapshot of an array-contains query on every change, until cancelled', async () => {
    const id = autoId();
    const mine = watch(db, db.collection('conversations').where('visible_to_users', 'array-contains', '1'));
    // The counter-check: a query for a member the document does not have must not receive it in
    // any snapshot.
    const others = watch(db, db.collection('conversations').where('visible_to_users', 'array-contains', 'someone-else'));
    await db.collection('conversations').doc(id).set(conversation(id, { time: 1 }));
    await mine.until((s) => s.docs.some((d) => d.id === id && d.get('time') === 1));
    await db.collection('conversations').doc(id).update({ message: 'hello', time: 2 });
    const after = await mine.until((s) => s.docs.some((d) => d.id === id && d.get('time') === 2));
    // An update keeps the members it does not name.
    expect(after.docs.find((d) => d.id === id)?.data()).toMatchObject({ name: 'Contract', message: 'hello', visible_to_users: ['1'] });
    expect((await db.doc(`conversations/${id}`).get()).data()).toEqual(conversation(id, { message: 'hello', time: 2 }));
    expect(others.seen.every((s) => !s.docs.some((d) => d.id === id))).toBe(true);

    mine.stop();
    // Taken after stop. The second query below then waits until time 3 is delivered, which gives a
    // subscription that was still alive its chance to add a snapshot before the lengths are
    // compared.
    const count = mine.seen.length;
    await db.collection('conversations').doc(id).update({ time: 3 });
    const check = watch(db, db.collection('conversations').where('visible_to_users', 'array-contains', '1'));
    await check.until((s) => s.docs.some((d) => d.id === id && d.get('time') === 3));
    check.stop();
    others.stop();
    expect(mine.seen).toHaveLength(count);
  });

  it('adds documents with generated ids to a sub-collection and orders them by a member', async () => {
    const id = autoId();
    const conversationRef = db.collection('conversations').doc(id);
    await conversationRef.set(conversation(id));
    const chats = conversationRef.collection('chats');
    const newest = watch(db, chats.orderBy('time', 'desc'));
    // Waits for the empty first answer, so the query is live before the documents are added.
    await newest.until((s) => s.size === 0);
    const added = await Promise.all([
      chats.add({ id: '[#00001]', text: 'first', time: 100, user: '1' }),
      chats.add({ id: '[#00002]', text: 'third', time: 300, user: '1' }),
      chats.add({ id: '[#00003]', text: 'second', time: 200, user: '1' }),
    ]);
    // The id member inside the data, such as [#00001], is separate from the document's own
    // generated id of 20 letters and digits.
    expect(new Set(added.map((r) => r.id)).size).toBe(3);
    for (const ref of added) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The times were added as 100, 300, 200, so the order third, second, first can come from
    // neither the order of adding nor its reverse.
    const all = await newest.until((s) => s.size === 3);
    expect(all.docs.map((d) => d.get('text'))).toEqual(['third', 'second', 'first']);
    expect(all.docs.find((d) => d.get('text') === 'first')?.id).toBe(added[0].id);
    // Without a direction the order is ascending.
    const oldest = await chats.orderBy('time').get();
    expect(oldest.docs.map((d) => d.get('text'))).toEqual(['first', 'second', 'third']);
    newest.stop();
  });

  it('reads the newest documents with a limit, live, and older ones page by page after a cursor', async () => {
    const id = autoId();
    const conversationRef = db.collection('conversations').doc(id);
    await conversationRef.set(conversation(id));
    const chats = conversationRef.collection('chats');
    // Two of equal time: the cursor carries the id, so neither is lost or read twice.
    for (const [text, time] of [['a', 1], ['b', 2], ['c', 3], ['d', 3], ['e', 4]] as const) await chats.add({ id: '[#00000]', text, time, user: '1' });
    const newest = chats.orderBy('time', 'desc');
    const latest = watch(db, newest.limit(2));
    // The two newest are e (time 4) and one of c and d, which share time 3. Which of them comes
    // first is left open.
    const first = await latest.until((s) => s.size === 2);
    expect(first.docs.map((d) => d.get('text'))).toEqual(['e', expect.stringMatching(/^[cd]$/)]);

    // A copy, so that adding pages does not change the snapshot's own list.
    const read = [...first.docs];
    // If the first read gave e and d, the page after d is c and b, the page after b is a, and the
    // page after a is empty and ends the loop. A cursor holding just the time 3 could not tell c
    // from d.
    for (;;) {
      const page = await newest.startAfter(read[read.length - 1]).limit(2).get();
      if (page.size === 0) break;
      expect(page.size).toBeLessThanOrEqual(2);
      read.push(...page.docs);
    }
    expect(read.map((d) => d.get('text')).join('')).toMatch(/^e(cd|dc)ba$/);

    // A new message moves the live window; the pages read stay as they are.
    await chats.add({ id: '[#00000]', text: 'f', time: 5, user: '1' });
    // The window still holds two documents: f comes in at the top, e moves down, and the one with
    // time 3 drops out.
    const moved = await latest.until((s) => s.docs[0]?.get('text') === 'f');
    expect(moved.docs.map((d) => d.get('text'))).toEqual(['f', 'e']);
    latest.stop();
  });

  it('never creates a document by updating it, and set replaces a document whole', async () => {
    const id = autoId();
    const ref = db.collection('conversations').doc(id);
    // Not awaited yet, because the adapters differ here: one rejects, while the other may leave
    // the promise open without an answer.
    const update = ref.update({ message: 'nobody' });
    if (refusesMissingUpdate) await expect(update).rejects.toMatchObject({ code: 'not-found' });
    else update.catch(() => {});
    const list = watch(db, db.collection('conversations').where('visible_to_users', 'array-contains', '1'));
    // The first snapshot, whatever it holds, shows that the query is live before the two writes
    // follow.
    await list.until(() => true);
    await ref.set(conversation(id, { message: 'kept', extra: 'gone later' }));
    // Written without the extra member. Its absence below tells a replacement from a merge.
    await ref.set(conversation(id, { message: 'replaced' }));
    const shown = await list.until((s) => s.docs.some((d) => d.id === id && d.get('message') === 'replaced'));
    expect(shown.docs.find((d) => d.id === id)?.data()).not.toHaveProperty('extra');
    // Searches the snapshots recorded so far, not just the last, since a document made by the
    // update might have shown briefly.
    expect(list.seen.some((s) => s.docs.some((d) => d.id === id && d.get('message') === 'nobody'))).toBe(false);
    list.stop();
  });
});

describe('local document store', () => {
  // The first test changes the shared current user, so it is reset for whatever runs next.
  afterEach(() => {
    currentUser.value = new User();
  });

  it('reports a refused query and a refused write as errors', async () => {
    await signInAs(backend, backend.accounts.managerB);
    const store = localStore(backend.baseUrl);
    const db = new DocumentDatabase(store);
    try {
      // The refusal of a live query arrives as its first recorded entry, not as a thrown error,
      // hence the poll on seen[0].
      const chats = watch(db, db.collection('conversations/5b0e3c1a-7d2f-4e8a-9c61-2f4d8e1b7a01/chats'));
      await expect.poll(() => (chats.seen[0] as { error?: { code?: string } } | undefined)?.error?.code).toBe('permission-denied');
      await expect(db.doc('conversations/5b0e3c1a-7d2f-4e8a-9c61-2f4d8e1b7a01').update({ message: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
      // The same store without a user now answers 'unauthenticated', where a signed-in user
      // without the right got 'permission-denied'.
      currentUser.value = new User();
      await expect(db.doc('conversations/any').set({ a: 1 })).rejects.toMatchObject({ code: 'unauthenticated' });
    } finally {
      store.close();
    }
  });

  it("drops a signed-out user's connection with its live queries, and connects anew for the next user", async () => {
    // The store gets a function that reads this variable, so assigning to it below changes what
    // the store sees.
    let token: string | undefined = issueToken(backend, 'manager@demo.com').token;
    const store = localStore(backend.baseUrl, () => token);
    const db = new DocumentDatabase(store);
    try {
      const mine = watch(db, db.collection('conversations').where('visible_to_users', 'array-contains', '1'));
      await mine.until((s) => s.size >= 2);
      // The variable alone tells the store nothing; tokenChanged makes it look. The running query
      // must then end with 'cancelled', and a new read must be refused.
      token = undefined;
      store.tokenChanged();
      await expect.poll(() => (mine.seen.at(-1) as { error?: { code?: string } }).error?.code).toBe('cancelled');
      await expect(db.doc('conversations/x').get()).rejects.toMatchObject({ code: 'unauthenticated' });
      // There is no tokenChanged call this time: opening the next query is enough to connect with
      // the new token.
      token = issueToken(backend, 'manager2@demo.com').token;
      const theirs = watch(db, db.collection('conversations').where('visible_to_users', 'array-contains', '1'));
      // Manager B sees none of manager A's conversations.
      const first = await theirs.until(() => true);
      // An error entry is an empty snapshot too, so a size of 0 alone would not tell a refusal
      // from an empty answer.
      expect(first).not.toHaveProperty('error');
      expect(first.size).toBe(0);
      theirs.stop();
    } finally {
      store.close();
    }
  });

  it('comes back by itself after the backend restarts, with the writes made meanwhile and what others stored', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-reconnect-'));
    // Started just for its database, which is copied into a directory of this test. The server is
    // then stopped and started over the same file, so the data outlives the restart.
    const template = await startTestServer();
    const dbFile = path.join(dir, 'demo.sqlite');
    fs.copyFileSync(template.dbFile, dbFile);
    await template.close();
    const token = issueToken({ dbFile }, 'manager@demo.com').token;
    let app = await buildServer({ dbFile, log: () => {} });
    // Port 0 lets the system choose a free port. The number is kept because the store's address is
    // fixed: the restarted server has to listen on the same one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const baseUrl = `http://127.0.0.1:${port}/`;
    const store = localStore(baseUrl, () => token);
    const db = new DocumentDatabase(store);
    try {
      const id = autoId();
      // Visible to '7' as well, the user under whom the customer writes after the restart.
      await db.collection('conversations').doc(id).set(conversation(id, { visible_to_users: ['1', '7'] }));
      const chats = watch(db, db.collection(`conversations/${id}/chats`).orderBy('time', 'desc'));
      // The query is live before the connection breaks. It is not opened again later, so the last
      // snapshot has to come through this same subscription.
      await chats.until((s) => s.size === 0);
      await db.collection(`conversations/${id}/chats`).add({ text: 'before', time: 1, user: '1' });

      await app.close();
      // Written while nothing answers: it waits and goes out after the restart.
      const meanwhile = db.collection(`conversations/${id}/chats`).add({ text: 'while away', time: 2, user: '1' });
      // The same database file, so the conversation, the first message and the issued tokens are
      // still known.
      app = await buildServer({ dbFile, log: () => {} });
      await app.listen({ port, host: '127.0.0.1' });
      const customer = await DocumentClient.open(baseUrl, issueToken({ dbFile }, 'customer1@demo.com').token);
      expect(await customer.add(`conversations/${id}/chats`, { text: 'from the customer', time: 3, user: '7' })).toMatchObject({ t: 'ok' });
      await customer.close();
      // Awaited here and not where it was sent, since it cannot complete while the server is down.
      await meanwhile;
      // Three documents: one from before the break, one held back during it and one from another
      // client. Sorted by time they read 3, 2, 1, whichever of the last two was stored first.
      const back = await chats.until((s) => s.size === 3);
      expect(back.docs.map((d) => d.get('text'))).toEqual(['from the customer', 'while away', 'before']);
      chats.stop();
    } finally {
      // Client first, then the server, and the directory last, when neither of them needs the
      // database file any more.
      store.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
