/*
 * Walks a browser through the app's pages and prints what axe reports for each one, next to its
 * level 1 headings. The single test visits the signed-out paths first, then creates two members
 * and a match, signs one of them in and goes on with the remaining paths. Findings go to the
 * console and are not asserted, so a violation does not fail the run, while a page that never
 * shows a heading does.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { address, expect, issueSession, makeMatch, signIn, test } from './support';

interface Finding {
  readonly page: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  readonly html: string[];
}

async function audit(page: Page, label: string): Promise<{ findings: Finding[]; h1: number }> {
  // The tags limit the scan to the WCAG 2.0 and 2.1 rules of levels A and AA.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // One finding stands for one rule; targets and html hold an entry for each element that breaks
  // it, so three such elements print as x3.
  const findings = results.violations.map((v) => ({
    page: label,
    rule: v.id,
    impact: v.impact ?? '',
    targets: v.nodes.map((n) => n.target.join(' ')),
    html: v.nodes.map((n) => `${n.html.slice(0, 160)} :: ${n.failureSummary?.slice(0, 200)}`),
  }));
  const h1 = await page.getByRole('heading', { level: 1 }).count();
  const names = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  console.log(`${label}: h1=${h1} ${JSON.stringify(names)}`);
  for (const f of findings) console.log(`  ${f.impact} ${f.rule} x${f.targets.length}\n    ${f.html.join('\n    ')}`);
  return { findings, h1 };
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading').first()).toBeVisible();
  // A heading can be visible before the content under it, so the pause gives late content time to
  // render before the scan.
  await page.waitForTimeout(1500);
}

const SIGNED_OUT = ['/welcome', '/onboarding', '/goal', '/login', '/register', '/email-code', '/email-login', '/forgot-password'];
const SIGNED_IN = [
  '/home', '/explore', '/likes', '/chat', '/me', '/search', '/filters', '/saved', '/requests', '/call-history',
  '/marriage-preferences', '/marriage-interests', '/family', '/family/invite', '/family/visibility', '/edit-profile',
  '/photos', '/intent', '/preferences', '/notifications', '/privacy', '/security', '/blocked', '/safety', '/support',
  '/faq', '/about', '/delete-account', '/logout', '/verification', '/terms', '/age',
  '/profile-section/basics', '/profile-section/about', '/profile-section/work', '/profile-section/lifestyle',
  '/profile-section/principles', '/profile-section/prompts', '/profile-section/voice', '/profile-section/marriage',
  '/profile-section/photos',
];

test('measure', async ({ page }) => {
  // The 49 fixed paths alone pause for 73.5 seconds in open, before any loading or scanning.
  test.setTimeout(900_000);
  for (const path of SIGNED_OUT) {
    await open(page, path);
    await audit(page, path);
  }
  const email = address('axe');
  const other = address('axe-other');
  await issueSession(other, { setupComplete: true, name: 'Bea Costa' });
  await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
  const { userIds } = await makeMatch(email, other);
  const peer = userIds.find((id) => id !== userIds[0]) ?? '';
  await signIn(page, email);
  for (const path of SIGNED_IN) {
    await open(page, path);
    await audit(page, path);
  }
  for (const id of userIds) {
    for (const base of ['/profile/', '/chat/', '/conversation/', '/safety-actions/', '/report/', '/compatibility/', '/attachments/']) {
      await open(page, base + id);
      await audit(page, base + id);
    }
  }
  void peer;
});
