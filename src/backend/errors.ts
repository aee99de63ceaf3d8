import { SIGN_IN_AGAIN_MESSAGE } from './AppError';
import { isJsonObject, type JsonValue } from './json';

export const SERVICE_UNAVAILABLE_MESSAGE = 'The service is temporarily unavailable. Please try again.';
export const CONFIRM_IDENTITY_MESSAGE = 'Please confirm it is you to continue.';
export const RATE_LIMITED_MESSAGE = 'Too many attempts. Please wait a moment and try again.';
export const INVALID_DETAILS_MESSAGE = 'Some details are not valid. Check them and retry.';
export const NOT_ALLOWED_MESSAGE = 'This action is not allowed.';
export const NOT_AVAILABLE_MESSAGE = 'This item is no longer available.';
export const CONFLICT_MESSAGE = 'This changed recently. Refresh and try again.';
export const REQUEST_FAILED_MESSAGE = 'Request failed. Please try again.';

/** What a failing reply says about itself; either part may be missing. */
export interface ErrorBody {
  readonly code: string | null;
  /** Usually a text; a list when the server names several invalid fields. */
  readonly message: JsonValue | null;
}

/**
 * A server text is shown only when it reads like a plain sentence: 3 to 160 letters, digits,
 * spaces and common punctuation, nothing that could be a stack trace or an internal detail.
 */
export const safeServerMessagePattern = /^[\p{L}\p{N} ,.'’()?!:;/&+%-]{3,160}$/u;

const TECHNICAL_WORDS = [
  'exception',
  'error:',
  'sql',
  'stack',
  'undefined',
  'null',
  'property',
  'token',
  'jwt',
  'database',
  'internal',
  'econn',
] as const;

const REAUTH_OR_CODE_CODES = new Set(['REAUTH_REQUIRED', 'INVALID_CODE', 'INVALID_CREDENTIALS']);
const REAUTH_OR_CODE_MESSAGES = new Set(['reauth_required', 'invalid or expired verification code']);

function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads the code and message of a backend error reply, in any of the forms the backend uses. */
export function readErrorBody(decoded: JsonValue | null | undefined): ErrorBody {
  if (!isJsonObject(decoded)) return { code: null, message: null };
  const error = decoded.error;
  if (isJsonObject(error)) return { code: textForm(error.code), message: error.message ?? null };
  const message = decoded.message ?? null;
  return {
    code: textForm(decoded.code),
    message: message !== null ? message : typeof error === 'string' ? error : null,
  };
}

/**
 * A 401 that asks the member to confirm it is them, or that refuses a typed code or password:
 * refreshing the tokens cannot help, and the session must not end because of it.
 */
export function isReauthOrInvalidCodeError(code: string | null, message: JsonValue | null): boolean {
  if (REAUTH_OR_CODE_CODES.has((code ?? '').toUpperCase())) return true;
  return typeof message === 'string' && REAUTH_OR_CODE_MESSAGES.has(message.toLowerCase());
}

export function isSafeServerMessage(message: string): boolean {
  if (!safeServerMessagePattern.test(message.trim())) return false;
  const lower = message.toLowerCase();
  return !TECHNICAL_WORDS.some((word) => lower.includes(word));
}

function isRateLimited(status: number, code: string | null): boolean {
  return status === 429 || code === 'too_many_requests' || code === 'RATE_LIMITED';
}

/** The member's text for a failed reply. */
export function mapUserErrorMessage(status: number, code: string | null, message: JsonValue | null): string {
  const rateLimited = isRateLimited(status, code);
  if (!rateLimited && (status >= 500 || status < 400)) return SERVICE_UNAVAILABLE_MESSAGE;
  if (code === 'REAUTH_REQUIRED') return CONFIRM_IDENTITY_MESSAGE;
  if (typeof message === 'string' && isSafeServerMessage(message)) return message.trim();
  if (rateLimited) return RATE_LIMITED_MESSAGE;
  if (Array.isArray(message)) return INVALID_DETAILS_MESSAGE;
  switch (status) {
    case 401:
      return SIGN_IN_AGAIN_MESSAGE;
    case 403:
      return NOT_ALLOWED_MESSAGE;
    case 404:
      return NOT_AVAILABLE_MESSAGE;
    case 409:
      return CONFLICT_MESSAGE;
    default:
      return REQUEST_FAILED_MESSAGE;
  }
}

/** The `AppError` code for a failed reply. */
export function normaliseErrorCode(status: number, code: string | null, message: JsonValue | null): string {
  const text = typeof message === 'string' ? message : '';
  if (code === 'REAUTH_REQUIRED') return 'REAUTH_REQUIRED';
  if (text.includes('REAUTH_REQUIRED')) return 'REAUTH_REQUIRED';
  if (status === 429) return 'rate_limited';
  if (status === 401 && text.toLowerCase().includes('verification code')) return 'invalid_code';
  if (code !== null && code !== '') return code;
  return 'http';
}
