import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

// Readable while the device is unlocked, and never asking for a fingerprint or face: the
// app reads the record at start, before the member could answer a prompt. Kept on this device
// only: a backup restored on another phone must not carry a signed-in session to it.
const OPTIONS: SecureStore.SecureStoreOptions = Object.freeze({
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
});

/** The keychain on iOS, values encrypted under a keystore key on Android. */
export const nativeSecureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
