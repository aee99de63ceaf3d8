/*
 * Follows likes, passes, matches and selfie verification through the app, while testApi plays the
 * part of other members and other devices. The tests read the member's feed through the API first,
 * so they know whose card the app shows at the top and can follow that person by name from screen
 * to screen. Others listen to the page's requests, to count them or to inspect their query.
 * Injected faults make one like fail or answer slowly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { portraitPng } from '../devserver/src/png';
import {
  address,
  clearFaults,
  expect,
  injectFault,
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
  await setOptions({ codeCooldownSeconds: 60 });
  await clearFaults();
});

interface FeedCard {
  id: string;
  name: string;
}

/** The first cards of the member's feed, as the app is given them. */
async function firstCards(token: string): Promise<FeedCard[]> {
  // No cursor is sent, so this is the start of the feed. The tests press the first button in
  // Explore and take it to belong to the first item here, so this query has to yield the same
  // order as the app's own.
  const reply = await testApi().call<{ items: FeedCard[] }>('GET', '/api/v1/discovery?limit=30&mode=Dating', {
    token,
  });
  return reply.body.items;
}

/** The card of one member in the explore list, found by its portrait's label. */
function cardOf(page: Page, name: string) {
  // The comma and space end the name, so "Ana" does not match "Anabel, 30". The name goes into the
  // pattern as it is and must not contain pattern characters.
  return page.getByRole('button', { name: new RegExp(`^${name}, `) });
}

async function openExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible();
  // The heading can be there before the feed. Waiting for a like button makes sure there is a card
  // to act on.
  await expect(button(page, 'Like profile').first()).toBeVisible();
}

