import { DEMO_ACCOUNTS } from './seed.ts';
import type { TestServer } from './testing.ts';

// Small HTTP helpers shared by the server's tests.

export interface Answer {
  status: number;
  contentType: string | null;
  json: Record<string, unknown> & { data?: unknown; message?: unknown; success?: unknown };
  text: string;
}

export interface CallOptions {
  token?: string;
  query?: Record<string, string | string[]>;
  body?: unknown;
  /** Sent as is (for malformed bodies). */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** A request to `path` under the server's base address; the query is encoded as the app encodes it. */
export async function call(server: TestServer, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const params = new URLSearchParams();
  if (options.token !== undefined) params.append('api_token', options.token);
  for (const [name, value] of Object.entries(options.query ?? {})) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(name, v);
  }
  const query = params.toString();
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(`${server.url}${path}${query ? `?${query}` : ''}`, { method, headers, body });
  const text = await response.text();
  let json: Answer['json'] = {};
  try {
    json = JSON.parse(text) as Answer['json'];
  } catch {
    // Not JSON (a picture, a page): the test looks at `text`.
  }
  return { status: response.status, contentType: response.headers.get('content-type'), json, text };
}

export async function signIn(server: TestServer, email: string = DEMO_ACCOUNTS.managerA.email, password: string = DEMO_ACCOUNTS.password) {
  const answer = await call(server, 'POST', 'api/login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${email} failed: ${answer.text}`);
  const data = answer.json.data as { id: number; api_token: string };
  return { id: data.id, token: data.api_token };
}

export const ORDERS_WITH = 'foodOrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment';
export const ORDER_WITH = 'driver;user;foodOrders;foodOrders.food;foodOrders.food.restaurant.users;foodOrders.extras;orderStatus;deliveryAddress;payment';

/** The backend's date form. */
export const DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

// Answers are checked member by member; a loose type keeps the tests readable.
export type J = Record<string, any>;

export function list(answer: Answer): J[] {
  if (!Array.isArray(answer.json.data)) throw new Error(`no list in ${answer.text.slice(0, 200)}`);
  return answer.json.data as J[];
}

export function object(answer: Answer): J {
  const data = answer.json.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`no object in ${answer.text.slice(0, 200)}`);
  return data as J;
}

/** A client fault: 4xx, `success` false, a message, no `data`, nothing of a stack. */
export function expectFault(answer: Answer, status: number): void {
  const problems: string[] = [];
  if (answer.status !== status) problems.push(`status ${answer.status} instead of ${status}`);
  if (answer.json.success !== false) problems.push('success is not false');
  if (typeof answer.json.message !== 'string' || answer.json.message === '') problems.push('no message');
  if ('data' in answer.json) problems.push('has data');
  if (/\n\s+at /.test(answer.text) || /SQLITE|sqlite/.test(answer.text)) problems.push('leaks internals');
  if (problems.length > 0) throw new Error(`${problems.join(', ')}: ${answer.text.slice(0, 300)}`);
}
