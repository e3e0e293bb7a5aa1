// The member's credentials. On a phone they live in the keychain / keystore. In a
// browser they are sealed with AES-GCM under a key that cannot be exported, kept with
// the sealed values in IndexedDB: nothing the page stores holds them readable.
import type { CredentialStore } from '../core/ports';
import { isNative } from './native';

const dbName = 'tavenu-vault';
const storeName = 'entries';
/**
 * Shares the object store with the sealed entries; the prefix from entryId keeps them apart, so a
 * credential named "vault-key" is stored as "cred:vault-key".
 */
const keyId = 'vault-key';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function database(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    // Created without a key path, so each put must pass its key as the second argument.
    open.onupgradeneeded = () => open.result.createObjectStore(storeName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
  });
}

/**
 * Opens a connection for a single request and closes it whether that succeeds or fails. The act
 * callback must issue its request synchronously, because an idle transaction finishes by itself;
 * close lets a running transaction complete first.
 */
async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = act(db.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  } finally {
    db.close();
  }
}

/**
 * Holds the promise rather than the key, so calls that overlap wait for one lookup instead of each
 * generating a key.
 */
let vaultKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  vaultKey ??= (async () => {
    const existing = await run<CryptoKey | undefined>('readonly', (s) => s.get(keyId));
    if (existing) return existing;
    // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
    // itself.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run('readwrite', (s) => s.put(created, keyId));
    return created;
  })();
  // A failed attempt is forgotten so the next call tries again, while the current caller still
  // receives the rejection.
  vaultKey.catch(() => (vaultKey = undefined));
  return vaultKey;
}

const entryId = (name: string) => `cred:${name}`;

const browserVault: CredentialStore = {
  // Gives null both for a name with no entry and for one that cannot be decrypted; a failed read
  // of the entry itself rejects.
  async get(name) {
    const sealed = await run<Sealed | undefined>('readonly', (s) => s.get(entryId(name)));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async set(name, value) {
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one and stores
    // it beside the data for get.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    await run('readwrite', (s) => s.put({ iv, data } satisfies Sealed, entryId(name)));
  },
  async remove(name) {
    await run('readwrite', (s) => s.delete(entryId(name)));
  },
};

const plugin = () => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);

const deviceKeychain: CredentialStore = {
  async get(name) {
    try {
      return (await (await plugin()).get({ key: name })).value;
    } catch {
      return null; // the plugin rejects for a key it does not hold
    }
  },
  async set(name, value) {
    await (await plugin()).set({ key: name, value });
  },
  async remove(name) {
    try {
      await (await plugin()).remove({ key: name });
    } catch {
      // nothing stored under that key
    }
  },
};

export const credentialStore = (): CredentialStore => (isNative() ? deviceKeychain : browserVault);
