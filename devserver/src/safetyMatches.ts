import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import { conversationFor } from './conversations';
import type { DevServerContext } from './context';
import { hideHistoryFrom } from './conversationHistory';
import { notFound } from './errors';
import type { Member } from './store';

const MEMBER_ID_PATTERN = /^[0-9a-zA-Z-]{1,64}$/;

/**
 * Ends the match of two members on both sides. The conversation stays stored but is no longer
 * listed; the other member's client hears "connection:closed" so it forgets the conversation.
 * Answers whether they were matched.
 */
export function endMatch(ctx: DevServerContext, member: Member, other: Member): boolean {
  const wasMatched = member.matches.has(other.id) || other.matches.has(member.id);
  member.matches.delete(other.id);
  other.matches.delete(member.id);
  if (wasMatched) ctx.realtime.emitToMember(other.id, 'connection:closed', { profileId: member.id });
  return wasMatched;
}

/** Unmatching, and clearing one's own view of a conversation. */
export function registerSafetyMatchRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  // Ends a match for both; as passes on both sides, it keeps each out of the other's discovery.
  api.delete('/matches/:id', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const other = MEMBER_ID_PATTERN.test(id) ? ctx.store.members.get(id) : undefined;
    if (!other || other.id === member.id || !member.matches.has(other.id)) throw notFound();
    endMatch(ctx, member, other);
    member.liked.delete(other.id);
    member.passed.add(other.id);
    other.passed.add(member.id);
    return { ok: true };
  });

  // Hides the messages so far from the caller only; the match and the other member's copy stay.
  api.delete('/conversations/:id/history', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const conversation = conversationFor(ctx, member, id, false);
    return { ok: true, hidden: hideHistoryFrom(conversation, member.id) };
  });
}
