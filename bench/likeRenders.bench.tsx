// How much of the explore feed draws again when one card is liked: the like's reload brings
// the state and a fresh copy of every card, and only the liked card should redraw. Prints the
// figures and the redraws against their budget of the liked card alone; asserts nothing.
// `npm run bench:likes`.
import { act, render } from '@testing-library/react-native';

import ExploreScreen from '../src/discovery/ExploreScreen';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { AppState } from '../src/state/AppState';
import type { ProfileSummary } from '../src/state/ProfileSummary';
import { profileSummaryFromJson } from '../src/discovery/profileSummaryParser';
import { discoveryFeedSlice } from '../src/discovery/discoveryFeedSlice';

import { reportBudget } from './budget';

const CARDS = 30;
const mockRenders = new Map<string, number>();

jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  usePathname: () => '/explore',
  useRouter: () => ({
    push: () => undefined,
    replace: () => undefined,
    back: () => undefined,
    canGoBack: () => false,
  }),
  useLocalSearchParams: () => ({}),
  router: { push: () => undefined, replace: () => undefined, back: () => undefined, canGoBack: () => false },
}));

jest.mock('../src/discovery/card/DiscoveryCard', () => {
  const actual = jest.requireActual('../src/discovery/card/DiscoveryCard');
  const { memo: memoOf } = jest.requireActual('react');
  const Inner = actual.DiscoveryCard.type;
  return {
    ...actual,
    DiscoveryCard: memoOf(function CountedCard(props: { card: { id: string } }) {
      mockRenders.set(props.card.id, (mockRenders.get(props.card.id) ?? 0) + 1);
      return Inner(props);
    }),
  };
});

/** The page as the backend sends it: a new object for every card on every reload. */
function page(): ProfileSummary[] {
  return Array.from({ length: CARDS }, (_, i) =>
    profileSummaryFromJson({
      id: `m${i}`,
      name: `Member ${i}`,
      age: 20 + (i % 30),
      city: 'Lisbon',
      occupation: 'Teacher',
      intent: 'Dating',
      interests: ['Coffee', 'Travel', 'Books'],
      verified: i % 2 === 0,
    }),
  );
}

function sum(): number {
  let total = 0;
  for (const n of mockRenders.values()) total += n;
  return total;
}

test('card renders in the explore feed when one card is liked', async () => {
  const services = makeTestServices();
  const controller = services.appState;
  controller.ops.bootstrapSession = async () => undefined;
  const cards = page();
  services.profileCache.putAll(cards);
  const feed = controller.slices.get(discoveryFeedSlice);
  feed.dispatch({ type: 'pageStored', ids: cards.map((c) => c.id), cursor: null, append: false });
  feed.dispatch({ type: 'ready' });
  controller.setState(
    AppState.fromJson({ authenticated: true, setupComplete: true, profile: { id: 'me' } }),
  );

  await render(
    <ShellHarness services={services}>
      <ExploreScreen />
    </ShellHarness>,
  );
  const shown = mockRenders.size;
  mockRenders.clear();

  await act(async () => {
    // What the account reload after the like does: fresh cards, the same feed, the new like.
    const fresh = page();
    services.profileCache.putAll(fresh);
    feed.dispatch({ type: 'pageStored', ids: fresh.map((c) => c.id), cursor: null, append: false });
    controller.mergeState({ liked: ['m0'] });
  });
  // The heart's swap runs out before the figures are read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  console.log(
    [
      `cards drawn in the feed:           ${shown}`,
      `cards drawn again after the like:  ${sum()} (${[...mockRenders.keys()].join(', ') || 'none'})`,
      `redrawn per liked card:            ${(sum() / 1).toFixed(2)} (ideal 1.00)`,
    ].join('\n'),
  );
  reportBudget({
    bench: 'bench:likes',
    row: 'cards drawn again after one like',
    app: sum(),
    floor: 1,
    floorName: 'the liked card',
    unit: 'renders',
    budget: 1,
  });
  services.dispose();
});
