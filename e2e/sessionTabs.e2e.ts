import type { Page } from '@playwright/test';

import { address, expect, issueSession, setOptions, signIn, test } from './support';

test.afterEach(async () => {
  await setOptions({ accessTokenLifetimeSeconds: 900, codeCooldownSeconds: 60 });
});

/**
 * Opens the Profile tab, whose first showing asks for the verification state with the tab's
 * own tokens, and answers the status of the request that ends it. A tab whose renewal timer has
 * not come round yet may first send the access token the other tab's renewal replaced; the
 * refused request is then renewed from the stored record and sent again, which is the answer
 * that counts.
 */
async function openProfile(page: Page): Promise<number> {
  const answered = page.waitForResponse((r) => {
    if (r.request().method() !== 'GET' || new URL(r.url()).pathname !== '/api/v1/verification') return false;
    return r.status() !== 401;
  });
  await page.getByRole('tab', { name: 'Profile' }).click();
  return (await answered).status();
}

test('two tabs of one member renew the session once and both stay signed in', async ({ context, page }) => {
  // Renewed at three quarters of 30 s. The pages' clock is moved by the test while the live
  // connection's 45 s keep-alive counts on the same clock from when it opened, so the jump of
  // 23 s leaves 22 s of real time for signing in and opening the second tab before a keep-alive
  // would give up and reconnect (a reconnect renews the tokens by itself, a second renewal).
  await setOptions({ accessTokenLifetimeSeconds: 30, codeCooldownSeconds: 0 });
  const email = address('two-tabs');
  await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
  await context.clock.install();

  const refreshes: number[] = [];
  context.on('response', (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith('/api/v1/auth/refresh'))
      refreshes.push(response.status());
  });

  await signIn(page, email);
  const second = await context.newPage();
  const loaded = second.waitForResponse((r) => r.url().endsWith('/api/v1/me/state') && r.ok());
  await second.goto('/home');
  await loaded;
  await expect(second).toHaveURL(/\/home$/);

  // Both tabs armed their renewal from the same stored record, so both come due together.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/refresh'));
  await context.clock.fastForward(23_000);
  expect((await renewed).status()).toBe(200);

  // Each tab goes on asking as the member: a tab that presented the used refresh token would
  // have ended the session for both.
  for (const tab of [second, page]) {
    expect(await openProfile(tab)).toBe(200);
    await expect(tab).not.toHaveURL(/\/(login|welcome)/);
  }
  expect(refreshes).toEqual([200]);
});
