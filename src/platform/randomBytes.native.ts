/*
 * Hands the caller's array to expo-crypto, which fills it in place.
 */
import { getRandomValues } from 'expo-crypto';

import type { FillRandomBytes } from './randomBytes';

export const fillRandomBytes: FillRandomBytes = (bytes) => getRandomValues(bytes);
