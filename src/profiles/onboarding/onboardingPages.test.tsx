/*
 * Drives the goal, intent, terms and age pages through the real routes against the devserver, and
 * judges them by what is shown, the path reached, the state of the services and the requests sent.
 * Tests for a visitor render straight away; tests for a member first create the account with the
 * wanted gaps and sign in, because the pages read the signed-in state. Faults are set on the
 * devserver to make a save fail.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { SERVICE_UNAVAILABLE_MESSAGE } from '@/backend/errors';
import { calendarDay } from '@/platform/calendarDay';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import { renderProfilePages, untilShown } from '../testing/renderProfilePages';

const getHarness = setUpDevserverHarness();
// The tests move a fake clock by hand, so the real one is put back after each of them.
afterEach(() => jest.useRealTimers());
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
// New services for each test, so an intent or birth date chosen in one does not carry over into
// the next.
beforeEach(() => {
  harness = getHarness();
  services = harness.makeServices().services;
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Counts exact matches of method and path, which lets a test tell one save from two.
 */
const sent = (request: string) => harness.requests.filter((line) => line === request).length;

/**
 * The account must exist on the devserver before the sign-in by code. The extra session fields
 * shape it: setupComplete for a finished profile, consents false or dateOfBirth null for an
 * account that lacks them.
 */
async function signIn(email: string, session: Record<string, unknown> = {}) {
  await harness.test.api('POST', '/__test/sessions', { body: { email, ...session } });
  await signInByCode(harness, services, email);
}

describe('GoalScreen', () => {
  it('starts on "Open to Both", keeps every tap in the state, and remembers it for the sign-up', async () => {
    const pages = await renderProfilePages(services, '/goal');
    // The button's name carries the current choice, so finding it by this name also checks the
    // default.
    expect(button('Continue with Open to Both')).toBeEnabled();
    expect(screen.getByRole('button', { name: /^Open to Both\./ })).toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: /^Marriage\./ }));
    expect(services.appState.state.intent).toBe('Marriage');
    expect(services.appState.state.mode).toBe('Marriage');
    expect(screen.getByRole('button', { name: /^Marriage\./ })).toBeSelected();
    // "Open to Both" keeps the mode the member is in.
    await fireEvent.press(screen.getByRole('button', { name: /^Open to Both\./ }));
    expect(services.appState.state.mode).toBe('Marriage');
    // The choice is remembered apart from the mode: the sign-up gets "Open to Both" although the
    // mode still reads Marriage.
    expect(services.appState.signUpIntent).toBe('Open to Both');

    await fireEvent.press(button('Continue with Open to Both'));
    expect(pages.router.getPathname()).toBe('/register');
    // A visitor has no account to send it to.
    await act(async () => jest.advanceTimersByTime(1000));
    // The clock was moved on by a second first, so a delayed send would have shown up. No PATCH of
    // any path is allowed here.
    expect(harness.requests.some((line) => line.startsWith('PATCH'))).toBe(false);
  });
});

