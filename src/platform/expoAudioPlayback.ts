/*
 * Plays one audio source at a time through an expo-audio player that is created with the first
 * load and reused for later ones. The player's reports arrive in onStatus, which settles the
 * waiting load, tells the error listeners of a later failure and publishes a status in
 * milliseconds. The load in progress is held in pendingLoad, and whoever settles it clears or
 * replaces it, so a late timer or a late player leaves a newer load alone. After release, reports
 * are ignored and a new load is rejected.
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { IDLE_PLAYBACK, type AudioPlaybackStatus, type CreateAudioPlayback } from './audioPlayback';

/** How often the player reports its position while playing. */
const STATUS_INTERVAL_MS = 250;
/** A source that has neither loaded nor failed by then counts as failed. */
const LOAD_TIMEOUT_MS = 20_000;

type StatusWithError = AudioStatus & { error?: unknown };

type ExpoAudio = typeof import('expo-audio');

let expoAudioLoad: Promise<ExpoAudio> | null = null;

/**
 * expo-audio's code arrives with the first clip a page loads, not with the app's first screen
 * (in the browser it is a file of its own). A load that failed is tried again by the next clip.
 */
function loadExpoAudio(): Promise<ExpoAudio> {
  expoAudioLoad ??= import('expo-audio').catch((error: unknown) => {
    expoAudioLoad = null;
    throw error;
  });
  return expoAudioLoad;
}

function failed(status: StatusWithError): boolean {
  // Guards against a state that is missing or not a text, which then counts as no failure by
  // itself.
  const state = status.playbackState?.toLowerCase?.() ?? '';
  return (typeof status.error === 'string' && status.error !== '') || state === 'failed' || state === 'error';
}

/** The player of expo-audio on phones and in browsers (an audio element there). */
export const createExpoAudioPlayback: CreateAudioPlayback = () => {
  // Made with the first source, once expo-audio is in.
  let player: AudioPlayer | null = null;
  let subscription: { remove(): void } | null = null;
  let status: AudioPlaybackStatus = IDLE_PLAYBACK;
  // Stays true through later reports until a load, a seek to the start or a stop resets it.
  let finished = false;
  let released = false;
  const statusListeners = new Set<(status: AudioPlaybackStatus) => void>();
  const errorListeners = new Set<() => void>();
  let pendingLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;

  const publish = (next: AudioPlaybackStatus) => {
    status = Object.freeze(next);
    // Loops over a copy, so a listener may unsubscribe itself or add another during the round.
    for (const listener of [...statusListeners]) listener(status);
  };

  const onStatus = (raw: StatusWithError) => {
    if (released) return;
    if (failed(raw)) {
      // A failure while loading goes only to that load's promise; the error listeners hear of
      // failures outside a load.
      const load = pendingLoad;
      pendingLoad = null;
      if (load) load.reject(new Error('The audio could not be loaded.'));
      else for (const listener of [...errorListeners]) listener();
      return;
    }
    if (raw.didJustFinish) finished = true;
    if (raw.isLoaded && pendingLoad) {
      const load = pendingLoad;
      pendingLoad = null;
      load.resolve();
    }
    // The player counts in seconds, so 1.5 becomes 1500. A duration that is unknown, infinite or
    // not positive is published as 0.
    publish({
      positionMs: Math.max(0, (raw.currentTime ?? 0) * 1000),
      durationMs: Number.isFinite(raw.duration) && raw.duration > 0 ? raw.duration * 1000 : 0,
      playing: raw.playing === true,
      finished,
    });
  };

  const readyPlayer = async (): Promise<AudioPlayer> => {
    const { createAudioPlayer } = await loadExpoAudio();
    // The release may have come while the import was running; a player made now would have nobody
    // left to remove it.
    if (released) throw new Error('The player was released.');
    if (!player) {
      // Starts without a source, so the status listener is attached before the first source is
      // set.
      player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
      subscription = player.addListener('playbackStatusUpdate', onStatus);
    }
    return player;
  };

  return {
    load(url) {
      // The old load is settled here and its place is taken below in the same synchronous run, so
      // no report can fall between the two.
      pendingLoad?.reject(new Error('Another source was set.'));
      finished = false;
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          // done belongs to this load alone, so comparing it tells whether this load is still the
          // one waiting.
          if (pendingLoad?.resolve !== done) return;
          pendingLoad = null;
          reject(new Error('The audio took too long to load.'));
        }, LOAD_TIMEOUT_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        const load = {
          resolve: done,
          reject: (error: Error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
        pendingLoad = load;
        readyPlayer().then(
          (ready) => {
            // Another load, a stop, a release or the timeout may have come first; then this source
            // must not replace what the player holds.
            if (pendingLoad === load) ready.replace({ uri: url });
          },
          () => {
            if (pendingLoad !== load) return;
            pendingLoad = null;
            load.reject(new Error('The audio could not be loaded.'));
          },
        );
      });
    },
    play() {
      player?.play();
    },
    async pause() {
      player?.pause();
    },
    async seekToStart() {
      finished = false;
      await player?.seekTo(0);
    },
    stop() {
      pendingLoad?.reject(new Error('The player was stopped.'));
      pendingLoad = null;
      finished = false;
      player?.pause();
      // Listeners see the idle status at once, without waiting for the player's next report.
      publish(IDLE_PLAYBACK);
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
      if (released) return;
      // Set before the clean-up, so a report arriving during it is dropped and an import still
      // running ends without a player.
      released = true;
      pendingLoad?.reject(new Error('The player was released.'));
      pendingLoad = null;
      statusListeners.clear();
      errorListeners.clear();
      subscription?.remove();
      player?.remove();
    },
  };
};
