/*
 * Covers finding other members: searching in Explore, the shortlist, passing, and the profile,
 * match and compatibility pages. A test signs a new member in, sets up likes, blocks or saved
 * members through options or the API, and then works through the page. Requests are checked either
 * by waiting for one or, where timing matters, by marks recorded inside the page. The code
 * cooldown is an option that outlasts a test, so it is lowered before and put back after.
 */
import type { Page, Request } from '@playwright/test';

import {
  address,
  clearFaults,
  expect,
  issueSession,
  setOptions,
  signInNewMember as signIn,
  test,
  testApi,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async () => {
  await setOptions({ codeCooldownSeconds: 0 });
});

test.afterEach(async () => {
  // Puts back 60, because the value set before the test stays in force until it is changed again.
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
});

/**
 * Issues a session merely to learn the id behind an address; the session itself is not used.
 */
async function userIdOf(email: string): Promise<string> {
  return (await issueSession(email)).userId;
}

/** A card by its portrait's label, "<full name>, <age>, <city>", found by the first name. */
const cardOf = (page: Page, firstName: string) =>
  page.getByRole('button', { name: new RegExp(`^${firstName}( [^,]*)?, \\d+, `) });

/**
 * Waits for the first Like profile button as well as the heading, so at least one card is there
 * when a test begins to search or pass.
 */
async function openExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible();
  await expect(button(page, 'Like profile').first()).toBeVisible();
}

/**
 * Gives null when the address has no query parameter, so a discovery request without a search does
 * not pass for one.
 */
const queryOf = (request: Request) => new URL(request.url()).searchParams.get('query');

