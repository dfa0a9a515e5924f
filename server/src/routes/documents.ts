import type { FastifyInstance } from 'fastify';
import { sessionOf, type AppContext } from '../context.ts';
import { applySpec, DocumentError, DocumentStore, matches, MAX_QUERY_LIMIT, parseCollection, type DocData, type QuerySpec } from '../documents.ts';
import { hashToken } from '../security.ts';
import { jsonProblem } from '../text_rules.ts';

// The document service over one WebSocket per client. The first message signs in:
//   {"t":"auth","token":...}                       -> {"t":"ready","user":"<id>"}
// then requests carry a number `rid` that their answer repeats:
//   {"t":"get","rid":1,"path":"conversations/c1"}  -> {"t":"ok","rid":1,"doc":{"id","data"}|null}
//   {"t":"set"|"update","rid":2,"path":...,"data":{...}} -> {"t":"ok","rid":2}
//   {"t":"add","rid":3,"path":"conversations/c1/chats","data":{...}} -> {"t":"ok","rid":3,"id":"<new id>"}
//   {"t":"listen","rid":4,"collection":...,"arrayContains":[[field,value]],"orderBy":[field,"desc"],
//    "limit":50,"startAfter":[value,"<doc id>"]}
//        -> {"t":"snapshot","rid":4,"docs":[{"id","data"}...]} now and after every change
//   {"t":"unlisten","rid":4}
// A refused request answers {"t":"error","rid":n,"code":...,"message":...} and changes nothing.
// The token travels inside the socket, never in its address.

interface Listening {
  spec: QuerySpec;
  /** The conversation of a messages query ('' for the conversations). */
  conversationId: string;
  /** What the query holds now, kept up to date from each write: a write never re-reads the collection. */
  docs: Map<string, DocData>;
  /** The last snapshot sent, to send only changes. */
  last: string;
}

const MAX_LISTENS = 100;
/**
 * What the live queries of one account may hold at once, in characters of their last answers
 * (about their bytes): each write sends every changed answer again in full, so overlapping
 * windows over a few large messages would otherwise cost the server hundreds of megabytes a write.
 */
export const LIVE_BYTES_PER_ACCOUNT = 8 * 1024 * 1024;
/** Past this much unsent on a socket, its answers wait (only the latest goes) until the client reads. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
const DRAIN_CHECK_MS = 50;
const AUTH_TIMEOUT_MS = 10_000;
const SESSION_CHECK_MS = 30_000;
/** Open sockets per account: one account's many sockets must not multiply the work of its writes. */
const MAX_SOCKETS_PER_ACCOUNT = 20;

