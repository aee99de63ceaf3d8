/**
 * Where a call's sound goes on a phone. The speaker toggle picks between the loudspeaker and the
 * earpiece; a connected headset (wired, or Bluetooth where the phone reports it) keeps the sound
 * whatever the toggle says, until it is unplugged. Browsers have no route to change.
 */
export interface CallAudioRoute {
  /** Starts the call's audio session (the first open) and holds it until the session is closed. */
  open(video: boolean): Promise<CallAudioSession>;
  /** The toggle's value; applied at once while a session is open, and kept for the next open. */
  setSpeaker(on: boolean): Promise<void>;
}

export interface CallAudioSession {
  /** Idempotent; the audio session ends with the last open one. */
  close(): Promise<void>;
}

/** The part of react-native-incall-manager a call uses. */
export interface InCallAudio {
  start(setup: { readonly auto: true; readonly media: 'audio' | 'video' }): void;
  stop(): void;
  /** true: loudspeaker; false: earpiece; null: the system's choice, which prefers a headset. */
  setForceSpeakerphoneOn(flag: boolean | null): void;
  getIsWiredHeadsetPluggedIn(): Promise<{ isWiredHeadsetPluggedIn: boolean }>;
}

/** What the audio manager reports while a session runs. */
export type InCallAudioEvent =
  | { readonly kind: 'wiredHeadset'; readonly plugged: boolean }
  | { readonly kind: 'devices'; readonly available: readonly string[] };

export interface InCallAudioDeps {
  readonly audio: InCallAudio;
  /** Listens to the audio manager's events; returns the unsubscribe. */
  subscribe(listener: (event: InCallAudioEvent) => void): () => void;
  /** Android 12 reaches a Bluetooth headset only with BLUETOOTH_CONNECT; elsewhere true. */
  requestBluetoothPermission(): Promise<boolean>;
}

const HEADSET_DEVICES = new Set(['WIRED_HEADSET', 'BLUETOOTH']);
/** The call starts on the loudspeaker, as the call page's toggle does. */
const DEFAULT_SPEAKER_ON = true;

/**
 * A call audio route over react-native-incall-manager. The route never fails a call: a phone
 * without the library, or one that refuses a change, keeps the sound where the system puts it.
 */
export function createInCallAudioRoute(deps: InCallAudioDeps): CallAudioRoute {
  const { audio } = deps;
  let openSessions = 0;
  let started = false;
  let speakerOn = DEFAULT_SPEAKER_ON;
  let wiredHeadset = false;
  let wiredHeadsetReported = false;
  let reportedHeadset = false;
  let unsubscribe: (() => void) | null = null;

  const attempt = (run: () => void) => {
    try {
      run();
    } catch {
      // The library is missing or refused: the system keeps its route.
    }
  };

  const apply = () => {
    if (!started) return;
    const headset = wiredHeadset || reportedHeadset;
    attempt(() => audio.setForceSpeakerphoneOn(headset ? null : speakerOn));
  };

  const onEvent = (event: InCallAudioEvent) => {
    if (event.kind === 'wiredHeadset') {
      wiredHeadset = event.plugged;
      wiredHeadsetReported = true;
    } else reportedHeadset = event.available.some((device) => HEADSET_DEVICES.has(device));
    apply();
  };

  const begin = async (video: boolean) => {
    speakerOn = DEFAULT_SPEAKER_ON;
    wiredHeadset = false;
    wiredHeadsetReported = false;
    reportedHeadset = false;
    // The audio manager looks for Bluetooth headsets when it starts, so it is asked first.
    await Promise.resolve()
      .then(() => deps.requestBluetoothPermission())
      .catch(() => false);
    try {
      unsubscribe = deps.subscribe(onEvent);
    } catch {
      unsubscribe = null;
    }
    attempt(() => audio.start({ auto: true, media: video ? 'video' : 'audio' }));
    started = true;
    const plugged = await Promise.resolve()
      .then(() => audio.getIsWiredHeadsetPluggedIn())
      .then((reply) => reply.isWiredHeadsetPluggedIn === true)
      .catch(() => false);
    // An event that came meanwhile is newer than the answer.
    if (!wiredHeadsetReported) wiredHeadset = plugged;
    apply();
  };

  const end = () => {
    unsubscribe?.();
    unsubscribe = null;
    if (started) attempt(() => audio.stop());
    started = false;
  };

  return {
    async open(video) {
      openSessions += 1;
      if (openSessions === 1) await begin(video);
      let closed = false;
      return {
        async close() {
          if (closed) return;
          closed = true;
          openSessions -= 1;
          if (openSessions === 0) end();
        },
      };
    },
    async setSpeaker(on) {
      speakerOn = on;
      apply();
    },
  };
}
