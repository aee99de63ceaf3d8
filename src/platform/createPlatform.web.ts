import Constants from 'expo-constants';

import { asyncStorage } from './asyncStorage';
import { recordingCallForeground } from './callForegroundChannel';
import { createBrowserCallMedia } from './callMedia.web';
import { openExternalUrl } from './openExternalUrl.web';
import type { PlatformServices } from './PlatformServices';
import { createBrowserSecureStorage } from './secureStorage.web';

export function createPlatform(): PlatformServices {
  return {
    keyValueStorage: asyncStorage,
    secureStorage: createBrowserSecureStorage(),
    // A browser has no installed package: the web export carries the build number it was built with.
    readBuildNumberText: async () => {
      const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.webBuildNumber;
      return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
    },
    openExternalUrl,
    callMedia: createBrowserCallMedia(),
    // A browser tab keeps its call running by itself.
    callForeground: recordingCallForeground(),
  };
}
