import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  collection,
  doc,
  documentId,
  getDoc,
  limit,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { log } from '../log/log';
import {
  DocumentDatabaseError,
  type DocumentData,
  type DocumentStoreAdapter,
  type QuerySpec,
  type StoredDocument,
  type Unsubscribe,
} from './document_database';

// Cloud Firestore behind the document-database port. The SDK confirms a write only when
// the server has acknowledged it, which never happens without a network; the app's
// writes must not hang on that. So a write here completes as soon as the SDK has applied
// it to its local cache (its live queries already show it) or the server has
// acknowledged it, whichever comes first. A refusal that the server sends after that is
// written to the diagnostic log. An update of a document that the cache does not hold
// waits for the server, which alone knows whether the document exists.

export class FirestoreDocumentStore implements DocumentStoreAdapter {
  constructor(private readonly db: Firestore) {}

  /** From the configuration asset's `firebase` object (the web app's project settings). */
  static fromConfiguration(config: unknown): FirestoreDocumentStore {
    if (typeof config !== 'object' || config === null || typeof (config as FirebaseOptions).projectId !== 'string' || (config as FirebaseOptions).projectId === '') {
      throw new DocumentDatabaseError('unavailable', 'The configuration has no Firebase project');
    }
    // The push client may have started the default app already.
    const app = getApps().length > 0 ? getApp() : initializeApp(config as FirebaseOptions);
    return new FirestoreDocumentStore(getFirestore(app));
  }

  async get(path: string): Promise<DocumentData | undefined> {
    const snapshot = await getDoc(doc(this.db, path));
    return snapshot.exists() ? snapshot.data() : undefined;
  }

  set(path: string, data: DocumentData): Promise<void> {
    const ref = doc(this.db, path);
    return this.applied(ref, setDoc(ref, data), false);
  }

  update(path: string, data: DocumentData): Promise<void> {
    const ref = doc(this.db, path);
    return this.applied(ref, updateDoc(ref, data), true);
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    // The id is made here, so the write is known before the server answers.
    const ref = doc(collection(this.db, collectionPath));
    await this.applied(ref, setDoc(ref, data), false);
    return ref.id;
  }

  listen(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: Error) => void): Unsubscribe {
    const constraints: QueryConstraint[] = spec.arrayContains.map(([field, value]) => where(field, 'array-contains', value));
    if (spec.orderBy) {
      // Ties by document id in the same direction, named so a cursor can carry the id.
      constraints.push(orderBy(spec.orderBy[0], spec.orderBy[1]), orderBy(documentId(), spec.orderBy[1]));
      if (spec.startAfter) constraints.push(startAfter(...spec.startAfter));
    }
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return onSnapshot(
      query(collection(this.db, spec.collection), ...constraints),
      (snapshot) => next(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
      (e) => error(e),
    );
  }

  /**
   * Resolves once the write shows in the local cache or the server acknowledged it; a
   * listener registered after the write sees it in its first snapshot (the SDK keeps order).
   */
  private applied(ref: DocumentReference, write: Promise<void>, mustExist: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let stop: Unsubscribe | undefined;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        stop?.();
        if (error) reject(error);
        else resolve();
      };
      write.then(
        () => finish(),
        (e: unknown) => {
          const error = e instanceof Error ? e : new Error(String(e));
          if (settled) log(`Document write of ${ref.path} refused: ${error.message}`);
          finish(error);
        },
      );
      stop = onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (snapshot.metadata.hasPendingWrites && (!mustExist || snapshot.exists())) finish();
          else if (mustExist && !snapshot.exists() && !snapshot.metadata.fromCache) {
            finish(new DocumentDatabaseError('not-found', `No document to update: ${ref.path}`));
          }
        },
        () => {
          // The write's own answer decides.
        },
      );
      if (settled) stop();
    });
  }
}
