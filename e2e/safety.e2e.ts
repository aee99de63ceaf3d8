/*
 * Follows reporting, blocking and unblocking from the member who acts to the lists that must
 * change: the blocked list, the chat list and the search feed. The tests that need a match open
 * two browser contexts through `matchedPair`; the others use one page. Recorded requests show the
 * order in which report, block and reload go out. For the feed, the server's answer is read beside
 * the page, because the server still lists a blocked member and the app is what hides the card.
 * Answers are awaited from before the action that triggers them.
 */
import type { Browser, Locator, Page, Response } from '@playwright/test';

import {
  clearFaults,
  expect,
  injectFault,
  issueSession,
  matchedMembers,
  recordRequests,
  signIn,
  test,
  testApi,
} from './support';

/**
 * The scope may be a page or a part of it. "Send report" and "Cancel"-like choices need that: the
 * form and the confirmation sheet both have a button named "Send report".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('confirm-sheet');

test.afterEach(async () => {
  await clearFaults();
});

interface Pair {
  readonly a: Page;
  readonly b: Page;
  readonly bId: string;
  /**
   * Kept because the test endpoint looks up filed reports by the reporter's email.
   */
  readonly aEmail: string;
  close(): Promise<unknown>;
}

/** Ana and Bea, matched, each signed in in a browser context of their own. */
async function matchedPair(browser: Browser, tag: string): Promise<Pair> {
  // The time in the stamp gives every run new addresses, so no blocks or reports from an earlier
  // run belong to these members.
  const stamp = `${tag}.${Date.now()}`;
  const aEmail = `ana.${stamp}@velmoria.test`;
  const bEmail = `bea.${stamp}@velmoria.test`;
  const { a, b, close } = await matchedMembers(browser, [
    { email: aEmail, name: 'Ana Lima' },
    { email: bEmail, name: 'Bea Santos' },
  ]);
  return { a: a.page, b: b.page, bId: b.userId, aEmail, close };
}

/** From Bea's profile, as a member goes: the shield, then "Report this profile". */
async function openReport(page: Page, memberId: string): Promise<void> {
  // This is a full page load. A test that records requests starts recording after this helper, so
  // the load's own requests stay out of its list.
  await page.goto(`/profile/${memberId}`);
  await button(page, 'Profile safety actions').click();
  await expect(page).toHaveURL(new RegExp(`/safety-actions/${memberId}$`));
  await expect(page.getByRole('heading', { name: 'Boundaries are beautiful.' })).toBeVisible();
  await page.getByRole('button', { name: /^Report this profile,/ }).click();
  await expect(page).toHaveURL(new RegExp(`/report/${memberId}$`));
  await expect(page.getByRole('heading', { name: 'Help keep the space respectful' })).toBeVisible();
}

async function chooseReason(page: Page, reason: string): Promise<void> {
  // The select's accessible name ends with its current value, so the opening pattern accepts any
  // value and the last check requires the new one.
  await page.getByRole('button', { name: /^What happened\?, / }).click();
  await page.getByRole('menuitem', { name: reason }).click();
  await expect(page.getByRole('button', { name: `What happened?, ${reason}` })).toBeVisible();
}

/** The next "/discovery" answer to a search for `text`. */
function searchAnswer(page: Page, text: string): Promise<Response> {
  // Call this before typing and await it afterwards. Comparing the whole query skips the answers
  // to the unfiltered feed and to a partly typed text, such as "Be" on the way to "Bea".
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/api/v1/discovery') && url.searchParams.get('query') === text;
  });
}

/** The member ids of a "/discovery" answer, as the server listed them. */
async function discoveryIds(response: Response): Promise<string[]> {
  const body = (await response.json()) as { items: { id: string }[] };
  return body.items.map((item) => item.id);
}

/**
 * A card's name goes on with a number, as in "Bea Santos, 30, …". Asking for the digits keeps out
 * other buttons that merely begin with the member's name.
 */
const feedCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, \\d+, `) });

const chatRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });

test.describe('reporting and blocking', () => {
  test.setTimeout(120_000);

  test('a report with the block ticked blocks, lists and unblocks the member, and the blocked member is told', async ({
    browser,
  }) => {
    const pair = await matchedPair(browser, 'report');
    const { a, b, bId } = pair;
    // Bea waits on her chat list, where Ana is until the block.
    await b.getByRole('tab', { name: 'Chat' }).click();
    // Bea's page is not touched again until the block, so if the row disappears later, the app
    // removed it by itself.
    await expect(chatRow(b, 'Ana Lima')).toBeVisible();
    await a.getByRole('tab', { name: 'Chat' }).click();
    await expect(chatRow(a, 'Bea Santos')).toBeVisible();

    await openReport(a, bId);
    await expect(a.getByText('Reporting Bea Santos · your comfort matters.')).toBeVisible();
    const alsoBlock = a.getByRole('checkbox', { name: 'Also block Bea Santos' });
    await expect(alsoBlock).toBeChecked();

    const requests = recordRequests(a);
    await chooseReason(a, 'Other concern');
    const details = a.getByLabel('Additional details');
    // Nine characters once the blanks around them are gone: refused before anything is asked.
    await details.fill('   too short   ');
    await button(a, 'Send report').click();
    await expect(a.getByText('Please add at least 10 characters describing your concern.')).toBeVisible();
    await expect(sheet(a)).toHaveCount(0);

    await details.fill('  not polite  ');
    // Trimmed, "not polite" has exactly 10 characters, the smallest length accepted. Editing alone
    // has to clear the message, before the next attempt to send.
    await expect(a.getByText('Please add at least 10 characters describing your concern.')).toHaveCount(0);
    await button(a, 'Send report').click();
    await expect(sheet(a).getByRole('heading', { name: 'Send this report?' })).toBeVisible();
    await expect(
      sheet(a).getByText(
        'Your report goes privately to the Velmoria safety team for review. The profile will also be blocked.',
        { exact: true },
      ),
    ).toBeVisible();
    // The wait is set up before the confirming click, since the reload could otherwise finish
    // unseen.
    const reloaded = a.waitForResponse((r) => /\/api\/v1\/discovery\?/.test(r.url()));
    await button(sheet(a), 'Send report').click();
    await expect(a.getByRole('heading', { name: 'Your report is with our safety team' })).toBeVisible();
    await expect(a.getByText(/ This profile is now blocked\.$/)).toBeVisible();
    await reloaded;
    // Compared once the feed has answered, the last request of the sequence. The report goes
    // first, then the block, then a single reload for both; a reload after each would give a
    // longer list.
    expect(requests).toEqual([
      'POST /reports',
      `POST /blocks/${bId}`,
      'GET /me/state',
      'GET /marriage/me',
      'GET /discovery',
    ]);
    const filed = await testApi().call('GET', `/__test/reports?email=${encodeURIComponent(pair.aEmail)}`);
    // One report and no more, and its details are stored without the blanks typed around them.
    expect(filed.body).toEqual({
      reports: [expect.objectContaining({ targetId: bId, reason: 'Other concern', details: 'not polite' })],
    });

    // Bea's app hears of the block and reloads where she is: Ana leaves her list.
    await expect(chatRow(b, 'Ana Lima')).toHaveCount(0);
    await expect(b).toHaveURL(/\/chat$/);

    await button(a, 'Review blocked profiles').click();
    await expect(a).toHaveURL(/\/blocked$/);
    const card = a.getByTestId('blocked-profile');
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Bea Santos')).toBeVisible();

    // The block ended the match, so the server lists Bea in the feed again; the app leaves her out.
    await a.goto('/explore');
    const searched = searchAnswer(a, 'Bea');
    await a.getByLabel('Search name, city or interest').fill('Bea');
    // This gives the next check its meaning: the search did find Bea, so a missing card is the
    // app's doing and not an empty result. It also ensures the answer has arrived, as a count of
    // zero would pass on a page still loading.
    expect(await discoveryIds(await searched)).toContain(bId);
    await expect(feedCard(a, 'Bea Santos')).toHaveCount(0);

    await a.goto('/chat');
    // Ana had no other conversation: the list is empty once it has loaded.
    await expect(a.getByText('Make your first connection')).toBeVisible();
    await expect(chatRow(a, 'Bea Santos')).toHaveCount(0);

    await a.goto('/blocked');
    // Empties the same array the recorder writes to, dropping what the earlier steps added.
    requests.length = 0;
    await button(a, 'Unblock profile Bea Santos').click();
    await expect(sheet(a).getByRole('heading', { name: 'Unblock Bea Santos?' })).toBeVisible();
    await button(sheet(a), 'Unblock').click();
    await expect(a.getByText('Profile unblocked.')).toBeVisible();
    await expect(a.getByText('No blocked profiles')).toBeVisible();
    // The page load's own requests come first; the unblock is queued with its reload.
    const unblock = requests.indexOf(`DELETE /blocks/${bId}`);
    // `indexOf` gives -1 when the request is missing, and the next line would then compare entry
    // 0, an unrelated request.
    expect(unblock).toBeGreaterThanOrEqual(0);
    expect(requests[unblock + 1]).toBe('GET /me/state');
    await expect(a).toHaveURL(/\/blocked$/);
    await pair.close();
  });

  test('with the box cleared only the report goes, followed by its reload', async ({ browser }) => {
    const pair = await matchedPair(browser, 'noblock');
    const { a, bId } = pair;
    await openReport(a, bId);
    const requests = recordRequests(a);
    const alsoBlock = a.getByRole('checkbox', { name: 'Also block Bea Santos' });
    // By keyboard: Space unticks and ticks the box, as a click does.
    await alsoBlock.focus();
    await a.keyboard.press('Space');
    await expect(alsoBlock).not.toBeChecked();
    await a.keyboard.press('Space');
    await expect(alsoBlock).toBeChecked();
    await alsoBlock.click();
    await expect(alsoBlock).not.toBeChecked();
    await button(a, 'Send report').click();
    // `exact` carries the check: the longer text shown for a report with a block begins with this
    // same sentence, and a substring match would accept it.
    await expect(
      sheet(a).getByText('Your report goes privately to the Velmoria safety team for review.', {
        exact: true,
      }),
    ).toBeVisible();
    const reloaded = a.waitForResponse((r) => /\/api\/v1\/discovery\?/.test(r.url()));
    await button(sheet(a), 'Send report').click();
    await expect(a.getByRole('heading', { name: 'Your report is with our safety team' })).toBeVisible();
    await reloaded;
    // No "POST /blocks" entry stands between the report and the reload, which is what the cleared
    // box must achieve.
    expect(requests).toEqual(['POST /reports', 'GET /me/state', 'GET /marriage/me', 'GET /discovery']);
    await expect(a.getByText(/This profile is now blocked\./)).toHaveCount(0);

    // Still a match, still in the chat list.
    await a.goto('/chat');
    await expect(chatRow(a, 'Bea Santos')).toBeVisible();
    await pair.close();
  });

  test('a report answered 503 still blocks, and the form shows the error', async ({ browser }) => {
    const pair = await matchedPair(browser, 'refused');
    const { a, bId } = pair;
    await openReport(a, bId);
    const requests = recordRequests(a);
    // One failure only, and only for the report; the block that follows is answered normally.
    await injectFault({ method: 'POST', path: '/api/v1/reports', status: 503, times: 1 });
    // No reason is picked and no details are written, yet the sheet opens: the minimum of 10
    // characters does not hold for the reason selected at the start.
    await button(a, 'Send report').click();
    await button(sheet(a), 'Send report').click();
    await expect(a.getByText('The service is temporarily unavailable. Please try again.')).toBeVisible();
    await expect(a.getByRole('heading', { name: 'Help keep the space respectful' })).toBeVisible();
    await expect(button(a, 'Send report')).toBeEnabled();
    // The failed report must not stop the block or the reload. Only the first three requests are
    // compared; the rest of the reload is left open.
    expect(requests.slice(0, 3)).toEqual(['POST /reports', `POST /blocks/${bId}`, 'GET /me/state']);

    await a.goto('/blocked');
    // Read after a fresh page load, so the block is on record and not just assumed by the form.
    await expect(a.getByTestId('blocked-profile').getByText('Bea Santos')).toBeVisible();
    await pair.close();
  });

  test('blocking from the safety actions takes the member out of the feed and lands on the chat list', async ({
    page,
  }) => {
    const email = `ana.feed.${Date.now()}@velmoria.test`;
    await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
    // Used for the member's id alone; Kai never signs in to a page here.
    const { userId: kai } = await issueSession('kai@velmoria.test');
    await signIn(page, email);
    await page.getByRole('tab', { name: 'Explore' }).click();
    const search = page.getByLabel('Search name, city or interest');
    await search.fill('Kai');
    const kaiCard = page.getByRole('button', { name: /^Kai Tanaka, \d+, / });
    // Kai is visible in the search before the block, which the later absence is measured against.
    await expect(kaiCard).toBeVisible();

    await page.goto(`/safety-actions/${kai}`);
    await page.getByRole('button', { name: /^Block profile,/ }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Block this profile?' })).toBeVisible();
    await button(sheet(page), 'Cancel').click();
    // Cancelling only closes the sheet. The row still reads "Block profile" afterwards, so the
    // member was not blocked by the first round.
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('button', { name: /^Block profile,/ }).click();
    await button(sheet(page), 'Block').click();
    await expect(page.getByText('Profile blocked.')).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);

    // The server still lists Kai; the app leaves the blocked member out itself.
    await page.getByRole('tab', { name: 'Explore' }).click();
    const searched = searchAnswer(page, 'Kai');
    await page.getByLabel('Search name, city or interest').fill('Kai');
    // As the server's answer contains Kai, the missing card below shows the app's own filtering.
    expect(await discoveryIds(await searched)).toContain(kai);
    await expect(feedCard(page, 'Kai Tanaka')).toHaveCount(0);

    // The row now offers the way back, which lands on the chat list too.
    await page.goto(`/safety-actions/${kai}`);
    await page.getByRole('button', { name: /^Unblock profile,/ }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Unblock this profile?' })).toBeVisible();
    await button(sheet(page), 'Unblock').click();
    await expect(page.getByText('Profile unblocked.')).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByLabel('Search name, city or interest').fill('Kai');
    // The same search shows the card again, so the filter follows the unblock and does not keep
    // the member hidden.
    await expect(feedCard(page, 'Kai Tanaka')).toBeVisible();
  });

  test('the safety center and an empty blocked list lead on', async ({ page }) => {
    const email = `ana.center.${Date.now()}@velmoria.test`;
    await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
    await signIn(page, email);
    await page.goto('/blocked');
    await expect(page.getByText('No blocked profiles')).toBeVisible();
    await button(page, 'Safety center').click();
    await expect(page).toHaveURL(/\/safety$/);
    await expect(page.getByRole('heading', { name: 'Money requests are a reason to pause' })).toBeVisible();
    await button(page, 'Blocked profiles').click();
    await expect(page).toHaveURL(/\/blocked$/);
    // The empty list offers its own way on to the feed, besides the link to the safety center used
    // above.
    await button(page, 'Explore profiles').click();
    await expect(page).toHaveURL(/\/explore$/);
  });
});
