/*
 * Drives a conversation from both ends, with two matched members signed in side by side. What one
 * member does is checked on the other's page as well: receipts, typing, and texts that must arrive
 * once and in order after a lost acknowledgement or a cut connection. The last two tests use only
 * the first member's page, for older messages and the length limit. Conversations are opened
 * through the app's own tabs, and each test closes both contexts at its end.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import {
  cutMember,
  dropAcks,
  expect,
  matchedMembers,
  restoreMember,
  test,
  type MatchedMember,
} from './support';

type Member = MatchedMember;

/**
 * Exact names matter here: a loose "Retry" would also match "Retry 3 unconfirmed messages".
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const composer = (page: Page) => page.getByLabel('Message', { exact: true });
/**
 * The text is matched as a part of the bubble, which also holds the time and status. So "Message
 * 1" finds "Message 10" too.
 */
const bubble = (page: Page, text: string) => page.getByTestId('message-bubble').filter({ hasText: text });

/** Two matched members, each signed in in a browser context of their own. */
async function twoMembers(browser: Browser, tag: string, options: { seed?: number } = {}) {
  const { a, b, close } = await matchedMembers(
    browser,
    [
      { email: `ana.${tag}@velmoria.test`, name: 'Ana Lima' },
      { email: `ben.${tag}@velmoria.test`, name: 'Ben Ode' },
    ],
    { messages: options.seed },
  );
  return { a, b, close };
}

async function openChat(member: Member, other: Member): Promise<void> {
  // As a member goes: the Chat tab, then the other member's row.
  await member.page.getByRole('tab', { name: 'Chat' }).click();
  // The row's accessible name starts with the member's name and a comma, as in "Ben Ode, …", and
  // goes on with text that varies.
  await member.page.getByRole('button', { name: new RegExp(`^${other.name},`) }).click();
  await expect(member.page).toHaveURL(new RegExp(`/chat/${other.userId}$`));
  await expect(member.page.getByRole('heading', { name: other.name })).toBeVisible();
  await expect(member.page.getByTestId('presence-line')).not.toHaveText('Reconnecting…');
}

