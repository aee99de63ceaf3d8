/*
 * Records voice clips with the browser's MediaRecorder and hands them on as object URLs. Asking
 * for permission opens the microphone, and starting reuses that stream while it is live. Stop,
 * cancel and release all end in one shared routine that closes the microphone and either keeps or
 * drops the collected chunks. The path from a stop is then read, and finally revoked, through the
 * temporary-file object.
 */
import { VOICE_RECORDING, type CreateVoiceRecorder, type TemporaryFiles } from './voiceRecorder';

/** In the order tried: the phone's own type first, where the browser records it. */
const BROWSER_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

function chosenType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // With no match this is undefined, and start then leaves the type out so the browser picks its
  // own.
  return BROWSER_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

/** "audio/webm;codecs=opus" is stored and served as "audio/webm". */
function baseType(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase() || VOICE_RECORDING.mime;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The browser's own recorder. The file is a Blob behind an object URL; the upload is labelled
 * with the type the browser really produced.
 */
export const createVoiceRecorder: CreateVoiceRecorder = () => {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let mime: string = VOICE_RECORDING.mime;
  let released = false;

  const openMicrophone = async (): Promise<MediaStream> => {
    if (stream && stream.getTracks().some((track) => track.readyState === 'live')) return stream;
    stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
        channelCount: VOICE_RECORDING.channels,
        sampleRate: VOICE_RECORDING.sampleRate,
      },
    });
    // Release may come while the permission prompt is open, when there is no stream to stop yet.
    // The late stream is closed here, or the microphone would stay on.
    if (released) {
      stopTracks(stream);
      throw new Error('The recorder was released.');
    }
    return stream;
  };

  const finish = (keep: boolean): Promise<string | null> =>
    new Promise((resolve) => {
      const active = recorder;
      // Cleared before stopping, so a second call finds no recorder and resolves null instead of
      // stopping the same one twice.
      recorder = null;
      if (!active || active.state === 'inactive') {
        stopTracks(stream);
        stream = null;
        resolve(null);
        return;
      }
      // The browser delivers the last data before the stop event, so the chunks are complete only
      // here.
      active.onstop = () => {
        stopTracks(stream);
        stream = null;
        const blob = new Blob(chunks, { type: active.mimeType || mime });
        chunks = [];
        resolve(keep ? URL.createObjectURL(blob) : null);
      };
      active.stop();
    });

  return {
    get mime() {
      return mime;
    },
    async requestPermission() {
      try {
        await openMicrophone();
        return true;
      } catch (error) {
        // Only a refusal becomes false; other failures, such as no microphone being found, reach
        // the caller as errors.
        if (
          error instanceof DOMException &&
          (error.name === 'NotAllowedError' || error.name === 'SecurityError')
        )
          return false;
        throw error;
      }
    },
    async start() {
      const type = chosenType();
      const media = await openMicrophone();
      const made = new MediaRecorder(media, {
        ...(type ? { mimeType: type } : {}),
        audioBitsPerSecond: VOICE_RECORDING.bitRate,
      });
      // Set from the made recorder, so the type is reliable only after start; until then it reads
      // "audio/mp4".
      mime = baseType(made.mimeType || type || VOICE_RECORDING.mime);
      chunks = [];
      made.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder = made;
      made.start();
    },
    async stop() {
      const url = await finish(true);
      if (url === null) throw new Error('Nothing was recorded.');
      return url;
    },
    async cancel() {
      await finish(false);
    },
    release() {
      if (released) return;
      released = true;
      void finish(false);
    },
  };
};

export const temporaryFiles: TemporaryFiles = {
  async readBytes(path) {
    const response = await fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  },
  async delete(path) {
    // An object URL keeps its Blob in memory until revoked, and the path can't be read afterwards.
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};
