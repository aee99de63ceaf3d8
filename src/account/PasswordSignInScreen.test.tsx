/*
 * Drives the "/email-login" page through the rendered router against a devserver, from refusals in
 * the fields to a completed sign-in. Before each test the harness supplies a new set of services,
 * and the tests that expect an answer from the server register the member first. `typeAndSignIn`
 * fills both fields and presses the button without waiting for the outcome, so callers follow it
 * with `untilShown` when an answer is due. `sent` reads the harness's request log to tell whether
 * a login really went out.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { AppError } from '@/backend/AppError';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { registerMemberWithPassword } from './testing/memberWithPassword';
import { renderAccountPages, untilShown } from './testing/renderAccountPages';

/**
 * Called while the file loads and gives back a getter; the harness itself is fetched in
 * `beforeEach`.
 */
const getHarness = setUpDevserverHarness();
// Rendering the router turns fake timers on, and the devserver needs real ones to shut down.
afterEach(() => jest.useRealTimers());
let harness: DevserverHarness;
let services: Services;
beforeEach(() => {
  harness = getHarness();
  services = harness.makeServices().services;
});

const MEMBER = 'mara.password@velmoria.test';
const PASSWORD = 'quiet harbour 42';
/**
 * Log lines hold the method and the path without the "/api/v1" prefix, and the match is on the
 * whole line.
 */
const sent = () => harness.requests.filter((line) => line === 'POST /auth/login').length;

async function typeAndSignIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

describe('PasswordSignInScreen', () => {
  // The lengths sit one step outside the limits: 7 against a minimum of 8, 129 against a maximum
  // of 128. Each row spoils one field and leaves the other valid, so the message can only come
  // from the field under test.
  it.each([
    ['a password of 7 characters', MEMBER, 'seven77', 'Use at least 8 characters'],
    ['a password of 129 characters', MEMBER, 'p'.repeat(129), 'Use at most 128 characters'],
    ['an address without "@"', 'mara.velmoria.test', PASSWORD, 'Enter a valid email address'],
  ])('refuses %s under the field and sends nothing', async (_case, email, password, message) => {
    await renderAccountPages(services, '/email-login');
    await typeAndSignIn(email, password);
    expect(screen.getByText(message)).toBeTruthy();
    // Checked straight after the press: `signIn` returns at the field validation, before `run` is
    // reached.
    expect(sent()).toBe(0);
  });

  it('shows a wrong password’s text under the form and keeps the address', async () => {
    await registerMemberWithPassword(harness, MEMBER, PASSWORD);
    await renderAccountPages(services, '/email-login');
    // 16 characters, so it passes the length check and the refusal has to come from the server.
    await typeAndSignIn(MEMBER, 'not the password');
    await untilShown(() => screen.getByText('Incorrect email or password.'));
    expect(screen.getByLabelText('Email address').props.value).toBe(MEMBER);
  });

  it('tells a wrong password only under the form: the overlay never shows it', async () => {
    await registerMemberWithPassword(harness, MEMBER, PASSWORD);
    const notices: (string | null)[] = [];
    // Subscribed before the page renders, so a message that appears and is cleared again is still
    // recorded. Changes that leave the message null are recorded too and filtered out below.
    services.busy.store.subscribe(() => notices.push(services.busy.state.message));
    await renderAccountPages(services, '/email-login');
    await typeAndSignIn(MEMBER, 'not the password');
    await untilShown(() => screen.getByText('Incorrect email or password.'));
    expect(screen.getAllByText('Incorrect email or password.')).toHaveLength(1);
    expect(notices.filter((notice) => notice !== null)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  // The first row's text must reach the member as written; the second is an unexpected error,
  // whose own text must be replaced by the general one.
  it.each([
    [
      'an error of its own',
      new AppError('Too many attempts. Try again later.', 'rate_limited', 429),
      'Too many attempts. Try again later.',
    ],
    [
      'a stray error',
      new TypeError('undefined is not a function'),
      'Something went wrong. Please try again.',
    ],
  ])(
    'stays usable when the sign-in throws %s, shows it, and signs in on the next press',
    async (_case, thrown, text) => {
      await registerMemberWithPassword(harness, MEMBER, PASSWORD);
      // Taken before the spy replaces the method; read afterwards, it would be the spy, calling
      // itself without end.
      const real = services.appState.ops.signInWithPassword.bind(services.appState);
      jest
        .spyOn(services.appState.ops, 'signInWithPassword')
        .mockRejectedValueOnce(thrown)
        .mockImplementation(real);
      const pages = await renderAccountPages(services, '/email-login');
      await typeAndSignIn(MEMBER, PASSWORD);

      await untilShown(() => screen.getByText(text));
      const button = screen.getByRole('button', { name: 'Sign in' });
      // A thrown error has to end the submission as a refusal does, or the button would stay busy
      // and the second press would do nothing.
      expect(button).not.toBeBusy();
      expect(button).toBeEnabled();
      expect(screen.queryByText('undefined is not a function')).toBeNull();

      await fireEvent.press(button);
      await untilShown(() => screen.getByText('Setup page'));
      expect(pages.router.getPathname()).toBe('/setup/0');
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('signs in from the keyboard’s done action and goes where the sign-in leads', async () => {
    await registerMemberWithPassword(harness, MEMBER, PASSWORD);
    const pages = await renderAccountPages(services, '/email-login');
    // One space on each side of the address: the sign-in must still succeed with it.
    await fireEvent.changeText(screen.getByLabelText('Email address'), ` ${MEMBER} `);
    await fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // Submits from the field without touching the button; the single login counted below shows
    // that this path sends one request.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    // A new member has not finished the profile setup yet.
    await untilShown(() => screen.getByText('Setup page'));
    expect(pages.router.getPathname()).toBe('/setup/0');
    expect(services.appState.state.authenticated).toBe(true);
    expect(sent()).toBe(1);
  });
});
