import type { RealtimeClient, RealtimeEvent } from '@/backend/RealtimeClient';
import type { Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';

import type { AccountStateParsers } from './AccountStateParsers';
import type { AppState } from './AppState';
import type { ConversationSummary } from './models/ChatMessage';
import type { AppStateController, FormOptions } from './AppStateController';
import type { Intent } from './models/Intent';
import type { Mode } from './models/Mode';
import type { ProfileEdits } from './models/OwnProfile';

/** How a conversation page is loaded: the next older page, and within which guarded action. */
export interface ConversationLoadOptions {
  readonly older?: boolean;
  /** The scope of the guarded action the load is a step of, if any. */
  readonly parent?: SessionScope;
  /** False when the caller handles a failure itself; the overlay stays quiet. */
  readonly showError?: boolean;
}

export interface RegistrationDetails {
  readonly dateOfBirth: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

export interface EmailCodeSignInRequest {
  readonly email: string;
  readonly dateOfBirth?: string | null;
  readonly name?: string | null;
  readonly purpose: string;
}

/** A change of the own photo list, by media id. */
export type PhotoChange =
  | { readonly kind: 'remove'; readonly mediaId: string }
  | { readonly kind: 'cover'; readonly mediaId: string }
  | { readonly kind: 'move'; readonly mediaId: string; readonly to: number };

export interface DiscoveryPageRequest {
  readonly epoch: number;
  readonly mode: Mode;
  readonly query: string;
  readonly sequence: number;
  readonly cursor?: string | null;
  /** Send "query" even when it is empty. */
  readonly sendEmptyQuery?: boolean;
  readonly scope?: SessionScope;
}

/** False when the caller shows the operation's error itself (under a form, in a message). */
export interface ShowErrorOption {
  readonly showError?: boolean;
}

/**
 * What the account load and the own-profile edits need of the discovery feed, which the
 * discovery subsystem keeps in its own watched slice.
 */
export interface DiscoveryFeedAccess {
  /** The mode chosen on this device for this session, or null. */
  modeOverride(controller: AppStateController): Mode | null;
  overrideMode(controller: AppStateController, mode: Mode): void;
  /** The search of the last refresh that succeeded. */
  lastQuery(controller: AppStateController): string;
  /** Whether the feed holds any member at all (before filtering). */
  hasCards(controller: AppStateController): boolean;
  markReady(controller: AppStateController): void;
  markFailed(controller: AppStateController): void;
}

/** What proves it is the member before the account is deleted: the password, or a fresh e-mail code. */
export interface AccountDeletionProof {
  readonly password?: string | null;
  readonly challengeId?: string | null;
  readonly code?: string | null;
}

/** One signed-in session as the security page lists it. */
export interface SignedInSessionRow {
  /** Position in the backend's list; ids may be missing or repeated, so rows are keyed by it. */
  readonly key: string;
  readonly title: string;
  /** When the session started, or null when the backend gave no readable time. */
  readonly signedInAt: Date | null;
  /** The id to end it with; null when the row has no usable text id (the row then offers no button). */
  readonly id: string | null;
}

export interface SupportReply {
  readonly message: string;
  readonly createdAt: Date | null;
}

/** One of the member's support requests, with the support team's replies. */
export interface SupportRequest {
  readonly id: string;
  readonly subject: string;
  readonly message: string;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly replies: readonly SupportReply[];
}

export interface SupportRequestDraft {
  readonly topic: string;
  readonly subject: string;
  readonly message: string;
}

/** The verification request the server lists first. */
export interface VerificationRequest {
  readonly id: string;
  readonly reason: string | null;
  readonly status: string;
}

export interface SelfieSubmission {
  readonly bytes: Uint8Array;
  /** The media id of an earlier upload of these bytes, so they are not sent twice. */
  readonly mediaId: string | null;
  /** Told the media id as soon as the upload returns, before the processing wait. */
  readonly onUploaded: (mediaId: string) => void;
}

/** What a member of the own family circle may be allowed, by the key the backend is sent. */
export type FamilyPermissionKey = 'basic' | 'lifestyle' | 'sensitive' | 'approveProfile';

export interface FamilyInvitationDraft {
  readonly name: string;
  readonly recipientEmail: string;
  readonly relation: string;
}

export interface FamilyLeaveResult {
  /** The backend said the member was in that circle and is no longer. */
  readonly left: boolean;
}

/**
 * The operations that live with the subsystems they serve: the one narrow interface by which
 * the state layer, the views and one subsystem reach another's work. Each takes the
 * controller first; callers see them bound to it as `controller.ops`. The app root binds the
 * implementations.
 */
export interface ControllerOperations {
  /** The subsystems' readers of the server's shapes. */
  readonly parsers: AccountStateParsers;

  // Session lifecycle.
  bootstrapSession(controller: AppStateController): Promise<void>;
  signInWithPassword(
    controller: AppStateController,
    email: string,
    password: string,
    options?: FormOptions,
  ): Promise<Result<void>>;
  signOut(controller: AppStateController, options?: { keepChallenge?: boolean }): Promise<void>;
  endSession(controller: AppStateController, options?: { clearTokens?: boolean }): Promise<void>;
  /** Takes the pending e-mail code of the ending session; the answered step gives it to the next. */
  keepAuthChallenge(controller: AppStateController): () => void;

  // Actions that end sessions, and the list of signed-in sessions.
  logOut(controller: AppStateController): Promise<Result<void>>;
  logOutEverywhere(controller: AppStateController): Promise<Result<void>>;
  revokeSignedInSession(
    controller: AppStateController,
    sessionId: string,
    options?: FormOptions,
  ): Promise<Result<void>>;
  requestReauthChallenge(controller: AppStateController, options?: FormOptions): Promise<Result<string>>;
  deleteAccount(
    controller: AppStateController,
    proof: AccountDeletionProof,
    options?: FormOptions,
  ): Promise<Result<void>>;
  loadSignedInSessions(controller: AppStateController): Promise<Result<readonly SignedInSessionRow[]>>;

  // Support requests.
  loadSupportRequests(controller: AppStateController): Promise<Result<readonly SupportRequest[]>>;
  submitSupportRequest(
    controller: AppStateController,
    request: SupportRequestDraft,
    options?: FormOptions,
  ): Promise<Result<void>>;

  // E-mail codes, registration and password reset.
  register(
    controller: AppStateController,
    details: RegistrationDetails,
    options?: FormOptions,
  ): Promise<Result<void>>;
  startEmailCodeSignIn(
    controller: AppStateController,
    request: EmailCodeSignInRequest,
    options?: FormOptions,
  ): Promise<Result<void>>;
  resendEmailCode(controller: AppStateController, options?: FormOptions): Promise<Result<void>>;
  verifyEmailCode(controller: AppStateController, code: string, options?: FormOptions): Promise<Result<void>>;
  requestPasswordReset(
    controller: AppStateController,
    email: string,
    options?: FormOptions,
  ): Promise<Result<string>>;
  confirmPasswordReset(
    controller: AppStateController,
    challengeId: string,
    code: string,
    password: string,
    options?: FormOptions,
  ): Promise<Result<void>>;
  rejectInput(
    controller: AppStateController,
    message: string,
    code?: string,
    options?: FormOptions,
  ): Promise<Result<void>>;

  // Own profile.
  updateProfile(controller: AppStateController, patch: ProfileEdits): void;
  flushPendingProfileOnce(controller: AppStateController): Promise<Result<void>>;
  /** Whether profile edits wait for the debounce or a later try. */
  hasPendingProfileEdits(controller: AppStateController): boolean;
  /** The profile edits the backend may not have taken yet; they win over a loaded profile. */
  unconfirmedProfileEdits(controller: AppStateController): ProfileEdits;
  setIntent(controller: AppStateController, intent: Intent): void;
  saveRelationshipIntent(controller: AppStateController, intent: string): Promise<Result<void>>;
  saveSessionHint(controller: AppStateController, state: AppState): void;
  modePreferenceKey(controller: AppStateController): string | null;
  storedMode(controller: AppStateController): string | null;
  completeProfile(controller: AppStateController, options?: ShowErrorOption): Promise<Result<void>>;
  attachPhoto(controller: AppStateController, mediaId: string, options?: ShowErrorOption): Promise<Result<void>>;
  changePhotoOrder(
    controller: AppStateController,
    change: PhotoChange,
    options?: ShowErrorOption,
  ): Promise<Result<void>>;

  // Marriage interests.
  changeInterestStatus(
    controller: AppStateController,
    memberId: string,
    status: string,
    options?: ShowErrorOption,
  ): Promise<Result<void>>;

  // Family circle.
  removeFamilyEntry(
    controller: AppStateController,
    entryId: string,
    options?: ShowErrorOption,
  ): Promise<Result<void>>;
  leaveFamilyCircle(
    controller: AppStateController,
    ownerId: string,
    options?: ShowErrorOption,
  ): Promise<Result<FamilyLeaveResult>>;
  withdrawFamilyConsent(controller: AppStateController, options?: ShowErrorOption): Promise<Result<void>>;
  setFamilyPermission(
    controller: AppStateController,
    memberId: string,
    key: FamilyPermissionKey,
    value: boolean,
    options?: ShowErrorOption,
  ): Promise<Result<void>>;
  /** Answers the one-time invitation token, for the member to pass on. */
  createFamilyInvitation(
    controller: AppStateController,
    draft: FamilyInvitationDraft,
    options?: ShowErrorOption,
  ): Promise<Result<string>>;

  // Discovery.
  readonly discoveryFeed: DiscoveryFeedAccess;
  fetchDiscoveryPage(controller: AppStateController, request: DiscoveryPageRequest): Promise<Result<boolean>>;
  loadDiscovery(
    controller: AppStateController,
    query: string,
    options?: { loadMore?: boolean },
  ): Promise<Result<boolean>>;
  setMode(controller: AppStateController, mode: Mode): Promise<Result<void>>;
  saveMode(controller: AppStateController, mode: Mode): Promise<Result<void>>;

  // Likes, passes and the shortlist.
  sendLike(controller: AppStateController, memberId: string): Promise<Result<boolean>>;
  pass(controller: AppStateController, memberId: string, options?: ShowErrorOption): Promise<Result<void>>;
  withdrawLike(
    controller: AppStateController,
    memberId: string,
    options?: ShowErrorOption,
  ): Promise<Result<void>>;
  toggleShortlist(controller: AppStateController, memberId: string): Promise<Result<void>>;
  clearPasses(controller: AppStateController): Promise<Result<void>>;

  // Reporting and blocking.
  reportProfile(
    controller: AppStateController,
    targetId: string,
    reason: string,
    alsoBlock: boolean,
    details: string,
    options?: ShowErrorOption,
  ): Promise<Result<void>>;
  block(controller: AppStateController, memberId: string, options?: ShowErrorOption): Promise<Result<void>>;
  unblock(controller: AppStateController, memberId: string, options?: ShowErrorOption): Promise<Result<void>>;

  // Verification.
  loadVerificationRequest(controller: AppStateController): Promise<Result<VerificationRequest | null>>;
  submitVerification(controller: AppStateController, selfie: SelfieSubmission): Promise<Result<void>>;
  withdrawVerification(
    controller: AppStateController,
    requestId: string,
    options?: ShowErrorOption,
  ): Promise<Result<void>>;

  // Activity feed.
  markNotificationRead(controller: AppStateController, id: string): Promise<Result<boolean>>;
  markAllNotificationsRead(controller: AppStateController): Promise<Result<void>>;

  // Unmatching.
  unmatch(controller: AppStateController, memberId: string, options?: ShowErrorOption): Promise<Result<void>>;

  // Conversations.
  sendText(
    controller: AppStateController,
    peer: string,
    text: string,
    clientId?: string | null,
  ): Promise<Result<void>>;
  flushOutbox(controller: AppStateController): Promise<Result<void>>;
  loadConversation(
    controller: AppStateController,
    peer: string,
    options?: ConversationLoadOptions,
  ): Promise<Result<void>>;
  syncAndMarkRead(
    controller: AppStateController,
    peer: string,
    isActive: () => boolean,
  ): Promise<Result<void>>;
  applyReceipt(controller: AppStateController, client: RealtimeClient, event: RealtimeEvent): boolean;
  hasPendingOutbox(controller: AppStateController): boolean;
  dismissRefused(controller: AppStateController, peer: string): void;
  fetchPresence(controller: AppStateController, userId: string): Promise<Result<void>>;
  deleteConversationHistory(
    controller: AppStateController,
    peer: string,
    options?: { showError?: boolean },
  ): Promise<Result<void>>;
  /** What the account load tells the conversations: the conversations it listed. */
  rememberConversationPeers(controller: AppStateController, summaries: readonly ConversationSummary[]): void;
  /** Notes the history marks now; the answer says later whether a conversation was cleared since. */
  historyClearedSince(controller: AppStateController): (peer: string) => boolean;
}
