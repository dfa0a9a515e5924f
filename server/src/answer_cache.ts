import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';

// Heavy reads (the whole order list with its relations) are built once per state of the
// database and kept as bytes, with a gzip copy made off the main thread; later identical
// requests of the same account send those bytes, and a client that already holds them
// (If-None-Match) gets 304. Any write, by this server or by another process on the file
// (the customer simulator), gives the database a new version, so no answer outlives its data.

const gzip = promisify(zlib.gzip);

interface Entry {
  etag: string;
  /** Kept as text: Fastify tells bytes by their ArrayBuffer, which a test realm (jsdom) may not share. */
  json: string;
  gzip: Promise<Buffer | undefined>;
}

export interface AnswerCache {
  /** Sends the cached answer of `key` for the current data, building it with `build` when there is none. */
  send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): Promise<FastifyReply>;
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

/** Changes whenever this connection or any other one commits a change. */
export function dataVersion(db: Db): string {
  const others = db.pragma('data_version', { simple: true }) as number;
  const own = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return `${others}.${own}`;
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

export function createAnswerCache(db: Db, maxBytes = 64 * 1024 * 1024): AnswerCache {
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let version = '';

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.json.length;
  };

  return {
    async send(request, reply, key, build) {
      const now = dataVersion(db);
      if (now !== version) {
        entries.clear();
        bytes = 0;
        version = now;
      }
      let entry = entries.get(key);
      if (entry) {
        // Most recently used last.
        entries.delete(key);
        entries.set(key, entry);
      } else {
        const json = JSON.stringify(build());
        const etag = `"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
        entry = { etag, json, gzip: json.length >= 1024 ? gzip(json, { level: 6 }).catch(() => undefined) : Promise.resolve(undefined) };
        if (json.length <= maxBytes / 4) {
          entries.set(key, entry);
          bytes += json.length;
          while (bytes > maxBytes) drop(entries.keys().next().value as string);
        }
      }
      void reply.header('etag', entry.etag).header('vary', 'accept-encoding');
      if (matches(request, entry.etag)) return reply.code(304).send();
      void reply.header('content-type', 'application/json; charset=utf-8');
      const packed = acceptsGzip(request) ? await entry.gzip : undefined;
      if (packed) return reply.header('content-encoding', 'gzip').header('content-length', String(packed.length)).send(Readable.from([packed]));
      return reply.send(entry.json);
    },
  };
}
