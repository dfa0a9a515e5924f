/*
 * Exercises the encrypted store through its public calls and then looks behind them: the raw
 * helpers open the same IndexedDB database to inspect or move the stored records. The tests share
 * one database, and the clean-up before each also creates it through `SecureStorage`, so the raw
 * helpers find the object stores in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SecureStorage } from './secure_storage';

function rawDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version number an existing database opens at its current version, so no upgrade
    // runs.
    const open = indexedDB.open('rm-secure-storage');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('SecureStorage', () => {
  // The store lives as long as the test file: each test starts without the names it uses.
  beforeEach(async () => {
    for (const name of ['api_token', 'a', 'b']) await SecureStorage.delete(name);
  });

  it('keeps, replaces and forgets a value', async () => {
    expect(await SecureStorage.read('api_token')).toBeUndefined();
    await SecureStorage.write('api_token', 'first-token');
    // Non-ASCII letters check the UTF-8 round trip, and the second write replaces the first.
    await SecureStorage.write('api_token', 'tökén-2');
    expect(await SecureStorage.read('api_token')).toBe('tökén-2');
    await SecureStorage.delete('api_token');
    expect(await SecureStorage.read('api_token')).toBeUndefined();
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    await SecureStorage.write('api_token', 'PLAINTEXT-TOKEN-123');
    const db = await rawDatabase();
    const item = (await rawGet(db, 'items', 'api_token')) as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 gives one character per byte, so unencrypted ASCII text would show up unchanged in
    // the string.
    const stored = new TextDecoder('latin1').decode(new Uint8Array(item.data));
    expect(stored).not.toContain('PLAINTEXT');
    const key = (await rawGet(db, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('refuses a ciphertext moved to another name', async () => {
    await SecureStorage.write('a', 'value of a');
    const db = await rawDatabase();
    const item = await rawGet(db, 'items', 'a');
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put(item, 'b');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    // Decryption passes 'b' as additional data while the record was sealed with 'a', so the
    // AES-GCM tag check fails.
    await expect(SecureStorage.read('b')).rejects.toThrow();
  });

  it('a read taken ahead gives the value then, and a change after it is read anew', async () => {
    await SecureStorage.write('api_token', 'kept-token');
    SecureStorage.warm('api_token');
    expect(await SecureStorage.read('api_token')).toBe('kept-token');
    SecureStorage.warm('api_token');
    // The write drops the read taken ahead, which could otherwise hand out 'kept-token' once more.
    await SecureStorage.write('api_token', 'newer-token');
    expect(await SecureStorage.read('api_token')).toBe('newer-token');
    SecureStorage.warm('api_token');
    await SecureStorage.delete('api_token');
    expect(await SecureStorage.read('api_token')).toBeUndefined();
  });
});
