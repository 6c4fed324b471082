// Browsers have no credential store, so secrets are sealed with AES-GCM under a key that the
// page can use but never read out (non-extractable), kept in IndexedDB beside the ciphertexts.
// Script on the page can still use the key while it runs; what this protects against is the
// secret lying around in readable storage (localStorage dumps, profile copies).
import type { SecureStore } from './secureStore';

const RECORDS = 'records';
const KEY_ID = 'key';
const secretId = (key: string) => `secret:${key}`;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreDeps {
  crypto: Crypto;
  indexedDB: IDBFactory;
  dbName: string;
}

function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(RECORDS, mode);
    const req = run(tx.objectStore(RECORDS));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(RECORDS);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const readKey = () => transact<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  const existing = await readKey();
  if (existing) return existing;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await transact(db, 'readwrite', (s) => s.add(key, KEY_ID));
    return key;
  } catch (e) {
    // Another tab stored its key first; use that one so both read the same secrets.
    const winner = await readKey();
    if (winner) return winner;
    throw e;
  }
}

export function createWebSecureStore(deps: () => WebSecureStoreDeps): SecureStore {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey; crypto: Crypto }> | null = null;

  function open() {
    opened ??= (async () => {
      const { crypto, indexedDB, dbName } = deps();
      // crypto.subtle exists only in secure contexts (https, localhost).
      if (!crypto?.subtle || !indexedDB) throw new Error('secure storage is unavailable here');
      const db = await openDb(indexedDB, dbName);
      return { db, key: await loadOrCreateKey(db, crypto.subtle), crypto };
    })();
    // A failed start is retried on the next call instead of failing forever.
    opened.catch(() => {
      opened = null;
    });
    return opened;
  }

  const associated = (key: string) => new TextEncoder().encode(key);

  return {
    async getItem(key) {
      const { db, key: aesKey, crypto } = await open();
      const sealed = await transact<Sealed | undefined>(db, 'readonly', (s) =>
        s.get(secretId(key)),
      );
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: associated(key) },
          aesKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or altered: as good as absent.
        return null;
      }
    },
    async setItem(key, value) {
      const { db, key: aesKey, crypto } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(key) },
        aesKey,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await transact(db, 'readwrite', (s) => s.put(sealed, secretId(key)));
    },
    async removeItem(key) {
      const { db } = await open();
      await transact(db, 'readwrite', (s) => s.delete(secretId(key)));
    },
  };
}

export const secureStore: SecureStore = createWebSecureStore(() => ({
  crypto: globalThis.crypto,
  indexedDB: globalThis.indexedDB,
  dbName: 'secure-store',
}));
