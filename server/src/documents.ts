import type { Db } from './db.ts';
import { randomToken } from './security.ts';

// The document store behind the chat: JSON documents in collections and sub-collections
// ("conversations/<id>/chats/<id>"), kept in one table of the demo database. Only
// conversations and their chats exist; a user reaches a conversation only when its
// `visible_to_users` holds the user's id, and its chats only through it.

export type DocData = Record<string, unknown>;
export interface StoredDoc {
  id: string;
  data: DocData;
}

export class DocumentError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'permission-denied' | 'not-found' | 'unauthenticated' | 'resource-exhausted',
    message: string,
  ) {
    super(message);
  }
}

/** Created when missing, so demo databases made before the chat keep working. */
export function ensureDocumentsTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  )`);
  const columns = (db.pragma('table_info(documents)') as { name: string }[]).map((c) => c.name);
  // Who created a document and its size, for the per-account quotas (older rows have none).
  if (!columns.includes('writer')) db.exec('ALTER TABLE documents ADD COLUMN writer TEXT');
  if (!columns.includes('size')) db.exec('ALTER TABLE documents ADD COLUMN size INTEGER NOT NULL DEFAULT 0');
  db.exec('CREATE INDEX IF NOT EXISTS documents_writer ON documents (writer) WHERE writer IS NOT NULL');
  const time = orderingColumns('time');
  db.exec(`CREATE INDEX IF NOT EXISTS documents_time ON documents (collection, ${time.rank}, ${time.value}, id)`);
  // Conversations by participant, kept by the database itself, so the seed, another process
  // and this server's writes all keep it right.
  const indexed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'document_participants'").get() !== undefined;
  const participants = (row: 'NEW') => `INSERT OR IGNORE INTO document_participants (user_id, conversation_id)
      SELECT value, ${row}.id FROM json_each(${row}.data, '$.visible_to_users')
      WHERE json_type(${row}.data, '$.visible_to_users') = 'array' AND type = 'text';`;
  db.exec(`CREATE TABLE IF NOT EXISTS document_participants (
      user_id TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      PRIMARY KEY (user_id, conversation_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS document_participants_conversation ON document_participants (conversation_id);
    CREATE TRIGGER IF NOT EXISTS documents_participants_insert AFTER INSERT ON documents WHEN NEW.collection = 'conversations' BEGIN
      ${participants('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS documents_participants_update AFTER UPDATE ON documents WHEN NEW.collection = 'conversations' BEGIN
      DELETE FROM document_participants WHERE conversation_id = OLD.id;
      ${participants('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS documents_participants_delete AFTER DELETE ON documents WHEN OLD.collection = 'conversations' BEGIN
      DELETE FROM document_participants WHERE conversation_id = OLD.id;
    END;`);
  if (!indexed) {
    db.exec(`INSERT OR IGNORE INTO document_participants (user_id, conversation_id)
      SELECT j.value, d.id FROM documents d, json_each(d.data, '$.visible_to_users') j
      WHERE d.collection = 'conversations' AND json_type(d.data, '$.visible_to_users') = 'array' AND j.type = 'text'`);
  }
}

/** Whether two accounts take part in one conversation. */
export function sharesConversation(db: Db, a: string, b: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM document_participants x JOIN document_participants y ON x.conversation_id = y.conversation_id
         WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
      )
      .get(a, b) !== undefined
  );
}

const SEGMENT = /^[^/\s][^/]{0,199}$/;

interface Path {
  collection: string;
  id: string;
  /** The conversation the path lies in. */
  conversationId: string;
}

/** "conversations/<c>" or "conversations/<c>/chats/<m>"; anything else is refused. */
export function parseDocPath(path: unknown): Path {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length % 2 === 1) throw new DocumentError('invalid-argument', 'A document path has an even number of segments.');
  return { ...parseCollection(parts.slice(0, -1).join('/')), id: checkSegment(parts[parts.length - 1]) };
}

export function parseCollection(path: unknown): Omit<Path, 'id'> {
  const parts = typeof path === 'string' ? path.split('/') : [];
  for (const part of parts) checkSegment(part);
  if (parts.length === 1 && parts[0] === 'conversations') return { collection: 'conversations', conversationId: '' };
  if (parts.length === 3 && parts[0] === 'conversations' && parts[2] === 'chats') {
    return { collection: parts.join('/'), conversationId: parts[1] };
  }
  throw new DocumentError('permission-denied', `No access to the collection ${typeof path === 'string' ? path : ''}.`);
}

function checkSegment(segment: string | undefined): string {
  if (segment === undefined || !SEGMENT.test(segment) || segment === '.' || segment === '..') {
    throw new DocumentError('invalid-argument', 'A path segment is empty or malformed.');
  }
  return segment;
}

function isObject(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function visibleTo(data: DocData | undefined): string[] | undefined {
  const list = data?.visible_to_users;
  return Array.isArray(list) && list.every((v) => typeof v === 'string') ? (list as string[]) : undefined;
}

const sameList = (a: string[] | undefined, b: string[] | undefined) =>
  a !== undefined && b !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);

/** A document (a message, a conversation) as stored, at most this many bytes of JSON. */
export const MAX_DOCUMENT_BYTES = 64 * 1024;
/** What one account may create: documents, their bytes, and writes per second (with a burst). */
export const QUOTA = { documents: 2_000, bytes: 4 * 1024 * 1024, writesPerSecond: 10, burst: 30 };

/** One committed write, as live queries hear of it. */
export interface DocChange {
  collection: string;
  id: string;
  /** The document now; undefined when it is gone. */
  data: DocData | undefined;
  /** For a conversation: everyone who could see it before or after; only their queries change. */
  audience?: string[];
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class DocumentStore {
  private readonly listeners = new Set<(change: DocChange) => void>();
  private readonly buckets = new Map<string, { tokens: number; at: number; burst: number }>();

  constructor(
    private readonly db: Db,
    /** The id of the account of a token, undefined when the token is not a live one. */
    private readonly authenticate: (token: string) => string | undefined,
    private readonly quota = QUOTA,
    private readonly now: () => number = Date.now,
  ) {
    ensureDocumentsTable(db);
  }

  /** The user a live sign-in token belongs to, as the text id that conversations list. */
  userForToken(token: unknown): string {
    if (typeof token !== 'string' || token === '') throw new DocumentError('unauthenticated', 'A sign-in token is needed.');
    const id = this.authenticate(token);
    if (id === undefined) throw new DocumentError('unauthenticated', 'The sign-in token is not valid.');
    return id;
  }

  /** Called with every committed write. */
  onWrite(listener: (change: DocChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(collection: string, id: string): DocData | undefined {
    const row = this.db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  private write(collection: string, id: string, data: DocData, writer: string, isNew: boolean): void {
    const text = JSON.stringify(data);
    const size = Buffer.byteLength(text);
    if (size > MAX_DOCUMENT_BYTES) {
      throw new DocumentError('invalid-argument', `A document may hold at most ${MAX_DOCUMENT_BYTES / 1024} KB.`);
    }
    const used = () => this.db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM documents WHERE writer = ?').get(writer) as { count: number; bytes: number };
    if (isNew) {
      const stored = used();
      if (stored.count + 1 > this.quota.documents || stored.bytes + size > this.quota.bytes) {
        throw new DocumentError('resource-exhausted', 'This account has stored as many documents as it may.');
      }
    } else {
      // A document that grows counts against its creator's bytes too, or updates would store
      // without bound; a participant's small change to another's conversation is not held up.
      const before = this.db.prepare('SELECT writer, size FROM documents WHERE collection = ? AND id = ?').get(collection, id) as { writer: string | null; size: number } | undefined;
      if (before !== undefined && before.writer === writer && size > before.size && used().bytes - before.size + size > this.quota.bytes) {
        throw new DocumentError('resource-exhausted', 'This account has stored as much as it may.');
      }
    }
    // The creator stays the writer of record: the quota counts what an account created.
    this.db
      .prepare(
        `INSERT INTO documents (collection, id, data, updated_at, writer, size) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at, size = excluded.size`,
      )
      .run(collection, id, text, new Date().toISOString(), writer, size);
  }

  /**
   * A live query started: each costs a read and a whole answer, so they draw on a bucket of
   * their own, as writes do (a loop of listen and unlisten must not be free).
   */
  chargeQuery(userId: string): void {
    // Reading is the app's most common act (a chat's older pages are queries too): twice the writes' rate.
    this.spend(`query\u0000${userId}`, 2 * this.quota.writesPerSecond, 2 * this.quota.burst, 'Too many queries; try again in a moment.');
  }

  /** Writes per second per account, with a burst; refused beyond it. */
  private spend(
    key: string,
    perSecond = this.quota.writesPerSecond,
    burst = this.quota.burst,
    refusal = 'Too many writes; try again in a moment.',
  ): void {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: burst, at: now, burst };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
    bucket.at = now;
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      throw new DocumentError('resource-exhausted', refusal);
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > 10_000) {
      for (const [id, b] of this.buckets) if (b.tokens >= b.burst || now - b.at > 60_000) this.buckets.delete(id);
    }
  }

  /** Live queries hear of a write once it is committed. */
  private notify(change: DocChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  /** Refuses unless the conversation exists and lists the user. */
  private requireConversation(userId: string, conversationId: string): DocData {
    const data = this.read('conversations', conversationId);
    if (!visibleTo(data)?.includes(userId)) throw new DocumentError('permission-denied', 'No access to this conversation.');
    return data!;
  }

  /** Whether the user may read the conversation's messages now (a live query's check on every change). */
  canRead(userId: string, conversationId: string): boolean {
    return this.db.prepare('SELECT 1 FROM document_participants WHERE user_id = ? AND conversation_id = ?').get(userId, conversationId) !== undefined;
  }

  get(userId: string, path: string): StoredDoc | undefined {
    const p = parseDocPath(path);
    if (p.collection === 'conversations') {
      const data = this.read(p.collection, p.id);
      // A conversation one may not see is reported like a missing one.
      if (data === undefined) return undefined;
      if (!visibleTo(data)?.includes(userId)) throw new DocumentError('permission-denied', 'No access to this conversation.');
      return { id: p.id, data };
    }
    this.requireConversation(userId, p.conversationId);
    const data = this.read(p.collection, p.id);
    return data === undefined ? undefined : { id: p.id, data };
  }

  set(userId: string, path: string, data: unknown): void {
    const p = parseDocPath(path);
    if (!isObject(data)) throw new DocumentError('invalid-argument', 'A document must be a JSON object.');
    this.change(userId, p, (existing) => data);
  }

  update(userId: string, path: string, changes: unknown): void {
    const p = parseDocPath(path);
    if (!isObject(changes)) throw new DocumentError('invalid-argument', 'An update must be a JSON object.');
    this.change(userId, p, (existing) => {
      if (existing === undefined) throw new DocumentError('not-found', 'No document to update.');
      return { ...existing, ...changes };
    });
  }

  /** One write: the rules of its collection, the quotas, then the write and its news. */
  private change(userId: string, p: Path, next: (existing: DocData | undefined) => DocData): void {
    // First, before any reading: a flood of writes costs the server next to nothing.
    this.spend(userId);
    let change: DocChange | undefined;
    this.db.transaction(() => {
      let existing: DocData | undefined;
      let data: DocData;
      if (p.collection === 'conversations') {
        existing = this.read(p.collection, p.id);
        if (existing !== undefined && !visibleTo(existing)?.includes(userId)) {
          throw new DocumentError('permission-denied', 'No access to this conversation.');
        }
        data = next(existing);
        if (existing === undefined) this.checkNewConversation(userId, data);
        else this.checkConversationChange(userId, p.id, existing, data);
      } else {
        this.requireConversation(userId, p.conversationId);
        existing = this.read(p.collection, p.id);
        data = next(existing);
        data = this.checkMessage(userId, existing, data);
      }
      this.write(p.collection, p.id, data, userId, existing === undefined);
      change = {
        collection: p.collection,
        id: p.id,
        data,
        ...(p.collection === 'conversations' ? { audience: [...new Set([...(visibleTo(existing) ?? []), ...(visibleTo(data) ?? [])])] } : {}),
      };
    }).immediate();
    if (change) this.notify(change);
  }

  /**
   * A new conversation lists its writer and names only people the writer works with: a
   * manager of a restaurant the writer manages or ordered at; anyone else (a customer, a
   * driver) only when they ordered at, or drive for, a restaurant the writer manages. Its
   * `users` entries are of its participants only, so nobody is pictured in a conversation
   * they are not in; its `time` is no moment in the future.
   */
  private checkNewConversation(userId: string, data: DocData): void {
    const visible = visibleTo(data);
    if (!visible?.includes(userId)) throw new DocumentError('permission-denied', 'A new conversation must list its writer in visible_to_users.');
    const users = Array.isArray(data.users) ? data.users : [];
    if (users.some((u) => !isObject(u) || !visible.includes(String(u.id)))) {
      throw new DocumentError('permission-denied', 'The users of a conversation must be among its visible_to_users.');
    }
    for (const other of visible) {
      if (other === userId || !/^\d{1,15}$/.test(other)) continue;
      const ids = { other: Number(other), writer: Number(userId) };
      // Prepared here, not ahead: a database without the restaurant tables never needs them.
      if (this.db.prepare("SELECT 1 FROM users WHERE id = ? AND role = 'manager'").get(ids.other) !== undefined) {
        const related = this.db.prepare(
          `SELECT 1 FROM restaurant_user m WHERE m.user_id = @other AND (
             EXISTS (SELECT 1 FROM restaurant_user w WHERE w.user_id = @writer AND w.restaurant_id = m.restaurant_id)
             OR EXISTS (SELECT 1 FROM orders o WHERE o.user_id = @writer AND o.restaurant_id = m.restaurant_id)) LIMIT 1`,
        );
        if (related.get(ids) === undefined) {
          throw new DocumentError('permission-denied', 'A conversation may name only managers of restaurants its writer manages or ordered at.');
        }
        continue;
      }
      const served = this.db.prepare(
        `SELECT 1 FROM restaurant_user w WHERE w.user_id = @writer AND (
           EXISTS (SELECT 1 FROM orders o WHERE o.restaurant_id = w.restaurant_id AND (o.user_id = @other OR o.driver_id = @other))
           OR EXISTS (SELECT 1 FROM driver_restaurants d WHERE d.restaurant_id = w.restaurant_id AND d.user_id = @other)) LIMIT 1`,
      );
      if (served.get(ids) === undefined) {
        throw new DocumentError('permission-denied', 'A conversation may name only customers and drivers of restaurants its writer manages.');
      }
    }
    if (data.time !== undefined) checkTime(data.time, this.now());
  }

  /**
   * What a participant may change in a conversation: its own entry of `users`, only itself
   * added to `read_by_users`, `time` to no moment in the future (a conversation pinned on top
   * of everyone's list), and `visible_to_users` only by taking itself out (hiding the conversation).
   */
  private checkConversationChange(userId: string, conversationId: string, existing: DocData, data: DocData): void {
    const before = visibleTo(existing) ?? [];
    const after = visibleTo(data);
    const hiding = after !== undefined && sameList(after, before.filter((id) => id !== userId)) && after.length < before.length;
    if (!sameList(before, after) && !hiding) throw new DocumentError('permission-denied', 'The participants of a conversation cannot change.');
    const oldUsers = Array.isArray(existing.users) ? existing.users : [];
    const newUsers = Array.isArray(data.users) ? data.users : undefined;
    const idOf = (u: unknown) => (isObject(u) ? String(u.id) : undefined);
    const usersKept =
      newUsers !== undefined &&
      newUsers.length === oldUsers.length &&
      newUsers.every((u, i) => idOf(u) === idOf(oldUsers[i]) && (idOf(u) === userId || sameJson(u, oldUsers[i])));
    if (!usersKept) throw new DocumentError('permission-denied', 'A participant may change only their own entry of users.');
    const oldRead = new Set(Array.isArray(existing.read_by_users) ? existing.read_by_users.map(String) : []);
    const newRead = data.read_by_users;
    if (newRead !== undefined && (!Array.isArray(newRead) || newRead.some((id) => String(id) !== userId && !oldRead.has(String(id))))) {
      throw new DocumentError('permission-denied', 'A participant may add only themselves to read_by_users.');
    }
    if (!sameJson(existing.time, data.time)) checkTime(data.time, this.now());
  }

  /** A message's sender is its writer, and nobody changes another's message. */
  private checkMessage(userId: string, existing: DocData | undefined, data: DocData): DocData {
    if (existing !== undefined && String(existing.user) !== userId) throw new DocumentError('permission-denied', "A message can be changed only by its sender.");
    // A new message too: one dated in the future would stay on top of the conversation for good.
    if (existing === undefined ? data.time !== undefined : !sameJson(existing.time, data.time)) checkTime(data.time, this.now());
    if (data.user === undefined || data.user === null) return { ...data, user: userId };
    if (String(data.user) !== userId) throw new DocumentError('permission-denied', "A message's user must be its writer.");
    return data;
  }

  /** A new document with an id of the store's choosing; returns that id. */
  add(userId: string, collectionPath: string, data: unknown): string {
    const id = randomToken(20);
    this.set(userId, `${collectionPath}/${id}`, data);
    return id;
  }

  /** The documents of a collection the user may see, filtered and ordered as asked. */
  query(userId: string, spec: QuerySpec): StoredDoc[] {
    const c = parseCollection(spec.collection);
    let rows: { id: string; data: string }[];
    if (c.collection === 'conversations') {
      // Through the participant index: never everyone's conversations.
      rows = this.db
        .prepare(
          `SELECT d.id, d.data FROM document_participants p JOIN documents d ON d.collection = 'conversations' AND d.id = p.conversation_id
           WHERE p.user_id = ? ORDER BY d.id`,
        )
        .all(userId) as { id: string; data: string }[];
    } else {
      this.requireConversation(userId, c.conversationId);
      const window = this.orderedWindow(c.collection, spec);
      if (window !== undefined) return window;
      rows = this.db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id').all(c.collection) as { id: string; data: string }[];
    }
    return applySpec(userId, spec, rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocData })));
  }

  /**
   * A window of messages (ordered, limited, maybe after a cursor) picked and ordered by the
   * database, so the latest 50 of a long conversation cost 50 parsed documents, not all of
   * them. Kinds of values order as in `compareValues`; undefined where the query needs the
   * general road (a member name that is not a plain word, a filter).
   */
  private orderedWindow(collection: string, spec: QuerySpec): StoredDoc[] | undefined {
    if (!spec.orderBy || spec.limit === undefined || spec.arrayContains?.length || !PLAIN_MEMBER.test(spec.orderBy[0])) return undefined;
    const [field, direction] = spec.orderBy;
    const way = direction === 'desc' ? 'DESC' : 'ASC';
    const { rank: r, value: v } = orderingColumns(field);
    const cursor = spec.startAfter;
    const rows = this.db
      .prepare(
        `SELECT id, data FROM documents WHERE collection = @collection AND ${r} IS NOT NULL
         ${cursor ? `AND (${r}, ${v}, id) ${way === 'DESC' ? '<' : '>'} (@rank, @value, @id)` : ''}
         ORDER BY ${r} ${way}, ${v} ${way}, id ${way} LIMIT @limit`,
      )
      .all({ collection, limit: spec.limit, ...(cursor ? { rank: rank(cursor[0]), value: sqlValue(cursor[0]), id: cursor[1] } : {}) }) as {
      id: string;
      data: string;
    }[];
    return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocData }));
  }
}

/**
 * The database's expressions for a member's kind (as `rank` orders them; null when the member
 * is missing) and its value within the kind. An index on them for `time` (the messages' order)
 * is made with the table, with these very expressions, so the database reads a window off it.
 */
function orderingColumns(field: string): { rank: string; value: string } {
  const path = `'$.${field}'`;
  return {
    rank: `(CASE json_type(data, ${path}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'object' THEN 4 WHEN 'array' THEN 4 END)`,
    value: `(CASE WHEN json_type(data, ${path}) IN ('true', 'false', 'integer', 'real', 'text') THEN json_extract(data, ${path}) ELSE 0 END)`,
  };
}

/** A member name the database's JSON path takes as it stands. */
const PLAIN_MEMBER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** A cursor's value as the database compares it: booleans as 0 and 1, other kinds tie within their rank. */
function sqlValue(value: unknown): number | string {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return 0;
}

/** Clocks of phones differ a little; a time further ahead is made up. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;

function checkTime(time: unknown, now: number): void {
  if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0 || time > now + CLOCK_SKEW_MS) {
    throw new DocumentError('invalid-argument', 'time must be a moment in milliseconds, not in the future.');
  }
}

/** Whether one document belongs in a query's answer for the user. */
export function matches(userId: string, spec: QuerySpec, doc: StoredDoc): boolean {
  if (spec.collection === 'conversations' && !visibleTo(doc.data)?.includes(userId)) return false;
  for (const [field, value] of spec.arrayContains ?? []) {
    const list = doc.data[field];
    if (!(Array.isArray(list) && list.some((item) => JSON.stringify(item) === JSON.stringify(value)))) return false;
  }
  if (spec.orderBy && !Object.hasOwn(doc.data, spec.orderBy[0])) return false;
  return true;
}

/** Filters and orders documents as the query asks (ids in order when no order is asked). */
export function applySpec(userId: string, spec: QuerySpec, docs: StoredDoc[]): StoredDoc[] {
  const kept = docs.filter((doc) => matches(userId, spec, doc));
  if (spec.orderBy) {
    const [field, direction] = spec.orderBy;
    // As in Cloud Firestore, ordering by a member leaves out the documents without it (matches).
    const sign = direction === 'desc' ? -1 : 1;
    // Ties go by document id in the same direction, as in Cloud Firestore, so a cursor of value and id is exact.
    const order = (a: StoredDoc, b: StoredDoc) => sign * (compareValues(a.data[field], b.data[field]) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    kept.sort(order);
    if (spec.startAfter) {
      const cursor = { id: spec.startAfter[1], data: { [field]: spec.startAfter[0] } };
      return limited(kept.filter((doc) => order(doc, cursor) > 0), spec);
    }
  } else {
    kept.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return limited(kept, spec);
}

const limited = (docs: StoredDoc[], spec: QuerySpec) => (spec.limit === undefined ? docs : docs.slice(0, spec.limit));

export interface QuerySpec {
  collection: string;
  arrayContains?: [string, unknown][];
  orderBy?: [string, 'asc' | 'desc'];
  /** At most this many documents, the first in the order asked for. */
  limit?: number;
  /** Only the documents after the one with this ordering value and id (needs `orderBy`). */
  startAfter?: [unknown, string];
}

/** The largest `limit` of a query. */
export const MAX_QUERY_LIMIT = 1000;

// Values of different kinds order as Cloud Firestore orders them: null, booleans, numbers, texts, then the rest.
function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1 || ra === 2) return Number(a) - Number(b);
  if (ra === 3) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}
