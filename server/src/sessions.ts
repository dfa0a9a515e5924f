import type { Db } from './db.ts';

// Sockets (the push relay, the document service) sign in once and then stay open; a token
// that is revoked afterwards must close them too. Whatever deletes sessions goes through
// `endSessions` (or calls `revoked` with the hashes it deleted), and every socket watches its
// own token's hash.

type Listener = () => void;

export class SessionWatch {
  private readonly listeners = new Map<string, Set<Listener>>();

  /** Calls `onEnd` once when the session of `tokenHash` is revoked; returns the removal. */
  watch(tokenHash: string, onEnd: Listener): () => void {
    let set = this.listeners.get(tokenHash);
    if (!set) this.listeners.set(tokenHash, (set = new Set()));
    set.add(onEnd);
    return () => {
      set.delete(onEnd);
      if (set.size === 0 && this.listeners.get(tokenHash) === set) this.listeners.delete(tokenHash);
    };
  }

  /** The sessions of these token hashes are gone: their sockets close. */
  revoked(tokenHashes: Iterable<string>): void {
    for (const hash of tokenHashes) {
      const set = this.listeners.get(hash);
      if (!set) continue;
      this.listeners.delete(hash);
      for (const listener of [...set]) {
        try {
          listener();
        } catch {
          // A socket that is already closing.
        }
      }
    }
  }

  /** Open sockets watching `tokenHash` (tests and diagnostics). */
  watching(tokenHash: string): number {
    return this.listeners.get(tokenHash)?.size ?? 0;
  }
}

export type SessionFilter =
  /** One session. */
  | { tokenHash: string }
  /** Every session of an account, but the one of `exceptTokenHash` when given. */
  | { userId: unknown; exceptTokenHash?: string }
  /** Sessions by their row ids. */
  | { ids: unknown[] };

/**
 * Deletes the sessions the filter names and closes their sockets; returns how many ended.
 * Inside a transaction the sockets close at once, before the commit: a rolled-back revocation
 * costs a reconnect, never a socket that outlives its token.
 */
export function endSessions(ctx: { db: Db; sessions: SessionWatch }, filter: SessionFilter): number {
  let rows: { token_hash: string }[];
  if ('tokenHash' in filter) {
    rows = ctx.db.prepare('DELETE FROM api_tokens WHERE token_hash = ? RETURNING token_hash').all(filter.tokenHash) as { token_hash: string }[];
  } else if ('ids' in filter) {
    const remove = ctx.db.prepare('DELETE FROM api_tokens WHERE id = ? RETURNING token_hash');
    rows = filter.ids.flatMap((id) => remove.all(id) as { token_hash: string }[]);
  } else {
    rows = ctx.db
      .prepare('DELETE FROM api_tokens WHERE user_id = ? AND token_hash <> ? RETURNING token_hash')
      .all(filter.userId, filter.exceptTokenHash ?? '') as { token_hash: string }[];
  }
  ctx.sessions.revoked(rows.map((row) => row.token_hash));
  return rows.length;
}
