import type { CreateVoiceRecorder, TemporaryFiles, VoiceRecorder } from '@/platform/voiceRecorder';

export interface FakeVoiceRecorder extends VoiceRecorder {
  readonly recording: boolean;
  readonly released: boolean;
}

/**
 * Recorders and temporary files in memory. A stopped recording becomes a file of
 * `recordingBytes` bytes; `files` holds what exists, so a test sees what was left behind.
 */
export function createFakeRecorder(options: { permission?: boolean; recordingBytes?: number } = {}) {
  const recorders: FakeVoiceRecorder[] = [];
  const files = new Map<string, Uint8Array>();
  let count = 0;
  const create: CreateVoiceRecorder = () => {
    let recording = false;
    let released = false;
    // Release itself skips this check, so releasing twice is harmless, while the async methods
    // reject once released.
    const assertLive = () => {
      if (released) throw new Error('The recorder was used after its release.');
    };
    const recorder: FakeVoiceRecorder = {
      mime: 'audio/mp4',
      get recording() {
        return recording;
      },
      get released() {
        return released;
      },
      async requestPermission() {
        assertLive();
        return options.permission ?? true;
      },
      async start() {
        assertLive();
        // Recording turns true one microtask later, so a caller that does not await start still
        // sees false.
        await Promise.resolve();
        recording = true;
      },
      async stop() {
        assertLive();
        if (!recording) throw new Error('Not recording.');
        recording = false;
        count += 1;
        const path = `file:///tmp/velmoria_voice_${count}.m4a`;
        // The fill tells recordings apart: the first file holds 2048 bytes of 1 by default, the
        // second bytes of 2.
        files.set(path, new Uint8Array(options.recordingBytes ?? 2048).fill(count));
        return path;
      },
      async cancel() {
        assertLive();
        recording = false;
      },
      release() {
        released = true;
        recording = false;
      },
    };
    recorders.push(recorder);
    return recorder;
  };
  const temporaryFiles: TemporaryFiles = {
    async readBytes(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file at ${path}.`);
      return bytes;
    },
    async delete(path) {
      files.delete(path);
    },
  };
  return {
    create,
    temporaryFiles,
    recorders,
    files,
    /** Recorders made and not released, and those still recording. */
    live: () => recorders.filter((r) => !r.released).length,
    recordingNow: () => recorders.filter((r) => r.recording).length,
  };
}
