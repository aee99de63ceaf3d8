/*
 * Drives the sign-in, registration and email-code pages and checks where the focus lands: on
 * opening, after Tab, after a refused submit and after a dialog closes. Elements are found by
 * accessible label, role or text, so a changed label fails a test just as misplaced focus does.
 * The code cooldown is set to 0 before each test and back to 60 after it, and faults are cleared,
 * because these settings are not tied to a page and could reach the next test.
 */
import type { Page } from '@playwright/test';

import { address, clearFaults, expect, readCode, setOptions, test } from './support';

/** The sign-in and registration pages as a new member meets them with a keyboard or a screen reader. */

const CONSENT = 'I accept the Terms and acknowledge the Privacy Notice';
/**
 * The row's name while no date is chosen. Once one is picked the name carries the date, so a
 * locator built from this text then matches nothing.
 */
const BIRTH_DATE_EMPTY = 'Date of birth · 18+ only';
const DEMO = 'demo@velmoria.test';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Falls back to the tag name, so a failed check reports something like BODY instead of null when
 * the focused element has no aria-label.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** How far the page's scrolling column has moved. */
const scrollOf = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: label }).evaluate((element) => {
    // Climbs from the checkbox to the nearest ancestor whose computed overflow-y is auto or scroll
    // and reads its offset. With no such ancestor the result is 0.
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    return scroller?.scrollTop ?? 0;
  });

/** A registration form filled in but for the date of birth and the consent. */
async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.goto('/register');
  await field(page, 'Your name').fill('Ana Lima');
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill('a long secret');
  await field(page, 'Confirm password').fill('a long secret');
}

test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

test.afterEach(async () => {
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
});

test('each page has one main heading, and the header’s Back comes first in the Tab order', async ({
  page,
}) => {
  const pages = [
    ['/login', 'Welcome back'],
    ['/register', 'Let your story begin'],
    ['/email-code', 'Sign in with an email code'],
    ['/email-login', 'Sign in with email'],
    ['/forgot-password', 'Find your way back'],
  ] as const;
  for (const [path, title] of pages) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    // Whatever holds the focus when the page opens, the Tab order starts at Back.
    await page.evaluate(() => {
      // A body without a tabindex cannot take the focus, so the field focused on opening would
      // keep it and Tab would start from there.
      document.body.tabIndex = -1;
      document.body.focus();
    });
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page), path).toBe('Back');
  }
});

test('a page that asks for input focuses its first field when it opens', async ({ page }) => {
  for (const [path, label] of [
    ['/register', 'Your name'],
    ['/email-code', 'Email address'],
    ['/email-login', 'Email address'],
    ['/forgot-password', 'Account email'],
  ] as const) {
    await page.goto(path);
    await expect(field(page, label), path).toBeFocused();
  }
  // Leaving the field the page chose, without typing, is no mistake to point out.
  await button(page, 'Sign in with an email code instead').focus();
  await expect(page.getByText('Enter a valid email address')).toHaveCount(0);

  // The code page, reached from the request page, focuses the code.
  await page.goto('/email-code');
  await field(page, 'Email address').fill(DEMO);
  await button(page, 'Email me a code').click();
  await expect(page.getByText(`Enter the code we emailed to ${DEMO}.`)).toBeVisible();
  await expect(field(page, '6-digit code')).toBeFocused();

  // A refused code puts the focus back on the field.
  await field(page, '6-digit code').fill('123');
  // Moves the focus off the field first, so finding it there afterwards shows that the refusal of
  // the three-digit code brought it back.
  await button(page, 'Change email').focus();
  await button(page, 'Verify code').click();
  await expect(page.getByText('Enter the 6-digit code')).toBeVisible();
  await expect(field(page, '6-digit code')).toBeFocused();
  expect((await readCode(DEMO)).purpose).toBe('login');
});

test('Space ticks and unticks the consent box without scrolling the page', async ({ page }) => {
  await page.goto('/register');
  const consent = page.getByRole('checkbox', { name: CONSENT });
  await consent.focus();
  // Measured after focusing, since focusing can itself scroll the box into view and would blur
  // what Space did.
  const before = await scrollOf(page, CONSENT);
  await page.keyboard.press('Space');
  await expect(consent).toBeChecked();
  expect(await scrollOf(page, CONSENT)).toBe(before);
  await page.keyboard.press('Space');
  await expect(consent).not.toBeChecked();
  await page.keyboard.press('Enter');
  await expect(consent).toBeChecked();
});

test('a refused submit moves the focus to the first field in error', async ({ page }) => {
  const email = address('refused');
  await fillRegistration(page, email);
  // The address has no @ and the password is cut as well, so the focus has to choose the earlier
  // of the two fields.
  await field(page, 'Email address').fill('ana.velmoria.test');
  await field(page, 'Password').fill('short');
  await button(page, 'Create account').click();
  await expect(page.getByText('Enter a valid email address')).toBeVisible();
  await expect(field(page, 'Email address')).toBeFocused();

  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill('a long secret');
  await button(page, 'Create account').click();
  await expect(
    page.getByText('Choose your date of birth and accept the Terms and Privacy Notice.'),
  ).toBeVisible();
  // Date and consent are both missing and the date row wins. After the date is chosen, the same
  // submit moves the focus on to the consent box.
  await expect(button(page, BIRTH_DATE_EMPTY)).toBeFocused();

  // The picker opened from the keyboard gives the focus back to its row when it closes.
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Choose your date of birth' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(button(page, BIRTH_DATE_EMPTY)).toBeFocused();
  await page.keyboard.press('Enter');
  // The dialog takes the ISO form, 1990-04-30, while the row shows it as 30 Apr 1990.
  await dialog.getByLabel('Date of birth', { exact: true }).fill('1990-04-30');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(button(page, 'Date of birth · 30 Apr 1990')).toBeFocused();

  await button(page, 'Create account').click();
  await expect(page.getByRole('checkbox', { name: CONSENT })).toBeFocused();
  // Acts on the box the refused submit has just focused, so the last gap is closed without a
  // pointer.
  await page.keyboard.press('Space');
  await button(page, 'Create account').click();
  await expect(page.getByText(`Enter the code we emailed to ${email}.`)).toBeVisible();
});
