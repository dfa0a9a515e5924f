// The request families every request module is built from: streamed list and single reads,
// the plain read of the settings, and JSON writes.
import { createHttpClient, readAll } from '../platform/http/http';
import { COPY_HEADER, OfflineError } from '../platform/http/offline_http';
import { log } from '../platform/log/log';
import { CustomTrace } from '../helpers/custom_trace';
import { jsonEncodeReals } from '../helpers/wire_format';
import { getData, getObjectData, isRefusal, withoutToken } from '../helpers/request_helpers';

/** A refused write: the status and body of the answer, the backend's message as text. */
export class BackendError extends Error {
  readonly statusCode: number;
  readonly body: string;

  constructor(statusCode: number, body: string, message: string = envelopeMessage(body) ?? body) {
    super(message);
    this.name = 'BackendError';
    this.statusCode = statusCode;
    this.body = body;
  }
}

/** The `message` of a JSON envelope, when the text is one that has it. */
function envelopeMessage(text: string): string | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json) && typeof json.message === 'string') return json.message;
  } catch {
    // Not JSON: the caller falls back to the text itself.
  }
  return undefined;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A sequence of records, delivered one by one; single use. */
export type RecordStream<T> = AsyncIterable<T>;

/** A sequence of exactly these records. */
export async function* streamOf<T>(...records: T[]): AsyncGenerator<T, void, undefined> {
  for (const record of records) yield record;
}

/** A sequence that delivers nothing and ends with `error`. */
async function* failedStream<T>(error: unknown): AsyncGenerator<T, void, undefined> {
  throw error;
}

// Decoding -------------------------------------------------------------------------

const strictUtf8 = () => new TextDecoder('utf-8', { fatal: true });

/** Latin-1 byte for byte (TextDecoder's "latin1" label is windows-1252, which differs). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function parseContentType(contentType: string | undefined): { mediaType: string; charset: string | undefined } {
  if (!contentType) return { mediaType: '', charset: undefined };
  const [type, ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.substring(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = parameter.substring(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** Whether a content type names JSON ("application/json", parameters allowed, or a "+json" type). */
export function isJsonContentType(contentType: string | undefined): boolean {
  const { mediaType } = parseContentType(contentType);
  return mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/**
 * A body as text: in the character set its content type names; without one, JSON is UTF-8
 * and anything else Latin-1. Malformed UTF-8 is an error.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { charset } = parseContentType(contentType);
  if (charset === undefined) {
    return isJsonContentType(contentType) ? strictUtf8().decode(bytes) : decodeLatin1(bytes);
  }
  if (charset === 'utf-8' || charset === 'utf8') return strictUtf8().decode(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch (e) {
    if (e instanceof RangeError) return decodeLatin1(bytes); // a charset the platform does not know
    throw e;
  }
}

// Streamed reads (families 1 and 2) -----------------------------------------------

export interface ReadOptions {
  /** Log the address (without the token) just before sending. */
  logAddress?: boolean;
  /**
   * Whether a failed send is logged and turned into a sequence that ends with its error
   * (the default), or fails the returned operation itself.
   */
  guarded?: boolean;
  /**
   * An answer whose envelope says `success: false` (a query the backend refuses, a fault
   * behind it) ends the sequence with a `BackendError` before any record, instead of reading
   * as an empty list or a blank record, so no screen takes a refusal for data. An ended
   * session's 401 reads as without it: its lists come back empty.
   */
  refusalFails?: boolean;
}

/** The status of an ended session (a token the backend no longer knows). */
const ENDED_SESSION_STATUS = 401;

/** Whether `refusalFails` holds for an answer of this status. */
function refusalFailsAt(options: ReadOptions, statusCode: number): boolean {
  return options.refusalFails === true && statusCode !== ENDED_SESSION_STATUS;
}

/**
 * Sends a GET and completes once the response head has arrived, with the records of the
 * envelope's `data` list, one by one. The status is not examined (`refusalFails` aside). A
 * failed send writes one log line with the address, without the token, and gives a sequence
 * that ends with the send's error at once: a failure never shows as a made-up record.
 */
export function streamedListRead<T>(
  address: () => URL | string,
  fromJSON: (json: unknown) => T,
  options: ReadOptions = {},
): Promise<RecordStream<T>> {
  return streamedRead(address, fromJSON, options, async function* (json) {
    const data = getData(json);
    if (!Array.isArray(data)) throw new TypeError('The answer\'s "data" is not a list');
    for (const element of data) {
      if (!isJsonObject(element)) throw new TypeError('An element of the answer\'s "data" is not an object');
      yield fromJSON(element);
    }
  });
}

/**
 * As `streamedListRead`, delivering exactly one record made from the envelope's `data`
 * object (unpacked with `unpack`, by default an empty object when it is missing).
 */
export function streamedSingleRead<T>(
  address: () => URL | string,
  fromJSON: (json: unknown) => T,
  unpack: (json: unknown) => unknown = getObjectData,
  options: ReadOptions = {},
): Promise<RecordStream<T>> {
  return streamedRead(address, fromJSON, options, async function* (json) {
    const data = unpack(json);
    if (!isJsonObject(data)) throw new TypeError('The answer\'s "data" is not an object');
    yield fromJSON(data);
  });
}

