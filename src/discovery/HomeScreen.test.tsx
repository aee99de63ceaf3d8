import 'react-native-gesture-handler/jestSetup';
import Stack from 'expo-router/js-stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeTestServices, ShellHarness } from '@/shell/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';
import type { DiscoveryStatus } from '@/state/SessionRecord';
import { ProfileSummary } from '@/state/ProfileSummary';

import { MODE_REFUSED_MESSAGE } from './discoveryMode';
import HomeScreen, { FEW_CARDS_LINE, greetingFor } from './HomeScreen';

const member = (i: number) =>
  ProfileSummary.fromJson({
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
  family?: boolean;
}

async function setUp({ cards = 0, status = 'ready', state = {}, family = false }: SetUp = {}) {
  const services = makeTestServices();
  const list = Array.from({ length: cards }, (_, i) => member(i));
  services.profileCache.putAll(list);
  services.profileCache.setFeed(list.map((c) => c.id));
  const controller = services.appState;
  controller.session.discoveryStatus = status;
  controller.setState(
    AppState.mergeJson(AppState.initial, {
      authenticated: true,
      setupComplete: true,
      intent: 'Open to Both',
      mode: 'Dating',
      profile: {
        id: 'me',
        name: 'Ana Lima',
        termsAccepted: true,
        privacyAcknowledged: true,
        ageEligible: true,
        age: 30,
      },
      ...state,
    }),
  );
  const setMode = jest
    .spyOn(controller, 'setMode')
    .mockImplementation((mode) => controller.mergeState({ mode }));
  const reconnectAndSync = jest.spyOn(controller, 'reconnectAndSync').mockResolvedValue(true);
  await act(async () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
        index: () => <HomeScreen />,
        filters: () => <Text>Filters page</Text>,
        family: () => <Text>Family page</Text>,
      },
      {
        initialUrl: '/',
        wrapper: ({ children }) => <ShellHarness services={services}>{children}</ShellHarness>,
      },
    );
  });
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
    expect(greetingFor(name)).toBe(`${start} Your next chapter starts with a little spark.`);
  });
});

describe('HomeScreen', () => {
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
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['loading', 'Finding people for you…'],
    ['failed', 'We couldn’t load profiles'],
  ] as const)('an empty feed that is %p shows the load status', async (status, text) => {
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
      const { setMode } = await setUp({ state: { mode } });
      expect(screen.getByText('A little pause')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      await act(() => fireEvent.press(button(label)));
      expect(setMode.mock.calls).toEqual([[other]]);
      expect(screen.queryByText(MODE_REFUSED_MESSAGE)).toBeNull();
    },
  );

  it('an empty feed of any other intent opens the filters page', async () => {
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
    expect(setMode.mock.calls).toEqual(allowed ? [[chosen]] : []);
    expect(screen.queryByText(MODE_REFUSED_MESSAGE) !== null).toBe(!allowed);
  });

  it('heads the feed by mode and shows "Marriage & family" only in marriage with the family feature on', async () => {
    await setUp({ cards: 1, family: true });
    expect(screen.getByText('A little spark, a real story')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marriage & family' })).toBeNull();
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
    const { controller } = await setUp({ cards: 1, state: { notifications: [{ id: 'n1', read: 'true' }] } });
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    await act(async () =>
      controller.mergeState({
        notifications: [
          { id: 'n1', read: 'true' },
          { id: 'n2', read: 'false' },
        ],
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
});
