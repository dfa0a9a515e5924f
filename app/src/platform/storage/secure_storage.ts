// Protected credential store for short secrets (the sign-in token). Each value is encrypted
// with AES-GCM under one key that WebCrypto made non-extractable: the key object is kept in
// IndexedDB, so script can use it but never read its bytes, and what lies on disk is only
// ciphertext. The entry's name is bound in as additional data, so ciphertexts cannot be
// swapped between names.

const DB_NAME = 'rm-secure-storage';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface StoredItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | undefined;
let masterKey: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('No protected storage on this platform'));
      return;
    }
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(ITEMS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('Protected storage cannot be opened'));
  });
  database.catch(() => {
    database = undefined;
  });
  return database;
}

function getKey(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const db = await openDatabase();
    const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (existing) return existing as CryptoKey;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored one meanwhile: look again inside the writing transaction.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const raced = await request(store.get(MASTER));
    if (!raced) store.put(fresh, MASTER);
    await done(tx);
    return (raced as CryptoKey | undefined) ?? fresh;
  })();
  masterKey.catch(() => {
    masterKey = undefined;
  });
  return masterKey;
}

const encoder = new TextEncoder();

/** A read started ahead by `warm`, for the next `read` of its entry. */
let ahead: { key: string; result: Promise<string | undefined> } | undefined;

async function readNow(key: string): Promise<string | undefined> {
  const db = await openDatabase();
  // The entry and the key in one visit: a start waits for one round trip, not two.
  const tx = db.transaction([ITEMS, KEYS]);
  const [item, existing] = await Promise.all([
    request(tx.objectStore(ITEMS).get(key)) as Promise<StoredItem | undefined>,
    request(tx.objectStore(KEYS).get(MASTER)) as Promise<CryptoKey | undefined>,
  ]);
  if (!item) return undefined;
  if (existing) masterKey ??= Promise.resolve(existing);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: item.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
    existing ?? (await getKey()),
    item.data,
  );
  return new TextDecoder().decode(plain);
}

export const SecureStorage = {
  /**
   * Opens the storage ahead of a read that will come soon, and with `key` reads that entry
   * already, for the next `read` of it to take (and returns that read); creates nothing.
   */
  warm(key?: string): Promise<string | undefined> | undefined {
    void openDatabase().catch(() => undefined);
    if (key === undefined) return undefined;
    const result = readNow(key);
    result.catch(() => undefined);
    ahead = { key, result };
    return result;
  },

  /** The value stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined> {
    if (ahead?.key === key) {
      const { result } = ahead;
      ahead = undefined;
      return result;
    }
    return readNow(key);
  },

  async write(key: string, value: string): Promise<void> {
    if (ahead?.key === key) ahead = undefined;
    const cryptoKey = await getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value));
    const db = await openDatabase();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put({ iv, data } satisfies StoredItem, key);
    await done(tx);
  },

  async delete(key: string): Promise<void> {
    if (ahead?.key === key) ahead = undefined;
    const db = await openDatabase();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(key);
    await done(tx);
  },
};