async function streamedRead<T>(
  address: () => URL | string,
  fromJSON: (json: unknown) => T,
  options: ReadOptions,
  records: (json: unknown) => AsyncGenerator<T, void, undefined>,
): Promise<RecordStream<T>> {
  // Log lines name the request function that called the family, not the family itself.
  const origin = stackFrom(1);
  const traceHere = (message: string) => log(new CustomTrace(origin(), message).toString());
  const client = createHttpClient();
  let url: URL | string | undefined;
  let body: AsyncIterable<Uint8Array>;
  let keptCopyOf: string | undefined;
  let statusCode: number;
  try {
    url = address();
    if (options.logAddress) traceHere(withoutToken(url));
    const response = await client.send('get', url);
    body = response.stream;
    statusCode = response.statusCode;
    keptCopyOf = response.headers[COPY_HEADER];
  } catch (e) {
    client.close();
    if (options.guarded === false) throw e;
    traceHere(url === undefined ? errorName(e) : withoutToken(url));
    return failedStream<T>(e);
  }
  return (async function* () {
    try {
      const decoder = strictUtf8();
      let text = '';
      for await (const chunk of body) text += decoder.decode(chunk, { stream: true });
      text += decoder.decode();
      const json = parseJson(text);
      if (refusalFailsAt(options, statusCode) && isRefusal(json)) throw new BackendError(statusCode, text);
      yield* records(json);
      // A kept copy is shown, but the read did not reach the backend: the sequence says so
      // after its records, so no screen takes them for a fresh answer.
      if (keptCopyOf !== undefined) {
        throw new OfflineError(`The backend cannot be reached; shown as read at ${new Date(Number(keptCopyOf)).toISOString()}`);
      }
    } finally {
      client.close();
    }
  })();
}

/**
 * The current stack text without this helper's frame, the caller's and `skip` more, formed only
 * when it is asked for: the frames are taken now, but forming their text costs a few ms at
 * start, and most reads write no line.
 */
function stackFrom(skip: number): () => string | undefined {
  const here = new Error();
  return () => {
    const stack = here.stack;
    if (!stack) return undefined;
    const lines = stack.split('\n');
    return [lines[0], ...lines.slice(3 + skip)].join('\n');
  };
}

/** An error's kind and message, for a log line when no address could be built. */
function errorName(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// Plain read (family 3) and JSON writes (family 4) ---------------------------------

export interface TextResponse {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body in the character set of its content type (JSON without one: UTF-8). */
  text: string;
}

/** A GET with "content-type: application/json"; the caller examines status and content type. */
export async function plainRead(url: URL | string): Promise<TextResponse> {
  const client = createHttpClient();
  try {
    const response = await client.get(url, { headers: { 'content-type': 'application/json' } });
    return {
      statusCode: response.statusCode,
      headers: response.headers,
      text: decodeBody(response.bodyBytes, response.headers['content-type']),
    };
  } finally {
    client.close();
  }
}

/**
 * A POST, PUT or DELETE with "content-type: application/json"; `body` (when given) goes as
 * JSON text whose numbers all carry a fractional part. Nothing is caught: a failed send
 * reaches the caller as the platform's error.
 */
export async function jsonWrite(
  method: 'POST' | 'PUT' | 'DELETE',
  url: URL | string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<TextResponse> {
  const client = createHttpClient();
  try {
    const response = await client.send(method, url, {
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : jsonEncodeReals(body),
    });
    const bytes = await readAll(response.stream);
    return { statusCode: response.statusCode, headers: response.headers, text: decodeBody(bytes, response.headers['content-type']) };
  } finally {
    client.close();
  }
}

/** Sign-in answers: any status but 200 logs the body and fails with the body as the error text. */
export function failUnless200(response: TextResponse): void {
  if (response.statusCode === 200) return;
  CustomTrace.trace(response.text, 1);
  throw new BackendError(response.statusCode, response.text, response.text);
}

/** Fails with the backend's message unless the status is in 200–299. */
export function failUnlessSuccess(response: TextResponse): void {
  if (response.statusCode >= 200 && response.statusCode < 300) return;
  throw new BackendError(response.statusCode, response.text);
}

/** The `data` member of a JSON answer (undefined when missing); the answer must be a JSON object. */
export function dataOf(response: TextResponse): unknown {
  const json: unknown = parseJson(response.text);
  if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
  return Object.prototype.hasOwnProperty.call(json, 'data') ? json.data : undefined;
}

/**
 * JSON.parse whose error does not quote the text: an answer may hold a token, and error
 * texts end up in the log.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError('The answer is not valid JSON');
  }
}

/** A read's whole body as it came, and when it was read if it is a kept copy. */
export interface RawAnswer {
  chunks: Uint8Array[];
  /** Set when the backend could not be reached and a kept copy was read instead. */
  keptCopyAt?: Date;
  /** The read asked for `refusalFails` and it holds for this answer: its reader fails on a refusal. */
  refusalFails?: true;
}

/**
 * Sends a GET and collects its body without decoding it, for a worker to read (a long list
 * would hold up the main thread). The status is not examined, except as `refusalFails`
 * does, which is handed to the body's reader. A failed send writes one log line with the
 * address, without the token, and fails.
 */
export async function rawRead(
  address: () => URL | string,
  onBytes?: (received: number) => void,
  options: Pick<ReadOptions, 'refusalFails'> = {},
): Promise<RawAnswer> {
  const origin = stackFrom(1);
  const client = createHttpClient();
  let url: URL | string | undefined;
  try {
    url = address();
    const response = await client.send('get', url);
    const chunks: Uint8Array[] = [];
    let received = 0;
    for await (const chunk of response.stream) {
      chunks.push(chunk);
      received += chunk.byteLength;
      onBytes?.(received);
    }
    const copy = response.headers[COPY_HEADER];
    const answer: RawAnswer = copy === undefined ? { chunks } : { chunks, keptCopyAt: new Date(Number(copy)) };
    if (refusalFailsAt(options, response.statusCode)) answer.refusalFails = true;
    return answer;
  } catch (e) {
    log(new CustomTrace(origin(), url === undefined ? errorName(e) : withoutToken(url)).toString());
    throw e;
  } finally {
    client.close();
  }
}
