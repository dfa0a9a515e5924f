import type { HttpClient, HttpRequestOptions, Response, StreamedResponse } from './http';
import { readAll } from './http';
import { copiesGeneration, onCopiesCleared, readCopy, saveCopy, type OfflineCopy } from './offline_copies';
import { copyTextOf, type ClearJob, type CopyJob } from './copy_store';
import { reportCopyShown, reportReachable, reportUnreachable } from './connectivity';

// A client that keeps a copy of the answers the manager needs on the road and shows the
// copy, marked with its read time, when the backend cannot be reached. Writes are never
// kept or queued: one that cannot be sent fails with `OfflineError`, and nothing changes.

/** Reads of these backend paths (after the API root) are kept; `dated` ones date the data shown. */
const KEPT: { path: RegExp; dated: boolean; shared?: boolean; unless?: (query: URLSearchParams) => boolean }[] = [
  // The light checks of the order list (ids and times, "filter") run every few seconds and
  // mean nothing offline: they are not kept.
  { path: /^orders$/, dated: true, unless: (query) => query.has('filter') },
  { path: /^orders\/\d+$/, dated: true },
  { path: /^order_statuses$/, dated: true },
  { path: /^manager\/dashboard\/\d+$/, dated: true },
  { path: /^notifications$/, dated: true },
  { path: /^manager\/restaurants$/, dated: true },
  // The app cannot start without its settings; they date nothing the manager works on.
  // They are the same for every account, and are read before anyone is signed in.
  { path: /^settings$/, dated: false, shared: true },
];

/** A request that could not be sent while the backend was unreachable. */
export class OfflineError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OfflineError';
  }
}

/** The header of an answer made from a kept copy: its read time in milliseconds. */
export const COPY_HEADER = 'x-rm-offline-copy';

export interface OfflineCopyOptions {
  /** The backend's API root; only addresses below it are kept. */
  apiBase: () => string | undefined;
  /** The text of a write that could not be sent. */
  offlineMessage: () => string;
  /** The signed-in account's id: copies are kept per account, so one never sees another's. */
  account?: () => string | undefined;
}

/**
 * The kept-copy key of a read, or undefined when the read is not one that is kept: the
 * account, then the address without its token (the settings, the same for all, without account).
 */
export function copyKey(url: string | URL, apiBase: string | undefined, account?: string): { key: string; dated: boolean } | undefined {
  if (!apiBase) return undefined;
  let address: URL;
  let base: URL;
  try {
    address = new URL(String(url));
    base = new URL(apiBase);
  } catch {
    return undefined;
  }
  if (address.origin !== base.origin || !address.pathname.startsWith(base.pathname)) return undefined;
  const path = address.pathname.substring(base.pathname.length);
  const kept = KEPT.find((k) => k.path.test(path));
  if (!kept || kept.unless?.(address.searchParams)) return undefined;
  address.searchParams.delete('api_token');
  address.hash = '';
  if (kept.shared) return { key: address.toString(), dated: kept.dated };
  // Without a signed-in account nothing personal is kept.
  if (!account) return undefined;
  return { key: `account ${account} ${address.toString()}`, dated: kept.dated };
}

function isSendFailure(e: unknown): boolean {
  // fetch rejects with a TypeError when nothing could be sent (no network, host down).
  return e instanceof TypeError;
}

export class OfflineCopyingClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly options: OfflineCopyOptions,
  ) {}

  async send(method: string, url: string | URL, options?: HttpRequestOptions): Promise<StreamedResponse> {
    // Taken before sending: a sign-out while the answer is on its way forgets it.
    const generation = copiesGeneration();
    const kept = method.toUpperCase() === 'GET' ? copyKey(url, this.options.apiBase(), this.options.account?.()) : undefined;
    let response: StreamedResponse;
    try {
      response = await this.inner.send(method, url, options);
    } catch (e) {
      if (!isSendFailure(e)) throw e;
      reportUnreachable();
      const copy = kept ? await readCopy(kept.key).catch(() => undefined) : undefined;
      if (!copy) {
        // A write is refused outright (never kept for later); a read without a copy fails as before.
        if (method.toUpperCase() !== 'GET') throw new OfflineError(this.options.offlineMessage(), { cause: e });
        throw e;
      }
      if (kept?.dated) reportCopyShown(new Date(copy.readAt));
      return fromCopy(copy);
    }
    reportReachable();
    if (!kept || response.statusCode !== 200) return response;
    return { ...response, stream: keeping(response, kept.key, generation) };
  }

  get(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('GET', url, options);
  }

  post(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('POST', url, options);
  }

  put(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('PUT', url, options);
  }

  delete(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('DELETE', url, options);
  }

  close(): void {
    this.inner.close();
  }

  private async complete(method: string, url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    const streamed = await this.send(method, url, options);
    return { statusCode: streamed.statusCode, headers: streamed.headers, bodyBytes: await readAll(streamed.stream) };
  }
}

