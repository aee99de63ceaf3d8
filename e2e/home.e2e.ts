/*
 * Signs a new member in for each test and drives the home tab: its cards, filters, modes,
 * announcement, and empty and failing feed. The tests compare what the page shows with the
 * requests it sends, so waits and listeners are set up before the action that triggers the
 * traffic. Options, faults and config live on the server side and outlast a test, so hooks put
 * them back after each one. A fault or config meant for the first load must be set before signing
 * in.
 */
import type { Page, Request } from '@playwright/test';

import {
  clearFaults,
  expect,
  injectFault,
  resetConfig,
  setConfig,
  setOptions,
  signInNewMember as signIn,
  test,
} from './support';

/**
 * Matches the whole name, so a button whose label merely contains the text isn't picked up.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The tag separates the tests and the time separates the runs, so each sign-in gets an address not
 * used before.
 */
const address = (tag: string) => `ana.home-${tag}.${Date.now()}@velmoria.test`;
/**
 * A valid answer with no members and no further page to ask for.
 */
const EMPTY_PAGE = { items: [], nextCursor: null };

test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

// Runs after a failed test too, so an injected fault or a changed config doesn't spill over into
// the next one.
test.afterEach(async () => {
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
  await resetConfig();
});

/** Every portrait on the page: "<full name>, <age>, <city>". */
const portraits = (page: Page) => page.getByRole('button', { name: /^[^,]+, \d+, [^,]+$/ });

/**
 * Takes a snapshot of the portraits shown at this moment, without waiting for any to appear;
 * callers wait first or poll.
 */
async function shownMembers(page: Page): Promise<{ age: number; city: string }[]> {
  const labels = await portraits(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => {
    // Anchored at the end, so "Name, 34, Pune" gives 34 and "Pune". A label that doesn't fit gives
    // NaN and an empty city, which fail the range check of the filter test.
    const [, age, city] = /, (\d+), ([^,]+)$/.exec(label) ?? [];
    return { age: Number(age), city: city ?? '' };
  });
}

/**
 * The question mark directly after the path keeps out addresses that only begin the same way.
 */
const isDiscovery = (request: Request) => /\/api\/v1\/discovery\?/.test(request.url());
const modeOf = (request: Request) => new URL(request.url()).searchParams.get('mode');

