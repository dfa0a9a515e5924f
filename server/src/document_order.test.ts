/*
 * Checks that `DocumentStore.query`, which lets SQLite pick a limited ordered window of messages,
 * returns the ids that `applySpec` yields from the same documents in memory. Before each test the
 * documents go both into a fresh in-memory database and into `all`, so the two roads start from
 * equal data. `pages` walks the store by cursor until a page comes back empty, and its ids are
 * compared with the in-memory order. The last tests look at the query plan instead of the rows.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySpec, DocumentStore, type QuerySpec, type StoredDoc } from './documents.ts';

// A window of a conversation's messages is picked by the database; it must be the very window
// the general road (every message read, filtered and sorted here) gives, for every kind of value.
describe('ordered windows of messages', () => {
  const collection = 'conversations/c1/chats';
  let db: Database.Database;
  let store: DocumentStore;
  let all: StoredDoc[];

  // Kinds of values mixed, ties on the member, and messages without it (left out of an ordered query).
  const times: [string, unknown][] = [
    ['m01', 3],
    ['m02', 2.5],
    ['m03', 3],
    ['m04', null],
    ['m05', true],
    ['m06', false],
    ['m07', 'b'],
    ['m08', 'a'],
    ['m09', { at: 1 }],
    ['m10', [1]],
    ['m11', undefined],
    ['m12', -1],
    ['m13', 3],
    ['m14', 1_700_000_000_000],
  ];

  beforeEach(() => {
    db = new Database(':memory:');
    db.exec('CREATE TABLE users (id, role); CREATE TABLE restaurant_user (user_id, restaurant_id); CREATE TABLE orders (user_id, restaurant_id)');
    store = new DocumentStore(db, () => undefined);
    // Queries on the chats go through `requireConversation`, so this document must exist and list
    // u1. Neither id is all digits, so the check of a new conversation looks up no accounts.
    store.set('u1', 'conversations/c1', { visible_to_users: ['u1', 'u2'], users: [], read_by_users: [], time: 0 });
    // Inserted past the store, because `checkTime` would refuse times such as null, 'b' or -1.
    const put = db.prepare("INSERT INTO documents (collection, id, data, updated_at, writer, size) VALUES (?, ?, ?, '', 'u1', 0)");
    // For m11 the member is left out altogether: a `time` key holding undefined would still count
    // as present in memory, while JSON drops it.
    all = times.map(([id, time]) => ({ id, data: { text: id, user: 'u1', ...(time === undefined ? {} : { time }) } }));
    for (const doc of all) put.run(collection, doc.id, JSON.stringify(doc.data));
  });
  afterEach(() => db.close());

  /** Every page of `size`, each after the last document of the one before. */
  function pages(spec: QuerySpec, size: number): string[] {
    const ids: string[] = [];
    let page = store.query('u1', { ...spec, limit: size });
    // The bound ends the loop even if a cursor failed to advance.
    for (let turns = 0; page.length > 0 && turns <= times.length; turns++) {
      ids.push(...page.map((d) => d.id));
      const last = page[page.length - 1];
      page = store.query('u1', { ...spec, limit: size, startAfter: [last.data[spec.orderBy![0]] ?? null, last.id] });
    }
    return ids;
  }

  it.each([
    ['newest first', 'desc' as const],
    ['oldest first', 'asc' as const],
  ])('pages %s as the general order does', (_name, direction) => {
    const spec: QuerySpec = { collection, orderBy: ['time', direction] };
    const expected = applySpec('u1', spec, all).map((d) => d.id);
    // Just m11 lacks `time`, so 13 of the 14 remain.
    expect(expected).toHaveLength(times.length - 1);
    // Size 1 puts a cursor on every document, including the ties m01, m03 and m13; size 50 takes
    // them all in one page.
    for (const size of [1, 3, 50]) expect(pages(spec, size)).toEqual(expected);
    // Descending, these four are m10, m09, m07, m08: object and array tie and go by id, then 'b'
    // before 'a'.
    expect(store.query('u1', { ...spec, limit: 4 }).map((d) => d.id)).toEqual(expected.slice(0, 4));
  });

  it('orders by another member the same way, and keeps the general road for a member that is not a plain name', () => {
    const put = db.prepare("UPDATE documents SET data = json_set(data, '$.rank', ?) WHERE collection = ? AND id = ?");
    all.forEach((doc, i) => {
      // Gives 0, 2, 4, 1, 3 and repeats, so ranks tie; m11 gets one too.
      doc.data.rank = (i * 7) % 5;
      put.run(doc.data.rank, collection, doc.id);
    });
    const spec: QuerySpec = { collection, orderBy: ['rank', 'desc'] };
    expect(pages(spec, 4)).toEqual(applySpec('u1', spec, all).map((d) => d.id));
    // This name fails `PLAIN_MEMBER`, so it never becomes part of the SQL, and `applySpec` drops
    // every document for lacking the member.
    const odd: QuerySpec = { collection, orderBy: ["a') OR 1=1 --", 'desc'], limit: 5 };
    expect(store.query('u1', odd)).toEqual([]);
  });

  it.each([
    ['the latest window', undefined],
    ['a window after a cursor', [3, 'm03'] as [unknown, string]],
  ])('reads %s off the index, without sorting the conversation', (_name, startAfter) => {
    const statements: string[] = [];
    const prepare = db.prepare.bind(db);
    // The store holds this same `db` object, so replacing its `prepare` records the statements of
    // the store as well.
    db.prepare = ((sql: string) => (statements.push(sql), prepare(sql))) as typeof db.prepare;
    store.query('u1', { collection, orderBy: ['time', 'desc'], limit: 3, ...(startAfter ? { startAfter } : {}) });
    const window = statements.find((sql) => sql.includes('LIMIT @limit'))!;
    const plan = (prepare(`EXPLAIN QUERY PLAN ${window}`).all({ collection, limit: 3, rank: 2, value: 3, id: 'm03' }) as { detail: string }[])
      .map((p) => p.detail)
      .join('; ');
    expect(plan).toMatch(/USING INDEX documents_time/);
    // SQLite reports a separate sorting step as a temporary B-tree.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
