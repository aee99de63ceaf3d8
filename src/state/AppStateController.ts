import { isSessionChanged, sessionChangedError } from '@/backend/AppError';
import type { ApiClient } from '@/backend/ApiClient';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { JsonMap } from '@/backend/json';
import { appErrorOf, failed, ok, type Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { Preferences } from '@/platform/preferences';

import type { AccountStateParsers } from './AccountStateParsers';
import type { SettingKey } from './models/Settings';
import { AppState } from './AppState';
import type { BusyController } from './BusyController';
import { bindOperations, type BoundOperations } from './boundOperations';
import type { ControllerOperations } from './ControllerOperations';
import type { Intent } from './models/Intent';
import type { ControllerServices } from './ControllerServices';
import type { Mode } from './models/Mode';
import * as realtime from './realtimeEvents';
import * as syncing from './sync';
import { newSessionRecord, type SessionRecord } from './SessionRecord';
import { SessionSlices, SessionWork } from './SessionSlice';
import { ValueStore } from './ValueStore';
import * as writes from './writeQueue';
import { ownProfileWith } from './models/OwnProfile';

export interface GuardedOptions {
  /** The scope of the guarded action this one is started from, if any. */
  readonly parent?: SessionScope;
  /** False when the caller shows the error itself (a form, under its fields); the overlay stays quiet. */
  readonly showError?: boolean;
}

/** What a form passes to an operation whose error it shows under itself. */
export type FormOptions = Pick<GuardedOptions, 'showError'>;

/**
 * The one controller of the application state. It keeps the session lifecycle and its epoch;
 * every change to the member's data goes through one of the subsystems' operations, declared
 * with their subsystem and reached bound to it as `ops`.
 *
 * The session epoch is raised by every reset and by disposal. Work captures it before its
 * first wait and calls `ensureSameEpoch` after each wait, so the results of an ended
 * session never reach the next one.
 */
export class AppStateController {
  readonly store = new ValueStore<AppState>(AppState.initial);
  /** The subsystems' watched session slices; the session reset puts every one back. */
  readonly slices = new SessionSlices();
  /** The subsystems' in-flight work of the current session; the reset ends and replaces it. */
  readonly work = new SessionWork();
  /**
   * False until the start-up has read the stored session (and applied its hint): until then
   * the record says "signed out" only because nothing has been read yet, and no page may be
   * judged by it.
   */
  readonly sessionKnown = new ValueStore<boolean>(false);
  /**
   * The live connection of the current session, watched: null until it is started and again
   * after the reset. The same client as `session.realtimeClient`, which the state layer keeps.
   */
  readonly liveConnection = new ValueStore<RealtimeClient | null>(null);

  disposed = false;
  /** The working data of the current session; the session reset replaces it whole. */
  session: SessionRecord = newSessionRecord();
  // What outlives a session: the counters that make older tickets and discovery loads stale,
  // and the intent chosen before registering.
  writeTicketCounter = 0;
  private discoveryLoads = 0;
  signUpIntent: Intent | null = null;

  readonly api: ApiClient;
  /** The subsystems' operations, bound to this controller; each is declared once, with its subsystem. */
  readonly ops: BoundOperations;

  constructor(
    readonly services: ControllerServices,
    private readonly operations: ControllerOperations,
  ) {
    this.api = services.api;
    this.ops = bindOperations(this, operations);
  }

  /** Creates the controller, hooks its disposal to the container and schedules the session bootstrap. */
  static build(services: ControllerServices, operations: ControllerOperations): AppStateController {
    const controller = new AppStateController(services, operations);
    services.onDispose(() => controller.dispose());
    queueMicrotask(() => {
      if (!controller.disposed) void controller.ops.bootstrapSession();
    });
    return controller;
  }

  /** Raised by every discovery refresh and every reset; a page of an older load is dropped. */
  get discoverySequence(): number {
    return this.discoveryLoads;
  }

  get state(): AppState {
    return this.store.get();
  }

  get busyController(): BusyController {
    return this.services.busy;
  }

  /** Publishes a new record; every watcher is told, selectors decide whether to rebuild. */
  setState(state: AppState): void {
    this.store.set(state);
  }

  /**
   * Publishes the record `change` builds from the current one, in one step. The change is pure:
   * it gets the record as it is now and answers the next one (`AppState.with` and its kin).
   */
  update(change: (state: AppState) => AppState): void {
    this.setState(change(this.state));
  }

  /**
   * Publishes a record with the patch's fields read from their JSON form, by the strict rules:
   * how tests set up a state. The app changes the record only through `update` with typed
   * changes, and never publishes to force a draw (what a view draws is watched).
   */
  mergeState(patch: JsonMap): void {
    this.setState(AppState.mergeJson(this.state, patch));
  }

  /** The subsystems' readers of the server's shapes, for the account load and the live events. */
  get parsers(): AccountStateParsers {
    return this.operations.parsers;
  }

  /** The preferences, or null when they could not be read at start. */
  get preferences(): Preferences | null {
    return this.services.hasPreferences ? this.services.preferences : null;
  }

  /**
   * The one teardown of a session. Everything up to the call controller's reset happens at
   * once, so by the time any other work resumes both epochs have moved and the state is
   * signed out.
   */
  resetAll = async (options: { keepChallenge?: boolean } = {}): Promise<void> => {
    const { api, busy, profileCache, mediaUrls, calls } = this.services;
    // Raises the one session epoch that the API client, media resolver and busy tickets share.
    api.resetSession();
    this.discoveryLoads += 1;
    const ended = this.session;
    const carryChallenge = options.keepChallenge ? this.operations.keepAuthChallenge(this) : null;
    this.session = newSessionRecord();
    this.liveConnection.set(null);
    this.work.endAll();
    ended.realtimeSubscription?.();
    ended.realtimeClient?.disconnect();
    profileCache.clear();
    mediaUrls.reset();
    this.services.receivedLikes.set(null);
    this.setState(AppState.initial);
    this.slices.reset();
    carryChallenge?.();
    busy.reset();
    await calls.reset();
    ended.realtimeClient?.dispose();
  };

  sync = (options: { includeDiscovery?: boolean } = {}): Promise<void> =>
    syncing.sync(this, options.includeDiscovery ?? true);
  markLoadFailed = (): void => this.operations.discoveryFeed.markFailed(this);
  resyncQuietly = (): Promise<void> => writes.resyncQuietly(this);

  enqueueWrite = <T>(action: () => Promise<Result<T>>): Promise<Result<T>> =>
    writes.enqueueWrite(this, action);
  queueApiWrite = (
    ...args: Parameters<typeof writes.queueApiWrite> extends [unknown, ...infer R] ? R : never
  ) => writes.queueApiWrite(this, ...args);
  flushProfileChanges = (options?: { showError?: boolean }): Promise<Result<void>> =>
    writes.flushProfileChanges(this, options);
  updateSetting = (
    key: SettingKey,
    value: boolean,
    options?: { showError?: boolean },
  ): Promise<Result<void>> => writes.updateSetting(this, key, value, options);

  /** Makes every discovery load started before this one stale. */
  nextDiscoverySequence = (): number => (this.discoveryLoads += 1);
  discoveryModeOverride = (): Mode | null => this.operations.discoveryFeed.modeOverride(this);
  overrideDiscoveryMode = (mode: Mode): void => this.operations.discoveryFeed.overrideMode(this, mode);
  lastDiscoveryQuery = (): string => this.operations.discoveryFeed.lastQuery(this);
  discoveryHasCards = (): boolean => this.operations.discoveryFeed.hasCards(this);
  markDiscoveryReady = (): void => this.operations.discoveryFeed.markReady(this);

  startRealtime = (): Promise<void> => realtime.startRealtime(this);
  reconnectAndSync = (): Promise<Result<void>> => realtime.reconnectAndSync(this);

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.api.resetSession();
    const { realtimeSubscription, realtimeClient } = this.session;
    this.work.endAll();
    realtimeSubscription?.();
    realtimeClient?.dispose();
  }

  /** The session epoch, shared with the API client, the media resolver and the busy tickets. */
  get sessionEpoch(): number {
    return this.services.sessionEpoch.current;
  }

  ensureSameEpoch(epoch: number): void {
    if (epoch !== this.sessionEpoch) throw sessionChangedError();
  }

  /**
   * Runs a member's action: counted as busy, bound to the current session, and on failure
   * answered with the error, which the overlay shows unless `showError` is false (a form that
   * shows it under itself). A failure because the session changed meanwhile is answered but
   * never shown. The busy ticket ends in one place, whatever the action did.
   */
  async runGuarded<T>(
    action: (scope: SessionScope) => Promise<T>,
    options: GuardedOptions = {},
  ): Promise<Result<T>> {
    if (this.disposed) return failed(sessionChangedError());
    if (options.parent && options.parent.epoch !== this.sessionEpoch) return failed(sessionChangedError());
    const epoch = this.sessionEpoch;
    const busy = this.busyController;
    const ticket = busy.begin();
    try {
      const value = await action(this.api.currentScope());
      return this.sessionEpoch === epoch ? ok(value) : failed(sessionChangedError());
    } catch (thrown) {
      if (this.sessionEpoch !== epoch) return failed(sessionChangedError());
      const error = appErrorOf(thrown);
      if (options.showError !== false && !isSessionChanged(error)) busy.setMessage(error.message);
      return failed(error);
    } finally {
      busy.end(ticket);
    }
  }

  get hasPendingOutbox(): boolean {
    return this.operations.hasPendingOutbox(this);
  }

  /** Starts the read step of a conversation without waiting for it. */
  markConversationRead(peer: string, isOnScreen: () => boolean): void {
    void this.operations.syncAndMarkRead(this, peer, isOnScreen);
  }

  applyConversationRead(peer: string): void {
    this.update((state) => {
      const counts = state.profile.conversationUnread ?? {};
      const notifications = state.notifications.map((item) =>
        item.type === 'message' && item.actorId === peer ? Object.freeze({ ...item, read: true }) : item,
      );
      return AppState.with(state, {
        profile: ownProfileWith(state.profile, { conversationUnread: { ...counts, [peer]: 0 } }),
        notifications,
      });
    });
  }

  /** The controller's side of every app-lifecycle change. */
  onAppLifecycleChanged(state: AppLifecycleState): void {
    this.services.calls.onLifecycleChanged(state);
    // The system may end an app in the background at any time: edits waiting for the
    // debounce go out now, or they would be lost with it.
    if (state === 'paused' && this.operations.hasPendingProfileEdits(this)) {
      void this.ops.flushPendingProfileOnce();
      return;
    }
    if (state !== 'resumed') return;
    if (!this.services.tokenStore.accessToken) return;
    void (async () => {
      try {
        await this.api.ensureFreshToken();
      } catch {
        // A failed refresh must not keep the live connection or the reload from running.
      }
      try {
        await this.session.realtimeClient?.resume();
      } catch {
        // The realtime client reports its own connection trouble.
      }
      await this.resyncQuietly();
    })();
  }
}
