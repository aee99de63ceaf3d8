/** Where a player is in its clip. */
export interface AudioPlaybackStatus {
  readonly positionMs: number;
  /** 0 until the player knows the clip's length. */
  readonly durationMs: number;
  readonly playing: boolean;
  /** The clip played to its end and has not been moved since. */
  readonly finished: boolean;
}

export type Unsubscribe = () => void;

/** One audio player for one view: a source at a time, released with the view. */
export interface AudioPlayback {
  /** Sets the source and resolves once it can play; rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
  /** Starts playing; a later failure arrives through `onError`. */
  play(): void;
  pause(): Promise<void>;
  seekToStart(): Promise<void>;
  /** Stops and forgets the source, without waiting. */
  stop(): void;
  readonly status: AudioPlaybackStatus;
  onStatus(listener: (status: AudioPlaybackStatus) => void): Unsubscribe;
  onError(listener: () => void): Unsubscribe;
  /** Frees the player; nothing may be called afterwards. */
  release(): void;
}

export type CreateAudioPlayback = () => AudioPlayback;

export const IDLE_PLAYBACK: AudioPlaybackStatus = Object.freeze({
  positionMs: 0,
  durationMs: 0,
  playing: false,
  finished: false,
});
