/*
 * Runs the voice recorder panel apart from its drawing: it records a clip, keeps its file, uploads
 * it and hands it over as an introduction or a chat message. `attach` must come first, since the
 * steps do nothing while the panel is not shown, and `detach` undoes it. Button presses go through
 * `runPanelAction`, which lets one action run at a time; cancelling goes around it, because it
 * must also work in the middle of an action. Changes to what is drawn pass through `update`, which
 * replaces the snapshot and tells the listeners.
 */
import { AppState as PlatformAppState } from 'react-native';

import { AppError, GENERIC_ERROR_MESSAGE, isSessionChanged } from '@/backend/AppError';
import { newClientId } from '@/backend/newClientId';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { SessionScope } from '@/backend/SessionScope';
import type { VoiceRecorder } from '@/platform/voiceRecorder';
import type { AppState } from '@/state/AppState';
import type { Unsubscribe } from '@/state/ValueStore';
import { lifecycleFromPlatform } from '@/platform/lifecycle';
import type { AppServices } from '@/ui/AppServices';

/** What the recorder works with: the session, the recorder and files, the upload and the profile write. */
export type VoiceRecorderServices = Pick<AppServices, 'appState' | 'platform' | 'mediaUrls' | 'api'>;

/** A clip lasts at most this long; the recording stops by itself then. */
export const MAX_RECORDING_SECONDS = 30;
/**
 * One tick counts as one second in `elapsedSeconds`, so changing this also changes how long a clip
 * may last.
 */
export const TICK_MS = 1000;

export const MICROPHONE_REFUSED_MESSAGE =
  'Allow microphone access in device settings to record a voice message.';
export const RECONNECT_TO_SHARE_MESSAGE = 'Reconnect to share your recording.';
export const RECORDING_ABANDONED_MESSAGE = 'The account or connection changed. Please record again.';
export const STILL_PROCESSING_MESSAGE = 'Audio is still processing. Tap Share to check again.';
export const UPLOADING_STATUS = 'Uploading your recording';
export const PREPARING_STATUS = 'Preparing audio';

/** What the panel draws. */
export interface RecorderView {
  readonly recording: boolean;
  readonly recordingPath: string | null;
  readonly busy: boolean;
  readonly shared: boolean;
  readonly elapsedSeconds: number;
  readonly uploadProgress: number;
  readonly errorText: string | null;
  readonly statusText: string;
}

/**
 * Frozen because every model starts from this same object and `detach` returns to it.
 */
const INITIAL_VIEW: RecorderView = Object.freeze({
  recording: false,
  recordingPath: null,
  busy: false,
  shared: false,
  elapsedSeconds: 0,
  uploadProgress: 0,
  errorText: null,
  statusText: '',
});

function abandonedError(): AppError {
  return new AppError(RECORDING_ABANDONED_MESSAGE, 'session_changed', 0);
}

export function peerReachable(state: AppState, peerId: string): boolean {
  return state.matches.includes(peerId) && !state.blocked.includes(peerId);
}

/**
 * A null peer means the voice introduction, which needs only a signed-in user; a message also
 * needs a match that is not blocked.
 */
function canUseVoiceIn(state: AppState, peerId: string | null): boolean {
  return state.authenticated && (peerId === null || peerReachable(state, peerId));
}

/**
 * The recorder panel's own state and steps: record a clip of at most 30 s, keep it on the
 * device, and share it as the voice introduction or as a voice message.
 *
 * `attempt` orders the recorder's own work: a new start, a cancel, leaving the page and the
 * app going to the background each begin a new attempt, and every step of a start or a share
 * goes on after a wait only while its attempt is still the newest, so a recording of a state
 * that no longer holds is thrown away, never sent. The end of the session is the scope's own
 * signal, and a lost match shows in `canUseVoice`.
 */
