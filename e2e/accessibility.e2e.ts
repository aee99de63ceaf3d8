/*
 * Walks the app's pages in a real browser and collects accessibility problems per page instead of
 * stopping at the first. Each page is loaded afresh, waited for, then scanned; pages with problems
 * become keys in a record, and a test passes when that record equals an empty object. States that
 * a fresh load would lose, such as shown form errors or a code waiting to be entered, are scanned
 * directly without the walk. The signed-in tests prepare their members through the support
 * helpers, then sign in through the code form.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  address,
  expect,
  issueSession,
  makeMatch,
  readCode,
  resetConfig,
  seedMessages,
  setConfig,
  test,
} from './support';

/**
 * Every page a member reaches, checked by axe-core against the WCAG 2.1 A and AA rules and for
 * its headings: one level-one heading, and no title read twice. A critical violation fails the
 * page; so does a contrast failure, unless the design's own colours explain it (below).
 */

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Contrast failures the design asks for, each one a named pair of colours on one page. Anything
 * else that fails contrast fails the walk.
 */
const DESIGN_CONTRAST_EXCEPTIONS: readonly {
  /**
   * Tested against the path the caller passes in. Anchor it at both ends: /^\/chat$/ covers the
   * list but not /chat/ followed by an id.
   */
  readonly path: RegExp;
  /**
   * For the reader only; the matching does not use it.
   */
  readonly what: string;
  /**
   * Compared as an exact string with the colour axe reports, so both colours must be lower-case,
   * six-digit hex.
   */
  readonly foreground: string;
  readonly background: string;
}[] = [
  {
    path: /^\/chat$/,
    what: 'the conversation list’s 10 pt gold caption “ROOM FOR SOMETHING REAL” on the deep red banner',
    foreground: '#b07a2a',
    background: '#5e0b12',
  },
];

/**
 * Both are optional: a node whose check carries no colours matches no exception and stays a
 * failure.
 */
interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

/** What the walk found wrong on one page, in words; empty when the page passes. */
async function pageProblems(page: Page, path: string): Promise<string[]> {
  const problems: string[] = [];
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  for (const violation of results.violations) {
    let nodes = violation.nodes;
    // Contrast has its own branch because axe rates it "serious", so the critical-only filter
    // below would drop it.
    if (violation.id === 'color-contrast') {
      nodes = nodes.filter((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined;
        // Path and both colours must agree. #b07a2a on #5e0b12 is let through on /chat, while the
        // same pair on /home is reported.
        return !DESIGN_CONTRAST_EXCEPTIONS.some(
          (allowed) =>
            allowed.path.test(path) &&
            data?.fgColor === allowed.foreground &&
            data.bgColor === allowed.background,
        );
      });
    } else if (violation.impact !== 'critical') {
      continue;
    }
    // When exceptions have removed every node, the loop adds nothing and the violation disappears.
    for (const node of nodes) {
      problems.push(`${violation.id} (${violation.impact}): ${node.html.slice(0, 200)}`);
    }
  }
  // Role queries skip headings hidden from assistive technology, so this counts what a screen
  // reader would meet. Both none and two are problems.
  const main = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  if (main.length !== 1) problems.push(`${main.length} level-one headings: ${JSON.stringify(main)}`);
  const all = (await page.getByRole('heading').allInnerTexts()).map((name) => name.trim());
  // Keeps a name found at a later position than its first: "Chat", "Ana", "Chat" gives one "Chat".
  // Blank names are left to the other checks.
  const repeated = all.filter((name, index) => name !== '' && all.indexOf(name) !== index);
  if (repeated.length > 0) problems.push(`headings read twice: ${JSON.stringify(repeated)}`);
  return problems;
}

/** Opens the page afresh and waits until it stands: its main heading shown, no request in flight. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // Without first(), two level-one headings would break the locator's strictness here, before
  // pageProblems could report them.
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** Walks the pages; answers every problem found, by page, so one run names them all. */
async function walk(page: Page, paths: readonly string[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const path of paths) {
    // One page after another, since they share a single browser page; the step name shows in the
    // report where a load failed.
    await test.step(path, async () => {
      await open(page, path);
      const problems = await pageProblems(page, path);
      // Pages that pass get no key, which is what lets the tests compare with {}.
      if (problems.length > 0) found[path] = problems;
    });
  }
  return found;
}

// Axe reads colours as they stand at that moment, so a fade still running could change a contrast
// result.
test.use({ reducedMotion: 'reduce' });

