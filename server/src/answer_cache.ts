import crypto from 'node:crypto';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changeCounters, type Db } from './db.ts';

// Heavy reads (the order list with its relations) are built a slice at a time and kept as
// gzip bytes only (a twentieth of the text), per account and address. An answer's ETag is
// made from the change counters of the tables it reads, so a client that holds the current
// answer gets 304 without anything being built, and a write to another table (a chat
// message, a sign-in) keeps every answer that does not read it. Writes by another process
// on the file (the customer simulator) raise the same counters.

interface Entry {
  etag: string;
  gzip: Buffer;
}

export interface KeptAnswer {
  /** The tables the answer reads. */
  tables: Iterable<string>;
  /** The answer's JSON text in pieces. */
  pieces(): AsyncIterable<string>;
}

export interface AnswerCache {
  /**
   * Sends the kept answer of `key` for the current data, building it when there is none.
   * `key` holds all an answer's text depends on besides the tables: account, address, origin.
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string, answer: KeptAnswer): Promise<FastifyReply>;
}

/** The account and the address without its token: what an answer of a scoped read depends on. */
export function answerKey(accountId: unknown, url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return `${String(accountId)} ${url}`;
  const kept = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => {
      const name = pair.split('=')[0];
      try {
        return decodeURIComponent(name.replace(/\+/g, ' ')) !== 'api_token';
      } catch {
        return true;
      }
    });
  return `${String(accountId)} ${url.slice(0, at)}?${kept.join('&')}`;
}

function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  return typeof header === 'string' && /(^|[\s,])gzip(?![^,]*;\s*q=0(\.0*)?\s*(,|$))/i.test(header);
}

function matches(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** The ETag of `key` while the `tables` stand as they are now. */
function etagOf(db: Db, key: string, tables: Iterable<string>): string {
  const counters = changeCounters(db);
  const hash = crypto.createHash('sha256').update(`${counters.get('epoch') ?? ''}\n${key}`);
  for (const table of [...tables].sort()) hash.update(`\n${table}=${counters.get(table) ?? `*${counters.get('*')}`}`);
  return `"${hash.digest('base64url').slice(0, 27)}"`;
}

/** Gzips the pieces as they come (zlib works off the main thread), keeping only the packed bytes. */
async function packed(pieces: AsyncIterable<string>): Promise<Buffer> {
  const gzip = zlib.createGzip({ level: 6 });
  const out: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  const ended = once(gzip, 'end');
  for await (const piece of pieces) {
    if (!gzip.write(piece)) await once(gzip, 'drain');
  }
  gzip.end();
  await ended;
  return Buffer.concat(out);
}

/** `maxBytes` bounds the gzip bytes kept. */
export function createAnswerCache(db: Db, maxBytes = 64 * 1024 * 1024): AnswerCache {
  const entries = new Map<string, Entry>();
  // One build per key and state, however many clients ask for it at once.
  const building = new Map<string, Promise<Buffer>>();
  let bytes = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.gzip.length;
  };

  return {
    async send(request, reply, key, answer) {
      const tables = [...answer.tables];
      const etag = etagOf(db, key, tables);
      void reply.header('etag', etag).header('vary', 'accept-encoding');
      if (matches(request, etag)) return reply.code(304).send();

      let body: Buffer;
      const entry = entries.get(key);
      if (entry?.etag === etag) {
        // Most recently used last.
        entries.delete(key);
        entries.set(key, entry);
        body = entry.gzip;
      } else {
        const id = `${etag} ${key}`;
        let pending = building.get(id);
        if (!pending) {
          pending = packed(answer.pieces()).finally(() => building.delete(id));
          building.set(id, pending);
          void pending.then(
            (gzip) => {
              // Kept only when nothing it reads changed while it was built. A database closed
              // meanwhile (the server stopping) cannot tell: then it is not kept.
              let now: string;
              try {
                now = etagOf(db, key, tables);
              } catch {
                return;
              }
              if (now !== etag || gzip.length > maxBytes / 4) return;
              drop(key);
              entries.set(key, { etag, gzip });
              bytes += gzip.length;
              while (bytes > maxBytes) drop(entries.keys().next().value as string);
            },
            () => undefined,
          );
        }
        body = await pending;
      }
      void reply.header('content-type', 'application/json; charset=utf-8');
      if (acceptsGzip(request)) return reply.header('content-encoding', 'gzip').header('content-length', String(body.length)).send(Readable.from([body]));
      return reply.send(Readable.from([body]).pipe(zlib.createGunzip()));
    },
  };
}
