/*
 * Opens the splash page inside the root stack, with stubs as destinations, and tests splashTarget
 * separately as a plain function. Each page test gets fresh services, opens /splash through the
 * harness, moves the fake clock by hand and then reads the router's path, so the state, the
 * redirect and the splash timer are seen acting together. Services are disposed and real timers
 * put back after each test.
 */
import { router as imperativeRouter } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AppState } from '@/state/AppState';

import { RootStack } from './navigation/RootStack';
import { NotFoundPage } from '@/ui/NotFoundScreen';
import type { Services } from './Services';
import SplashScreen, { SPLASH_DELAY_MS, SPLASH_TAGLINE, splashTarget } from './SplashScreen';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

const stub = (text: string) =>
  function StubPage() {
    return <Text>{text}</Text>;
  };

const ROUTES = {
  _layout: RootStack,
  '+not-found': NotFoundPage,
  splash: SplashScreen,
  welcome: stub('welcome page'),
  login: stub('login page'),
  home: stub('home page'),
};

/**
 * Passes every consent check in splashTarget, so a case that spoils one field reaches just the
 * branch it names. It has no setupStep, which is why the plain profile ends at step 0.
 */
const consents = { id: 'u1', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 };

let services: Services;
let router: ReturnType<typeof renderRouter>;

beforeEach(() => {
  services = makeTestServices();
});

afterEach(() => {
  services.dispose();
  jest.useRealTimers();
});

async function openSplash() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  await act(async () => {
    // The router's render turns on fake timers: the splash's delay runs on that clock.
    router = renderRouter(ROUTES, { initialUrl: '/splash', wrapper });
  });
}

/**
 * Moves the clock inside act, so that the navigation started by a fired timer is rendered before
 * the next assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('SplashScreen', () => {
  it('shows the splash for 1.3 s to a visitor, then the welcome page', async () => {
    await openSplash();
    expect(screen.getByText(SPLASH_TAGLINE)).toBeTruthy();
    expect(screen.getByLabelText('Velmoria')).toBeTruthy();
    // Stops at 1250 ms, with the splash still in front; the next 50 ms reach 1300 and fire the
    // timer.
    await wait(SPLASH_DELAY_MS - 50);
    expect(router.getPathname()).toBe('/splash');
    await wait(50);
    expect(await screen.findByText('welcome page')).toBeTruthy();
    expect(router.getPathname()).toBe('/welcome');
  });

  it('does nothing when the redirect has already moved the member on', async () => {
    await openSplash();
    // A stored session signs the member in before the delay is over.
    await act(async () =>
      services.appState.mergeState({ authenticated: true, setupComplete: true, profile: consents }),
    );
    expect(await screen.findByText('home page')).toBeTruthy();
    await wait(SPLASH_DELAY_MS);
    expect(router.getPathname()).toBe('/home');
  });

  // Replacing removes the splash, whose cleanup clears the timer. Pushing leaves it mounted
  // underneath, so there the timer does fire and the current-path check has to stop it.
  it.each([
    ['closed', () => imperativeRouter.replace('/login')],
    ['covered by another page', () => imperativeRouter.push('/login')],
  ])('does nothing once the page is %s', async (_case, move) => {
    await openSplash();
    await act(async () => move());
    expect(await screen.findByText('login page')).toBeTruthy();
    await wait(SPLASH_DELAY_MS * 2);
    expect(router.getPathname()).toBe('/login');
  });
});

describe('splashTarget', () => {
  const state = (patch: Record<string, unknown>) =>
    AppState.mergeJson(AppState.initial, { authenticated: true, ...patch });

  // The rows follow the order of the checks in splashTarget. The last one keeps text such as
  // '../x' out of the path: it does not read as a decimal integer, so the step becomes 0.
  it.each([
    ['signed out', '/welcome', AppState.initial],
    ['without the terms', '/terms', state({ profile: { ...consents, termsAccepted: false } })],
    ['without the privacy notice', '/terms', state({ profile: { ...consents, privacyAcknowledged: null } })],
    ['not of age', '/age', state({ profile: { ...consents, ageEligible: false } })],
    ['set up', '/home', state({ setupComplete: true, profile: consents })],
    ['at setup step 3', '/setup/3', state({ profile: { ...consents, setupStep: 3 } })],
    ['without a setup step', '/setup/0', state({ profile: consents })],
    ['with a step that is no number', '/setup/0', state({ profile: { ...consents, setupStep: '../x' } })],
  ])('sends a member %s to %s', (_case, target, appState) => {
    expect(splashTarget(appState)).toBe(target);
  });
});