test.describe('explore, search and the shortlist', () => {
  test.setTimeout(90_000);

  test('the field narrows at once, searches once after the last key, and an emptied field searches with an empty query', async ({
    page,
  }) => {
    // Both moments on the page's own clock: the last change of the field and each search sent.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app meets the wrapped fetch from
      // its first request on. The marks hang on window, where page.evaluate can read them later.
      const marks = window as unknown as {
        lastInputAt: number;
        searches: { query: string | null; at: number }[];
      };
      marks.lastInputAt = 0;
      marks.searches = [];
      // The capture phase (true) runs before handlers on the field itself, so the time is noted
      // before the app reacts to the key.
      document.addEventListener('input', () => (marks.lastInputAt = performance.now()), true);
      // Bound to window because browsers reject a fetch called on another receiver.
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch takes a string, a URL or a Request, and each keeps its address in a different
        // place.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (/\/api\/v1\/discovery\?/.test(url))
          marks.searches.push({ query: new URL(url).searchParams.get('query'), at: performance.now() });
        // The call goes on unchanged with its own result, so recording does not alter what the app
        // receives.
        return original(input, init);
      };
    });
    await signIn(page, address('search'));
    await openExplore(page);
    // Each call brings back a fresh copy from the page; an earlier result does not grow.
    const marks = () =>
      page.evaluate(() => {
        const { lastInputAt, searches } = window as unknown as {
          lastInputAt: number;
          searches: { query: string | null; at: number }[];
        };
        return { lastInputAt, searches };
      });
    // Opening Explore may already have sent discovery requests. They are counted here and cut off
    // below, so index 0 is the first search caused by typing.
    const before = (await marks()).searches.length;
    const searches = async () => (await marks()).searches.slice(before);
    const field = page.getByLabel('Search name, city or interest');
    // Three keys 60 ms apart leave far less than the 350 ms expected below between them, so they
    // should end in one search.
    await field.pressSequentially('ann', { delay: 60 });
    // Narrowed locally, before any search goes out: Hannah by name, Rui by "Canning".
    await expect(cardOf(page, 'Hannah')).toBeVisible();
    await expect(cardOf(page, 'Rui')).toBeVisible();
    // Counts cards by the ", age, " part of their labels, so other buttons on the page do not
    // count.
    await expect(page.getByRole('button', { name: /, \d+, / })).toHaveCount(2);
    await expect(page.getByText(/ • 2 thoughtful recommendations$/)).toBeVisible();
    await expect.poll(async () => (await searches()).length).toBe(1);
    const [search] = await searches();
    expect(search!.query).toBe('ann');
    // Both times come from performance.now() in the same page, so the difference is free of the
    // delay between test and browser. A last key at 1000 allows a search from 1350 on.
    expect(search!.at - (await marks()).lastInputAt).toBeGreaterThanOrEqual(350);
    // 600 ms is longer than the 350 ms pause, so a second delayed search would have shown up by
    // now.
    await page.waitForTimeout(600);
    expect(await searches()).toHaveLength(1);

    await field.fill('');
    await expect.poll(async () => (await searches()).length).toBe(2);
    // A request without the parameter was recorded as null and would fail this strict comparison.
    expect((await searches())[1]!.query).toBe('');
  });

  test('the shortlist lists a saved member, with Load more profiles while there is a next page', async ({
    page,
  }) => {
    const email = address('saved');
    await signIn(page, email, { saved: ['hannah@velmoria.test'] });
    await page.goto('/saved');
    await expect(page.getByRole('heading', { name: 'Your shortlist' })).toBeVisible();
    await expect(cardOf(page, 'Hannah')).toBeVisible();
    // One card in all, so the list shows the saved member and nobody else from the wider
    // selection.
    await expect(page.getByRole('button', { name: /, \d+, / })).toHaveCount(1);
    await expect(button(page, 'Load more profiles')).toBeVisible();
    // The shortlist shares the cards with Explore but not its search field.
    await expect(page.getByLabel('Search name, city or interest')).toHaveCount(0);
  });

  test('passing the only card leaves a quiet moment, and revisiting passed profiles brings it back', async ({
    page,
  }) => {
    await signIn(page, address('passes'));
    await openExplore(page);
    await page.getByLabel('Search name, city or interest').fill('Lindqvist');
    await expect(page.getByRole('button', { name: /, \d+, / })).toHaveCount(1);
    const searched = page.waitForRequest((r) => /\/discovery\?/.test(r.url()) && queryOf(r) === 'Lindqvist');
    // Pass waits until the search for this name has gone out, so the card is not passed while that
    // search is still pending.
    await searched;
    await button(page, 'Pass').click();
    await expect(page.getByText('You’ve reached a quiet moment')).toBeVisible();
    // Registered before the click, so a quick request cannot slip by. The pattern ends at /passes:
    // the passes are deleted as a whole and not by a member's id.
    const cleared = page.waitForRequest((r) => r.method() === 'DELETE' && /\/api\/v1\/passes$/.test(r.url()));
    await button(page, 'Revisit passed profiles').click();
    await cleared;
    await expect(cardOf(page, 'Hannah')).toBeVisible();
  });
});

