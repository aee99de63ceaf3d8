import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { conflict, forbidden, invalidRequest, notFound } from './errors';
import { objectBody, readEmail } from './input';
import { visibleMember } from './memberProfiles';
import { newId } from './secrets';
import type { Member } from './store';

const MARRIAGE_INTENTS: ReadonlySet<string> = new Set(['Marriage', 'Open to Both']);
const ANSWERS: ReadonlySet<string> = new Set(['Accepted', 'Rejected', 'Withdrawn']);
/** How long after a withdrawn or declined interest the same request may not be sent again. */
export const INTEREST_RESEND_COOLDOWN_MS = 24 * 60 * 60 * 1000;

function idParam(request: { params: unknown }): string {
  return (request.params as { id: string }).id;
}

/** A sensitive answer as the biodata gives it: only when the member shares them, and never blank. */
function sharedAnswer(member: Member, value: string): string | null {
  if (member.profile.details.sensitiveConsent !== true) return null;
  return value.trim() === '' || value === 'Prefer not to say' ? null : value;
}

/** The biodata of another member: the cultural details they chose to share, null where they did not. */
export function biodataJson(member: Member): Record<string, unknown> {
  return {
    id: member.id,
    religion: sharedAnswer(member, member.profile.religion),
    community: sharedAnswer(member, member.profile.community),
  };
}

function setBoth(a: Member, b: Member, status: string): void {
  a.interests.set(b.id, status);
  b.interests.set(a.id, status);
}

/** `from` expresses a marriage interest in `to`; both then list it as pending, received by `to`. */
export function expressInterest(ctx: DevServerContext, from: Member, to: Member): void {
  if (from.blocked.has(to.id) || to.blocked.has(from.id)) throw forbidden('This profile is not available.');
  if (!MARRIAGE_INTENTS.has(from.intent) || !MARRIAGE_INTENTS.has(to.intent))
    throw forbidden('Marriage interests need marriage in both intentions.');
  const current = from.interests.get(to.id);
  if (current === 'Pending' || current === 'Accepted')
    throw conflict('An interest is already open. Please try again later.');
  const closedAt = from.interestsClosedAt.get(to.id);
  if (closedAt !== undefined && ctx.now() - closedAt < INTEREST_RESEND_COOLDOWN_MS)
    throw conflict('This request was closed recently. Please try again later.');
  setBoth(from, to, 'Pending');
  to.receivedInterests.add(from.id);
  from.receivedInterests.delete(to.id);
  ctx.realtime.emitToMember(to.id, 'interest:update', { profileId: from.id, status: 'Pending' });
}

/**
 * Answers or withdraws an open interest: either side may withdraw it, only the receiver may
 * accept or decline it. An accepted interest makes the two a match with a conversation.
 */
function answerInterest(ctx: DevServerContext, member: Member, other: Member, status: string): void {
  if (!ANSWERS.has(status)) throw invalidRequest('Choose Accepted, Rejected or Withdrawn.');
  if (member.interests.get(other.id) !== 'Pending') throw conflict('This interest is no longer open.');
  const received = member.receivedInterests.has(other.id);
  if (status !== 'Withdrawn' && !received)
    throw forbidden('Only the member who received this interest can answer it.');
  if (status === 'Accepted' && (!MARRIAGE_INTENTS.has(member.intent) || !MARRIAGE_INTENTS.has(other.intent)))
    throw forbidden('Marriage interests need marriage in both intentions.');
  setBoth(member, other, status);
  member.receivedInterests.delete(other.id);
  other.receivedInterests.delete(member.id);
  if (status === 'Accepted') ctx.store.makeMatch(member, other, newId);
  else {
    member.interestsClosedAt.set(other.id, ctx.now());
    other.interestsClosedAt.set(member.id, ctx.now());
  }
  ctx.realtime.emitToMember(other.id, 'interest:update', { profileId: member.id, status });
}

/** The ids whose pending interest the member received, in the order of the member's interests. */
export function receivedInterestIds(member: Member): string[] {
  return [...member.interests.keys()].filter((id) => member.receivedInterests.has(id));
}

export function registerInterestRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/profiles/:id/biodata', async (request) => {
    const { member } = authOf(request);
    return biodataJson(visibleMember(ctx, member, idParam(request)));
  });

  api.post('/interests/:id', async (request) => {
    const { member } = authOf(request);
    expressInterest(ctx, member, visibleMember(ctx, member, idParam(request)));
    return { status: 'Pending' };
  });

  api.patch('/interests/:id', async (request) => {
    const { member } = authOf(request);
    const other = visibleMember(ctx, member, idParam(request));
    const status = objectBody(request.body).status;
    answerInterest(ctx, member, other, typeof status === 'string' ? status : '');
    return { status };
  });
}

/** POST /__test/interests {from, to}: the member at `from` expresses a marriage interest in `to`. */
export function registerInterestTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post('/__test/interests', async (request) => {
    const body = objectBody(request.body);
    const from = ctx.store.memberByEmail(readEmail(body, 'from'));
    const to = ctx.store.memberByEmail(readEmail(body, 'to'));
    if (!from || !to || from === to) throw notFound('No such member.');
    expressInterest(ctx, from, to);
    return { from: from.id, to: to.id, status: 'Pending' };
  });
}
