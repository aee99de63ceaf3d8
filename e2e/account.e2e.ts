/*
 * Drives registration, the ways to sign in, password reset, session loss and error messages
 * through the real pages, against a server whose options and faults the tests control. The small
 * helpers find fields and buttons by their exact names, and the larger ones chain them into whole
 * sign-in roads, taking each e-mailed code from readCode. Server options, faults and config are
 * shared by the tests, so they are set before and put back after each one. An account whose setup
 * is not done lands on /setup/0 after sign-in, and the demo member lands on /home, which is how a
 * test tells that sign-in worked.
 */
import type { Page } from '@playwright/test';

import {
  address,
  clearFaults,
  emitToMember,
  expect,
  injectFault,
  issueSession,
  readCode,
  resetConfig,
  revokeSession,
  setOptions,
  signInNewMember,
  test,
  testApi,
} from './support';

const DEMO = 'demo@velmoria.test';
const SIGNED_OUT_TITLE = 'A meaningful connection could be one hello away.';

// Several tests sign the demo member in; the server's code cooldown would refuse all but the first.
test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

// Runs after a failed test too, so a short cooldown or an unused fault does not leak into the next
// one.
test.afterEach(async () => {
  await setOptions({ codeCooldownSeconds: 60, delivery: 'test' });
  await clearFaults();
  await resetConfig();
});

/** A member with a password, registered straight through the API as another device would. */
async function registerWithPassword(email: string, password: string): Promise<void> {
  // Goes past the browser, so the page under test holds no session afterwards and still has to
  // sign in itself.
  const api = testApi();
  const registered = await api.call<{ challengeId: string }>('POST', '/api/v1/auth/register', {
    body: {
      name: 'Ana Lima',
      email,
      password,
      dateOfBirth: '1991-05-14',
      termsAccepted: true,
      privacyAcknowledged: true,
    },
  });
  expect(registered.status).toBe(200);
  // The challengeId from the first call ties the code to this registration. Both calls are checked
  // here, so a broken setup fails at its source and not later as a puzzling sign-in error.
  const verified = await api.call('POST', '/api/v1/auth/email-otp/verify', {
    body: { challengeId: registered.body.challengeId, code: (await readCode(email)).code },
  });
  expect(verified.status).toBe(200);
}

/**
 * Without exact, getByLabel matches part of a label, so "Password" would also find "Confirm
 * password" on the register page and the fill would fail on two matches.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The exact name matters here as well: "Resend code" must not match "Resend code in 3s", which is
 * the same button while it still waits.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The e-mail code road from the request page to the code page. */
async function requestSignInCode(page: Page, email: string): Promise<void> {
  await page.goto('/email-code');
  await field(page, 'Email address').fill(email);
  await button(page, 'Email me a code').click();
  // Waiting for this text before returning means the request has gone through the page by the time
  // a caller asks readCode for the code.
  await expect(page.getByText(`Enter the code we emailed to ${email}.`)).toBeVisible();
  await expect(page).toHaveURL(/\/otp$/);
}

async function enterCode(page: Page, code: string): Promise<void> {
  await field(page, '6-digit code').fill(code);
  await button(page, 'Verify code').click();
}

async function signInWithCode(page: Page, email: string): Promise<void> {
  await requestSignInCode(page, email);
  await enterCode(page, (await readCode(email)).code);
}

/**
 * Does not navigate: the caller must already be on the password form. That lets a test call it
 * twice on the same page, first with a password that is refused.
 */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

