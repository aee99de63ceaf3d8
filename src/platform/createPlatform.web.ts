/*
 * Puts together the services the app runs on in a browser. Secure storage, call media and the call
 * foreground recorder are made anew on each call, while the remaining services are shared module
 * values or factories.
 */
import Constants from 'expo-constants';

import { asyncStorage } from './asyncStorage';
import { createExpoAudioPlayback } from './expoAudioPlayback';
import { recordingCallForeground } from './callForegroundChannel';
import { createBrowserCallMedia } from './browserCallMedia';
import { openExternalUrl } from './openExternalUrl.web';
import type { CreatePlatform } from './createPlatform';
import { pickPhotoWithExpo, reencodePhotoOnFirstUse } from './expoPhotoPicker';
import { createBrowserSecureStorage } from './webSecureStorage.web';
import { createVoiceRecorder, temporaryFiles } from './voiceRecorderPlatform.web';

export const createPlatform: CreatePlatform = () => {
  return {
    keyValueStorage: asyncStorage,
    secureStorage: createBrowserSecureStorage(),
    // A browser has no installed package: the web export carries the build number it was built with.
    readBuildNumberText: async () => {
      // Each step may be absent, and extra is untyped, so a missing config ends as undefined
      // instead of throwing.
      const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.webBuildNumber;
      // A number and a text both come out as text, so 42 and "42" give "42"; anything else, a
      // missing value included, gives null.
      return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
    },
    openExternalUrl,
    createAudioPlayback: createExpoAudioPlayback,
    createVoiceRecorder,
    temporaryFiles,
    pickPhoto: pickPhotoWithExpo,
    reencodePhoto: reencodePhotoOnFirstUse,
    callMedia: createBrowserCallMedia(),
    // A browser tab keeps its call running by itself.
    callForeground: recordingCallForeground(),
  };
};
