import * as Application from 'expo-application';

import { asyncStorage } from './asyncStorage';
import type { PlatformServices } from './PlatformServices';

export function createPlatform(): PlatformServices {
  return {
    keyValueStorage: asyncStorage,
    readBuildNumberText: async () => Application.nativeBuildVersion,
  };
}
