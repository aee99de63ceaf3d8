/*
 * Pins down the account pages' field rules, the reading of a code challenge, the route after
 * signing in and the cooldown text. Most cases are table rows run through one shared body, so a
 * new edge case is usually a new row. Messages are compared word for word, which means a change of
 * wording in the rules has to be made here too.
 */
import { AppError } from '@/backend/AppError';
import { AppState } from '@/state/AppState';

import {
  cooldownMessage,
  nextRouteAfterSignIn,
  parseCodeChallenge,
  validateCodeField,
  validateEmailField,
  validateNameField,
  validatePasswordConfirmation,
  validatePasswordField,
} from './accessRules';

describe('field rules', () => {
  // The rule itself is the first column, so one body serves every validator; null as the expected
  // value means the input is accepted.
  it.each([
    [validateEmailField, null, 'Enter your email address'],
    [validateEmailField, '   ', 'Enter your email address'],
    [validateEmailField, 'amara.example.com', 'Enter a valid email address'],
    [validateEmailField, 'amara@example', 'Enter a valid email address'],
    [validateEmailField, 'am ara@example.com', 'Enter a valid email address'],
    [validateEmailField, '  amara@example.com ', null],
    [validateNameField, 'A', 'Enter at least 2 characters'],
    [validateNameField, ' A ', 'Enter at least 2 characters'],
    [validateNameField, 'Al', null],
    [validateNameField, 'x'.repeat(80), null],
    [validateNameField, 'x'.repeat(81), 'Use at most 80 characters'],
    // The minimum counts code points: one emoji is one character, two are enough.
    [validateNameField, '😀', 'Enter at least 2 characters'],
    [validateNameField, '😀😀', null],
    // The maximum counts UTF-16 units, as the field reports them: 40 emoji are 80 units.
    [validateNameField, '😀'.repeat(40), null],
    [validateNameField, `${'😀'.repeat(40)}x`, 'Use at most 80 characters'],
    [validatePasswordField, 'seven77', 'Use at least 8 characters'],
    [validatePasswordField, '        ', null],
    [validatePasswordField, 'p'.repeat(128), null],
    [validatePasswordField, 'p'.repeat(129), 'Use at most 128 characters'],
    [validateCodeField, '12345', 'Enter the 6-digit code'],
    [validateCodeField, '12a456', 'Enter the 6-digit code'],
    [validateCodeField, '１２３４５６', 'Enter the 6-digit code'],
    [validateCodeField, ' 123456 ', null],
  ])('%p(%p) gives %p', (rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  it('checks a confirmation against the password before its own length', () => {
    // "short" breaks both rules here, being different and only 5 characters long, so the answer
    // shows which check runs first.
    expect(validatePasswordConfirmation('short', 'different')).toBe('Passwords do not match');
    expect(validatePasswordConfirmation('short', 'short')).toBe('Use at least 8 characters');
    expect(validatePasswordConfirmation('long enough', 'long enough')).toBeNull();
  });
});

describe('parseCodeChallenge', () => {
  // A missing or null cooldown falls back to 60, but 0 is a real value and stays 0. Fractions are
  // cut, 30.9 to 30, and a negative number passes through, which gives a cooldown that is already
  // over.
  it.each([
    [{ challengeId: 'c1' }, 60],
    [{ challengeId: 'c1', cooldownSeconds: null }, 60],
    [{ challengeId: 'c1', cooldownSeconds: 30.9 }, 30],
    [{ challengeId: 'c1', cooldownSeconds: 0 }, 0],
    [{ challengeId: 'c1', cooldownSeconds: -5 }, -5],
  ])('reads %p with a cooldown of %p s', (reply, seconds) => {
    expect(parseCodeChallenge(reply).cooldownSeconds).toBe(seconds);
  });

  // Each reply sits in its own row array because it.each spreads rows into arguments; [[]]
  // therefore passes an empty array as the reply.
  it.each([[null], [[]], ['text'], [{}], [{ challengeId: 7 }]])(
    'refuses %p as an invalid response',
    (reply) => {
      expect(() => parseCodeChallenge(reply)).toThrow(
        expect.objectContaining({ code: 'invalid_response', message: 'Server returned an invalid response' }),
      );
    },
  );

  // Both replies have a valid challengeId, so parsing gets as far as the optional fields. The
  // second leaves the cooldown out to reach the delivery check.
  it('treats an ill-typed cooldown or delivery as an unexpected error, not an AppError', () => {
    for (const reply of [
      { challengeId: 'c', cooldownSeconds: '60' },
      { challengeId: 'c', delivery: 1 },
    ]) {
      expect(() => parseCodeChallenge(reply)).toThrow(TypeError);
      expect(() => parseCodeChallenge(reply)).not.toThrow(AppError);
    }
  });
});

// The middle row has no stored step and must start at 0.
it.each([
  [{ setupComplete: true }, '/home'],
  [{ setupComplete: false }, '/setup/0'],
  [{ setupComplete: false, profile: { setupStep: 2 } }, '/setup/2'],
])('nextRouteAfterSignIn(%p) is %p', (json, route) => {
  expect(nextRouteAfterSignIn(AppState.fromJson(json))).toBe(route);
});

// A whole number of seconds still rounds up to the next: 12,000 ms gives 12 + 1 = 13.
it.each([
  [12_400, 'Please wait 13s before requesting another code.'],
  [12_000, 'Please wait 13s before requesting another code.'],
  [1, 'Please wait 1s before requesting another code.'],
])('cooldown of %p ms left reads %p', (ms, text) => {
  expect(cooldownMessage(ms)).toBe(text);
});
