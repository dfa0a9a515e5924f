// Document-database port: collections of JSON documents, sub-collections under documents,
// set, update (fails on a missing document), add with an id of the store's choosing,
// array-contains queries with ordering, a limit and a cursor, and live queries that deliver
// a fresh snapshot on every change. The adapters live beside this port; document_database_adapters.ts picks
// one by configuration at start-up.

import { chooseDocumentStore, chosenDocumentStore, type DocumentData, type DocumentStoreAdapter, type QuerySpec, type StoredDocument, type Unsubscribe } from './document_store';

export type { DocumentData, DocumentStoreAdapter, QuerySpec, StoredDocument, Unsubscribe } from './document_store';

export class DocumentDatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentDatabaseError';
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, as Cloud Firestore makes them. */
export function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  for (const byte of bytes) {
    // 248 = 4 * 62: larger bytes would favour the first letters.
    if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
  }
  return id.length === 20 ? id : id + autoId().slice(id.length);
}

export class DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly value: DocumentData | undefined,
  ) {}

  get exists(): boolean {
    return this.value !== undefined;
  }

  data(): DocumentData | undefined {
    return this.value;
  }

  get(field: string): unknown {
    return this.value?.[field];
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() ?? {};
  }
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(docs: StoredDocument[]) {
    this.docs = docs.map((doc) => new QueryDocumentSnapshot(doc.id, doc.data));
  }

  get size(): number {
    return this.docs.length;
  }
}

export class Query {
  constructor(
    protected readonly store: DocumentStoreAdapter,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: 'array-contains', value: unknown): Query {
    if (op !== 'array-contains') throw new DocumentDatabaseError('invalid-argument', `Unsupported filter ${String(op)}`);
    return new Query(this.store, { ...this.spec, arrayContains: [...this.spec.arrayContains, [field, value]] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new Query(this.store, { ...this.spec, orderBy: [field, direction] });
  }

  /** At most `count` documents, the first in the query's order. */
  limit(count: number): Query {
    if (!Number.isInteger(count) || count < 1) throw new DocumentDatabaseError('invalid-argument', `Invalid limit ${count}`);
    return new Query(this.store, { ...this.spec, limit: count });
  }

  /** The documents after `doc` in the query's order (which must have an `orderBy`). */
  startAfter(doc: QueryDocumentSnapshot): Query {
    const order = this.spec.orderBy;
    if (!order) throw new DocumentDatabaseError('invalid-argument', 'startAfter needs orderBy');
    return new Query(this.store, { ...this.spec, startAfter: [doc.get(order[0]) ?? null, doc.id] });
  }

  /** A live query: `next` gets a fresh snapshot now and after every change, until unsubscribed. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error: (e: Error) => void = () => {}): Unsubscribe {
    let active = true;
    const stop = this.store.listen(
      this.spec,
      (docs) => {
        if (active) next(new QuerySnapshot(docs));
      },
      (e) => {
        if (active) error(e);
      },
    );
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  }

  /** The first snapshot, once. */
  get(): Promise<QuerySnapshot> {
    return new Promise((resolve, reject) => {
      let stop: Unsubscribe | undefined;
      let done = false;
      stop = this.onSnapshot(
        (snapshot) => {
          done = true;
          stop?.();
          resolve(snapshot);
        },
        (e) => {
          done = true;
          stop?.();
          reject(e);
        },
      );
      if (done) stop();
    });
  }
}

export class CollectionReference extends Query {
  constructor(
    store: DocumentStoreAdapter,
    readonly path: string,
  ) {
    super(store, { collection: path, arrayContains: [] });
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document of that id, or of a new generated id. */
  doc(id: string = autoId()): DocumentReference {
    return new DocumentReference(this.store, `${this.path}/${checkId(id)}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const id = await this.store.add(this.path, checkData(data));
    return new DocumentReference(this.store, `${this.path}/${id}`);
  }
}

export class DocumentReference {
  constructor(
    private readonly store: DocumentStoreAdapter,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(this.store, `${this.path}/${checkId(name)}`);
  }

  set(data: DocumentData): Promise<void> {
    return this.store.set(this.path, checkData(data));
  }

  update(data: DocumentData): Promise<void> {
    return this.store.update(this.path, checkData(data));
  }

  async get(): Promise<DocumentSnapshot> {
    return new DocumentSnapshot(this.id, await this.store.get(this.path));
  }
}

function checkId(id: string): string {
  if (id === '' || id.includes('/')) throw new DocumentDatabaseError('invalid-argument', `Invalid id "${id}"`);
  return id;
}

function checkData(data: DocumentData): DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new DocumentDatabaseError('invalid-argument', 'A document must be an object');
  }
  return data;
}

export class DocumentDatabase {
  constructor(readonly adapter: DocumentStoreAdapter) {}

  collection(path: string): CollectionReference {
    return new CollectionReference(this.adapter, path);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this.adapter, path);
  }
}

/** The adapter of an app without a document store: every call fails, nothing is delivered. */
class NoDocumentStore implements DocumentStoreAdapter {
  private fail(): Promise<never> {
    return Promise.reject(new DocumentDatabaseError('unavailable', 'No document database is configured'));
  }
  get() {
    return this.fail();
  }
  set() {
    return this.fail();
  }
  update() {
    return this.fail();
  }
  add() {
    return this.fail();
  }
  listen(_spec: QuerySpec, _next: unknown, error: (e: Error) => void): Unsubscribe {
    queueMicrotask(() => error(new DocumentDatabaseError('unavailable', 'No document database is configured')));
    return () => {};
  }
}

const noStore = new NoDocumentStore();
let database: DocumentDatabase | undefined;

/** The app's document database, as chosen at start-up. */
export function documentDatabase(): DocumentDatabase {
  const adapter = chosenDocumentStore() ?? noStore;
  if (database?.adapter !== adapter) database = new DocumentDatabase(adapter);
  return database;
}

/** Start-up (or a test) installs an adapter; none gives the store that refuses everything. */
export function setDocumentDatabase(adapter: DocumentStoreAdapter | undefined): void {
  chooseDocumentStore(adapter);
}