test.describe('likes and matches', () => {
  test('a like back opens the match page, and the match shows on the likes screen and in the chat tab', async ({
    page,
  }) => {
    const email = address('likeback');
    const token = await signIn(page, email);
    const [first] = await firstCards(token);
    // That member liked first.
    await testApi().call('POST', '/__test/likes', { body: { email, fromIds: [first!.id] } });

    await openExplore(page);
    await expect(cardOf(page, first!.name)).toBeVisible();
    // The other member's like is already stored, so this press completes the pair and leads to the
    // match page.
    await button(page, 'Like profile').first().click();
    await expect(page).toHaveURL(new RegExp(`/match/${first!.id}$`));
    // The match page and the Matches list use the first word of the name, while the chat list
    // below is searched by the full name.
    const firstName = first!.name.split(' ')[0]!;
    await expect(page.getByText(`You and ${firstName} liked each other.`)).toBeVisible();

    await page.goBack();
    await page.getByRole('tab', { name: 'Likes' }).click();
    await page.getByRole('tab', { name: 'Matches', exact: true }).click();
    await expect(button(page, 'Say hello')).toBeVisible();
    await expect(page.getByText(new RegExp(`^${firstName}, \\d+$`))).toBeVisible();

    // Matched by its beginning, since a tab's name can carry a count, as in "Likes, 45 new".
    await page.getByRole('tab', { name: /^Chat/ }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^${first!.name},`) })).toBeVisible();
  });

  test('a passed member leaves the feed and comes back once passes are cleared', async ({ page }) => {
    const token = await signIn(page, address('pass'));
    const [first] = await firstCards(token);
    await openExplore(page);
    await expect(cardOf(page, first!.name)).toBeVisible();
    // The first Pass button belongs to the top card, which is the member read from the API.
    await button(page, 'Pass').first().click();
    await expect(cardOf(page, first!.name)).toHaveCount(0);

    // Cleared from another device; the next reload brings the member back.
    expect((await testApi().call('DELETE', '/api/v1/passes', { token })).status).toBe(200);
    await page.reload();
    await openExplore(page);
    await expect(cardOf(page, first!.name)).toBeVisible();
  });

  test('a like refused with 403 reloads the feed and shows the refusal', async ({ page }) => {
    await signIn(page, address('refused'));
    await openExplore(page);
    // Set only after the feed has loaded and limited to one use, so exactly one like is refused
    // and later calls go through.
    await injectFault({ method: 'POST', path: '/api/v1/likes/:id', status: 403, times: 1 });
    // The wait starts before the press, because a request sent before anyone listens would be
    // missed.
    const reload = page.waitForRequest(
      (request) => request.method() === 'GET' && /\/api\/v1\/discovery\?/.test(request.url()),
    );
    await button(page, 'Like profile').first().click();
    const request = await reload;
    // A missing cursor shows that the feed was started afresh and not merely continued with its
    // next page.
    expect(new URL(request.url()).searchParams.get('cursor')).toBeNull();
    await expect(page.getByText('This action is not allowed.')).toBeVisible();
    await expect(button(page, 'Like profile').first()).toBeVisible();
  });

  test('a double tap on like sends one request', async ({ page }) => {
    await signIn(page, address('double'));
    await openExplore(page);
    const likes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/v1\/likes\//.test(request.url())) likes.push(request.url());
    });
    // Holding the answer for a second keeps the first like under way while the second tap lands,
    // which is the case being tested.
    await injectFault({ method: 'POST', path: '/api/v1/likes/:id', delayMs: 1000, times: 1 });
    await button(page, 'Like profile').first().dblclick();
    // "Unlike" also shows that the second tap did not take the like back.
    await expect(button(page, 'Unlike profile').first()).toBeVisible();
    expect(likes).toHaveLength(1);
  });

  test('received likes page in with "Show more likes", and the badge shows the server’s total', async ({
    page,
  }) => {
    const email = address('received');
    // The account has to exist before likes can be sent to it, and signing in comes last so that
    // the badge already shows 45 when the app opens.
    await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
    await testApi().call('POST', '/__test/likes', { body: { email, crowd: 45 } });
    await signIn(page, email);
    await expect(page.getByRole('tab', { name: 'Likes, 45 new' })).toBeVisible();

    const pages: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/v1\/likes\/received/.test(request.url())) pages.push(request.url());
    });
    await page.getByRole('tab', { name: /^Likes/ }).click();
    await expect(page.getByRole('heading', { name: 'A little spark' })).toBeVisible();
    await expect(button(page, 'Not for me').first()).toBeVisible();
    await button(page, 'Show more likes').click();
    // Only follow-up pages carry a cursor, so the first page is not counted. The 45 likes arrive
    // as one opening page and two more, after which the button disappears.
    await expect.poll(() => pages.filter((url) => url.includes('cursor=')).length).toBe(1);
    await button(page, 'Show more likes').click();
    await expect.poll(() => pages.filter((url) => url.includes('cursor=')).length).toBe(2);
    await expect(button(page, 'Show more likes')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Likes' })).toBeVisible();
  });
});

test.describe('verification', () => {
  test('a selfie goes in through the file input, shows as pending, and is withdrawn', async ({ page }) => {
    await signIn(page, address('verify'));
    // A fresh directory for each run keeps parallel or repeated runs from sharing the file.
    const selfie = path.join(mkdtempSync(path.join(tmpdir(), 'selfie-')), 'selfie.png');
    writeFileSync(selfie, portraitPng('selfie'));

    await page.goto('/verification');
    await expect(page.getByText('Be seen as yourself.')).toBeVisible();
    await button(page, 'Start verification').click();
    await expect(page).toHaveURL(/\/verification-demo$/);
    await expect(button(page, 'Submit verification request')).toBeDisabled();

    await page
      .getByRole('checkbox', { name: 'I consent to using this selfie for verification review' })
      .click();
    // The chooser opens in response to the click, so the wait has to be in place beforehand.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Take a selfie').click();
    await (await chooser).setFiles(selfie);
    await expect(page.getByRole('img', { name: 'Your selfie' })).toBeVisible();

    await button(page, 'Submit verification request').click();
    await expect(page.getByText('Your request is being reviewed')).toBeVisible({ timeout: 20_000 });
    await expect(button(page, 'Take a selfie')).toHaveCount(0);

    await button(page, 'Withdraw request').click();
    // Exact matching tells this confirming button from "Withdraw request", which opened the
    // question.
    await button(page, 'Withdraw').click();
    await expect(page.getByText('Your verification request was withdrawn.')).toBeVisible();
    await expect(page.getByText('Your request is being reviewed')).toHaveCount(0);
  });
});
