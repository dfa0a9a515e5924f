import type { IDBPDatabase } from 'idb';

// The last answers of the reads a manager needs on the road (orders, one order, statuses,
// figures, notifications, restaurants, the settings), each with the time it was read, kept
// in IndexedDB so the app can show them while the backend cannot be reached.

export interface OfflineCopy {
  /** The account, then the request address without its sign-in token. */
  key: string;
  /** The answer's body, with tokens and push keys left out. */
  body: string;
  contentType: string;
  /** When the answer was read, in milliseconds since the epoch. */
  readAt: number;
}

const DB_NAME = 'rm-offline';
const STORE = 'copies';

let db: Promise<IDBPDatabase> | undefined;

function open(): Promise<IDBPDatabase> {
  // The database code loads with the first copy: the first paint does not wait for it.
  db ??= import('idb')
    .then(({ openDB }) =>
      openDB(DB_NAME, 1, {
        upgrade(database) {
          database.createObjectStore(STORE, { keyPath: 'key' });
        },
      }),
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

/** Forgets every copy (sign-out: the next manager must not see them). */
export async function clearCopies(): Promise<void> {
  generation++;
  await (await open()).clear(STORE);
}
