import { AppError, GENERIC_ERROR_MESSAGE, sessionChangedError } from '@/backend/AppError';
import type { ApiClient } from '@/backend/ApiClient';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { SessionScope } from '@/backend/SessionScope';
import type { Services } from '@/shell/Services';
import type { AppLifecycleState } from '@/shell/lifecycle';
import type { Preferences } from '@/platform/preferences';
import * as session from '@/account/session';
import * as access from '@/account/accessRequests';
import type { CodeRequest } from '@/account/accessRequests';
import * as chat from '@/conversations/chat';
import { fetchDiscoveryPage, loadDiscovery, type DiscoveryPageRequest } from '@/discovery/discoveryFeed';
import * as profileWrites from '@/profiles/profileWrites';

import { AppState, type JsonMap } from './AppState';
import type { BusyController } from './BusyController';
import * as realtime from './realtimeEvents';
import * as syncing from './sync';
import { ValueStore, type Unsubscribe } from './ValueStore';
import * as writes from './writeQueue';

/** A text message whose send the server has not confirmed, kept under its client id. */
export interface OutboxEntry {
  readonly peer: string;
  readonly text: string;
  readonly clientId: string;
  readonly refused: boolean;
}

export type DiscoveryStatus = 'loading' | 'ready' | 'failed';

export type GuardedAction = (scope: SessionScope) => Promise<void>;

export interface GuardedOptions {
  /** Leave `lastError` as it was when the action fails (the notice is still shown). */
  readonly keepLastError?: boolean;
  /** The scope of the guarded action this one is started from, if any. */
  readonly parent?: SessionScope;
}

/**
 * The one controller of the application state. Every change to the member's data goes
 * through one of its operations; other modules add operations that work on its fields.
 *
 * The session epoch is raised by every reset and by disposal. Work captures it before its
 * first wait and calls `ensureSameEpoch` after each wait, so the results of an ended
 * session never reach the next one.
 */
export class AppStateController {
  readonly store = new ValueStore<AppState>(AppState.initial);

  sessionEpoch = 0;
  disposed = false;
  realtimeClient: RealtimeClient | null = null;
  realtimeSubscription: Unsubscribe | null = null;
  profileEditTimer: ReturnType<typeof setTimeout> | null = null;
  pendingProfileEdits: Record<string, unknown> = {};
  profilePushInFlight: Promise<boolean> | null = null;
  writeQueueTail: Promise<void> = Promise.resolve();
  writeTicketCounter = 0;
  writeFailures = new Map<number, unknown>();
  runningSync: Promise<void> | null = null;
  queuedSync: Promise<void> | null = null;
  queuedSyncIncludesDiscovery = false;
  challengeId: string | null = null;
  challengeEmail: string | null = null;
  challengePurpose: string | null = null;
  challengeDelivery: string | null = null;
  lastCodeRequest: CodeRequest | null = null;
  cooldownEnd: number | null = null;
  discoveryCursor: string | null = null;
  chosenMode: string | null = null;
  discoveryStatus: DiscoveryStatus = 'loading';
  discoveryQuery = '';
  discoverySequence = 0;
  loadingMore = false;
  presence = new Map<string, Readonly<Record<string, unknown>>>();
  outbox = new Map<string, OutboxEntry>();
  conversationPeers = new Map<string, string>();
  lastError: unknown = null;
  pendingIntent: string | null = null;

  readonly api: ApiClient;

  constructor(readonly services: Services) {
    this.api = services.api;
  }

