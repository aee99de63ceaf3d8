/*
 * Drives the preferences page against a development backend and checks both sides of a save: what
 * the page shows and what the backend then holds. Before each test a fully set up member is
 * created and signed in, and the request log is emptied, so the log assertions cover just what the
 * page caused. Tests open the page through a shared helper, act on it by accessible role or label,
 * and wait for the message that ends a save or reports its failure. Faults set on single endpoints
 * separate a failed save from a failed feed refresh.
 */
import 'react-native-gesture-handler/jestSetup';
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SERVICE_UNAVAILABLE_MESSAGE } from '@/backend/errors';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';
import { renderPages, untilShown } from '@/testing/renderPages';

import MatchPreferencesScreen, { MATCH_PREFERENCES_SAVED } from './MatchPreferencesScreen';

const getHarness = setUpDevserverHarness();
// Spies are put back after each test, so the held flush of the busy test cannot leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
// Raises Jest's default limit of five seconds, since the tests make real round trips through the
// harness.
jest.setTimeout(30_000);
let harness: DevserverHarness;
let services: Services;
let token: string;
const EMAIL = 'ana.preferences@velmoria.test';

beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await harness.test.api('POST', '/__test/sessions', {
    body: { email: EMAIL, setupComplete: true, name: 'Ana Lima' },
  });
  await signInByCode(harness, services, EMAIL);
  token = services.tokenStore.accessToken ?? '';
  // Signing in leaves entries of its own in the log. Setting the length to 0 empties the same
  // array in place, so whoever holds a reference to it keeps recording into the one that the tests
  // read.
  harness.requests.length = 0;
});

async function openPreferences() {
  const { router } = await renderPages(
    services,
    {
      preferences: MatchPreferencesScreen,
      explore: () => <Text>Explore page</Text>,
      intent: () => <Text>Intent page</Text>,
      'marriage-preferences': () => <Text>Marriage preferences page</Text>,
    },
    '/preferences',
  );
  // The router's result is a thenable: awaited bare, it would lose its own methods.
  return { router };
}

/** The member's own profile as the backend holds it. */
async function storedProfile(): Promise<Record<string, unknown>> {
  // Asks the backend directly instead of reading the app state, which already holds an edit before
  // it has been accepted and so could not prove that a save arrived.
  const reply = await harness.test.api<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', {
    token,
  });
  return reply.body.profile;
}

const saveButton = () => screen.getByRole('button', { name: 'Save & explore' });
/**
 * Keeps the log's order and drops other reads, so a test can assert that the profile is sent
 * before the feed is fetched.
 */
const writes = () =>
  harness.requests.filter((line) => line.startsWith('PATCH') || line.startsWith('GET /discovery'));

