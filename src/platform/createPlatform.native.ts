import * as Application from 'expo-application';

import { asyncStorage } from './asyncStorage';
import { nativeCallForeground } from './callForeground.native';
import { createNativeCallMedia } from './callMedia.native';
import { openExternalUrl } from './openExternalUrl.native';
import type { PlatformServices } from './PlatformServices';
import { nativeSecureStorage } from './secureStorage.native';

export function createPlatform(): PlatformServices {
  return {
    keyValueStorage: asyncStorage,
    secureStorage: nativeSecureStorage,
    readBuildNumberText: async () => Application.nativeBuildVersion,
    openExternalUrl,
    callMedia: createNativeCallMedia(),
    callForeground: nativeCallForeground,
  };
}
