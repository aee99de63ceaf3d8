/*
 * Loads web builds made with different API settings and checks which of them start. The refused
 * variants must show the configuration error and send nothing to the backend, while the accepted
 * ones must draw root content. Variants are built and served on demand by openVariant, which keeps
 * their servers in a map shared by the tests until afterAll closes them. Requests are recorded
 * from before navigation, so a call made by the page's first script counts too.
 */
import type { Page, Request } from '@playwright/test';

import {
  apiBaseUrl,
  baseUrl,
  buildVariant,
  devserverPort,
  expect,
  startDevserver,
  test,
  type StartedDevserver,
} from './support';

const CONFIG_ERROR_TITLE = 'This build cannot start';
const CONFIG_ERROR_MESSAGE = 'This release build has no valid HTTPS API_BASE_URL.';
/** First builds of the variants take a while; later runs reuse them. */
const BUILD_TIMEOUT_MS = 10 * 60_000;

/** Every request the page makes, from before it loads. */
function recordRequests(page: Page): URL[] {
  const urls: URL[] = [];
  page.on('request', (request: Request) => urls.push(new URL(request.url())));
  page.on('websocket', (socket) => urls.push(new URL(socket.url())));
  // The listeners go on filling this array after it is returned, so read it only once the page has
  // settled.
  return urls;
}

/** Requests that reach for the backend: its origin, a REST path or the socket. */
function apiRequests(urls: URL[]): string[] {
  // The host includes the port, so another local server does not match by it; the path checks
  // still catch API calls sent to the page's own origin.
  const api = new URL(apiBaseUrl());
  return urls
    .filter(
      (url) =>
        url.host === api.host || url.pathname.startsWith('/api/') || url.pathname.startsWith('/socket.io'),
    )
    .map((url) => `${url.origin}${url.pathname}`);
}

/** The root has rendered and it is not the configuration error: the first page, or later root content. */
async function expectRootStarted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((title) => {
        const root = document.getElementById('root');
        if (!root) return 'no root element';
        // Comes before the test for content, because the error screen has text as well and would
        // otherwise pass as started.
        if (root.innerText.includes(title)) return 'configuration error';
        const started =
          root.querySelector('[data-testid="root-started"]') !== null ||
          root.innerText.trim() !== '' ||
          root.querySelector('img, svg, [role]') !== null;
        return started ? 'started' : 'nothing rendered';
      }, CONFIG_ERROR_TITLE),
    )
    .toBe('started');
  await expect(page.getByText(CONFIG_ERROR_TITLE)).toHaveCount(0);
}

test.describe('start-up configuration check', () => {
  const servers = new Map<string, StartedDevserver>();

  /** Serves a variant build from a server of its own; its API address still points at the test devserver. */
  async function openVariant(
    page: Page,
    name: string,
    env: Record<string, string | undefined>,
  ): Promise<URL[]> {
    // The name alone is the key: a repeated name gets the first server even with other variables,
    // so each set needs its own name.
    let server = servers.get(name);
    if (!server) {
      server = await startDevserver({ staticDir: await buildVariant(name, env), mode: 'normal' });
      servers.set(name, server);
    }
    const requests = recordRequests(page);
    await page.goto(server.url);
    return requests;
  }

  test.afterAll(async () => {
    await Promise.all([...servers.values()].map((server) => server.close()));
  });

  // The variables come from functions so that the port and address are read when a test runs, not
  // while the tests are being declared.
  const refused: [string, string, () => Record<string, string | undefined>][] = [
    ['without API_BASE_URL', 'startup-no-url', () => ({})],
    [
      'with a plain http address and no ALLOW_LOCAL_HTTP',
      'startup-http',
      () => ({ API_BASE_URL: `http://127.0.0.1:${devserverPort()}/api/v1` }),
    ],
    ['with a query in the address', 'startup-query', () => ({ API_BASE_URL: `${apiBaseUrl()}?region=eu` })],
    ['with a fragment in the address', 'startup-fragment', () => ({ API_BASE_URL: `${apiBaseUrl()}#v1` })],
  ];

  for (const [title, name, env] of refused) {
    test(`a build ${title} shows only the configuration error and calls no API`, async ({ page }) => {
      test.setTimeout(BUILD_TIMEOUT_MS);
      const requests = await openVariant(page, name, env());

      await expect(page.getByText(CONFIG_ERROR_TITLE)).toBeVisible();
      await expect(page.getByText(CONFIG_ERROR_MESSAGE)).toBeVisible();
      // Without this wait an empty list could merely mean that the page had not yet come to its
      // first call.
      await page.waitForLoadState('networkidle');
      expect(apiRequests(requests)).toEqual([]);
    });
  }

  test('a build with a valid https address starts the root', async ({ page }) => {
    await page.goto('/');
    expect(page.url().startsWith(baseUrl())).toBe(true);
    await expectRootStarted(page);
  });

  test('a build with local http and ALLOW_LOCAL_HTTP=true starts the root', async ({ page }) => {
    test.setTimeout(BUILD_TIMEOUT_MS);
    // The address is the one refused under startup-http; only the flag differs.
    await openVariant(page, 'startup-local-http', {
      API_BASE_URL: `http://127.0.0.1:${devserverPort()}/api/v1`,
      ALLOW_LOCAL_HTTP: 'true',
    });
    await expectRootStarted(page);
  });
});
