/*
 * Checks the pure rules behind the two interest pages and the reading of a biodata reply, without
 * rendering or a server. Most cases are tables of an input and its expected result, so a new
 * status or reply shape is covered by adding a row. The list tests build their state with
 * AppState.mergeJson from raw JSON, which lets them include malformed data.
 */
import { AppError } from '@/backend/AppError';
import { CONFLICT_MESSAGE } from '@/backend/errors';

import { AppState } from '@/state/AppState';

import { biodataFromJson } from './biodataProvider';
import {
  INTEREST_TOO_SOON_MESSAGE,
  interestActions,
  interestErrorText,
  interestTab,
  shownInterests,
} from './interests';

describe('interestErrorText', () => {
  // The too-soon text needs both a 409 and the word "again" in the message, in upper or lower
  // case. With just one of the two, the error's own message is shown; anything that is not an
  // AppError gets the general text.
  it.each([
    [
      'a 409 asking to try again',
      new AppError('Please try AGAIN later.', 'conflict', 409),
      INTEREST_TOO_SOON_MESSAGE,
    ],
    // A 409 without a message of its own reads "This changed recently. Refresh and try again.".
    ['a bare 409', new AppError(CONFLICT_MESSAGE, 'http', 409), INTEREST_TOO_SOON_MESSAGE],
    ['a 409 without that word', new AppError('Already connected.', 'conflict', 409), 'Already connected.'],
    ['another status with "again"', new AppError('Try again.', 'forbidden', 403), 'Try again.'],
    ['no error recorded', null, 'Something went wrong. Please try again.'],
    ['an error of another kind', new Error('boom'), 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, text) => {
    expect(interestErrorText(error)).toBe(text);
  });
});

describe('interest tabs and actions', () => {
  // The match is exact: 'pending' in lower case has no tab. Neither has the status 'Archived',
  // although a tab carries that name; the tab holds Rejected and Withdrawn.
  it.each([
    ['Pending', 'Pending'],
    ['Accepted', 'Accepted'],
    ['Rejected', 'Archived'],
    ['Withdrawn', 'Archived'],
    ['Archived', null],
    ['pending', null],
    ['', null],
  ])('%s is in the tab %s', (status, tab) => {
    expect(interestTab(status)).toBe(tab);
  });

  // The two pages differ only for interests that are over: the interests page offers to express
  // interest again, the requests page to view the profile. Accept and decline require a pending
  // interest that was received.
  it.each([
    ['Pending', true, ['accept', 'decline', 'withdraw'], ['accept', 'decline', 'withdraw']],
    ['Pending', false, ['withdraw'], ['withdraw']],
    ['Accepted', false, ['openChat'], ['openChat']],
    ['Rejected', false, ['expressAgain'], ['viewProfile']],
    ['Withdrawn', false, ['expressAgain'], ['viewProfile']],
    ['Archived', false, ['expressAgain'], ['viewProfile']],
  ] as const)(
    '%s (received: %s) offers %j on the interests page, %j on the requests page',
    (status, received, interests, requests) => {
      expect(interestActions({ status, received }, 'interests')).toEqual(interests);
      expect(interestActions({ status, received }, 'requests')).toEqual(requests);
    },
  );

  // With this input z is pending and in the received list, so it counts as received. The accepted
  // a is in that list too but gives false, m is not in it, and b is dropped as blocked. The number
  // 7 matches no member and does no harm.
  it('lists interests in the state’s order, blocked members left out, received only while pending', () => {
    const state = AppState.mergeJson(AppState.initial, {
      interests: { z: 'Pending', a: 'Accepted', m: 'Pending', b: 'Pending' },
      blocked: ['b'],
      profile: { receivedInterestIds: ['z', 'a', 'b', 7] },
    });
    expect(shownInterests(state)).toEqual([
      { memberId: 'z', status: 'Pending', received: true },
      { memberId: 'a', status: 'Accepted', received: false },
      { memberId: 'm', status: 'Pending', received: false },
    ]);
  });

  // The text 'z' is a telling case: a plain includes on it would find the member and wrongly count
  // the interest as received.
  it.each([
    ['missing', {}],
    ['not a list', { receivedInterestIds: 'z' }],
  ])('counts every pending interest as sent when the received list is %s', (_name, profile) => {
    const state = AppState.mergeJson(AppState.initial, { interests: { z: 'Pending' }, profile });
    expect(shownInterests(state)).toEqual([{ memberId: 'z', status: 'Pending', received: false }]);
  });
});

describe('biodataFromJson', () => {
  // Only religion and community are read, so caste is dropped. Null and blank answers leave their
  // key out altogether, and a reply that is not an object, a list included, gives an empty result.
  it.each([
    ['both answers', { religion: 'Jain', community: 'Marwari' }, { religion: 'Jain', community: 'Marwari' }],
    ['a null and a missing answer', { religion: null, caste: 'x' }, {}],
    ['a blank answer', { religion: '  ', community: 'Marwari' }, { community: 'Marwari' }],
    [
      'answers of other JSON types, as text',
      { religion: 7, community: true },
      { religion: '7', community: 'true' },
    ],
    ['a list instead of an object', ['Jain'], {}],
    ['no reply at all', null, {}],
  ])('reads %s', (_name, reply, expected) => {
    expect(biodataFromJson(reply)).toEqual(expected);
  });
});
