/*
 * Puts together the services the app runs on when it is on a phone. Storage, photo picking and the
 * call foreground channel are shared module values, while call media is built anew on each call,
 * on top of an audio route. That route receives the function that loads the native module, not a
 * module already loaded.
 */
import * as Application from 'expo-application';

import { asyncStorage } from './asyncStorage';
import { createExpoAudioPlayback } from './expoAudioPlayback';
import { createPhoneCallAudioRoute } from './inCallManagerAudioRoute';
import { loadCallForegroundModule, nativeCallForeground } from './nativeCallForeground';
import { createNativeCallMedia } from './nativeCallMedia';
import { openExternalUrl } from './openExternalUrl.native';
import type { CreatePlatform } from './createPlatform';
import { pickPhotoWithExpo, reencodePhotoOnFirstUse } from './expoPhotoPicker';
import { nativeSecureStorage } from './nativeSecureStorage';
import { createVoiceRecorder, temporaryFiles } from './voiceRecorderPlatform.native';

export const createPlatform: CreatePlatform = () => {
  return {
    keyValueStorage: asyncStorage,
    secureStorage: nativeSecureStorage,
    // The value is at hand without waiting; async only matches the promise the browser version
    // returns.
    readBuildNumberText: async () => Application.nativeBuildVersion,
    openExternalUrl,
    createAudioPlayback: createExpoAudioPlayback,
    createVoiceRecorder,
    temporaryFiles,
    pickPhoto: pickPhotoWithExpo,
    reencodePhoto: reencodePhotoOnFirstUse,
    callMedia: createNativeCallMedia(createPhoneCallAudioRoute(loadCallForegroundModule)),
    callForeground: nativeCallForeground,
  };
};
