/*
 * Plays two starts of the app against a local server: the first start's reads are noted and kept
 * in localStorage, and the next start sends them ahead for FetchHttpClient's requests to pick up.
 * The server counts requests by address and content type and returns the count, which tells an
 * answer sent ahead from a newly fetched one. Most tests call lastStart, then sendStartReads, then
 * ask for the same address through `body`. Storage, counts and the noted reads are renewed before
 * each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http';
import { forgetStartReads, keepStartReads, noteStartRead, resetStartReads, sendStartReads, START_READS_KEY, TAKE_WITHIN_MS } from './read_ahead';

// A real local backend that counts what it is asked, and answers each request with its count.
let server: Server;
/**
 * Known only once the server listens, because port 0 lets the system choose the port. Build
 * addresses inside the tests: a table given to `it.each` is evaluated earlier, while this is still
 * undefined.
 */
let base: string;
const asked = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    // A settings read with the JSON header counts under `/api/settings application/json`; without
    // a content type the key ends in the space, and `times` builds its key the same way.
    const key = `${request.url} ${request.headers['content-type'] ?? ''}`;
    asked.set(key, (asked.get(key) ?? 0) + 1);
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ url: request.url, count: asked.get(key) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Storage gives null for an absent key, while a Map gives undefined; the tests check for null.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/**
 * `+` and `/` change when encoded, so the raw and the encoded token differ and a leak of either
 * form can be noticed.
 */
const TOKEN = 'tok+en/1';
const ENCODED = 'tok%2Ben%2F1';
const JSON_HEADERS = { 'content-type': 'application/json' };

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
  asked.clear();
  resetStartReads();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The backend has been asked `url` (without its origin) this many times. */
const times = (url: string, contentType = '') => asked.get(`${new URL(url).pathname}${new URL(url).search} ${contentType}`) ?? 0;

/** A start that read these addresses, kept for `account`. */
function lastStart(account: string, reads: [string, Record<string, string>?][]): void {
  for (const [url, headers] of reads) noteStartRead(url, headers);
  keepStartReads(account, TOKEN);
  // Clears what is held in memory, as a new page would, while the entry in localStorage stays for
  // sendStartReads to find.
  resetStartReads();
}

/** Waits for `done` without timers (they may be faked). */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > end) throw new Error('Not done in time');
    // setImmediate still runs while setTimeout is faked, and it lets the server's work go on
    // between checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function body(url: string, headers?: Record<string, string>): Promise<{ count: number }> {
  const response = await new FetchHttpClient().get(url, { headers });
  return JSON.parse(new TextDecoder().decode(response.bodyBytes)) as { count: number };
}

