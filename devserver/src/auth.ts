/*
 * Registers the routes for sign-up, sign-in, token refresh, logout and password reset, and
 * supplies the bearer check for private routes. Code flows take two requests: requestCode opens a
 * challenge, and consumeCode later returns it with its e-mail, purpose and pending registration,
 * so an account is created only on verification. Sign-in by code and by password both end in
 * issueSession. bearerHook stores the member and session on the request, and authOf reads them
 * back, so the hook has to run first. Failed password attempts and the lock are kept on the member
 * record in the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { consumeCode, requestCode } from './codes';
import type { DevServerContext } from './context';
import { ApiError, conflict, invalidCode, invalidRequest, rateLimited, unauthenticated } from './errors';
import { objectBody, optionalBoolean, optionalText, readEmail, requiredText, type JsonObject } from './input';
import { hashPassword, newId, verifyPassword } from './secrets';
import {
  checkAccessToken,
  issueSession,
  refreshSession,
  revokeMemberSessions,
  revokeSession,
} from './sessions';
import { ageOn, blankProfile, newMember, type Member, type PendingRegistration, type Session } from './store';

export const MINIMUM_AGE = 18;
/**
 * Counts failures since the last success, lock or password reset; they need not fall within any
 * span of time.
 */
const LOGIN_FAILURES_BEFORE_LOCK = 10;
const LOGIN_LOCK_SECONDS = 15 * 60;
const DEFAULT_DEVICE_NAME = 'Unknown device';

export interface RequestAuth {
  readonly member: Member;
  readonly session: Session;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by bearerHook; a route that runs without the hook must not count on it.
     */
    auth: RequestAuth | null;
  }
}

/** The member behind a private route; the bearer hook has run, so it is always there. */
export function authOf(request: FastifyRequest): RequestAuth {
  // Turns a route reached without the hook into a 401 instead of a crash on null.
  if (!request.auth) throw unauthenticated();
  return request.auth;
}

/** Bearer check of every private route: a missing, unknown, expired or revoked token is a 401. */
export function bearerHook(ctx: DevServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    // The whole header must match, with one space and the exact word Bearer. Otherwise undefined
    // goes into the check, so a malformed header ends in the same 401 as an unknown token.
    const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
    const check = checkAccessToken(ctx, match?.[1]);
    if (!check.ok) throw unauthenticated();
    // Comes after the check, so a refused request does not count as the member being seen.
    check.member.lastSeenAt = ctx.now();
    request.auth = { member: check.member, session: check.session };
  };
}

const PASSWORD_RULE = {
  min: 8,
  max: 128,
  raw: true,
  message: 'Use a password of 8 to 128 characters.',
} as const;
const CODE_RULE = { pattern: /^\d{6}$/, message: 'Enter the 6-digit code.' } as const;
const ID_RULE = { min: 1, max: 100 } as const;

function deviceNameOf(body: JsonObject): string {
  // Uses || rather than ??, so an empty name also falls back to the default.
  return optionalText(body, 'deviceName', { max: 100 }) || DEFAULT_DEVICE_NAME;
}

