/*
 * Records likes, passes and shortlist entries, turns mutual likes into matches, and pages through
 * the members who liked the caller. The routes take the caller from authOf, and those with an id
 * in the path resolve the other member through otherMember before changing the id sets kept on the
 * Member objects. A like is stored only on the member who gave it, so received likes are found by
 * scanning the store, and a match arises when the second of two likes comes in. The test route
 * writes into the same sets directly, without making matches or sending events.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { fitsSavedFilters } from './discovery';
import { forbidden, invalidRequest, notFound } from './errors';
import { objectBody, optionalInteger, queryText, readEmail } from './input';
import { profileSummaryJson } from './profileJson';
import { newId } from './secrets';
import { DISCOVERY_CROWD_SIZE } from './seedDiscovery';
import type { Member, Store } from './store';
import { addMatchActivity } from './activity';

export const DEFAULT_RECEIVED_PAGE_SIZE = 20;
/**
 * A larger limit is refused with 400, not cut down to this size.
 */
export const MAX_RECEIVED_PAGE_SIZE = 50;

/**
 * One to 64 letters, digits or hyphens, so a decoded "../me" fails before any lookup.
 */
const MEMBER_ID_PATTERN = /^[0-9a-zA-Z-]{1,64}$/;

/** Another member named in the path; never the caller, never someone who blocked either way. */
export function otherMember(
  ctx: DevServerContext,
  member: Member,
  id: string,
  options: { blockedOk?: boolean } = {},
) {
  if (!MEMBER_ID_PATTERN.test(id)) throw notFound();
  const other = ctx.store.members.get(id);
  // A member who has not finished setup gets the same answer as an unknown id, so callers cannot
  // tell the two apart.
  if (!other || !other.setupComplete) throw notFound();
  if (other.id === member.id) throw invalidRequest('You cannot do that with your own profile.');
  // Liking and shortlisting stop here when either side has blocked the other. Routes that pass
  // blockedOk go on, so a like or shortlist entry can still be taken back after a block.
  if (!options.blockedOk && (member.blocked.has(other.id) || other.blocked.has(member.id)))
    throw forbidden('This profile is not available.');
  return other;
}

export function idParam(request: { params: unknown }): string {
  // The cast is not checked at run time; it holds only for routes whose path declares ":id".
  return (request.params as { id: string }).id;
}

/** Ends a match on both sides; the conversation stays stored but is no longer listed. */
export function unmatch(a: Member, b: Member): void {
  // Deleting an id that is not in the set does nothing, so this also suits pairs that never
  // matched. The likes are left to the caller.
  a.matches.delete(b.id);
  b.matches.delete(a.id);
}

/** Whether `viewer` may like `other` back: the saved filters and the intents must allow it. */
function canLikeBack(store: Store, viewer: Member, other: Member): boolean {
  // Equal intents pair up, and 'Open to Both' pairs with any other; 'Marriage' with 'Dating' does
  // not.
  const pairs =
    viewer.intent === 'Open to Both' || other.intent === 'Open to Both' || viewer.intent === other.intent;
  return pairs && fitsSavedFilters(store, viewer, other);
}

function encodeCursor(offset: number): string {
  // The cursor is the offset of the next page, in an alphabet that needs no escaping in a query.
  return Buffer.from(`received:${offset}`, 'utf8').toString('base64url');
}

function decodeCursor(cursor: string): number {
  // The whole decoded text must fit, with at most six digits, so the offset lies between 0 and
  // 999999; anything else is a 400. An offset past the end gives an empty page and no further
  // cursor.
  const match = /^received:(\d{1,6})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw invalidRequest();
  return Number(match[1]);
}

/** Members who liked `member` and whom the member has neither passed nor blocked (nor been blocked by). */
export function receivedLikesOf(store: Store, member: Member): Member[] {
  // Keeps the order of the store's members, which is what gives an offset its meaning. Members
  // already liked back or matched stay in the list.
  return [...store.members.values()].filter(
    (other) =>
      other.id !== member.id &&
      other.liked.has(member.id) &&
      !member.passed.has(other.id) &&
      !member.blocked.has(other.id) &&
      !other.blocked.has(member.id),
  );
}

