/**
 * Fills the array with cryptographically strong random bytes and gives it back. Resolved per
 * platform: expo-crypto on phones (neither React Native nor Expo's runtime installs a `crypto`
 * global there), the browser's WebCrypto on the web.
 */
export type FillRandomBytes = (bytes: Uint8Array) => Uint8Array;

export declare const fillRandomBytes: FillRandomBytes;
