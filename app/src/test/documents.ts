// Document stores for tests: the demo backend's service through Node's WebSocket client,
// and Cloud Firestore's SDK in memory without a network.
// @ts-ignore: ws ships without type declarations; it is used through the port's socket shape.
import { WebSocket as NodeWebSocket } from 'ws';
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { setDocumentDatabase, type DocumentStoreAdapter } from '../platform/documents/document_database';
import { documentSocketAddress, LocalDocumentStore, type SocketFactory } from '../platform/documents/document_database_local';
import { FirestoreDocumentStore } from '../platform/documents/document_database_firestore';
import { currentUser } from '../repository/user_repository';

export const nodeSocket: SocketFactory = (address) => new NodeWebSocket(address);

/** The local adapter on `baseUrl`, signing in with `token` (the current user's by default). */
export function localStore(baseUrl: string, token: () => string | undefined = () => currentUser.value.apiToken): LocalDocumentStore {
  return new LocalDocumentStore(documentSocketAddress(baseUrl), token, nodeSocket);
}

let apps = 0;

/** Cloud Firestore in memory without a network: local writes and live snapshots only. */
export async function offlineFirestore(): Promise<DocumentStoreAdapter & { close(): void }> {
  const app = initializeApp({ projectId: 'demo-restaurant-manager', apiKey: 'test', appId: 'test' }, `test-${++apps}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  const store = new FirestoreDocumentStore(db);
  return Object.assign(store, {
    close: () => {
      void deleteApp(app);
    },
  });
}

/** Installs `store` as the app's document database until the returned function runs. */
export function useDocumentStore(store: DocumentStoreAdapter): () => void {
  setDocumentDatabase(store);
  return () => setDocumentDatabase(undefined);
}
