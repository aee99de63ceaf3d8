/*
 * Checks what the remote configuration can put in front of the app, which is a maintenance pause,
 * a forced update or an optional prompt, and how the first screen appears while code, fonts or
 * that configuration are slow or fail. A test sets the configuration or a fault first, then opens,
 * reloads or returns to the page, and waits on configReply before judging the result.
 * Configuration and faults are set outside the page and outlast it, so they are put back after
 * each test. The cold start tests also hold or abort file requests through page routes and watch
 * the document with mutation observers.
 */
import type { Page, Response } from '@playwright/test';

import { clearFaults, expect, injectFault, resetConfig, setConfig, test } from './support';

const CONFIG_PATH = '/api/v1/app/config';
const STORE_URL = 'https://store.example/velmoria';
const MAINTENANCE_TITLE = 'A short pause for care';
const PROMPT_TITLE = 'A new version is here';
const SPLASH_TEXT = 'A little spark. A beautiful beginning.';
/** The web build's own number is 3: a minimum of 5 leaves it behind, a latest of 5 offers an update. */
const REQUIRED_UPDATE = { update: { android: { minBuild: 5, latestBuild: 7, storeUrl: STORE_URL } } };
const OPTIONAL_UPDATE = { update: { android: { minBuild: 0, latestBuild: 5, storeUrl: STORE_URL } } };

/**
 * Call this before the action that sends the request, or a quick reply is missed. Only the path is
 * compared, so a 503 or a broken body counts as an answer just like a good one.
 */
const configReply = (page: Page): Promise<Response> =>
  page.waitForResponse((response) => new URL(response.url()).pathname === CONFIG_PATH);

/** Opens the app and waits for its first configuration fetch to answer. */
async function openApp(page: Page, location = '/login'): Promise<void> {
  const answered = configReply(page);
  await page.goto(location);
  await answered;
}

/** What the browser does when the member leaves the tab and comes back to it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Hidden has to come first: the app then sees a real change back to visible, with one event for
  // each state.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // This puts an own property over the browser's getter. It must be configurable, since the
      // second round redefines it with another value and would throw otherwise.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The page underneath, reachable only while nothing covers it. */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Continue with email code' });

test.afterEach(async () => {
  await clearFaults();
  await resetConfig();
});

test.describe('maintenance', () => {
  test('covers the app and lifts when the configuration changes and the app comes back', async ({ page }) => {
    await setConfig({ maintenance: { enabled: true, message: 'Back after a short polish.' } });
    // Installed before the page loads, so that the app's own timers and dates run on the clock the
    // test moves.
    await page.clock.install();
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: MAINTENANCE_TITLE })).toBeVisible();
    await expect(page.getByText('Back after a short polish.')).toBeVisible();
    await expect(page.getByText('Thank you for your patience.')).toBeVisible();
    // Role queries skip elements hidden from assistive technology, so zero means the button is out
    // of reach, not necessarily that its page was unmounted.
    await expect(signInButton(page)).toHaveCount(0);

    await setConfig({ maintenance: { enabled: false } });
    // A return to the foreground asks again only 30 s after the last answer.
    await page.clock.fastForward(31_000);
    const answered = configReply(page);
    await leaveAndReturn(page);
    await answered;
    await expect(page.getByRole('heading', { name: MAINTENANCE_TITLE })).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();
  });

  test('"Try again" asks at once; Back does nothing while the pause lasts', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await expect(page).toHaveURL(/\/email-login$/);

    await setConfig({ maintenance: { enabled: true } });
    // Passes the same 30 s spacing as in the test above; without the jump the return to the tab
    // would send no request and the wait would time out.
    await page.clock.fastForward(31_000);
    const answered = configReply(page);
    await leaveAndReturn(page);
    await answered;
    await expect(page.getByRole('heading', { name: MAINTENANCE_TITLE })).toBeVisible();
    await expect(
      page.getByText(
        'Velmoria is getting a little care and will be back shortly. Your profile, matches and messages are safe.',
      ),
    ).toBeVisible();

    // The test came here from /login, so an address still ending in /email-login shows that Back
    // did not leave the page.
    await page.goBack();
    await expect(page).toHaveURL(/\/email-login$/);
    await expect(page.getByRole('heading', { name: MAINTENANCE_TITLE })).toBeVisible();

    await setConfig({ maintenance: { enabled: false } });
    await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
    // No clock jump comes before this click: unlike a return to the tab, the button is not bound
    // by the 30 s spacing.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: MAINTENANCE_TITLE })).toHaveCount(0);
    // The page underneath is where it was.
    await expect(page).toHaveURL(/\/email-login$/);
    await expect(page.getByRole('heading', { name: 'Sign in with email' }).first()).toBeVisible();
  });
});

