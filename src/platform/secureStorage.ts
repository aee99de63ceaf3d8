/**
 * The device's storage for secrets (the session's token record). Phones use the system
 * keychain / keystore (nativeSecureStorage.ts); browsers keep the value encrypted under a
 * key the page cannot read out (webSecureStorage.web.ts); tests use secureStorageMemory.ts.
 *
 * `getItem` gives null when there is no entry or the entry can no longer be decrypted; it
 * fails only when the storage itself cannot be read right now.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
