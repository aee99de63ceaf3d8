/*
 * Drives the code page through the rendered account pages against the development server harness,
 * from requesting a code to landing on the home page. Each test gets fresh services, and most
 * begin with requestCode, which leaves a pending challenge and the "/otp" page open. The tests
 * then type, press and move Jest's timers, and check both what is on screen and which requests
 * reached the server. Codes are read back from the harness, so nothing depends on a fixed code.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AppError } from '@/backend/AppError';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { pendingEmailCode } from './accountSessionSlice';
import { renderAccountPages, untilShown, type RenderedAccountPages } from './testing/renderAccountPages';

const getHarness = setUpDevserverHarness();
// Puts the real clock back after each test, so a faked one does not carry over into the next.
afterEach(() => jest.useRealTimers());
let harness: DevserverHarness;
let services: Services;
beforeEach(() => {
  harness = getHarness();
  services = harness.makeServices().services;
});

const DEMO = 'demo@velmoria.test';
/**
 * Compares the whole log line, method and path together, so the verify and challenge requests are
 * counted apart.
 */
const sent = (request: string) => harness.requests.filter((line) => line === request).length;
const codeField = () => screen.getByLabelText('6-digit code');
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify code' }));

/** Asks for a sign-in code on the request page, as the member would, and lands on "/otp". */
async function requestCode(email = DEMO): Promise<RenderedAccountPages> {
  const pages = await renderAccountPages(services, '/email-code');
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Email me a code' }));
  // The code page's subtitle marks arrival; the path is checked only after it, because navigation
  // follows the server's answer.
  await untilShown(() => screen.getByText(`Enter the code we emailed to ${email}.`));
  expect(pages.router.getPathname()).toBe('/otp');
  return pages;
}

/**
 * Needs Jest's fake timers to be active. Running them inside act lets the countdown's state
 * updates render before the next expectation reads the label.
 */
