import Constants from 'expo-constants';

import { asyncStorage } from './asyncStorage';
import type { PlatformServices } from './PlatformServices';

export function createPlatform(): PlatformServices {
  return {
    keyValueStorage: asyncStorage,
    // A browser has no installed package: the web export carries the build number it was built with.
    readBuildNumberText: async () => {
      const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.webBuildNumber;
      return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
    },
  };
}
