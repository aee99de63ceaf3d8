/*
 * Checks the settings pages of a member who has finished the setup: privacy switches, the session
 * list, support requests, logging out and deleting the account. Each test creates its own member
 * with issueSession and then signs in through the page, which leaves that member with one session
 * more than there are browsers. Tests about other devices use a second browser context, and those
 * that expect something to arrive on an open page first wait until its live connection is up.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  address,
  baseUrl,
  clearFaults,
  emitToMember,
  expect,
  injectFault,
  issueSession,
  readCode,
  setOptions,
  signInOnCodePage as signIn,
  test,
  testApi,
} from './support';

const SIGNED_OUT_TITLE = 'A meaningful connection could be one hello away.';

// Some tests have a second code sent to the same address within seconds, for another browser or
// for the deletion, and a cooldown would hold it back.
test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

test.afterEach(async () => {
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens a page of the app by its address and waits until the account has loaded under it. */
async function visit(page: Page, path: string, content: string): Promise<void> {
  // The account load gives the profile its id, which is when the member's lists load.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/state') && r.ok());
  // The wait for the response starts before the navigation, because the account may load before
  // goto returns.
  await page.goto(path);
  await loaded;
  await expect(page.getByRole('heading', { name: content, exact: true })).toBeVisible();
}

/**
 * A new context shares no storage with the first, so signing in there makes a separate session; a
 * second page in the same context would find the first one's tokens. The caller closes it.
 */
async function otherBrowser(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl(),
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
}

/** The live connection is up for every open page of the member (so a revocation reaches them). */
async function untilConnected(email: string, pages: number): Promise<void> {
  // The count must match exactly: with two pages open, a result of 1 means that one of them would
  // still miss the message. A session without a page, such as the one from issueSession, adds
  // nothing.
  await expect.poll(() => emitToMember({ email }, 'test:ping'), { timeout: 15_000 }).toBe(pages);
}

