/*
 * Serves one small list through createAnswerCache and counts how often its text is built. Each
 * test gets a freshly seeded database file, then calls serve() to set up the route and get() to
 * request it. Between requests the tests write to tables, on the same or a second connection, and
 * compare ETags, status codes and the build count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAnswerCache } from './answer_cache.ts';
import { openDatabase, type Db } from './db.ts';
import { ensureDocumentsTable } from './documents.ts';
import { seedDatabase } from './seed.ts';

// The cache rule on a real database: which writes rebuild a kept answer, how often it is
// built, and what a 304 costs.

let db: Db;
let app: FastifyInstance;
let builds: number;
let dir: string;

/**
 * Called by each test itself, so that it can choose the limit; without one the cache uses its own
 * default.
 */
async function serve(maxBytes?: number) {
  const cache = createAnswerCache(db, maxBytes);
  app = Fastify();
  app.get('/list', async (request, reply) =>
    cache.send(request, reply, 'k', {
      tables: ['orders', 'restaurant_user'],
      async *pieces() {
        // A generator's body starts at the first read, so this counts builds really begun, not
        // calls of pieces().
        builds++;
        // Read once at the start: with 5 orders the text is {"data":[5,6,7]}, whatever is written
        // later in the build.
        const n = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
        yield `{"data":[`;
        // Built over several turns, as a long list is.
        for (let i = 0; i < 3; i++) {
          // Gives up the turn, so other requests and writes can come in the middle of a build.
          await new Promise((r) => setImmediate(r));
          yield `${i > 0 ? ',' : ''}${n + i}`;
        }
        yield ']}';
      },
    }),
  );
  await app.ready();
}

const get = (headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: '/list', headers });

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-cache-'));
  db = openDatabase(path.join(dir, 'db.sqlite')).db;
  await seedDatabase(db, { demoPassword: 'demo1234', extraOrders: 0 });
  // The first test writes a chat message into this table.
  ensureDocumentsTable(db);
  builds = 0;
});
afterEach(async () => {
  await app?.close();
  // One test has closed the database already; better-sqlite3 accepts a second close.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the answer cache', () => {
  it('builds once for many clients, and again only after a write to a table the answer reads', async () => {
    await serve();
    // All twenty are under way together, so they have to share one build rather than find a kept
    // answer.
    const first = await Promise.all(Array.from({ length: 20 }, () => get({ 'accept-encoding': 'gzip' })));
    expect(builds).toBe(1);
    expect(new Set(first.map((r) => r.headers.etag)).size).toBe(1);
    expect(JSON.parse(zlib.gunzipSync(first[0].rawPayload).toString())).toEqual({ data: expect.any(Array) });

    // A chat message, a session and a notification change nothing the answer shows.
    db.prepare("INSERT INTO documents (collection, id, data, updated_at) VALUES ('conversations', 'x', '{}', '')").run();
    db.prepare("UPDATE api_tokens SET last_used_at = 'now'").run();
    db.prepare('UPDATE notifications SET read_at = NULL').run();
    const unchanged = await get();
    expect(unchanged.statusCode).toBe(200);
    expect(unchanged.headers.etag).toBe(first[0].headers.etag);
    expect(builds).toBe(1);

    // The list shows only a count, which this leaves as it was. The ETag changes all the same,
    // since it follows writes to the tables, not the text.
    db.prepare("UPDATE orders SET hint = 'changed' WHERE id = (SELECT MIN(id) FROM orders)").run();
    const changed = await get({ 'if-none-match': String(first[0].headers.etag) });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(first[0].headers.etag);
    expect(builds).toBe(2);
  });

  it('sees writes of another connection on the same file', async () => {
    await serve();
    const before = await get();
    const other = openDatabase(path.join(dir, 'db.sqlite')).db;
    // The build never queries restaurant_user; naming it in `tables` is enough for a write to it
    // to count.
    other.prepare('DELETE FROM restaurant_user WHERE rowid = (SELECT MIN(rowid) FROM restaurant_user)').run();
    other.close();
    expect((await get()).headers.etag).not.toBe(before.headers.etag);
  });

  it('answers 304 without building, even when the answer itself was not kept', async () => {
    // Too small to keep anything.
    await serve(8);
    const first = await get();
    expect(builds).toBe(1);
    const again = await get({ 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(builds).toBe(1);
    // Not kept: a plain read builds again, and gives the same text, unpacked.
    expect((await get()).body).toBe(first.body);
    expect(builds).toBe(2);
  });

  it('keeps no answer whose tables changed while it was built', async () => {
    await serve();
    const reading = get();
    // One turn lets the build begin; it needs three, so the write falls inside it.
    await new Promise((r) => setImmediate(r));
    db.prepare("UPDATE orders SET hint = 'meanwhile' WHERE id = (SELECT MIN(id) FROM orders)").run();
    await reading;
    await get();
    expect(builds).toBe(2);
  });

  it('an answer finished after the database closed (the server stopping) is still sent, and throws nothing unhandled', async () => {
    await serve();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const reading = get();
      await new Promise((r) => setImmediate(r));
      // The count has been read by now, so the remaining pieces need no database. Only the check
      // after the build, whether the answer may be kept, meets the closed one.
      db.close();
      expect((await reading).statusCode).toBe(200);
      // Rejections nobody handled are told once the current turn is over.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).toEqual([]);
    } finally {
      // Taken off even after a failure, or the listener would swallow rejections in later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
