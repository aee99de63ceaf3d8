/*
 * Checks what a member sees on returning to a conversation: after a photo or voice message is
 * shared, the newest message must stand whole above the composer, and an emoji row left open must
 * be closed. Two matched members are signed in, one leaves the chat for another page and comes
 * back, and the position of the bubbles is measured on screen. Both voice message tests share one
 * recording helper, and the first also checks that the message shows on the other member's open
 * page.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { address, expect, matchedMembers, test, TINY_JPEG, type MatchedMember } from './support';

const JPEG = TINY_JPEG;

const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const composer = (page: Page) => page.getByLabel('Message', { exact: true });

async function twoMembers(browser: Browser, tag: string, messages?: number) {
  return matchedMembers(
    browser,
    [
      { email: address(`${tag}-a`), name: 'Ana Lima' },
      { email: address(`${tag}-b`), name: 'Ben Ode' },
    ],
    { messages },
  );
}

async function openChat(member: MatchedMember, other: MatchedMember): Promise<void> {
  await member.page.getByRole('tab', { name: 'Chat' }).click();
  await member.page.getByRole('button', { name: new RegExp(`^${other.name},`) }).click();
  await expect(member.page).toHaveURL(new RegExp(`/chat/${other.userId}$`));
  await expect(member.page.getByRole('heading', { name: other.name })).toBeVisible();
  // Waits until the page is no longer reconnecting, since later steps count on messages arriving
  // live.
  await expect(member.page.getByTestId('presence-line')).not.toHaveText('Reconnecting…');
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here keeps the callers'
  // arithmetic free of null checks.
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * The lowest message drawn (the list is virtualised and recycles its rows, so neither the count
 * nor the order of bubbles in the document says which is newest) shows `newest` and sits whole
 * on screen, above the composer.
 */
async function expectNewestAboveComposer(page: Page, newest: RegExp): Promise<void> {
  // Measured once, before the polling, and its top edge is the limit for every try. The caller
  // must already be on the conversation page.
  const bar = await box(page.getByRole('button', { name: 'Choose attachment' }));
  await expect
    .poll(async () => {
      // All bubbles are measured in one pass inside the page, so a list that moves between two
      // calls cannot mix old and new positions.
      const bubbles = await page.getByTestId('message-bubble').evaluateAll((elements) =>
        elements.map((element) => {
          const rect = element.getBoundingClientRect();
          // Labels inside the bubble are added to its text, so a photo or voice message can be
          // recognised by an accessible name even where it shows no such words.
          const names = Array.from(element.querySelectorAll('[aria-label]')).map((e) =>
            e.getAttribute('aria-label'),
          );
          return {
            top: rect.top,
            bottom: rect.bottom,
            text: `${element.textContent ?? ''} ${names.join(' ')}`,
          };
        }),
      );
      // Sorted by bottom edge, lowest on screen first: bottoms of 300, 520 and 410 give the bubble
      // at 520.
      const lowest = bubbles.sort((x, y) => y.bottom - x.bottom)[0];
      if (!lowest) return 'no message';
      if (!newest.test(lowest.text)) return `lowest message: ${lowest.text}`;
      // With the composer's button at 700, a bubble from 640 to 690 passes, while one from 650 to
      // 710 is reported by its edges. Returning a reason instead of false makes a timeout say what
      // was wrong.
      if (lowest.top < 0 || lowest.bottom > bar.y) return `drawn from ${lowest.top} to ${lowest.bottom}`;
      return 'in view';
    })
    .toBe('in view');
}

async function recordAndShareVoice(page: Page): Promise<void> {
  await button(page, 'Record voice').click();
  // Lets two seconds be recorded before stopping, so there is a real clip to share.
  await expect(page.getByText('0:02 / 0:30')).toBeVisible();
  await button(page, 'Stop recording').click();
  await button(page, 'Share voice message').click();
}