describe('MatchPreferencesScreen', () => {
  it('opens with the stored values and never follows later changes of the profile', async () => {
    // The stored values are out of range on purpose. A minimum of 40 with a maximum of 30 opens as
    // 40–40, because the upper end is lifted to the lower one, and a distance of 900 opens at the
    // cap of 500.
    services.appState.mergeState({
      profile: {
        ...services.appState.state.profile,
        minAge: 40,
        maxAge: 30,
        partnerGender: 'women',
        distanceKm: 900,
        connectionPace: 'Take time to know each other',
      },
    });
    await openPreferences();
    expect(screen.getByText('40–40 years')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I would like to meet, Everyone' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Limit distance' })).toBeChecked();
    expect(screen.getByText('Within about 500 km')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Your preferred pace, Take time to know each other' }),
    ).toBeTruthy();
    // Changes the shared profile while the page is open. The form took its copy at mount, so the
    // label has to stay at 40–40 instead of jumping to 20–25 under the member's hands.
    await act(async () =>
      services.appState.mergeState({
        profile: { ...services.appState.state.profile, minAge: 20, maxAge: 25 },
      }),
    );
    expect(screen.getByText('40–40 years')).toBeTruthy();
  });

  it('moves the ends of the age range one year at a time and never past each other', async () => {
    await openPreferences();
    const youngest = screen.getByRole('adjustable', { name: 'Youngest age' });
    const oldest = screen.getByRole('adjustable', { name: 'Oldest age' });
    expect(youngest).toHaveProp('aria-valuetext', '18 years old');
    // Each action moves one end by a single year: 18 becomes 19 and 65 becomes 64.
    await fireEvent(youngest, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(oldest, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('19–64 years')).toBeTruthy();
    // The lower bound of the upper handle follows the lower handle, which is what keeps the two
    // from crossing.
    expect(oldest).toHaveProp('aria-valuemin', 19);
  });

  it('saves a distance limit, then the feed, and goes to explore', async () => {
    const { router } = await openPreferences();
    expect(screen.getByText('Show people from any distance')).toBeTruthy();
    // The member starts without a limit; switching it on proposes 50 km, and one increment adds
    // 10, giving the 60 that the backend must hold at the end.
    await fireEvent.press(screen.getByRole('switch', { name: 'Limit distance' }));
    expect(screen.getByText('Within about 50 km')).toBeTruthy();
    const slider = screen.getByRole('adjustable', { name: 'Distance limit' });
    expect(slider).toHaveProp('aria-valuetext', '50 kilometres');
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('Within about 60 km')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('What matters to you?'), '  Kindness first  ');
    await fireEvent.press(screen.getByRole('switch', { name: 'Open to relocating' }));
    await fireEvent.press(saveButton());
    await untilShown(() => screen.getByText(MATCH_PREFERENCES_SAVED));
    expect(router.getPathname()).toBe('/explore');
    // One save produces two PATCH requests, the profile before the preferences, and the feed is
    // fetched after both so that it reflects the new values.
    expect(writes()).toEqual([
      'PATCH /profiles/me',
      'PATCH /preferences',
      expect.stringMatching(/^GET \/discovery/),
    ]);
    // The expectations arrive without their surrounding spaces, and fields that nobody touched,
    // such as the ages 18 and 65, are stored with the values the form opened with.
    expect(await storedProfile()).toMatchObject({
      distanceKm: 60,
      partnerExpectations: 'Kindness first',
      openToRelocation: true,
      connectionPace: 'Let it unfold naturally',
      minAge: 18,
      maxAge: 65,
      filterCity: 'Any city',
    });
  });

  it('saves a city typed in full, without choosing a suggestion', async () => {
    await openPreferences();
    await fireEvent.changeText(screen.getByLabelText('Preferred city'), '  Udaipur ');
    await fireEvent.press(saveButton());
    await untilShown(() => screen.getByText(MATCH_PREFERENCES_SAVED));
    // The trimmed name is checked in the app state and in the backend, since either could keep the
    // padded text on its own.
    expect(services.appState.state.profile.filterCity).toBe('Udaipur');
    expect((await storedProfile()).filterCity).toBe('Udaipur');
  });

  it('turns the limit off again and saves no limit', async () => {
    await harness.test.api('PATCH', '/api/v1/preferences', { token, body: { distanceKm: 80 } });
    // The limit was written behind the app's back, so the state must be synced before the page
    // opens; the form reads the profile once and would otherwise start without a limit.
    await services.appState.sync({ includeDiscovery: false });
    await openPreferences();
    await fireEvent.press(screen.getByRole('switch', { name: 'Limit distance' }));
    expect(screen.queryByRole('adjustable', { name: 'Distance limit' })).toBeNull();
    await fireEvent.press(saveButton());
    await untilShown(() => screen.getByText(MATCH_PREFERENCES_SAVED));
    // No limit is stored as null, not as zero or as the last distance.
    expect((await storedProfile()).distanceKm).toBeNull();
  });

  it('is busy while saving, and counts the save done when only the feed refresh fails', async () => {
    // The fault hits the feed alone, so both PATCH requests go through and the save itself
    // succeeds.
    await harness.fault({ method: 'GET', path: '/api/v1/discovery', status: 503 });
    const controller = services.appState;
    // The real function is kept before the spy replaces it; calling it through the controller
    // inside the mock would call the mock again without end.
    const flush = controller.flushProfileChanges;
    let release!: () => void;
    // The flush waits on this promise, which holds the page in its saving state until the test
    // calls release.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(controller, 'flushProfileChanges').mockImplementation(async () => {
      await held;
      return flush();
    });
    const { router } = await openPreferences();
    await fireEvent.press(saveButton());
    expect(saveButton()).toBeBusy();
    // A second press while the first save runs starts nothing.
    await fireEvent.press(saveButton());
    await act(async () => release());
    await untilShown(() => screen.getByText(MATCH_PREFERENCES_SAVED));
    expect(router.getPathname()).toBe('/explore');
    // The refresh failure is reported through the busy state while the saved message is shown and
    // the page still moves on.
    expect(services.busy.state.message).toBe(SERVICE_UNAVAILABLE_MESSAGE);
    expect(controller.flushProfileChanges).toHaveBeenCalledTimes(1);
    expect(writes()).toEqual([
      'PATCH /profiles/me',
      'PATCH /preferences',
      expect.stringMatching(/^GET \/discovery/),
    ]);
  });

  it('stays with the member’s values and shows why when the save fails', async () => {
    await harness.fault({ method: 'PATCH', path: '/api/v1/preferences', status: 503 });
    const { router } = await openPreferences();
    await fireEvent.press(screen.getByRole('switch', { name: 'Verified profiles only' }));
    await fireEvent.press(saveButton());
    await untilShown(() => screen.getByText(SERVICE_UNAVAILABLE_MESSAGE));
    expect(router.getPathname()).toBe('/preferences');
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('switch', { name: 'Verified profiles only' })).toBeChecked();
    // The edit stays in the app state although the backend refused it, so the switch and the
    // profile agree and a further press can send it again.
    expect(services.appState.state.profile.verifiedOnly).toBe(true);
    // A failed save stops before the feed is fetched.
    expect(writes()).not.toContainEqual(expect.stringMatching(/^GET \/discovery/));
  });

  it('leads to the intent and the marriage preferences', async () => {
    services.appState.ops.setIntent('Marriage');
    const { router } = await openPreferences();
    await fireEvent.press(screen.getByRole('button', { name: 'Relationship intent, Marriage' }));
    expect(router.getPathname()).toBe('/intent');
    // Returns to the preferences page, whose second row is pressed next; the change of route
    // updates React state and so runs inside act.
    await act(async () => expoRouter.back());
    await fireEvent.press(
      screen.getByRole('button', { name: 'Marriage preferences, Timeline, lifestyle & optional details' }),
    );
    expect(router.getPathname()).toBe('/marriage-preferences');
  });
});
