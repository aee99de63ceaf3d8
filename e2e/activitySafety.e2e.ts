/*
 * Checks in a browser that blocking a member takes both of their items off the notifications page
 * and lowers its unread count by two, although the state the server returns still holds them. One
 * member's feed is seeded with three items and its count is read, then the block is made through
 * the safety page and the feed is loaded again for a second reading. The first reading has to come
 * after sign-in and before the block, or the two could not be compared.
 */
import type { Page } from '@playwright/test';

import { address, expect, issueSession, makeMatch, seedFeed, signIn, test } from './support';

/** The count line of the feed: "3 unread updates.", "1 unread update." or none when all are read. */
async function unreadShown(page: Page): Promise<number> {
  // Anchored at both ends, so only the whole count line matches and not an item that mentions
  // updates.
  const line = page.getByText(/^(\d+ unread updates?\.|You are all caught up\.)$/);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  // "3 unread updates." gives 3; "You are all caught up." has no leading digit and gives 0.
  return /^\d+/.test(text) ? Number.parseInt(text, 10) : 0;
}

test('a blocked member who liked and messaged leaves the activity feed and its count', async ({ page }) => {
  const ana = address('activity-block');
  const ben = `ben.${ana}`;
  await issueSession(ana, { setupComplete: true, name: 'Ana Lima' });
  const { userId: benId } = await issueSession(ben, { setupComplete: true, name: 'Ben Ode' });
  await makeMatch(ana, ben);
  // Ben is named in two ways, by actorId on the like and by data.profileId on the message, so both
  // have to be recognised. The support note names nobody and must stay.
  await seedFeed(ana, [
    {
      id: 'ben-like',
      type: 'like',
      title: 'Someone likes you',
      body: 'Ben liked your profile.',
      actorId: benId,
      actorName: 'Ben Ode',
    },
    {
      id: 'ben-message',
      type: 'message',
      title: 'New message',
      body: 'Ben sent you a message.',
      data: { profileId: benId },
    },
    { id: 'support-note', type: 'support', title: 'Support replied', body: 'We answered your request.' },
  ]);

  await signIn(page, ana);
  await page.goto('/notifications');
  await expect(
    page.getByRole('button', { name: /^Someone likes you, Ben liked your profile\./ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^New message, Ben sent you a message\./ })).toBeVisible();
  // Signing in may add security notes of its own: the count is compared, not fixed.
  const before = await unreadShown(page);

  await page.goto(`/safety-actions/${benId}`);
  await page.getByRole('button', { name: /^Block profile,/ }).click();
  await page.getByTestId('confirm-sheet').getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('Profile blocked.')).toBeVisible();

  // The server still sends Ben's items; the app leaves them out, and out of the count.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/state') && r.ok());
  // The wait above is registered before this navigation, so a quick reply cannot be missed.
  await page.goto('/notifications');
  const state = (await (await loaded).json()) as { notifications: { id: string }[] };
  expect(state.notifications.map((item) => item.id)).toEqual(
    expect.arrayContaining(['ben-like', 'ben-message']),
  );
  // Seeing this item first proves the feed has drawn; on a page still loading, the zero count
  // below would pass for nothing.
  await expect(
    page.getByRole('button', { name: /^Support replied, We answered your request\./ }),
  ).toBeVisible();
  await expect(page.getByText(/Ben/)).toHaveCount(0);
  expect(await unreadShown(page)).toBe(before - 2);
});
