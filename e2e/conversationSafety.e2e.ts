/*
 * Drives two matched members, each on a page of their own, through unmatching and through clearing
 * a conversation, and checks the screens as well as the API requests behind them. The helpers run
 * in order: openChat, then openDetails, then clearHistory where history is cleared, since each
 * starts on the screen the one before it left. A request list is shared between its recorder and
 * the test, which empties it just before the action to be measured. Faults and cut connections
 * outlive a page, so they are undone after use.
 */
import type { Browser, Locator, Page, Route } from '@playwright/test';

import {
  clearFaults,
  cutMember,
  expect,
  injectFault,
  matchedMembers,
  recordRequests,
  restoreMember,
  test,
  type MatchedMember,
} from './support';

/**
 * The list keeps growing while the test runs. Tests empty it with length = 0, which keeps the same
 * array, so the recorder goes on writing to the one the test reads.
 */
interface Member extends MatchedMember {
  /** "METHOD /path" of every API request the member's page sent, in order. */
  readonly requests: string[];
}

/**
 * A string has to match the whole accessible name, so 'Unmatch' does not also find a longer name.
 * Playwright ignores exact for a pattern, hence the type check.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Finds a button whose accessible name begins with the title and a comma. The title goes into the
 * pattern unescaped, so it must hold no regular expression characters.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title},`) });
const sheet = (page: Page) => page.getByRole('dialog');
const bubble = (page: Page, text: string) => page.getByTestId('message-bubble').filter({ hasText: text });

/** Two matched members with three messages, each signed in in a browser context of their own. */
async function twoMembers(browser: Browser, tag: string) {
  // The tag makes both addresses particular to one test. The prepared results are paired with the
  // members by position: index 0 is Ana's list, index 1 Ben's.
  const { a, b, prepared, close } = await matchedMembers(
    browser,
    [
      { email: `ana.${tag}@velmoria.test`, name: 'Ana Lima Sousa' },
      { email: `ben.${tag}@velmoria.test`, name: 'Ben Ode' },
    ],
    { messages: 3, prepare: (pages) => pages.map(recordRequests) },
  );
  const members: [Member, Member] = [
    { ...a, requests: prepared[0]! },
    { ...b, requests: prepared[1]! },
  ];
  return { a: members[0], b: members[1], close };
}

/**
 * Expects the tab bar to be on screen. The URL check proves that the chat opened is the one with
 * the other member's id.
 */
async function openChat(member: Member, other: Member, options: { online?: boolean } = {}): Promise<void> {
  await member.page.getByRole('tab', { name: 'Chat' }).click();
  await member.page.getByRole('button', { name: new RegExp(`^${other.name},`) }).click();
  await expect(member.page).toHaveURL(new RegExp(`/chat/${other.userId}$`));
  // Waits out the reconnecting state, so that what follows runs with the live connection up. A
  // test that has cut the connection must pass online: false, or this wait would time out.
  if (options.online ?? true)
    await expect(member.page.getByTestId('presence-line')).not.toHaveText('Reconnecting…');
}

async function openDetails(member: Member, other: Member): Promise<void> {
  // By keyboard: while the live connection is down, the overlay's notice lies over the header.
  const details = button(member.page, 'Conversation details');
  // A Playwright click needs the button to be the element hit at that point, which an overlay
  // prevents. Focus and Enter do not depend on what lies above it.
  await details.focus();
  await details.press('Enter');
  await expect(member.page).toHaveURL(new RegExp(`/conversation/${other.userId}$`));
  await expect(member.page.getByRole('heading', { name: other.name })).toBeVisible();
}

/**
 * Starts on the details page and stops right after the confirmation. The outcome is left to the
 * caller, because it differs: back to the chat list on success, still on the safety page when
 * offline.
 */
async function clearHistory(member: Member, other: Member): Promise<void> {
  await row(member.page, 'Safety and boundaries').click();
  await expect(member.page).toHaveURL(new RegExp(`/safety-actions/${other.userId}$`));
  await button(member.page, /^Clear conversation history/).click();
  await expect(sheet(member.page).getByText('Delete conversation?')).toBeVisible();
  await button(sheet(member.page), 'Delete').click();
}

