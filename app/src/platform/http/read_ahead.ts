import { formEncode } from '../../helpers/request_helpers';

// A signed-in start's first reads (the settings, the orders tab's list, figures and statuses)
// go out as the app's code begins to run, not once the configuration and the stored sign-in
// have been read in turn: the addresses the last start asked for are kept without the token,
// sent again with the stored one, and the app's own request of the same address takes the
// answer. On a phone's network that is a round trip or two sooner for the first screen.

/** Where the last start's reads are kept (local storage: read at once as the code starts). */
export const START_READS_KEY = 'rm.start_reads';

/** Reads kept longer ago than this are not sent again: the screen they served may be another. */
const MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** An answer sent ahead and not asked for within this is dropped. */
export const TAKE_WITHIN_MS = 10_000;

/** The reads a start keeps at most; the first screen needs five. */
const MAX_READS = 8;

/** Stands for the token in a kept address: the token itself is never written there. */
const TOKEN_SLOT = '{api_token}';

interface KeptRead {
  url: string;
  headers?: Record<string, string>;
}

interface KeptReads {
  account: string;
  at: number;
  reads: KeptRead[];
}

interface Ahead {
  answer: Promise<globalThis.Response>;
  abort: AbortController;
}

/** The start's GETs so far; undefined once they were kept (or the start went without). */
let noted: KeptRead[] | undefined = [];
const ahead = new Map<string, Ahead>();
let dropTimer: ReturnType<typeof setTimeout> | undefined;

function requestKey(url: string, headers: Record<string, string> | undefined): string {
  const named = Object.entries(headers ?? {})
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${url}\n${JSON.stringify(named)}`;
}

/** The request as `FetchHttpClient` sends it, so an answer sent ahead is the one it would get. */
export function readInit(headers: Record<string, string> | undefined, signal?: AbortSignal): RequestInit {
  return { method: 'GET', headers, credentials: 'omit', cache: 'no-store', signal };
}

/** Notes a GET of the start, until the start's reads are kept (FetchHttpClient calls it). */
export function noteStartRead(url: string, headers: Record<string, string> | undefined): void {
  if (noted && noted.length < MAX_READS) noted.push({ url, headers });
}

/**
 * The address with its `api_token` parameter's value as `TOKEN_SLOT`; undefined when the token
 * appears anywhere else in it, or in another form than the one the app sends.
 */
function withTokenSlot(url: string, token: string): string | undefined {
  const q = url.indexOf('?');
  const sent = `api_token=${formEncode(token)}`;
  const swapped =
    q < 0
      ? url
      : `${url.substring(0, q + 1)}${url
          .substring(q + 1)
          .split('&')
          .map((part) => (part === sent ? `api_token=${TOKEN_SLOT}` : part))
          .join('&')}`;
  return swapped.includes(token) || swapped.includes(formEncode(token)) || swapped.includes(encodeURIComponent(token)) ? undefined : swapped;
}

/**
 * Keeps the start's reads for the next start of `account`, their token taken out, and ends the
 * noting. A start without a signed-in account keeps nothing.
 */
export function keepStartReads(account: string | undefined, token: string | undefined): void {
  const reads = noted;
  noted = undefined;
  if (!reads || !account || !token) return;
  const kept: KeptRead[] = [];
  for (const read of reads) {
    const url = withTokenSlot(read.url, token);
    if (url !== undefined) kept.push(read.headers ? { url, headers: read.headers } : { url });
  }
  if (kept.length === 0) return;
  try {
    localStorage.setItem(START_READS_KEY, JSON.stringify({ account, at: Date.now(), reads: kept } satisfies KeptReads));
  } catch {
    // Storage full or refused: the next start reads in turn, as before.
  }
}

function keptReads(): KeptReads | undefined {
  try {
    const text = localStorage.getItem(START_READS_KEY);
    if (!text) return undefined;
    const kept = JSON.parse(text) as Partial<KeptReads>;
    if (typeof kept.account !== 'string' || typeof kept.at !== 'number' || !Array.isArray(kept.reads)) return undefined;
    return kept as KeptReads;
  } catch {
    return undefined;
  }
}

/**
 * Sends the reads kept for `account` at once, those with a token once `token` has been read.
 * Nothing is sent for another account, for reads older than a day, or without a token.
 */
export function sendStartReads(account: string | undefined, token: Promise<string | undefined>): void {
  const kept = account ? keptReads() : undefined;
  const now = Date.now();
  if (!kept || kept.account !== account || now - kept.at > MAX_AGE_MS || kept.at > now + 60_000) return;
  const send = (url: string, headers: Record<string, string> | undefined) => {
    const key = requestKey(url, headers);
    if (ahead.has(key)) return;
    const abort = new AbortController();
    const answer = fetch(url, readInit(headers, abort.signal));
    answer.catch(() => undefined);
    ahead.set(key, { answer, abort });
  };
  const withToken: KeptRead[] = [];
  for (const read of kept.reads.slice(0, MAX_READS)) {
    if (typeof read?.url !== 'string' || !/^https?:/i.test(read.url)) continue;
    if (read.url.includes(TOKEN_SLOT)) withToken.push(read);
    else send(read.url, read.headers);
  }
  if (withToken.length > 0) {
    void token.then(
      (value) => {
        if (!value) return;
        for (const read of withToken) send(read.url.split(TOKEN_SLOT).join(formEncode(value)), read.headers);
      },
      () => undefined,
    );
  }
  clearTimeout(dropTimer);
  dropTimer = setTimeout(dropAhead, TAKE_WITHIN_MS);
}

/** The answer sent ahead for exactly this request, once; undefined when there is none. */
export function takeStartRead(url: string, headers: Record<string, string> | undefined): Promise<globalThis.Response> | undefined {
  if (ahead.size === 0) return undefined;
  const key = requestKey(url, headers);
  const found = ahead.get(key);
  if (!found) return undefined;
  ahead.delete(key);
  return found.answer;
}

/** Drops the answers sent ahead that nobody asked for. */
function dropAhead(): void {
  for (const { abort } of ahead.values()) abort.abort();
  ahead.clear();
}

/** Forgets the kept reads and the answers sent ahead (sign-out: they are the account's). */
export function forgetStartReads(): void {
  dropAhead();
  noted = undefined;
  try {
    localStorage.removeItem(START_READS_KEY);
  } catch {
    // No storage: nothing was kept.
  }
}

/** Back to a fresh start (tests only). */
export function resetStartReads(): void {
  dropAhead();
  clearTimeout(dropTimer);
  noted = [];
}
