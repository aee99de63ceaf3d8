/*
 * Drives the password reset through rendered pages against a devserver harness, from asking for a
 * code to signing in with the new password. Each test gets fresh services and uses shared helpers
 * to reach the confirm step. Besides what is on screen, the tests count the requests the server
 * received, which shows that refused input was never sent.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import { registerMemberWithPassword } from './testing/memberWithPassword';
import { renderAccountPages, untilShown } from './testing/renderAccountPages';

const getHarness = setUpDevserverHarness();
// Puts real timers back, so a test that ran on fake ones does not affect the next.
afterEach(() => jest.useRealTimers());
let harness: DevserverHarness;
let services: Services;
beforeEach(() => {
  harness = getHarness();
  services = harness.makeServices().services;
});

const MEMBER = 'mara.reset@velmoria.test';
const OLD_PASSWORD = 'first secret 1';
const NEW_PASSWORD = 'second secret 2';
/**
 * Compares the whole request line, so counting "/auth/password/reset" does not pick up
 * "/auth/password/confirm".
 */
const sent = (request: string) => harness.requests.filter((line) => line === request).length;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Holds the address without spaces, although the helper below types it with them, so finding this
 * text also proves that the page trims it for display.
 */
const CONFIRM_SUBTITLE = `If ${MEMBER} has an account, we emailed it a 6-digit code. Enter it with your new password.`;

/**
 * Leaves the page in the confirm step; it expects an address page that is already rendered.
 */
async function requestResetCode() {
  await fireEvent.changeText(screen.getByLabelText('Account email'), ` ${MEMBER} `);
  await fireEvent.press(button('Email me a reset code'));
  await untilShown(() => screen.getByText(CONFIRM_SUBTITLE));
}

/**
 * The advance is wrapped in act so that the state changes made by the countdown are drawn before
 * the next expectation.
 */
async function advanceSeconds(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

describe('PasswordResetForm', () => {
  it('opens empty on "/forgot-password" and refuses an address without "@"', async () => {
    await renderAccountPages(services, '/forgot-password');
    expect(screen.getByLabelText('Account email').props.value).toBe('');
    await fireEvent.changeText(screen.getByLabelText('Account email'), 'mara.velmoria.test');
    await fireEvent.press(button('Email me a reset code'));
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    // The message alone would not prove that the request was held back; the zero count does.
    expect(sent('POST /auth/password/reset')).toBe(0);
  });

  it('opens "/recovery" with the signed-in member’s own address', async () => {
    await signInByCode(harness, services, 'demo@velmoria.test');
    await renderAccountPages(services, '/recovery');
    expect(screen.getByLabelText('Account email').props.value).toBe('demo@velmoria.test');
  });

  it('counts "Send a new code" down from 60 and starts again after "Use a different email"', async () => {
    await registerMemberWithPassword(harness, MEMBER, OLD_PASSWORD);
    await renderAccountPages(services, '/forgot-password');
    await requestResetCode();
    expect(button('Send a new code in 60s')).toBeDisabled();
    // 60 minus 59 leaves 1, and the link must still be disabled in that last second.
    await advanceSeconds(59);
    expect(button('Send a new code in 1s')).toBeDisabled();
    await advanceSeconds(1);
    expect(button('Send a new code')).toBeEnabled();

    // A partial code is typed so that the later check for an empty field has something to detect.
    await fireEvent.changeText(screen.getByLabelText('6-digit code'), '123');
    await fireEvent.press(button('Use a different email'));
    // The address comes back exactly as typed, spaces included, because only the displayed
    // subtitle is trimmed.
    expect(screen.getByLabelText('Account email').props.value).toBe(` ${MEMBER} `);
    // The devserver keeps its own cooldown per address.
    harness.test.advance(60);
    await fireEvent.press(button('Email me a reset code'));
    await untilShown(() => screen.getByText(CONFIRM_SUBTITLE));
    expect(screen.getByLabelText('6-digit code').props.value).toBe('');
    // The count starts from 60 again rather than going on from the zero reached earlier.
    expect(button('Send a new code in 60s')).toBeDisabled();
    expect(sent('POST /auth/password/reset')).toBe(2);
  });

  // Each row breaks one rule and keeps the other values valid, so the expected message can come
  // only from that rule: "seven77" has 7 characters where 8 are needed, and "12345" has five
  // digits. The first value only fills the test name.
  it.each([
    ['a new password of 7 characters', '123456', 'seven77', 'seven77', 'Use at least 8 characters'],
    ['a confirmation that differs', '123456', NEW_PASSWORD, `${NEW_PASSWORD}!`, 'Passwords do not match'],
    ['a code of five digits', '12345', NEW_PASSWORD, NEW_PASSWORD, 'Enter the 6-digit code'],
  ])('refuses %s before sending anything', async (_case, code, password, confirmation, message) => {
    await renderAccountPages(services, '/forgot-password');
    // No member is registered in this test, yet the confirm step still opens, in line with the
    // "If" in its subtitle.
    await requestResetCode();
    await fireEvent.changeText(screen.getByLabelText('6-digit code'), code);
    await fireEvent.changeText(screen.getByLabelText('New password'), password);
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirmation);
    await fireEvent.press(button('Reset password'));
    // Accepts the message more than once on the page, where a single-match query would throw.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(sent('POST /auth/password/confirm')).toBe(0);
  });

  it('sets the new password, says so and opens the password sign-in, where the new password works', async () => {
    await registerMemberWithPassword(harness, MEMBER, OLD_PASSWORD);
    const pages = await renderAccountPages(services, '/forgot-password');
    await requestResetCode();
    // The code can be read only after the request above, which is what makes the server issue one.
    await fireEvent.changeText(screen.getByLabelText('6-digit code'), await harness.codeFor(MEMBER));
    await fireEvent.changeText(screen.getByLabelText('New password'), NEW_PASSWORD);
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), NEW_PASSWORD);
    await fireEvent.press(button('Reset password'));

    await untilShown(() => screen.getByText('Password reset. Sign in with your new password.'));
    // Checked after the message has appeared, since the page goes to the sign-in only once the
    // reset has succeeded.
    expect(pages.router.getPathname()).toBe('/email-login');

    await fireEvent.changeText(screen.getByLabelText('Email address'), MEMBER);
    await fireEvent.changeText(screen.getByLabelText('Password'), NEW_PASSWORD);
    // Signing in with the new password shows that the server really stored it, which the success
    // message alone would not.
    await fireEvent.press(button('Sign in'));
    await untilShown(() => screen.getByText('Setup page'));
    expect(services.appState.state.authenticated).toBe(true);
  });
});
