/*
 * Runs the browser secure store against an in-memory IndexedDB and Node's Web Crypto. Several
 * stores opened over one database play the part of reloads and tabs, since each has to load the
 * key for itself. Two raw helpers go around the store to read or replace its records, which shows
 * what is really kept and how changed records are treated.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type WebSecureStoreDeps } from './secureStore.web';

const nodeCrypto = webcrypto as unknown as Crypto;

// The test environment's structuredClone is a polyfill that flattens CryptoKey objects, which a
// browser's IndexedDB stores as they are. Keys are immutable, so passing them through is faithful.
const polyfilledClone = globalThis.structuredClone;
beforeAll(async () => {
  // A throwaway key, generated only to get hold of its class for the check below.
  const sample = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, [
    'encrypt',
  ]);
  const CryptoKeyClass = sample.constructor;
  // Only a key that is the whole value passes through; that is enough, because the store keeps its
  // key as a record of its own.
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof CryptoKeyClass
      ? value
      : polyfilledClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

/**
 * Each call gets a fresh database unless one is passed in, so tests share no records; each open()
 * makes a new store over that database.
 */
function browser(indexedDB: IDBFactory = new IDBFactory()) {
  const deps: WebSecureStoreDeps = { crypto: nodeCrypto, indexedDB, dbName: 'secure-store' };
  return { indexedDB, open: () => createWebSecureStore(() => deps) };
}

/** Every record in the browser's database, as the page would find it on disk. */
function rawRecords(indexedDB: IDBFactory): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler here, so a store must have created the records at version 1
    // beforehand.
    const req = indexedDB.open('secure-store', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('records', 'readonly');
      const store = tx.objectStore('records');
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        // Both lists come in key order within one transaction, so index i pairs a key with its
        // value.
        resolve(new Map(keys.result.map((k, i) => [String(k), values.result[i]])));
        req.result.close();
      };
    };
    req.onerror = () => reject(req.error);
  });
}

function putRaw(indexedDB: IDBFactory, id: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('secure-store', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('records', 'readwrite');
      tx.objectStore('records').put(value, id);
      // Waits for the commit, not just the put, so the next read sees the new record.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
    req.onerror = () => reject(req.error);
  });
}

describe('browser secure store', () => {
  it('stores, reads back and removes a secret', async () => {
    const store = browser().open();
    expect(await store.getItem('auth_token')).toBeNull();
    // The Chinese characters check that text survives the trip through UTF-8 bytes.
    await store.setItem('auth_token', 'tok-秘密-1');
    expect(await store.getItem('auth_token')).toBe('tok-秘密-1');
    await store.setItem('auth_token', 'tok-2');
    expect(await store.getItem('auth_token')).toBe('tok-2');
    await store.removeItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it('keeps only ciphertext and a key that cannot be exported', async () => {
    const { indexedDB, open } = browser();
    await open().setItem('auth_token', 'plain-token-value');
    const records = await rawRecords(indexedDB);
    const sealed = records.get('secret:auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 turns each byte into one character, so the ASCII secret would show up if it were
    // stored unsealed.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('plain-token-value');
    const key = records.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads the secret again after a reload, and in a second tab', async () => {
    const { indexedDB, open } = browser();
    await open().setItem('auth_token', 'survives');
    expect(await open().getItem('auth_token')).toBe('survives');
    expect(await browser(indexedDB).open().getItem('auth_token')).toBe('survives');
  });

  it('agrees on one key when two tabs start at the same time', async () => {
    const { open } = browser();
    const [a, b] = [open(), open()];
    // Both stores may find no key and generate one, but add() refuses a second record under the
    // same id, so the loser reads the winner's key.
    await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')]);
    // Reading across the two proves the key is shared: under different keys decryption would fail
    // and give null.
    expect(await b.getItem('x')).toBe('from a');
    expect(await a.getItem('y')).toBe('from b');
  });

  it.each([
    [
      'moved to another name',
      (records: Map<string, unknown>) => ['secret:other', records.get('secret:auth_token')],
    ],
    [
      'altered',
      (records: Map<string, unknown>) => {
        const { iv, data } = records.get('secret:auth_token') as {
          iv: Uint8Array;
          data: ArrayBuffer;
        };
        const bytes = new Uint8Array(data.slice(0));
        // Flips the lowest bit of one byte, 0x41 to 0x40 for example, in a copy; AES-GCM's
        // authentication tag then no longer matches.
        bytes[0] ^= 1;
        return ['secret:auth_token', { iv, data: bytes.buffer }];
      },
    ],
  ])('reads a ciphertext that was %s as absent', async (_label, tamper) => {
    const { indexedDB, open } = browser();
    const store = open();
    await store.setItem('auth_token', 'genuine');
    const [id, value] = tamper(await rawRecords(indexedDB)) as [string, unknown];
    await putRaw(indexedDB, id, value);
    // The id without its prefix is the name to ask for. The moved record was sealed with
    // "auth_token" as associated data, so opening it as "other" fails.
    expect(await store.getItem(id.replace('secret:', ''))).toBeNull();
  });

  it('fails clearly without Web Crypto, and works once it is there', async () => {
    const indexedDB = new IDBFactory();
    let crypto: Crypto = {} as Crypto;
    // The store asks for its dependencies again after a failed start, so it picks up the crypto
    // assigned below.
    const store = createWebSecureStore(() => ({ crypto, indexedDB, dbName: 'secure-store' }));
    await expect(store.setItem('auth_token', 't')).rejects.toThrow('unavailable');
    crypto = nodeCrypto;
    await store.setItem('auth_token', 't');
    expect(await store.getItem('auth_token')).toBe('t');
  });
});
