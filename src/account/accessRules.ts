/*
 * Holds the input rules of the account pages and the small conversions around a code request.
 * Validators take the raw field value and answer a message to show, or null when it is acceptable.
 * The request operations reuse the patterns, the challenge parser and the cooldown text, so a
 * change here affects both what a form accepts and what is sent. Everything is free of state and
 * depends only on its arguments.
 */
import { AppError, INVALID_RESPONSE_MESSAGE } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import type { AppState } from '@/state/AppState';
import { codePointLength } from '@/backend/codePointLength';

// Field rules of the account pages. Maximums count UTF-16 code units, as text fields report
// them; minimums count code points, so a name of one emoji is one character.
export const NAME_MIN = 2;
/**
 * The messages below spell the limits out as text, so a changed number needs its message changed
 * as well.
 */
export const NAME_MAX = 80;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
export const DEFAULT_COOLDOWN_SECONDS = 60;

/**
 * Needs one @, no blanks, and a dot inside the domain: "amara@example" fails. emailFieldPattern
 * accepts the same texts; change both together, or a form may pass an address that the request
 * then refuses.
 */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Without other flags \d matches only 0 to 9, so full-width digits are refused.
 */
export const verificationCodePattern = /^\d{6}$/;
const emailFieldPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateEmailField(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text) return 'Enter your email address';
  if (!emailFieldPattern.test(text)) return 'Enter a valid email address';
  return null;
}

export function validateNameField(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (codePointLength(text) < NAME_MIN) return 'Enter at least 2 characters';
  if (text.length > NAME_MAX) return 'Use at most 80 characters';
  return null;
}

/**
 * The value is not trimmed, so blanks count: eight spaces pass.
 */
export function validatePasswordField(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.length < PASSWORD_MIN)
    return 'Use at least 8 characters';
  if (value.length > PASSWORD_MAX) return 'Use at most 128 characters';
  return null;
}

export function validatePasswordConfirmation(
  value: string | null | undefined,
  password: string,
): string | null {
  // A null confirmation equals an empty password here; the length rule then refuses it.
  if ((value ?? '') !== password) return 'Passwords do not match';
  return validatePasswordField(value);
}

export function validateCodeField(value: string | null | undefined): string | null {
  return verificationCodePattern.test((value ?? '').trim()) ? null : 'Enter the 6-digit code';
}

/** The reply of every code request. */
export interface AuthChallenge {
  readonly challengeId: string;
  readonly cooldownSeconds: number;
  readonly delivery: string | null;
}

/**
 * A reply without a usable challengeId throws an AppError, while an optional field of the wrong
 * type throws a TypeError. Null and absent optional fields are both accepted.
 */
export function parseCodeChallenge(reply: unknown): AuthChallenge {
  if (!isJsonObject(reply)) {
    throw new AppError(INVALID_RESPONSE_MESSAGE, 'invalid_response', 0);
  }
  const { challengeId, cooldownSeconds, delivery } = reply;
  if (typeof challengeId !== 'string') throw new AppError(INVALID_RESPONSE_MESSAGE, 'invalid_response', 0);
  if (cooldownSeconds !== undefined && cooldownSeconds !== null && typeof cooldownSeconds !== 'number') {
    throw new TypeError('cooldownSeconds must be a number');
  }
  if (delivery !== undefined && delivery !== null && typeof delivery !== 'string') {
    throw new TypeError('delivery must be a text');
  }
  // NaN and infinities would spoil the cooldown arithmetic, so they get the default as well.
  const seconds =
    typeof cooldownSeconds === 'number' && Number.isFinite(cooldownSeconds)
      ? Math.trunc(cooldownSeconds)
      : DEFAULT_COOLDOWN_SECONDS;
  return Object.freeze({ challengeId, cooldownSeconds: seconds, delivery: delivery ?? null });
}

/** Where a member goes after signing in; the redirect applies its own rules from there. */
export function nextRouteAfterSignIn(state: AppState): string {
  if (state.setupComplete) return '/home';
  return `/setup/${state.profile.setupStep ?? 0}`;
}

/** "Please wait 13s before requesting another code." for 12.4 s (and for exactly 12 s) left. */
export function cooldownMessage(remainingMs: number): string {
  // Meant for a positive remainder, as resendEmailCode passes it: 999 ms reads 1s and 1,000 ms
  // reads 2s, never 0s.
  return `Please wait ${Math.floor(remainingMs / 1000) + 1}s before requesting another code.`;
}
