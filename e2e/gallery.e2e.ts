/*
 * Drives the gallery page of shared parts in a browser and checks its labels, form, keyboard,
 * press, message and animation behaviour, saving pictures on the way. One development build and
 * one devserver are started before the described group and shared by its tests, while each test
 * loads the gallery afresh, so counters and messages begin anew. Two helpers do their work inside
 * the page: one returns the controls that break the accessibility rules, the other scrolls a
 * section through its column and pictures it. The last test stands outside the group and uses
 * relative addresses, so it checks the release build and not the group's server.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { apiBaseUrl, buildVariant, expect, startDevserver, test, type StartedDevserver } from './support';

/** Screenshots for reviewing the look; the folder is git-ignored. */
const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');
/** A first development build takes a while; later runs reuse it. */
const BUILD_TIMEOUT_MS = 10 * 60_000;
/**
 * Compared with getBoundingClientRect, so the unit is CSS pixels.
 */
const MIN_TOUCH_TARGET = 44;
/**
 * Each name completes a `gallery-` test id and also names the section's picture. A name with no
 * such part on the page fails the first test; a part not listed here gets no picture, though the
 * accessibility check still covers it.
 */
const SECTIONS = [
  'buttons',
  'controls',
  'fields',
  'tags',
  'rows',
  'states',
  'messages',
  'frame',
  'backdrops',
  'calls',
  'formatting',
  'icons',
  'theme',
];

const shot = (name: string) => path.join(SCREENSHOT_DIR, `${name}.png`);

interface Offender {
  readonly problem: string;
  readonly element: string;
}

/**
 * Every control a member can press or focus must carry a role and a label for screen
 * readers, and every touch target must be at least 44 × 44. Controls hidden from assistive
 * technology (aria-hidden) are left out, as screen readers leave them out.
 */
async function accessibilityOffenders(page: Page): Promise<Offender[]> {
  // The callback runs in the browser and can't see this module's constants, so the minimum size is
  // handed over as an argument. Only serialisable data comes back, hence strings rather than
  // elements.
  return page.evaluate((minSize) => {
    // Only these roles have their size measured; a plain text field has no explicit role and is
    // checked for its label alone.
    const pressableRoles = new Set(['button', 'switch', 'checkbox', 'menuitem', 'link', 'tab', 'radio']);
    const candidates = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="menuitem"], [role="link"], [role="tab"], [role="radio"], [tabindex]:not([tabindex="-1"])',
    );
    const offenders: { problem: string; element: string }[] = [];
    for (const element of Array.from(candidates)) {
      // `closest` starts at the element itself, so this covers both a hidden control and one
      // inside a hidden ancestor.
      if (element.closest('[aria-hidden="true"]')) continue;
      // A modal's focus guards are focusable on purpose but are no controls.
      if (element.getAttribute('role') === 'presentation' && element.childElementCount === 0) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      // Called only when something is wrong; 160 characters are enough to recognise the element
      // without flooding the failure message.
      const describe = () => element.outerHTML.slice(0, 160);
      const tag = element.tagName.toLowerCase();
      // An explicit role wins over the one the tag implies. A `div` with only a tabindex ends up
      // with null and is reported below.
      const role =
        element.getAttribute('role') ?? (tag === 'button' ? 'button' : tag === 'a' ? 'link' : null);
      const isField = tag === 'input' || tag === 'textarea' || tag === 'select';
      const label = (element.getAttribute('aria-label') ?? '').trim();
      const labelledBy = element.getAttribute('aria-labelledby');
      // Visible text doesn't count: a button reading "Save" without aria-label or aria-labelledby
      // is reported, and so is one whose aria-label is only spaces.
      if (!label && !labelledBy) offenders.push({ problem: 'no accessibility label', element: describe() });
      if (!isField && !role) offenders.push({ problem: 'no accessibility role', element: describe() });
      if (role && pressableRoles.has(role)) {
        const box = element.getBoundingClientRect();
        // The raw size is compared and only the text is rounded: a box 43.6 high fails, yet is
        // reported as 44.
        if (box.width < minSize || box.height < minSize) {
          offenders.push({
            problem: `touch target ${Math.round(box.width)}×${Math.round(box.height)}`,
            element: describe(),
          });
        }
      }
    }
    return offenders;
  }, MIN_TOUCH_TARGET);
}

