/*
 * Renders the home page inside a small three-route app and checks it from the outside, by role,
 * label and text. The setup helper fills the profile cache and the feed, signs a member in,
 * replaces the mode change and the sync with spies, and then mounts the page. Tests press controls
 * and read the result in two places: what the screen shows and which calls the spies recorded. The
 * mode spy writes into the real application state, so a press travels through state and back to
 * the page. The sheet tests add further spies for the profile writes and must wait for the sheet
 * to go before they look at the page beneath it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text, type RefreshControlProps } from 'react-native';

import { makeTestServices } from '@/ui/testing/ShellHarness';
import type { DiscoveryStatus } from './discoveryFeedSlice';
import { profileSummaryFromJson } from './profileSummaryParser';
import { renderPages } from '@/testing/renderPages';
import { showFeed } from '@/testing/discoveryFeed';
import { signedInState } from '@/testing/signedInState';

import { MODE_REFUSED_MESSAGE } from './discoveryMode';
import HomeScreen, { FEW_CARDS_LINE, greetingFor } from './HomeScreen';
import { AppError } from '@/backend/AppError';
import { failed, ok, type Result } from '@/backend/Result';
import { parseActivityNotifications } from './activityNotificationParser';

/**
 * Builds a card from an index, so ids, names and ages all differ: 0 gives id "m0", "Member0
 * Silva", age 20. The portrait query below relies on this name pattern.
 */
const member = (i: number) =>
  profileSummaryFromJson({
    id: `m${i}`,
    name: `Member${i} Silva`,
    age: 20 + i,
    city: 'Pune',
    interests: [],
  });

interface SetUp {
  cards?: number;
  status?: DiscoveryStatus;
  state?: Record<string, unknown>;
  /** Laid over the member's own profile. */
  profile?: Record<string, unknown>;
  /**
   * Turns the family feature on once the page is mounted; left out, the test services keep their
   * own flags.
   */
  family?: boolean;
}

/**
 * Order matters here: the cards go into the cache before the feed names their ids, and the spies
 * are in place before the page mounts, so no press can reach the real mode change or sync.
 */
