import type { Page } from '@playwright/test';

import { expect, signInNewMember, test } from './support';

const NOT_FOUND_TITLE = 'A small detour';

/** The page in front: covered pages and hidden tabs stay built but out of the accessibility tree. */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Signs a member in the way a member does: an e-mail code, typed into the app. */
async function signInThroughTheApp(page: Page, email: string): Promise<void> {
  await signInNewMember(page, email);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * The scroll offset of the one scrolling page body in front (covered pages and hidden tabs are
 * aria-hidden), or -1 while there is not exactly one.
 */
function shownScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter((element) => {
      const style = getComputedStyle(element);
      return (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight &&
        element.checkVisibility({ visibilityProperty: true }) &&
        element.closest('[aria-hidden="true"]') === null
      );
    });
    // Anything but exactly one (a page still being covered or uncovered) is no answer yet.
    return scrollers.length === 1 ? scrollers[0]!.scrollTop : -1;
  });
}

test.describe('routes and the redirect', () => {
  for (const location of ['/no/such/page', '/Home', '/home/', '/chat/']) {
    test(`${location} shows the not-found page`, async ({ page }) => {
      await page.goto(location);
      await expect(heading(page, NOT_FOUND_TITLE)).toBeVisible();
      await expect(page.getByText('This page could not be found')).toBeVisible();
    });
  }

  test('"Return home" goes home, where the redirect sends a visitor to sign in', async ({ page }) => {
    await page.goto('/nowhere');
    await page.getByRole('button', { name: 'Return home' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(heading(page, 'Welcome back').first()).toBeVisible();
  });

  test('a private link opened by a visitor lands on the sign-in page', async ({ page }) => {
    await page.goto('/privacy');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the bare address starts at the splash and goes on to the welcome page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('A little spark. A beautiful beginning.')).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('button', { name: 'Begin your story' })).toBeVisible();
  });

  test('a link to a signed-out page while signed in lands where the redirect says', async ({ page }) => {
    await signInThroughTheApp(page, 'ana.deeplink@velmoria.test');
    for (const location of ['/login', '/email-code?mode=register', '/splash']) {
      await page.goto(location);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    }
  });
});

test.describe('going back', () => {
  test("the browser's back button closes one page at a time", async ({ page }) => {
    // Short enough that the sign-in page scrolls.
    await page.setViewportSize({ width: 390, height: 460 });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Continue with email code' })).toBeVisible();
    await page.mouse.move(195, 200);
    await page.mouse.wheel(0, 150);
    await expect.poll(() => shownScrollTop(page)).toBeGreaterThan(0);
    const scrolled = await shownScrollTop(page);
    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await expect(page).toHaveURL(/\/email-login$/);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/email-login$/);
    await expect(heading(page, 'Sign in with email').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Continue with email code' })).toBeVisible();
    // The covered page was kept as it was left.
    await expect.poll(() => shownScrollTop(page)).toBe(scrolled);
  });

  test('a tab keeps its scroll position while another tab is shown, and Back shows Home', async ({
    page,
  }) => {
    // Short enough that the Home tab's page scrolls.
    await page.setViewportSize({ width: 390, height: 460 });
    await signInThroughTheApp(page, 'ana.tabs@velmoria.test');
    // The tab's page is in (its code may still be on its way when the tab bar shows).
    await expect.poll(() => shownScrollTop(page)).toBe(0);

    // Over the page body, below its header.
    await page.mouse.move(195, 200);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => shownScrollTop(page)).toBeGreaterThan(0);
    const scrolled = await shownScrollTop(page);

    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/\/explore$/);
    await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownScrollTop(page)).toBe(0);

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => shownScrollTop(page)).toBe(scrolled);

    await page.getByRole('tab', { name: 'Likes' }).click();
    await expect(page).toHaveURL(/\/likes$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});
