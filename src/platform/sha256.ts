/** The SHA-256 digest of a buffer as 64 lower-case hexadecimal digits. */
export type Sha256Hex = (bytes: Uint8Array) => Promise<string>;

export function hexOf(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

// expo-crypto's code arrives with the first upload that needs a digest, not with the app's
// first screen (in the browser it is a file of its own).
export const sha256Hex: Sha256Hex = async (bytes) => {
  const { CryptoDigestAlgorithm, digest } = await import('expo-crypto');
  return hexOf(await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>));
};
