/*
 * Tests the own profile tab and the edit page together, since saving on one must show on the
 * other. The first group renders with bare test services, where no account has loaded. The second
 * signs in to a local development server before each test, so edits travel through the real pages,
 * services and HTTP API. Failures and delays are ordered from the server with harness.fault, and
 * the log of requests shows what was sent. Rendering switches to fake timers, so the tests move
 * the clock themselves where something waits.
 */
import 'react-native-gesture-handler/jestSetup';
import Stack from 'expo-router/js-stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { SERVICE_UNAVAILABLE_MESSAGE } from '@/backend/errors';
import type { Services } from '@/shell/Services';
import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import EditProfileScreen, { PROFILE_SAVED_MESSAGE } from './EditProfileScreen';
import MyProfileScreen from './MyProfileScreen';
import { untilShown } from './testing/renderProfilePages';

/**
 * Returns a component, not an element, because the router's route table expects components.
 */
const stub = (text: string) =>
  function StubPage() {
    return <Text>{text}</Text>;
  };

/**
 * The profile tab and the edit page are the real ones, so going back after a save is real
 * navigation. The rest are stubs for the places they link to, and without animation a new page is
 * there at once.
 */
const ROUTES = {
  _layout: function Layout() {
    return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
  },
  me: MyProfileScreen,
  'edit-profile': EditProfileScreen,
  photos: stub('Photos page'),
  preferences: stub('Match preferences page'),
  home: stub('Home page'),
};

async function renderPages(services: Services, initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  // The async act lets the router's first effects settle before a test looks for anything. The
  // result goes into the module variable, from which the tests read the current path.
  await act(async () => {
    router = renderRouter(ROUTES, { initialUrl, wrapper });
  });
}

// Kept out of the promise above: awaiting it would unwrap the render and lose the router's readers.
let router: ReturnType<typeof renderRouter>;

const button = (name: string) => screen.getByRole('button', { name });
// The router's render turns fake timers on; the devserver harness needs the real ones.
afterEach(() => jest.useRealTimers());

describe('MyProfileScreen before the account state has loaded', () => {
  it('shows the loading line, then the failure with its retry once a notice is up', async () => {
    const services = makeTestServices();
    await renderPages(services, '/me');
    expect(screen.getByText('Loading your profile…')).toBeTruthy();
    // A notice alone is enough to turn the loading line into the failure; no request has to fail
    // for it.
    await act(async () => services.busy.setMessage('Request failed. Please try again.'));
    expect(screen.getByText('We couldn’t load your profile')).toBeTruthy();
    expect(button('Try again')).toBeTruthy();
  });
});

