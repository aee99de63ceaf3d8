import { AppError } from '@/backend/AppError';

import { INTEREST_TOO_SOON_MESSAGE, interestErrorText } from './interests';

describe('interestErrorText', () => {
  it.each([
    [
      'a 409 asking to try again',
      new AppError('Please try AGAIN later.', 'conflict', 409),
      INTEREST_TOO_SOON_MESSAGE,
    ],
    ['a 409 without that word', new AppError('Already connected.', 'conflict', 409), 'Already connected.'],
    ['another status with "again"', new AppError('Try again.', 'forbidden', 403), 'Try again.'],
    ['no error recorded', null, 'Something went wrong. Please try again.'],
    ['an error of another kind', new Error('boom'), 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, text) => {
    expect(interestErrorText(error)).toBe(text);
  });
});