test.describe('updates', () => {
  test('a build that is too old sees the forced update with its texts', async ({ page }) => {
    // The spread keeps the build numbers and the store link and adds only the message. Build 3 is
    // below the minimum of 5, so the update is forced.
    await setConfig({
      update: { android: { ...REQUIRED_UPDATE.update.android, message: 'This build retires today.' } },
    });
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'A fresh version is ready' })).toBeVisible();
    await expect(page.getByText('This build retires today.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update now' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Check again' })).toBeVisible();
    await expect(signInButton(page)).toHaveCount(0);
  });

  test('without a usable store link the forced update explains the way by hand', async ({ page }) => {
    // The link is plain http, which the app does not accept as usable, while build 3 against a
    // minimum of 5 still forces the update.
    await setConfig({
      update: { android: { minBuild: 5, latestBuild: 7, storeUrl: 'http://store.example' } },
    });
    await openApp(page);
    await expect(
      page.getByText(
        'This version of Velmoria is no longer supported. Update to keep your conversations safe and running smoothly.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Open your app store and search for Velmoria to update.')).toBeVisible();
    // Nothing to open: the button says so to screen readers and the keyboard passes it by.
    const update = page.getByRole('button', { name: 'Update now' });
    await expect(update).toBeDisabled();
    const checkAgain = page.getByRole('button', { name: 'Check again' });
    await expect(checkAgain).toBeEnabled();
    await checkAgain.focus();
    await page.keyboard.press('Shift+Tab');
    await expect(update).not.toBeFocused();

    // While a check runs its button has no action either.
    await injectFault({ path: CONFIG_PATH, delayMs: 3000, times: 1 });
    // The delay set just before holds the reply for 3 s, which keeps the running state on screen
    // long enough to be checked.
    await checkAgain.click();
    await expect(page.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Check again' })).toBeEnabled({ timeout: 15_000 });
  });

  test('the optional prompt shows once and never again after an answer, also after a reload', async ({
    page,
  }) => {
    // Build 3 meets the minimum of 0 but is behind the latest, 5, so the update is offered and not
    // forced.
    await setConfig(OPTIONAL_UPDATE);
    await openApp(page);
    const prompt = page.getByRole('dialog', { name: 'Update available' });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('heading', { name: PROMPT_TITLE })).toBeVisible();
    await prompt.getByRole('button', { name: 'Not now' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();

    const answered = configReply(page);
    await page.reload();
    await answered;
    await expect(signInButton(page)).toBeVisible();
    // Checked after the reply has come and the page underneath shows; any earlier, a missing
    // prompt could just mean that the app did not know of the update yet.
    await expect(prompt).toHaveCount(0);

    // A newer build brings it back.
    await setConfig({ update: { android: { ...OPTIONAL_UPDATE.update.android, latestBuild: 6 } } });
    // The answer given above was for build 5 and does not cover build 6, so the same browser
    // storage now leads to a prompt again.
    await openApp(page);
    await expect(prompt).toBeVisible();
  });
});

test.describe('the stored configuration', () => {
  /** A first run that stores a configuration with maintenance on. */
  async function storeMaintenance(page: Page): Promise<void> {
    await setConfig({ maintenance: { enabled: true, message: 'Stored pause.' } });
    await openApp(page);
    // Callers reload this same page and rely on what it stored, so the pause must be on screen
    // before they go on.
    await expect(page.getByText('Stored pause.')).toBeVisible();
  }

  test('is used at the next start while the fetch runs', async ({ page }) => {
    await storeMaintenance(page);
    // The backend now says the opposite of the stored copy, so the screen tells which of the two
    // is in use.
    await setConfig({ maintenance: { enabled: false } });
    // The 2.5 s delay opens the window in which only the stored copy can decide what is shown.
    await injectFault({ method: 'GET', path: CONFIG_PATH, delayMs: 2500, times: 1 });
    const answered = configReply(page);
    await page.reload();
    // The backend has not answered yet: the stored copy holds.
    await expect(page.getByText('Stored pause.')).toBeVisible();
    await answered;
    await expect(page.getByText('Stored pause.')).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();
  });

  // Each reply fails at a different point: the body does not parse, it parses to an array, or the
  // status is an error.
  for (const [name, fault] of [
    ['a reply that is not JSON', { status: 200, body: 'maintenance: off', contentType: 'text/plain' }],
    ['a JSON reply that is no object', { status: 200, body: [1, 2, 3] }],
    ['a server error', { status: 503, body: { error: { code: 'unavailable', message: 'Down.' } } }],
  ] as const) {
    test(`is kept over ${name}`, async ({ page }) => {
      await storeMaintenance(page);
      await setConfig({ maintenance: { enabled: false } });
      await injectFault({ method: 'GET', path: CONFIG_PATH, ...fault });
      const answered = configReply(page);
      await page.reload();
      await answered;
      // Before the reply this text would show in any case; seen after it, it means the bad reply
      // did not replace the stored copy.
      await expect(page.getByText('Stored pause.')).toBeVisible();
    });
  }

  test('gives way to the built-in default on a first start with a broken reply', async ({ page }) => {
    // The body breaks off in the middle of an object although its type says JSON, so parsing
    // fails. Nothing was stored beforehand, which leaves only the default.
    await injectFault({
      method: 'GET',
      path: CONFIG_PATH,
      status: 200,
      body: '{"maintenance":',
      contentType: 'application/json',
    });
    await openApp(page);
    // The default knows this build as the newest: nothing is paused and nothing is offered.
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Update available' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: MAINTENANCE_TITLE })).toHaveCount(0);
  });
});

test.describe('a cold start', () => {
  /** Notes, from the page's first script on, whether any node carrying the text was ever added. */
  async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
    type Seen = { __textsSeen?: Record<string, boolean> };
    await page.addInitScript((watched) => {
      // Several watchers can share one page: the record is created once and each text has its own
      // key, as the last test does with the prompt and the splash.
      const seen = ((window as unknown as Seen).__textsSeen ??= {});
      seen[watched] = false;
      new MutationObserver((records) => {
        for (const record of records) {
          // A text change lists no added nodes, so the changed node itself is examined instead.
          const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
          // The flag is never set back, and a node already removed still has its text, so even a
          // short flash is recorded.
          if (nodes.some((node) => node.textContent?.includes(watched))) seen[watched] = true;
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, text);
    // The record belongs to the window, so the answer covers only the document loaded last.
    return () =>
      page.evaluate((watched) => (window as unknown as Seen).__textsSeen?.[watched] === true, text);
  }

  test('draws the splash’s first frame before the rest of the app has arrived, and hands over without a gap', async ({
    page,
  }) => {
    // Notes whether the tagline ever left the page while it was at the splash, once it had shown.
    type Watch = { __splashGap?: boolean };
    await page.addInitScript((tagline) => {
      const watch = window as unknown as Watch;
      let shown = false;
      watch.__splashGap = false;
      new MutationObserver(() => {
        // The observer starts before the document has a body, hence the optional access.
        const present = document.body?.textContent?.includes(tagline) === true;
        if (present) shown = true;
        else if (shown && window.location.pathname === '/splash') watch.__splashGap = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, SPLASH_TEXT);
    let release!: () => void;
    // The promise runs its callback at once, so release is assigned before any request can wait on
    // it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let appCodeAsked = false;
    await page.route('**/_expo/static/js/web/appCode-*.js', async (route) => {
      appCodeAsked = true;
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Velmoria' })).toBeVisible();
    // The rest of the app is asked for only now, and the splash page waits for it.
    await expect.poll(() => appCodeAsked).toBe(true);
    // The tagline is visible while this element is still missing, so the first frame was drawn
    // without the held file.
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    release();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    // Read after the address has changed to /welcome, so the flag covers the whole stay on the
    // splash, handover included.
    expect(await page.evaluate(() => (window as unknown as Watch).__splashGap)).toBe(false);
  });

  test('asks again for the rest of the app when its file could not be fetched, and starts', async ({
    page,
  }) => {
    let asked = 0;
    await page.route('**/_expo/static/js/web/appCode-*.js', async (route) => {
      asked += 1;
      // Aborting makes the request fail as a lost connection would, with no HTTP status; the
      // second request goes through.
      if (asked === 1) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    // One failed request and one repeat: a higher count would mean the app kept asking after it
    // had the file.
    expect(asked).toBe(2);
  });

  test('draws the splash while every face but the one it uses is still on its way', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const heldFaces: string[] = [];
    await page.route('**/*.ttf', async (route) => {
      const url = route.request().url();
      if (!url.includes('PlusJakartaSans_400Regular')) {
        // Noted before the wait, so the test can see that a face was asked for while its reply is
        // still held.
        heldFaces.push(url);
        await held;
      }
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
    // The heading face and the heavier body weights are asked for once the first frame is out,
    // and have not arrived.
    await expect.poll(() => heldFaces.some((url) => url.includes('DMSerifDisplay'))).toBe(true);
    // Lets the held requests continue, so no route handler is left waiting when the test ends.
    release();
  });

  test('opens on the splash and never flashes an update prompt while the configuration loads', async ({
    page,
  }) => {
    // Both watchers must be set before navigation, since init scripts run only in documents loaded
    // afterwards.
    const promptSeen = await watchForText(page, PROMPT_TITLE);
    const splashSeen = await watchForText(page, SPLASH_TEXT);
    await injectFault({ method: 'GET', path: CONFIG_PATH, delayMs: 2000, times: 1 });
    const answered = configReply(page);
    await page.goto('/');
    await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
    await answered;
    // The splash routes on after its delay; the page it leads to shows, still with no prompt.
    await expect(page).toHaveURL(/\/welcome$/);
    // Also proves that the watching works: without a text known to have appeared, a false for the
    // prompt would say little.
    expect(await splashSeen()).toBe(true);
    expect(await promptSeen()).toBe(false);
    await expect(page.getByRole('dialog', { name: 'Update available' })).toHaveCount(0);
  });
});