test.describe('registration and sign-in', () => {
  test('registers with name, date of birth and consent, confirms the code and enters the setup', async ({
    page,
  }) => {
    const email = address('register');
    await page.goto('/register');
    await field(page, 'Your name').fill('Ana Lima');
    await field(page, 'Email address').fill(email);
    await field(page, 'Password').fill('a long secret');
    await field(page, 'Confirm password').fill('a long secret');

    await button(page, 'Date of birth · 18+ only').click();
    const dialog = page.getByRole('dialog', { name: 'Choose your date of birth' });
    await dialog.getByLabel('Date of birth', { exact: true }).fill('1990-04-30');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The button's own label carries the chosen date, so this shows that the dialog handed its
    // value back to the form.
    await expect(button(page, 'Date of birth · 30 Apr 1990')).toBeVisible();
    await page
      .getByRole('checkbox', { name: 'I accept the Terms and acknowledge the Privacy Notice' })
      .click();
    await button(page, 'Create account').click();

    await expect(page.getByText(`Enter the code we emailed to ${email}.`)).toBeVisible();
    // The password typed above contains "secret", so this catches a form that puts its fields into
    // the address.
    expect(page.url()).not.toContain('secret');
    const sent = await readCode(email);
    expect(sent.purpose).toBe('register');
    await enterCode(page, sent.code);

    await expect(page).toHaveURL(/\/setup\/0$/);
    await expect(page.getByText('Step 1 of 3')).toBeVisible();
    await expect(page.getByLabel('First name', { exact: true })).toHaveValue('Ana Lima');
  });

  test('offers no day less than 18 years back and refuses a typed one', async ({ page }) => {
    await page.goto('/register');
    await button(page, 'Date of birth · 18+ only').click();
    const input = page.getByRole('dialog').getByLabel('Date of birth', { exact: true });
    const today = new Date();
    const lastDay = await input.getAttribute('max');
    expect(lastDay).not.toBeNull();
    // The max attribute has the form YYYY-MM-DD, so splitting at the dashes gives year, month and
    // day as numbers.
    const [year, month, day] = (lastDay ?? '').split('-').map(Number);
    expect(year).toBe(today.getFullYear() - 18);
    // getMonth counts from 0, hence the 1 added. On 10 June 2030 the last day offered must lie in
    // June 2012 and be the 10th or earlier.
    expect(month).toBe(today.getMonth() + 1);
    // Not an equality, because the day may be missing 18 years back: on 29 February 2028 the
    // matching year is 2010, whose February ends on the 28th.
    expect(day).toBeLessThanOrEqual(today.getDate());

    // The max attribute limits the picker but not a value that is typed in, so the dialog has to
    // refuse the date itself. In 2030 this enters 2020-01-01, far below 18 years.
    await input.fill(`${today.getFullYear() - 10}-01-01`);
    await expect(page.getByText('Velmoria is for adults 18+. Choose an earlier date.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'OK' })).toBeDisabled();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the label as it was, with the refused date nowhere on the form.
    await expect(button(page, 'Date of birth · 18+ only')).toBeVisible();
  });

  test('signs the demo member in with an e-mail code', async ({ page }) => {
    await signInWithCode(page, DEMO);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('signs in with a password', async ({ page }) => {
    const email = address('password');
    await registerWithPassword(email, 'quiet harbour 42');
    await page.goto('/login');
    await button(page, 'Sign in with password').click();
    await expect(page).toHaveURL(/\/email-login$/);
    await signInWithPassword(page, email, 'quiet harbour 42');
    await expect(page).toHaveURL(/\/setup\/0$/);
  });

  test('shows a wrong code’s text and stays usable', async ({ page }) => {
    await requestSignInCode(page, DEMO);
    const { code } = await readCode(DEMO);
    // The wrong code has to differ from the real one, so 111111 steps in if the real code happens
    // to be 000000.
    await enterCode(page, code === '000000' ? '111111' : '000000');
    // The text may be on the page more than once, and a locator with several matches would make
    // the assertion fail, so last picks one.
    await expect(page.getByText('Invalid or expired verification code').last()).toBeVisible();
    await expect(page).toHaveURL(/\/otp$/);

    // The same challenge still accepts its right code after one wrong attempt. Pressing Enter
    // covers the second way to submit, as enterCode uses the button.
    await field(page, '6-digit code').fill(code);
    await field(page, '6-digit code').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('keeps "Resend code" disabled for the cooldown, then sends a new challenge', async ({ page }) => {
    const email = address('resend');
    await issueSession(email);
    // Replaces the zero from beforeEach and must come before the code is requested. Three seconds
    // are enough to see the button disabled, and they keep the countdown to the single digit that
    // the pattern below allows.
    await setOptions({ codeCooldownSeconds: 3 });
    await requestSignInCode(page, email);
    const first = await readCode(email);
    await expect(page.getByRole('button', { name: /^Resend code in \ds$/ })).toBeDisabled();

    const resend = button(page, 'Resend code');
    // This name exists only once the countdown has left the label, so the locator finds nothing
    // until then and the assertion keeps retrying.
    await expect(resend).toBeEnabled({ timeout: 20_000 });
    await resend.click();
    await expect(page.getByText(`A new code is on its way to ${email}.`)).toBeVisible();
    const second = await readCode(email);
    // A different challengeId proves that a new challenge was made and that the first code was not
    // simply sent again.
    expect(second.challengeId).not.toBe(first.challengeId);
    await expect(page.getByRole('button', { name: /^Resend code in \ds$/ })).toBeDisabled();

    // Only the new challenge's code counts.
    await enterCode(page, second.code);
    await expect(page).toHaveURL(/\/setup\/0$/);
  });

  test('resets a forgotten password with a code and signs in with the new one', async ({ page }) => {
    const email = address('reset');
    await registerWithPassword(email, 'first secret 1');
    await page.goto('/email-login');
    await button(page, 'Forgot password?').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await field(page, 'Account email').fill(email);
    await button(page, 'Email me a reset code').click();
    // The wording is conditional, so the page does not tell whether the address has an account.
    await expect(
      page.getByText(
        `If ${email} has an account, we emailed it a 6-digit code. Enter it with your new password.`,
      ),
    ).toBeVisible();
    // The server's cooldown is 0 in this test, so the 60 seconds shown here do not come from that
    // option.
    await expect(button(page, 'Send a new code in 60s')).toBeDisabled();

    const sent = await readCode(email);
    expect(sent.purpose).toBe('reset');
    await field(page, '6-digit code').fill(sent.code);
    await field(page, 'New password').fill('second secret 2');
    await field(page, 'Confirm new password').fill('second secret 2');
    await button(page, 'Reset password').click();

    await expect(page.getByText('Password reset. Sign in with your new password.')).toBeVisible();
    await expect(page).toHaveURL(/\/email-login$/);
    // The old password is tried first: its refusal shows that the reset replaced it and did not
    // just add a second one. The form stays open for the next attempt.
    await signInWithPassword(page, email, 'first secret 1');
    await expect(page.getByText('Incorrect email or password.').last()).toBeVisible();
    await signInWithPassword(page, email, 'second secret 2');
    await expect(page).toHaveURL(/\/setup\/0$/);
  });

  test('keeps the member signed in across a reload', async ({ page }) => {
    await signInWithCode(page, DEMO);
    await expect(page).toHaveURL(/\/home$/);
    // The browser keeps the token record sealed in IndexedDB, never readable in localStorage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(
      /accessToken|refreshToken/,
    );

    // After the reload the stored tokens load the account again, with no new sign-in.
    const accountLoad = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/me/state') && response.status() === 200,
    );
    await page.reload();
    await accountLoad;
    await expect(page).toHaveURL(/\/home$/);
    // Opening a signed-out page sends a signed-in member on to the app.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(SIGNED_OUT_TITLE)).toHaveCount(0);
  });

  test('returns to the signed-out page when the devserver revokes the session', async ({ page }) => {
    await signInWithCode(page, DEMO);
    await expect(page).toHaveURL(/\/home$/);
    // The live connection must be up for the revocation to reach the app.
    await expect
      .poll(() => emitToMember({ email: DEMO }, 'test:ping'), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // The demo member may hold sessions from other tests too, so the check asks for at least one
    // ended session and not for exactly one.
    expect(await revokeSession({ email: DEMO }, 'admin')).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(SIGNED_OUT_TITLE)).toBeVisible();
    await expect(page.getByText('Your session ended. Please sign in again.')).toBeVisible();
  });
});

test.describe('where a failure is told', () => {
  test('the sign-in form tells a wrong password once, under the form, and the overlay stays quiet', async ({
    page,
  }) => {
    const email = address('wrongpassword');
    await registerWithPassword(email, 'quiet harbour 42');
    await page.goto('/email-login');
    await signInWithPassword(page, email, 'not the password');

    const refusal = page.getByText('Incorrect email or password.', { exact: true });
    await expect(refusal).toBeVisible();
    // A count of 1 fails if the overlay repeats the text that the form already shows.
    await expect(refusal).toHaveCount(1);
    // The overlay's notice is the page's one alert; the form's text is not in it.
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Exactly one live region holds the text, so a screen reader is told of the refusal, and told
    // once.
    await expect(page.locator('[aria-live]').filter({ hasText: 'Incorrect email or password.' })).toHaveCount(
      1,
    );
    await expect(button(page, 'Sign in')).toBeEnabled();
    await expect(page).toHaveURL(/\/email-login$/);

    // Only the password is typed again, so this also relies on the form keeping the e-mail address
    // after a refusal.
    await field(page, 'Password').fill('quiet harbour 42');
    await button(page, 'Sign in').click();
    await expect(page).toHaveURL(/\/setup\/0$/);
    await expect(page.getByText('Incorrect email or password.')).toHaveCount(0);
  });

  test('an action with no form of its own is told by the overlay', async ({ page }) => {
    const email = address('overlayerror');
    await signInNewMember(page, email);
    // Injected after the sign-in and limited to one POST on this path, so nothing else the page
    // loads is affected.
    await injectFault({ method: 'POST', path: '/api/v1/auth/logout-all', status: 503, times: 1 });
    await page.goto('/security');
    await button(page, 'Log out all devices').click();

    const notice = page.getByRole('alert');
    await expect(notice).toHaveText('The service is temporarily unavailable. Please try again.');
    await expect(page.getByText('The service is temporarily unavailable. Please try again.')).toHaveCount(1);
    // The refused request must not sign the member out on this device, so the page stays where it
    // was.
    await expect(page).toHaveURL(/\/security$/);
  });
});