test.describe('privacy', () => {
  test('keeps each switch as set across a reload', async ({ page }) => {
    const email = address('privacy');
    await issueSession(email, { setupComplete: true });
    await signIn(page, email);
    await visit(page, '/privacy', 'Your privacy');
    const titles = [
      'Available for discovery',
      'Show online status',
      'Read receipts',
      'Hide optional sensitive details',
      'Reduce decorative motion',
    ];
    // Holds the starting states in the order of titles, so the loop after the reload can compare
    // by index without assuming any default.
    const before: boolean[] = [];
    for (const title of titles) {
      const toggle = page.getByRole('switch', { name: title });
      // getAttribute reads the value once and does not retry for a later one, which is why visit
      // has to wait for the account first.
      const checked = (await toggle.getAttribute('aria-checked')) === 'true';
      before.push(checked);
      // The listener must exist before the click, or a quick answer could be missed.
      const saved = page.waitForResponse(
        (r) => r.url().endsWith('/api/v1/me/settings') && r.request().method() === 'PATCH',
      );
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', String(!checked));
      // Each save is answered before the next switch is touched, and the last one before the
      // reload, so no request is cut off.
      expect((await saved).status()).toBe(200);
    }
    await page.reload();
    // A switch that began as true must now read false, and the other way round.
    for (const [index, title] of titles.entries()) {
      await expect(page.getByRole('switch', { name: title })).toHaveAttribute(
        'aria-checked',
        String(!before[index]),
      );
    }
  });

  test('flips a refused switch back and says why', async ({ page }) => {
    const email = address('refused');
    await issueSession(email, { setupComplete: true });
    await signIn(page, email);
    await visit(page, '/privacy', 'Your privacy');
    // Set after the page has loaded and for one PATCH only, so just the click below is refused.
    // The message in the body is the text the page must show.
    await injectFault({
      method: 'PATCH',
      path: '/api/v1/me/settings',
      status: 400,
      body: { error: { code: 'INVALID_REQUEST', message: 'This setting cannot change right now.' } },
      times: 1,
    });
    const toggle = page.getByRole('switch', { name: 'Show online status' });
    // Waits for the known starting state, so that the same check after the refusal means the
    // switch went back.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(page.getByText('This setting cannot change right now.')).toBeVisible();
    // Comes after the message is visible, because before the answer the switch may still show the
    // new state.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('signed-in sessions', () => {
  test('lists both devices, and ending the other one signs it out', async ({ page, browser }) => {
    const email = address('sessions');
    await issueSession(email, { setupComplete: true });
    await signIn(page, email);
    const context = await otherBrowser(browser);
    const other = await context.newPage();
    await signIn(other, email);
    // The session made by issueSession above is a third one, from no browser: end it first.
    await visit(page, '/security', 'Account security');
    const revoke = page.getByRole('button', { name: 'Revoke session' });
    // Three sessions: the one from issueSession, this page and the other browser, in that order.
    await expect(revoke).toHaveCount(3);
    await revoke.first().click();
    await expect(page.getByText('Session signed out.')).toBeVisible();
    // The shorter list has to be on screen before a row is picked by position. In the list of
    // three, index 1 is this page's own session; in the list of two it is the other browser.
    await expect(revoke).toHaveCount(2);
    // Both pages must be connected before the next click, as the other one learns of its end over
    // the live connection.
    await untilConnected(email, 2);

    // Oldest first: this page signed in before the other browser.
    await revoke.nth(1).click();
    await expect(page.getByText('Session signed out.')).toBeVisible();
    await expect(revoke).toHaveCount(1);
    // Nothing is done in the other browser, so it has to leave for the login page on its own.
    await expect(other).toHaveURL(/\/login$/);
    await expect(other.getByText(SIGNED_OUT_TITLE)).toBeVisible();
    // This device stays signed in.
    await visit(page, '/security', 'Account security');
    await expect(revoke).toHaveCount(1);
    await context.close();
  });

  test('log out of all devices signs both out', async ({ page, browser }) => {
    const email = address('everywhere');
    await issueSession(email, { setupComplete: true });
    await signIn(page, email);
    const context = await otherBrowser(browser);
    const other = await context.newPage();
    await signIn(other, email);
    await untilConnected(email, 2);

    await visit(page, '/security', 'Account security');
    await expect(page.getByRole('button', { name: 'Revoke session' })).toHaveCount(3);
    await button(page, 'Log out all devices').click();
    // The page that asked for the log-out may land on either signed-out page, while the other one
    // is sent to /login.
    await expect(page).toHaveURL(/\/(login|welcome)$/);
    await expect(other).toHaveURL(/\/login$/);
    // Neither comes back signed in.
    for (const p of [page, other]) {
      await p.goto('/home');
      // Loading /home afresh shows that no usable session is left in the browser's storage, and
      // not only that the view changed.
      await expect(p).toHaveURL(/\/login$/);
    }
    await context.close();
  });
});

test.describe('support', () => {
  test('a sent request shows in the list with its status, and the team’s reply arrives', async ({ page }) => {
    const email = address('support');
    await issueSession(email, { setupComplete: true });
    await signIn(page, email);
    await visit(page, '/support', 'Help & support');
    await page.getByLabel('Subject', { exact: true }).fill('Photos will not load');
    await page.getByLabel('Your message', { exact: true }).fill('My photos stay grey on the profile page.');
    await button(page, 'Submit support request').click();
    await expect(page.getByText('Your message is with our team')).toBeVisible();
    // The button's name carries the status right after the subject; the pattern leaves open what
    // follows it.
    const request = page.getByRole('button', { name: /^Photos will not load, Open · / });
    await expect(request).toBeVisible();

    // The page is not reloaded after this, so the reply can only show up if the page is connected
    // when it is sent.
    await untilConnected(email, 1);
    const reply = await testApi().call('POST', '/__test/support/reply', {
      body: { email, message: 'Thank you, we are looking into it.' },
    });
    expect(reply.status).toBe(200);
    // The reply changes two parts of the name: the status goes from Open to In progress, and the
    // end now counts 1 reply.
    const answered = page.getByRole('button', { name: /^Photos will not load, In progress · .* · 1 reply$/ });
    await expect(answered).toBeVisible();
    await answered.click();
    await expect(answered).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('Thank you, we are looking into it.')).toBeVisible();
  });
});

test.describe('leaving', () => {
  test('deletes the account with an e-mail code, after which the address cannot sign in', async ({
    page,
  }) => {
    const email = address('delete');
    await issueSession(email, { setupComplete: true });
    await signIn(page, email);
    await visit(page, '/delete-account', 'Delete account');
    const remove = button(page, 'Delete my account');
    await page.getByLabel('Type DELETE to confirm', { exact: true }).fill('DELETE');
    // Picks confirmation by e-mail code for the deletion.
    await page.getByRole('tab', { name: 'Email code' }).click();
    await button(page, 'Email me a code').click();
    await expect(page.getByText(`We emailed a 6-digit code to ${email}.`)).toBeVisible();
    await page.getByLabel('6-digit code', { exact: true }).fill((await readCode(email)).code);
    // The typed word and the code are not enough: the button stays disabled until the box is
    // ticked as well.
    await expect(remove).toBeDisabled();
    await page.getByRole('checkbox', { name: 'I understand that my account cannot be restored.' }).click();
    await expect(remove).toBeEnabled();
    await remove.click();
    // The search stays inside the dialog, whose button makes the final confirmation.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await expect(page).toHaveURL(/\/welcome$/);

    // Signing in again: no code goes out for the address, and a guessed one is refused.
    await page.goto('/email-code');
    await page.getByLabel('Email address', { exact: true }).fill(email);
    await button(page, 'Email me a code').click();
    // The page moves on just as it does for a known address, so it does not reveal that the
    // account is gone.
    await expect(page).toHaveURL(/\/otp$/);
    // readCode gave a code for this address earlier in the test; now it must fail, as no new one
    // was sent and the old one no longer counts.
    await expect(readCode(email)).rejects.toThrow();
    await page.getByLabel('6-digit code', { exact: true }).fill('123456');
    await button(page, 'Verify code').click();
    await expect(page.getByText('Invalid or expired verification code')).toBeVisible();
    await expect(page).toHaveURL(/\/otp$/);
  });

  test('logs out after the confirmation and lands on the signed-out page', async ({ page }) => {
    const email = address('logout');
    await issueSession(email, { setupComplete: true });
    await signIn(page, email);
    await visit(page, '/logout', 'Log out');
    await button(page, 'Log out').click();
    // The page and its dialog both have a "Log out" button, so the second click is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    // Logging out ends on /welcome, but opening a member page while signed out leads to /login.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(SIGNED_OUT_TITLE)).toBeVisible();
  });
});