export class VoiceRecorderModel {
  private snapshot: RecorderView = INITIAL_VIEW;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private recorder: VoiceRecorder | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Kept after an upload so that sharing the same clip again skips the upload. It must be cleared
   * whenever the clip is replaced or thrown away, or the old audio would be shared.
   */
  private uploadedMediaId: string | null = null;
  /**
   * Renewed per recording, not per share, so a repeated share of one clip sends the same id.
   */
  private clientId = newClientId();
  private attempt = 0;
  private appInForeground = true;
  private routeIsCurrent = true;
  /**
   * The recorder's own start, not the whole of `startRecording`. A cancel waits for it, and
   * waiting for the whole method instead could leave the two waiting for each other.
   */
  private pendingStart: Promise<void> | null = null;
  private pendingCancel: Promise<void> | null = null;
  private detachers: Unsubscribe[] = [];

  private onDone: (() => void) | undefined;

  constructor(
    private readonly services: VoiceRecorderServices,
    readonly peerId: string | null,
  ) {}

  /** Called after every successful share. */
  setOnDone(onDone: (() => void) | undefined): void {
    this.onDone = onDone;
  }

  get view(): RecorderView {
    return this.snapshot;
  }

  /**
   * An arrow function, like `getSnapshot`, so it keeps its `this` when passed on by itself.
   */
  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until `update` replaces it, so a reader can detect a change by
   * identity.
   */
  getSnapshot = (): RecorderView => this.snapshot;

  private get controller() {
    return this.services.appState;
  }