async function setUp({ cards = 0, status = 'ready', state = {}, profile = {}, family = false }: SetUp = {}) {
  const services = makeTestServices();
  const list = Array.from({ length: cards }, (_, i) => member(i));
  services.profileCache.putAll(list);
  const controller = services.appState;
  showFeed(
    controller,
    list.map((c) => c.id),
    { status },
  );
  // The overrides are spread last, so a test may replace the name, intent or mode given here.
  // Without overrides the member is open to both modes and looking at Dating.
  controller.setState(
    signedInState({ name: 'Ana Lima', ...profile }, { intent: 'Open to Both', mode: 'Dating', ...state }),
  );
  // Merging the mode into the state stands in for the effect of a successful change. With a bare
  // stub the heading would stay on the old mode and the tests that switch tabs could not see the
  // page follow.
  const setMode = jest.spyOn(controller.ops, 'setMode').mockImplementation(async (mode) => {
    controller.mergeState({ mode });
    return ok();
  });
  const reconnectAndSync = jest.spyOn(controller, 'reconnectAndSync').mockResolvedValue(ok());
  // The two plain text routes are landing spots: a test knows a press navigated when their text
  // appears.
  await renderPages(
    services,
    {
      index: () => <HomeScreen />,
      filters: () => <Text>Filters page</Text>,
      family: () => <Text>Family page</Text>,
    },
    '/',
  );
  // The config is replaced while the page is mounted, hence act. Both spreads are needed: the
  // outer one keeps the rest of the config, the inner one the other feature flags.
  if (family)
    await act(async () =>
      services.appConfig.store.set({
        ...services.appConfig.config,
        features: { ...services.appConfig.config.features, family: true },
      }),
    );
  return { services, controller, setMode, reconnectAndSync };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches photo cards by their label, for example one starting "Member0 Silva, ". The query form
 * yields an empty array instead of throwing when there is none.
 */
const portraits = () => screen.queryAllByRole('button', { name: /^Member\d+ Silva, / });

afterEach(() => jest.restoreAllMocks());

describe('the greeting', () => {
  it.each([
    ['Ana Lima', 'Hello Ana Lima.'],
    ['  Ana  ', 'Hello Ana.'],
    ['   ', 'Welcome back.'],
    [undefined, 'Welcome back.'],
    [42, 'Hello 42.'],
  ])('name %p greets with %p', (name, start) => {
    // The rows cover trimming, a blank name, an absent name and a stored value that is not a
    // string: 42 is turned into text and greeted as "Hello 42."
    expect(greetingFor(name)).toBe(`${start} Your next chapter starts with a little spark.`);
  });
});

describe('HomeScreen', () => {
  // The second number counts the featured card too. With 3 cards the strip is left out and 1
  // portrait remains; with 4 the strip adds the other 3, making 4; with 6 it adds 5.
  it.each([
    [1, 1],
    [3, 1],
    [4, 4],
    [6, 6],
  ])('with %p cards shows the first as the featured card and %p portraits in all', async (count, shown) => {
    await setUp({ cards: count });
    expect(screen.getAllByRole('button', { name: 'Like profile' })).toHaveLength(1);
    expect(portraits()).toHaveLength(shown);
    expect(screen.queryByText(FEW_CARDS_LINE) !== null).toBe(count < 4);
    // The strip never repeats the featured member.
    const names = portraits().map((p) => p.props.accessibilityLabel as string);
    // A repeated label would shrink the set below the list's length, so equal sizes mean no member
    // is shown twice.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['loading', 'Finding people for you…'],
    ['failed', 'We couldn’t load profiles'],
  ] as const)('an empty feed that is %p shows the load status', async (status, text) => {
    // No cards are given, so the status decides what stands in the featured place. The retry
    // exists just for the failed row, where one press must start exactly one sync.
    const { reconnectAndSync } = await setUp({ status });
    expect(screen.getByText(text)).toBeTruthy();
    if (status === 'failed') {
      await act(() => fireEvent.press(button('Try again')));
      expect(reconnectAndSync).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [
      'Dating',
      'No one new in Dating right now. Marriage may have people waiting.',
      'Explore Marriage',
      'Marriage',
    ],
    [
      'Marriage',
      'No one new in Marriage right now. Dating may have people waiting.',
      'Explore Dating',
      'Dating',
    ],
  ])(
    'an empty %p feed of a member open to both offers the other mode',
    async (mode, message, label, other) => {
      // Just the mode is overridden; the intent stays "Open to Both" from the setup, which is what
      // brings up the offer.
      const { setMode } = await setUp({ state: { mode } });
      expect(screen.getByText('A little pause')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      await act(() => fireEvent.press(button(label)));
      // Comparing the whole call list checks the argument and the number of calls at once.
      expect(setMode.mock.calls).toEqual([[other]]);
      expect(screen.queryByText(MODE_REFUSED_MESSAGE)).toBeNull();
    },
  );

  it('an empty feed of any other intent opens the filters page', async () => {
    // With a single-mode intent there is no other mode to offer, so the empty feed leads to the
    // filters page, a real navigation and not the sheet opened by the tune button.
    await setUp({ state: { intent: 'Dating' } });
    expect(screen.getByText('Try a wider city or age range, or revisit profiles you passed.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Explore (Dating|Marriage)$/ })).toBeNull();
    await act(() => fireEvent.press(button('Adjust preferences')));
    expect(screen.getByText('Filters page')).toBeTruthy();
  });

  it.each([
    ['Marriage', 'Dating', false],
    ['Marriage', 'Marriage', true],
    ['Serious Relationship', 'Marriage', false],
    ['Serious Relationship', 'Dating', true],
    ['Open to Both', 'Marriage', true],
    ['Open to Both', 'Dating', true],
  ])('intent %p choosing %p: allowed %p', async (intent, chosen, allowed) => {
    const { setMode } = await setUp({ cards: 1, state: { intent } });
    await act(() => fireEvent.press(screen.getByRole('tab', { name: chosen })));
    // A refused choice must leave the spy untouched and show the message. The setup starts in
    // Dating, so the allowed rows that choose Dating press the current tab and still expect a
    // call.
    expect(setMode.mock.calls).toEqual(allowed ? [[chosen]] : []);
    expect(screen.queryByText(MODE_REFUSED_MESSAGE) !== null).toBe(!allowed);
  });

  it('heads the feed by mode and shows "Marriage & family" only in marriage with the family feature on', async () => {
    await setUp({ cards: 1, family: true });
    expect(screen.getByText('A little spark, a real story')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marriage & family' })).toBeNull();
    // The default intent permits the switch, and the spy then merges the new mode, which changes
    // the heading and brings in the family button.
    await act(() => fireEvent.press(screen.getByRole('tab', { name: 'Marriage' })));
    expect(screen.getByText('Find your forever')).toBeTruthy();
    await act(() => fireEvent.press(button('Marriage & family')));
    expect(screen.getByText('Family page')).toBeTruthy();
  });

  it('leaves "Marriage & family" out while the family feature is off', async () => {
    await setUp({ cards: 1, state: { mode: 'Marriage' } });
    expect(screen.getByText('Find your forever')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marriage & family' })).toBeNull();
  });

  it('marks the bell while any activity item is unread', async () => {
    const { controller } = await setUp({
      cards: 1,
      state: { notifications: parseActivityNotifications([{ id: 'n1', read: true }]) },
    });
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    // The same mounted page has to react: n1 is read and shows no badge, then n2 arrives unread
    // and the badge appears.
    await act(async () =>
      controller.mergeState({
        notifications: parseActivityNotifications([
          { id: 'n1', read: true },
          { id: 'n2', read: false },
        ]),
      }),
    );
    expect(screen.getByTestId('notifications-badge')).toBeTruthy();
  });

  it('opens the filters in a sheet over the page', async () => {
    await setUp({ cards: 1 });
    expect(screen.queryByText('Room for possibility')).toBeNull();
    await act(() => fireEvent.press(button('Filter profiles')));
    expect(screen.getByText('Room for possibility')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show my possibilities' })).toBeTruthy();
  });

  it('pull to refresh runs the member’s retry and lets go once it has answered', async () => {
    const { reconnectAndSync } = await setUp({ cards: 1 });
    // The promise executor runs at once, so this is assigned by the time the next statement ends,
    // though the compiler cannot tell.
    let answer!: (result: Result<void>) => void;
    reconnectAndSync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The page's scroll view carries the pull-to-refresh control as a prop.
    const refreshControl = () =>
      screen.root!.queryAll((node) => node.props.refreshControl !== undefined)[0]!.props
        .refreshControl as ReactElement<RefreshControlProps>;
    // The sync is still unanswered when act returns, which is the moment the indicator has to be
    // showing.
    await act(async () => refreshControl().props.onRefresh?.());
    expect(reconnectAndSync).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);
    // Answering with a failed result, not a rejection, shows that the indicator is released when
    // the sync fails as well.
    await act(async () => answer(failed(new AppError('You seem to be offline.', 'network', 0))));
    expect(refreshControl().props.refreshing).toBe(false);
  });

  describe('the filters sheet', () => {
    // The sheet is modal: what lies outside it, the dimmed page included, is hidden from
    // assistive technology, so the page's tap target is found by its test id.
    const sheetGone = () =>
      waitFor(
        () => expect(screen.queryByText('Room for possibility', { includeHiddenElements: true })).toBeNull(),
        { timeout: 10_000 },
      );
    // Replaces the three calls a save makes. The profile patch is merged into the state, so
    // anything reading the profile afterwards sees the saved filters.
    const stubWrites = (controller: Awaited<ReturnType<typeof setUp>>['controller']) => ({
      updateProfile: jest
        .spyOn(controller.ops, 'updateProfile')
        .mockImplementation((patch) =>
          controller.mergeState({ profile: { ...controller.state.profile, ...patch } }),
        ),
      flushProfileChanges: jest.spyOn(controller, 'flushProfileChanges').mockResolvedValue(ok()),
      loadDiscovery: jest.spyOn(controller.ops, 'loadDiscovery').mockResolvedValue(ok(true)),
    });

    it('saves through the write path, reloads the feed without a search and closes', async () => {
      const { controller } = await setUp({ cards: 1 });
      const ops = stubWrites(controller);
      await act(() => fireEvent.press(button('Filter profiles')));
      await act(() => fireEvent.press(button('City, Any city')));
      await act(() => fireEvent.press(screen.getByRole('menuitem', { name: 'Pune' })));
      await act(() => fireEvent.press(button('Show my possibilities')));
      // While the modal sheet is up the page's buttons are hidden from role queries, so the last
      // check of this test would fail without this wait.
      await sheetGone();
      // The full set of filters is sent although just the city was picked; the ages 18 and 65 come
      // from a profile that stores none.
      expect(ops.updateProfile.mock.calls).toEqual([
        [{ minAge: 18, maxAge: 65, filterCity: 'Pune', verifiedOnly: false }],
      ]);
      expect(ops.flushProfileChanges).toHaveBeenCalledTimes(1);
      expect(ops.loadDiscovery.mock.calls).toEqual([['']]);
      // The page is still the home tab, not a page the save navigated to.
      expect(button('Filter profiles')).toBeTruthy();
    });

    it('dropped by a tap beside it discards the changes: opened again, it shows what is stored', async () => {
      const { controller } = await setUp({
        cards: 1,
        profile: { minAge: 30, maxAge: 40, filterCity: 'Pune' },
      });
      const ops = stubWrites(controller);
      await act(() => fireEvent.press(button('Filter profiles')));
      await act(() => fireEvent.press(button('Reset filters')));
      // The reset is visible in the open sheet but is a draft: the stored profile still says 30 to
      // 40 in Pune, as checked after the sheet is dropped.
      expect(screen.getByText('Age 18–65')).toBeTruthy();
      await act(() =>
        fireEvent.press(screen.getByTestId('filters-sheet-scrim', { includeHiddenElements: true })),
      );
      await sheetGone();
      expect(ops.updateProfile).not.toHaveBeenCalled();
      expect(controller.state.profile).toMatchObject({ minAge: 30, maxAge: 40, filterCity: 'Pune' });
      // Opening again must start from the stored profile, not from the draft that was reset.
      await act(() => fireEvent.press(button('Filter profiles')));
      expect(screen.getByText('Age 30–40')).toBeTruthy();
      expect(button('City, Pune')).toBeTruthy();
    });
  });
});
