/*
 * Checks, table by table, how a failed reply is turned into what the member reads and what the app
 * acts on. The error body yields a code and a message; from these and the status come the
 * displayed text, the normalised code and the decision whether a failure is about confirming
 * identity. Two further tables cover the network and retry flags of the app's error and the
 * decoding of a token's payload. The rows share no state, so each stands alone.
 */
import { AppError } from './AppError';
import {
  CONFIRM_IDENTITY_MESSAGE,
  CONFLICT_MESSAGE,
  INVALID_DETAILS_MESSAGE,
  isReauthOrInvalidCodeError,
  isSafeServerMessage,
  mapUserErrorMessage,
  normaliseErrorCode,
  NOT_ALLOWED_MESSAGE,
  NOT_AVAILABLE_MESSAGE,
  RATE_LIMITED_MESSAGE,
  readErrorBody,
  REQUEST_FAILED_MESSAGE,
  SERVICE_UNAVAILABLE_MESSAGE,
} from './errors';
import { decodeJwtPayload } from './jwt';

describe('readErrorBody', () => {
  // An object under "error" is read first. Otherwise the top-level message wins over an "error"
  // text, so the row with C, M and E gives M. A numeric code becomes text, 404 to '404', while a
  // list message is passed on as a list.
  it.each([
    [null, null, null],
    [[1, 2], null, null],
    ['Bad request', null, null],
    [{ error: { code: 'FORBIDDEN', message: 'No.' } }, 'FORBIDDEN', 'No.'],
    [{ error: { message: ['a', 'b'] } }, null, ['a', 'b']],
    [{ error: 'Locked for now', code: 'X' }, 'X', 'Locked for now'],
    [{ code: 404, message: 'Gone' }, '404', 'Gone'],
    [{ code: 'C', message: 'M', error: 'E' }, 'C', 'M'],
    [{ error: 7 }, null, null],
  ])('%j gives code %p and message %p', (body, code, message) => {
    expect(readErrorBody(body)).toEqual({ code, message });
  });
});

describe('isReauthOrInvalidCodeError', () => {
  // Codes and messages are compared as a whole, ignoring case. One added full stop is enough to
  // miss, and a list never matches, even with the right text inside.
  it.each([
    ['REAUTH_REQUIRED', null, true],
    ['reauth_required', null, true],
    ['Invalid_Code', null, true],
    ['INVALID_CREDENTIALS', null, true],
    [null, 'REAUTH_REQUIRED', true],
    [null, 'Invalid or Expired Verification Code', true],
    [null, 'invalid or expired verification code.', false],
    ['TOKEN_EXPIRED', 'expired', false],
    [null, ['reauth_required'], false],
    [null, null, false],
  ])('code %p, message %p: %p', (code, message, expected) => {
    expect(isReauthOrInvalidCodeError(code, message)).toBe(expected);
  });
});