async function advanceSeconds(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

describe('CodeVerificationScreen', () => {
  it('asks for a code first when no challenge is pending', async () => {
    const pages = await renderAccountPages(services, '/otp');
    expect(screen.getByText('Your sign-in code expired or was already used.')).toBeTruthy();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Email me a code' }));
    expect(pages.router.getPathname()).toBe('/email-code');
  });

  it.each([
    ['verify', 'verifyEmailCode', 'Verify code'],
    ['resend', 'resendEmailCode', 'Resend code'],
  ] as const)('stays usable when %s throws and shows its text', async (_case, operation, label) => {
    await requestCode();
    // Rejects instead of answering a failed Result, which takes the catch branch of the page's
    // error handling. It applies to one call only.
    jest
      .spyOn(services.appState.ops, operation)
      .mockRejectedValueOnce(new AppError('Too many attempts. Try again later.', 'rate_limited', 429));
    // Each operation has its own precondition: resending is disabled during the 60-second
    // cooldown, so 61 seconds pass first, while verifying needs six digits or it stops at the
    // field check.
    if (operation === 'resendEmailCode') await advanceSeconds(61);
    else await fireEvent.changeText(codeField(), '123456');
    await fireEvent.press(screen.getByRole('button', { name: label }));

    await untilShown(() => screen.getByText('Too many attempts. Try again later.'));
    // A busy flag left set after the throw would show here, as a busy verify button or a disabled
    // "Change email".
    expect(screen.getByRole('button', { name: 'Verify code' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Verify code' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Change email' })).toBeEnabled();
  });

  // The last column is what the field keeps after filtering: "12a45b" loses its two letters and
  // becomes "1245", which is then too short to verify.
  it.each([
    ['five digits', '12345', '12345'],
    ['letters', 'abcdef', ''],
    ['digits mixed with letters', '12a45b', '1245'],
  ])('refuses a code of %s with the field’s text and sends nothing', async (_case, typed, kept) => {
    await requestCode();
    await fireEvent.changeText(codeField(), typed);
    expect(codeField().props.value).toBe(kept);
    // Not checked while typing, only once a verification is asked for.
    expect(screen.queryByText('Enter the 6-digit code')).toBeNull();

    await verify();
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
    // The refusal happens on the page: an incomplete code must not cost a request.
    expect(sent('POST /auth/email-otp/verify')).toBe(0);
  });

  it('takes a pasted code with a space and refuses a seventh digit', async () => {
    await requestCode();
    await fireEvent.changeText(codeField(), ' 123 456 ');
    expect(codeField().props.value).toBe('123456');
    // The whole edit is turned down and the earlier six digits stay.
    await fireEvent.changeText(codeField(), '1234567');
    expect(codeField().props.value).toBe('123456');
    expect(codeField().props.textContentType).toBe('oneTimeCode');
    expect(codeField().props.autoComplete).toBe('one-time-code');
  });

  it('shows a wrong code’s text, stays usable and then signs in with the right code', async () => {
    const pages = await requestCode();
    const code = await harness.codeFor(DEMO);
    // The real code could itself be "000000"; switching to "111111" in that case keeps the wrong
    // code wrong on every run.
    const wrong = code === '000000' ? '111111' : '000000';
    await fireEvent.changeText(codeField(), wrong);
    await verify();
    await untilShown(() => screen.getByText('Invalid or expired verification code'));
    expect(services.appState.state.authenticated).toBe(false);
    expect(pages.router.getPathname()).toBe('/otp');

    // This second attempt also proves that the first one released the page's guard; otherwise the
    // submit would be ignored.
    await fireEvent.changeText(codeField(), code);
    // The keyboard's done action verifies as the button does.
    await fireEvent(codeField(), 'submitEditing');
    await untilShown(() => screen.getByText('Home page'));
    expect(pages.router.getPathname()).toBe('/home');
    expect(services.appState.state.authenticated).toBe(true);
  });

  it('tells a wrong code only under the code: the overlay never shows it', async () => {
    await requestCode();
    // Subscribes before verifying, so even a message that appears briefly and is cleared again
    // gets recorded. Nulls are filtered out below because they mean no message.
    const notices: (string | null)[] = [];
    services.busy.store.subscribe(() => notices.push(services.busy.state.message));
    const code = await harness.codeFor(DEMO);
    await fireEvent.changeText(codeField(), code === '000000' ? '111111' : '000000');
    await verify();
    await untilShown(() => screen.getByText('Invalid or expired verification code'));
    expect(screen.getAllByText('Invalid or expired verification code')).toHaveLength(1);
    expect(notices.filter((notice) => notice !== null)).toEqual([]);
  });

  it('keeps "Resend code" disabled through the cooldown, then sends a new challenge', async () => {
    await requestCode();
    // Remembered now because the resend replaces the pending challenge, and the test compares the
    // two ids at the end.
    const first = pendingEmailCode(services.appState)?.challengeId;
    const resend = (label: string) => screen.getByRole('button', { name: label });
    expect(resend('Resend code in 60s')).toBeDisabled();

    await advanceSeconds(1);
    expect(resend('Resend code in 59s')).toBeDisabled();
    // A press during the cooldown must do nothing; the request count of 1 checked below confirms
    // it.
    await fireEvent.press(resend('Resend code in 59s'));
    // 1 + 58 = 59 seconds have passed, so one of the 60 is left.
    await advanceSeconds(58);
    expect(resend('Resend code in 1s')).toBeDisabled();
    expect(sent('POST /auth/email-otp/challenges')).toBe(1);

    await advanceSeconds(1);
    expect(resend('Resend code')).toBeEnabled();
    // A partly typed code gives the later check for an empty field something to prove.
    await fireEvent.changeText(codeField(), '123');
    // The page's cooldown ran out on Jest's timers; the harness is moved on separately by the same
    // 60 before the new request.
    harness.test.advance(60);
    await fireEvent.press(resend('Resend code'));
    await untilShown(() => screen.getByText(`A new code is on its way to ${DEMO}.`));

    expect(sent('POST /auth/email-otp/challenges')).toBe(2);
    expect(pendingEmailCode(services.appState)?.challengeId).not.toBe(first);
    expect(codeField().props.value).toBe('');
    expect(resend('Resend code in 60s')).toBeDisabled();
  });

  it('shows the test-mode note only for a challenge delivered as "test"', async () => {
    await requestCode();
    expect(screen.getByText(/This server runs in test mode, so no email was sent\./)).toBeTruthy();
  });

  it('shows no test-mode note for a code that went out by e-mail', async () => {
    // Has to come before the request, since the page reads the delivery kind from the challenge
    // that request creates.
    await harness.test.api('PUT', '/__test/options', { body: { delivery: 'email' } });
    await requestCode();
    expect(screen.queryByText(/This server runs in test mode/)).toBeNull();
  });
});
