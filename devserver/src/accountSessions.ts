/*
 * Lets a signed-in member list and end their sessions, and delete the account after proving again
 * who they are. Each route takes the member from `authOf`, and none accepts a member id from the
 * client. Deletion depends on its order: the proof is checked first, then the sessions are
 * revoked, then the data is removed from the shared store. When a code is the proof, it belongs to
 * a challenge requested beforehand, which is tied to the member by email.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import { consumeCode, requestCode } from './codes';
import type { DevServerContext } from './context';
import { ApiError, notFound } from './errors';
import { isObject, optionalText } from './input';
import { iso } from './profileJson';
import { verifyPassword } from './secrets';
import { revokeMemberSessions, revokeSession } from './sessions';
import type { Member } from './store';

/**
 * Shared by all the refusals below, so the reply doesn't tell a wrong password from an unknown
 * challenge.
 */
const REAUTH_MESSAGE = 'Password or code is incorrect';

const reauthRequired = () => new ApiError(401, 'REAUTH_REQUIRED', REAUTH_MESSAGE);

/** The sessions a member can still use, oldest first. */
function liveSessionsOf(ctx: DevServerContext, memberId: string) {
  const now = ctx.now();
  // Nothing is sorted here; the order is the one in which the store yields its sessions. Expiry is
  // exclusive: a session whose `refreshExpiresAt` equals `now` is already left out.
  return [...ctx.store.sessions.values()].filter(
    (session) =>
      session.memberId === memberId && session.revokedAt === null && now < session.refreshExpiresAt,
  );
}

/** The member proves it is them with the password, or with a fresh code of a "reauth" challenge. */
async function checkReauthentication(ctx: DevServerContext, member: Member, body: unknown): Promise<void> {
  if (!isObject(body)) throw reauthRequired();
  const password = optionalText(body, 'password', { max: 1024, raw: true });
  // A password that is given decides alone: if it is wrong, a valid code in the same body doesn't
  // help. An empty one counts as absent and falls through to the code.
  if (password) {
    if (!(await verifyPassword(password, member.passwordHash))) throw reauthRequired();
    return;
  }
  const challengeId = optionalText(body, 'challengeId', { max: 100 });
  const code = optionalText(body, 'code', { max: 20 });
  // Exactly six digits are required, so "12345" or "12a456" is refused before any challenge is
  // looked up.
  if (!challengeId || !code || !/^\d{6}$/.test(code)) throw reauthRequired();
  const challenge = ctx.store.challenges.get(challengeId);
  // A challenge of another member is not this member's proof, whatever its code.
  if (!challenge || challenge.email !== member.email) throw reauthRequired();
  try {
    consumeCode(ctx, challengeId, code, ['reauth']);
  } catch (error) {
    // A 429 keeps its own status so the client can tell it from a wrong code; any other failure
    // becomes the same 401.
    if (error instanceof ApiError && error.status === 429) throw error;
    throw reauthRequired();
  }
}

/** Everything the account left behind: its place in other members' lists, its chats, media and codes. */
function removeMemberData(ctx: DevServerContext, member: Member): void {
  const { store } = ctx;
  for (const other of store.members.values()) {
    for (const list of [other.liked, other.saved, other.passed, other.blocked, other.matches]) {
      list.delete(member.id);
    }
    other.interests.delete(member.id);
    other.receivedInterests.delete(member.id);
  }
  // The conversation disappears for its other members too. Removing the current entry during a
  // Map's iteration is well defined and skips none.
  for (const [id, conversation] of store.conversations) {
    if (conversation.memberIds.includes(member.id)) store.conversations.delete(id);
  }
  for (const [id, item] of store.media) {
    if (item.ownerId === member.id) store.media.delete(id);
  }
  for (const [id, challenge] of store.challenges) {
    if (challenge.email === member.email) store.challenges.delete(id);
  }
  store.sentCodes.delete(member.email);
  // The member's own records go last. The caller still holds the object, which is how its email
  // can be logged afterwards.
  store.members.delete(member.id);
  store.memberIdByEmail.delete(member.email);
}

export function registerAccountSessionRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/auth/sessions', async (request) => {
    const { member, session: current } = authOf(request);
    return liveSessionsOf(ctx, member.id).map((session) => ({
      id: session.id,
      deviceName: session.deviceName,
      createdAt: iso(session.createdAt),
      current: session.id === current.id,
    }));
  });

  // Only the member's own sessions can be named; another member's id is as unknown as a made-up one.
  api.delete('/auth/sessions/:id', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const session = ctx.store.sessions.get(id);
    // Expiry isn't tested here, only revocation, so ending the same session twice gives 404 the
    // second time.
    if (!session || session.memberId !== member.id || session.revokedAt !== null) {
      throw notFound('This session has already ended.');
    }
    revokeSession(ctx, session, 'revoked');
    return { revoked: true };
  });

  api.post('/auth/logout-all', async (request) => {
    const { member } = authOf(request);
    return { revoked: revokeMemberSessions(ctx, member.id, 'logout_all') };
  });

  api.post('/auth/reauth/challenge', async (request) => {
    const { member } = authOf(request);
    // The address comes from the signed-in member and not from the request body, so a code can't
    // be directed elsewhere.
    return requestCode(ctx, { email: member.email, purpose: 'reauth', deliver: true });
  });

  api.delete('/users/me', async (request) => {
    const { member } = authOf(request);
    // Throws on a failed proof, before anything has been changed.
    await checkReauthentication(ctx, member, request.body);
    // `removeMemberData` doesn't touch the session map, so this call is what ends the member's
    // sessions, including the one making the request.
    revokeMemberSessions(ctx, member.id, 'account_deleted');
    removeMemberData(ctx, member);
    ctx.log(`[account] ${member.email} deleted`);
    return { deleted: true };
  });
}
