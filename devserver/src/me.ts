/*
 * Builds the snapshot of a signed-in member's account and serves it beside two smaller routes for
 * settings and marriage details. The snapshot is assembled afresh from the store on each request,
 * with the lists, the conversations and the profiles those lists refer to gathered into one reply.
 * The routes take the member from the request's authentication, so no id is read from the path or
 * body.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import { notificationsJson } from './activity';
import { callHistoryJson } from './calls';
import type { DevServerContext } from './context';
import { invalidRequest } from './errors';
import { visibleMessages } from './conversationHistory';
import { familyStateJson } from './family';
import { receivedInterestIds } from './interests';
import { objectBody } from './input';
import {
  conversationJson,
  messageJson,
  otherMemberOf,
  ownProfileJson,
  profileSummaryJson,
} from './profileJson';
import { SETTINGS_DEFAULTS, type Member } from './store';

/** Messages of each conversation that /me/state carries; older ones come page by page. */
export const STATE_MESSAGES_PER_CONVERSATION = 30;

/**
 * Taken from the defaults, so a setting added there is accepted by the PATCH route without a
 * change here.
 */
const SETTING_KEYS = new Set(Object.keys(SETTINGS_DEFAULTS));

/** Everyone the member's lists name, so the client can show them without another request. */
function relatedMemberIds(ctx: DevServerContext, member: Member): Set<string> {
  const ids = new Set<string>([
    ...member.liked,
    ...member.saved,
    ...member.matches,
    ...member.blocked,
    ...member.interests.keys(),
  ]);
  // Members who liked this one may be in none of the member's own lists, so they are found by
  // scanning the whole store.
  for (const other of ctx.store.members.values()) {
    if (other.liked.has(member.id)) ids.add(other.id);
  }
  ids.delete(member.id);
  return ids;
}

export function accountStateJson(ctx: DevServerContext, member: Member): Record<string, unknown> {
  const { store } = ctx;
  // A conversation counts only while the peer is still a match and not blocked. Both the
  // conversation list and the messages below use this filtered result, so they stay in step.
  const conversations = [...store.conversations.values()].filter((c) => {
    if (!c.memberIds.includes(member.id)) return false;
    const peer = otherMemberOf(c, member.id);
    return member.matches.has(peer) && !member.blocked.has(peer);
  });
  // Keyed by the peer's member id, not by the conversation id.
  const messages: Record<string, unknown[]> = {};
  for (const conversation of conversations) {
    // The negative slice keeps the end of the list: of 45 visible messages, indexes 15 to 44
    // remain, and a list shorter than 30 is kept whole.
    messages[otherMemberOf(conversation, member.id)] = visibleMessages(conversation, member.id)
      .slice(-STATE_MESSAGES_PER_CONVERSATION)
      .map((m) => messageJson(m, member.id));
  }
  // Ids that no longer have a stored member are dropped here instead of failing the whole reply.
  const relatedProfiles = [...relatedMemberIds(ctx, member)]
    .map((id) => store.members.get(id))
    .filter((other): other is Member => other !== undefined)
    .map((other) => profileSummaryJson(store, other, member));

  // Sets and Maps are spread into arrays and objects because JSON would turn them into empty
  // objects.
  return {
    authenticated: true,
    setupComplete: member.setupComplete,
    intent: member.intent,
    mode: member.mode,
    profile: { ...ownProfileJson(store, member), receivedInterestIds: receivedInterestIds(member) },
    relatedProfiles,
    liked: [...member.liked],
    saved: [...member.saved],
    passed: [...member.passed],
    blocked: [...member.blocked],
    matches: [...member.matches],
    interests: Object.fromEntries(member.interests),
    conversations: conversations.map((c) => conversationJson(c, member.id)),
    messages,
    settings: { ...member.settings },
    family: familyStateJson(member),
    reports: [],
    notifications: notificationsJson(member),
    calls: [...callHistoryJson(ctx, member), ...(store.seededCallItems.get(member.id) ?? [])],
  };
}

export function registerMeRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/me/state', async (request) => accountStateJson(ctx, authOf(request).member));

  // One setting per request: exactly one known key and its boolean.
  api.patch('/me/settings', async (request) => {
    const { member } = authOf(request);
    const entries = Object.entries(objectBody(request.body));
    const [entry] = entries;
    if (entries.length !== 1 || !entry) throw invalidRequest('Send one setting and its new value.');
    const [key, value] = entry;
    // The key check keeps unknown names from ever reaching the assignment below.
    if (!SETTING_KEYS.has(key) || typeof value !== 'boolean')
      throw invalidRequest('Send one setting and its new value.');
    member.settings[key] = value;
    return { settings: { ...member.settings } };
  });

  api.get('/marriage/me', async (request) => {
    const { marriage } = authOf(request).member;
    // A member without marriage details gets an empty object, not an error.
    if (!marriage) return {};
    return { ...marriage, priorities: [...marriage.priorities] };
  });
}