/**
 * The page scrolls inside its own column, so a section is pictured as the member sees it:
 * scrolled to the top of the column, one screenful at a time.
 */
async function screenshotSection(page: Page, section: string): Promise<void> {
  // Scrolls the section to the top of its column and returns how many pictures it needs, or 1 when
  // no ancestor scrolls.
  const screens = await page.getByTestId(`gallery-${section}`).evaluate((element) => {
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (!scroller) return 1;
    // Both tops are relative to the viewport, so adding the current scroll turns their difference
    // into an offset within the content. With the section at 500, the column at 100 and 300
    // already scrolled, that gives 700; the next line scrolls to 692, leaving 8 px of air.
    const top =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = top - 8;
    // Rounded up so the tail gets a picture too: a section 1500 high in a column of 700 takes 3.
    return Math.max(1, Math.ceil(element.getBoundingClientRect().height / scroller.clientHeight));
  });
  for (let index = 0; index < screens; index += 1) {
    if (index > 0) {
      // The scroller is looked up again because an element found in one evaluate call isn't
      // available in the next.
      await page.getByTestId(`gallery-${section}`).evaluate((element) => {
        let scroller: HTMLElement | null = element.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        // Moves on by slightly less than a screenful, so neighbouring pictures share 48 px: a
        // column of 700 advances by 652.
        if (scroller) scroller.scrollTop += scroller.clientHeight - 48;
      });
    }
    // Gives the page a moment to paint the new scroll position before the picture.
    await page.waitForTimeout(100);
    await page.screenshot({
      path: shot(screens > 1 ? `section-${section}-${index + 1}` : `section-${section}`),
    });
  }
}

