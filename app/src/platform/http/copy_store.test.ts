/*
 * Checks how an answer's bytes become a kept copy within a size cap, and how queued jobs write or
 * clear copies in an in-memory IndexedDB. The size tests measure their caps from the serialized
 * orders themselves, so they hold whatever an order's exact length is. The job tests share one
 * database by name, which is why the store is emptied after each.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { cappedCopy, copyJobRunner, copyTextOf, DB_NAME, DB_VERSION, STORE, upgrade, type OfflineCopy } from './copy_store';

// The copy worker's part: the size cap of a copy, and its jobs against a real IndexedDB.

const order = (id: number, status: number, active = true) => ({ id, order_status_id: status, active, hint: 'x'.repeat(80) });
const list = (...orders: object[]) => JSON.stringify({ success: true, data: orders, message: 'Orders retrieved successfully' });
const ids = (body: string | undefined) => (body === undefined ? undefined : (JSON.parse(body) as { data: { id: number }[] }).data.map((o) => o.id));

describe('the size cap of a copy', () => {
  // Orders 1-3 finished (delivered, cancelled), 4-6 live.
  const orders = [order(3, 5), order(1, 5), order(2, 1, false), order(4, 1), order(5, 2), order(6, 4)];
  const whole = list(...orders);
  // The length of one order and its comma. Order 3 is just as long; order 2 is one character
  // longer, as "false" is longer than "true". With a cap of whole.length - one - 1, dropping order
  // 1 leaves one character too many, so order 2 goes as well.
  const one = JSON.stringify(order(1, 5)).length + 1;

  it.each([
    ['within the cap: as it is', whole.length, [3, 1, 2, 4, 5, 6]],
    ['one order over: the oldest finished one goes', whole.length - 1, [3, 2, 4, 5, 6]],
    ['two over: the two oldest finished ones', whole.length - one - 1, [3, 4, 5, 6]],
    ['more than the finished ones: no copy', whole.length - 3 * one - 10, undefined],
  ])('%s', (_name, cap, kept) => {
    expect(ids(cappedCopy(whole, cap))).toEqual(kept);
  });

  it('keeps the envelope, and drops an over-long answer that is no order list', () => {
    const capped = JSON.parse(cappedCopy(whole, whole.length - 1)!) as Record<string, unknown>;
    expect(capped.message).toBe('Orders retrieved successfully');
    // Valid JSON over the cap, but its data is not an array, so nothing can be dropped to shorten
    // it.
    expect(cappedCopy(JSON.stringify({ data: { name: 'x'.repeat(100) } }), 50)).toBeUndefined();
  });

  it('reads strict UTF-8 across chunks, without secrets', () => {
    const bytes = new TextEncoder().encode('{"data":{"name":"Café","api_token":"secret"}}');
    // "é" split between two chunks.
    const at = bytes.indexOf(0xc3) + 1;
    // The first chunk ends on the first byte of "é"; the streaming decoder holds it until the
    // second chunk completes the character.
    expect(copyTextOf([bytes.slice(0, at), bytes.slice(at)])).toBe('{"data":{"name":"Café"}}');
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws and no copy is made.
    expect(copyTextOf([new Uint8Array([0x7b, 0xff, 0x7d])])).toBeUndefined();
  });
});

describe('the copy jobs', () => {
  const database = () => openDB(DB_NAME, DB_VERSION, { upgrade });
  afterEach(async () => (await database()).clear(STORE));
  const job = (key: string, generation: number, id = 0) => ({
    t: 'copy' as const,
    id,
    chunks: [new TextEncoder().encode(list(order(1, 1)))],
    key,
    contentType: 'application/json',
    readAt: 1,
    generation,
  });

  it('writes a copy, and drops one read before a clear that came first', async () => {
    const run = copyJobRunner(database);
    // All four are queued at once and run in this order. The first is written, then the clear
    // empties the store and raises the limit to 1; generation 0 is now below it and dropped, while
    // generation 1 is not.
    const results = await Promise.all([run(job('early', 0)), run({ t: 'clear', id: 1, generation: 1 }), run(job('before the clear', 0)), run(job('after', 1))]);
    expect(results).toEqual([true, true, false, true]);
    const kept = (await (await database()).getAll(STORE)) as OfflineCopy[];
    expect(kept.map((c) => c.key)).toEqual(['after']);
    expect(ids(kept[0].body)).toEqual([1]);
  });
});