describe('IntentScreen', () => {
  it('changes nothing until saved, then sends the intent and goes home', async () => {
    await signIn('ana.intent@velmoria.test', { setupComplete: true });
    const pages = await renderProfilePages(services, '/intent');
    expect(screen.getByRole('radio', { name: 'Open to Both' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Dating' }));
    expect(screen.getByRole('radio', { name: 'Dating' })).toBeChecked();
    // The radio moved but the state did not: the tap is only the page's own choice until the save
    // button is pressed.
    expect(services.appState.state.intent).toBe('Open to Both');

    await fireEvent.press(button('Save relationship intent'));
    await untilShown(() => screen.getByText('Your relationship intent has been updated.'));
    expect(pages.router.getPathname()).toBe('/home');
    // Exactly one send, so the save does not also leave a second copy of the same edit behind.
    expect(sent('PATCH /profiles/me')).toBe(1);
    expect(services.appState.state.intent).toBe('Dating');
  });

  it('keeps the page and shows the failure when the save fails', async () => {
    await signIn('ana.intent-fail@velmoria.test', { setupComplete: true });
    const pages = await renderProfilePages(services, '/intent');
    // Set after the page is open and before the save, so the failure hits the press under test.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', status: 503 });
    await fireEvent.press(screen.getByRole('radio', { name: 'Marriage' }));
    await fireEvent.press(button('Save relationship intent'));
    await untilShown(() => screen.getByText(SERVICE_UNAVAILABLE_MESSAGE));
    expect(pages.router.getPathname()).toBe('/intent');
    expect(screen.queryByText('Your relationship intent has been updated.')).toBeNull();
    // The chosen intent is not rolled back by the failure; only the confirmation and the way home
    // are withheld.
    expect(services.appState.state.intent).toBe('Marriage');
  });
});

describe('TermsScreen', () => {
  it('lets a visitor read and go on to the registration', async () => {
    const pages = await renderProfilePages(services, '/terms');
    // The ticks belong to members; a visitor has no account to hold them.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await fireEvent.press(button('I have read this'));
    // The page was opened directly, so there is nothing to go back to and the button takes its
    // other path, to the registration.
    expect(pages.router.getPathname()).toBe('/register');
  });

  it('asks both ticks, and goes to the age page once the account holds the acceptance', async () => {
    await signIn('ana.terms@velmoria.test');
    const pages = await renderProfilePages(services, '/terms');
    // A function rather than a stored element, so each check looks up the button as it is rendered
    // at that moment.
    const agree = () => button('Agree and continue');
    expect(agree()).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the community commitments' }));
    expect(agree()).toBeDisabled();
    const notice = screen.getByRole('checkbox', {
      name: 'I have read how my account data and privacy choices are handled',
    });
    await fireEvent.press(notice);
    expect(agree()).toBeEnabled();
    // Taking a tick back must disable the button again, which shows that it follows the current
    // ticks and not the fact that both were once set.
    await fireEvent.press(notice);
    expect(agree()).toBeDisabled();
    await fireEvent.press(notice);
    await fireEvent.press(agree());
    // This account was created with its consents in place, so the reload finds them and the page
    // moves on.
    await untilShown(() => expect(pages.router.getPathname()).toBe('/age'));
  });

  it('says so, with a way to support, when the account still lacks the acceptance', async () => {
    await signIn('ana.terms-missing@velmoria.test', { consents: false });
    // Checks the starting point: without it, the message below could not be put down to the
    // missing consents.
    expect(services.appState.state.profile.termsAccepted).toBe(false);
    const pages = await renderProfilePages(services, '/terms');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the community commitments' }));
    await fireEvent.press(
      screen.getByRole('checkbox', {
        name: 'I have read how my account data and privacy choices are handled',
      }),
    );
    await fireEvent.press(button('Agree and continue'));
    await untilShown(() => screen.getByText(/Your acceptance could not be recorded on this account\./));
    expect(pages.router.getPathname()).toBe('/terms');
    // The link is rendered only along with the error, so this press also shows that the failure
    // leaves a way out.
    await fireEvent.press(button('Contact support'));
    expect(pages.router.getPathname()).toBe('/support');
  });
});

describe('AgeScreen', () => {
  const today = new Date();
  // The date lying the given years back, shifted by days. If today is 10 June 2025, yearsBack(18,
  // 1) is 11 June 2007, a person still 17, and yearsBack(18) is 10 June 2007, who turns 18 today.
  // The two sit on either side of the limit.
  const yearsBack = (years: number, days = 0) =>
    calendarDay(today.getFullYear() - years, today.getMonth() + 1, today.getDate() + days);

  it('refuses an under-18 day at once, clears it for a valid one, and asks for the accuracy tick', async () => {
    const pages = await renderProfilePages(services, '/age');
    await fireEvent.press(button('Select date of birth'));
    expect(pages.picker.current?.invalidDateText).toBe('Choose a date within the last 100 years.');
    // One day short of 18, the nearest date that must be refused. The message has to appear on the
    // pick itself, before any press on continue.
    await act(async () => pages.picker.pick(yearsBack(18, 1)));
    expect(screen.getByText('Velmoria is for adults 18+. You cannot continue with this date.')).toBeTruthy();

    // After a pick the button is named by the chosen date, such as "5 May 1994", so it is found by
    // the shape of its name.
    await fireEvent.press(screen.getByRole('button', { name: /^\d+ \w{3} \d{4}$/ }));
    await act(async () => pages.picker.pick(yearsBack(18)));
    expect(screen.queryByText('Velmoria is for adults 18+. You cannot continue with this date.')).toBeNull();

    // Pressed with a valid date but no tick, to show that the date alone is not enough.
    await fireEvent.press(button('Continue to my profile'));
    expect(screen.getByText('Choose your date of birth and confirm that it is accurate.')).toBeTruthy();
    await fireEvent.press(
      screen.getByRole('checkbox', { name: 'This is my accurate date of birth and I am at least 18' }),
    );
    await fireEvent.press(button('Continue to my profile'));
    // Born 18 years ago today qualifies; only the date stays on the device.
    expect(services.appState.state.profile.answers.birthDate).toMatch(/T00:00:00\.000$/);
    // A valid date on the device does not make the member eligible; that flag stays false for a
    // visitor with no account to confirm it.
    expect(services.appState.state.profile.ageEligible).toBe(false);
    // Opened on its own it goes to the wizard's first step, which the redirect keeps from visitors.
    expect(pages.router.getPathname()).toBe('/login');
  });

  it('shows the age the account confirmed, with the date of birth', async () => {
    await signIn('ana.age@velmoria.test');
    await renderProfilePages(services, '/age');
    expect(screen.getByText('It was confirmed when you joined Velmoria.')).toBeTruthy();
    expect(screen.getByText('Born 5 May 1994')).toBeTruthy();
  });

  it('does not send a member without a recorded age round in a loop', async () => {
    // The account is signed in but holds no date of birth, so a reload cannot turn up a confirmed
    // age.
    await signIn('ana.age-missing@velmoria.test', { dateOfBirth: null });
    const pages = await renderProfilePages(services, '/age');
    await fireEvent.press(button('Select date of birth'));
    // Well over 18, so the refusal below can only come from the account and not from the age check
    // on the page.
    await act(async () => pages.picker.pick(yearsBack(30)));
    await fireEvent.press(
      screen.getByRole('checkbox', { name: 'This is my accurate date of birth and I am at least 18' }),
    );
    await fireEvent.press(button('Continue to my profile'));
    await untilShown(() => screen.getByText(/Your date of birth could not be confirmed on this account\./));
    // Staying here is the point: going on to the profile would bring the member back to this page
    // again.
    expect(pages.router.getPathname()).toBe('/age');
    expect(button('Contact support')).toBeTruthy();
  });
});
