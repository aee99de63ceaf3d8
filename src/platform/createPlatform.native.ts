import * as Application from 'expo-application';

import { asyncStorage } from './asyncStorage';
import { openExternalUrl } from './openExternalUrl.native';
import type { CreatePlatform } from './createPlatform';
import { nativeSecureStorage } from './nativeSecureStorage';

export const createPlatform: CreatePlatform = () => {
  return {
    keyValueStorage: asyncStorage,
    secureStorage: nativeSecureStorage,
    readBuildNumberText: async () => Application.nativeBuildVersion,
    openExternalUrl,
  };
};
