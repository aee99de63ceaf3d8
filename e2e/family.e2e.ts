/*
 * Covers the family circle from both sides: inviting and withdrawing, leaving someone else's
 * circle, and deciding what relatives may see. Accounts and memberships are prepared through the
 * API, then the same member signs in on the page and acts there. Recorded requests with their
 * bodies show what was sent, and in what order. The family feature, the cooldown and injected
 * faults are server-side state that outlasts a test, so all three are reset after each one.
 */
import type { Page } from '@playwright/test';

import {
  address,
  clearFaults,
  expect,
  injectFault,
  issueSession,
  joinFamily,
  recordRequestsWithBodies,
  resetConfig,
  setConfig,
  setOptions,
  signInOnCodePage as signIn,
  test,
  testApi,
  visit,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

test.afterEach(async () => {
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
  // familyMember turns the family feature on for the whole server. Without the reset, the test
  // that expects it off would depend on the order of the tests.
  await resetConfig();
});

/** A member with a complete profile, signed in on the page, with the family feature on. */
async function familyMember(page: Page, name: string): Promise<{ email: string; token: string }> {
  await setConfig({ features: { family: true } });
  const email = address(name);
  // The finished profile is created before the page signs in, so the member does not have to pass
  // through setup. The returned token lets a test change the same account through the API.
  const { accessToken } = await issueSession(email, { setupComplete: true, name: 'Noor Haddad' });
  await signIn(page, email);
  return { email, token: accessToken };
}

test('with the feature off, the family pages lead home', async ({ page }) => {
  const email = address('familyoff');
  // Uses issueSession and not familyMember, because that helper would switch the feature on.
  await issueSession(email, { setupComplete: true });
  await signIn(page, email);
  await page.goto('/family/visibility');
  await expect(page).toHaveURL(/\/home$/);
});

test('refuses bad details, creates an invitation, shows its token and withdraws it', async ({ page }) => {
  await familyMember(page, 'invite');
  await visit(page, '/family/invite', 'Invite someone you trust');
  const create = button(page, 'Create invitation');
  await expect(create).toBeDisabled();
  await page.getByRole('checkbox', { name: 'I choose to prepare this invitation' }).click();
  await expect(create).toBeEnabled();

  const name = page.getByLabel('Family member name', { exact: true });
  const email = page.getByLabel('Recipient email', { exact: true });
  // Recording starts after the page has loaded, so its loading requests do not disturb the empty
  // list expected below.
  const requests = recordRequestsWithBodies(page);
  // One character is too few and 71 are too many. The last row has an acceptable name, so its
  // message can come from the email alone.
  for (const [typedName, typedEmail, message] of [
    ['A', 'amina@mail.example', 'Enter a name with at least two characters'],
    ['x'.repeat(71), 'amina@mail.example', 'Use a shorter name'],
    ['Amina', ' a@b.co', 'Enter the intended recipient email'],
  ] as const) {
    await name.fill(typedName);
    await email.fill(typedEmail);
    await create.click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // Checked after all three attempts: the form turned each down itself, without asking the server.
  expect(requests).toEqual([]);

  // The loop left 'Amina' in the name field, so correcting the email is enough to make the form
  // valid.
  await email.fill('amina@mail.example');
  await create.click();
  const dialog = page.getByRole('alert').filter({ hasText: 'Invitation created' });
  await expect(dialog).toBeVisible();
  // textContent may be null; the empty text then fails the length check with a clear result.
  const token = (await page.getByLabel('Invitation token').textContent()) ?? '';
  expect(token.length).toBeGreaterThan(20);
  // Polled because the reloads follow the dialog. Marriage reads are left out, and each line is
  // cut to method and path: 'PATCH /profiles/me {"familyConsent":true}' becomes 'PATCH
  // /profiles/me'.
  await expect
    .poll(() =>
      requests
        .filter((line) => !line.startsWith('GET /marriage'))
        .map((l) => l.split(' ').slice(0, 2).join(' ')),
    )
    .toEqual(['PATCH /profiles/me', 'POST /family/invitations', 'GET /me/state', 'GET /family']);
  // These two look at the unfiltered list, so consent must be the very first request and the
  // invitation the second. The bodies are compared as text, so the order of their keys counts too.
  expect(requests[0]).toBe('PATCH /profiles/me {"familyConsent":true}');
  expect(requests[1]).toBe(
    'POST /family/invitations {"recipientEmail":"amina@mail.example","name":"Amina","relation":"Parent"}',
  );
  await button(page, 'Done').click();
  await expect(dialog).toBeHidden();
  // Closing the dialog keeps what was typed.
  await expect(name).toHaveValue('Amina');

  await visit(page, '/family', 'Family, on your terms');
  // A pending invitation already counts towards the circle.
  await expect(page.getByText('1 person or invitation', { exact: true })).toBeVisible();
  await expect(page.getByText('Parent · Invitation pending', { exact: true })).toBeVisible();
  await expect(page.getByText('You are in control of your circle', { exact: true })).toBeVisible();
  await button(page, 'Remove family invitation').click();
  await expect(page.getByText('Withdraw this invitation?', { exact: true })).toBeVisible();
  const removed = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().includes('/api/v1/family/'));
  // The exact name keeps this apart from 'Remove family invitation', which opened the question.
  await button(page, 'Remove').click();
  await removed;
  await expect(page.getByText('Invitation withdrawn.', { exact: true })).toBeVisible();
  await expect(page.getByText('0 people and invitations', { exact: true })).toBeVisible();
});

test('leaves a circle that another member invited this one into', async ({ page }) => {
  const owner = address('owner');
  await issueSession(owner, { setupComplete: true, name: 'Amira Saleh' });
  const { email } = await familyMember(page, 'leave');
  // The owner comes first and the one joining second, so here the page's member is the guest. In
  // consentingMember the same member takes the owner's place.
  await joinFamily(owner, email, 'Sibling');
  await visit(page, '/family', 'Family, on your terms');
  await expect(page.getByText('Families you belong to', { exact: true })).toBeVisible();
  await expect(page.getByText('In their circle as Sibling', { exact: true })).toBeVisible();
  await button(page, 'Leave').click();
  await expect(page.getByText('Leave this family circle?', { exact: true })).toBeVisible();
  await expect(
    page.getByText('You will stop seeing Amira Saleh’s shared details.', { exact: false }),
  ).toBeVisible();
  // The Leave button in the list can still match while the question is open; the last one in the
  // document is the confirmation.
  await button(page, 'Leave').last().click();
  await expect(page.getByText('You left this family circle.', { exact: true })).toBeVisible();
  await expect(page.getByText('Families you belong to', { exact: true })).toBeHidden();
});

test.describe('visibility and consent', () => {
  // Builds a member with a relative already in the circle, consent given and a religion filled in.
  // The relative is needed because permissions are set per family member.
  async function consentingMember(page: Page, name: string) {
    const member = await familyMember(page, name);
    const api = testApi();
    const relative = address(`${name}.relative`);
    await issueSession(relative, { setupComplete: true, name: 'Salma Haddad' });
    await joinFamily(member.email, relative, 'Parent');
    await api.call('PATCH', '/api/v1/profiles/me', {
      token: member.token,
      body: { familyConsent: true, religion: 'Muslim' },
    });
    // Sharing sensitive details and hiding them are both switched on, so the tests can show that
    // hiding wins.
    for (const key of ['familyShareBasic', 'familyShareSensitive', 'hideSensitive']) {
      await api.call('PATCH', '/api/v1/me/settings', { token: member.token, body: { [key]: true } });
    }
    return member;
  }

  test('sets a permission, keeps hidden details out of the preview and withdraws consent', async ({
    page,
  }) => {
    await consentingMember(page, 'visibility');
    await visit(page, '/family/visibility', 'Family visibility');

    const approve = page.getByRole('switch', { name: 'Approve suggested profiles' });
    await expect(approve).toHaveAttribute('aria-checked', 'false');
    const patched = page.waitForRequest(
      (r) => r.method() === 'PATCH' && /\/api\/v1\/family\/members\/[^/]+\/permissions$/.test(r.url()),
    );
    await approve.click();
    // The body holds the changed permission alone, so the relative's other permissions are not
    // sent along.
    expect((await patched).postData()).toBe('{"approveProfile":true}');
    await expect(approve).toHaveAttribute('aria-checked', 'true');

    const cultural = page.getByRole('switch', { name: 'Optional cultural details' });
    await expect(cultural).toHaveAttribute('aria-checked', 'false');
    // hideSensitive overrides the sharing setting: the switch reads off and cannot be turned on
    // from here.
    await expect(cultural).toBeDisabled();
    await expect(
      page.getByText('Hidden by your privacy settings. Review Privacy to enable sharing.'),
    ).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Basic biodata' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Noor Haddad', { exact: true })).toBeVisible();
    // The religion was saved as Muslim, so its absence comes from the hiding and not from an empty
    // profile.
    await expect(page.getByText('Religion', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Muslim', { exact: true })).toHaveCount(0);

    await visit(page, '/family', 'Family, on your terms');
    // Started after the permission change above, so the PATCH lines below belong to the
    // withdrawal.
    const requests = recordRequestsWithBodies(page);
    await button(page, 'Withdraw family consent').click();
    await button(page, 'Withdraw consent').click();
    await expect(page.getByText('Your family preview is private again.', { exact: true })).toBeVisible();
    const patches = requests.filter((line) => line.startsWith('PATCH'));
    // One request per setting, in this order. Lifestyle sharing is switched off as well, although
    // the setup never turned it on.
    expect(patches.filter((line) => line.startsWith('PATCH /me/settings'))).toEqual([
      'PATCH /me/settings {"familyShareBasic":false}',
      'PATCH /me/settings {"familyShareLifestyle":false}',
      'PATCH /me/settings {"familyShareSensitive":false}',
    ]);
    // Requires the consent itself to be withdrawn too, without fixing its place among the
    // settings.
    expect(patches).toContain('PATCH /profiles/me {"familyConsent":false}');
    await expect(page.getByText('Private by default', { exact: true })).toBeVisible();
  });

  test('a refused setting during the withdrawal shows its error', async ({ page }) => {
    await consentingMember(page, 'withdrawrefused');
    await visit(page, '/family', 'Family, on your terms');
    // Injected after consentingMember has finished, since that helper sends settings PATCHes
    // itself and the first would use up the single fault.
    await injectFault({
      method: 'PATCH',
      path: '/api/v1/me/settings',
      status: 400,
      body: { error: { code: 'INVALID_REQUEST', message: 'This setting cannot change right now.' } },
      times: 1,
    });
    await button(page, 'Withdraw family consent').click();
    await button(page, 'Withdraw consent').click();
    // The page shows the message from the error body word for word; the next check makes sure
    // success is not claimed beside it.
    await expect(page.getByText('This setting cannot change right now.', { exact: true })).toBeVisible();
    await expect(page.getByText('Your family preview is private again.', { exact: true })).toHaveCount(0);
  });
});
