/*
 * Checks that a like on one member redraws that member's card alone, on the home screen and in the
 * explore feed. Both card components are swapped for memoised versions that count their draws in
 * one shared map and then draw the real card. Each case mounts a screen with eight cached cards,
 * clears the counts, replays what a reload does to the cache, the feed and the state, and then
 * reads which keys were counted again.
 */
import { act, render } from '@testing-library/react-native';

import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';
import { showFeed } from '@/testing/discoveryFeed';
import { profileSummaryFromJson } from './profileSummaryParser';

import ExploreScreen from './ExploreScreen';
import HomeScreen from './HomeScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix has to stay. Keys look like `card:m0` and
 * `photo:m0`.
 */
const mockRenders = new Map<string, number>();

jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  usePathname: () => '/home',
  useRouter: () => ({ push: () => undefined, replace: () => undefined, back: () => undefined }),
  useLocalSearchParams: () => ({}),
  router: { push: () => undefined, replace: () => undefined, back: () => undefined, canGoBack: () => false },
}));

// Every drawing of a card, featured or in the strip, counted by member.
jest.mock('./card/DiscoveryCard', () => {
  const actual = jest.requireActual('./card/DiscoveryCard');
  const { memo } = jest.requireActual('react');
  // `type` is the plain function inside the memoised card. Calling it directly runs its hooks in
  // the counting component, so a redraw caused by a hook is counted as well as one caused by
  // changed props.
  const Inner = actual.DiscoveryCard.type;
  return {
    ...actual,
    DiscoveryCard: memo(function CountedCard(props: { card: { id: string } }) {
      mockRenders.set(`card:${props.card.id}`, (mockRenders.get(`card:${props.card.id}`) ?? 0) + 1);
      return Inner(props);
    }),
  };
});
jest.mock('./card/ProfilePhotoCard', () => {
  const actual = jest.requireActual('./card/ProfilePhotoCard');
  const { memo } = jest.requireActual('react');
  const Inner = actual.ProfilePhotoCard.type;
  return {
    ...actual,
    ProfilePhotoCard: memo(function CountedPortrait(props: { card: { id: string } }) {
      mockRenders.set(`photo:${props.card.id}`, (mockRenders.get(`photo:${props.card.id}`) ?? 0) + 1);
      return Inner(props);
    }),
  };
});

/** A page as the backend sends it: a new object for every card on every reload. */
const page = () =>
  Array.from({ length: 8 }, (_, i) =>
    profileSummaryFromJson({
      id: `m${i}`,
      name: `Member ${i}`,
      age: 25 + i,
      city: 'Pune',
      interests: ['Coffee'],
    }),
  );

// The last column is the liked member, who must be among the cards the screen draws on mount, or
// the first expectation fails.
describe.each([
  ['the home screen', HomeScreen, 'm0'],
  ['the explore feed', ExploreScreen, 'm2'],
])('a like on one card of %s', (_label, Screen, liked) => {
  it('draws that card again and no other', async () => {
    const services = makeTestServices();
    const controller = services.appState;
    const cards = page();
    services.profileCache.putAll(cards);
    showFeed(
      controller,
      cards.map((c) => c.id),
    );
    controller.setState(
      AppState.fromJson(
        {
          authenticated: true,
          setupComplete: true,
          intent: 'Open to Both',
          profile: { id: 'me', name: 'Ana' },
        }),
    );
    await render(
      <ShellHarness services={services}>
        <Screen />
      </ShellHarness>,
    );
    // Without a first draw, finding no redraws later would prove nothing. Clearing afterwards
    // leaves only the draws caused by the like.
    expect(mockRenders.get(`card:${liked}`)).toBeGreaterThan(0);
    mockRenders.clear();

    await act(async () => {
      // What the account reload after the like does: fresh cards, the same feed, the new like.
      const fresh = page();
      // These cards equal the old ones in content but are new objects. A screen that handed them
      // straight to the memoised cards would redraw every card it shows.
      services.profileCache.putAll(fresh);
      showFeed(
        controller,
        fresh.map((c) => c.id),
      );
      // The profile is copied too, so a card that depends on the identity of the profile object
      // rather than its content shows up as an extra draw.
      controller.mergeState({ liked: [liked], profile: { ...controller.state.profile } });
    });
    const redrawn = [...mockRenders.entries()].filter(([, n]) => n > 0).map(([key]) => key);
    // The card's portrait is drawn inside it, so it draws with the card.
    expect(redrawn.filter((key) => !key.endsWith(`:${liked}`))).toEqual([]);
    expect(mockRenders.get(`card:${liked}`)).toBeGreaterThan(0);
    services.dispose();
  });
});
