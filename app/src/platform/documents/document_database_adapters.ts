// Picks the document store's adapter by the configuration asset's
// "document_database_provider": "local" (the demo backend's document service over a
// WebSocket), "firestore" (Cloud Firestore, loaded only when chosen) or "none".

import { GlobalConfiguration } from '../storage/global_configuration';
import { chooseDocumentStore, type DocumentData, type DocumentStoreAdapter, type QuerySpec, type StoredDocument, type Unsubscribe } from './document_store';

/**
 * Chooses the adapter named by "document_database_provider". `apiToken` gives the signed-in
 * user's token at the moment of each connection (the local service checks it);
 * `onUserChange` registers for changes of the signed-in user.
 */
export function initDocumentDatabase(apiToken: () => string | undefined, onUserChange?: (listener: () => void) => void): void {
  const provider = GlobalConfiguration.getValue('document_database_provider');
  if (provider === 'local') {
    // Only the chat uses it: its code loads on first use, not with the first screen.
    chooseDocumentStore(new LazyStore(async () => {
      const { documentSocketAddress, LocalDocumentStore } = await import('./document_database_local');
      const store = new LocalDocumentStore(documentSocketAddress(String(GlobalConfiguration.getValue('base_url') ?? '')), apiToken);
      // A signed-out user's connection does not stay open.
      onUserChange?.(() => store.tokenChanged());
      return store;
    }));
  } else if (provider === 'firestore') {
    chooseDocumentStore(new LazyStore(async () => {
      const { FirestoreDocumentStore } = await import('./document_database_firestore');
      return FirestoreDocumentStore.fromConfiguration(GlobalConfiguration.getValue('firebase'));
    }));
  } else {
    chooseDocumentStore(undefined);
  }
}

/** An adapter whose code loads on first use; a load that failed is tried again on the next use. */
export class LazyStore implements DocumentStoreAdapter {
  private loaded: Promise<DocumentStoreAdapter> | undefined;
  private instance: DocumentStoreAdapter | undefined;
  private closed = false;

  constructor(private readonly load: () => Promise<DocumentStoreAdapter>) {}

  private store(): Promise<DocumentStoreAdapter> {
    this.loaded ??= this.load().then(
      (store) => {
        this.instance = store;
        if (this.closed) store.close?.();
        return store;
      },
      (e: unknown) => {
        this.loaded = undefined;
        throw e;
      },
    );
    return this.loaded;
  }

  /** A failed load is not reported here: the first use tries again and reports its own. */
  prepare(): void {
    this.store().catch(() => undefined);
  }

  async get(path: string) {
    return (await this.store()).get(path);
  }
  async set(path: string, data: DocumentData) {
    return (await this.store()).set(path, data);
  }
  async update(path: string, data: DocumentData) {
    return (await this.store()).update(path, data);
  }
  async add(collectionPath: string, data: DocumentData) {
    return (await this.store()).add(collectionPath, data);
  }
  listen(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: Error) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    this.store().then(
      (store) => {
        if (!stopped) stop = store.listen(spec, next, error);
      },
      (e: unknown) => {
        if (!stopped) error(e instanceof Error ? e : new Error(String(e)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
  close(): void {
    this.closed = true;
    this.instance?.close?.();
  }
}