describe('mapUserErrorMessage and normaliseErrorCode', () => {
  // The columns are status, code, message, displayed text and normalised code. A status below 400
  // counts as an unavailable service, as 500 and above do, unless the reply is rate limited: 503
  // with RATE_LIMITED gets the rate-limit text. 'OK' is one character short of the minimum of 3,
  // and 161 letters are one over the maximum. 'Value is null' has permitted characters but
  // contains a technical word.
  it.each([
    [503, null, 'Back soon', SERVICE_UNAVAILABLE_MESSAGE, 'http'],
    [500, 'DB_DOWN', null, SERVICE_UNAVAILABLE_MESSAGE, 'DB_DOWN'],
    [200, null, null, SERVICE_UNAVAILABLE_MESSAGE, 'http'],
    [429, null, null, RATE_LIMITED_MESSAGE, 'rate_limited'],
    [503, 'RATE_LIMITED', null, RATE_LIMITED_MESSAGE, 'RATE_LIMITED'],
    [400, 'too_many_requests', null, RATE_LIMITED_MESSAGE, 'too_many_requests'],
    [429, null, 'Slow down a little', 'Slow down a little', 'rate_limited'],
    [403, 'REAUTH_REQUIRED', 'Please log in', CONFIRM_IDENTITY_MESSAGE, 'REAUTH_REQUIRED'],
    [403, null, 'REAUTH_REQUIRED', NOT_ALLOWED_MESSAGE, 'REAUTH_REQUIRED'],
    [
      400,
      'BAD',
      '  That e-mail address is already in use.  ',
      'That e-mail address is already in use.',
      'BAD',
    ],
    [400, null, 'Your token is invalid', REQUEST_FAILED_MESSAGE, 'http'],
    [400, null, 'TOKEN', REQUEST_FAILED_MESSAGE, 'http'],
    [400, null, 'OK', REQUEST_FAILED_MESSAGE, 'http'],
    [400, null, 'Line one\nline two', REQUEST_FAILED_MESSAGE, 'http'],
    [400, null, 'Tab\tinside', REQUEST_FAILED_MESSAGE, 'http'],
    [400, null, 'x'.repeat(161), REQUEST_FAILED_MESSAGE, 'http'],
    [
      400,
      null,
      'Prénom trop long: 80 caractères au plus.',
      'Prénom trop long: 80 caractères au plus.',
      'http',
    ],
    [400, null, 'Value is null', REQUEST_FAILED_MESSAGE, 'http'],
    [422, null, [{ field: 'name' }], INVALID_DETAILS_MESSAGE, 'http'],
    [401, null, null, 'Please sign in again to continue.', 'http'],
    [
      401,
      null,
      'invalid or expired verification code',
      'invalid or expired verification code',
      'invalid_code',
    ],
    [401, 'INVALID_CODE', 'Wrong verification code <3>', 'Please sign in again to continue.', 'invalid_code'],
    [403, 'FORBIDDEN', null, NOT_ALLOWED_MESSAGE, 'FORBIDDEN'],
    [404, '404', null, NOT_AVAILABLE_MESSAGE, '404'],
    [409, null, null, CONFLICT_MESSAGE, 'http'],
    [423, null, 'Account locked for now', 'Account locked for now', 'http'],
    [418, '', null, REQUEST_FAILED_MESSAGE, 'http'],
  ])('status %i, code %p, message %p', (status, code, message, text, normalised) => {
    // Only the code can ask for identity confirmation here. With REAUTH_REQUIRED as the message,
    // the underscore fails the plain-sentence pattern and 403 falls through to its own text.
    expect(mapUserErrorMessage(status, code, message)).toBe(text);
    // The message is searched too, so that same row normalises to REAUTH_REQUIRED. For a 401,
    // 'verification code' in the message gives 'invalid_code' even when the text itself was not
    // fit to show.
    expect(normaliseErrorCode(status, code, message)).toBe(normalised);
  });

  it.each([
    'exception',
    'Error: x',
    'SQL',
    'stack',
    'undefined',
    'property',
    'JWT',
    'database',
    'internal',
    'ECONNRESET',
  ])('never shows a message with %p in it', (word) => {
    // These sentences fit the permitted characters and length, so it is the word list that refuses
    // them. It is matched in lower case and inside longer words: 'econn' catches ECONNRESET.
    expect(isSafeServerMessage(`The ${word} happened`)).toBe(false);
  });
});

describe('AppError predicates', () => {
  // The code 'network' counts only together with status 0; with 400 both flags are false. The rows
  // for 499 and 500 mark where retrying begins for server failures.
  it.each([
    ['network', 0, true, true],
    ['network', 400, false, false],
    ['http', 0, false, false],
    ['rate_limited', 429, false, true],
    ['http', 500, false, true],
    ['http', 503, false, true],
    ['http', 499, false, false],
    ['invalid_response', 0, false, false],
  ])('code %p, status %p: network %p, retryable %p', (code, status, network, retryable) => {
    const error = new AppError('text', code, status);
    expect(error.isNetwork).toBe(network);
    expect(error.isRetryable).toBe(retryable);
  });
});

describe('decodeJwtPayload', () => {
  // A string is encoded as it is, without JSON quotes, so 'not json' really is an unparsable
  // payload.
  const part = (value: unknown) =>
    Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

  // Every malformed token is expected to give null rather than throw. The byte 0xff cannot occur
  // in UTF-8, and five base64 characters cannot encode whole bytes, since a remainder of one
  // character holds just 6 bits.
  it.each([
    [
      'a token with claims',
      `h.${part({ iat: 1, exp: 901, name: 'Zoë' })}.s`,
      { iat: 1, exp: 901, name: 'Zoë' },
    ],
    ['padded base64', `h.${Buffer.from('{"iat":2}').toString('base64')}.s`, { iat: 2 }],
    ['two parts', `h.${part({ iat: 1 })}`, null],
    ['four parts', `h.${part({ iat: 1 })}.s.x`, null],
    ['a list payload', `h.${part([1])}.s`, null],
    ['a payload that is not JSON', `h.${part('not json')}.s`, null],
    ['characters outside base64url', 'h.e30*.s', null],
    ['bytes that are not UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`, null],
    ['an impossible length', 'h.abcde.s', null],
  ])('%s', (_name, token, expected) => {
    expect(decodeJwtPayload(token)).toEqual(expected);
  });
});
