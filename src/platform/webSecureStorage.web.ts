import type { SecureStorage } from './secureStorage';

/**
 * A browser has no keychain. The value is sealed with AES-GCM under a key that WebCrypto
 * created as non-extractable: script on the page can use it but never read it out, and it
 * lives only in this origin's IndexedDB. Nothing secret is ever written in the clear, and
 * nothing at all goes to localStorage.
 */

/** One IndexedDB object store (or, in tests, a map) of structured-cloneable values. */
export interface StructuredStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores the value only when the key is free; false when another writer was first. */
  putIfAbsent(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
}

export interface WebSecureStorageDeps {
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (length: number) => Uint8Array;
  /** Where the CryptoKey object is kept. */
  readonly keys: StructuredStore;
  /** Where the sealed values are kept. */
  readonly records: StructuredStore;
}

const ALGORITHM = 'AES-GCM';
const KEY_BITS = 256;
const IV_BYTES = 12;
const KEY_NAME = 'record-key.v1';
const RECORD_VERSION = 1;

interface SealedRecord {
  readonly version: number;
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return (
    record.version === RECORD_VERSION &&
    ArrayBuffer.isView(record.iv) &&
    record.iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(record.data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).algorithm?.name === ALGORITHM;
}

export function createWebSecureStorage(deps: WebSecureStorageDeps): SecureStorage {
  const { keys, records } = deps;
  const encoder = new TextEncoder();
  let keyInFlight: Promise<CryptoKey> | null = null;

  async function storedKey(): Promise<CryptoKey | null> {
    const value = await keys.get(KEY_NAME);
    return isCryptoKey(value) ? value : null;
  }

  async function createOrReadKey(): Promise<CryptoKey> {
    const existing = await storedKey();
    if (existing) return existing;
    const created = await deps.subtle.generateKey({ name: ALGORITHM, length: KEY_BITS }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile: its key wins, or its records could not be read.
    if (await keys.putIfAbsent(KEY_NAME, created)) return created;
    const winner = await storedKey();
    if (!winner) throw new Error('The storage key could not be kept.');
    return winner;
  }

  function sealingKey(): Promise<CryptoKey> {
    keyInFlight ??= createOrReadKey().catch((error: unknown) => {
      keyInFlight = null;
      throw error;
    });
    return keyInFlight;
  }

  // The entry's name is bound into the seal, so a record moved under another name fails to open.
  const params = (name: string, iv: Uint8Array): AesGcmParams => ({
    name: ALGORITHM,
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: encoder.encode(name),
  });

  return {
    async getItem(name) {
      const stored = await records.get(name);
      if (stored === undefined || stored === null) return null;
      const key = isSealedRecord(stored) ? await storedKey() : null;
      if (key && isSealedRecord(stored)) {
        try {
          const plain = await deps.subtle.decrypt(params(name, stored.iv), key, stored.data);
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch {
          // Tampered, or sealed under a key that is gone: unreadable for good.
        }
      }
      await records.delete(name);
      return null;
    },
    async setItem(name, value) {
      const key = await sealingKey();
      const iv = deps.randomBytes(IV_BYTES);
      const data = await deps.subtle.encrypt(params(name, iv), key, encoder.encode(value));
      const sealed: SealedRecord = { version: RECORD_VERSION, iv, data };
      await records.put(name, sealed);
    },
    async deleteItem(name) {
      await records.delete(name);
    },
  };
}

const DATABASE_NAME = 'velmoria.secure';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const RECORD_STORE = 'records';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(RECORD_STORE)) db.createObjectStore(RECORD_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('The secure storage is blocked by another tab.'));
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

/** Runs `body` in one transaction and resolves with its answer once the transaction has committed. */
async function transact<T>(
  storeName: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, answer: (value: T) => void) => void,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    let result: T;
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('The secure storage transaction was aborted.'));
    body(transaction.objectStore(storeName), (value) => {
      result = value;
    });
  });
}

export function indexedDbStore(storeName: string): StructuredStore {
  return {
    get: (key) =>
      transact<unknown>(storeName, 'readonly', (store, answer) => {
        const request = store.get(key);
        request.onsuccess = () => answer(request.result);
      }),
    put: (key, value) =>
      transact<void>(storeName, 'readwrite', (store) => {
        store.put(value, key);
      }),
    putIfAbsent: (key, value) =>
      transact<boolean>(storeName, 'readwrite', (store, answer) => {
        const request = store.get(key);
        request.onsuccess = () => {
          if (request.result !== undefined) {
            answer(false);
            return;
          }
          store.add(value, key);
          answer(true);
        };
      }),
    delete: (key) =>
      transact<void>(storeName, 'readwrite', (store) => {
        store.delete(key);
      }),
  };
}

/** The browser's secure storage: IndexedDB for the key and the sealed values. */
export function createBrowserSecureStorage(): SecureStorage {
  return createWebSecureStorage({
    // Read on use: a page served without a secure context has no WebCrypto, and then only
    // storing the session fails (the member is told), not the start of the app.
    get subtle() {
      return globalThis.crypto.subtle;
    },
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    keys: indexedDbStore(KEY_STORE),
    records: indexedDbStore(RECORD_STORE),
  });
}
