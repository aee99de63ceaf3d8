/*
 * Takes a member's profile through its life in the browser: registration and the three setup
 * steps, the separate section editors, the refusal of incomplete input, and the photo limit and
 * order. The first test starts as a visitor without an account, while the others sign in a new
 * member and go straight to the page concerned. What a page claims to have saved is checked
 * against the profile read with the member's token, or against the page after a fresh load. The
 * code cooldown is switched off around each test and restored afterwards.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  address,
  clearFaults,
  expect,
  injectFault,
  ownProfile,
  readCode,
  setOptions,
  signInNewMember as signIn,
  test,
} from './support';

const FIXTURES = path.join(__dirname, 'fixtures');
const portrait = (n: number) => path.join(FIXTURES, `portrait-${n}.png`);

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.beforeEach(async () => {
  // With no cooldown, asking for sign-in codes in quick succession does not hold a test up.
  await setOptions({ codeCooldownSeconds: 0 });
});

test.afterEach(async () => {
  // The options are set on the server side and not in the page, so they would otherwise carry over
  // into whatever runs next.
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
});

/** Adds a photo the way a member does: the button, then a file from the browser's file dialog. */
async function addPhoto(page: Page, file: string): Promise<void> {
  // Listening starts before the click so the dialog's event cannot slip past. The helper returns
  // once the file is handed over, not once it is uploaded; callers wait for the photo count.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add a photo').click();
  await (await chooser).setFiles(file);
}