export function documentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const store = new DocumentStore(ctx.db, (token) => {
    const session = sessionOf(ctx, token);
    return session ? String(session.user.id) : undefined;
  });

  const openSockets = new Map<string, number>();
  const liveBytes = new Map<string, number>();
  const addLive = (user: string, delta: number) => {
    const n = (liveBytes.get(user) ?? 0) + delta;
    if (n <= 0) liveBytes.delete(user);
    else liveBytes.set(user, n);
  };
  const countSocket = (user: string, delta: 1 | -1) => {
    const n = (openSockets.get(user) ?? 0) + delta;
    if (n <= 0) openSockets.delete(user);
    else openSockets.set(user, n);
  };

  app.get('/documents/socket', { websocket: true }, (socket) => {
    let userId: string | undefined;
    let unwatch: (() => void) | undefined;
    const listens = new Map<number, Listening>();

    const send = (message: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const refuse = (rid: unknown, error: unknown) => {
      const known = error instanceof DocumentError;
      send({ t: 'error', rid, code: known ? error.code : 'internal', message: known ? error.message : 'The document service failed.' });
      if (!known) ctx.log(`document service: ${error instanceof Error ? error.message : String(error)}`);
    };
    /** Ends a live query and frees what it held of the account's live bytes. */
    const forget = (rid: number) => {
      const listening = listens.get(rid);
      if (listening === undefined) return;
      listens.delete(rid);
      waiting.delete(rid);
      if (userId !== undefined) addLive(userId, -listening.last.length);
    };
    const forgetAll = () => {
      for (const rid of [...listens.keys()]) forget(rid);
    };
    // Answers held back while the client does not read: only the latest of each goes once it does.
    const waiting = new Set<number>();
    let drainTimer: ReturnType<typeof setInterval> | undefined;
    const sendWhenDrained = (rid: number) => {
      waiting.add(rid);
      drainTimer ??= setInterval(() => {
        if (socket.readyState === socket.OPEN && socket.bufferedAmount > MAX_BUFFERED_BYTES) return;
        clearInterval(drainTimer);
        drainTimer = undefined;
        for (const r of [...waiting]) {
          waiting.delete(r);
          const listening = listens.get(r);
          if (listening !== undefined) sendSnapshot(r, listening);
        }
      }, DRAIN_CHECK_MS);
      drainTimer.unref?.();
    };
    /**
     * `cache` shares one answer among this socket's queries that ask the same thing. An answer
     * that would take the account past its live bytes ends its query instead.
     */
    const sendSnapshot = (rid: number, listening: Listening, cache?: Map<string, string>) => {
      if (userId === undefined) return;
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        sendWhenDrained(rid);
        return;
      }
      const key = JSON.stringify(listening.spec);
      let text = cache?.get(key);
      if (text === undefined) {
        text = answerText(applySpec(userId, listening.spec, [...listening.docs].map(([id, data]) => ({ id, data }))));
        cache?.set(key, text);
      }
      if (text === listening.last) return;
      const grows = text.length - listening.last.length;
      if (grows > 0 && (liveBytes.get(userId) ?? 0) + grows > LIVE_BYTES_PER_ACCOUNT) {
        forget(rid);
        refuse(rid, new DocumentError('resource-exhausted', 'This account listens to too much at once: fewer or smaller live queries.'));
        return;
      }
      addLive(userId, grows);
      listening.last = text;
      socket.send(`{"t":"snapshot","rid":${rid},"docs":${text}}`);
    };
    // A socket that never signs in is not kept.
    // A session that runs out (its lifetime) while the socket is open ends the socket too.
    let signInToken: string | undefined;
    const sessionCheck = setInterval(() => {
      if (signInToken !== undefined && !sessionOf(ctx, signInToken)) socket.close(4401, 'session ended');
    }, SESSION_CHECK_MS);
    sessionCheck.unref();
    const authTimer = setTimeout(() => {
      if (userId === undefined) socket.close(4401, 'unauthenticated');
    }, AUTH_TIMEOUT_MS);
    const removeWriteListener = store.onWrite((change) => {
      if (userId === undefined) return;
      const me = userId;
      // Someone else's conversation: none of this socket's queries can change.
      if (change.audience !== undefined && !change.audience.includes(me)) return;
      const answers = new Map<string, string>();
      for (const [rid, listening] of listens) {
        if (listening.spec.collection !== change.collection) continue;
        if (listening.conversationId !== '' && !store.canRead(me, listening.conversationId)) {
          forget(rid);
          refuse(rid, new DocumentError('permission-denied', 'No access to this conversation.'));
          continue;
        }
        const doc = change.data === undefined ? undefined : { id: change.id, data: change.data };
        if (doc !== undefined && matches(me, listening.spec, doc)) listening.docs.set(change.id, change.data!);
        else listening.docs.delete(change.id);
        sendSnapshot(rid, listening, answers);
      }
    });
    socket.on('close', () => {
      clearTimeout(authTimer);
      clearInterval(sessionCheck);
      if (drainTimer !== undefined) clearInterval(drainTimer);
      forgetAll();
      if (userId !== undefined) countSocket(userId, -1);
      unwatch?.();
      removeWriteListener();
    });

    socket.on('message', (raw: unknown) => {
      let message: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(raw));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        message = parsed as Record<string, unknown>;
      } catch {
        send({ t: 'error', code: 'invalid-argument', message: 'Messages are JSON objects.' });
        return;
      }
      const rid = message.rid;
      try {
        const problem = jsonProblem(message);
        if (problem !== undefined) throw new DocumentError('invalid-argument', problem);
        if (message.t === 'auth') {
          const user = store.userForToken(message.token);
          if (user !== userId && (openSockets.get(user) ?? 0) >= MAX_SOCKETS_PER_ACCOUNT) {
            throw new DocumentError('resource-exhausted', 'This account has too many connections open.');
          }
          // Another account's queries do not carry over, nor what they hold.
          if (user !== userId) forgetAll();
          if (userId !== undefined) countSocket(userId, -1);
          userId = user;
          countSocket(user, 1);
          // A revoked token (password change, log-out, expiry) ends this socket with it.
          unwatch?.();
          signInToken = String(message.token);
          unwatch = ctx.sessions.watch(hashToken(String(message.token)), () => {
            forgetAll();
            if (userId !== undefined) countSocket(userId, -1);
            userId = undefined;
            socket.close(4401, 'session ended');
          });
          send({ t: 'ready', user: userId });
          return;
        }
        if (userId === undefined) throw new DocumentError('unauthenticated', 'Sign in first.');
        if (typeof rid !== 'number' || !Number.isSafeInteger(rid)) throw new DocumentError('invalid-argument', 'A request needs a number rid.');
        switch (message.t) {
          case 'get': {
            send({ t: 'ok', rid, doc: store.get(userId, String(message.path)) ?? null });
            return;
          }
          case 'set':
            store.set(userId, String(message.path), message.data);
            send({ t: 'ok', rid });
            return;
          case 'update':
            store.update(userId, String(message.path), message.data);
            send({ t: 'ok', rid });
            return;
          case 'add':
            send({ t: 'ok', rid, id: store.add(userId, String(message.path), message.data) });
            return;
          case 'listen': {
            if (listens.size >= MAX_LISTENS) throw new DocumentError('invalid-argument', 'Too many live queries on one connection.');
            const spec = querySpec(message);
            store.chargeQuery(userId);
            // Refuses before anything is kept.
            const docs = store.query(userId, spec);
            const listening: Listening = { spec, conversationId: parseCollection(spec.collection).conversationId, docs: new Map(docs.map((d) => [d.id, d.data])), last: '' };
            forget(rid);
            listens.set(rid, listening);
            sendSnapshot(rid, listening);
            return;
          }
          case 'unlisten':
            forget(rid);
            return;
          default:
            throw new DocumentError('invalid-argument', 'Unknown request.');
        }
      } catch (error) {
        refuse(rid, error);
        if (message.t === 'auth') socket.close(4401, 'unauthenticated');
      }
    });
  });
}

