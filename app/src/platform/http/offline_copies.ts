import type { IDBPDatabase } from 'idb';
import { forgetSnapshot } from '../storage/start_snapshot_key';
import { forgetStartReads } from './read_ahead';
import { DB_NAME, DB_VERSION, STORE, upgrade, type OfflineCopy } from './copy_store';

export type { OfflineCopy };

// The last answers of the reads a manager needs on the road (orders, one order, statuses,
// figures, notifications, restaurants, the settings), each with the time it was read, kept
// in IndexedDB so the app can show them while the backend cannot be reached.

let db: Promise<IDBPDatabase> | undefined;

function open(): Promise<IDBPDatabase> {
  // The database code loads with the first copy: the first paint does not wait for it.
  db ??= import('idb')
    .then(({ openDB }) =>
      openDB(DB_NAME, DB_VERSION, { upgrade }),
    )
    .catch((e: unknown) => {
      db = undefined;
      throw e;
    });
  return db;
}

// Counts the clears: a copy of an answer read before a clear is not written after it.
let generation = 0;

export function copiesGeneration(): number {
  return generation;
}

/** Writes the copy, unless the copies were cleared since `readIn` (a generation). */
export async function saveCopy(copy: OfflineCopy, readIn: number = generation): Promise<void> {
  const database = await open();
  if (readIn !== generation) return;
  await database.put(STORE, copy);
}

export async function readCopy(key: string): Promise<OfflineCopy | undefined> {
  return (await (await open()).get(STORE, key)) as OfflineCopy | undefined;
}

const clearListeners = new Set<(generation: number) => Promise<void>>();

/** Called at every clear with its generation, and waited for (the copy worker clears its queue). */
export function onCopiesCleared(listener: (generation: number) => Promise<void>): void {
  clearListeners.add(listener);
}

/** Forgets every copy (sign-out: the next manager must not see them). */
export async function clearCopies(): Promise<void> {
  generation++;
  // The start's snapshot of the orders tab goes with them.
  forgetSnapshot();
  forgetStartReads();
  await Promise.all([...clearListeners].map((listener) => listener(generation).catch(() => undefined)));
  await (await open()).clear(STORE);
}