/** Name, date of birth and the two consents of a new account. */
function readRegistration(
  ctx: DevServerContext,
  body: JsonObject,
): Omit<PendingRegistration, 'passwordHash'> {
  const name = requiredText(body, 'name', {
    min: 2,
    max: 80,
    message: 'Enter a name of 2 to 80 characters.',
  });
  const dateOfBirth = requiredText(body, 'dateOfBirth', {
    pattern: /^\d{4}-\d{2}-\d{2}$/,
    message: 'Enter your date of birth.',
  });
  // The pattern checks digits only, so the calendar is checked here. Month 13 gives an invalid
  // date; 30 February may roll over to 2 March, and then the ISO text no longer equals the input.
  // The NaN test must come first, because toISOString throws on an invalid date.
  const parsed = new Date(`${dateOfBirth}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== dateOfBirth) {
    throw invalidRequest('Enter your date of birth.');
  }
  // Age is taken at the server's clock, and exactly 18 passes.
  if (ageOn(dateOfBirth, ctx.now()) < MINIMUM_AGE) throw invalidRequest('You must be 18 or over to join.');
  if (
    optionalBoolean(body, 'termsAccepted') !== true ||
    optionalBoolean(body, 'privacyAcknowledged') !== true
  ) {
    throw invalidRequest('Accept the terms and the privacy notice to join.');
  }
  return { name, dateOfBirth };
}

/**
 * Runs when a code is requested and again when it is verified, since the address may be taken in
 * between.
 */
function refuseExistingAccount(ctx: DevServerContext, email: string): void {
  if (ctx.store.memberByEmail(email))
    throw conflict('An account with this email already exists. Sign in instead.');
}

/**
 * Writes both consents as true without looking at them, because readRegistration has refused
 * anything else. The password hash is null when the account was requested through the code-only
 * route.
 */
function createRegisteredMember(
  ctx: DevServerContext,
  email: string,
  registration: PendingRegistration,
): Member {
  const member = newMember(newId(), email, {
    ...blankProfile(),
    name: registration.name,
    dateOfBirth: registration.dateOfBirth,
    termsAccepted: true,
    privacyAcknowledged: true,
  });
  member.passwordHash = registration.passwordHash;
  return ctx.store.addMember(member);
}

export function registerAuthRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  const { store } = ctx;

  api.post('/auth/register', async (request) => {
    const body = objectBody(request.body);
    const email = readEmail(body);
    const password = requiredText(body, 'password', PASSWORD_RULE);
    // Checked before the password is hashed, so a taken address costs no hashing work.
    refuseExistingAccount(ctx, email);
    const registration = { ...readRegistration(ctx, body), passwordHash: await hashPassword(password) };
    return requestCode(ctx, { email, purpose: 'register', registration, deliver: true });
  });

  api.post('/auth/email-otp/challenges', async (request) => {
    const body = objectBody(request.body);
    const email = readEmail(body);
    const purpose = body.purpose;
    if (purpose === 'register') {
      refuseExistingAccount(ctx, email);
      const registration = { ...readRegistration(ctx, body), passwordHash: null };
      return requestCode(ctx, { email, purpose, registration, deliver: true });
    }
    // An unknown address still gets a challenge, only without delivery, so the reply does not tell
    // whether an account exists.
    if (purpose === 'login')
      return requestCode(ctx, { email, purpose, deliver: store.memberByEmail(email) !== undefined });
    throw invalidRequest('Choose to sign in or create an account.');
  });

  api.post('/auth/email-otp/verify', async (request) => {
    const body = objectBody(request.body);
    const challengeId = requiredText(body, 'challengeId', ID_RULE);
    const code = requiredText(body, 'code', CODE_RULE);
    // Read before consumeCode, so a badly formed body is refused without using up the code.
    const deviceName = deviceNameOf(body);
    const challenge = consumeCode(ctx, challengeId, code, ['login', 'register']);
    if (challenge.purpose === 'register') {
      // Both register routes pass a registration, so a missing one is a server error and not the
      // member's mistake.
      if (!challenge.registration) throw new ApiError(500, 'INTERNAL', 'Request failed. Please try again.');
      refuseExistingAccount(ctx, challenge.email);
      return issueSession(
        ctx,
        createRegisteredMember(ctx, challenge.email, challenge.registration),
        deviceName,
      );
    }
    const member = store.memberByEmail(challenge.email);
    // Covers a challenge opened for an address without an account; it is answered like a wrong
    // code.
    if (!member) throw invalidCode();
    return issueSession(ctx, member, deviceName);
  });

  api.post('/auth/login', async (request) => {
    const body = objectBody(request.body);
    const email = readEmail(body);
    // Looser than PASSWORD_RULE, so a password too short for sign-up is answered as incorrect
    // credentials, not with the rule's message.
    const password = requiredText(body, 'password', { min: 1, max: 1024, raw: true });
    const deviceName = deviceNameOf(body);
    const member = store.memberByEmail(email);
    const now = ctx.now();
    // A locked member is refused before the password is looked at, so even the right one gets 429.
    // The wait is converted from milliseconds: 90,000 left becomes 90 seconds.
    if (member && member.loginLockedUntil > now) throw rateLimited((member.loginLockedUntil - now) / 1000);
    // Also runs for an unknown address, with a null hash, and both failures below share one error.
    const ok = await verifyPassword(password, member?.passwordHash ?? null);
    if (!member || !ok) {
      if (member) {
        member.loginFailures += 1;
        // The tenth failure itself still answers 401; it resets the count to 0 and sets the lock,
        // so the next try gets 429. Once the 15 minutes are over, ten new attempts are available.
        if (member.loginFailures >= LOGIN_FAILURES_BEFORE_LOCK) {
          member.loginFailures = 0;
          member.loginLockedUntil = now + LOGIN_LOCK_SECONDS * 1000;
        }
      }
      throw new ApiError(401, 'INVALID_CREDENTIALS', 'Incorrect email or password.');
    }
    member.loginFailures = 0;
    return issueSession(ctx, member, deviceName);
  });

  api.post('/auth/refresh', async (request) => {
    const body = objectBody(request.body);
    const refreshToken = optionalText(body, 'refreshToken', { max: 512, raw: true });
    // A missing token is a 401 like an unknown one, not an input error.
    if (!refreshToken) throw unauthenticated();
    return refreshSession(ctx, refreshToken);
  });

  api.post('/auth/logout', async (request) => {
    // Checks the token itself instead of calling authOf, so logout does not depend on the bearer
    // hook. slice(7) drops "Bearer " with its space.
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
    const check = checkAccessToken(ctx, token);
    if (!check.ok) throw unauthenticated();
    revokeSession(ctx, check.session, 'logout');
    return {};
  });

  api.post('/auth/password/reset', async (request) => {
    const body = objectBody(request.body);
    const email = readEmail(body);
    return requestCode(ctx, { email, purpose: 'reset', deliver: store.memberByEmail(email) !== undefined });
  });

  api.post('/auth/password/confirm', async (request) => {
    const body = objectBody(request.body);
    const challengeId = requiredText(body, 'challengeId', ID_RULE);
    const code = requiredText(body, 'code', CODE_RULE);
    const password = requiredText(body, 'password', PASSWORD_RULE);
    // Accepts reset challenges alone, so a login code cannot change a password. The new password
    // was read first, so one that breaks the rule does not cost the code.
    const challenge = consumeCode(ctx, challengeId, code, ['reset']);
    const member = store.memberByEmail(challenge.email);
    if (!member) throw unauthenticated();
    member.passwordHash = await hashPassword(password);
    // Lifts a running lock, so the new password works at once.
    member.loginFailures = 0;
    member.loginLockedUntil = 0;
    // A new password ends every session: whoever knew the old one is signed out everywhere.
    revokeMemberSessions(ctx, member.id, 'password_changed');
    return { reset: true };
  });
}
