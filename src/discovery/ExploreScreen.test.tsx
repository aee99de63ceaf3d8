/*
 * Tests the one card list behind the explore, search and saved pages, over a feed of three members
 * and a spied backend. `setUp` fills the profile cache, the feed and the account state, then
 * renders the chosen form; the tests type or press and compare the names shown with the calls
 * recorded. Timers are fake, so the pause before a search is stepped through by hand. The spied
 * loads leave the feed alone, so any narrowing seen on the page was done locally.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ok } from '@/backend/Result';
import { makeTestServices } from '@/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';
import { profileSummaryFromJson } from './profileSummaryParser';
import { showFeed } from '@/testing/discoveryFeed';
import { renderPages } from '@/testing/renderPages';

import { ExploreList, SEARCH_DEBOUNCE_MS, SEARCH_LABEL, type ExploreForm } from './ExploreScreen';

/**
 * The words overlap on purpose: "ann" is found in one name and in another member's interest, while
 * "drawing" is found in a single interest.
 */
const cards = [
  profileSummaryFromJson({ id: 'h', name: 'Hannah Berg', age: 29, city: 'Lisbon', interests: ['Drawing'] }),
  profileSummaryFromJson({ id: 'r', name: 'Rui Moreira', age: 31, city: 'Porto', interests: ['Canning'] }),
  profileSummaryFromJson({ id: 'k', name: 'Kai Tanaka', age: 30, city: 'Lisbon', interests: ['Coffee'] }),
];

/**
 * `patch` is spread last, so a test can add to the signed-in state or override any part of it.
 */
async function setUp(form: ExploreForm, patch: Record<string, unknown> = {}) {
  const services = makeTestServices();
  // The feed and the shortlist hold ids; the cards are looked up in this cache, so it is filled
  // before the page is rendered.
  services.profileCache.putAll(cards);
  showFeed(
    services.appState,
    cards.map((c) => c.id),
  );
  services.appState.setState(
    AppState.mergeJson(AppState.initial, {
      authenticated: true,
      setupComplete: true,
      intent: 'Open to Both',
      mode: 'Dating',
      profile: { id: 'me', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
      ...patch,
    }),
  );
  // Resolves with success and does nothing else. The spies are set before the page is rendered, so
  // no early call slips past them.
  const loadDiscovery = jest.spyOn(services.appState.ops, 'loadDiscovery').mockResolvedValue(ok(true));
  const clearPasses = jest.spyOn(services.appState.ops, 'clearPasses').mockResolvedValue(ok());
  const { router } = await renderPages(
    services,
    {
      index: () => <ExploreList form={form} />,
      // A second route beside the list, plain text without any of the list's parts.
      other: () => <Text>Other page</Text>,
    },
    '/',
  );
  return { services, loadDiscovery, clearPasses, router };
}

/**
 * Reads the headings of the form "name, age" in the order they appear, so the tests can check
 * order as well as membership.
 */
const shownNames = () =>
  screen.queryAllByText(/^(Hannah|Rui|Kai), \d+$/).map((n) => String(n.props.children));

// Must come before `setUp`, so that the page's pause is set on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Removes the spies, so the next test starts with none of this one's recorded calls.
  jest.restoreAllMocks();
});

describe('ExploreScreen', () => {
  it('narrows at once and asks the backend once, 350 ms after the last change', async () => {
    const { loadDiscovery } = await setUp('explore');
    expect(screen.getByText('Dating • Open to Both • 3 thoughtful recommendations')).toBeTruthy();
    const field = screen.getByLabelText(SEARCH_LABEL);
    // Three changes without any time passing between them; each one replaces the search that was
    // waiting.
    await act(() => fireEvent.changeText(field, 'a'));
    await act(() => fireEvent.changeText(field, 'an'));
    await act(() => fireEvent.changeText(field, 'ann'));
    // "ann" is in Hannah's name and in Rui's "Canning".
    expect(shownNames()).toEqual(['Hannah, 29', 'Rui, 31']);
    expect(screen.getByText('Dating • Open to Both • 2 thoughtful recommendations')).toBeTruthy();
    // One millisecond short of the pause nothing may have been sent; the single millisecond that
    // follows completes it.
    await act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(loadDiscovery).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    // The whole list of calls is compared, so a call for "a" or "an" would fail the test.
    expect(loadDiscovery.mock.calls).toEqual([['ann']]);
    await act(() => fireEvent.changeText(field, 'drawing'));
    expect(screen.getByText('Dating • Open to Both • 1 thoughtful recommendation')).toBeTruthy();
    await act(() => fireEvent.changeText(field, 'zzz'));
    expect(screen.getByText('Dating • Open to Both • 0 thoughtful recommendations')).toBeTruthy();
    // An emptied field sends an empty search.
    await act(() => fireEvent.changeText(field, ''));
    await act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // "drawing" and "zzz" narrowed the page but were replaced before their pause was over, so
    // neither was sent.
    expect(loadDiscovery.mock.calls).toEqual([['ann'], ['']]);
  });

  it('drops a search not yet sent when the page goes', async () => {
    const { loadDiscovery } = await setUp('search');
    await act(() => fireEvent.changeText(screen.getByLabelText(SEARCH_LABEL), 'kai'));
    await act(() => screen.unmount());
    // Twice the pause, so a timer that had survived the page would have fired by now.
    await act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2));
    expect(loadDiscovery).not.toHaveBeenCalled();
  });

  it('lists the saved members who are not blocked, with Load more while a cursor is set', async () => {
    // Of the three saved ids, "h" is blocked and "x" has no card in the cache, which leaves "k".
    const { services, loadDiscovery } = await setUp('saved', { saved: ['k', 'h', 'x'], blocked: ['h'] });
    expect(screen.queryByLabelText(SEARCH_LABEL)).toBeNull();
    expect(shownNames()).toEqual(['Kai, 30']);
    expect(screen.queryByRole('button', { name: 'Load more profiles' })).toBeNull();
    // A cursor means there is a further page; setting one makes the button appear on the saved
    // list too.
    await act(() =>
      showFeed(
        services.appState,
        cards.map((c) => c.id),
        { cursor: 'c2' },
      ),
    );
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Load more profiles' })));
    // The saved list has no search field, so its query is the empty string.
    expect(loadDiscovery).toHaveBeenCalledWith('', { loadMore: true });
    // With the shortlist emptied, the saved form shows its own empty view although the feed still
    // has members.
    await act(() => services.appState.mergeState({ saved: [] }));
    expect(screen.getByText('Your shortlist is waiting')).toBeTruthy();
  });

  it('loads more for the query in the field as it is when pressed', async () => {
    const { services, loadDiscovery } = await setUp('explore');
    await act(() =>
      showFeed(
        services.appState,
        cards.map((c) => c.id),
        { cursor: 'c2' },
      ),
    );
    const field = screen.getByLabelText(SEARCH_LABEL);
    await act(() => fireEvent.changeText(field, 'an'));
    await act(() => fireEvent.changeText(field, 'ann'));
    // No time has passed since the typing, so the search itself is still waiting; the button must
    // take the text from the field.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Load more profiles' })));
    expect(loadDiscovery).toHaveBeenCalledWith('ann', { loadMore: true });
  });

  it('offers the passed members back when nothing is left', async () => {
    // All three members of the feed are passed, so a loaded feed is left with nobody to show.
    const { clearPasses } = await setUp('explore', { passed: ['h', 'r', 'k'] });
    expect(screen.getByText('You’ve reached a quiet moment')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Revisit passed profiles' })));
    expect(clearPasses).toHaveBeenCalledTimes(1);
  });
});
