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
    readonly code: 'invalid-argument' | 'permission-denied' | 'not-found' | 'unauthenticated',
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

export class DocumentStore {
  private readonly listeners = new Set<(collection: string) => void>();

  constructor(
    private readonly db: Db,
    /** The id of the account of a token, undefined when the token is not a live one. */
    private readonly authenticate: (token: string) => string | undefined,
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

  /** Called with the collection of every write. */
  onWrite(listener: (collection: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(collection: string, id: string): DocData | undefined {
    const row = this.db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  private write(collection: string, id: string, data: DocData): void {
    this.db
      .prepare(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(collection, id, JSON.stringify(data), new Date().toISOString());
  }

  /** Live queries hear of a write once it is committed. */
  private notify(collection: string): void {
    for (const listener of [...this.listeners]) listener(collection);
  }

  /** Refuses unless the conversation exists and lists the user. */
  private requireConversation(userId: string, conversationId: string): void {
    if (!visibleTo(this.read('conversations', conversationId))?.includes(userId)) {
      throw new DocumentError('permission-denied', 'No access to this conversation.');
    }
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
    this.db.transaction(() => {
      if (p.collection === 'conversations') {
        const existing = this.read(p.collection, p.id);
        const next = visibleTo(data);
        if (existing !== undefined) {
          if (!visibleTo(existing)?.includes(userId)) throw new DocumentError('permission-denied', 'No access to this conversation.');
          if (!sameList(visibleTo(existing), next)) {
            throw new DocumentError('permission-denied', 'The participants of a conversation cannot change.');
          }
        } else if (!next?.includes(userId)) {
          throw new DocumentError('permission-denied', 'A new conversation must list its writer in visible_to_users.');
        }
      } else {
        this.requireConversation(userId, p.conversationId);
      }
      this.write(p.collection, p.id, data);
    }).immediate();
    this.notify(p.collection);
  }

  update(userId: string, path: string, changes: unknown): void {
    const p = parseDocPath(path);
    if (!isObject(changes)) throw new DocumentError('invalid-argument', 'An update must be a JSON object.');
    this.db.transaction(() => {
      if (p.collection === 'conversations') {
        const existing = this.read(p.collection, p.id);
        if (existing === undefined) throw new DocumentError('not-found', 'No document to update.');
        if (!visibleTo(existing)?.includes(userId)) throw new DocumentError('permission-denied', 'No access to this conversation.');
        if (Object.hasOwn(changes, 'visible_to_users') && !sameList(visibleTo(existing), visibleTo(changes))) {
          throw new DocumentError('permission-denied', 'The participants of a conversation cannot change.');
        }
        this.write(p.collection, p.id, { ...existing, ...changes });
        return;
      }
      this.requireConversation(userId, p.conversationId);
      const existing = this.read(p.collection, p.id);
      if (existing === undefined) throw new DocumentError('not-found', 'No document to update.');
      this.write(p.collection, p.id, { ...existing, ...changes });
    }).immediate();
    this.notify(p.collection);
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
    if (c.collection !== 'conversations') this.requireConversation(userId, c.conversationId);
    const rows = this.db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id').all(c.collection) as { id: string; data: string }[];
    let docs = rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocData }));
    if (c.collection === 'conversations') docs = docs.filter((doc) => visibleTo(doc.data)?.includes(userId));
    for (const [field, value] of spec.arrayContains ?? []) {
      docs = docs.filter((doc) => {
        const list = doc.data[field];
        return Array.isArray(list) && list.some((item) => JSON.stringify(item) === JSON.stringify(value));
      });
    }
    if (spec.orderBy) {
      const [field, direction] = spec.orderBy;
      // As in Cloud Firestore, ordering by a member leaves out the documents without it.
      docs = docs.filter((doc) => Object.hasOwn(doc.data, field));
      const sign = direction === 'desc' ? -1 : 1;
      docs.sort((a, b) => sign * compareValues(a.data[field], b.data[field]) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    }
    return docs;
  }
}

export interface QuerySpec {
  collection: string;
  arrayContains?: [string, unknown][];
  orderBy?: [string, 'asc' | 'desc'];
}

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
