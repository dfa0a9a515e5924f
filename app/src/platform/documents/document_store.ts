// The document store's types and the adapter chosen at start-up. Apart from the port's
// classes (document_database.ts), so that choosing one at start-up does not load them: only
// the chat and its badge use them, and their code loads on first use.

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface QuerySpec {
  /** The collection's path, "conversations" or "conversations/<id>/chats". */
  collection: string;
  arrayContains: [string, unknown][];
  orderBy?: [string, 'asc' | 'desc'];
  /** At most this many documents, the first in the order asked for. */
  limit?: number;
  /**
   * Only the documents after the one with this value of the `orderBy` member and this id;
   * documents of equal value go by id in the same direction.
   */
  startAfter?: [unknown, string];
}

/** What an adapter does; the reference classes below are shared by all adapters. */
export interface DocumentStoreAdapter {
  get(path: string): Promise<DocumentData | undefined>;
  /** Writes the whole document, replacing any document of that path. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes only the given members; fails when the document does not exist. */
  update(path: string, data: DocumentData): Promise<void>;
  /** A new document with a generated id in the collection; resolves with that id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  /** Calls `next` with every matching document now and after every change. */
  listen(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: Error) => void): Unsubscribe;
  /** Drops connections (tests, sign-out). */
  close?(): void;
  /** Starts loading what a first use needs (its code), for a use that is coming. */
  prepare?(): void;
}

let chosen: DocumentStoreAdapter | undefined;

/** The adapter chosen at start-up; undefined: none (every call fails). */
export function chosenDocumentStore(): DocumentStoreAdapter | undefined {
  return chosen;
}

/** Installs an adapter, closing the one before. */
export function chooseDocumentStore(adapter: DocumentStoreAdapter | undefined): void {
  const was = chosen;
  chosen = adapter;
  was?.close?.();
}
