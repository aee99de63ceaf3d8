/*
 * Covers marriage interests from both sides: sending and withdrawing one from a biodata page,
 * answering one that was received, and recovering when the biodata fails to load. Each test first
 * builds its people through the API, with issueSession creating an account and steer or a profile
 * patch shaping it, and only then signs the viewer in through the app. The checks pair what the
 * page says with the request or status behind it.
 */
import type { Page } from '@playwright/test';

import {
  address,
  clearFaults,
  expect,
  injectFault,
  issueSession,
  setOptions,
  signInOnCodePage as signIn,
  steer,
  test,
  testApi,
  visit,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact, so that "Jain" is not satisfied by "Bela Jain", nor "Accepted" by a longer sentence.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

test.afterEach(async () => {
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
});

/** A marriage-minded member looking for women, signed in through the app. */
async function marriageMember(page: Page, name: string, options: { saved?: string[] } = {}) {
  const email = address(name);
  // Account first, then its settings, then the sign-in, so the app loads a member who already has
  // the marriage mode and saved list.
  const { accessToken, userId } = await issueSession(email, { setupComplete: true, name: 'Mira Shah' });
  await steer(email, {
    intent: 'Marriage',
    mode: 'Marriage',
    partnerGender: 'Women',
    saved: options.saved ?? [],
  });
  await signIn(page, email);
  return { email, token: accessToken, id: userId };
}

/** Another marriage-minded woman who shares her religion and leaves her community unanswered. */
async function jainMember(name: string) {
  const email = address(name);
  const { accessToken, userId } = await issueSession(email, { setupComplete: true, name: 'Bela Jain' });
  await steer(email, { intent: 'Marriage' });
  // The patch uses her own token, and the consent travels with the religion it covers.
  await testApi().call('PATCH', '/api/v1/profiles/me', {
    token: accessToken,
    body: { gender: 'Woman', religion: 'Jain', community: '', sensitiveConsent: true },
  });
  return { email, id: userId };
}

test('expresses and withdraws a marriage interest from a biodata, and is told when a repeat comes too soon', async ({
  page,
}) => {
  // Created before the viewer, whose saved list needs her email address.
  const bela = await jainMember('bela');
  await marriageMember(page, 'mira', { saved: [bela.email] });
  await visit(page, `/biodata/${bela.id}`, 'Bela Jain');

  await expect(text(page, 'A life worth sharing.')).toBeVisible();
  await expect(text(page, 'Jain')).toBeVisible();
  // Goes from the label up to its parent, so "Not shared" is looked for beside Community and not
  // in another row.
  const community = page.getByText('Community', { exact: true }).locator('xpath=..');
  await expect(community.getByText('Not shared', { exact: true })).toBeVisible();

  await button(page, 'Express marriage interest').click();
  await expect(text(page, 'Marriage interest sent.')).toBeVisible();
  const withdraw = button(page, 'Withdraw interest');
  await expect(withdraw).toBeEnabled();
  const patched = page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().endsWith(`/api/v1/interests/${bela.id}`),
  );
  await withdraw.click();
  // Compares the raw body, so an extra field would fail the test as well as a wrong status.
  expect((await patched).postData()).toBe('{"status":"Withdrawn"}');
  await expect(text(page, 'Marriage interest withdrawn.')).toBeVisible();

  // Starts listening before the press. The earlier interest was withdrawn, yet a new one is
  // answered with 409, and the button has to stay usable afterwards.
  const repeat = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith(`/interests/${bela.id}`),
  );
  await button(page, 'Express marriage interest').click();
  expect((await repeat).status()).toBe(409);
  await expect(text(page, 'You can’t send another request to this person yet.')).toBeVisible();
  await expect(button(page, 'Express marriage interest')).toBeEnabled();
});

test('answers a received interest: Accept, Decline and Withdraw, and Accept opens the conversation', async ({
  page,
}) => {
  const mira = await marriageMember(page, 'received');
  // Zara's interest is placed on the server directly, so only the receiving side runs in the
  // browser.
  await testApi().call('POST', '/__test/interests', { body: { from: 'zara@velmoria.test', to: mira.email } });
  await visit(page, '/marriage-interests', 'Marriage interests');

  await expect(text(page, 'Zara Qureshi')).toBeVisible();
  await expect(text(page, 'Pending')).toBeVisible();
  await expect(button(page, 'Accept')).toBeVisible();
  await expect(button(page, 'Decline')).toBeVisible();
  await expect(button(page, 'Withdraw')).toBeVisible();

  await button(page, 'Accept').click();
  const open = button(page, 'Open conversation');
  await expect(open).toBeVisible();
  await expect(text(page, 'Accepted')).toBeVisible();
  // Exact matching matters here, since the word "Accepted" now stands on the page.
  await expect(button(page, 'Accept')).toHaveCount(0);

  await visit(page, '/requests', 'Thoughtful intentions');
  await page.getByRole('tab', { name: 'Accepted' }).click();
  // Makes sure the tab has switched before its contents are judged.
  await expect(page.getByRole('tab', { name: 'Accepted' })).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, 'Start a conversation')).toBeVisible();
  await button(page, 'Start a conversation').click();
  await expect(page).toHaveURL(/\/chat\/[^/]+$/);
});

test('a biodata that fails to load offers a Retry that loads it', async ({ page }) => {
  const bela = await jainMember('retry');
  await marriageMember(page, 'retry.viewer', { saved: [bela.email] });
  // One use only: the opening load gets the 500, and the load started by Retry succeeds.
  await injectFault({ method: 'GET', path: '/api/v1/profiles/:id/biodata', status: 500, times: 1 });
  await visit(page, `/biodata/${bela.id}`, 'Biodata unavailable');
  await expect(text(page, 'This profile could not be loaded.')).toBeVisible();
  await button(page, 'Retry').click();
  await expect(page.getByRole('heading', { name: 'Bela Jain', exact: true })).toBeVisible();
  await expect(text(page, 'Jain')).toBeVisible();
});
