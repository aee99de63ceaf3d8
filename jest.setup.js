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

// expo-crypto's native module has no body under Jest (its random bytes come back as zeros);
// give it the machine's random source, as the phone's own would be.
jest.mock('expo-crypto', () => {
  const { randomFillSync, randomUUID } = require('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: (array) => randomFillSync(array),
    randomUUID: () => randomUUID(),
  };
});
