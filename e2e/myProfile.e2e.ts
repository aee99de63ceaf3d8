/*
 * Tests the profile tab and the edit-profile page, comparing what the page shows with what is sent
 * to and kept by the server. Tests usually make a member, open the hub or the form, act, and then
 * confirm the result by a reload, a request body or ownProfile. Some changes are made on the
 * server behind the app's back, so the hub has to be loaded again before they can appear. The
 * saving tests also hold or fail the profile's PATCH, to look at the form while a save is under
 * way or has been refused.
 */
import type { Page } from '@playwright/test';

import {
  address,
  clearFaults,
  expect,
  injectFault,
  issueSession,
  ownProfile,
  setOptions,
  signInOnCodePage as signIn,
  test,
  testApi,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

test.afterEach(async () => {
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
});

/** A new member with a complete profile (and three interests, so that it may be saved), signed in. */
async function newMember(page: Page, name: string): Promise<{ email: string; token: string }> {
  const email = address(name);
  const { accessToken } = await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
  // Patched before the sign-in, so the app starts with three interests and a save is not stopped
  // by that rule.
  await testApi().call('PATCH', '/api/v1/profiles/me', {
    token: accessToken,
    body: { interests: ['Reading', 'Travel', 'Music'] },
  });
  await signIn(page, email);
  return { email, token: accessToken };
}

/** Opens the profile tab by its address, once the account state has arrived. */
async function openHub(page: Page): Promise<void> {
  // The wait is set up before the navigation, or a quick answer could be missed. Only a successful
  // reply counts. Without it, the hub could be checked before the member's own data had arrived.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/state') && r.ok());
  await page.goto('/me');
  await loaded;
  await expect(button(page, 'Edit my profile')).toBeVisible();
}

/**
 * The title has to be followed by a comma and space or by the end of the name. "Privacy" therefore
 * matches "Privacy" and "Privacy, ...", but not "Privacy policy". Titles become part of the
 * pattern, so they must not contain pattern characters.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });

test.describe('the profile tab', () => {
  test('shows a set-up member’s cover, name, age and city, intent, discovery and interests', async ({
    page,
  }) => {
    // An existing member signs in here instead of a new one, because the name, age, city and
    // interests expected below are hers.
    await signIn(page, 'asha@velmoria.test');
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await expect(page).toHaveURL(/\/me$/);
    // The home tab stays mounted behind, out of the accessibility tree.
    await expect(page.getByRole('tab', { name: 'Marriage', exact: true })).toHaveCount(0);
    // The first photo, drawn from its signed address (the placeholder has no picture).
    await expect(page.getByRole('img', { name: 'Your profile cover photo' }).first()).toBeVisible();
    // The src belongs to the <img> itself, so that is found by its alt text and not by role. The
    // pattern accepts any host but requires https and a path starting with /media-files/.
    await expect(page.locator('img[alt="Your profile cover photo"]')).toHaveAttribute(
      'src',
      /^https:\/\/[^/]+\/media-files\//,
    );
    await expect(page.getByRole('heading', { name: 'Asha Kulkarni', exact: true })).toBeVisible();
    await expect(page.getByText('30 · Pune', { exact: true })).toBeVisible();
    // The intent can stand in more than one place, as the "Relationship intent" row also ends with
    // it, so the first match is taken.
    await expect(page.getByText('Serious Relationship', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Discovery on', { exact: true })).toBeVisible();
    // Her interests are held as one comma-separated text: one pill each, named by its text.
    for (const interest of ['Music', 'Cooking', 'Yoga'])
      await expect(page.getByText(interest, { exact: true }).filter({ visible: true })).toHaveCount(1);
    // The row's name joins its title and its current value with a comma, so a screen reader hears
    // both at once.
    await expect(row(page, 'Relationship intent')).toHaveAccessibleName(
      'Relationship intent, Serious Relationship',
    );
    await expect(row(page, 'Blocked profiles')).toHaveAccessibleName('Blocked profiles, 0 blocked');
  });

  test('shows discovery paused once the privacy switch is off', async ({ page }) => {
    await newMember(page, 'hub-discovery');
    await openHub(page);
    await expect(page.getByText('Discovery on', { exact: true })).toBeVisible();
    await row(page, 'Privacy').click();
    await expect(page).toHaveURL(/\/privacy$/);
    const toggle = page.getByRole('switch', { name: 'Available for discovery' });
    // Listens before the click, and for PATCH only, so that a read of the same settings address is
    // not taken for the save.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/me/settings') && r.request().method() === 'PATCH',
    );
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The switch turning on the page does not show that the server took the change. Waiting for
    // the reply also keeps the steps below from running ahead of it.
    expect((await saved).status()).toBe(200);
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByText('Discovery paused', { exact: true })).toBeVisible();
    // The first check came after moving back within the app. After a reload the paused state has
    // to come from what was saved.
    await page.reload();
    await expect(page.getByText('Discovery paused', { exact: true })).toBeVisible();
  });

  test('counts two blocked members', async ({ page }) => {
    const { email } = await newMember(page, 'hub-blocked');
    // The blocks are written on the server, so the app learns of them only when openHub loads the
    // account state.
    await testApi().call('POST', '/__test/members', {
      body: { email, blocked: ['kai@velmoria.test', 'jonas@velmoria.test'] },
    });
    await openHub(page);
    await expect(row(page, 'Blocked profiles')).toHaveAccessibleName('Blocked profiles, 2 blocked');
  });

  test('reads the verification line from the newest request', async ({ page }) => {
    const { email } = await newMember(page, 'hub-verification');
    await openHub(page);
    // With no request made yet, the row invites the member to make one.
    await expect(row(page, 'Verification')).toHaveAccessibleName(
      'Verification, Request a reviewed verification badge',
    );
    await testApi().call('POST', '/__test/verification', { body: { email, status: 'pending', file: true } });
    await openHub(page);
    await expect(row(page, 'Verification')).toHaveAccessibleName(
      'Verification, Your request is being reviewed',
    );
    // Adds a rejected request after the pending one. The hub now has to show the later of the two
    // and no longer say that a review is under way.
    await testApi().call('POST', '/__test/verification', { body: { email, status: 'rejected' } });
    await openHub(page);
    await expect(row(page, 'Verification')).toHaveAccessibleName(
      'Verification, Not approved yet · you can try again',
    );
  });

  test('every row leads to its page', async ({ page }) => {
    // Each of the fourteen rows loads the hub anew and then opens a page, which adds up to more
    // than a usual test needs.
    test.setTimeout(120_000);
    await newMember(page, 'hub-rows');
    // Each row's address, and the main heading of the page that answers it (not the
    // not-found page, which keeps the address too).
    const rows: [string, string, string][] = [
      ['Photos & cover', '/photos', 'Your photos'],
      ['Relationship intent', '/intent', 'Relationship intent'],
      ['Match preferences', '/preferences', 'Match preferences'],
      ['Verification', '/verification', 'A thoughtful layer of trust'],
      ['Notifications', '/notifications', 'Notifications'],
      ['Privacy', '/privacy', 'Your privacy'],
      ['Account security', '/security', 'Account security'],
      ['Blocked profiles', '/blocked', 'Blocked profiles'],
      ['Safety center', '/safety', 'Safety center'],
      ['Help & support', '/support', 'Help & support'],
      ['Frequently asked questions', '/faq', 'Common questions'],
      ['About Velmoria', '/about', 'About Velmoria'],
      ['Log out', '/logout', 'Log out'],
      ['Delete account', '/delete-account', 'Delete account'],
    ];
    for (const [title, path, heading] of rows) {
      // Starting from a fresh hub each time keeps the rows independent of each other and of how
      // their pages lead back.
      await openHub(page);
      await row(page, title).click();
      // Escapes the one slash in the path and ties the pattern to the end of the address:
      // "/verification" becomes \/verification$, which "/verification-demo" does not match.
      await expect(page).toHaveURL(new RegExp(`${path.replace('/', '\\/')}$`));
      await expect(page.getByRole('heading', { name: heading, level: 1, exact: true })).toBeVisible();
      await expect(page.getByText('This page could not be found', { exact: true })).toHaveCount(0);
    }
    await openHub(page);
    // Checked apart from the list because it is a button with a fixed name and leads to a form.
    await button(page, 'Edit my profile').click();
    await expect(page).toHaveURL(/\/edit-profile$/);
  });
});

test.describe('the edit-profile page', () => {
  test('saves a new name and bio and comes back to the hub, which keeps them after a reload', async ({
    page,
  }) => {
    const { token } = await newMember(page, 'edit-save');
    await openHub(page);
    await button(page, 'Edit my profile').click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await field(page, 'First name').fill('Anabel');
    await field(page, 'A few words about you').fill('Tea, trains and old maps.');
    await button(page, 'Save changes').click();
    await expect(page.getByText('Your profile has been saved.', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/me$/);
    // Waits until the form has gone, so the name and text below are read from the hub and not from
    // the fields just filled in.
    await expect(field(page, 'A few words about you')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Anabel', exact: true })).toBeVisible();
    await expect(page.getByText('Tea, trains and old maps.', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Anabel', exact: true })).toBeVisible();
    // The reload shows that the page keeps the edit; this shows that the server's profile holds
    // both fields.
    expect(await ownProfile(token)).toMatchObject({ name: 'Anabel', bio: 'Tea, trains and old maps.' });
  });

  test('opened by itself, it goes to the profile tab after saving', async ({ page }) => {
    await newMember(page, 'edit-direct');
    // A direct load leaves the app no hub to go back to, so after saving it has to go to /me by
    // itself.
    await page.goto('/edit-profile');
    await field(page, 'A few words about you').fill('Sunrise swims.');
    await button(page, 'Save changes').click();
    await expect(page.getByText('Your profile has been saved.', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/me$/);
    await expect(field(page, 'A few words about you')).toHaveCount(0);
    await expect(page.getByText('Sunrise swims.', { exact: true })).toBeVisible();
  });

  test('refuses a one-letter name in its field and sends nothing', async ({ page }) => {
    const { token } = await newMember(page, 'edit-short-name');
    await page.goto('/edit-profile');
    // Collects the address of each PATCH from here on, before anything is typed, so a push caused
    // by the edit or by the button would be recorded.
    const patches: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH') patches.push(r.url());
    });
    await field(page, 'First name').fill('A');
    await button(page, 'Save changes').click();
    await expect(page.getByText('Enter at least 2 characters', { exact: true })).toBeVisible();
    // The field keeps what was typed; only the profile does not take it.
    await expect(field(page, 'First name')).toHaveValue('A');
    // An empty list at this moment could also mean that a push is still waiting, which is why the
    // steps below make one go out and look inside it.
    expect(patches).toEqual([]);
    await expect(page).toHaveURL(/\/edit-profile$/);
    // An accepted edit elsewhere goes out after the edit delay with every pending edit: the
    // name is not among them, so it was never pending and nothing would have sent it.
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/v1/profiles/me'),
    );
    // This valid edit is what starts the push. The Save button is not pressed again.
    await field(page, 'A few words about you').fill('Tea, trains and old maps.');
    const reply = await sent;
    expect(reply.status()).toBe(200);
    // If the refused "A" had been kept as pending, it would travel in this body beside the bio.
    expect(reply.request().postDataJSON()).not.toHaveProperty('name');
    // One PATCH in the whole test: the refused save added none, and the accepted edit needed just
    // this one.
    expect(patches).toHaveLength(1);
    // The server still has the name given at the start, while the field below goes on showing the
    // "A" that was typed.
    expect(await ownProfile(token)).toMatchObject({ name: 'Ana Lima', bio: 'Tea, trains and old maps.' });
    await expect(field(page, 'First name')).toHaveValue('A');
  });

  test('asks for three interests and sends nothing', async ({ page }) => {
    // Built by hand because newMember would add the third interest and the save would no longer be
    // refused.
    const email = address('edit-interests');
    // A new member's profile has two interests.
    await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
    await signIn(page, email);
    await page.goto('/edit-profile');
    const patches: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH') patches.push(r.url());
    });
    await button(page, 'Save changes').click();
    await expect(page.getByText('Choose at least three interests.', { exact: true })).toBeVisible();
    expect(patches).toEqual([]);
    await expect(page).toHaveURL(/\/edit-profile$/);
  });

  test('shows the save as busy and ignores presses until the push has answered', async ({ page }) => {
    await newMember(page, 'edit-busy');
    await page.goto('/edit-profile');
    // Every push of the own profile is held here until the test lets it through.
    const held: (() => Promise<void>)[] = [];
    // Holds a function that does nothing until the Promise on the next line puts its resolver
    // here. That happens at once, since a Promise runs its executor immediately, so the route
    // handler below finds the real one.
    let heldOne: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (heldOne = resolve));
    await page.route('**/api/v1/profiles/me', async (route) => {
      // The address also serves other methods. Passing those on lets the page load its data while
      // only the pushes are held.
      if (route.request().method() !== 'PATCH') return route.fallback();
      // Stores a function instead of calling continue, so the request stays open until the test
      // releases it. Its place in the list doubles as the count of pushes.
      held.push(() => route.continue());
      // Resolving a second time has no effect, so this may run for each push that arrives.
      heldOne();
    });
    await field(page, 'A few words about you').fill('Night trains.');
    const saveButton = button(page, 'Save changes');
    await saveButton.click();
    // The button is examined only once a push is really in hand. Earlier, the busy state might not
    // have begun and there would be nothing to release.
    await arrived;
    // Busy: announced as such, still reachable by keyboard, and a press does nothing.
    await expect(saveButton).toHaveAttribute('aria-busy', 'true');
    // A button with the native disabled attribute could not take the focus, and a keyboard user
    // would lose their place during the save.
    await saveButton.focus();
    await expect(saveButton).toBeFocused();
    await page.keyboard.press('Enter');
    await saveButton.click();
    // Enter and the second click both fell into the busy time, so a second entry here would mean
    // that one of them had started another push.
    expect(held).toHaveLength(1);
    // Lets the held requests go on to the server, which ends the busy state.
    await Promise.all(held.map((release) => release()));
    await expect(page.getByText('Your profile has been saved.', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/me$/);
    // Counted again after the save has finished, in case a press had been remembered and sent once
    // the button was free.
    expect(held).toHaveLength(1);
  });

  test('keeps the page with the failure under the form, and the next save sends the edit', async ({
    page,
  }) => {
    const { token } = await newMember(page, 'edit-503');
    await page.goto('/edit-profile');
    // Every push fails while the fault stands, whether the edit delay or the save sends it first.
    const fault = await injectFault({ method: 'PATCH', path: '/api/v1/profiles/me', status: 503 });
    await field(page, 'A few words about you').fill('Night trains and long letters.');
    await button(page, 'Save changes').click();
    await expect(
      page.getByText('The service is temporarily unavailable. Please try again.', { exact: true }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/edit-profile$/);
    // The failure has to end the busy state, or the member could not try again.
    await expect(button(page, 'Save changes')).toBeEnabled();
    // Lifted before the next save, which would otherwise meet the same 503.
    await clearFaults(fault);
    // Listens only from here, after the failed pushes, so the request it catches belongs to the
    // second attempt.
    const sent = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/profiles/me'),
    );
    await button(page, 'Save changes').click();
    // Nothing was typed again, so finding the text in this body shows that the failed push did not
    // drop the edit.
    expect((await sent).postDataJSON()).toMatchObject({ bio: 'Night trains and long letters.' });
    await expect(page.getByText('Your profile has been saved.', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/me$/);
    // Read through the API, so it does not rest on the page's own message.
    expect((await ownProfile(token)).bio).toBe('Night trains and long letters.');
  });
});
