/*
 * Checks how forms behave on bad or partial input and how controls describe themselves to
 * assistive technology. Overlong texts, a search limit, error lines that vanish once their cause
 * is fixed, and an address carried between pages are tried through real fields. After that come
 * the roles and aria states of pills, cards, tabs and photo buttons. Each test brings its page to
 * the needed state by itself, with a new member where an account is required, and no test relies
 * on another.
 */
import type { Page } from '@playwright/test';

import {
  address,
  expect,
  issueSession,
  readCode,
  recordRequests,
  signInNewMember,
  test,
  visit,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact, because the label 'Password' would otherwise also match 'Confirm password'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.describe('a text too long to keep', () => {
  test('a 5,000-character bio stays in its field, which says why, and is never sent', async ({ page }) => {
    await signInNewMember(page, address('long-bio'));
    await visit(page, '/profile-section/about', 'Your profile');
    // Recording starts once the section is open, so just the typing and the save are measured.
    const requests = recordRequests(page);
    const bio = field(page, 'A few words about you');
    // The sentence has 32 characters with its final space; 160 copies make 5,120, cut to 5,000.
    // That is well over the 2,000 allowed.
    const long = 'Sunlit mornings and long walks. '.repeat(160).slice(0, 5000);
    await bio.fill(long);
    await button(page, 'Save').click();
    await expect(page.getByText('Keep this within 2,000 characters.')).toBeVisible();
    // The whole text must survive the refusal, neither cut to the limit nor reset.
    await expect(bio).toHaveValue(long);
    // The form refused the save, and the edit debounce had nothing it could send.
    expect(requests.filter((r) => r === 'PATCH /profiles/me')).toEqual([]);
  });

  test('long partner expectations are refused by the service in words that name the field', async ({
    page,
  }) => {
    await signInNewMember(page, address('long-expectations'));
    await visit(page, '/preferences', 'Match preferences');
    const expectations = field(page, 'What matters to you?');
    const long = 'Kindness, humour and patience. '.repeat(170).slice(0, 5000);
    await expectations.fill(long);
    await button(page, 'Save & explore').click();
    // The message may stand in more than one place, and Playwright rejects a locator with several
    // matches here, hence first().
    await expect(
      page.getByText('Partner expectations must be a text of at most 2,000 characters.').first(),
    ).toBeVisible();
    // The service's own wording must not be replaced or joined by the general failure line.
    await expect(page.getByText('Request failed. Please try again.')).toHaveCount(0);
    await expect(expectations).toHaveValue(long);
  });
});

test('the explore search takes at most 100 characters and sends what it holds', async ({ page }) => {
  await signInNewMember(page, address('search-bound'));
  await visit(page, '/explore', 'Explore');
  const search = page.getByRole('textbox', { name: 'Search name, city or interest' });
  await expect(search).toHaveAttribute('maxlength', '100');
  // Set up before the text goes in. Asking for a query parameter skips discovery requests that
  // carry none.
  const sent = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/discovery') && url.searchParams.has('query');
  });
  await search.focus();
  // A pasted page of emoji: 5,000 UTF-16 units.
  await page.keyboard.insertText('🌸'.repeat(2500));
  // Each blossom takes two UTF-16 units, so 100 units hold at most 50 of the 2,500 inserted. The
  // test reads what the field really kept and does not assume a number.
  const held = await search.inputValue();
  expect(held.length).toBeLessThanOrEqual(100);
  expect(held.length).toBeGreaterThan(0);
  const request = await sent;
  // Cutting a blossom in half would leave a lone surrogate, which URL encoding turns into a
  // replacement character. The two texts would then differ.
  expect(new URL(request.url()).searchParams.get('query')).toBe(held);
  // response() gives null if the request failed; the status is then undefined and the next check
  // fails.
  const reply = await request.response();
  expect(reply?.status()).toBe(200);
});

test.describe('form errors go once their cause is fixed', () => {
  test('registration: the combined line stays until both the date and the acceptance are given', async ({
    page,
  }) => {
    await page.goto('/register');
    await field(page, 'Your name').fill('Ana Lima');
    await field(page, 'Email address').fill(address('register-clears'));
    await field(page, 'Password').fill('a long secret');
    await field(page, 'Confirm password').fill('a long secret');
    await button(page, 'Create account').click();
    // One line covers two missing answers, so it may go only when both are given.
    const missing = page.getByText('Choose your date of birth and accept the Terms and Privacy Notice.');
    await expect(missing).toBeVisible();

    await button(page, 'Date of birth · 18+ only').click();
    // The date field is looked up inside the dialog, because the page behind it has a button with
    // a similar name.
    const dialog = page.getByRole('dialog', { name: 'Choose your date of birth' });
    await dialog.getByLabel('Date of birth', { exact: true }).fill('1992-06-14');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Half of it is done: the line still asks for the rest.
    await expect(missing).toBeVisible();

    const consent = page.getByRole('checkbox', {
      name: 'I accept the Terms and acknowledge the Privacy Notice',
    });
    await consent.click();
    await expect(consent).toBeChecked();
    await expect(missing).toHaveCount(0);
  });

  test('setup: “Choose how you identify.” goes when a choice is made', async ({ page }) => {
    const email = address('setup-clears');
    // Creates the account with setup unfinished, which is why the code sign-in below ends at the
    // first setup step.
    await issueSession(email, { setupComplete: false });
    await page.goto('/email-code');
    await field(page, 'Email address').fill(email);
    await button(page, 'Email me a code').click();
    // The code is read after the request for it, as there is none for this address before.
    await field(page, '6-digit code').fill((await readCode(email)).code);
    await button(page, 'Verify code').click();
    await expect(page).toHaveURL(/\/setup\/0$/);
    // Name and city are filled in, so the choice of identity is the answer still missing when the
    // form is saved.
    await field(page, 'First name').fill('Ana');
    await field(page, 'Your city').fill('Pune');
    await button(page, 'Save and continue').click();
    const missing = page.getByText('Choose how you identify.');
    await expect(missing).toBeVisible();
    await page.getByRole('radio', { name: 'Woman', exact: true }).click();
    await expect(missing).toHaveCount(0);
  });
});