test.describe('from the first page to a complete profile', () => {
  test('a new visitor walks the welcome pages, registers, builds the profile in three steps and lands home', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const email = address('first-run');
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Where meaningful connections blossom.')).toBeVisible();
    await button(page, 'Begin your story').click();

    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('More than a hello.')).toBeVisible();
    await expect(page.getByLabel('Onboarding page 1 of 3')).toHaveAttribute('aria-current', 'step');
    await button(page, 'Continue').click();
    await expect(page.getByLabel('Onboarding page 2 of 3')).toHaveAttribute('aria-current', 'step');
    await button(page, 'Continue').click();
    // The last page has a differently named button, so the loop of "Continue" ends here.
    await expect(button(page, 'Find your beginning')).toBeVisible();
    await button(page, 'Find your beginning').click();

    await expect(page).toHaveURL(/\/goal$/);
    // The button is enabled and names a goal before anything is clicked: "Open to Both" is the
    // starting choice, and picking Marriage has to change the label.
    await expect(button(page, 'Continue with Open to Both')).toBeEnabled();
    await page.getByRole('button', { name: /^Marriage\./ }).click();
    await button(page, 'Continue with Marriage').click();

    await expect(page).toHaveURL(/\/register$/);
    await field(page, 'Your name').fill('Ana Lima');
    await field(page, 'Email address').fill(email);
    await field(page, 'Password').fill('a long secret');
    await field(page, 'Confirm password').fill('a long secret');
    await button(page, 'Date of birth · 18+ only').click();
    const dialog = page.getByRole('dialog', { name: 'Choose your date of birth' });
    // Looked up inside the dialog, so nothing on the registration form behind it can match.
    await dialog.getByLabel('Date of birth', { exact: true }).fill('1992-06-14');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page
      .getByRole('checkbox', { name: 'I accept the Terms and acknowledge the Privacy Notice' })
      .click();
    await button(page, 'Create account').click();
    await expect(page.getByText(`Enter the code we emailed to ${email}.`)).toBeVisible();
    // The code is read only after the page says it was emailed; earlier there might be none to
    // read.
    await field(page, '6-digit code').fill((await readCode(email)).code);
    await button(page, 'Verify code').click();

    // Step 1: the basics.
    await expect(page).toHaveURL(/\/setup\/0$/);
    await expect(page.getByText('Step 1 of 3')).toBeVisible();
    await expect(page.getByLabel('Profile setup step 1 of 3')).toBeVisible();
    await field(page, 'First name').fill('Ana');
    await page.getByRole('radio', { name: 'Woman', exact: true }).click();
    // `exact` is needed: by default a name matches as a case-insensitive substring, and "Men"
    // would also be found in a label such as "Women".
    await page.getByRole('radio', { name: 'Men', exact: true }).click();
    await field(page, 'Your city').fill('Kochi');
    await button(page, 'Save and continue').click();

    // Step 2: a few words and interests.
    await expect(page).toHaveURL(/\/setup\/1$/);
    await expect(page.getByText('Step 2 of 3')).toBeVisible();
    await field(page, 'A few words about you').fill('Monsoon walks and filter coffee.');
    for (const interest of ['Travel', 'Coffee', 'Books']) await button(page, interest).click();
    // Three is the smallest number the page accepts, so this step is passed right at its limit.
    await expect(page.getByText('3 of 10 selected · Choose at least 3')).toBeVisible();
    await button(page, 'Save and continue').click();

    // Step 3: two photos through the browser's file dialog.
    await expect(page).toHaveURL(/\/setup\/2$/);
    await expect(page.getByText('0 / 6 photos')).toBeVisible();
    await addPhoto(page, portrait(1));
    // The first upload must be finished before the second starts, because the add button is
    // disabled while a photo is under way.
    await expect(page.getByText('1 / 6 photos')).toBeVisible({ timeout: 20_000 });
    await addPhoto(page, portrait(2));
    await expect(page.getByText('2 / 6 photos')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Cover photo')).toBeVisible();
    await button(page, 'Finish and start exploring').click();

    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(
      page.getByText('Welcome to Velmoria. Add more to your profile anytime from Profile.'),
    ).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

    // After a reload the member must still be signed in and past the setup, and not be sent back
    // to the welcome page or a setup step.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('each section editor saves, and a reload shows what was saved', async ({ page }) => {
    test.setTimeout(120_000);
    const token = await signIn(page, address('sections'));
    // The heading is the same for every section, so it shows only that an editor has loaded. Which
    // section it is comes out in `saved`, whose message carries the section's own title.
    const open = async (section: string) => {
      await page.goto(`/profile-section/${section}`);
      await expect(heading(page, 'Your profile')).toBeVisible();
    };
    // Waiting for the message also keeps the next `open` from leaving the page while the save is
    // still running.
    const saved = async (title: string) => {
      await button(page, 'Save').click();
      await expect(page.getByText(`${title} saved.`)).toBeVisible();
    };

    await open('basics');
    await field(page, 'First name').fill('Noor');
    await field(page, 'Your city').fill('Kochi');
    await page.getByRole('radio', { name: 'Non-binary', exact: true }).click();
    await saved('A little about you');

    await open('about');
    await field(page, 'A few words about you').fill('Slow mornings, long letters.');
    // The interests are toggles, and the save below succeeds only if at least three remain chosen
    // after this click.
    await button(page, 'Coffee').click();
    await saved('Your story and little joys');

    await open('work');
    await field(page, 'Education').fill('B.Arch');
    await field(page, 'Occupation').fill('Architect');
    await saved('Work & education');

    await open('lifestyle');
    await page.getByRole('button', { name: /^Food preference,/ }).click();
    await page.getByRole('menuitem', { name: 'Vegan' }).click();
    await saved('The way you live');

    await open('principles');
    await button(page, 'Honesty').click();
    await saved('Your values');

    await open('prompts');
    await field(page, 'My perfect Sunday').fill('Chai, a book and the sea.');
    await saved('Profile prompts');

    await open('marriage');
    await page.getByRole('button', { name: /^Marriage timeline,/ }).click();
    await page.getByRole('menuitem', { name: 'Within a year' }).click();
    await saved('Marriage details');

    // Nothing is changed in this section: a save without edits must succeed too.
    await open('photos');
    await saved('Put a face to your story');

    const stored = await ownProfile(token);
    // Only the listed fields are compared. The food preference is not among them; it is checked on
    // the reloaded page further down.
    expect(stored).toMatchObject({
      name: 'Noor',
      city: 'Kochi',
      gender: 'Non-binary',
      bio: 'Slow mornings, long letters.',
      education: 'B.Arch',
      occupation: 'Architect',
      // The selects' shown first options are stored by the save.
      careerPriority: 'Both matter to me',
      maritalStatus: 'Prefer not to say',
      prompts: { 'My perfect Sunday': 'Chai, a book and the sea.' },
      timeline: 'Within a year',
    });
    // The member may hold other values as well, so this asks for membership and not for an equal
    // list.
    expect(stored.values).toContain('Honesty');

    // What each page shows after a reload comes from the backend.
    await open('basics');
    await page.reload();
    await expect(field(page, 'First name')).toHaveValue('Noor');
    await expect(field(page, 'Your city')).toHaveValue('Kochi');
    await expect(page.getByRole('radio', { name: 'Non-binary', exact: true })).toBeChecked();
    await open('work');
    await expect(field(page, 'Occupation')).toHaveValue('Architect');
    await open('lifestyle');
    await expect(page.getByRole('button', { name: 'Food preference, Vegan' })).toBeVisible();
    await open('principles');
    await expect(button(page, 'Honesty')).toHaveAttribute('aria-pressed', 'true');
    await open('prompts');
    await expect(field(page, 'My perfect Sunday')).toHaveValue('Chai, a book and the sea.');
    await open('marriage');
    await expect(page.getByRole('button', { name: 'Marriage timeline, Within a year' })).toBeVisible();
  });

  test('a required field left empty shows its text and sends nothing', async ({ page }) => {
    await signIn(page, address('required'));
    await page.goto('/profile-section/basics');
    // Attached before the field is emptied, so any write during the whole attempt is caught.
    const patches: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') patches.push(request.url());
    });
    await field(page, 'First name').fill('');
    await expect(page.getByText('Enter at least 2 characters')).toBeVisible();
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/profile-section\/basics$/);
    // A request that is never sent gives no event to wait for, so the test leaves 1.5 seconds in
    // which a wrong one would show up.
    await page.waitForTimeout(1500);
    expect(patches).toEqual([]);

    await page.goto('/profile-section/about');
    // This click has to leave fewer than three interests. One click on Coffee in the section test
    // still allows a save from a new member's profile, so here the click takes Travel away from
    // the starting set.
    for (const interest of ['Travel']) await button(page, interest).click();
    await button(page, 'Save').click();
    await expect(page.getByText('Choose at least three interests.')).toBeVisible();
  });

  test('a seventh photo cannot be added, and a photo removed while another uploads stays removed', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const token = await signIn(page, address('photos'));
    await page.goto('/photos');
    await expect(page.getByText('2 / 6 photos')).toBeVisible();
    // The two starting photos, in order; the first is the cover. Both are needed later to tell
    // which one went and which one stayed.
    const before = (await ownProfile(token)).photos as string[];

    // The upload's bytes take a while; meanwhile the member removes the cover photo.
    await injectFault({ method: 'PUT', path: '/media-uploads/:id', delayMs: 2500, times: 1 });
    // The injected delay of 2.5 seconds applies to one upload, this one, and opens the gap in
    // which the removal happens.
    await addPhoto(page, portrait(1));
    await expect(button(page, 'Adding your photo…')).toBeDisabled();
    await button(page, 'Remove photo 1').click();
    // The count goes 2, 1, 2: the removal shows at once, and the upload then adds its photo to the
    // shortened list.
    await expect(page.getByText('1 / 6 photos')).toBeVisible();
    await expect(page.getByText('2 / 6 photos')).toBeVisible({ timeout: 20_000 });
    const after = (await ownProfile(token)).photos as string[];
    expect(after).toHaveLength(2);
    // A count of two alone would not be enough. If the finishing upload wrote back the list it
    // started from, the removed photo would return; here it must be gone and the former second
    // photo must lead as the cover.
    expect(after).not.toContain(before[0]);
    expect(after[0]).toBe(before[1]);

    // Each pair is the portrait to upload and the count expected after it, going from two photos
    // to six. Portraits repeat, so the same picture may be added more than once.
    for (const [n, count] of [
      [2, 3],
      [3, 4],
      [1, 5],
      [2, 6],
    ] as const) {
      await addPhoto(page, portrait(n));
      await expect(page.getByText(`${count} / 6 photos`)).toBeVisible({ timeout: 20_000 });
    }
    await expect(button(page, 'Photo limit reached · 6 of 6')).toBeDisabled();
    await expect(
      page.getByText('Remove a photo to add another. You can still reorder or change your cover.'),
    ).toBeVisible();

    // Reordering still works at the limit: the last photo becomes the cover.
    const six = (await ownProfile(token)).photos as string[];
    await page.getByRole('button', { name: 'Set as cover' }).last().click();
    await expect(page.getByText('Cover photo updated.')).toBeVisible();
    const reordered = (await ownProfile(token)).photos as string[];
    // The chosen photo moves to the front and the rest keep their order: [p0, p1, p2, p3, p4, p5]
    // becomes [p5, p0, p1, p2, p3, p4]. A plain swap of first and last would fail here.
    expect(reordered).toEqual([six[5], ...six.slice(0, 5)]);
  });
});
