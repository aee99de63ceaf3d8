/*
 * Checks that the storage wrapper passes the same protection options to the keychain library on
 * every operation, with the library mocked so that only the arguments count.
 */
import * as SecureStore from 'expo-secure-store';

import { nativeSecureStorage } from './nativeSecureStorage';

// Each constant equals its own name, so the expected options can be written as plain text.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

it('keeps every entry on this device only, readable while unlocked, without a biometric prompt', async () => {
  await nativeSecureStorage.setItem('velmoria.auth.v1', '{}');
  await nativeSecureStorage.getItem('velmoria.auth.v1');
  await nativeSecureStorage.deleteItem('velmoria.auth.v1');
  // Reads and deletes must carry these options too, not just the write.
  const options = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY', requireAuthentication: false };
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('velmoria.auth.v1', '{}', options);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('velmoria.auth.v1', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('velmoria.auth.v1', options);
});
