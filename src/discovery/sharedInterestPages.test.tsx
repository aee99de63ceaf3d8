/*
 * Renders the match page and the shared-interests page in a small router and checks what they
 * show. Both draw on the profile cache and the account state, which the tests vary through
 * `cached` and `patch`. `setUp` fills these two before rendering, starts at the index page and
 * then pushes the page under test, so a step back has somewhere to land. The index and chat routes
 * are plain texts, enough to tell where navigation ended.
 */
import 'react-native-gesture-handler/jestSetup';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeTestServices } from '@/ui/testing/ShellHarness';
import { profileSummaryFromJson } from './profileSummaryParser';
import { renderPages } from '@/testing/renderPages';
import { signedInState } from '@/testing/signedInState';

import MatchCelebrationScreen from './MatchCelebrationScreen';
import SharedInterestsScreen from './SharedInterestsScreen';

/**
 * The lower-case "music" is deliberate: the viewer set up below has "Music", so the pair differs
 * only in case.
 */
const ana = profileSummaryFromJson({ id: 'ana', name: 'Ana Lima', interests: ['music', 'Travel', 'Chess'] });

async function setUp(path: string, patch: Record<string, unknown>, cached = true) {
  const services = makeTestServices();
  // Left out for the cases in which the account state names a member whose card is not at hand.
  if (cached) services.profileCache.putAll([ana]);
  services.appState.setState(signedInState({ interests: ['Travel', 'Music'] }, patch));
  const { router: rendered } = await renderPages(
    services,
    {
      index: () => <Text>Profile page</Text>,
      'match/[id]': MatchCelebrationScreen,
      'compatibility/[id]': SharedInterestsScreen,
      'chat/[id]': () => <Text>Conversation</Text>,
    },
    '/',
  );
  await act(() => router.push(path));
  return { services, rendered };
}

afterEach(() => jest.restoreAllMocks());

describe('the match page', () => {
  // Each row breaks one condition for celebrating: the match itself, not being blocked, or having
  // the card to show.
  it.each([
    ['liked but not yet a match', { liked: ['ana'] }, true],
    ['a blocked match', { matches: ['ana'], blocked: ['ana'] }, true],
    ['a match whose card is not cached', { matches: ['ana'] }, false],
  ])('shows "No match yet" for %s', async (_name, patch, cached) => {
    await setUp('/match/ana', patch, cached);
    expect(screen.getByText('No match yet')).toBeTruthy();
    expect(screen.getByText('A match appears when you both like each other.')).toBeTruthy();
  });

  it('celebrates a match, and the first hello takes its place in the stack', async () => {
    const { services, rendered } = await setUp('/match/ana', { liked: ['ana'] });
    expect(screen.getByText('No match yet')).toBeTruthy();
    // The reload brings the match: the same page now celebrates.
    await act(() => services.appState.mergeState({ matches: ['ana'] }));
    expect(screen.getByText('You and Ana liked each other.')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Say your first hello' })));
    expect(rendered.getPathname()).toBe('/chat/ana');
    // If the chat had been pushed on top, one step back would return to the match page. Landing on
    // the index shows that the chat replaced it.
    await act(() => router.back());
    expect(rendered.getPathname()).toBe('/');
  });
});

describe('the shared-interests page', () => {
  it('compares the interests exactly and writes the rule out', async () => {
    await setUp('/compatibility/ana', {});
    expect(screen.getByText('You & Ana')).toBeTruthy();
    // Travel is shared; "music" is not "Music": 1 of 4 distinct.
    expect(screen.getByText('25%')).toBeTruthy();
    expect(screen.getByText('✧ Travel')).toBeTruthy();
    // With case ignored, Music would be shared too and only 3 interests would be distinct: 2 of 3,
    // not the 25% above.
    expect(screen.queryByText('✧ Music')).toBeNull();
    expect(screen.getByText('How it is calculated')).toBeTruthy();
  });

  it('says different interests are a fine beginning when none is shared', async () => {
    // An empty list on the viewer's side leaves 0 shared of Ana's 3 interests, hence 0%.
    await setUp('/compatibility/ana', {
      profile: {
        id: 'me',
        interests: [],
        termsAccepted: true,
        privacyAcknowledged: true,
        ageEligible: true,
        age: 30,
      },
    });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Different interests can be a lovely beginning, too.')).toBeTruthy();
  });

  // Either condition alone hides the comparison; the blocked member's card is in the cache and
  // still must not be shown.
  it.each([
    ['blocked', { blocked: ['ana'] }, true],
    ['not cached', {}, false],
  ])('shows "Profile unavailable" for a member %s', async (_name, patch, cached) => {
    await setUp('/compatibility/ana', patch, cached);
    expect(screen.getByText('Profile unavailable')).toBeTruthy();
    expect(screen.getByText('Return to Explore to find other profiles.')).toBeTruthy();
  });
});
