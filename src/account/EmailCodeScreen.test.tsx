/*
 * Exercises the page that requests an emailed code, in its sign-in and registration forms, against
 * the development server harness. Each test renders the account pages with fresh services, fills
 * the form, and presses the button. Outcomes are read from three places: the text on screen, the
 * harness's request log, and the body of the last code request kept in the session's work state.
 * That body shows whether the page asked for a login or a registration.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { calendarDay } from '@/platform/calendarDay';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { accountSessionWork } from './accountSessionSlice';
import { renderAccountPages, untilShown } from './testing/renderAccountPages';

const getHarness = setUpDevserverHarness();
// Restores the real clock after each test, so faked timers stay within the test that used them.
afterEach(() => jest.useRealTimers());
let harness: DevserverHarness;
let services: Services;
beforeEach(() => {
  harness = getHarness();
  services = harness.makeServices().services;
});

/**
 * Counts challenge requests only, so a form refused on the page can be told from one the server
 * refused.
 */
const sent = () => harness.requests.filter((line) => line === 'POST /auth/email-otp/challenges').length;
const emailMeACode = () => fireEvent.press(screen.getByRole('button', { name: 'Email me a code' }));
const NEW_MEMBER = 'ines.codes@velmoria.test';

/**
 * Two steps are needed: the server's configuration is changed, then the app is made to fetch it
 * again. Without the forced refresh the app could go on using the settings it already holds.
 */
async function pauseRegistrations() {
  await harness.test.api('PUT', '/__test/config', {
    body: { config: { features: { registrations: false } } },
  });
  await services.appConfig.refresh({ force: true });
}

describe('EmailCodeScreen', () => {
  it('refuses an address without "@" under the field and sends nothing', async () => {
    await renderAccountPages(services, '/email-code');
    // Accepts more than one match, since the same words may appear in several places on the page.
    expect(screen.getAllByText('Sign in with an email code').length).toBeGreaterThan(0);
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'demo.velmoria.test');
    await emailMeACode();
    // The address lacks its "@", so the error comes from the page itself and the request count
    // stays at zero.
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(sent()).toBe(0);
  });

  it('registers with name, date of birth and consent in its registration form', async () => {
    const pages = await renderAccountPages(services, '/email-code?mode=register');
    expect(screen.getAllByText('Create your account').length).toBeGreaterThan(0);
    await fireEvent.changeText(screen.getByLabelText('Email address'), NEW_MEMBER);
    // The blanks around the name are deliberate: the request body below must hold "Inês" without
    // them.
    await fireEvent.changeText(screen.getByLabelText('Your name'), ' Inês ');
    await emailMeACode();
    // Email and name are filled by now, but the date and the consent are not. One message covers
    // both, and nothing may be sent until they are given.
    expect(
      screen.getByText('Choose your date of birth and accept the Terms and Privacy Notice.'),
    ).toBeTruthy();
    expect(sent()).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 18+ only' }));
    await act(async () => pages.picker.pick(calendarDay(1995, 2, 3)));
    await fireEvent.press(
      screen.getByRole('checkbox', { name: 'I accept the Terms and acknowledge the Privacy Notice' }),
    );
    await emailMeACode();
    await untilShown(() => screen.getByText(`Enter the code we emailed to ${NEW_MEMBER}.`));
    // The one checkbox has to set both consent fields. Comparing the whole body also catches any
    // extra field that carries a value.
    expect(services.appState.work.get(accountSessionWork).lastCodeRequest?.body).toEqual({
      email: NEW_MEMBER,
      purpose: 'register',
      name: 'Inês',
      dateOfBirth: '1995-02-03',
      termsAccepted: true,
      privacyAcknowledged: true,
    });
  });

  it('asks to sign in once "Create a new account" is turned off', async () => {
    await renderAccountPages(services, '/email-code?mode=register');
    // The page opened in registration mode, so this press turns the switch off and the
    // registration fields must go with it.
    await fireEvent.press(screen.getByRole('switch', { name: 'Create a new account' }));
    expect(screen.queryByLabelText('Your name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Date of birth · 18+ only' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'demo@velmoria.test');
    await emailMeACode();
    await untilShown(() => screen.getByText('Enter the code we emailed to demo@velmoria.test.'));
    // A sign-in carries just the address and its purpose; a name, date or consent left over from
    // the registration form would fail here.
    expect(services.appState.work.get(accountSessionWork).lastCodeRequest?.body).toEqual({
      email: 'demo@velmoria.test',
      purpose: 'login',
    });
  });

  it('offers only the sign-in, with the paused note, while registrations are off', async () => {
    // Must run before rendering, so that the page opens with registrations already off.
    await pauseRegistrations();
    // Registration is asked for in the path on purpose: the paused setting has to win over it,
    // giving a request with purpose "login".
    await renderAccountPages(services, '/email-code?mode=register');
    expect(
      screen.getByText(
        'New sign-ups are paused for a little while. You can still sign in with an email code.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Create a new account' })).toBeNull();
    expect(screen.queryByLabelText('Your name')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'demo@velmoria.test');
    await emailMeACode();
    await untilShown(() => screen.getByText('Enter the code we emailed to demo@velmoria.test.'));
    expect(services.appState.work.get(accountSessionWork).lastCodeRequest?.body).toEqual({
      email: 'demo@velmoria.test',
      purpose: 'login',
    });
  });

  it('shows a 429 under the form, keeps the address and starts filled with the pending address', async () => {
    // The fault answers a single request, so the first press fails with 429 and the second reaches
    // the real endpoint.
    await harness.fault({ method: 'POST', path: '/api/v1/auth/email-otp/challenges', status: 429, times: 1 });
    await renderAccountPages(services, '/email-code');
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'demo@velmoria.test');
    await emailMeACode();
    await untilShown(() => screen.getByText('Too many attempts. Please wait a moment and try again.'));
    // Keeping the address lets the member try again at once, which the next press does without
    // retyping.
    expect(screen.getByLabelText('Email address').props.value).toBe('demo@velmoria.test');

    await emailMeACode();
    await untilShown(() => screen.getByText('Enter the code we emailed to demo@velmoria.test.'));
    // A new request page starts with the address the pending code went to.
    await act(async () => router.push('/email-code?mode=register'));
    expect(screen.getAllByText('Create your account').length).toBeGreaterThan(0);
    // The prefilled address holds in registration mode as well, although the pending code was
    // requested for a sign-in.
    expect(screen.getByLabelText('Email address').props.value).toBe('demo@velmoria.test');
  });
});
