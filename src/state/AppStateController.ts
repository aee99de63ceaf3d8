import { isSessionChanged, sessionChangedError } from '@/backend/AppError';
import type { ApiClient } from '@/backend/ApiClient';
import type { JsonMap } from '@/backend/json';
import type { RealtimeClient, RealtimeEvent } from '@/backend/RealtimeClient';
import { appErrorOf, failed, ok, type Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { Preferences } from '@/platform/preferences';

import type { AccountStateParsers } from './AccountStateParsers';
import type { SettingKey } from './models/Settings';
import { AppState } from './AppState';
import type { BusyController } from './BusyController';
import type {
  AccountDeletionProof,
  ControllerOperations,
  ConversationLoadOptions,
  DiscoveryPageRequest,
  EmailCodeSignInRequest,
  FamilyInvitationDraft,
  FamilyLeaveResult,
  FamilyPermissionKey,
  PhotoChange,
  RegistrationDetails,
  SignedInSessionRow,
  SupportRequest,
  SupportRequestDraft,
  SelfieSubmission,
  ShowErrorOption,
  VerificationRequest,
} from './ControllerOperations';
import type { Intent } from './models/Intent';
import type { ControllerServices } from './ControllerServices';
import type { ConversationSummary } from './models/ChatMessage';
import type { Mode } from './models/Mode';
import * as realtime from './realtimeEvents';
import * as syncing from './sync';
import { newSessionRecord, type SessionRecord } from './SessionRecord';
import { SessionSlices, SessionWork } from './SessionSlice';
import { ValueStore } from './ValueStore';
import * as writes from './writeQueue';
import { ownProfileWith, type ProfileEdits } from './models/OwnProfile';

export interface GuardedOptions {
  /** The scope of the guarded action this one is started from, if any. */
  readonly parent?: SessionScope;
  /** False when the caller shows the error itself (a form, under its fields); the overlay stays quiet. */
  readonly showError?: boolean;
}

/** What a form passes to an operation whose error it shows under itself. */
export type FormOptions = Pick<GuardedOptions, 'showError'>;
type ShowError = Pick<GuardedOptions, 'showError'>;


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

  disposed = false;
  /** The working data of the current session; the session reset replaces it whole. */
  session: SessionRecord = newSessionRecord();
  // What outlives a session: the counters that make older tickets and discovery loads stale,
  // and the intent chosen before registering.
  writeTicketCounter = 0;
  private discoveryLoads = 0;
  signUpIntent: Intent | null = null;

  readonly api: ApiClient;

  constructor(
    readonly services: ControllerServices,
    private readonly operations: ControllerOperations,
  ) {
    this.api = services.api;
  }

  /** Creates the controller, hooks its disposal to the container and schedules the session bootstrap. */
  static build(services: ControllerServices, operations: ControllerOperations): AppStateController {
    const controller = new AppStateController(services, operations);
    services.onDispose(() => controller.dispose());
    queueMicrotask(() => {
      if (!controller.disposed) void controller.bootstrapSession();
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

  // Session lifecycle.
  bootstrapSession = (): Promise<void> => this.operations.bootstrapSession(this);
  applySessionHint = (hint: Readonly<Record<string, unknown>>): void =>
    this.operations.applySessionHint(this, hint);
  signInWithPassword = (email: string, password: string, options?: FormOptions): Promise<Result<void>> =>
    this.operations.signInWithPassword(this, email, password, options);
  signOut = (options?: { keepChallenge?: boolean }): Promise<void> => this.operations.signOut(this, options);
  endSession = (options?: { clearTokens?: boolean }): Promise<void> =>
    this.operations.endSession(this, options);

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

  // Actions that end sessions, and the list of signed-in sessions.
  runSessionAction = (action: () => Promise<void>, options?: FormOptions): Promise<Result<void>> =>
    this.operations.runSessionAction(this, action, options);
  logOut = (): Promise<Result<void>> => this.operations.logOut(this);
  logOutEverywhere = (): Promise<Result<void>> => this.operations.logOutEverywhere(this);
  revokeSignedInSession = (sessionId: string, options?: FormOptions): Promise<Result<void>> =>
    this.operations.revokeSignedInSession(this, sessionId, options);
  requestReauthChallenge = (options?: FormOptions): Promise<Result<string>> =>
    this.operations.requestReauthChallenge(this, options);
  deleteAccount = (proof: AccountDeletionProof, options?: FormOptions): Promise<Result<void>> =>
    this.operations.deleteAccount(this, proof, options);
  loadSignedInSessions = (): Promise<Result<readonly SignedInSessionRow[]>> =>
    this.operations.loadSignedInSessions(this);

  // Support requests.
  loadSupportRequests = (): Promise<Result<readonly SupportRequest[]>> =>
    this.operations.loadSupportRequests(this);
  submitSupportRequest = (request: SupportRequestDraft, options?: FormOptions): Promise<Result<void>> =>
    this.operations.submitSupportRequest(this, request, options);

  // E-mail codes, registration and password reset.
  register = (details: RegistrationDetails, options?: FormOptions): Promise<Result<void>> =>
    this.operations.register(this, details, options);
  startEmailCodeSignIn = (request: EmailCodeSignInRequest, options?: FormOptions): Promise<Result<void>> =>
    this.operations.startEmailCodeSignIn(this, request, options);
  resendEmailCode = (options?: FormOptions): Promise<Result<void>> =>
    this.operations.resendEmailCode(this, options);
  verifyEmailCode = (code: string, options?: FormOptions): Promise<Result<void>> =>
    this.operations.verifyEmailCode(this, code, options);
  requestPasswordReset = (email: string, options?: FormOptions): Promise<Result<string>> =>
    this.operations.requestPasswordReset(this, email, options);
  confirmPasswordReset = (
    challengeId: string,
    code: string,
    password: string,
    options?: FormOptions,
  ): Promise<Result<void>> =>
    this.operations.confirmPasswordReset(this, challengeId, code, password, options);
  rejectInput = (message: string, code?: string, options?: FormOptions): Promise<Result<void>> =>
    this.operations.rejectInput(this, message, code, options);

  // Account state.
  sync = (options: { includeDiscovery?: boolean } = {}): Promise<void> =>
    syncing.sync(this, options.includeDiscovery ?? true);
  markLoadFailed = (): void => this.operations.discoveryFeed.markFailed(this);
  resyncAfterEvent = (isCurrent: () => boolean): Promise<Result<void>> =>
    syncing.resyncAfterEvent(this, isCurrent);
  resyncQuietly = (): Promise<void> => writes.resyncQuietly(this);

  // Writes.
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

  // Own profile.
  updateProfile = (patch: ProfileEdits): void =>
    this.operations.updateProfile(this, patch);
  flushPendingProfileOnce = (): Promise<Result<void>> => this.operations.flushPendingProfileOnce(this);
  unconfirmedProfileEdits = (): ProfileEdits =>
    this.operations.unconfirmedProfileEdits(this);
  setIntent = (intent: Intent): void => this.operations.setIntent(this, intent);
  saveRelationshipIntent = (intent: string): Promise<Result<void>> =>
    this.operations.saveRelationshipIntent(this, intent);
  saveSessionHint = (state: AppState): void => this.operations.saveSessionHint(this, state);
  modePreferenceKey = (): string | null => this.operations.modePreferenceKey(this);
  storedMode = (): string | null => this.operations.storedMode(this);
  completeProfile = (options?: ShowError): Promise<Result<void>> => this.operations.completeProfile(this, options);
  attachPhoto = (mediaId: string, options?: ShowError): Promise<Result<void>> =>
    this.operations.attachPhoto(this, mediaId, options);
  changePhotoOrder = (change: PhotoChange, options?: ShowError): Promise<Result<void>> =>
    this.operations.changePhotoOrder(this, change, options);

  // Marriage interests.
  changeInterestStatus = (memberId: string, status: string, options?: ShowError): Promise<Result<void>> =>
    this.operations.changeInterestStatus(this, memberId, status, options);

  // Family circle.
  removeFamilyEntry = (entryId: string, options?: ShowError): Promise<Result<void>> =>
    this.operations.removeFamilyEntry(this, entryId, options);
  leaveFamilyCircle = (ownerId: string, options?: ShowError): Promise<Result<FamilyLeaveResult>> =>
    this.operations.leaveFamilyCircle(this, ownerId, options);
  withdrawFamilyConsent = (options?: ShowError): Promise<Result<void>> =>
    this.operations.withdrawFamilyConsent(this, options);
  setFamilyPermission = (
    memberId: string,
    key: FamilyPermissionKey,
    value: boolean,
    options?: ShowError,
  ): Promise<Result<void>> => this.operations.setFamilyPermission(this, memberId, key, value, options);
  createFamilyInvitation = (draft: FamilyInvitationDraft, options?: ShowError): Promise<Result<string>> =>
    this.operations.createFamilyInvitation(this, draft, options);

  // Discovery.
  fetchDiscoveryPage = (request: DiscoveryPageRequest): Promise<Result<boolean>> =>
    this.operations.fetchDiscoveryPage(this, request);
  loadDiscovery = (query: string, options?: { loadMore?: boolean }): Promise<Result<boolean>> =>
    this.operations.loadDiscovery(this, query, options);
  setMode = (mode: Mode): Promise<Result<void>> => this.operations.setMode(this, mode);
  saveMode = (mode: Mode): Promise<Result<void>> => this.operations.saveMode(this, mode);
  /** Makes every discovery load started before this one stale. */
  nextDiscoverySequence = (): number => (this.discoveryLoads += 1);
  discoveryModeOverride = (): Mode | null => this.operations.discoveryFeed.modeOverride(this);
  overrideDiscoveryMode = (mode: Mode): void => this.operations.discoveryFeed.overrideMode(this, mode);
  lastDiscoveryQuery = (): string => this.operations.discoveryFeed.lastQuery(this);
  discoveryHasCards = (): boolean => this.operations.discoveryFeed.hasCards(this);
  markDiscoveryReady = (): void => this.operations.discoveryFeed.markReady(this);

  // Likes, passes and the shortlist.
  sendLike = (memberId: string): Promise<Result<boolean>> => this.operations.sendLike(this, memberId);
  pass = (memberId: string, options?: ShowErrorOption): Promise<Result<void>> =>
    this.operations.pass(this, memberId, options);
  withdrawLike = (memberId: string, options?: ShowErrorOption): Promise<Result<void>> =>
    this.operations.withdrawLike(this, memberId, options);
  toggleShortlist = (memberId: string): Promise<Result<void>> =>
    this.operations.toggleShortlist(this, memberId);
  clearPasses = (): Promise<Result<void>> => this.operations.clearPasses(this);

  // Reporting and blocking.
  reportProfile = (
    targetId: string,
    reason: string,
    alsoBlock: boolean,
    details: string,
    options?: ShowErrorOption,
  ): Promise<Result<void>> =>
    this.operations.reportProfile(this, targetId, reason, alsoBlock, details, options);
  block = (memberId: string, options?: ShowErrorOption): Promise<Result<void>> =>
    this.operations.block(this, memberId, options);
  unblock = (memberId: string, options?: ShowErrorOption): Promise<Result<void>> =>
    this.operations.unblock(this, memberId, options);

  // Verification.
  loadVerificationRequest = (): Promise<Result<VerificationRequest | null>> =>
    this.operations.loadVerificationRequest(this);
  submitVerification = (selfie: SelfieSubmission): Promise<Result<void>> =>
    this.operations.submitVerification(this, selfie);
  withdrawVerification = (requestId: string, options?: ShowErrorOption): Promise<Result<void>> =>
    this.operations.withdrawVerification(this, requestId, options);

  // Activity feed.
  markNotificationRead = (id: string): Promise<Result<boolean>> =>
    this.operations.markNotificationRead(this, id);
  markAllNotificationsRead = (): Promise<Result<void>> => this.operations.markAllNotificationsRead(this);

  // Unmatching.
  unmatch = (memberId: string, options?: ShowErrorOption): Promise<Result<void>> =>
    this.operations.unmatch(this, memberId, options);
  unmatchStep = (memberId: string, options?: ShowErrorOption): Promise<Result<void>> =>
    this.operations.unmatchStep(this, memberId, options);

  // Live connection.
  startRealtime = (): Promise<void> => realtime.startRealtime(this);
  reconnectAndSync = (): Promise<Result<void>> => realtime.reconnectAndSync(this);
  fetchPresence = (userId: string): Promise<Result<void>> => this.operations.fetchPresence(this, userId);

  // Conversations.
  sendText = (peer: string, text: string, clientId?: string | null): Promise<Result<void>> =>
    this.operations.sendText(this, peer, text, clientId);
  flushOutbox = (): Promise<Result<void>> => this.operations.flushOutbox(this);
  loadConversation = (peer: string, options?: ConversationLoadOptions): Promise<Result<void>> =>
    this.operations.loadConversation(this, peer, options);
  applyReceipt = (client: RealtimeClient, event: RealtimeEvent): boolean =>
    this.operations.applyReceipt(this, client, event);
  outboxCount = (peer: string): number => this.operations.outboxCount(this, peer);
  unconfirmedCount = (peer: string): number => this.operations.unconfirmedCount(this, peer);
  dismissRefused = (peer: string): void => this.operations.dismissRefused(this, peer);
  deleteConversationHistory = (peer: string, options?: { showError?: boolean }): Promise<Result<void>> =>
    this.operations.deleteConversationHistory(this, peer, options);
  rememberConversationPeers = (summaries: readonly ConversationSummary[]): void =>
    this.operations.rememberConversationPeers(this, summaries);
  historyClearedSince = (): ((peer: string) => boolean) => this.operations.historyClearedSince(this);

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
      void this.flushPendingProfileOnce();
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