test.describe('unmatching and clearing a conversation', () => {
  test.setTimeout(90_000);
  // A fault that a failing test never used up would otherwise hit a request of the next test.
  test.afterEach(() => clearFaults());

  test('Cancel sends nothing; Unmatch ends the match for both and reloads without the feed', async ({
    browser,
  }) => {
    const { a, b, close } = await twoMembers(browser, 'unmatch');
    await openChat(a, b);
    await openDetails(a, b);
    // Ben keeps his online status to himself, so the server answers "offline".
    await expect(a.page.getByText('Offline', { exact: true })).toBeVisible();
    await expect(row(a.page, 'Shared photographs')).toContainText('0 photos in loaded messages');

    // Drops what opening the chat and its details sent, so the checks below see just the two
    // unmatch attempts.
    a.requests.length = 0;
    await row(a.page, 'Unmatch').click();
    await expect(sheet(a.page).getByText('Unmatch Ben?')).toBeVisible();
    await button(sheet(a.page), 'Cancel').click();
    // The list is read once, without retries, so the sheet has to be gone before it is inspected.
    await expect(sheet(a.page)).toBeHidden();
    expect(a.requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);

    await row(a.page, 'Unmatch').click();
    await button(sheet(a.page), 'Unmatch').click();
    await expect(a.page).toHaveURL(/\/chat$/);
    await expect(a.page.getByTestId('message')).toHaveText('You unmatched Ben.');
    // Keeps the requests from the unmatch onwards. If it was never sent, indexOf gives -1 and
    // slice(-1) keeps the last entry, which the next check then rejects.
    const after = a.requests.slice(a.requests.indexOf(`DELETE /matches/${b.userId}`));
    expect(after[0]).toBe(`DELETE /matches/${b.userId}`);
    // Exactly one state reload is expected, and no discovery request along with it.
    expect(after.filter((r) => r === 'GET /me/state')).toHaveLength(1);
    expect(after.filter((r) => r.startsWith('GET /discovery'))).toEqual([]);
    // Withdrawing the like belongs to the 404 case below; an accepted unmatch must not send it.
    expect(after.filter((r) => r.startsWith('DELETE /likes'))).toEqual([]);
    await expect(a.page.getByRole('button', { name: /^Ben Ode,/ })).toBeHidden();

    // The other member's client hears the match closed and drops the conversation too.
    await b.page.getByRole('tab', { name: 'Chat' }).click();
    await expect(b.page.getByRole('button', { name: /^Ana Lima Sousa,/ })).toBeHidden();
    await close();
  });

  test('a match the server no longer knows is ended by withdrawing the like', async ({ browser }) => {
    const { a, b, close } = await twoMembers(browser, 'unmatch404');
    await openChat(a, b);
    await openDetails(a, b);
    // Must be in place before Unmatch is pressed. With times: 1 the fault answers a single request
    // with 404.
    await injectFault({ method: 'DELETE', path: '/api/v1/matches/:id', status: 404, times: 1 });
    a.requests.length = 0;
    await row(a.page, 'Unmatch').click();
    await button(sheet(a.page), 'Unmatch').click();
    await expect(a.page.getByTestId('message')).toHaveText('You unmatched Ben.');
    await expect(a.page).toHaveURL(/\/chat$/);
    // toEqual fixes the order and the number: the match first, then the like, with no repeated
    // attempt at either.
    expect(a.requests.filter((r) => r.startsWith('DELETE'))).toEqual([
      `DELETE /matches/${b.userId}`,
      `DELETE /likes/${b.userId}`,
    ]);
    expect(a.requests.filter((r) => r === 'GET /me/state')).toHaveLength(1);
    expect(a.requests.filter((r) => r.startsWith('GET /discovery'))).toEqual([]);
    await close();
  });

  test.describe('clearing the history', () => {
    test('empties the member’s own conversation while the other keeps every message', async ({ browser }) => {
      const { a, b, close } = await twoMembers(browser, 'clear');
      await openChat(a, b);
      // Shows that the history had been loaded here, so the empty chat later on is the effect of
      // the clearing.
      await expect(bubble(a.page, 'Message 3')).toBeVisible();
      await openDetails(a, b);
      a.requests.length = 0;
      await clearHistory(a, b);
      await expect(a.page).toHaveURL(/\/chat$/);
      expect(a.requests.filter((r) => r.endsWith('/history'))).toHaveLength(1);
      await expect(a.page.getByTestId('message')).toBeHidden();

      await openChat(a, b);
      await expect(a.page.getByText('Start with something thoughtful')).toBeVisible();
      await expect(a.page.getByTestId('message-bubble')).toHaveCount(0);
      // Ben opens the chat after Ana's clearing, so his three messages show that it did not reach
      // his side.
      await openChat(b, a);
      for (const text of ['Message 1', 'Message 2', 'Message 3'])
        await expect(bubble(b.page, text)).toBeVisible();
      await close();
    });

    test('a message page held back past the clearing brings nothing back', async ({ browser }) => {
      const { a, b, close } = await twoMembers(browser, 'heldpage');
      // The page the chat asks for on opening is answered at once but reaches the app only later.
      let release!: () => void;
      // A promise runs its executor at once, so release is set before the route can use it. The
      // other two pairs work alike: answered marks the reply fetched, delivered marks it handed to
      // the page.
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = false;
      let answered!: () => void;
      const heldAnswered = new Promise<void>((resolve) => (answered = resolve));
      let delivered!: () => void;
      const heldDelivered = new Promise<void>((resolve) => (delivered = resolve));
      await a.page.route('**/api/v1/conversations/*/messages*', async (route: Route) => {
        // Holds back the first request alone. The flag is set before the first await, so a second
        // request arriving meanwhile passes straight through.
        if (held) return route.continue();
        held = true;
        // Fetches the reply now, while the three messages still exist, and keeps it as an outdated
        // page to deliver after the clearing.
        const response = await route.fetch();
        answered();
        await released;
        await route.fulfill({ response });
        delivered();
      });
      await openChat(a, b);
      // Without this wait the clearing could overtake the fetch, and the held page would already
      // be empty and prove nothing.
      await heldAnswered;
      // The bubble shows while the first page is still held, so the app has this message from
      // elsewhere.
      await expect(bubble(a.page, 'Message 3')).toBeVisible();
      await openDetails(a, b);
      await clearHistory(a, b);
      await expect(a.page).toHaveURL(/\/chat$/);
      // Let go once the app is back on the chat list, which puts the old page after the clearing.
      release();
      // The old page has reached the app before the conversation is opened again.
      await heldDelivered;

      await openChat(a, b);
      await expect(a.page.getByText('Start with something thoughtful')).toBeVisible();
      await expect(a.page.getByTestId('message-bubble')).toHaveCount(0);
      await close();
    });

    test('with the socket refused before the chat was opened, clearing sends nothing and says so', async ({
      browser,
    }) => {
      const { a, b, close } = await twoMembers(browser, 'clearoffline');
      await cutMember(a.email);
      // The cut is made by address and not on the page, so finally lifts it even when a check
      // fails.
      try {
        await openChat(a, b, { online: false });
        await expect(a.page.getByTestId('presence-line')).toHaveText('Reconnecting…');
        await openDetails(a, b);
        // No presence reply could come without the socket.
        await expect(a.page.getByText('Presence is private')).toBeVisible();
        a.requests.length = 0;
        await clearHistory(a, b);
        await expect(a.page.getByTestId('message')).toHaveText(
          'Live connection is offline. Retry when connected.',
        );
        // The page stays where it was, so the member can retry from there.
        await expect(a.page).toHaveURL(new RegExp(`/safety-actions/${b.userId}$`));
        expect(a.requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);
      } finally {
        await restoreMember(a.email);
      }
      await close();
    });
  });
});