describe('the profile tab and the edit page against the devserver', () => {
  const getHarness = setUpDevserverHarness();
  // These tests sign in and wait for server replies, so they get more time than Jest's default.
  jest.setTimeout(20_000);
  const EMAIL = 'ana.edit-profile@velmoria.test';
  let harness: DevserverHarness;
  let services: Services;

  // The order matters. The account and its interests are stored on the server first, so that
  // signing in loads them into the state; the request log is emptied last, so that the tests count
  // only their own traffic.
  beforeEach(async () => {
    harness = getHarness();
    services = harness.makeServices().services;
    const { body } = await harness.test.api('POST', '/__test/sessions', {
      body: { email: EMAIL, setupComplete: true, name: 'Ana Lima' },
    });
    // Three interests, so that the about section may be saved.
    await harness.test.api('PATCH', '/api/v1/profiles/me', {
      token: (body as { accessToken: string }).accessToken,
      body: { name: 'Ana Lima', interests: ['Reading', 'Travel', 'Music'] },
    });
    await signInByCode(harness, services, EMAIL);
    harness.requests.length = 0;
  });

  // The log holds lines such as 'PATCH /profiles/me', without the /api/v1 prefix that the fault
  // paths need.
  const patches = () => harness.requests.filter((line) => line.startsWith('PATCH'));
  // Resolves once the press is handled, not once the save is done, which is why the tests wait for
  // a message afterwards.
  const save = () => fireEvent.press(button('Save changes'));

  it('saves the name and bio from the hub and comes back to it with the new name', async () => {
    await renderPages(services, '/me');
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    await fireEvent.press(button('Edit my profile'));
    await fireEvent.changeText(screen.getByLabelText('First name'), 'Anabel');
    await fireEvent.changeText(screen.getByLabelText('A few words about you'), 'Tea, trains and maps.');
    await save();
    await untilShown(() => screen.getByText(PROFILE_SAVED_MESSAGE));
    expect(router.getPathname()).toBe('/me');
    expect(screen.getByText('Anabel')).toBeTruthy();
    expect(screen.getByText('Tea, trains and maps.')).toBeTruthy();
    // Asks the server again, so the test proves that the edit was stored and not just shown from
    // local state.
    const state = (await services.api.request('GET', '/me/state')) as { profile: Record<string, unknown> };
    expect(state.profile).toMatchObject({ name: 'Anabel', bio: 'Tea, trains and maps.' });
  });

  // Opened directly, the edit page has no earlier page to go back to, yet the member must still
  // end on the profile tab.
  it('goes to the profile tab after a save when it was opened by itself', async () => {
    await renderPages(services, '/edit-profile');
    await save();
    await untilShown(() => screen.getByText(PROFILE_SAVED_MESSAGE));
    expect(router.getPathname()).toBe('/me');
  });

  it('refuses a one-letter name in its field and sends nothing, even after the edit delay', async () => {
    await renderPages(services, '/edit-profile');
    await fireEvent.changeText(screen.getByLabelText('First name'), 'A');
    await save();
    expect(screen.getByText('Enter at least 2 characters')).toBeTruthy();
    // The member's text stays in the field; only the profile keeps its accepted name.
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('A');
    // Moves the fake clock well past the delay after an edit, so a delayed send of the refused
    // name would show up in the log.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(services.appState.state.profile.name).toBe('Ana Lima');
    expect(patches()).toEqual([]);
    expect(screen.queryByText(PROFILE_SAVED_MESSAGE)).toBeNull();
    expect(router.getPathname()).toBe('/edit-profile');
  });

  it('names the first missing rule, basics before about, and sends nothing', async () => {
    await renderPages(services, '/edit-profile');
    // Breaks two rules at once, an empty city and two interests instead of three, to see which is
    // named first. The spread keeps the other profile fields, and the change is local: the
    // server's copy is untouched.
    services.appState.mergeState({
      profile: { ...services.appState.state.profile, city: '', interests: ['Reading', 'Travel'] },
    });
    await save();
    expect(screen.getByText('Add the city you live in.')).toBeTruthy();
    // With the city mended the two interests are the only fault left, so the second save must move
    // on to the next message and drop the first.
    services.appState.mergeState({ profile: { ...services.appState.state.profile, city: 'Lisbon' } });
    await save();
    expect(screen.getByText('Choose at least three interests.')).toBeTruthy();
    expect(screen.queryByText('Add the city you live in.')).toBeNull();
    expect(patches()).toEqual([]);
  });

  it('keeps the page with the failure under the form, and the next save sends the edit', async () => {
    // Only the first PATCH is answered with 503; the second goes through, so a single fault covers
    // both the failure and the recovery.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', status: 503, times: 1 });
    await renderPages(services, '/edit-profile');
    await fireEvent.changeText(screen.getByLabelText('A few words about you'), 'Sunrise swims.');
    await save();
    await untilShown(() => screen.getByText(SERVICE_UNAVAILABLE_MESSAGE));
    expect(router.getPathname()).toBe('/edit-profile');
    expect(button('Save changes')).toBeEnabled();
    // Pressed again without retyping, so the text that reaches the server must have outlived the
    // failed save.
    await save();
    await untilShown(() => screen.getByText(PROFILE_SAVED_MESSAGE));
    // One line for the refused attempt and one for the accepted one: the failure did not trigger a
    // retry of its own.
    expect(patches()).toEqual(['PATCH /profiles/me', 'PATCH /profiles/me']);
    const state = (await services.api.request('GET', '/me/state')) as { profile: Record<string, unknown> };
    expect(state.profile.bio).toBe('Sunrise swims.');
  });

  it('ignores a second press while the save runs', async () => {
    // Holds the reply back by 300 ms, which keeps the first save running while the second press
    // comes in.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', delayMs: 300, times: 1 });
    await renderPages(services, '/edit-profile');
    await fireEvent.changeText(screen.getByLabelText('A few words about you'), 'Night trains.');
    await save();
    await save();
    expect(button('Save changes')).toBeBusy();
    // The server's delay runs on the test's fake clock, so the clock moves while waiting.
    await untilShown(() => {
      // Every poll moves the clock by 100 ms, so about three polls use up the 300 ms delay.
      // Without this the reply would not come and the wait would run out.
      jest.advanceTimersByTime(100);
      return screen.getByText(PROFILE_SAVED_MESSAGE);
    });
    // Two presses, one request: the second was dropped and not queued for later.
    expect(patches()).toEqual(['PATCH /profiles/me']);
  });
});
