/*
 * Builds in-memory audio players that play no sound: each control call becomes a change to a
 * frozen status, which `report` merges in and passes to the status listeners. Tests drive the same
 * `report` directly to move a clip, and `fail` to break one. The players made by one
 * `createFakeAudio` share its options and its `players` list, while status, listeners and loads
 * belong to each player.
 */
import {
  IDLE_PLAYBACK,
  type AudioPlayback,
  type AudioPlaybackStatus,
  type CreateAudioPlayback,
} from '@/platform/audioPlayback';

export interface FakeAudioPlayback extends AudioPlayback {
  /** Every source given to `load`, in order. */
  readonly loads: string[];
  readonly released: boolean;
  /** Moves the clip: the view hears a status report. */
  report(change: Partial<AudioPlaybackStatus>): void;
  /** The player fails while playing. */
  fail(): void;
}

/**
 * Audio players for tests. `failLoad(url)` says whether loading a source fails (never by
 * default); `lengthMs` is the clip length reported once a source has loaded.
 */
export function createFakeAudio(options: { failLoad?: (url: string) => boolean; lengthMs?: number } = {}) {
  const players: FakeAudioPlayback[] = [];
  const create: CreateAudioPlayback = () => {
    let status: AudioPlaybackStatus = IDLE_PLAYBACK;
    let released = false;
    const statusListeners = new Set<(status: AudioPlaybackStatus) => void>();
    const errorListeners = new Set<() => void>();
    const loads: string[] = [];
    // The control methods call this first, so using a player after `release` fails the test
    // instead of passing unnoticed.
    const assertLive = () => {
      if (released) throw new Error('The player was used after its release.');
    };
    const report = (change: Partial<AudioPlaybackStatus>) => {
      status = Object.freeze({ ...status, ...change });
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
      // not change who hears this report.
      for (const listener of [...statusListeners]) listener(status);
    };
    const player: FakeAudioPlayback = {
      loads,
      get released() {
        return released;
      },
      async load(url) {
        assertLive();
        // Noted before the outcome is known, so a source that fails to load is listed too.
        loads.push(url);
        await Promise.resolve();
        if (options.failLoad?.(url)) throw new Error('The audio could not be loaded.');
        report({ positionMs: 0, durationMs: options.lengthMs ?? 0, playing: false, finished: false });
      },
      play() {
        assertLive();
        report({ playing: true, finished: false });
      },
      async pause() {
        assertLive();
        report({ playing: false });
      },
      async seekToStart() {
        assertLive();
        report({ positionMs: 0, finished: false });
      },
      stop() {
        assertLive();
        report(IDLE_PLAYBACK);
      },
      get status() {
        return status;
      },
      onStatus(listener) {
        statusListeners.add(listener);
        return () => statusListeners.delete(listener);
      },
      onError(listener) {
        errorListeners.add(listener);
        return () => errorListeners.delete(listener);
      },
      release() {
        released = true;
        statusListeners.clear();
        errorListeners.clear();
      },
      report,
      fail() {
        // The status changes before the error is told, so an error listener that reads `status`
        // already finds `playing` false.
        report({ playing: false });
        for (const listener of [...errorListeners]) listener();
      },
    };
    players.push(player);
    return player;
  };
  return {
    create,
    players,
    /** Players made and not yet released. */
    live: () => players.filter((p) => !p.released).length,
  };
}
