import type { FastifyRequest } from 'fastify';
import type { Db, Row } from './db.ts';
import { invalid, notFound, unauthenticated } from './errors.ts';
import type { PresentContext } from './models.ts';
import type { Query } from './query.ts';
import type { PushRelay } from './push_relay.ts';
import { hashToken } from './security.ts';

/** What every route module gets: the open database and the server's settings. */
export interface AppContext {
  db: Db;
  fcmKey: string;
  /** Plain event lines (a reset request, ...); never given a secret. */
  log: (line: string) => void;
  /** The push relay: installations connected by device token, and what waits for them. */
  push: PushRelay;
}

export interface SignedIn {
  user: Row;
  /** The token of this request; answers about one's own account carry it. */
  token: string;
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** The signed-in account of a request that carries `api_token`; 401 without a known one. */
export function requireUser(ctx: AppContext, request: FastifyRequest): SignedIn {
  const token = queryOf(request).api_token;
  if (typeof token !== 'string' || token === '') throw unauthenticated();
  const user = ctx.db
    .prepare('SELECT users.* FROM api_tokens JOIN users ON users.id = api_tokens.user_id WHERE api_tokens.token_hash = ?')
    .get(hashToken(token)) as Row | undefined;
  if (!user) throw unauthenticated();
  return { user, token };
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Base of the picture addresses: the host the client used to reach us. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  return `${request.protocol}://${address.includes(':') ? `[${address}]` : address}:${request.socket.localPort ?? 80}`;
}

export function presentContext(ctx: AppContext, request: FastifyRequest): PresentContext {
  return { db: ctx.db, origin: originOf(request) };
}

/** A path id: digits only, else 404 (no such record). */
export function pathId(value: unknown, what: string): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw notFound(`${what} not found.`);
  return Number(value);
}

/** A JSON body as an object (an empty body counts as {}). */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid('The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

export function has(body: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(body, key);
}
