/**
 * The microphone recorder of voice clips and the temporary files it leaves. A phone writes
 * AAC-LC into an .m4a file; a browser records what its own recorder can, and says which type
 * it produced, so the upload is labelled with what the bytes really are.
 */
export interface VoiceRecorder {
  /** Asks for the microphone (the system asks the member the first time); false when refused. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into a new temporary file; resolves once recording runs. */
  start(): Promise<void>;
  /** Ends the recording; answers the path of the complete file. */
  stop(): Promise<string>;
  /** Ends a recording whose result is not wanted, and removes what it wrote. */
  cancel(): Promise<void>;
  /** The MIME type of what was recorded, e.g. "audio/mp4". */
  readonly mime: string;
  /** Frees the microphone and the recorder; nothing may be called afterwards. */
  release(): void;
}

export type CreateVoiceRecorder = () => VoiceRecorder;

/** The app's temporary files: recordings, picked photos. */
export interface TemporaryFiles {
  readBytes(path: string): Promise<Uint8Array>;
  /** Removes the file; a missing one or a file-system error is not a failure. */
  delete(path: string): Promise<void>;
}

/** The settings every recording uses. */
export const VOICE_RECORDING = Object.freeze({
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 2,
  filePrefix: 'velmoria_voice_',
  extension: '.m4a',
  mime: 'audio/mp4',
});

/** "velmoria_voice_" and the time in microseconds since the epoch. */
export function voiceFileName(nowMs = Date.now()): string {
  return `${VOICE_RECORDING.filePrefix}${Math.trunc(nowMs * 1000)}${VOICE_RECORDING.extension}`;
}
