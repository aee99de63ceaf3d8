/*
 * Checks two pure startup helpers: the message for an unusable API address and the build number
 * read from text.
 */
import type { ApiConfig } from '@/backend/ApiConfig';

import { parseBuildNumber } from './buildNumber';
import { configErrorOf } from './configErrorOf';

const config = (baseUrl: string, allowLocalHttp = false): ApiConfig => ({
  name: 'api',
  baseUrl,
  allowLocalHttp,
});

describe('configErrorOf', () => {
  it.each(['http://api.example.com/api/v1', 'https://api.example.com/api/v1?'])(
    'shows one message on the configuration-error screen for %s',
    (url) => {
      expect(configErrorOf(config(url))).toBe('This release build has no valid HTTPS API_BASE_URL.');
    },
  );
});

describe('parseBuildNumber', () => {
  // From 1000 up the remainder by 1000 is expected, so 2042 gives 42 and 1000 gives 0. Null, empty
  // or partly numeric text gives 0.
  it.each([
    ['7', 7],
    ['999', 999],
    ['1000', 0],
    ['1002', 2],
    ['2042', 42],
    ['3005', 5],
    ['', 0],
    ['abc', 0],
    ['12a', 0],
    [null, 0],
  ])('%p gives %p', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});
