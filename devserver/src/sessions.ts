/*
 * Issues, checks, renews and ends sign-in sessions. The store keeps only token digests; the plain
 * tokens leave once, in the reply. Two indexes lead from a digest to its session, and replaced
 * digests stay in them, which is how an outdated token is told from an unknown one. Revoking marks
 * a session instead of deleting it, for the same reason.
 */
import type { DevServerContext } from './context';
import { unauthenticated } from './errors';
import { digest, newId, newToken } from './secrets';
import type { Member, Session } from './store';

export const REFRESH_TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

/** The token reply of every sign-in and refresh; the client keeps it as its token record. */
export interface TokenReply {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly tokenType: 'Bearer';
  /**
   * Seconds, and for the access token only; the refresh token's end is not sent.
   */
  readonly expiresIn: number;
  readonly userId: string;
}

/**
 * The lifetime is kept on the session, so later refreshes reuse it instead of the store's default.
 */
export function issueSession(
  ctx: DevServerContext,
  member: Member,
  deviceName: string,
  accessLifetimeSeconds = ctx.store.options.accessTokenLifetimeSeconds,
): TokenReply {
  const now = ctx.now();
  // The digests and expiry times are filled in by `issueTokens` before this call returns.
  const session: Session = {
    id: newId(),
    memberId: member.id,
    deviceName,
    createdAt: now,
    accessLifetimeSeconds,
    revokedAt: null,
    accessDigest: '',
    accessExpiresAt: 0,
    refreshDigest: '',
    refreshExpiresAt: 0,
  };
  ctx.store.sessions.set(session.id, session);
  if (member.settings.loginAlerts === true) noteSignIn(ctx, member, deviceName, now);
  return issueTokens(ctx, session, member);
}

/** The sign-in alert: a note in the member's activity for every new session. */
function noteSignIn(ctx: DevServerContext, member: Member, deviceName: string, now: number): void {
  // Put at the front, so the newest sign-in comes first.
  member.notifications.unshift({
    id: newId(),
    type: 'security',
    title: 'New sign-in',
    body: `Your account signed in on ${deviceName}.`,
    createdAt: now,
    read: false,
    data: {},
  });
}

function issueTokens(ctx: DevServerContext, session: Session, member: Member): TokenReply {
  const accessToken = newToken();
  const refreshToken = newToken();
  const lifetime = session.accessLifetimeSeconds;
  const now = ctx.now();
  // One live access token per session: the one a refresh replaces stops working at once.
  session.accessDigest = digest(accessToken);
  // Lifetimes are in seconds and the clock in milliseconds: 900 would add 900,000.
  session.accessExpiresAt = now + lifetime * 1000;
  session.refreshDigest = digest(refreshToken);
  session.refreshExpiresAt = now + REFRESH_TOKEN_LIFETIME_SECONDS * 1000;
  // The replaced digest is not removed, so an outdated token still finds its session and is
  // answered 'expired' rather than 'unknown'.
  ctx.store.accessIndex.set(session.accessDigest, session.id);
  ctx.store.refreshIndex.set(session.refreshDigest, { sessionId: session.id, current: true });
  return { accessToken, refreshToken, tokenType: 'Bearer', expiresIn: lifetime, userId: member.id };
}

export type AccessCheck =
  | { readonly ok: true; readonly member: Member; readonly session: Session }
  | { readonly ok: false; readonly reason: 'missing' | 'unknown' | 'expired' | 'revoked' };

/** The one test of a bearer token, shared by REST and the socket handshake. */
export function checkAccessToken(ctx: DevServerContext, token: unknown): AccessCheck {
  // Tokens issued here are 43 characters long; input over 512 is turned away before it is hashed.
  if (typeof token !== 'string' || token.length === 0 || token.length > 512)
    return { ok: false, reason: 'missing' };
  const tokenDigest = digest(token);
  const sessionId = ctx.store.accessIndex.get(tokenDigest);
  const session = sessionId === undefined ? undefined : ctx.store.sessions.get(sessionId);
  if (!session) return { ok: false, reason: 'unknown' };
  // Tested before expiry, so a revoked session answers 'revoked' even when its token has also run
  // out.
  if (session.revokedAt !== null) return { ok: false, reason: 'revoked' };
  // A token replaced by a refresh counts as expired too, and the exact expiry moment is already
  // too late.
  if (session.accessDigest !== tokenDigest || ctx.now() >= session.accessExpiresAt)
    return { ok: false, reason: 'expired' };
  const member = ctx.store.members.get(session.memberId);
  if (!member) return { ok: false, reason: 'unknown' };
  return { ok: true, member, session };
}

/**
 * Rotation: every refresh token works once. Presenting one that was already used means two
 * parties hold it, so the whole session is revoked (and its sockets told) before refusing.
 */
export function refreshSession(ctx: DevServerContext, refreshToken: string): TokenReply {
  const entry = ctx.store.refreshIndex.get(digest(refreshToken));
  const session = entry === undefined ? undefined : ctx.store.sessions.get(entry.sessionId);
  if (!entry || !session) throw unauthenticated();
  // Revoking clears this flag as well, so a token of an already revoked session also lands here;
  // the second revocation then does nothing.
  if (!entry.current) {
    revokeSession(ctx, session, 'refresh_reused');
    throw unauthenticated();
  }
  const member = ctx.store.members.get(session.memberId);
  if (session.revokedAt !== null || ctx.now() >= session.refreshExpiresAt || !member) throw unauthenticated();
  // The used entry is kept, not deleted, since it is what exposes a second use.
  entry.current = false;
  return issueTokens(ctx, session, member);
}

export function revokeSession(ctx: DevServerContext, session: Session, reason: string): void {
  // A repeated call keeps the first revocation time and sends the sockets no second notice.
  if (session.revokedAt !== null) return;
  session.revokedAt = ctx.now();
  // Entries are keyed by digest, so finding those of one session means walking them all.
  for (const entry of ctx.store.refreshIndex.values()) {
    if (entry.sessionId === session.id) entry.current = false;
  }
  ctx.realtime.sessionRevoked(session.id, reason);
}

/**
 * Returns how many sessions this call ended; ones revoked earlier are not counted.
 */
export function revokeMemberSessions(ctx: DevServerContext, memberId: string, reason: string): number {
  let count = 0;
  for (const session of ctx.store.sessions.values()) {
    if (session.memberId === memberId && session.revokedAt === null) {
      revokeSession(ctx, session, reason);
      count += 1;
    }
  }
  return count;
}

/**
 * Only a lookup: a replaced, expired or revoked token still finds its session, so a result does
 * not prove access. `checkAccessToken` decides that.
 */
export function sessionByAccessToken(ctx: DevServerContext, token: string): Session | undefined {
  const id = ctx.store.accessIndex.get(digest(token));
  return id === undefined ? undefined : ctx.store.sessions.get(id);
}

/**
 * Finds the session of a used or expired refresh token too, and does not use the token up.
 */
export function sessionByRefreshToken(ctx: DevServerContext, token: string): Session | undefined {
  const entry = ctx.store.refreshIndex.get(digest(token));
  return entry === undefined ? undefined : ctx.store.sessions.get(entry.sessionId);
}