/**
 * Does not wait for the message to go out, so several can be sent in a row while the connection is
 * cut.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await button(page, 'Send message').click();
}

test.describe('chat between two members', () => {
  test.setTimeout(90_000);

  test('a text goes from sent to delivered to read, and typing shows on the other side', async ({
    browser,
  }) => {
    const { a, b, close } = await twoMembers(browser, 'receipts');
    await openChat(a, b);
    await expect(a.page.getByText('Start with something thoughtful')).toBeVisible();
    await expect(button(a.page, 'Send message')).toBeDisabled();
    await send(a.page, 'Hello Ben');
    await expect(composer(a.page)).toHaveValue('');
    // B's client is signed in on another tab: it answers the new message with a delivery receipt.
    await expect(bubble(a.page, 'Hello Ben')).toContainText('· Delivered');

    await openChat(b, a);
    await expect(bubble(b.page, 'Hello Ben')).toBeVisible();
    // The status moves from Delivered to Read only because Ben has now opened the conversation.
    await expect(bubble(a.page, 'Hello Ben')).toContainText('· Read');

    // Typed key by key with pauses, so that there is a stretch of typing for the other side to
    // see; fill would set the text in one step.
    await composer(b.page).pressSequentially('Hi Ana', { delay: 30 });
    await expect(a.page.getByTestId('presence-line')).toHaveText('Typing…');
    await close();
  });

  test('a dropped acknowledgement leaves the text for Retry, which sends it once', async ({ browser }) => {
    const { a, b, close } = await twoMembers(browser, 'dropped');
    await openChat(a, b);
    await openChat(b, a);
    // Asked for after both conversations are open, so that it is the message below that loses its
    // acknowledgement.
    await dropAcks(a.email);
    await send(a.page, 'Are you there?');
    // The server stored it but its acknowledgement never came: after 15 s it waits for a retry.
    await expect(button(a.page, 'Retry 1 unconfirmed message')).toBeVisible({ timeout: 30_000 });
    await expect(composer(a.page)).toHaveValue('Are you there?');
    await button(a.page, 'Retry 1 unconfirmed message').click();
    await expect(button(a.page, 'Retry 1 unconfirmed message')).toBeHidden();
    // The first attempt was already stored, so a retry taken for a new message would show two
    // bubbles. One is expected on each side.
    await expect(bubble(a.page, 'Are you there?')).toHaveCount(1);
    await expect(bubble(b.page, 'Are you there?')).toHaveCount(1);
    await close();
  });

  test('texts sent while the connection is cut arrive once, in order, after Retry', async ({ browser }) => {
    const { a, b, close } = await twoMembers(browser, 'cut');
    await openChat(a, b);
    await openChat(b, a);
    await cutMember(a.email);
    await expect(a.page.getByTestId('presence-line')).toHaveText('Reconnecting…');
    await expect(a.page.getByText('Reconnecting. Your draft stays here.')).toBeVisible();
    for (const text of ['First', 'Second', 'Third']) await send(a.page, text);
    await expect(button(a.page, 'Retry 3 unconfirmed messages')).toBeVisible();

    await restoreMember(a.email);
    await button(a.page.getByTestId('reconnect-bar'), 'Retry').click();
    // The connection has to be back before the texts are retried, or they would fail again.
    await expect(a.page.getByTestId('presence-line')).not.toHaveText('Reconnecting…');
    await button(a.page, 'Retry 3 unconfirmed messages').click();
    await expect(button(a.page, 'Retry 3 unconfirmed messages')).toBeHidden();
    for (const text of ['First', 'Second', 'Third']) await expect(bubble(b.page, text)).toHaveCount(1);
    const order = await b.page.getByTestId('message-bubble').allInnerTexts();
    // The first line of a bubble is its text and the lines after it are dropped, so "First"
    // followed by a status line compares as "First".
    const texts = order.map((t) => t.split('\n')[0]);
    expect(texts.filter((t) => ['First', 'Second', 'Third'].includes(t ?? ''))).toEqual([
      'First',
      'Second',
      'Third',
    ]);
    await close();
  });

  test('scrolling up loads older pages until the first message', async ({ browser }) => {
    const { a, b, close } = await twoMembers(browser, 'paging', { seed: 70 });
    await openChat(a, b);
    await expect(bubble(a.page, 'Message 70')).toBeVisible();
    // At most three pages are asked for, so a button that never goes away fails the check below
    // instead of looping. Waiting for the loading label to go lets the next count see the settled
    // state.
    for (let i = 0; i < 3 && (await button(a.page, 'Load earlier messages').count()) > 0; i += 1) {
      await button(a.page, 'Load earlier messages').click();
      await expect(button(a.page, 'Loading messages…')).toBeHidden();
    }
    await expect(button(a.page, 'Load earlier messages')).toBeHidden();
    // The list draws only the rows near what is on screen: go to its top, where the first message is.
    await expect(async () => {
      // Scrolls every overflowing div, because the test does not know which one holds the list.
      // The outer toPass repeats it, as rows drawn after a scroll can change the height.
      await a.page.evaluate(() => {
        for (const element of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
          if (element.scrollHeight > element.clientHeight) element.scrollTop = 0;
        }
      });
      await expect(bubble(a.page, 'Message 1').first()).toBeAttached({ timeout: 2_000 });
    }).toPass();
    await close();
  });

  test('a text of 4,001 characters cannot be sent whole', async ({ browser }) => {
    const { a, b, close } = await twoMembers(browser, 'long');
    await openChat(a, b);
    // At 3,499 characters the counter is still hidden; at 4,001 the field keeps the first 4,000
    // and shows "4000 / 4000".
    await composer(a.page).fill('y'.repeat(3499));
    await expect(a.page.getByText('/ 4000')).toBeHidden();
    await composer(a.page).fill('y'.repeat(4001));
    await expect(composer(a.page)).toHaveValue('y'.repeat(4000));
    await expect(a.page.getByText('4000 / 4000')).toBeVisible();
    await close();
  });
});
