/*
 * Covers links leaving the app at two levels: the phone's opener over a mocked `expo-linking`, and
 * the scheme check in `openExternalUrlWith` over a plain mock function. A link must pass the check
 * before the opener sees it, and the opener's failure turns into false.
 */
import * as Linking from 'expo-linking';

import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { openExternalUrl } from './openExternalUrl.native';
import { openExternalUrlWith } from './openExternalUrlWith';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

describe('openExternalUrl', () => {
  it('answers true when the system takes the link and false, without an error, when it cannot', async () => {
    openURL.mockResolvedValueOnce(true);
    await expect(openExternalUrl('https://store.example/app')).resolves.toBe(true);
    // The rejection must end as false, since callers do not expect an error.
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openExternalUrl('https://store.example/app')).resolves.toBe(false);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/hosts',
    'http://store.example/app',
    'tel:+4930123456',
    'sms:+4930123456',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=app',
    'velmoria://chat/1',
    'not a url',
    '',
  ])('never hands %p to the platform', async (url) => {
    // This opener would accept anything, so a false answer can only come from the scheme check.
    const open = jest.fn(async () => true);
    await expect(openExternalUrlWith(open)(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The last case passes because URL parsing lowercases the scheme for the check; the opener still
  // receives the text exactly as given.
  it.each(['https://store.example/app', 'mailto:support@velmoria.example', 'HTTPS://Store.Example/'])(
    'hands %p to the platform',
    async (url) => {
      const open = jest.fn(async () => true);
      await expect(openExternalUrlWith(open)(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url);
    },
  );

  it('lets the fake device refuse links', async () => {
    const platform = createFakePlatform({ canOpenUrl: (url) => url.startsWith('https://ok.') });
    await expect(platform.openExternalUrl('https://ok.example/')).resolves.toBe(true);
    await expect(platform.openExternalUrl('https://no.example/')).resolves.toBe(false);
    // Only the accepted link is recorded as opened.
    expect(platform.openedUrls).toEqual(['https://ok.example/']);
  });
});