test.describe('the home tab', () => {
  test.setTimeout(120_000);

  test('a set-up member lands on the home tab with the greeting and a featured card', async ({ page }) => {
    await signIn(page, address('lands'));
    await expect(page.getByRole('heading', { name: /A connection that\s*feels like home\./ })).toBeVisible();
    await expect(
      page.getByText('Hello Ana Lima. Your next chapter starts with a little spark.'),
    ).toBeVisible();
    await expect(button(page, 'Like profile')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dating' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'More possibilities' })).toBeVisible();
    // `count()` doesn't wait, so it relies on the heading and the card awaited above.
    expect(await portraits(page).count()).toBeGreaterThanOrEqual(4);
  });

  test('narrowing the age range and the city changes the cards once the feed has reloaded', async ({
    page,
  }) => {
    await signIn(page, address('filters'));
    await expect(button(page, 'Like profile')).toBeVisible();
    const before = await shownMembers(page);
    // At least one card must lie outside the coming filter; otherwise the final check could pass
    // with the filter doing nothing.
    expect(before.some((m) => m.city !== 'Pune' || m.age < 30 || m.age > 40)).toBe(true);

    await button(page, 'Filter profiles').click();
    await expect(page.getByText('Room for possibility')).toBeVisible();
    const lowest = page.getByRole('slider', { name: 'Lowest age' });
    const highest = page.getByRole('slider', { name: 'Highest age' });
    await expect(lowest).toHaveAttribute('aria-valuemin', '18');
    await expect(highest).toHaveAttribute('aria-valuemax', '65');
    // By keyboard: from the lowest end, twelve steps up.
    await lowest.focus();
    await page.keyboard.press('Home');
    await expect(lowest).toHaveAttribute('aria-valuenow', '18');
    // One year a step: 18 + 12 = 30.
    for (let i = 0; i < 12; i += 1) await page.keyboard.press('ArrowRight');
    await expect(lowest).toHaveAttribute('aria-valuenow', '30');
    // By pointer: drag the highest age to the left, then set it exactly by keyboard.
    await highest.focus();
    await page.keyboard.press('End');
    const box = (await highest.boundingBox())!;
    // Aims 24 px above the lower edge of the slider's box, and the drag starts from its horizontal
    // centre.
    const y = box.y + box.height - 24;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Split into 6 moves so the slider sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2 - 60, y, { steps: 6 });
    await page.mouse.up();
    // The drag's last value reaches the page with the next render, not with the pointer's release.
    const dragged = () => highest.getAttribute('aria-valuenow').then(Number);
    await expect.poll(dragged).toBeLessThan(65);
    // The dragged value must also stay above the lowest age chosen before.
    expect(await dragged()).toBeGreaterThan(30);
    await highest.focus();
    await page.keyboard.press('End');
    await expect(highest).toHaveAttribute('aria-valuenow', '65');
    // Back from the upper end, 65 − 25 = 40, whatever value the drag left.
    for (let i = 0; i < 25; i += 1) await page.keyboard.press('ArrowLeft');
    await expect(page.getByText('Age 30–40')).toBeVisible();

    await page.getByRole('button', { name: 'City, Any city' }).click();
    await page.getByRole('menuitem', { name: 'Pune' }).click();
    await expect(page.getByRole('button', { name: 'City, Pune' })).toBeVisible();

    // Both waits start before the press and are awaited after it; started later, they could miss a
    // quick request.
    const saved = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/preferences'),
    );
    const reloaded = page.waitForResponse(
      (r) => isDiscovery(r.request()) && new URL(r.url()).searchParams.get('query') === '',
    );
    await button(page, 'Show my possibilities').click();
    // The whole set of preferences is sent, including the verified switch that this test left
    // alone.
    expect((await saved).postDataJSON()).toEqual({
      minAge: 30,
      maxAge: 40,
      city: 'Pune',
      verifiedOnly: false,
    });
    await reloaded;
    await expect(page.getByText('Room for possibility')).toHaveCount(0);
    // The cards change some time after the response, hence the poll. The length check matters
    // because `every` is true for an empty list.
    await expect
      .poll(async () => {
        const members = await shownMembers(page);
        return members.length > 0 && members.every((m) => m.city === 'Pune' && m.age >= 30 && m.age <= 40);
      })
      .toBe(true);

    // The full page opens with the saved values.
    await page.goto('/filters');
    await expect(page.getByRole('heading', { name: 'Filters' })).toBeVisible();
    await expect(page.getByText('Age 30–40')).toBeVisible();
    await expect(page.getByRole('button', { name: 'City, Pune' })).toBeVisible();
  });

  test('the filters sheet closes by Escape and drops what was changed in it, saving nothing', async ({
    page,
  }) => {
    await signIn(page, address('sheet-escape'));
    await expect(button(page, 'Like profile')).toBeVisible();
    let patched = false;
    // Listens from before the sheet opens until the end, so a save at any point in between is
    // noticed.
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().endsWith('/api/v1/preferences')) patched = true;
    });
    await button(page, 'Filter profiles').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Room for possibility')).toBeVisible();
    // The age text is remembered as found, so the test doesn't depend on which range a new member
    // starts with.
    const stored = await sheet.getByText(/^Age \d+–\d+$/).textContent();
    await sheet.getByRole('button', { name: 'City, Any city' }).click();
    await page.getByRole('menuitem', { name: 'Mumbai' }).click();
    await expect(sheet.getByRole('button', { name: 'City, Mumbai' })).toBeVisible();
    const lowest = sheet.getByRole('slider', { name: 'Lowest age' });
    await lowest.focus();
    await page.keyboard.press('ArrowRight');
    // Proves that the arrow key really changed the range; without a change, the check after
    // reopening would mean nothing.
    await expect(sheet.getByText(stored!)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Room for possibility')).toHaveCount(0);

    await button(page, 'Filter profiles').click();
    await expect(page.getByRole('dialog').getByText(stored!)).toBeVisible();
    await expect(page.getByRole('button', { name: 'City, Any city' })).toBeVisible();
    // Checked last, so a save sent while closing or reopening the sheet counts as well.
    expect(patched).toBe(false);
  });

  test('switching to the marriage mode reloads the feed with mode=Marriage and survives a reload', async ({
    page,
  }) => {
    // This intent allows both modes; with Dating alone the switch is refused, as the next test
    // shows.
    await signIn(page, address('mode'), { intent: 'Open to Both', mode: 'Dating' });
    await expect(button(page, 'Like profile')).toBeVisible();
    await expect(page.getByText('A little spark, a real story')).toBeVisible();
    // Waits for a feed request that carries the new mode, so a late one for Dating doesn't satisfy
    // it.
    const reloaded = page.waitForRequest((r) => isDiscovery(r) && modeOf(r) === 'Marriage');
    await page.getByRole('tab', { name: 'Marriage' }).click();
    await reloaded;
    await expect(page.getByRole('tab', { name: 'Marriage' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Find your forever')).toBeVisible();

    const modes: (string | null)[] = [];
    // Attached after the switch and before the reload, so the earlier Dating requests aren't in
    // the list.
    page.on('request', (r) => {
      if (isDiscovery(r)) modes.push(modeOf(r));
    });
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Marriage' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Find your forever')).toBeVisible();
    // Needed before `every`, which would accept an empty list.
    await expect.poll(() => modes.length).toBeGreaterThan(0);
    expect(modes.every((mode) => mode === 'Marriage')).toBe(true);
  });

  test('a member whose intent is Dating is told how to reach the marriage mode, and stays in dating', async ({
    page,
  }) => {
    await signIn(page, address('refused'), { intent: 'Dating', mode: 'Dating' });
    await page.getByRole('tab', { name: 'Marriage' }).click();
    await expect(
      page.getByText('Choose Open to Both in relationship intentions to explore both journeys.'),
    ).toBeVisible();
    // The refused press must leave the selection where it was.
    await expect(page.getByRole('tab', { name: 'Dating' })).toHaveAttribute('aria-selected', 'true');
  });

  test('an announcement shows, is dismissed, and stays dismissed after a reload', async ({ page }) => {
    // A fresh id for each run keeps this announcement apart from those of earlier runs.
    const id = `home-${Date.now()}`;
    await setConfig({
      announcement: {
        enabled: true,
        id,
        title: 'Planned maintenance',
        body: 'Chat pauses on Sunday night.',
        level: 'warning',
      },
    });
    await signIn(page, address('announcement'));
    const banner = page.getByRole('group', { name: 'Planned maintenance' });
    await expect(banner).toBeVisible();
    await expect(banner.getByText('Chat pauses on Sunday night.')).toBeVisible();
    await banner.getByRole('button', { name: 'Dismiss announcement' }).click();
    await expect(page.getByText('Planned maintenance')).toHaveCount(0);
    await page.reload();
    // Waits until the home tab has loaded again; on a blank page the count of zero would pass at
    // once.
    await expect(button(page, 'Like profile')).toBeVisible();
    await expect(page.getByText('Planned maintenance')).toHaveCount(0);
  });

  test('an empty feed shows its pause, a failing one its load error with "Try again", which brings the cards', async ({
    page,
  }) => {
    // Despite the helper's name this is a successful answer, status 200 with no members, so the
    // page must show its pause and not its error.
    await injectFault({ method: 'GET', path: '/api/v1/discovery', status: 200, body: EMPTY_PAGE });
    await signIn(page, address('empty'), { intent: 'Open to Both', mode: 'Dating' });
    await expect(page.getByRole('heading', { name: 'A little pause' })).toBeVisible();
    await expect(
      page.getByText('No one new in Dating right now. Marriage may have people waiting.'),
    ).toBeVisible();
    await expect(page.getByText('Your recommendations respect your selected intentions.')).toBeVisible();

    await clearFaults();
    // The empty answer is cleared first, then the failure is in place before the button asks for
    // the other mode's feed.
    await injectFault({ method: 'GET', path: '/api/v1/discovery', status: 503 });
    await button(page, 'Explore Marriage').click();
    await expect(page.getByRole('heading', { name: 'We couldn’t load profiles' })).toBeVisible();
    await expect(page.getByText('Something interrupted the connection. Please try again.')).toBeVisible();

    // The fault must be gone before the retry, or the second attempt would fail the same way.
    await clearFaults();
    await button(page, 'Try again').click();
    await expect(button(page, 'Like profile')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'We couldn’t load profiles' })).toHaveCount(0);
  });
});