describe("a start's reads, kept for the next start", () => {
  it('keep their addresses with the token left out, and nothing of a start without an account', () => {
    const orders = `${base}orders?api_token=${ENCODED}&with=user&orderBy=id`;
    // The token in another place than its parameter: that address is not kept at all.
    const elsewhere = `${base}orders/${ENCODED}?api_token=${ENCODED}`;
    noteStartRead(`${base}settings`, JSON_HEADERS);
    noteStartRead(orders, undefined);
    noteStartRead(elsewhere, undefined);
    keepStartReads('7', TOKEN);
    const kept = localStorage.getItem(START_READS_KEY)!;
    expect(kept).not.toContain(ENCODED);
    expect(kept).not.toContain(TOKEN);
    // The array must match in length too, so two entries here also prove that the address with the
    // token in its path was left out.
    expect(JSON.parse(kept)).toMatchObject({
      account: '7',
      reads: [{ url: `${base}settings`, headers: JSON_HEADERS }, { url: `${base}orders?api_token={api_token}&with=user&orderBy=id` }],
    });

    localStorage.clear();
    resetStartReads();
    noteStartRead(`${base}settings`, JSON_HEADERS);
    keepStartReads(undefined, undefined);
    expect(localStorage.getItem(START_READS_KEY)).toBeNull();
  });

  it("are sent at the next start with the stored token, and the app's own request takes each answer", async () => {
    const orders = `${base}orders?api_token=${ENCODED}&with=user`;
    lastStart('7', [[`${base}settings`, JSON_HEADERS], [orders]]);
    sendStartReads('7', Promise.resolve(TOKEN));
    // Waiting for the server's count makes sure the request was sent ahead before the app's own
    // request is made.
    await vi.waitFor(() => expect(times(orders)).toBe(1));
    expect(times(`${base}settings`, 'application/json')).toBe(1);
    // Each answer serves the request it was sent for, once: the next one goes to the backend.
    expect(await body(orders)).toMatchObject({ count: 1 });
    expect(await body(`${base}settings`, JSON_HEADERS)).toMatchObject({ count: 1 });
    expect(await body(orders)).toMatchObject({ count: 2 });
    // A request of the same address with other headers is not the one that was sent.
    lastStart('7', [[`${base}settings`, JSON_HEADERS]]);
    sendStartReads('7', Promise.resolve(TOKEN));
    await vi.waitFor(() => expect(times(`${base}settings`, 'application/json')).toBe(2));
    // The count is 1 although settings were asked for twice before: this request has no content
    // type, so the server counts it apart, which shows that it went out itself.
    expect(await body(`${base}settings`)).toMatchObject({ count: 1 });
  });

  it.each([
    ['another account', '8', 0],
    ['reads kept more than a day ago', '7', 25 * 60 * 60 * 1000],
  ])('are not sent for %s', async (_case, account, age) => {
    const orders = `${base}orders?api_token=${ENCODED}`;
    lastStart('7', [[`${base}settings`, JSON_HEADERS], [orders]]);
    const kept = JSON.parse(localStorage.getItem(START_READS_KEY)!) as { at: number };
    // The entry is made older instead of moving the clock; 25 hours is just past a day, and an age
    // of 0 leaves the account as the only difference.
    localStorage.setItem(START_READS_KEY, JSON.stringify({ ...kept, at: kept.at - age }));
    sendStartReads(account, Promise.resolve(TOKEN));
    expect(await body(orders)).toMatchObject({ count: 1 });
    expect(times(`${base}settings`, 'application/json')).toBe(0);
  });

  it('without a stored token, only the reads that need none are sent', async () => {
    const orders = `${base}orders?api_token=${ENCODED}`;
    lastStart('7', [[`${base}settings`, JSON_HEADERS], [orders]]);
    sendStartReads('7', Promise.resolve(undefined));
    // The settings request needs no token, so its arrival shows that sending has taken place
    // before the orders count is checked.
    await vi.waitFor(() => expect(times(`${base}settings`, 'application/json')).toBe(1));
    expect(times(orders)).toBe(0);
  });

  it('an answer sent ahead that failed is asked for again', async () => {
    const orders = `${base}orders?api_token=${ENCODED}`;
    lastStart('7', [[orders]]);
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockImplementation(realFetch));
    sendStartReads('7', Promise.resolve(TOKEN));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The count is 1 because the rejected call never reached the server; the two fetch calls are
    // the failed one and its repeat.
    expect(await body(orders)).toMatchObject({ count: 1 });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('an answer nobody asks for is dropped, and a sign-out forgets what was kept and sent', async () => {
    const orders = `${base}orders?api_token=${ENCODED}`;
    lastStart('7', [[orders]]);
    // Faked before sending, so that the time limit for taking an answer is set on the fake clock.
    // Only timeouts are replaced, so the network runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sendStartReads('7', Promise.resolve(TOKEN));
    await until(() => times(orders) === 1);
    vi.advanceTimersByTime(TAKE_WITHIN_MS);
    vi.useRealTimers();
    // The first answer was dropped at the limit, so this is the server's second request.
    expect(await body(orders)).toMatchObject({ count: 2 });

    // Dropping an answer leaves the kept addresses in place, so they can be sent again. That is
    // request 3, and after the sign-out the app's own read has to be request 4.
    sendStartReads('7', Promise.resolve(TOKEN));
    await vi.waitFor(() => expect(times(orders)).toBe(3));
    forgetStartReads();
    expect(localStorage.getItem(START_READS_KEY)).toBeNull();
    expect(await body(orders)).toMatchObject({ count: 4 });
  });
});
