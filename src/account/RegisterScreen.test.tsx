/*
 * Takes the "/register" page through refused fields, missing choices, a completed registration, a
 * server refusal and paused sign-ups, all against a devserver. `fill` enters the four text fields,
 * `chooseBirthDateAndConsent` supplies the two remaining answers, and `createAccount` presses the
 * button without waiting for a reply. Tests leave one of these steps out, or spoil one value, to
 * see which rule stops the form. What was sent is read from the harness's log and from the stored
 * code request.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { calendarDay } from '@/platform/calendarDay';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { accountSessionWork } from './accountSessionSlice';
import { renderAccountPages, untilShown, type RenderedAccountPages } from './testing/renderAccountPages';

const getHarness = setUpDevserverHarness();
// The router's render turns fake timers on; the devserver's shutdown needs real ones.
afterEach(() => jest.useRealTimers());
let harness: DevserverHarness;
let services: Services;
beforeEach(() => {
  harness = getHarness();
  services = harness.makeServices().services;
});

/**
 * Compares whole log lines such as "POST /auth/register", which carry no "/api/v1" prefix.
 */
const sent = (request: string) => harness.requests.filter((line) => line === request).length;

/**
 * The typed fields only; the date of birth and the consent are given through their own controls.
 */
interface Form {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/**
 * The spaces around the name are deliberate: the request must carry "Ana Lima", while the field
 * keeps the text as typed.
 */
const VALID: Form = {
  name: '  Ana Lima ',
  email: 'ana.register@velmoria.test',
  password: 'a long secret',
  confirmation: 'a long secret',
};

async function fill(form: Partial<Form>) {
  // Overrides replace single values of `VALID`. With `{ confirmation: 'a long secreT' }` the other
  // three fields stay valid.
  const values = { ...VALID, ...form };
  await fireEvent.changeText(screen.getByLabelText('Your name'), values.name);
  await fireEvent.changeText(screen.getByLabelText('Email address'), values.email);
  await fireEvent.changeText(screen.getByLabelText('Password'), values.password);
  await fireEvent.changeText(screen.getByLabelText('Confirm password'), values.confirmation);
}

/**
 * Works once per form: the button is found by the label it has before a date is chosen, and
 * afterwards it reads "Date of birth · 30 Apr 1990".
 */
async function chooseBirthDateAndConsent(pages: RenderedAccountPages) {
  await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 18+ only' }));
  // Answers the picker that the press opened. The month counts from 1, so 4 is April.
  await act(async () => pages.picker.pick(calendarDay(1990, 4, 30)));
  await fireEvent.press(
    screen.getByRole('checkbox', { name: 'I accept the Terms and acknowledge the Privacy Notice' }),
  );
}

const createAccount = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

describe('RegisterScreen', () => {
  // Each row breaks one rule by the smallest step. " A " is three characters long but counts as
  // one, so spaces at the ends do not help; 81 stands against a limit of 80 and 7 against a
  // minimum of 8; the differing confirmation changes only the case of its last letter.
  it.each<[string, Partial<Form>, string]>([
    ['a name of one character', { name: ' A ' }, 'Enter at least 2 characters'],
    ['a name of 81 characters', { name: 'n'.repeat(81) }, 'Use at most 80 characters'],
    [
      'a password of 7 characters',
      { password: 'seven77', confirmation: 'seven77' },
      'Use at least 8 characters',
    ],
    ['a confirmation that differs', { confirmation: 'a long secreT' }, 'Passwords do not match'],
    ['an e-mail address without "@"', { email: 'ana.velmoria.test' }, 'Enter a valid email address'],
  ])('refuses %s under the field and sends nothing', async (_case, form, message) => {
    const pages = await renderAccountPages(services, '/register');
    await fill(form);
    // Given even though the fields are wrong, so that nothing but the field under test can hold
    // the form back.
    await chooseBirthDateAndConsent(pages);
    await createAccount();

    // A 7-character password fails in both password fields.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(sent('POST /auth/register')).toBe(0);
    expect(pages.router.getPathname()).toBe('/register');
  });

  it('asks for the date of birth and the consent before sending anything', async () => {
    const pages = await renderAccountPages(services, '/register');
    await fill({});
    await createAccount();
    const message = 'Choose your date of birth and accept the Terms and Privacy Notice.';
    expect(screen.getByText(message)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 18+ only' }));
    await act(async () => pages.picker.pick(calendarDay(1990, 4, 30)));
    // The date is there now and the consent is not, so the same message has to remain.
    await createAccount();
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent('POST /auth/register')).toBe(0);
  });

  it('sends one registration for two quick presses, empties the passwords and opens the code page', async () => {
    const pages = await renderAccountPages(services, '/register');
    await fill({});
    await chooseBirthDateAndConsent(pages);
    expect(screen.getByRole('button', { name: 'Date of birth · 30 Apr 1990' })).toBeTruthy();

    // The second press follows without waiting for the code page, and the log must still show a
    // single registration.
    await createAccount();
    await createAccount();

    await untilShown(() => screen.getByText('Enter the code we emailed to ana.register@velmoria.test.'));
    expect(pages.router.getPathname()).toBe('/otp');
    expect(sent('POST /auth/register')).toBe(1);
    // The body kept with the code request shows what the form handed over: the trimmed name and
    // the date as plain "1990-04-30", with no time of day.
    const challenge = services.appState.work.get(accountSessionWork).lastCodeRequest;
    expect(challenge?.body).toEqual({
      name: 'Ana Lima',
      email: 'ana.register@velmoria.test',
      password: 'a long secret',
      dateOfBirth: '1990-04-30',
      termsAccepted: true,
      privacyAcknowledged: true,
    });

    // Back on the form: name and address kept, both password fields empty.
    await fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
    expect(pages.router.getPathname()).toBe('/register');
    // The form stayed mounted beneath the code page, so its state is still there, except for the
    // two passwords that `submit` emptied.
    expect(screen.getByLabelText('Your name').props.value).toBe(VALID.name);
    expect(screen.getByLabelText('Email address').props.value).toBe(VALID.email);
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Confirm password').props.value).toBe('');
  });

  it('shows a refusal of the server under the form and keeps what was typed', async () => {
    // Refuses the first registration only, so sending the same form again at the end gets through
    // to the code page.
    await harness.fault({
      method: 'POST',
      path: '/api/v1/auth/register',
      status: 429,
      body: {
        error: { code: 'RATE_LIMITED', message: 'Too many attempts. Please wait a moment and try again.' },
      },
      times: 1,
    });
    const pages = await renderAccountPages(services, '/register');
    await fill({});
    await chooseBirthDateAndConsent(pages);
    await createAccount();

    await untilShown(() => screen.getByText('Too many attempts. Please wait a moment and try again.'));
    // The text belongs to the form; the overlay must not hold a copy of it.
    expect(services.busy.store.get().message).toBeNull();
    expect(pages.router.getPathname()).toBe('/register');
    expect(screen.getByLabelText('Email address').props.value).toBe(VALID.email);
    // Passwords are emptied after a success and not after a refusal, so the member need not type
    // them again.
    expect(screen.getByLabelText('Password').props.value).toBe(VALID.password);

    // The member can send the same form again.
    await createAccount();
    await untilShown(() => screen.getByText('Enter the code we emailed to ana.register@velmoria.test.'));
  });

  it('ticks and unticks the one consent box and opens the Terms on top of the form', async () => {
    const pages = await renderAccountPages(services, '/register');
    // A function, because the box has to be looked up again after each press.
    const box = () =>
      screen.getByRole('checkbox', { name: 'I accept the Terms and acknowledge the Privacy Notice' });
    expect(box()).not.toBeChecked();
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    await fireEvent.press(box());
    expect(box()).not.toBeChecked();

    await fireEvent.press(screen.getByRole('button', { name: 'Read the Terms and Privacy Notice' }));
    expect(pages.router.getPathname()).toBe('/terms');
    await act(async () => router.back());
    expect(pages.router.getPathname()).toBe('/register');
    // Reading the Terms does not count as accepting them: the box is as it was left.
    expect(box()).not.toBeChecked();
  });

  it('shows the sign-ups-paused page instead of the form while registrations are off', async () => {
    // The order matters: the server's configuration changes first, the services then fetch it, and
    // the page renders last, with registrations already off.
    await harness.test.api('PUT', '/__test/config', {
      body: { config: { features: { registrations: false } } },
    });
    await services.appConfig.refresh({ force: true });
    const pages = await renderAccountPages(services, '/register');

    expect(
      screen.getByText('We are not welcoming new accounts just now. Please check back soon.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Your name')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(pages.router.getPathname()).toBe('/login');
  });
});
