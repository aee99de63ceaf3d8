import { createFakeAudio } from './fakeAudioPlayback';
import { createFakeRecorder } from './fakeVoiceRecorder';
import { recordingCallForeground } from '@/platform/callForegroundChannel';
import { FakeCallMedia } from './fakeCallMedia';
import { createFakePhotoPicker } from './fakePhotoPicker';
import { openExternalUrlWith } from '@/platform/openExternalUrlWith';
import type { PlatformServices } from '@/platform/PlatformServices';
import { memoryKeyValueStorage } from '@/platform/preferences';
import { memorySecureStorage } from '@/platform/secureStorageMemory';

/**
 * An in-memory device for tests. `canOpenUrl` says whether another application takes a link
 * (every link by default); `openedUrls` lists the links it took; `audio` holds the players made;
 * `callMedia` is an in-memory WebRTC stack and `callForeground` records what the call asked of the
 * foreground service.
 */
export function createFakePlatform(
  options: {
    buildNumberText?: string | null;
    canOpenUrl?: (url: string) => boolean;
    audio?: ReturnType<typeof createFakeAudio>;
    recorder?: ReturnType<typeof createFakeRecorder>;
  } = {},
) {
  const audio = options.audio ?? createFakeAudio();
  const recorder = options.recorder ?? createFakeRecorder();
  const keyValueStorage = memoryKeyValueStorage();
  const secureStorage = memorySecureStorage();
  const openedUrls: string[] = [];
  const callMedia = new FakeCallMedia();
  const callForeground = recordingCallForeground();
  const photoPicker = createFakePhotoPicker(recorder.temporaryFiles);
  const canOpenUrl = options.canOpenUrl ?? (() => true);
  const platform: PlatformServices = {
    keyValueStorage,
    secureStorage,
    readBuildNumberText: async () => options.buildNumberText ?? '1',
    openExternalUrl: openExternalUrlWith(async (url) => {
      if (!canOpenUrl(url)) throw new Error('No application can open this link.');
      openedUrls.push(url);
      return true;
    }),
    createAudioPlayback: audio.create,
    createVoiceRecorder: recorder.create,
    temporaryFiles: recorder.temporaryFiles,
    pickPhoto: photoPicker.pick,
    reencodePhoto: photoPicker.reencode,
    callMedia,
    callForeground,
  };
  return {
    ...platform,
    keyValueStorage,
    secureStorage,
    openedUrls,
    audio,
    recorder,
    callMedia,
    callForeground,
    photoPicker,
  };
}