test.describe('the gallery of shared parts', () => {
  // Stays undefined if the build or the start fails, which is why afterAll closes it with `?.`.
  let server: StartedDevserver | undefined;

  test.beforeAll(async () => {
    // Inside a hook this extends the hook's own timeout, which the default would cut short during
    // a first build.
    test.setTimeout(BUILD_TIMEOUT_MS);
    const staticDir = await buildVariant('gallery-dev', { API_BASE_URL: apiBaseUrl() }, { dev: true });
    server = await startDevserver({ staticDir, mode: 'normal' });
  });

  test.afterAll(async () => {
    await server?.close();
  });

  async function openGallery(page: Page): Promise<void> {
    // The full address leads to the group's own devserver; a relative path would go to the
    // configured base address.
    await page.goto(`${server!.url}/dev/gallery`);
    await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
    // The display faces ship with the app; the first screen waits for them.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px DMSerifDisplay'))).toBe(true);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px PlusJakartaSans'))).toBe(true);
  }

  test('shows every part with a label and a role on every control, and saves screenshots', async ({
    page,
  }) => {
    await openGallery(page);
    await page.screenshot({ path: shot('gallery-top') });

    for (const section of SECTIONS) {
      const part = page.getByTestId(`gallery-${section}`);
      // Attached is enough here, since a section further down still has to be scrolled into view
      // by the next call.
      await expect(part).toBeAttached();
      await screenshotSection(page, section);
    }

    // Comparing with an empty list, rather than checking a count, makes a failure print each
    // offending element and its problem.
    expect(await accessibilityOffenders(page)).toEqual([]);
  });

  test('fields validate once touched and the drop-down picks an option', async ({ page }) => {
    await openGallery(page);
    const name = page.getByLabel('Name', { exact: true });
    // The field is still untouched, so the error must not show yet, even though the form isn't
    // valid.
    await expect(page.getByText('Enter a name of 2 to 80 characters.')).toHaveCount(0);
    // One character is below the minimum of 2, while the five of the next value are within range.
    await name.fill('A');
    await expect(page.getByText('Enter a name of 2 to 80 characters.')).toBeVisible();
    await name.fill('Amira');
    await expect(page.getByText('Enter a name of 2 to 80 characters.')).toHaveCount(0);

    await page.getByRole('button', { name: 'Check the form' }).click();
    // This test hasn't touched the field behind this message: pressing the check button brings out
    // errors of untouched fields as well.
    await expect(page.getByText('Use at least 8 characters.')).toBeVisible();
    await expect(page.getByText('The form has errors.')).toBeVisible();
    await page.getByTestId('gallery-fields').screenshot({ path: shot('fields-validated') });

    // The drop-down's label joins the field name and the current choice, so finding it under its
    // new label at the end proves that the option was taken.
    await page.getByRole('button', { name: 'Intent, Marriage' }).click();
    const option = page.getByRole('menuitem', { name: 'Open to Both' });
    await expect(option).toBeVisible();
    await page.screenshot({ path: shot('select-menu') });
    // Runs while the menu is open, so the menu items are checked for label, role and size too.
    expect(await accessibilityOffenders(page)).toEqual([]);
    await option.click();
    await expect(page.getByRole('button', { name: 'Intent, Open to Both' })).toBeVisible();
  });

  test('a control without an action is disabled for screen readers and the keyboard; with one it acts', async ({
    page,
  }) => {
    await openGallery(page);
    const section = page.getByTestId('gallery-controls');
    // `as const` keeps the roles as literal types, which getByRole requires; a plain array would
    // widen them to string.
    const kinds = [
      ['button', 'Primary'],
      ['button', 'Secondary'],
      ['button', 'Text link'],
      ['button', 'Icon'],
      ['switch', 'Switch'],
      ['switch', 'Toggle'],
      ['button', 'Call control'],
    ] as const;
    for (const [role, name] of kinds) {
      await expect(section.getByRole(role, { name: `${name} with action`, exact: true })).toBeEnabled();
      await expect(section.getByRole(role, { name: `${name} without action`, exact: true })).toBeDisabled();
    }
    // These always have an action.
    for (const name of ['Tag with action', /^Select with action/, /^Row with action/]) {
      await expect(section.getByRole('button', { name })).toBeEnabled();
    }

    // The keyboard walks over every enabled control and past every disabled one.
    await section.getByRole('button', { name: 'Primary with action', exact: true }).focus();
    const reached: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      // The label is read before Tab is pressed, so the first entry is the button focused above.
      // An element without a label is recorded as an empty string.
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
      await page.keyboard.press('Tab');
    }
    expect(reached.filter((label) => label.includes('without action'))).toEqual([]);
    // Fixes the focus order for the first six stops; the disabled twins must leave no gap between
    // them.
    expect(reached.slice(0, 6)).toEqual([
      'Primary with action',
      'Secondary with action',
      'Text link with action',
      'Icon with action',
      'Tag with action',
      'Switch with action',
    ]);

    // Enter presses a button; Space as well, and toggles a switch without scrolling the page.
    await section.getByRole('button', { name: 'Primary with action', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // One press by Enter and one by Space make 2, counted from 0 because the page was freshly
    // loaded.
    await expect(section.getByText('Actions taken: 2')).toBeVisible();
    const toggle = section.getByRole('switch', { name: 'Switch with action' });
    await toggle.focus();
    // Reads the scroll position of the column around the switch, as Space would scroll that column
    // if the switch let the key through.
    const scrolled = () =>
      toggle.evaluate((element) => {
        let scroller: HTMLElement | null = element.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        return scroller?.scrollTop ?? 0;
      });
    // Read after focusing, because focusing may itself scroll the switch into view.
    const before = await scrolled();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await scrolled()).toBe(before);
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  test('a disabled primary button still answers a finger with its press feedback', async ({ page }) => {
    await openGallery(page);
    const button = page
      .getByTestId('gallery-controls')
      .getByRole('button', { name: 'Primary without action' });
    // Raw mouse moves use viewport coordinates and don't scroll by themselves, so the button must
    // be in view before its box is measured.
    await button.scrollIntoViewIfNeeded();
    // The scale sits on the button's parent. In `matrix(0.98, 0, 0, 0.98, 0, 0)` the field `a` is
    // the horizontal scale, 0.98; no transform at all counts as 1.
    const scale = () =>
      button.evaluate((element) => {
        const matrix = getComputedStyle(element.parentElement!).transform;
        return matrix === 'none' ? 1 : new DOMMatrix(matrix).a;
      });
    const box = (await button.boundingBox())!;
    // The mouse is driven by hand because `click()` would wait for the disabled button to become
    // enabled, and the held state couldn't be observed.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Polled because the scale is animated; toBeCloseTo accepts a difference below 0.005.
    await expect.poll(scale).toBeCloseTo(0.98);
    await page.mouse.up();
    await expect.poll(scale).toBe(1);
    // The feedback is all the press gives: the action counter hasn't moved.
    await expect(page.getByTestId('gallery-controls').getByText('Actions taken: 0')).toBeVisible();
  });

  test('busy buttons refuse presses', async ({ page }) => {
    await openGallery(page);
    const button = page.getByRole('button', { name: 'Continue' });
    await button.click();
    // Waiting for the busy state makes sure the second press falls inside it.
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // `force` skips the wait for an enabled button; without it the click could be held back until
    // the busy time is over and then count as a second press.
    await button.click({ force: true });
    await expect(page.getByText('Pressed 1 time; busy for 2 s after a press.')).toBeVisible();
  });

  test('a message replaces the one on screen, and the confirmation sheet answers', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Show a message' }).click();
    await expect(page.getByText('Saved. This is message 1.')).toBeVisible();
    await page.getByRole('button', { name: 'Show a message' }).click();
    await expect(page.getByText('Saved. This is message 2.')).toBeVisible();
    // The count of zero shows that the second message took the first one's place instead of
    // stacking on it.
    await expect(page.getByText('Saved. This is message 1.')).toHaveCount(0);
    await page.screenshot({ path: shot('message') });

    await page.getByRole('button', { name: 'Ask to confirm' }).click();
    await expect(page.getByText('Delete your voice introduction?')).toBeVisible();
    await page.waitForTimeout(400); // let the sheet finish sliding in before the picture
    await page.screenshot({ path: shot('confirm-sheet') });
    expect(await accessibilityOffenders(page)).toEqual([]);
    // A locator is resolved at each use, so this one also finds the dialog opened the second time.
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Delete your voice introduction?')).toHaveCount(0);
    await expect(page.getByText('Not confirmed')).toBeVisible();
    // The focus goes back to what asked the question.
    await expect(page.getByRole('button', { name: 'Ask to confirm' })).toBeFocused();

    await page.getByRole('button', { name: 'Ask to confirm' }).click();
    await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
    // Without `exact` the text would also match "Not confirmed", as getByText ignores case and
    // accepts substrings.
    await expect(page.getByText('Confirmed', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Ask to confirm' }).click();
    await expect(page.getByText('Delete your voice introduction?')).toBeVisible();
    // Escape must count as a refusal, with the same text and the same return of focus as Cancel.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Delete your voice introduction?')).toHaveCount(0);
    await expect(page.getByText('Not confirmed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ask to confirm' })).toBeFocused();
  });

  test('animations print no warning in the browser, on the gallery or the account pages', async ({
    page,
  }) => {
    const warnings: string[] = [];
    // Registered before the first navigation so warnings during loading are caught; the listener
    // stays with the page when it moves on to the sign-in form.
    page.on('console', (message) => {
      if (/useNativeDriver/.test(message.text())) warnings.push(message.text());
    });
    await openGallery(page);
    // Spinners, the press scale, a switch and the sheet all animate.
    await expect(page.getByRole('button', { name: 'Busy' })).toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('switch', { name: 'Switch with action' }).click();
    await page.getByRole('button', { name: 'Ask to confirm' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Delete your voice introduction?')).toHaveCount(0);

    await page.goto(`${server!.url}/email-login`);
    await page.getByLabel('Email address', { exact: true }).fill('nobody@velmoria.test');
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Waiting for the refusal lets the sign-in run its course before the collected warnings are
    // judged.
    await expect(page.getByText('Incorrect email or password.')).toBeVisible();
    expect(warnings).toEqual([]);
  });
});

test('a release build has no gallery: its address is an unknown page and its code is not shipped', async ({
  page,
  request,
}) => {
  await page.goto('/dev/gallery');
  // Both counts of zero below would also hold on a page that hasn't rendered yet, so the network
  // must first fall quiet.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('gallery')).toHaveCount(0);
  await expect(page.getByText('Show a message')).toHaveCount(0);

  const html = await (await request.get('/')).text();
  // Collects the `src` of each script tag in the start page; the check covers these scripts, not
  // ones they might load later.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  // With no script found, the loop below would pass without having checked anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await (await request.get(src)).text();
    // The label of a gallery button serves as a marker, since text shown to users survives
    // minification while identifiers may not.
    expect(code).not.toContain('Ask to confirm');
  }
});
