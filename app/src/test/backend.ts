// Tests against the demo backend: a fresh seeded server on a free local port, with the
// configuration store pointed at it.
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import {
  FetchHttpClient,
  HttpOverrides,
  MyHttpOverrides,
  readAll,
  type HttpClient,
  type HttpRequestOptions,
  type Response,
  type StreamedResponse,
} from '../platform/http/http';
import { setConsoleLogging } from '../platform/log/log';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@rm/server/testing';

export interface Account {
  email: string;
  password: string;
  name: string;
}

export interface DemoAccounts {
  password: string;
  managerA: Account;
  managerB: Account;
  drivers: readonly Account[];
  customers: readonly Account[];
}

export type { TestServer };

export interface Backend extends TestServer {
  accounts: DemoAccounts;
}

/**
 * Starts a demo backend and makes it the app's `base_url` and `api_base_url`. Use it from
 * node-environment test files: under jsdom the typed arrays of the test's globals are not
 * the server's, and Fastify then sends a raw body (the settings) as JSON of a Buffer.
 */
export async function startBackend(options?: { seedOrders?: number; fcmKey?: string }): Promise<Backend> {
  const server = await startTestServer(options);
  useBackend(server);
  return Object.assign(server, { accounts: DEMO_ACCOUNTS as DemoAccounts });
}

/** Points the configuration store (and the default client factory) at `server`. */
export function useBackend(server: TestServer): void {
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: server.baseUrl, api_base_url: server.apiBaseUrl });
  HttpOverrides.global = new MyHttpOverrides();
}

/**
 * Signs in on `server` without going through the app's own request code, and makes the
 * answer the current user. Returns that user (with its token).
 */
export async function signInAs(server: Backend, account: { email: string; password: string } = server.accounts.managerA): Promise<User> {
  const response = await fetch(`${server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (response.status !== 200) throw new Error(`Demo sign-in failed with ${response.status}: ${await response.text()}`);
  const user = User.fromJSON(((await response.json()) as { data: unknown }).data);
  currentUser.value = user;
  return user;
}

/** Every record of a sequence, in order. */
export async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of stream) out.push(item);
  return out;
}

// Recording and answering clients ---------------------------------------------------

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A canned answer, or an error that the send fails with (as fetch fails without network). */
export type FakeAnswer = { status?: number; headers?: Record<string, string>; body?: string | Uint8Array } | Error;

export interface HttpRecorder {
  requests: RecordedRequest[];
  /** Clients made and closed, to see that every request closes its own. */
  made: number;
  closed: number;
}

/**
 * Installs a client factory that records every request. With `answer` the clients answer
 * from it; without, they pass the request on to the network.
 */
export function recordHttp(answer?: (request: RecordedRequest) => FakeAnswer | undefined): HttpRecorder {
  const recorder: HttpRecorder = { requests: [], made: 0, closed: 0 };
  HttpOverrides.global = new (class extends HttpOverrides {
    createHttpClient(): HttpClient {
      recorder.made++;
      return new RecordingClient(recorder, answer);
    }
  })();
  return recorder;
}

/** The failure fetch gives when nothing answers. */
export function noNetwork(): Error {
  return new TypeError('fetch failed');
}

class RecordingClient implements HttpClient {
  private readonly real = new FetchHttpClient();

  constructor(
    private readonly recorder: HttpRecorder,
    /** Answers a request, or passes it on to the network when it gives undefined. */
    private readonly answer: ((request: RecordedRequest) => FakeAnswer | undefined) | undefined,
  ) {}

  async send(method: string, url: string | URL, options: HttpRequestOptions = {}): Promise<StreamedResponse> {
    const body = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : new TextDecoder().decode(options.body);
    const request: RecordedRequest = { method, url: String(url), headers: { ...(options.headers ?? {}) }, body };
    this.recorder.requests.push(request);
    if (!this.answer) return this.real.send(method, url, options);
    const answer = this.answer(request);
    if (answer === undefined) return this.real.send(method, url, options);
    if (answer instanceof Error) throw answer;
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
    return {
      statusCode: answer.status ?? 200,
      headers: answer.headers ?? { 'content-type': 'application/json' },
      stream: (async function* () {
        if (bytes.length > 0) yield bytes;
      })(),
    };
  }

  private async complete(method: string, url: string | URL, options?: HttpRequestOptions): Promise<Response> {
    const r = await this.send(method, url, options);
    return { statusCode: r.statusCode, headers: r.headers, bodyBytes: await readAll(r.stream) };
  }

  get(url: string | URL, options?: HttpRequestOptions) {
    return this.complete('GET', url, options);
  }
  post(url: string | URL, options?: HttpRequestOptions) {
    return this.complete('POST', url, options);
  }
  put(url: string | URL, options?: HttpRequestOptions) {
    return this.complete('PUT', url, options);
  }
  delete(url: string | URL, options?: HttpRequestOptions) {
    return this.complete('DELETE', url, options);
  }
  close(): void {
    this.recorder.closed++;
    this.real.close();
  }
}
