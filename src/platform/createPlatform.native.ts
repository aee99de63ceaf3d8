import * as Application from 'expo-application';

import { asyncStorage } from './asyncStorage';
import { createExpoAudioPlayback } from './expoAudioPlayback';
import { openExternalUrl } from './openExternalUrl.native';
import type { PlatformServices } from './PlatformServices';
import { createVoiceRecorder, temporaryFiles } from './voiceRecorderPlatform.native';
import { nativeSecureStorage } from './secureStorage.native';

export function createPlatform(): PlatformServices {
  return {
    keyValueStorage: asyncStorage,
    secureStorage: nativeSecureStorage,
    readBuildNumberText: async () => Application.nativeBuildVersion,
    openExternalUrl,
    createAudioPlayback: createExpoAudioPlayback,
    createVoiceRecorder,
    temporaryFiles,
  };
}
