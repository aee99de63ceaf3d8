/*
 * Checks the reducer that holds the pending e-mail code, and the guard for code purposes. The
 * reducer cases compare the state before and after an action, and also check identity and
 * freezing, since watchers rely on an unchanged state being the same object.
 */
import {
  accountSessionSlice,
  isCodePurpose,
  reduceAccountSession,
  type AccountSessionAction,
  type AccountSessionState,
  type PendingEmailCode,
} from './accountSessionSlice';

const FIRST: PendingEmailCode = {
  challengeId: 'c1',
  email: 'demo@velmoria.test',
  purpose: 'login',
  delivery: 'test',
  cooldownEnd: 60_000,
};
/**
 * Differs from FIRST in id, purpose and delivery, so leftovers of the old code would show in the
 * comparison.
 */
const SECOND: PendingEmailCode = { ...FIRST, challengeId: 'c2', purpose: 'register', delivery: null };

const NONE = accountSessionSlice.initial;
const PENDING: AccountSessionState = { emailCode: FIRST };

describe('the account session slice', () => {
  it.each<[string, AccountSessionState, AccountSessionAction, AccountSessionState]>([
    ['a sent code becomes the pending one', NONE, { type: 'emailCodeSent', emailCode: FIRST }, PENDING],
    [
      'a new code replaces the pending one whole',
      PENDING,
      { type: 'emailCodeSent', emailCode: SECOND },
      { emailCode: SECOND },
    ],
    ['a used code is gone', PENDING, { type: 'emailCodeUsed' }, NONE],
  ])('%s', (_case, before, action, after) => {
    const next = reduceAccountSession(before, action);
    expect(next).toEqual(after);
    expect(Object.isFrozen(next)).toBe(true);
    // Object.freeze is shallow, so the nested code needs its own check.
    expect(next.emailCode === null || Object.isFrozen(next.emailCode)).toBe(true);
  });

  it('keeps the same value when there is no code to use, so no watcher is told', () => {
    expect(reduceAccountSession(NONE, { type: 'emailCodeUsed' })).toBe(NONE);
  });

  it('takes no reference to the code it was given', () => {
    // The spread makes a writable copy that can be changed after the dispatch; a reducer keeping
    // the reference would then show the new id.
    const given = { ...FIRST };
    const next = reduceAccountSession(NONE, { type: 'emailCodeSent', emailCode: given });
    given.challengeId = 'changed later';
    expect(next.emailCode?.challengeId).toBe('c1');
  });

  it('starts every session with no pending code', () => {
    expect(accountSessionSlice.initial).toEqual({ emailCode: null });
  });
});

describe('isCodePurpose', () => {
  // Matching is exact, including case, and values that are not text are refused without throwing.
  it.each([
    ['login', true],
    ['register', true],
    ['Login', false],
    ['reset', false],
    ['', false],
    [null, false],
    [1, false],
  ])('%p is a code purpose: %p', (value, expected) => {
    expect(isCodePurpose(value)).toBe(expected);
  });
});