test.describe('coming back to a conversation', () => {
  test.setTimeout(150_000);

  test('after sharing a photo the newest message shows above the composer, and so does "Photo sent."', async ({
    browser,
  }) => {
    const { a, b, close } = await twoMembers(browser, 'photo-return', 30);
    await openChat(b, a);
    // Fixes the starting point: the seeded message 30 is the newest and in view before the photo
    // is added.
    await expectNewestAboveComposer(b.page, /Message 30/);
    await button(b.page, 'Choose attachment').click();
    // The wait starts before the click that opens the chooser, because the event could otherwise
    // fire with nobody listening.
    const chooser = b.page.waitForEvent('filechooser');
    await button(b.page, 'Photo library').click();
    await (await chooser).setFiles({ name: 'tea.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await button(b.page, 'Share photo').click();
    await expect(b.page).toHaveURL(new RegExp(`/chat/${a.userId}$`), { timeout: 30_000 });

    // The message that says so (shown for 4 s) stands above the composer, not over it.
    const sent = b.page.getByTestId('message').filter({ hasText: 'Photo sent.' });
    await expect(sent).toBeVisible();
    const bar = await box(button(b.page, 'Choose attachment'));
    const snack = await box(sent);
    // The notice's lower edge may touch the button's top edge but not pass it: at y 600 and 48
    // high it ends at 648, which is fine for a button at 660.
    expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y);
    await expectNewestAboveComposer(b.page, /Shared photo/);
    await b.page.screenshot({ path: test.info().outputPath('back-from-photo.png') });
    await close();
  });

  test('the first voice message reaches the other member live, and the sender is back in the conversation', async ({
    browser,
  }) => {
    // A conversation longer than the screen: the new message lands below what is shown.
    const { a, b, close } = await twoMembers(browser, 'first-voice', 30);
    // Ben's page is opened first and left alone, so the voice message has to reach a conversation
    // that is already showing.
    await openChat(b, a);
    await expectNewestAboveComposer(b.page, /Message 30/);
    await openChat(a, b);
    await button(a.page, 'Choose attachment').click();
    await button(a.page, 'Send a voice message').click();
    await recordAndShareVoice(a.page);
    await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`), { timeout: 30_000 });
    await expectNewestAboveComposer(a.page, /Voice message/);

    // The other member's open page, never reloaded, shows it as it arrives.
    await expectNewestAboveComposer(b.page, /Voice message/);
    await close();
  });

  test('a voice message sent from a page opened by its address goes on to the conversation', async ({
    browser,
  }) => {
    const { a, b, close } = await twoMembers(browser, 'voice-direct');
    // Opened by address, there is no conversation behind this page to go back to, so the app has
    // to move on to the chat by itself.
    await a.page.goto(`/voice-message/${b.userId}`);
    await recordAndShareVoice(a.page);
    await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`), { timeout: 30_000 });
    await expect(button(a.page, 'Play audio')).toBeVisible();
    await close();
  });
});

test('the emoji row closes with Escape and is closed when the conversation shows again', async ({
  browser,
}) => {
  // This test stands outside the group above, so the group's timeout does not apply to it.
  test.setTimeout(120_000);
  const { a, b, close } = await twoMembers(browser, 'emoji');
  await openChat(a, b);
  const smile = button(a.page, '😊');
  await button(a.page, 'Choose emoji').click();
  await expect(smile).toBeVisible();
  await smile.click();
  await expect(composer(a.page)).toHaveValue('😊');
  // Focus is put on the emoji button so that Escape is pressed from inside the row. The check that
  // the composer has focus afterwards then shows that closing the row moved it there.
  await smile.focus();
  await a.page.keyboard.press('Escape');
  await expect(smile).toBeHidden();
  await expect(composer(a.page)).toBeFocused();

  // The row is opened again and left open on purpose, so that going to the details page and back
  // has something to close.
  await button(a.page, 'Choose emoji').click();
  await expect(smile).toBeVisible();
  await button(a.page, 'Conversation details').click();
  await expect(a.page).toHaveURL(new RegExp(`/conversation/${b.userId}$`));
  await a.page.goBack();
  await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`));
  // Waits until the conversation is drawn again; before that, a hidden emoji button would prove
  // nothing.
  await expect(button(a.page, 'Choose emoji')).toBeVisible();
  await expect(smile).toBeHidden();
  await close();
});
