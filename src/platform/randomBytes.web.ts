/*
 * Fills the caller's array through WebCrypto, which refuses over 65,536 bytes per call.
 */
import type { FillRandomBytes } from './randomBytes';

export const fillRandomBytes: FillRandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);