test.describe('another member’s profile', () => {
  test.setTimeout(90_000);

  test('a closer look shows the details in order and plays the voice, then a like back celebrates and leads to the chat', async ({
    page,
  }) => {
    const email = address('closer');
    await signIn(page, email);
    // Hannah's like has to exist before the member likes her, since that second like is what
    // completes the match and brings the celebration.
    await testApi().call('POST', '/__test/likes', { body: { email, from: ['hannah@velmoria.test'] } });
    await openExplore(page);
    await page.getByLabel('Search name, city or interest').fill('hannah');
    await cardOf(page, 'Hannah').click();
    await expect(page.getByRole('heading', { name: 'A closer look' })).toBeVisible();
    await expect(page.getByLabel('Profile photo 1 of 3')).toBeVisible();
    await expect(page.getByText('Hear Hannah’s voice')).toBeVisible();
    const rows = page.getByTestId('profile-detail-rows');
    // One pattern for the whole block, so it fails if a value is missing and also if two rows
    // change places.
    await expect(rows).toContainText(
      /Height.*170 cm.*Mother tongue.*Swedish.*Languages.*Swedish, English, Portuguese.*Marital status.*Never married.*Family values.*Liberal.*Relocation.*Open to relocating.*Food.*Pescatarian.*Smoking.*Never.*Drinking.*Socially.*Activity.*Often/,
    );
    // Not shared: the reply carries them, the page does not show them.
    await expect(page.getByText('Lutheran')).toHaveCount(0);
    await expect(page.getByText('Two brothers in Malmö')).toHaveCount(0);
    await expect(page.getByText('Prefer not to say')).toHaveCount(0);

    await button(page, 'Play audio').click();
    // The button changes its name once playback has been accepted; the next check rules out the
    // error line.
    await expect(button(page, 'Pause audio')).toBeVisible();
    await expect(page.getByText('Audio unavailable. Tap play to retry.')).toHaveCount(0);

    // The last part of the path is her id: '/profile/abc' gives 'abc'. It is read here, while her
    // profile is still the open page.
    const hannahId = new URL(page.url()).pathname.split('/').pop()!;
    await button(page, 'Like Hannah').click();
    await expect(page.getByText('You and Hannah liked each other.')).toBeVisible();
    await button(page, 'Say your first hello').click();
    await expect(page).toHaveURL(new RegExp(`/chat/${hannahId}$`));
    await button(page, 'Back').click();
    // Back from the chat leads to the profile and not to the celebration in between.
    await expect(page).toHaveURL(new RegExp(`/profile/${hannahId}$`));
    await expect(button(page, 'You liked Hannah')).toBeVisible();
  });

  test('in the marriage view a marriage interest is sent and the button follows', async ({ page }) => {
    const email = address('marriage');
    await signIn(page, email, { intent: 'Open to Both', mode: 'Marriage', partnerGender: 'Women' });
    const zara = await userIdOf('zara@velmoria.test');
    await page.goto(`/profile/${zara}`);
    await expect(page.getByText('A life to build together')).toBeVisible();
    // Zara shares her religion.
    await expect(page.getByText('Muslim')).toBeVisible();
    // Listening begins before the click, and the address must end in Zara's id, so an interest
    // sent to someone else does not count.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/api/v1/interests/${zara}`),
    );
    await button(page, 'Send marriage interest').click();
    await sent;
    await expect(page.getByText('Marriage interest sent.')).toBeVisible();
    await expect(button(page, 'Interest sent')).toBeVisible();
  });

  test('a blocked member’s pages are unavailable, and a liked member who has not liked back is no match yet', async ({
    page,
  }) => {
    const email = address('blocked');
    // The token returned by the sign-in is kept for the direct API call further down.
    const token = await signIn(page, email, { blocked: ['kai@velmoria.test'] });
    const kai = await userIdOf('kai@velmoria.test');
    const rui = await userIdOf('rui@velmoria.test');
    await page.goto(`/profile/${kai}`);
    await expect(page.getByText('This profile is unavailable')).toBeVisible();
    await page.goto(`/compatibility/${kai}`);
    await expect(page.getByText('Profile unavailable')).toBeVisible();
    await expect(page.getByText('Return to Explore to find other profiles.')).toBeVisible();
    await page.goto(`/match/${kai}`);
    // The match page says the same for a blocked member as for a like that was not returned.
    await expect(page.getByText('No match yet')).toBeVisible();

    // Likes Rui through the API, as this member. The status check matters: had the like failed,
    // the page below would say the same and prove nothing about one-sided likes.
    expect((await testApi().call('POST', `/api/v1/likes/${rui}`, { token })).status).toBe(200);
    await page.goto(`/match/${rui}`);
    await expect(page.getByText('No match yet')).toBeVisible();
    await expect(page.getByText('A match appears when you both like each other.')).toBeVisible();
  });
});
