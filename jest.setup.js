/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio reaches for its native module as it loads; tests play and record through the
// in-memory fakes of src/platform, so the module only has to load.
jest.mock('expo-audio', () => {
  const unavailable = () => {
    throw new Error('expo-audio has no native module under Jest; use the platform fakes.');
  };
  return {
    AudioModule: { AudioRecorder: unavailable },
    AudioQuality: { HIGH: 96 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    createAudioPlayer: unavailable,
    requestRecordingPermissionsAsync: unavailable,
    setAudioModeAsync: unavailable,
  };
});
