import { defaultAppConfig } from './appConfig';
import type { JsonObject } from './input';

/**
 * The devserver's whole state, in memory. Area modules read and change it through the
 * small operations here and in sessions.ts / codes.ts; a reset throws everything away
 * and seeds the demo members again.
 */

export const SETTINGS_DEFAULTS: Readonly<Record<string, boolean>> = Object.freeze({
  push: true,
  messages: true,
  likes: true,
  marriageUpdates: true,
  calls: true,
  hideSensitive: true,
  showOnline: false,
  discoverable: true,
  familyShareBasic: false,
  familyShareLifestyle: false,
  familyShareSensitive: false,
  reducedMotion: false,
  readReceipts: true,
  loginAlerts: true,
});

export interface Lifestyle {
  diet: string;
  smoking: string;
  drinking: string;
  pets: string;
  exercise: string;
}

export interface MemberProfile {
  name: string;
  /** ISO calendar date; null for a member made without one. */
  dateOfBirth: string | null;
  city: string;
  gender: string;
  partnerGender: string;
  occupation: string;
  education: string;
  bio: string;
  interests: string[];
  values: string[];
  prompts: Record<string, string>;
  religion: string;
  community: string;
  timeline: string;
  minAge: number;
  maxAge: number;
  filterCity: string;
  verifiedOnly: boolean;
  /** Greatest distance between the two members' cities; null for any distance. */
  distanceKm: number | null;
  verified: boolean;
  termsAccepted: boolean;
  privacyAcknowledged: boolean;
  setupStep: number;
  lifestyle: Lifestyle;
  /** Further own-profile answers the devserver keeps as sent and gives back (work, marriage, consents). */
  details: Record<string, unknown>;
}

export interface MarriageDetails {
  familyInvolvement: string;
  priorities: string[];
  expectations: string;
  culturalPreference: string;
}

export interface ActivityItem {
  /** Null only for items tests seed to see how the client copes with one. */
  id: string | null;
  type: string;
  title: string | null;
  body: string | null;
  createdAt: number | null;
  read: boolean;
  actorId?: string | null;
  actorName?: string | null;
  data: Record<string, string | null>;
}

export interface Member {
  readonly id: string;
  readonly email: string;
  passwordHash: string | null;
  setupComplete: boolean;
  intent: string;
  mode: string;
  profile: MemberProfile;
  photoIds: string[];
  settings: Record<string, boolean>;
  liked: Set<string>;
  saved: Set<string>;
  passed: Set<string>;
  blocked: Set<string>;
  matches: Set<string>;
  interests: Map<string, string>;
  /** Members whose pending interest in this member is open: the direction of a "Pending" entry. */
  receivedInterests: Set<string>;
  /** When each of this member's interests last closed (withdrawn or declined), by the other's id. */
  interestsClosedAt: Map<string, number>;
  marriage: MarriageDetails | null;
  notifications: ActivityItem[];
  loginFailures: number;
  loginLockedUntil: number;
  lastSeenAt: number | null;
}

export type MediaKind = 'photo' | 'chat-image' | 'voice-intro' | 'voice-message' | 'verification';

/** A file on its way in: its slot, then its bytes, then its processing. */
export interface MediaUpload {
  readonly id: string;
  readonly ownerId: string;
  readonly purpose: string;
  readonly mime: string;
  readonly byteSize: number;
  readonly conversationId: string | null;
  readonly uploadExpiresAt: number;
  bytes: Buffer | null;
  /** When processing ends; null before "/complete". */
  readyAt: number | null;
}

export interface VoiceIntro {
  readonly mediaId: string;
  readonly duration: number | null;
}

export interface MediaItem {
  readonly id: string;
  readonly ownerId: string;
  readonly kind: MediaKind;
  /** Set for chat attachments: only the two members of that conversation may fetch it. */
  readonly conversationId: string | null;
}

