import type { Browser, Page, Request } from '@playwright/test';

import { expect } from './test';
import { issueSession, makeMatch, readCode, seedMessages, testApi } from './testApi';

/** An address of this run's own, so tests never meet each other's accounts on the shared devserver. */
export function address(tag: string): string {
  return `ana.${tag}.${Date.now()}@velmoria.test`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The rest of the e-mail code road, from a filled-in address to the home tab. */
async function finishCodeSignIn(page: Page, email: string): Promise<void> {
  await button(page, 'Email me a code').click();
  await expect(page).toHaveURL(/\/otp$/);
  await field(page, '6-digit code').fill((await readCode(email)).code);
  await button(page, 'Verify code').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Signs an existing member in as a member does: the sign-in page, "Continue with email code",
 * the address, then the code the devserver sent; ends once the home tab is shown.
 */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await button(page, 'Continue with email code').click();
  await field(page, 'Email address').fill(email);
  await finishCodeSignIn(page, email);
}

/** The same from the e-mail code page opened by its address. */
export async function signInOnCodePage(page: Page, email: string): Promise<void> {
  await page.goto('/email-code');
  await field(page, 'Email address').fill(email);
  await finishCodeSignIn(page, email);
}

/**
 * A new member with a complete profile (Ana Lima), set up with `setUp` as `steer` takes it, then
 * signed in through the sign-in page; answers the access token of another device of hers.
 */
export async function signInNewMember(
  page: Page,
  email: string,
  setUp?: Record<string, unknown>,
): Promise<string> {
  const { accessToken } = await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
  if (setUp) await steer(email, setUp);
  await signIn(page, email);
  return accessToken;
}

/**
 * Opens a page of the app by its address (a fresh load) and waits until the account state has
 * arrived under it and `heading` is shown.
 */
export async function visit(page: Page, path: string, heading: string): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/state') && r.ok());
  await page.goto(path);
  await loaded;
  await expect(page.getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
}

/** Sets a member up on the devserver: intent, discovery mode, partner gender, blocks and saves. */
export async function steer(email: string, body: Record<string, unknown>): Promise<void> {
  const reply = await testApi().call('POST', '/__test/members', { body: { email, ...body } });
  expect(reply.status).toBe(200);
}

/** Puts items in a member's activity feed, as the backend would have sent them. */
export async function seedFeed(email: string, items: Record<string, unknown>[]): Promise<void> {
  const reply = await testApi().call('POST', '/__test/notifications', { body: { email, items } });
  if (reply.status !== 200) throw new Error(`seeding answered ${reply.status}`);
}

/** The member's own profile as the devserver holds it. */
export async function ownProfile(token: string): Promise<Record<string, unknown>> {
  const reply = await testApi().call<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', {
    token,
  });
  return reply.body.profile;
}

/** The API requests the page sends from now on, as "METHOD /path" (no base, no query). */
export function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) seen.push(`${request.method()} ${url.pathname.slice(7)}`);
  });
  return seen;
}

/**
 * The API requests the page sends from now on but preflights, as "METHOD /path" followed by the
 * JSON body when there is one.
 */
export function recordRequestsWithBodies(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/') || request.method() === 'OPTIONS') return;
    const body = request.postData();
    seen.push(`${request.method()} ${url.pathname.slice(7)}${body ? ` ${body}` : ''}`);
  });
  return seen;
}

export interface MatchedMember {
  readonly email: string;
  readonly name: string;
  readonly page: Page;
  readonly userId: string;
}

export interface MatchedMembersOptions<T> {
  /** Messages seeded from the first member to the second once they are matched. */
  readonly messages?: number;
  /** Runs on both pages before they load the app, e.g. to listen from the first request on. */
  readonly prepare?: (pages: readonly [Page, Page]) => T;
}

/**
 * Two new members with complete profiles, made a match, each signed in (through the sign-in
 * page) in a browser context of their own. `close` closes both contexts.
 */
export async function matchedMembers<T = undefined>(
  browser: Browser,
  members: readonly [{ email: string; name: string }, { email: string; name: string }],
  options: MatchedMembersOptions<T> = {},
): Promise<{ a: MatchedMember; b: MatchedMember; prepared: T; close: () => Promise<unknown> }> {
  const [first, second] = members;
  await issueSession(first.email, { setupComplete: true, name: first.name });
  await issueSession(second.email, { setupComplete: true, name: second.name });
  const { userIds } = await makeMatch(first.email, second.email);
  if (options.messages) await seedMessages(first.email, second.email, options.messages);
  const [pageA, pageB] = await Promise.all([browser.newContext(), browser.newContext()]).then((contexts) =>
    Promise.all(contexts.map((context) => context.newPage())),
  );
  const pages = [pageA!, pageB!] as const;
  const prepared = options.prepare?.(pages) as T;
  await signIn(pages[0], first.email);
  await signIn(pages[1], second.email);
  return {
    a: { ...first, page: pages[0], userId: userIds[0] },
    b: { ...second, page: pages[1], userId: userIds[1] },
    prepared,
    close: () => Promise.all(pages.map((p) => p.context().close())),
  };
}