test.describe('every page passes axe-core and has one main heading', () => {
  // Runs after a failed test too, so the family switch set below does not reach the next one.
  test.afterEach(async () => {
    await resetConfig();
  });

  test('signed out', async ({ page }) => {
    // Five minutes, because all the pages share one test and its time limit.
    test.setTimeout(300_000);
    const found = await walk(page, [
      '/welcome',
      '/onboarding',
      '/goal',
      '/login',
      '/register',
      '/email-code',
      '/email-code?mode=register',
      '/email-login',
      '/forgot-password',
      '/no/such/page',
    ]);
    expect(found).toEqual({});
  });

  test('signed out, with the forms’ errors shown', async ({ page }) => {
    test.setTimeout(300_000);
    const found: Record<string, string[]> = {};
    // Submits the form untouched and scans the result in place; going through walk would reload
    // the page and lose the errors.
    const submitted = async (path: string, button: string) => {
      await open(page, path);
      await page.getByRole('button', { name: button, exact: true }).click();
      // The scan must wait for a message to appear, or it would check the form without its errors.
      await expect(page.getByText(/^Enter /).first()).toBeVisible();
      const problems = await pageProblems(page, path);
      if (problems.length > 0) found[`${path} (errors)`] = problems;
    };
    await submitted('/register', 'Create account');
    await submitted('/email-code', 'Email me a code');
    await submitted('/email-login', 'Sign in');
    await submitted('/forgot-password', 'Email me a reset code');
    expect(found).toEqual({});
  });

  test('signed in: the code page, each tab, each settings page and each form', async ({ page }) => {
    test.setTimeout(600_000);
    // Switched on before the first page load, as the walk visits the family pages.
    await setConfig({ features: { family: true } });
    const email = address('axe');
    const peer = address('axe-peer');
    await issueSession(peer, { setupComplete: true, name: 'Bea Costa' });
    // Only the id is used from this reply; the browser itself signs in through the form below.
    const { userId: me } = await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
    const { userIds } = await makeMatch(email, peer);
    // The match answers both ids in one list, so the peer is the one that is not this member.
    const peerId = userIds.find((id) => id !== me)!;
    await seedMessages(peer, email, 3);
    const { userId: hannah } = await issueSession('hannah@velmoria.test');

    // The code page, on the way in.
    await page.goto('/email-code');
    await page.getByLabel('Email address', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Email me a code', exact: true }).click();
    await expect(page).toHaveURL(/\/otp$/);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Scanned while the code is still to be entered, because entering it leaves this page. The
    // result is kept and added to the walk's record later.
    const otp = await pageProblems(page, '/otp');
    await page.getByLabel('6-digit code', { exact: true }).fill((await readCode(email)).code);
    await page.getByRole('button', { name: 'Verify code', exact: true }).click();
    // Sign-in has to finish before the walk navigates away, or the next load could interrupt it.
    await expect(page).toHaveURL(/\/home$/);
    const found = await walk(page, [
      '/home',
      '/explore',
      '/likes',
      '/chat',
      '/me',
      '/search',
      '/filters',
      '/saved',
      '/requests',
      '/notifications',
      '/call-history',
      '/edit-profile',
      '/photos',
      '/intent',
      '/preferences',
      '/marriage-preferences',
      '/marriage-interests',
      '/family',
      '/family/invite',
      '/family/visibility',
      '/privacy',
      '/security',
      '/blocked',
      '/safety',
      '/verification',
      '/support',
      '/faq',
      '/about',
      '/delete-account',
      '/logout',
      '/terms',
      '/age',
      ...['basics', 'about', 'photos', 'work', 'lifestyle', 'principles', 'prompts', 'voice', 'marriage'].map(
        (section) => `/profile-section/${section}`,
      ),
      `/profile/${hannah}`,
      `/compatibility/${hannah}`,
      `/report/${hannah}`,
      `/safety-actions/${hannah}`,
      `/chat/${peerId}`,
      `/conversation/${peerId}`,
      `/attachments/${peerId}`,
      `/match/${peerId}`,
    ]);
    if (otp.length > 0) found['/otp'] = otp;
    expect(found).toEqual({});
  });

  test('signed in with the profile not set up: the three setup steps', async ({ page }) => {
    test.setTimeout(300_000);
    const email = address('axe-setup');
    await issueSession(email, { setupComplete: false });
    await page.goto('/email-code');
    await page.getByLabel('Email address', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Email me a code', exact: true }).click();
    await page.getByLabel('6-digit code', { exact: true }).fill((await readCode(email)).code);
    await page.getByRole('button', { name: 'Verify code', exact: true }).click();
    // An unfinished profile leads to the first setup step instead of /home, which also shows that
    // sign-in is done.
    await expect(page).toHaveURL(/\/setup\/0$/);
    const found = await walk(page, ['/setup/0', '/setup/1', '/setup/2']);
    expect(found).toEqual({});
  });
});
