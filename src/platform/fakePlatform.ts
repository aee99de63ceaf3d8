/*
 * Builds platform services from a fresh key-value store per call and a build number the test may
 * choose.
 */
import type { PlatformServices } from './PlatformServices';
import { memoryKeyValueStorage } from './preferences';

/** An in-memory device for tests. */
export function createFakePlatform(options: { buildNumberText?: string | null } = {}) {
  const keyValueStorage = memoryKeyValueStorage();
  const platform: PlatformServices = {
    keyValueStorage,
    readBuildNumberText: async () => options.buildNumberText ?? '1',
  };
  // Repeats the storage so callers get its own type, not the interface's.
  return { ...platform, keyValueStorage };
}
