import { noteStartRead, readInit, takeStartRead } from './read_ahead';

// HTTP client port. Every request of the app gets a fresh client from the process-wide
// factory (`HttpOverrides.global`), so one place decides how clients are made — the
// start-up installs `MyHttpOverrides`, tests install a recording factory.

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface StreamedResponse {
  statusCode: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body as it arrives; single use. */
  stream: AsyncIterable<Uint8Array>;
}

export interface Response {
  statusCode: number;
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

export interface HttpClient {
  /** Sends a request and completes once the response head has arrived. */
  send(method: string, url: string | URL, options?: HttpRequestOptions): Promise<StreamedResponse>;
  get(url: string | URL, options?: HttpRequestOptions): Promise<Response>;
  post(url: string | URL, options?: HttpRequestOptions): Promise<Response>;
  put(url: string | URL, options?: HttpRequestOptions): Promise<Response>;
  delete(url: string | URL, options?: HttpRequestOptions): Promise<Response>;
  close(): void;
}

export abstract class HttpOverrides {
  static global: HttpOverrides | undefined;
  abstract createHttpClient(): HttpClient;
}

/**
 * The platform's default clients: fetch, with the browser's standard certificate checks;
 * `wrap` (start-up: the kept copies for offline reading) goes around each of them.
 */
export class MyHttpOverrides extends HttpOverrides {
  constructor(private readonly wrap?: (client: HttpClient) => HttpClient) {
    super();
  }

  createHttpClient(): HttpClient {
    const client = new FetchHttpClient();
    return this.wrap ? this.wrap(client) : client;
  }
}

/** A new client from the installed factory (the default one when none is installed). */
export function createHttpClient(): HttpClient {
  return (HttpOverrides.global ?? fallback).createHttpClient();
}

const fallback = new MyHttpOverrides();

export class FetchHttpClient implements HttpClient {
  private closed = false;

  async send(method: string, url: string | URL, options: HttpRequestOptions = {}): Promise<StreamedResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const read = method.toUpperCase() === 'GET' && options.body === undefined;
    let response: globalThis.Response | undefined;
    if (read) {
      const address = String(url);
      noteStartRead(address, options.headers);
      // Sent ahead at the start (read_ahead.ts); one that failed is sent again here.
      response = await takeStartRead(address, options.headers)?.catch(() => undefined);
    }
    response ??= await fetch(
      url,
      read
        ? readInit(options.headers)
        : { method, headers: options.headers, body: options.body as BodyInit | undefined, credentials: 'omit', cache: 'no-store' },
    );
    return {
      statusCode: response.status,
      headers: headerRecord(response.headers),
      stream: bodyStream(response),
    };
  }

  async get(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('GET', url, options);
  }

  async post(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('POST', url, options);
  }

  async put(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('PUT', url, options);
  }

  async delete(url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    return this.complete('DELETE', url, options);
  }

  close(): void {
    this.closed = true;
  }

  private async complete(method: string, url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    const streamed = await this.send(method, url, options);
    return { statusCode: streamed.statusCode, headers: streamed.headers, bodyBytes: await readAll(streamed.stream) };
  }
}

/**
 * The response's headers as a record, each read when asked for. Callers look at one or two;
 * copying them all as each answer came in (Headers.forEach) took about a millisecond per
 * answer on a slow phone, several of them before the first screen.
 */
function headerRecord(headers: Headers): Record<string, string> {
  let whole: Record<string, string> | undefined;
  const all = () => (whole ??= headersToRecord(headers));
  return new Proxy({} as Record<string, string>, {
    get: (_target, name) => {
      // Its names are in lower case, as a copied record's would be.
      if (typeof name !== 'string' || name !== name.toLowerCase()) return undefined;
      try {
        return headers.get(name) ?? undefined;
      } catch {
        // Not a header name at all.
        return undefined;
      }
    },
    has: (_target, name) => Object.hasOwn(all(), name),
    ownKeys: () => Reflect.ownKeys(all()),
    getOwnPropertyDescriptor: (_target, name) => Reflect.getOwnPropertyDescriptor(all(), name),
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function* bodyStream(response: globalThis.Response): AsyncIterable<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value && value.byteLength > 0) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Concatenates a byte stream. */
export async function readAll(stream: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of stream) {
    chunks.push(chunk);
    length += chunk.byteLength;
  }
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
