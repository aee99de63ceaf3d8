/*
 * Runs the preferences page against a development server, from sign-in to what the server has
 * stored afterwards. Each test signs a member in with signIn, opens the page with
 * openMarriagePreferences, presses save, and then checks the message, the route, the requests sent
 * or the stored values. Sign-in must come before opening, because the form is filled from the
 * profile at that moment. Changes to the server made outside the app use a token of their own.
 */
import 'react-native-gesture-handler/jestSetup';
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SERVICE_UNAVAILABLE_MESSAGE } from '@/backend/errors';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';
import { renderPages } from '@/testing/renderPages';

import { untilShown } from '../testing/renderProfilePages';
import MarriagePreferencesScreen, { MARRIAGE_PREFERENCES_SAVED } from './MarriagePreferencesScreen';

const getHarness = setUpDevserverHarness();
// Puts back real timers and the spied flush method, so that neither carries over into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
// Each test signs in and saves over real requests, which can outlast Jest's default of five
// seconds.
jest.setTimeout(30_000);
let harness: DevserverHarness;
let services: Services;
let token: string;
const EMAIL = 'ana.marriage@velmoria.test';

// The first request sets the account up with a name and finished setup. The second one, for the
// same email, is made to get an access token for the direct calls in signIn and backend.
beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await harness.test.api('POST', '/__test/sessions', {
    body: { email: EMAIL, setupComplete: true, name: 'Ana Lima' },
  });
  token = (
    await harness.test.api<{ accessToken: string }>('POST', '/__test/sessions', { body: { email: EMAIL } })
  ).body.accessToken;
});

/**
 * Patches the profile on the server first, so that the sign-in that follows loads the patched
 * values into the app. With no fields given, the patch is skipped and the profile stays as set up.
 */
async function signIn(profile: Record<string, unknown> = {}) {
  if (Object.keys(profile).length > 0) {
    await harness.test.api('PATCH', '/api/v1/profiles/me', { token, body: profile });
  }
  await signInByCode(harness, services, EMAIL);
  // Emptied in place, so that sent() reports what the page caused and not the requests made while
  // signing in.
  harness.requests.length = 0;
}

/** Opens the page, over another one unless `alone`. */
async function openMarriagePreferences({ alone = false } = {}) {
  const { router } = await renderPages(
    services,
    {
      'marriage-preferences': MarriagePreferencesScreen,
      below: () => <Text>Page below</Text>,
      intent: () => <Text>Intent page</Text>,
      'biodata/[id]': () => <Text>Biodata page</Text>,
    },
    alone ? '/marriage-preferences' : '/below',
  );
  // Pushed on top of the page below, so that there is something to pop back to after a save.
  if (!alone) await act(async () => expoRouter.push('/marriage-preferences'));
  // The router's result is a thenable: awaited bare, it would lose its own methods.
  return { router };
}

/**
 * Reads straight from the server, past the app's own state, to prove that a value was really
 * stored.
 */
async function backend(path: string): Promise<Record<string, unknown>> {
  return (await harness.test.api<Record<string, unknown>>('GET', `/api/v1${path}`, { token })).body;
}

/**
 * Returns the promise of the press, so callers can await it. That covers the press, not the whole
 * save, hence the untilShown that follows in most tests.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save my preferences' }));
/**
 * Narrows the log to writes and the feed reload; other reads may happen without failing a test.
 */
const sent = () =>
  harness.requests.filter((line) => line.startsWith('PATCH') || line.startsWith('GET /discovery'));

