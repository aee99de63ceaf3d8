import { Platform } from 'react-native';
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import {
  VOICE_RECORDING,
  voiceFileName,
  type CreateVoiceRecorder,
  type TemporaryFiles,
} from './voiceRecorder';

export const createVoiceRecorder: CreateVoiceRecorder = () => {
  // The recorder takes the options of the platform it runs on, merged flat.
  const perPlatform =
    Platform.OS === 'ios'
      ? { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH }
      : { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' };
  // The class is on the native module; its typings live beside the hook that normally builds it.
  // eslint-disable-next-line import/namespace
  const recorder = new AudioModule.AudioRecorder({
    extension: VOICE_RECORDING.extension,
    sampleRate: VOICE_RECORDING.sampleRate,
    numberOfChannels: VOICE_RECORDING.channels,
    bitRate: VOICE_RECORDING.bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
    ...perPlatform,
  } as never);
  let released = false;
  return {
    mime: VOICE_RECORDING.mime,
    async requestPermission() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async start() {
      await setAudioModeAsync({
        allowsRecording: true,
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
      });
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    async stop() {
      await recorder.stop();
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      const written = recorder.uri;
      if (!written) throw new Error('The recorder wrote no file.');
      // The recorder names its own file; the recording takes the app's name in the cache folder.
      const named = new File(Paths.cache, voiceFileName());
      try {
        new File(written).move(named);
        return named.uri;
      } catch {
        return written;
      }
    },
    async cancel() {
      const written = recorder.uri;
      await recorder.stop().catch(() => undefined);
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      if (written) await temporaryFiles.delete(written);
    },
    release() {
      if (released) return;
      released = true;
      if (recorder.isRecording) void recorder.stop().catch(() => undefined);
      recorder.release();
    },
  };
};

export const temporaryFiles: TemporaryFiles = {
  async readBytes(path) {
    return new File(path).bytes();
  },
  async delete(path) {
    try {
      const file = new File(path);
      if (file.exists) file.delete();
    } catch {
      // Left to the system's cache clean-up.
    }
  },
};