test('“Use an email code instead” keeps the typed address, and the address stays out of the URL', async ({
  page,
}) => {
  const email = address('carry-email');
  await page.goto('/email-login');
  await field(page, 'Email address').fill(email);
  await button(page, 'Use an email code instead').click();
  // The pattern ends right after the path, so a query string behind it would fail as well.
  await expect(page).toHaveURL(/\/email-code$/);
  await expect(field(page, 'Email address')).toHaveValue(email);
  // Looks for the domain, since the @ of an address may be percent-encoded in a URL while the
  // domain stays readable.
  expect(page.url()).not.toContain('velmoria.test');
});

test.describe('states in the accessibility tree', () => {
  test('choice pills are radios of a group, multi-choice pills and goal cards are toggle buttons', async ({
    page,
  }) => {
    await signInNewMember(page, address('pill-states'));
    await visit(page, '/profile-section/basics', 'Your profile');
    const iAm = page.getByRole('radiogroup', { name: 'I am' });
    // The new member's profile already says Woman, so the test begins with a choice made and can
    // watch it move.
    await expect(iAm.getByRole('radio', { name: 'Woman', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await iAm.getByRole('radio', { name: 'Non-binary', exact: true }).click();
    await expect(iAm.getByRole('radio', { name: 'Non-binary', exact: true })).toBeChecked();
    // Choosing one radio has to clear the other; checking the new choice alone would miss a group
    // with two selected.
    await expect(iAm.getByRole('radio', { name: 'Woman', exact: true })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await visit(page, '/profile-section/about', 'Your profile');
    const loves = page.getByRole('group', { name: 'Things you love' });
    const travel = loves.getByRole('button', { name: 'Travel', exact: true });
    const music = loves.getByRole('button', { name: 'Music', exact: true });
    // Travel is already among the new member's interests, so both pressed states appear before
    // anything is clicked.
    await expect(travel).toHaveAttribute('aria-pressed', 'true');
    await expect(music).toHaveAttribute('aria-pressed', 'false');
    await music.click();
    await expect(music).toHaveAttribute('aria-pressed', 'true');
    // No state attribute a button may not carry.
    await expect(page.locator('button[aria-selected]')).toHaveCount(0);
  });

  test('the goal cards report their pressed state', async ({ page }) => {
    await page.goto('/goal');
    // The card's accessible name starts with its title and a full stop, with more text allowed
    // after it.
    const marriage = page.getByRole('button', { name: /^Marriage\./ });
    await expect(marriage).toHaveAttribute('aria-pressed', 'false');
    await marriage.click();
    await expect(marriage).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: /^Open to Both\./ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('the tab bar is one stop of the Tab key and moves with the arrow keys', async ({ page }) => {
    await signInNewMember(page, address('tab-keys'));
    const home = page.getByRole('tab', { name: 'Home' });
    await expect(home).toHaveAttribute('aria-selected', 'true');
    // The selected tab has tabindex 0 and Explore -1: Tab reaches the bar once, and the arrow keys
    // do the rest.
    await expect(home).toHaveAttribute('tabindex', '0');
    await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('tabindex', '-1');
    await home.focus();
    // The arrow key does three things at once: it opens the page, selects the tab and moves the
    // focus there.
    await page.keyboard.press('ArrowRight');
    const explore = page.getByRole('tab', { name: 'Explore' });
    await expect(page).toHaveURL(/\/explore$/);
    await expect(explore).toHaveAttribute('aria-selected', 'true');
    await expect(explore).toBeFocused();
    // End jumps to the last tab, Profile, which sits at /me.
    await page.keyboard.press('End');
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeFocused();
    // A step to the right of the last tab wraps round to Home.
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(/\/home$/);
    await expect(home).toBeFocused();
  });

  test('each photo’s move buttons name the photo', async ({ page }) => {
    await signInNewMember(page, address('photo-names'));
    await visit(page, '/photos', 'Your photos');
    // The new member has two photos: the first cannot go further up and the second cannot go
    // further down.
    await expect(button(page, 'Move photo 1 up')).toBeDisabled();
    await expect(button(page, 'Move photo 2 up')).toBeEnabled();
    await expect(button(page, 'Move photo 1 down')).toBeEnabled();
    await expect(button(page, 'Move photo 2 down')).toBeDisabled();
  });

  test('password fields are neither spell-checked nor corrected, shown or hidden', async ({ page }) => {
    await page.goto('/register');
    for (const label of ['Password', 'Confirm password']) {
      await expect(field(page, label)).toHaveAttribute('spellcheck', 'false');
      await expect(field(page, label)).toHaveAttribute('autocorrect', 'off');
    }
    await page.goto('/email-login');
    await expect(field(page, 'Password')).toHaveAttribute('spellcheck', 'false');
    await button(page, 'Show password').click();
    await expect(button(page, 'Hide password')).toBeVisible();
    // Once shown, the field is no longer of type password, and browsers may spell-check ordinary
    // text fields. The attribute therefore has to hold after the switch too.
    await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');
    await expect(field(page, 'Password')).toHaveAttribute('spellcheck', 'false');
  });
});
