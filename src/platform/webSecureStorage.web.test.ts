/** @jest-environment node */
import { createWebSecureStorage, type StructuredStore } from './webSecureStorage.web';

/**
 * Real WebCrypto runs here, so sealing and tamper detection are exercised rather than mocked.
 */
const subtle = globalThis.crypto.subtle;
const randomBytes = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));

/** An object store as IndexedDB would keep it: values by key, cloned in and out. */
function memoryStore(): StructuredStore & { readonly data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (key) => data.get(key),
    put: async (key, value) => {
      data.set(key, value);
    },
    putIfAbsent: async (key, value) => {
      // No await separates the check from the write, so two callers cannot both find the key free.
      if (data.has(key)) return false;
      data.set(key, value);
      return true;
    },
    delete: async (key) => {
      data.delete(key);
    },
  };
}

/**
 * Each call gets fresh stores by default; passing the same pair twice models two tabs of one
 * origin.
 */
function browser(keys = memoryStore(), records = memoryStore()) {
  return { keys, records, storage: createWebSecureStorage({ subtle, randomBytes, keys, records }) };
}

const SECRET = '{"accessToken":"very-secret-access","refreshToken":"very-secret-refresh"}';

interface Sealed {
  version: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

describe('the browser secure storage', () => {
  it('gives back what it stored, and keeps only ciphertext under a key that cannot be read out', async () => {
    const { storage, keys, records } = browser();
    await storage.setItem('velmoria.auth.v1', SECRET);
    await expect(storage.getItem('velmoria.auth.v1')).resolves.toBe(SECRET);

    const sealed = records.data.get('velmoria.auth.v1') as Sealed;
    const bytes = Buffer.from(sealed.data);
    // Searches the raw sealed bytes for a piece of the plaintext, which would show up if the value
    // were stored unencrypted.
    expect(bytes.includes(Buffer.from('very-secret'))).toBe(false);
    expect(JSON.stringify(records.data.get('velmoria.auth.v1'))).not.toContain('secret');
    const [key] = [...keys.data.values()] as CryptoKey[];
    expect(key?.extractable).toBe(false);
    // WebCrypto refuses to export a non-extractable key, so the flag is checked by its effect too.
    await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    await storage.deleteItem('velmoria.auth.v1');
    await expect(storage.getItem('velmoria.auth.v1')).resolves.toBeNull();
  });

  it('seals every write with a fresh nonce', async () => {
    const { storage, records } = browser();
    await storage.setItem('k', SECRET);
    const first = Buffer.from((records.data.get('k') as Sealed).iv).toString('hex');
    await storage.setItem('k', SECRET);
    const second = Buffer.from((records.data.get('k') as Sealed).iv).toString('hex');
    // The same name and value are sealed twice under one key, so only the nonce can differ.
    // AES-GCM loses its protection when a nonce repeats under a key.
    expect(first).not.toBe(second);
  });

  it.each([
    [
      'a changed ciphertext',
      (records: Map<string, unknown>) => {
        const sealed = records.get('k') as Sealed;
        const data = new Uint8Array(sealed.data.slice(0));
        // Flipping one bit is enough: the AES-GCM tag covers the whole ciphertext, so decryption
        // fails.
        data[0] = (data[0] ?? 0) ^ 1;
        records.set('k', { ...sealed, data: data.buffer });
      },
    ],
    [
      'a record moved from another name',
      (records: Map<string, unknown>) => records.set('k', records.get('other')),
    ],
    ['a value stored in the clear', (records: Map<string, unknown>) => records.set('k', SECRET)],
    [
      'a record of an unknown version',
      (records: Map<string, unknown>) => records.set('k', { ...(records.get('k') as Sealed), version: 9 }),
    ],
  ])('treats %s as no entry and removes it', async (_name, tamper) => {
    // The first two cases fail in decryption, the moved record because its name is bound into the
    // seal. The plain string and version 9 are turned away by the record's shape, before any
    // decryption.
    const { storage, records } = browser();
    await storage.setItem('k', SECRET);
    await storage.setItem('other', '{"accessToken":"x"}');
    tamper(records.data);
    await expect(storage.getItem('k')).resolves.toBeNull();
    expect(records.data.has('k')).toBe(false);
  });

  it('cannot open records whose key is gone, and starts over with a new key', async () => {
    const { storage, keys, records } = browser();
    await storage.setItem('k', SECRET);
    keys.data.clear();
    // A new instance is needed because the first one still remembers its key and would go on
    // sealing with it.
    const reopened = createWebSecureStorage({ subtle, randomBytes, keys, records });
    await expect(reopened.getItem('k')).resolves.toBeNull();
    await reopened.setItem('k', 'next');
    await expect(reopened.getItem('k')).resolves.toBe('next');
  });

  it('shares one key between two tabs that write for the first time together', async () => {
    const keys = memoryStore();
    const records = memoryStore();
    const tabA = browser(keys, records).storage;
    const tabB = browser(keys, records).storage;
    await Promise.all([tabA.setItem('a', 'from A'), tabB.setItem('b', 'from B')]);
    expect(keys.data.size).toBe(1);
    // Both tabs use one key name, so a size of 1 would hold even if one key had overwritten the
    // other. Reading each other's records proves that both sealed with the key that was kept.
    await expect(tabA.getItem('b')).resolves.toBe('from B');
    await expect(tabB.getItem('a')).resolves.toBe('from A');
  });
});