/** "reauth": a signed-in member proves it is them before a destructive action. */
export type CodePurpose = 'login' | 'register' | 'reset' | 'reauth';

export interface PendingRegistration {
  name: string;
  dateOfBirth: string;
  passwordHash: string | null;
}

export interface Challenge {
  readonly id: string;
  readonly email: string;
  readonly purpose: CodePurpose;
  /** HMAC of the code; the code itself is kept only in the test outbox. */
  readonly codeDigest: string | null;
  readonly issuedAt: number;
  readonly expiresAt: number;
  readonly registration: PendingRegistration | null;
  wrongAttempts: number;
  spent: boolean;
}

export interface SentCode {
  readonly email: string;
  readonly code: string;
  readonly purpose: CodePurpose;
  readonly challengeId: string;
  readonly sentAt: number;
}

export interface Session {
  readonly id: string;
  readonly memberId: string;
  readonly deviceName: string;
  readonly createdAt: number;
  /** Lifetime of this session's access tokens, kept across refreshes. */
  readonly accessLifetimeSeconds: number;
  revokedAt: number | null;
  accessDigest: string;
  accessExpiresAt: number;
  refreshDigest: string;
  refreshExpiresAt: number;
}

export interface Message {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly clientId: string | null;
  readonly kind: 'text' | 'image' | 'voice';
  readonly text: string;
  readonly attachmentIds: readonly string[];
  readonly createdAt: number;
  deliveredAt: number | null;
  /** When the recipient read it; counts it as no longer unread for them. */
  readAt: number | null;
  /** When the sender may learn it was read: null while the reader keeps read receipts off. */
  readReceiptAt: number | null;
}

export interface Conversation {
  readonly id: string;
  readonly memberIds: readonly [string, string];
  readonly messages: Message[];
}

export type CallStatus = 'ringing' | 'accepted' | 'ended' | 'missed' | 'rejected' | 'cancelled' | 'busy';

export interface CallRecord {
  readonly id: string;
  readonly callerId: string;
  readonly calleeId: string;
  readonly kind: 'audio' | 'video';
  readonly createdAt: number;
  status: CallStatus;
  /** The server's own ring limit; cleared once the call leaves "ringing". */
  ringTimer: ReturnType<typeof setTimeout> | null;
}

/** Knobs tests may turn at run time (PUT /__test/options). */
export interface RuntimeOptions {
  accessTokenLifetimeSeconds: number;
  codeCooldownSeconds: number;
  /** The challenge reply's "delivery": "test" tells the client that no e-mail went out. */
  delivery: string | null;
  /** How long a call rings before the server ends it as missed. */
  callRingSeconds: number;
}

export class Store {
  readonly members = new Map<string, Member>();
  readonly memberIdByEmail = new Map<string, string>();
  readonly challenges = new Map<string, Challenge>();
  /** The last code "e-mailed" to each address; read only through the test routes. */
  readonly sentCodes = new Map<string, SentCode>();
  readonly sessions = new Map<string, Session>();
  /** Digest of an access token -> session id. Old digests stay so that a token of a revoked session is recognised. */
  readonly accessIndex = new Map<string, string>();
  /** Digest of a refresh token -> session id and whether it is still the session's current one. */
  readonly refreshIndex = new Map<string, { sessionId: string; current: boolean }>();
  readonly media = new Map<string, MediaItem>();
  readonly conversations = new Map<string, Conversation>();
  readonly uploads = new Map<string, MediaUpload>();
  readonly voiceIntros = new Map<string, VoiceIntro>();
  /** How long an uploaded file stays "processing"; tests turn it (PUT /__test/media). */
  mediaProcessingMs = 1200;
  readonly calls = new Map<string, CallRecord>();
  /** Call items tests add to a member's history exactly as given, by member id. */
  readonly seededCallItems = new Map<string, JsonObject[]>();
  appConfig: JsonObject = defaultAppConfig();
  options: RuntimeOptions;