describe('MarriagePreferencesScreen', () => {
  // The stored timeline is not one of the choices offered, so this checks that showing a
  // substitute does not overwrite it.
  it('saved untouched, sends the stored timeline back and every part to its endpoint, then the feed', async () => {
    await signIn({ intent: 'Marriage', timeline: 'When it feels right' });
    const { router } = await openMarriagePreferences();
    // 'When it feels right' is displayed as 'Taking my time', but the form keeps the stored text,
    // as the last checks confirm.
    expect(screen.getByRole('button', { name: 'Marriage timeline, Taking my time' })).toBeTruthy();
    expect(screen.getByText('Partner age · 18–65')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update relationship intention' })).toBeNull();
    await save();
    await untilShown(() => screen.getByText(MARRIAGE_PREFERENCES_SAVED));
    // The order counts: the three writes come first and the feed is asked for afterwards, so it
    // can reflect the new preferences.
    expect(sent()).toEqual([
      'PATCH /profiles/me',
      'PATCH /preferences',
      'PATCH /marriage/me/preferences',
      expect.stringMatching(/^GET \/discovery/),
    ]);
    expect(router.getPathname()).toBe('/below');
    expect(((await backend('/me/state')).profile as Record<string, unknown>).timeline).toBe(
      'When it feels right',
    );
    // These are the form's starting values, written out even though the member touched nothing.
    expect(await backend('/marriage/me')).toMatchObject({
      familyInvolvement: 'Only when I choose',
      priorities: ['Kindness', 'Communication'],
      expectations: '',
      culturalPreference: '',
    });
  });

  it('saves a timeline the member picks, the priorities in the order chosen, and trimmed notes', async () => {
    await signIn({ intent: 'Marriage', timeline: 'When it feels right' });
    await openMarriagePreferences();
    await fireEvent.press(screen.getByRole('button', { name: 'Marriage timeline, Taking my time' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'In 2–3 years' }));
    // Kindness is chosen at the start, so this press removes it. From Kindness and Communication,
    // only Communication is left; Family values is then added at the end.
    await fireEvent.press(screen.getByRole('button', { name: 'Kindness' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Family values' }));
    await fireEvent.changeText(screen.getByLabelText('Preferred city'), '  Jaipur ');
    await fireEvent.changeText(screen.getByLabelText('Cultural preferences (optional)'), ' Vegetarian home ');
    await save();
    await untilShown(() => screen.getByText(MARRIAGE_PREFERENCES_SAVED));
    const profile = (await backend('/me/state')).profile as Record<string, unknown>;
    expect(profile).toMatchObject({ timeline: 'In 2–3 years', filterCity: 'Jaipur' });
    expect(await backend('/marriage/me')).toMatchObject({
      priorities: ['Communication', 'Family values'],
      culturalPreference: 'Vegetarian home',
    });
  });

  it('refuses a blank city under the field and sends nothing', async () => {
    await signIn();
    await openMarriagePreferences();
    // Three spaces count as blank, just as an empty field would.
    await fireEvent.changeText(screen.getByLabelText('Preferred city'), '   ');
    await save();
    expect(screen.getByText('Enter a city or Any city')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('keeps the form as it opened when the profile reloads, and goes to the own biodata with no page below', async () => {
    await signIn({ intent: 'Marriage' });
    const { router } = await openMarriagePreferences({ alone: true });
    // Imitates a profile reload with the form already open: the ages become 30 to 40 and the other
    // profile fields are copied over unchanged.
    await act(async () =>
      services.appState.mergeState({
        profile: { ...services.appState.state.profile, minAge: 30, maxAge: 40 },
      }),
    );
    expect(screen.getByText('Partner age · 18–65')).toBeTruthy();
    await save();
    await untilShown(() => screen.getByText(MARRIAGE_PREFERENCES_SAVED));
    // With no page to pop, the screen goes to the member's own biodata instead.
    expect(router.getPathname()).toBe('/biodata/me');
  });

  it('stays on the page with the error when the save fails, and lets a member of any intent save', async () => {
    await signIn({ intent: 'Dating' });
    // Fails the last of the three writes, and just once, so that the second press can succeed with
    // the same form.
    await harness.fault({ method: 'PATCH', path: '/api/v1/marriage/me/preferences', status: 503, times: 1 });
    const { router } = await openMarriagePreferences();
    // The link is shown because the intent is Dating, yet saving is still allowed.
    expect(screen.getByRole('button', { name: 'Update relationship intention' })).toBeTruthy();
    await save();
    await untilShown(() => screen.getByText(SERVICE_UNAVAILABLE_MESSAGE));
    expect(router.getPathname()).toBe('/marriage-preferences');
    expect(screen.queryByText(MARRIAGE_PREFERENCES_SAVED)).toBeNull();
    await save();
    await untilShown(() => screen.getByText(MARRIAGE_PREFERENCES_SAVED));
    expect(router.getPathname()).toBe('/below');
  });

  it('runs one save at a time: a second press while saving neither saves again nor leaves twice', async () => {
    await signIn({ intent: 'Marriage' });
    const controller = services.appState;
    // Taken before the spy is installed. Calling the controller's method from inside the mock
    // would call the mock again without end.
    const flush = controller.flushProfileChanges;
    let release!: () => void;
    // The promise runs its function at once, so release is already set when the next line
    // executes, which is what the ! promises the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(controller, 'flushProfileChanges').mockImplementation(async () => {
      await held;
      return flush();
    });
    const { router } = await openMarriagePreferences();
    // This save stops inside the held flush, leaving the page in its saving state for the checks
    // below.
    await save();
    expect(screen.getByRole('button', { name: 'Save my preferences' })).toBeBusy();
    await save();
    await act(async () => release());
    await untilShown(() => screen.getByText(MARRIAGE_PREFERENCES_SAVED));
    // A second save would have flushed twice, and leaving twice would have popped the page below
    // as well.
    expect(controller.flushProfileChanges).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/below');
  });
});