// Each document's JSON once, however many answers carry it: the same stored object reaches
// every socket's queries through one write.
const documentJson = new WeakMap<DocData, string>();

function answerText(docs: { id: string; data: DocData }[]): string {
  const parts = docs.map((d) => {
    let data = documentJson.get(d.data);
    if (data === undefined) {
      data = JSON.stringify(d.data);
      documentJson.set(d.data, data);
    }
    return `{"id":${JSON.stringify(d.id)},"data":${data}}`;
  });
  return `[${parts.join(',')}]`;
}

function querySpec(message: Record<string, unknown>): QuerySpec {
  const spec: QuerySpec = { collection: String(message.collection) };
  if (message.arrayContains !== undefined) {
    const list = message.arrayContains;
    if (!Array.isArray(list) || !list.every((pair) => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string')) {
      throw new DocumentError('invalid-argument', 'arrayContains is a list of [field, value] pairs.');
    }
    spec.arrayContains = list as [string, unknown][];
  }
  if (message.orderBy !== undefined) {
    const order = message.orderBy;
    if (!Array.isArray(order) || typeof order[0] !== 'string' || (order[1] !== 'asc' && order[1] !== 'desc')) {
      throw new DocumentError('invalid-argument', 'orderBy is [field, "asc" | "desc"].');
    }
    spec.orderBy = [order[0], order[1]];
  }
  if (message.limit !== undefined) {
    const limit = message.limit;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT) {
      throw new DocumentError('invalid-argument', `limit is a whole number from 1 to ${MAX_QUERY_LIMIT}.`);
    }
    spec.limit = limit;
  }
  if (message.startAfter !== undefined) {
    const cursor = message.startAfter;
    if (!Array.isArray(cursor) || cursor.length !== 2 || typeof cursor[1] !== 'string') {
      throw new DocumentError('invalid-argument', 'startAfter is [value of the orderBy field, document id].');
    }
    if (spec.orderBy === undefined) throw new DocumentError('invalid-argument', 'startAfter needs orderBy.');
    spec.startAfter = [cursor[0], cursor[1]];
  }
  return spec;
}