  constructor(
    readonly now: () => number,
    private readonly defaults: RuntimeOptions,
    private readonly seed: (store: Store) => void,
  ) {
    this.options = { ...defaults };
    seed(this);
  }

  reset(): void {
    this.members.clear();
    this.memberIdByEmail.clear();
    this.challenges.clear();
    this.sentCodes.clear();
    this.sessions.clear();
    this.accessIndex.clear();
    this.refreshIndex.clear();
    this.media.clear();
    this.conversations.clear();
    this.uploads.clear();
    this.voiceIntros.clear();
    this.mediaProcessingMs = 1200;
    for (const call of this.calls.values()) if (call.ringTimer) clearTimeout(call.ringTimer);
    this.calls.clear();
    this.seededCallItems.clear();
    this.appConfig = defaultAppConfig();
    this.options = { ...this.defaults };
    this.seed(this);
  }

  memberByEmail(email: string): Member | undefined {
    const id = this.memberIdByEmail.get(email.toLowerCase());
    return id === undefined ? undefined : this.members.get(id);
  }

  addMember(member: Member): Member {
    this.members.set(member.id, member);
    this.memberIdByEmail.set(member.email.toLowerCase(), member.id);
    return member;
  }

  addMedia(item: MediaItem): MediaItem {
    this.media.set(item.id, item);
    return item;
  }

  conversationBetween(a: string, b: string): Conversation | undefined {
    for (const conversation of this.conversations.values()) {
      const [x, y] = conversation.memberIds;
      if ((x === a && y === b) || (x === b && y === a)) return conversation;
    }
    return undefined;
  }

  /** Both likes, the match on both sides and their conversation; idempotent. */
  makeMatch(a: Member, b: Member, newId: () => string): Conversation {
    a.liked.add(b.id);
    b.liked.add(a.id);
    a.matches.add(b.id);
    b.matches.add(a.id);
    const existing = this.conversationBetween(a.id, b.id);
    if (existing) return existing;
    const conversation: Conversation = { id: newId(), memberIds: [a.id, b.id], messages: [] };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  /** Whole years between the date of birth and now; 0 when unknown. */
  ageOf(member: Member): number {
    return ageOn(member.profile.dateOfBirth, this.now());
  }
}

export function ageOn(dateOfBirth: string | null, nowMs: number): number {
  if (!dateOfBirth) return 0;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateOfBirth);
  if (!match) return 0;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const now = new Date(nowMs);
  let age = now.getUTCFullYear() - year;
  const beforeBirthday =
    now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return Math.max(0, age);
}

export function blankProfile(): MemberProfile {
  return {
    name: '',
    dateOfBirth: null,
    city: '',
    gender: '',
    partnerGender: 'Everyone',
    occupation: '',
    education: '',
    bio: '',
    interests: [],
    values: [],
    prompts: {},
    religion: 'Prefer not to say',
    community: 'Prefer not to say',
    timeline: '',
    minAge: 18,
    maxAge: 65,
    filterCity: 'Any city',
    verifiedOnly: false,
    distanceKm: null,
    verified: false,
    termsAccepted: false,
    privacyAcknowledged: false,
    setupStep: 0,
    lifestyle: { diet: '', smoking: '', drinking: '', pets: '', exercise: '' },
    details: {},
  };
}

export function newMember(id: string, email: string, profile: MemberProfile): Member {
  return {
    id,
    email: email.toLowerCase(),
    passwordHash: null,
    setupComplete: false,
    intent: 'Open to Both',
    mode: 'Dating',
    profile,
    photoIds: [],
    settings: { ...SETTINGS_DEFAULTS },
    liked: new Set(),
    saved: new Set(),
    passed: new Set(),
    blocked: new Set(),
    matches: new Set(),
    interests: new Map(),
    receivedInterests: new Set(),
    interestsClosedAt: new Map(),
    marriage: null,
    notifications: [],
    loginFailures: 0,
    loginLockedUntil: 0,
    lastSeenAt: null,
  };
}
