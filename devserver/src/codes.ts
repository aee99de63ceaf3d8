/*
 * Issues six-digit codes for sign-in, registration, password reset and confirmation, and checks
 * them for a single use. requestCode stores a challenge with a keyed digest of the code and
 * returns its id, which must come back to consumeCode together with the typed code. Both work on
 * the store's challenges, where the spent flag retires one after use, expiry or replacement. The
 * plain code is kept in sentCodes and, outside test mode, also logged.
 */
import type { DevServerContext } from './context';
import { ApiError, invalidCode, rateLimited } from './errors';
import { hmac, newId, sameText, sixDigitCode } from './secrets';
import type { Challenge, CodePurpose, PendingRegistration } from './store';

export const CODE_LIFETIME_SECONDS = 10 * 60;
/**
 * After five wrong codes the sixth try gets 429, even with the right code.
 */
export const MAX_WRONG_CODE_ATTEMPTS = 5;

/** The reply of every code request. */
export interface AuthChallengeReply {
  readonly challengeId: string;
  readonly cooldownSeconds: number;
  readonly delivery: string | null;
}

interface CodeRequest {
  readonly email: string;
  readonly purpose: CodePurpose;
  readonly registration?: PendingRegistration;
  /**
   * False when the address has no account (or already has one, for a reset): the reply looks
   * the same, so the endpoint does not tell who is a member, but no code exists to enter.
   */
  readonly deliver: boolean;
}

const PURPOSE_WORDS: Record<CodePurpose, string> = {
  login: 'sign-in',
  register: 'registration',
  reset: 'password reset',
  reauth: 'confirmation',
};

/**
 * The challenge id is part of the digest, so a code matches only under the challenge it was issued
 * for.
 */
function codeDigest(ctx: DevServerContext, challengeId: string, code: string): string {
  return hmac(ctx.signingKey, `code:${challengeId}:${code}`);
}

export function requestCode(ctx: DevServerContext, request: CodeRequest): AuthChallengeReply {
  const { store } = ctx;
  const now = ctx.now();
  const cooldownMs = store.options.codeCooldownSeconds * 1000;
  // Spent challenges count here too, so using a code does not shorten the cooldown. With a
  // cooldown of 60 seconds, a request 45 seconds after the last is told to wait 15.
  let latest: Challenge | undefined;
  for (const challenge of store.challenges.values()) {
    if (challenge.email === request.email && challenge.purpose === request.purpose) {
      if (!latest || challenge.issuedAt > latest.issuedAt) latest = challenge;
    }
  }
  if (latest && now - latest.issuedAt < cooldownMs)
    throw rateLimited((latest.issuedAt + cooldownMs - now) / 1000);
  // Only the newest code of an address and purpose works.
  if (latest) latest.spent = true;

  const id = newId();
  // Without delivery the challenge is still stored, with a null digest, so the cooldown and the
  // reply are the same as for a real code.
  const code = request.deliver ? sixDigitCode() : null;
  store.challenges.set(id, {
    id,
    email: request.email,
    purpose: request.purpose,
    codeDigest: code === null ? null : codeDigest(ctx, id, code),
    issuedAt: now,
    expiresAt: now + CODE_LIFETIME_SECONDS * 1000,
    registration: request.registration ?? null,
    wrongAttempts: 0,
    spent: false,
  });
  if (code !== null) {
    store.sentCodes.set(request.email, {
      email: request.email,
      code,
      purpose: request.purpose,
      challengeId: id,
      sentAt: now,
    });
    ctx.log(
      ctx.mode === 'test'
        ? `[mail] ${PURPOSE_WORDS[request.purpose]} code sent to ${request.email}`
        : `[mail] ${PURPOSE_WORDS[request.purpose]} code for ${request.email}: ${code} (valid 10 minutes, single use)`,
    );
  } else {
    ctx.log(`[mail] no ${PURPOSE_WORDS[request.purpose]} code sent: ${request.email} cannot use one`);
  }
  return {
    challengeId: id,
    cooldownSeconds: store.options.codeCooldownSeconds,
    delivery: store.options.delivery,
  };
}

/** Spends the challenge when the code is right; every refusal leaves a wrong attempt counted. */
export function consumeCode(
  ctx: DevServerContext,
  challengeId: string,
  code: string,
  purposes: readonly CodePurpose[],
): Challenge {
  const challenge = ctx.store.challenges.get(challengeId);
  // These refusals leave wrongAttempts as it is; the counter rises on a failed comparison further
  // down.
  if (!challenge || !purposes.includes(challenge.purpose) || challenge.spent) throw invalidCode();
  if (challenge.wrongAttempts >= MAX_WRONG_CODE_ATTEMPTS) {
    throw new ApiError(429, 'RATE_LIMITED', 'Too many wrong codes. Request a new code.');
  }
  if (ctx.now() >= challenge.expiresAt) {
    challenge.spent = true;
    throw invalidCode();
  }
  // A null digest fails like a wrong code and is counted, so it too ends in 429.
  if (challenge.codeDigest === null || !sameText(codeDigest(ctx, challenge.id, code), challenge.codeDigest)) {
    challenge.wrongAttempts += 1;
    throw invalidCode();
  }
  challenge.spent = true;
  return challenge;
}
