import type { FastifyRequest } from 'fastify';
import type { AnswerCache } from './answer_cache.ts';
import type { Db, Row } from './db.ts';
import { invalid, isStorageFault, notFound, unauthenticated } from './errors.ts';
import type { PresentContext } from './models.ts';
import type { Query } from './query.ts';
import type { PushRelay } from './push_relay.ts';
import { hashToken } from './security.ts';
import { endSessions, type SessionWatch } from './sessions.ts';

/** What every route module gets: the open database and the server's settings. */
export interface AppContext {
  db: Db;
  fcmKey: string;
  /** Plain event lines (a reset request, ...); never given a secret. */
  log: (line: string) => void;
  /** Base of picture addresses; absent: the address the request reached us on (never its Host header). */
  publicUrl?: string;
  /** A session ends after this long without a request. */
  sessionIdleMs: number;
  /** A session ends this long after its sign-in, however much it is used. */
  sessionMaxMs: number;
  /** Mails a password-reset link (`link` is the secret of the link: never logged). */
  sendResetLink: (account: { id: number; email: string }, link: string) => void | Promise<void>;
  /** Attempts of sign-in, sign-up and reset allowed per client address and per account in `timeWindow` ms. */
  signInLimit: { max: number; timeWindow: number };
  /** Built answers of heavy reads, kept while the data is unchanged. */
  answers: AnswerCache;
  /** The push relay: installations connected by device token, and what waits for them. */
  push: PushRelay;
  /** Open sockets by the session they signed in with; revoking a session closes them. */
  sessions: SessionWatch;
}

/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export interface SignedIn {
  user: Row;
  /** The token of this request; answers about one's own account carry it. */
  token: string;
  /** When this session's sign-in happened, in milliseconds since the epoch. */
  signedInAt: number;
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** The signed-in account of a request that carries `api_token`; 401 without a live one. */
export function requireUser(ctx: AppContext, request: FastifyRequest): SignedIn {
  const signedIn = optionalUser(ctx, request);
  if (!signedIn) throw unauthenticated();
  return signedIn;
}

/** The signed-in account when the request carries a live token; undefined without one (or with a dead one). */
export function optionalUser(ctx: AppContext, request: FastifyRequest): SignedIn | undefined {
  return sessionOf(ctx, queryOf(request).api_token);
}

/** The account of a live sign-in token (from a request or a socket); undefined for any other value. */
export function sessionOf(ctx: AppContext, token: unknown): SignedIn | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const tokenHash = hashToken(token);
  const session = ctx.db
    .prepare(
      `SELECT api_tokens.id AS session_id, api_tokens.created_at AS session_created,
              COALESCE(api_tokens.last_used_at, api_tokens.created_at) AS session_used, users.*
       FROM api_tokens JOIN users ON users.id = api_tokens.user_id WHERE api_tokens.token_hash = ?`,
    )
    .get(tokenHash) as Row | undefined;
  if (!session) return undefined;
  const now = Date.now();
  const used = Date.parse(String(session.session_used));
  const signedInAt = Date.parse(String(session.session_created));
  // A database that cannot store (read-only, full) still answers reads: the session's
  // bookkeeping waits for a later request.
  const bookkeeping = (write: () => void) => {
    try {
      write();
    } catch (error) {
      if (!isStorageFault(error)) throw error;
    }
  };
  if (!(now - used < ctx.sessionIdleMs) || !(now - signedInAt < ctx.sessionMaxMs)) {
    bookkeeping(() => endSessions(ctx, { ids: [session.session_id] }));
    return undefined;
  }
  if (now - used > TOUCH_EVERY_MS) {
    bookkeeping(() => ctx.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(new Date(now).toISOString(), session.session_id));
  }
  const { session_id: _id, session_used: _used, session_created: _created, ...user } = session;
  return { user, token, signedInAt };
}

/** Base of the picture addresses: the configured public address, else the address this connection reached. */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl !== undefined) return ctx.publicUrl;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const host = address.startsWith('::ffff:') ? address.slice(7) : address;
  return `${request.protocol}://${host.includes(':') ? `[${host}]` : host}:${request.socket.localPort ?? 80}`;
}

export function presentContext(ctx: AppContext, request: FastifyRequest, viewer?: Row): PresentContext {
  return { db: ctx.db, origin: originOf(ctx, request), viewer: viewer === undefined ? undefined : visibleUsers(ctx.db, viewer.id) };
}

/**
 * Whose personal members (e-mail, phone, address, bio, device token) a signed-in manager may
 * read: the manager, the users of the manager's orders (customers, drivers) and the users of
 * the manager's restaurants (managers, drivers). Looked up once per answer, when first needed.
 */
function visibleUsers(db: Db, viewerId: unknown): (userId: unknown) => boolean {
  let ids: Set<unknown> | undefined;
  return (userId) => {
    ids ??= new Set(
      (
        db
          .prepare(
            `WITH mine AS (SELECT restaurant_id FROM restaurant_user WHERE user_id = @viewer)
             SELECT @viewer AS id
             UNION SELECT user_id FROM restaurant_user WHERE restaurant_id IN mine
             UNION SELECT user_id FROM driver_restaurants WHERE restaurant_id IN mine
             UNION SELECT user_id FROM orders WHERE restaurant_id IN mine
             UNION SELECT driver_id FROM orders WHERE restaurant_id IN mine AND driver_id IS NOT NULL`,
          )
          .all({ viewer: viewerId }) as { id: unknown }[]
      ).map((row) => row.id),
    );
    return ids.has(userId);
  };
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