function fromCopy(copy: OfflineCopy): StreamedResponse {
  const bytes = new TextEncoder().encode(copy.body);
  return {
    statusCode: 200,
    headers: { 'content-type': copy.contentType, [COPY_HEADER]: String(copy.readAt) },
    stream: (async function* () {
      yield bytes;
    })(),
  };
}

/** Passes the body on as it arrives and keeps a copy once all of it has come. */
async function* keeping(response: StreamedResponse, key: string, generation: number): AsyncIterable<Uint8Array> {
  const readAt = Date.now();
  const chunks: Uint8Array[] = [];
  for await (const chunk of response.stream) {
    chunks.push(chunk);
    yield chunk;
  }
  const contentType = response.headers['content-type'] ?? 'application/json';
  if (!/json/i.test(contentType)) return;
  const save = keepCopy(chunks, { key, contentType, readAt }, generation)
    // A copy that cannot be written only means there is none offline.
    .catch(() => undefined);
  saving.add(save);
  void save.finally(() => saving.delete(save));
}

// Making a copy decodes, parses and writes the whole answer again (a second of a phone's
// main thread for a long list): a worker does it and writes it into the database itself,
// so the main thread only hands the bytes over. Where there is no worker, the main thread
// does it once it is idle.
let worker: Worker | undefined;
let workerFailed = false;
let nextJob = 0;
const jobs = new Map<number, (saved: boolean) => void>();

function copyWorker(): Worker | undefined {
  if (worker || workerFailed || typeof Worker === 'undefined') return worker;
  try {
    worker = new Worker(new URL('./copy_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<{ id: number; saved: boolean }>) => {
    jobs.get(data.id)?.(data.saved);
    jobs.delete(data.id);
  };
  // A worker that cannot start (or dies): its jobs give no copy, and later ones are done here.
  worker.onerror = () => {
    workerFailed = true;
    worker = undefined;
    for (const finish of jobs.values()) finish(false);
    jobs.clear();
  };
  return worker;
}

function post(w: Worker, job: CopyJob | ClearJob, transfer: Transferable[] = []): Promise<boolean> {
  return new Promise((resolve) => {
    jobs.set(job.id, resolve);
    w.postMessage(job, transfer);
  });
}

// A sign-out clears the worker's store through its queue, so no copy it was making lands after.
onCopiesCleared(async (generation) => {
  if (worker) await post(worker, { t: 'clear', id: nextJob++, generation });
});

async function keepCopy(chunks: Uint8Array[], copy: Omit<OfflineCopy, 'body'>, generation: number): Promise<void> {
  // Once the main thread is idle: the worker's start is a synchronous call of several ms on a
  // phone, which a start's first drawing must not wait for. And each chunk's memory moves to
  // the worker (one that shares its buffer goes as a copy): a reader that joins the chunks
  // once they are all in has done so by then.
  await whenIdle();
  const w = copyWorker();
  if (w) {
    const start = performance.now();
    const moved = chunks.map((c) => (c.byteOffset === 0 && c.byteLength === c.buffer.byteLength ? c : c.slice()));
    const posted = post(w, { t: 'copy', id: nextJob++, chunks: moved, ...copy, generation }, moved.map((c) => c.buffer as ArrayBuffer));
    measureMainShare(start);
    await posted;
    return;
  }
  const start = performance.now();
  const body = copyTextOf(chunks);
  measureMainShare(start);
  if (body !== undefined) await saveCopy({ ...copy, body }, generation);
}

let measuredCopies = 0;

/**
 * The main thread's share of a copy since `start`, as a user-timing measure for the bench (the
 * worker does the rest): the first copies of a start only, so a page open for days keeps no
 * growing list, and never at the cost of the copy.
 */
function measureMainShare(start: number): void {
  if (measuredCopies >= 50) return;
  measuredCopies++;
  try {
    performance.measure('rm-copy-main', { start, end: performance.now() });
  } catch {
    // A browser without measures of given times: nothing to record.
  }
}

/** Resolves when the main thread has nothing else to do, or after a second at most. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

const saving = new Set<Promise<void>>();

/** Completes once every copy being written has been written. */
export async function whenCopiesSaved(): Promise<void> {
  while (saving.size > 0) await Promise.all([...saving]);
}
