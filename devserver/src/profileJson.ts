/*
 * Turns store records into plain objects for replies. Both profile forms map photo ids through
 * mediaReference and spread voiceIntroJson at the end. conversationJson narrows the messages to
 * those the viewer may see, then hands the last one to messageJson. The viewer's id is passed
 * along because read state, unread count and the other member's id depend on who is asking.
 */
import { ownInterestsJson } from './seedOwnProfile';
import { visibleMessages } from './conversationHistory';
import type { Conversation, Member, Message, Store } from './store';

/**
 * The JSON forms the client reads: the member's own profile, another member's profile
 * (the summary every card and row shows), and chat messages as seen by one of the two members.
 * Photos travel as media references; the client turns them into signed URLs.
 */

export function mediaReference(mediaId: string): string {
  return `/api/v1/media/${mediaId}/download`;
}

/** The voice introduction as profiles carry it: a media reference the client signs when played. */
export function voiceIntroJson(store: Store, member: Member): Record<string, unknown> {
  // The result is meant to be spread: an empty object adds no key, so a profile without a
  // recording carries no voiceIntro. An unknown duration is likewise left out and not sent as
  // null.
  const intro = store.voiceIntros.get(member.id);
  if (!intro) return {};
  const json: Record<string, unknown> = { mediaId: intro.mediaId, url: mediaReference(intro.mediaId) };
  if (intro.duration !== null) json.duration = intro.duration;
  return { voiceIntro: json };
}

/**
 * Takes milliseconds since the epoch. toISOString throws on NaN, so callers test nullable times
 * before they call this.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function ownProfileJson(store: Store, member: Member): Record<string, unknown> {
  const { profile } = member;
  const age = store.ageOf(member);
  const photos = member.photoIds.map(mediaReference);
  // The free-form details are spread first so that the named fields after them win: a detail
  // stored under "name" or "id" could not replace the real one. Age eligibility also asks for a
  // date of birth, so the computed age never counts alone.
  return {
    ...profile.details,
    id: member.id,
    email: member.email,
    name: profile.name,
    age,
    dateOfBirth: profile.dateOfBirth,
    city: profile.city,
    gender: profile.gender,
    partnerGender: profile.partnerGender,
    occupation: profile.occupation,
    education: profile.education,
    bio: profile.bio,
    interests: ownInterestsJson(member),
    values: [...profile.values],
    photos,
    image: photos[0] ?? '',
    prompts: { ...profile.prompts },
    religion: profile.religion,
    community: profile.community,
    timeline: profile.timeline,
    minAge: profile.minAge,
    maxAge: profile.maxAge,
    filterCity: profile.filterCity,
    verifiedOnly: profile.verifiedOnly,
    distanceKm: profile.distanceKm,
    verified: profile.verified,
    ageEligible: profile.dateOfBirth !== null && age >= 18,
    termsAccepted: profile.termsAccepted,
    privacyAcknowledged: profile.privacyAcknowledged,
    intent: member.intent,
    setupStep: profile.setupStep,
    lifestyle: { ...profile.lifestyle },
    ...voiceIntroJson(store, member),
  };
}

/** Another member as `viewer` may see them: no e-mail, no date of birth. */
export function profileSummaryJson(store: Store, member: Member, viewer: Member): Record<string, unknown> {
  const { profile } = member;
  const photos = member.photoIds.map(mediaReference);
  // Photos and bio each go out under two keys with the same content, so a change must reach both.
  // likesYou looks in this member's own liked set for the viewer, not the other way round.
  // memberProfileJson spreads this object and then replaces prompts with a list.
  return {
    id: member.id,
    name: profile.name,
    age: store.ageOf(member),
    city: profile.city,
    gender: profile.gender,
    occupation: profile.occupation,
    education: profile.education,
    intent: member.intent,
    image: photos[0] ?? '',
    images: photos,
    photos,
    about: profile.bio,
    bio: profile.bio,
    timeline: profile.timeline,
    interests: [...profile.interests],
    values: [...profile.values],
    religion: profile.religion,
    community: profile.community,
    prompts: { ...profile.prompts },
    lifestyle: { ...profile.lifestyle },
    verified: profile.verified,
    likesYou: member.liked.has(viewer.id),
    ...voiceIntroJson(store, member),
  };
}

/**
 * The result depends on the viewer. If a message was read at 5000 but no receipt was released, its
 * reader gets read as true and its sender gets false with a null readAt.
 */
export function messageJson(message: Message, viewerId: string): Record<string, unknown> {
  // The sender sees a read only when the reader let the receipt go out.
  const readAt = message.senderId === viewerId ? message.readReceiptAt : message.readAt;
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    clientId: message.clientId,
    text: message.text,
    time: iso(message.createdAt),
    createdAt: iso(message.createdAt),
    fromMe: message.senderId === viewerId,
    kind: message.kind,
    attachments: message.attachmentIds.map((mediaId) => ({ mediaId })),
    delivered: message.deliveredAt !== null,
    deliveredAt: message.deliveredAt === null ? null : iso(message.deliveredAt),
    read: readAt !== null,
    readAt: readAt === null ? null : iso(readAt),
  };
}

/**
 * The id must be one of the pair: any id other than the first member's returns the first member,
 * with no error for a stranger.
 */
export function otherMemberOf(conversation: Conversation, memberId: string): string {
  const [a, b] = conversation.memberIds;
  return a === memberId ? b : a;
}

export function conversationJson(conversation: Conversation, viewerId: string): Record<string, unknown> {
  // The count and the last message both come from this filtered list, so a message hidden from the
  // viewer affects neither.
  const shown = visibleMessages(conversation, viewerId);
  // Relies on the list running from oldest to newest. With no visible messages this is undefined,
  // and lastMessage and updatedAt become null.
  const last = shown[shown.length - 1];
  // Tests readAt and not the receipt, so a reader who withholds receipts still sees the count go
  // down.
  const unread = shown.filter((m) => m.senderId !== viewerId && m.readAt === null).length;
  return {
    id: conversation.id,
    otherUserId: otherMemberOf(conversation, viewerId),
    unread,
    lastMessage: last ? messageJson(last, viewerId) : null,
    updatedAt: last ? iso(last.createdAt) : null,
  };
}