  private update(change: Partial<RecorderView>): void {
    if (!this.shown) return;
    this.snapshot = Object.freeze({ ...this.snapshot, ...change });
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  /** The panel is on screen: one recorder, lifecycle notices and the state watcher. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.attempt += 1;
    this.recorder = this.services.platform.createVoiceRecorder();
    const lifecycle = PlatformAppState.addEventListener('change', (status) => {
      const state = lifecycleFromPlatform(status);
      if (state === 'resumed') this.appInForeground = true;
      else if (state === 'paused') {
        this.appInForeground = false;
        // Passing true leaves `attempt` alone when there is nothing to cancel. A pause while the
        // permission question is open therefore does not end a first start, provided the app has
        // resumed by the time the answer arrives.
        void this.cancelRecording(true);
      }
    });
    const unwatch = this.controller.store.subscribe(() => {
      if (!this.canUseVoice()) void this.cancelRecording();
    });
    this.detachers = [() => lifecycle.remove(), unwatch];
  }

  /** The panel is gone: every recorder, timer and file of it goes too. */
  detach(): void {
    if (!this.shown) return;
    this.attempt += 1;
    this.shown = false;
    for (const detach of this.detachers.splice(0)) detach();
    this.stopTicker();
    const made = this.recorder;
    this.recorder = null;
    // The path and flags are read before the reset below wipes them; the clean-up then works on
    // these copies, so a later `attach` can create a new recorder meanwhile.
    const path = this.snapshot.recordingPath;
    const start = this.pendingStart;
    const wasRecording = this.snapshot.recording;
    this.snapshot = INITIAL_VIEW;
    this.uploadedMediaId = null;
    void (async () => {
      // A start under way is waited for, so the microphone it opens is closed again.
      if (start) await start.catch(() => undefined);
      // The order matters: cancel while the recorder still exists, then release it, then delete
      // the file.
      if (made && (wasRecording || start)) await made.cancel().catch(() => undefined);
      made?.release();
      await this.deleteFile(path);
    })();
  }

  /** The enclosing page came back on top, or another page covered it. */
  setRouteIsCurrent(current: boolean): void {
    this.routeIsCurrent = current;
    if (!current) void this.cancelRecording();
  }

  canUseVoice(): boolean {
    return this.shown && canUseVoiceIn(this.controller.state, this.peerId);
  }

  /**
   * Asked after each wait in `startRecording`, because the page, the app, the match or the attempt
   * may have changed meanwhile.
   */
  private stillValid(attempt: number): boolean {
    return (
      this.shown &&
      this.appInForeground &&
      this.routeIsCurrent &&
      this.canUseVoice() &&
      this.attempt === attempt
    );
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private async deleteFile(path: string | null): Promise<void> {
    if (path !== null) await this.services.platform.temporaryFiles.delete(path).catch(() => undefined);
  }

  /** Every button runs through here: one action at a time, failures shown in the panel. */
  async runPanelAction(action: (scope: SessionScope) => Promise<void>): Promise<void> {
    if (this.snapshot.busy || !this.shown) return;
    this.update({ busy: true, errorText: null });
    const result = await this.controller.runGuarded(action);
    // `detach` has already reset the view, so a late result has nothing left to report to.
    if (!this.shown) return;
    this.update({
      busy: false,
      statusText: '',
      ...(result.ok
        ? {}
        : { errorText: isSessionChanged(result.error) ? GENERIC_ERROR_MESSAGE : result.error.message }),
    });
  }

  pressRecord = (): void => {
    void this.runPanelAction(() =>
      this.snapshot.recording ? this.finishRecording() : this.startRecording(),
    );
  };

  pressShare = (): void => {
    void this.runPanelAction((scope) => this.shareRecording(scope));
  };

  pressDiscard = (): void => {
    void this.runPanelAction(() => this.discardRecording());
  };

  /** Throws away whatever is recorded or being recorded. */
  cancelRecording(onlyIfActive = false): Promise<void> {
    const active =
      this.snapshot.recording || this.pendingStart !== null || this.snapshot.recordingPath !== null;
    if (onlyIfActive && !active) return Promise.resolve();
    // Raised even when a cancel is already running or nothing is active, so a start still waiting
    // for permission is also ended.
    this.attempt += 1;
    this.stopTicker();
    // Callers that arrive during a cancel share its promise instead of cancelling the recorder
    // twice.
    if (this.pendingCancel) return this.pendingCancel;
    if (!active) return Promise.resolve();
    const path = this.snapshot.recordingPath;
    const start = this.pendingStart;
    const wasRecording = this.snapshot.recording;
    const recorder = this.recorder;
    this.update({ recording: false, recordingPath: null, elapsedSeconds: 0, busy: true });
    this.uploadedMediaId = null;
    const cancellation = (async () => {
      let started = true;
      if (start) {
        try {
          await start;
        } catch {
          started = false;
        }
      }
      // A start that failed opened nothing, so there is nothing to cancel.
      if (started && (wasRecording || start !== null)) await recorder?.cancel().catch(() => undefined);
      await this.deleteFile(path);
    })().finally(() => {
      this.pendingCancel = null;
      this.update({ busy: false });
    });
    // Set before the `finally` above can run, since that is always deferred; the field is
    // therefore cleared after it was set, not before.
    this.pendingCancel = cancellation;
    return cancellation;
  }

  async startRecording(): Promise<void> {
    this.attempt += 1;
    const attempt = this.attempt;
    const recorder = this.recorder;
    if (!this.stillValid(attempt) || !recorder) return;
    if (!(await recorder.requestPermission())) throw new AppError(MICROPHONE_REFUSED_MESSAGE, 'network', 0);
    if (!this.stillValid(attempt)) return;
    const previous = this.snapshot.recordingPath;
    this.update({ recordingPath: null });
    await this.deleteFile(previous);
    if (!this.stillValid(attempt)) return;
    const start = recorder.start();
    this.pendingStart = start;
    try {
      await start;
    } finally {
      // Clears only its own start, in case a newer one has taken the field.
      if (this.pendingStart === start) this.pendingStart = null;
    }
    if (this.stillValid(attempt)) {
      this.uploadedMediaId = null;
      this.clientId = newClientId();
      this.update({ recording: true, elapsedSeconds: 0, shared: false });
      this.stopTicker();
      this.ticker = setInterval(() => this.tick(), TICK_MS);
    } else if (this.pendingCancel === null) {
      // The recorder did start, but for an attempt that no longer holds. With no cancel under way
      // it is stopped here; otherwise the running cancel does it and is waited for.
      await recorder.cancel().catch(() => undefined);
    } else {
      await this.pendingCancel;
    }
  }

  private tick(): void {
    if (!this.shown) return;
    const elapsedSeconds = this.snapshot.elapsedSeconds + 1;
    this.update({ elapsedSeconds });
    // Ticks bring the count from 0 to 30: at 29 the test 29 > 29 fails, at 30 it holds and the
    // clip is finished.
    if (elapsedSeconds > MAX_RECORDING_SECONDS - 1) {
      this.stopTicker();
      void this.runPanelAction(() => this.finishRecording());
    }
  }

  async finishRecording(): Promise<void> {
    this.stopTicker();
    const recorder = this.recorder;
    if (!recorder) return;
    const path = await recorder.stop();
    // The panel went away while the recorder was stopping, so nobody else knows this file and it
    // is deleted here.
    if (!this.shown) {
      await this.deleteFile(path);
      return;
    }
    this.update({ recording: false, recordingPath: path });
  }

  async discardRecording(): Promise<void> {
    await this.deleteFile(this.snapshot.recordingPath);
    this.uploadedMediaId = null;
    this.update({ recordingPath: null, elapsedSeconds: 0, shared: false });
  }

  async shareRecording(scope: SessionScope): Promise<void> {
    const path = this.snapshot.recordingPath;
    if (path === null || this.snapshot.recording || this.snapshot.shared || !this.canUseVoice()) return;
    const { api, mediaUrls, platform } = this.services;
    const controller = this.controller;
    const attempt = this.attempt;
    const client: RealtimeClient | null = controller.liveConnection.get();
    // Run after the waits below: it throws once the panel, session, attempt, permission to talk or
    // live connection differs from when the share began.
    const check = () => {
      if (
        !this.shown ||
        scope.signal.aborted ||
        this.attempt !== attempt ||
        !this.canUseVoice() ||
        controller.liveConnection.get() !== client
      ) {
        throw abandonedError();
      }
    };
    const peerId = this.peerId;
    let conversationId: string | null = null;
    if (peerId !== null) {
      if (!client) throw new AppError(RECONNECT_TO_SHARE_MESSAGE, 'network', 0);
      conversationId = await client.conversationIdFor(peerId, scope);
    }
    check();
    this.update({ statusText: UPLOADING_STATUS, uploadProgress: 0 });
    // A share that ended with "still processing" left the id here, so pressing Share again goes
    // straight to the wait for readiness.
    if (this.uploadedMediaId === null) {
      const bytes = await platform.temporaryFiles.readBytes(path);
      check();
      this.uploadedMediaId = await mediaUrls.upload(
        bytes,
        this.recorder?.mime ?? 'audio/mp4',
        peerId === null ? 'voice-intro' : 'voice-message',
        { conversationId, onProgress: (uploadProgress) => this.update({ uploadProgress }), scope },
      );
    }
    check();
    this.update({ statusText: PREPARING_STATUS });
    const mediaId = this.uploadedMediaId;
    if (!(await mediaUrls.waitUntilReady(mediaId, scope)))
      throw new AppError(STILL_PROCESSING_MESSAGE, 'network', 0);
    check();
    if (peerId === null) {
      await api.request('PATCH', '/profiles/me/voice', { body: { mediaId }, scope });
      await controller.sync({ includeDiscovery: false });
    } else {
      // `client` cannot be null here: with a peer, a missing connection has already thrown above.
      await client!.emitWithAck('chat:send', {
        conversationId,
        clientId: this.clientId,
        kind: 'voice',
        attachmentIds: [mediaId],
      });
      // Acknowledged: the message is sent. A failed reload only delays it into view.
      await controller.ops.loadConversation(peerId, { parent: scope, showError: false });
    }
    if (!this.shown) return;
    // Marks the clip as shared, which blocks a second share until a new recording or a discard
    // resets it.
    this.update({ shared: true, statusText: '' });
    this.onDone?.();
  }

  /** The confirmed deletion of the voice introduction. */
  async deleteVoiceIntro(confirm: () => Promise<boolean>): Promise<void> {
    // The question is asked before the action begins, so the panel is not busy while the user
    // decides; it may be gone by the answer.
    if (!(await confirm()) || !this.shown) return;
    await this.runPanelAction(async (scope) => {
      await this.services.api.request('PATCH', '/profiles/me/voice', { body: { mediaId: null }, scope });
      await this.controller.sync({ includeDiscovery: false });
    });
  }
}