/** Likes, passes, the shortlist and received likes. A like back from someone who liked first makes a match. */
export function registerLikeRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  const { store } = ctx;

  api.post('/likes/:id', async (request) => {
    const { member } = authOf(request);
    const other = otherMember(ctx, member, idParam(request));
    // Stored before the check for a like in return, so that a one-sided like is there when the
    // other member likes back later.
    member.liked.add(other.id);
    member.passed.delete(other.id);
    if (!other.liked.has(member.id)) return { matched: false };
    // Must be read before makeMatch, after which the pair counts as matched and the news would
    // never go out.
    const firstTime = !member.matches.has(other.id);
    // Also runs when the like is repeated, because the reply needs the conversation's id.
    const conversation = store.makeMatch(member, other, newId);
    if (firstTime) {
      addMatchActivity(ctx, member, other);
      // Only the other member gets the event; the caller learns of the match from the reply.
      ctx.realtime.emitToMember(other.id, 'match:new', {
        profileId: member.id,
        conversationId: conversation.id,
      });
    }
    return { matched: true, conversationId: conversation.id };
  });

  api.delete('/likes/:id', async (request) => {
    const { member } = authOf(request);
    const other = otherMember(ctx, member, idParam(request), { blockedOk: true });
    // The other member's like stays, so liking them again makes a match at once.
    member.liked.delete(other.id);
    unmatch(member, other);
    return { ok: true };
  });

  api.post('/passes/:id', async (request) => {
    const { member } = authOf(request);
    const other = otherMember(ctx, member, idParam(request), { blockedOk: true });
    member.passed.add(other.id);
    return { ok: true };
  });

  api.delete('/passes', async (request) => {
    const { member } = authOf(request);
    // Taken before clear(), which leaves the size at 0.
    const cleared = member.passed.size;
    member.passed.clear();
    return { cleared };
  });

  api.post('/shortlists/:id', async (request) => {
    const { member } = authOf(request);
    const other = otherMember(ctx, member, idParam(request));
    member.saved.add(other.id);
    return { ok: true };
  });

  api.delete('/shortlists/:id', async (request) => {
    const { member } = authOf(request);
    const other = otherMember(ctx, member, idParam(request), { blockedOk: true });
    member.saved.delete(other.id);
    return { ok: true };
  });

  api.get('/likes/received', async (request) => {
    const { member } = authOf(request);
    const limitText = queryText(request.query, 'limit', 3);
    const limit = limitText === undefined ? DEFAULT_RECEIVED_PAGE_SIZE : Number(limitText);
    // Number() turns an empty text into 0 and "abc" into NaN, and both are refused here.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_RECEIVED_PAGE_SIZE) throw invalidRequest();
    const cursor = queryText(request.query, 'cursor', 100);
    const offset = cursor === undefined || cursor === '' ? 0 : decodeCursor(cursor);
    const all = receivedLikesOf(store, member);
    const page = all.slice(offset, offset + limit);
    // With 45 likers and a limit of 20, next is 20, then 40, then 45, where the cursor becomes
    // null.
    const next = offset + page.length;
    return {
      items: page.map((other) => ({
        ...profileSummaryJson(store, other, member),
        canLikeBack: canLikeBack(store, member, other),
      })),
      total: all.length,
      nextCursor: next < all.length ? encodeCursor(next) : null,
    };
  });
}

/**
 * POST /__test/likes {email, from?: [emails], fromIds?: [ids], crowd?: n}: the named members,
 * and the first n members of the discovery crowd, like the member at `email`.
 */
export function registerLikeTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post('/__test/likes', async (request) => {
    const body = objectBody(request.body);
    const member = ctx.store.memberByEmail(readEmail(body));
    if (!member) throw notFound('No such member.');
    const from = body.from ?? [];
    if (!Array.isArray(from)) throw invalidRequest();
    const likers: Member[] = from.map((email) => {
      // Wrapping the entry in an object lets readEmail check it, so a number in the list is a 400.
      const liker = ctx.store.memberByEmail(readEmail({ email }));
      if (!liker || liker.id === member.id) throw notFound('No such member.');
      return liker;
    });
    const fromIds = body.fromIds ?? [];
    if (!Array.isArray(fromIds)) throw invalidRequest();
    for (const id of fromIds) {
      const liker = typeof id === 'string' ? ctx.store.members.get(id) : undefined;
      if (!liker || liker.id === member.id) throw notFound('No such member.');
      likers.push(liker);
    }
    const crowd = optionalInteger(body, 'crowd', 0, DISCOVERY_CROWD_SIZE) ?? 0;
    for (let i = 1; i <= crowd; i += 1) {
      // The numbers start at 1 and are padded to three digits: i = 7 gives member007. An address
      // without a member is skipped, whereas a member named in the request must exist.
      const liker = ctx.store.memberByEmail(`member${String(i).padStart(3, '0')}@velmoria.test`);
      if (liker) likers.push(liker);
    }
    // Likes are written only after every name has been resolved, so a 404 or 400 above leaves
    // nothing half done.
    for (const liker of likers) liker.liked.add(member.id);
    return { likers: likers.map((liker) => liker.id) };
  });
}
