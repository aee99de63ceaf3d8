import * as access from '@/account/accessRequests';
import { keepAuthChallenge } from '@/account/accountSessionSlice';
import { saveRelationshipIntent } from '@/account/intentSaving';
import * as session from '@/account/session';
import * as sessionActions from '@/account/sessionActions';
import { parseSettings } from '@/account/settingsParser';
import { loadSignedInSessions } from '@/account/signedInSessions';
import * as support from '@/account/supportRequests';
import { parseCallHistory } from '@/calls/callRecordParser';
import * as chat from '@/conversations/chat';
import { deleteConversationHistory } from '@/conversations/historyDeletion';
import { loadedConversationsFromWire } from '@/conversations/messageParser';
import { parseActivityNotifications } from '@/discovery/activityNotificationParser';
import * as activity from '@/discovery/activityReads';
import * as discovery from '@/discovery/discoveryFeed';
import * as discoveryMode from '@/discovery/discoveryMode';
import * as likes from '@/discovery/likes';
import { parseProfileSummary } from '@/discovery/profileSummaryParser';
import { parseReportRecords } from '@/discovery/safety/reportRecordParser';
import * as unmatching from '@/discovery/safety/unmatch';
import * as safety from '@/discovery/safety/safetyWrites';
import * as verification from '@/discovery/safety/verification';
import * as family from '@/profiles/family/familyOperations';
import * as interests from '@/profiles/marriage/interests';
import * as profile from '@/profiles/profileWrites';
import * as photos from '@/profiles/edit/photoWrites';
import { parseFamilyEntries } from '@/profiles/family/familyEntryParser';
import * as setup from '@/profiles/onboarding/completeProfile';
import { parseOwnProfile } from '@/profiles/ownProfileParser';
import type { ControllerOperations } from '@/state/ControllerOperations';

/** The subsystems' controller operations, bound here because only the shell may see them all. */
export const controllerOperations: ControllerOperations = Object.freeze({
  parsers: Object.freeze({
    callHistory: parseCallHistory,
    conversations: loadedConversationsFromWire,
    ownProfile: parseOwnProfile,
    familyEntries: parseFamilyEntries,
    profileSummary: parseProfileSummary,
    notifications: parseActivityNotifications,
    reports: parseReportRecords,
    settings: parseSettings,
  }),

  bootstrapSession: session.bootstrapSession,
  signInWithPassword: session.signInWithPassword,
  signOut: session.signOut,
  endSession: session.endSession,
  keepAuthChallenge,

  logOut: sessionActions.logOut,
  logOutEverywhere: sessionActions.logOutEverywhere,
  revokeSignedInSession: sessionActions.revokeSignedInSession,
  requestReauthChallenge: sessionActions.requestReauthChallenge,
  deleteAccount: sessionActions.deleteAccount,
  loadSignedInSessions,

  loadSupportRequests: support.loadSupportRequests,
  submitSupportRequest: support.submitSupportRequest,

  register: access.register,
  startEmailCodeSignIn: access.startEmailCodeSignIn,
  resendEmailCode: access.resendEmailCode,
  verifyEmailCode: access.verifyEmailCode,
  requestPasswordReset: access.requestPasswordReset,
  confirmPasswordReset: access.confirmPasswordReset,
  rejectInput: access.rejectInput,

  updateProfile: profile.updateProfile,
  flushPendingProfileOnce: profile.flushPendingProfileOnce,
  hasPendingProfileEdits: profile.hasPendingProfileEdits,
  unconfirmedProfileEdits: profile.unconfirmedProfileEdits,
  setIntent: profile.setIntent,
  saveRelationshipIntent,
  saveSessionHint: profile.saveSessionHint,
  modePreferenceKey: profile.modePreferenceKey,
  storedMode: profile.storedMode,
  completeProfile: setup.completeProfile,
  attachPhoto: photos.attachPhoto,
  changePhotoOrder: photos.changePhotoOrder,

  changeInterestStatus: interests.changeInterestStatus,

  removeFamilyEntry: family.removeFamilyEntry,
  leaveFamilyCircle: family.leaveFamilyCircle,
  withdrawFamilyConsent: family.withdrawFamilyConsent,
  setFamilyPermission: family.setFamilyPermission,
  createFamilyInvitation: family.createFamilyInvitation,

  discoveryFeed: discovery.discoveryFeedAccess,
  fetchDiscoveryPage: discovery.fetchDiscoveryPage,
  loadDiscovery: discovery.loadDiscovery,
  setMode: discoveryMode.setMode,
  saveMode: discoveryMode.saveMode,

  sendLike: likes.sendLike,
  pass: likes.pass,
  withdrawLike: likes.withdrawLike,
  toggleShortlist: likes.toggleShortlist,
  clearPasses: likes.clearPasses,

  reportProfile: safety.reportProfile,
  block: safety.block,
  unblock: safety.unblock,

  loadVerificationRequest: verification.loadVerificationRequest,
  submitVerification: verification.submitVerification,
  withdrawVerification: verification.withdrawVerification,

  markNotificationRead: activity.markNotificationRead,
  markAllNotificationsRead: activity.markAllNotificationsRead,

  unmatch: unmatching.unmatch,

  sendText: chat.sendText,
  flushOutbox: chat.flushOutbox,
  loadConversation: chat.loadConversation,
  syncAndMarkRead: chat.syncAndMarkRead,
  applyReceipt: chat.applyReceipt,
  hasPendingOutbox: chat.hasPendingOutbox,
  dismissRefused: chat.dismissRefused,
  fetchPresence: chat.fetchPresence,
  deleteConversationHistory,
  rememberConversationPeers: chat.rememberConversationPeers,
  historyClearedSince: chat.historyClearedSince,
});