  /** Creates the controller, hooks its disposal to the container and schedules the session bootstrap. */
  static build(services: Services): AppStateController {
    const controller = new AppStateController(services);
    services.onDispose(() => controller.dispose());
    queueMicrotask(() => {
      if (!controller.disposed) void controller.bootstrapSession();
    });
    return controller;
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

  mergeState(patch: JsonMap): void {
    this.setState(AppState.mergeJson(this.state, patch));
  }

  /** The preferences, or null when they could not be read at start. */
  get preferences(): Preferences | null {
    return this.services.hasPreferences ? this.services.preferences : null;
  }

  // Session lifecycle.
  bootstrapSession = (): Promise<void> => session.bootstrapSession(this);
  applySessionHint = (hint: Readonly<Record<string, unknown>>): void => session.applySessionHint(this, hint);
  signInWithPassword = (email: string, password: string): Promise<boolean> =>
    session.signInWithPassword(this, email, password);
  signOut = (options?: { keepChallenge?: boolean }): Promise<void> => session.signOut(this, options);
  resetAll = (options?: { keepChallenge?: boolean }): Promise<void> => session.resetAll(this, options);
  endSession = (options?: { clearTokens?: boolean }): Promise<void> => session.endSession(this, options);
  clearAuthChallenge = (): void => session.clearAuthChallenge(this);

  // E-mail codes, registration and password reset.
  register = (details: Parameters<typeof access.register>[1]) => access.register(this, details);
  startEmailCodeSignIn = (request: Parameters<typeof access.startEmailCodeSignIn>[1]) =>
    access.startEmailCodeSignIn(this, request);
  resendEmailCode = (): Promise<boolean> => access.resendEmailCode(this);
  verifyEmailCode = (code: string): Promise<boolean> => access.verifyEmailCode(this, code);
  requestPasswordReset = (email: string): Promise<string | null> => access.requestPasswordReset(this, email);
  confirmPasswordReset = (challengeId: string, code: string, password: string): Promise<boolean> =>
    access.confirmPasswordReset(this, challengeId, code, password);
  rejectInput = (message: string, code?: string): Promise<boolean> => access.rejectInput(this, message, code);

  // Account state.
  sync = (options: { includeDiscovery?: boolean } = {}): Promise<void> =>
    syncing.sync(this, options.includeDiscovery ?? true);
  markLoadFailed = (): void => syncing.markLoadFailed(this);
  resyncAfterEvent = (isCurrent: () => boolean): Promise<boolean> =>
    syncing.resyncAfterEvent(this, isCurrent);
  resyncQuietly = (): Promise<void> => writes.resyncQuietly(this);

  // Writes.
  enqueueWrite = (action: () => Promise<boolean>): Promise<boolean> => writes.enqueueWrite(this, action);
  queueApiWrite = (
    ...args: Parameters<typeof writes.queueApiWrite> extends [unknown, ...infer R] ? R : never
  ) => writes.queueApiWrite(this, ...args);
  flushProfileChanges = (): Promise<boolean> => writes.flushProfileChanges(this);
  updateSetting = (key: string, value: boolean): Promise<boolean> => writes.updateSetting(this, key, value);

  // Own profile.
  updateProfile = (patch: Readonly<Record<string, unknown>>): void =>
    profileWrites.updateProfile(this, patch);
  flushPendingProfileOnce = (): Promise<boolean> => profileWrites.flushPendingProfileOnce(this);
  setIntent = (intent: string): void => profileWrites.setIntent(this, intent);
  saveSessionHint = (state: AppState): void => profileWrites.saveSessionHint(this, state);
  modePreferenceKey = (): string | null => profileWrites.modePreferenceKey(this);
  storedMode = (): string | null => profileWrites.storedMode(this);

  // Discovery.
  fetchDiscoveryPage = (request: DiscoveryPageRequest): Promise<boolean> => fetchDiscoveryPage(this, request);
  loadDiscovery = (query: string, options?: { loadMore?: boolean }): Promise<boolean> =>
    loadDiscovery(this, query, options);

  // Live connection.
  startRealtime = (): Promise<void> => realtime.startRealtime(this);
  reconnectAndSync = (): Promise<boolean> => realtime.reconnectAndSync(this);
  fetchPresence = (userId: string): Promise<void> => realtime.fetchPresence(this, userId);

  // Conversations.
  sendText = (peer: string, text: string, clientId?: string | null): Promise<boolean> =>
    chat.sendText(this, peer, text, clientId);
  flushOutbox = (): Promise<boolean> => chat.flushOutbox(this);
  loadConversation = (peer: string, scope: SessionScope, options?: { older?: boolean }): Promise<void> =>
    chat.loadConversation(this, peer, scope, options);

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sessionEpoch += 1;
    this.api.resetSession();
    if (this.profileEditTimer !== null) clearTimeout(this.profileEditTimer);
    this.realtimeSubscription?.();
    this.realtimeClient?.dispose();
  }

  ensureSameEpoch(epoch: number): void {
    if (epoch !== this.sessionEpoch) throw sessionChangedError();
  }

  /**
   * Runs a member's action: counted as busy, bound to the current session, and on failure
   * recorded and shown in the overlay (silently dropped when the session changed meanwhile).
   * Answers true when the action finished and the session is still the one it started in.
   */
  async runGuarded(action: GuardedAction, options: GuardedOptions = {}): Promise<boolean> {
    if (this.disposed) return false;
    if (options.parent && options.parent.epoch !== this.api.sessionEpoch) return false;
    const epoch = this.sessionEpoch;
    const busy = this.busyController;
    const ticket = busy.begin();
    try {
      await action(this.api.currentScope());
    } catch (error) {
      if (this.sessionEpoch !== epoch) {
        busy.end(ticket);
        return false;
      }
      if (!options.keepLastError) this.lastError = error;
      if (!(error instanceof AppError && error.code === 'session_changed')) {
        busy.setMessage(error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE);
      }
      busy.end(ticket);
      return false;
    }
    busy.end(ticket);
    return this.sessionEpoch === epoch;
  }

  /** The text a screen shows for the last failure; the overlay's copy of it is cleared. */
  lastErrorMessage(): string {
    const error = this.lastError;
    const text = error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE;
    this.busyController.clearMessage();
    return text;
  }

  get hasPendingOutbox(): boolean {
    for (const entry of this.outbox.values()) if (entry.refused !== true) return true;
    return false;
  }

  /** Starts the read step of a conversation without waiting for it. */
  markConversationRead(peer: string, isOnScreen: () => boolean): void {
    void this.runGuarded((scope) => chat.syncAndMarkRead(this, peer, isOnScreen, scope));
  }

  applyConversationRead(peer: string): void {
    const profile = this.state.profile;
    const unread = profile.conversationUnread;
    const counts = typeof unread === 'object' && unread !== null && !Array.isArray(unread) ? unread : {};
    const notifications = this.state.notifications.map((item) =>
      item.type === 'message' && (item.actor_id === peer || item.actorId === peer)
        ? { ...item, read: 'true' }
        : item,
    );
    this.mergeState({
      profile: { ...profile, conversationUnread: { ...counts, [peer]: 0 } },
      notifications,
    });
  }

  /** The controller's side of every app-lifecycle change. */
  onAppLifecycleChanged(state: AppLifecycleState): void {
    this.services.calls.onLifecycleChanged(state);
    if (state !== 'resumed') return;
    if (!this.services.tokenStore.accessToken) return;
    void (async () => {
      try {
        await this.api.ensureFreshToken();
      } catch {
        // A failed refresh must not keep the live connection or the reload from running.
      }
      try {
        await this.realtimeClient?.resume();
      } catch {
        // The realtime client reports its own connection trouble.
      }
      await this.resyncQuietly();
    })();
  }
}
