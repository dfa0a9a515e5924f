// What the kept copies' database is, and how one copy is made and written: shared by the
// main thread and the copy worker, which writes the copies itself. Only `idb` is imported
// (it runs in the worker too).
import type { IDBPDatabase, OpenDBCallbacks } from 'idb';
import { withoutSecrets } from '../log/without_secrets';

export const DB_NAME = 'rm-offline';
export const STORE = 'copies';
export const DB_VERSION = 1;

export const upgrade: OpenDBCallbacks<unknown>['upgrade'] = (database) => {
  database.createObjectStore(STORE, { keyPath: 'key' });
};

export interface OfflineCopy {
  /** The account, then the request address without its sign-in token. */
  key: string;
  /** The answer's body, with tokens and push keys left out. */
  body: string;
  contentType: string;
  /** When the answer was read, in milliseconds since the epoch. */
  readAt: number;
}

/** The longest copy kept, in characters; a longer order list loses its oldest finished orders first. */
export const COPY_CAP = 4 * 1024 * 1024;

const isFinished = (order: Record<string, unknown>) => !(order.active === true && Number(order.order_status_id) < 5);

/**
 * The copy's text within `cap`: as it is when short enough; a list of orders without its
 * oldest finished orders (delivered, cancelled) as far as needed; else undefined (no copy).
 */
export function cappedCopy(body: string, cap = COPY_CAP): string | undefined {
  if (body.length <= cap) return body;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  const envelope = json as { data?: unknown };
  if (typeof json !== 'object' || json === null || !Array.isArray(envelope.data)) return undefined;
  const items = envelope.data as unknown[];
  const orders = items.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && 'order_status_id' in item);
  if (orders.length !== items.length) return undefined;
  const oldestFinished = orders.filter(isFinished).sort((a, b) => Number(a.id) - Number(b.id));
  let excess = body.length - cap;
  const dropped = new Set<unknown>();
  for (const order of oldestFinished) {
    if (excess <= 0) break;
    dropped.add(order);
    // Its text and the comma before it.
    excess -= JSON.stringify(order).length + 1;
  }
  if (excess > 0) return undefined;
  return JSON.stringify({ ...envelope, data: orders.filter((o) => !dropped.has(o)) });
}

/** The copy's text of an answer's bytes: strict UTF-8 JSON without secrets and within the cap, else undefined. */
export function copyTextOf(chunks: readonly Uint8Array[], cap = COPY_CAP): string | undefined {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  try {
    for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
    text += decoder.decode();
  } catch {
    return undefined;
  }
  const body = withoutSecrets(text);
  return body === undefined ? undefined : cappedCopy(body, cap);
}

/** A copy job of the worker: the answer's bytes and where they go. */
export interface CopyJob {
  t: 'copy';
  id: number;
  chunks: Uint8Array[];
  key: string;
  contentType: string;
  readAt: number;
  /** The copies' generation when the answer was asked for: a clear since then drops it. */
  generation: number;
}

/** A clear of every copy (sign-out): jobs of earlier generations are dropped from then on. */
export interface ClearJob {
  t: 'clear';
  id: number;
  generation: number;
}

/**
 * Runs the worker's jobs one after another on `database`: a copy is made and written unless
 * a clear of a later generation came first; a clear empties the store.
 */
export function copyJobRunner(database: () => Promise<IDBPDatabase>) {
  let cleared = Number.NEGATIVE_INFINITY;
  let queue: Promise<unknown> = Promise.resolve();
  const run = async (job: CopyJob | ClearJob): Promise<boolean> => {
    if (job.t === 'clear') {
      cleared = Math.max(cleared, job.generation);
      await (await database()).clear(STORE);
      return true;
    }
    if (job.generation < cleared) return false;
    const body = copyTextOf(job.chunks);
    if (body === undefined) return false;
    const db = await database();
    if (job.generation < cleared) return false;
    await db.put(STORE, { key: job.key, body, contentType: job.contentType, readAt: job.readAt } satisfies OfflineCopy);
    return true;
  };
  return (job: CopyJob | ClearJob): Promise<boolean> => {
    const done = queue.then(() => run(job));
    queue = done.catch(() => undefined);
    return done;
  };
}
