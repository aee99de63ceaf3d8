/**
 * What one keystroke in the explore search costs next to a bare FlashList filtering the same
 * cards, on the web export.
 *
 * Starts a test-mode devserver with 1,500 extra members, builds the app's web export against
 * it, signs a member in and pages the explore feed in until at least 1,500 cards are cached;
 * beside it builds a bare Expo app (one FlashList of the same 1,500 cards under a text field,
 * filtered the same way on every change). In headless Chromium it then times, on the page's
 * own clock, one keystroke from its keydown to the first frame after the narrowed list's count
 * was drawn, several times for each, interleaved, and prints the medians and their ratio. The
 * app's searches sent to the backend are held back, so every keystroke narrows the same cards.
 *
 *   npm run bench:explore            (BENCH_RUNS=15 for more keystrokes; CHROMIUM_PATH for the browser)
 */
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { createDevServer, type DevServer } from '../devserver/src/createDevServer';
import { requestJson } from '../devserver/src/httpsJson';
import { logToFile } from '../e2e/support/devservers';
import { PROJECT_ROOT } from '../e2e/support/paths';
import { buildWeb } from '../e2e/support/webBuild';

import { reportBudget } from './budget';
import { chromiumPath, exportBareApp, startAppServer } from './webExport';

const CARD_COUNT = 1500;
const DEFAULT_RUNS = 9;
/** Narrows the cards to those with a "k" in the name, city or interests. */
const KEY = 'k';
const DEFAULT_BENCH_PORT = 8792;
const NODE_MODULES = path.join(PROJECT_ROOT, 'node_modules');
const VIEWER = 'bench.viewer@velmoria.test';
const FIRST_NAMES = [
  'Anna',
  'Kiran',
  'Lena',
  'Mika',
  'Noor',
  'Omar',
  'Priya',
  'Rui',
  'Sofia',
  'Tariq',
  'Yuki',
  'Zoe',
];
const SURNAMES = ['Berg', 'Costa', 'Das', 'Kaur', 'Lima', 'Moreno', 'Nakamura', 'Ortiz', 'Silva', 'Walker'];

interface BenchCard {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly interests: readonly string[];
}

async function call<T>(server: DevServer, method: string, url: string, body?: unknown): Promise<T> {
  const reply = await requestJson<T>(server.certificate, method, `${server.url}${url}`, { body });
  if (reply.status !== 200) throw new Error(`${method} ${url} answered ${reply.status}`);
  return reply.body;
}

/** The extra members, made through the test API: each a complete profile in Lisbon. */
async function addMembers(server: DevServer): Promise<BenchCard[]> {
  const cards: BenchCard[] = [];
  for (let i = 0; i < CARD_COUNT; i += 1) {
    const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${SURNAMES[Math.floor(i / 12) % SURNAMES.length]}`;
    const email = `bench.member${String(i).padStart(4, '0')}@velmoria.test`;
    const session = await call<{ userId: string }>(server, 'POST', '/__test/sessions', {
      email,
      setupComplete: true,
      name,
    });
    cards.push({ id: session.userId, name, city: 'Lisbon', interests: ['Reading', 'Travel'] });
  }
  return cards;
}

const bareFiles = (cards: readonly BenchCard[]): Readonly<Record<string, string>> => ({
  'package.json': JSON.stringify({
    name: 'bench-bare-list',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'app/cards.json': JSON.stringify(cards),
  'app/index.tsx': `import { FlashList } from '@shopify/flash-list';
import { memo, useMemo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import cards from './cards.json';

type Card = (typeof cards)[number];
const line = (card: Card) => (card.name + ' ' + card.city + ' ' + card.interests.join(' ')).toLowerCase();
const Row = memo(function Row({ card }: { card: Card }) {
  return (
    <View style={{ height: 440, paddingBottom: 22 }}>
      <View style={{ flex: 1, backgroundColor: '#eee', borderRadius: 24, justifyContent: 'flex-end', padding: 18 }}>
        <Text>{card.name}</Text>
        <Text>{card.city}</Text>
      </View>
    </View>
  );
});

export default function Index() {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const needle = query.toLowerCase();
    return needle ? cards.filter((card) => line(card).includes(needle)) : cards;
  }, [query]);
  return (
    <View style={{ height: '100vh' }}>
      <FlashList
        data={shown}
        keyExtractor={(card, index) => index + ':' + card.id}
        renderItem={({ item }) => <Row card={item} />}
        ListHeaderComponent={
          <View>
            <Text>{shown.length + ' thoughtful recommendations'}</Text>
            <TextInput aria-label="Search" value={query} onChangeText={setQuery} />
          </View>
        }
      />
    </View>
  );
}
`,
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    `const modules = ${JSON.stringify(NODE_MODULES)};`,
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [modules];',
    'config.resolver.nodeModulesPaths = [modules];',
    'module.exports = config;',
    '',
  ].join('\n'),
});

async function buildBare(cards: readonly BenchCard[]): Promise<string> {
  return exportBareApp({ folder: 'velmoria-bench-list', files: bareFiles(cards), label: 'bare list' });
}

const COUNT_PATTERN = /(\d+) thoughtful recommendation/;

async function shownCount(page: Page): Promise<number> {
  const text = await page.getByText(COUNT_PATTERN).first().textContent();
  return Number(COUNT_PATTERN.exec(text ?? '')?.[1] ?? NaN);
}

/** Signs the viewer in and pages the feed in until it holds at least CARD_COUNT cards. */
async function openApp(browser: Browser, server: DevServer): Promise<Page> {
  await call(server, 'POST', '/__test/sessions', {
    email: VIEWER,
    setupComplete: true,
    name: 'Bench Viewer',
  });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.goto(`${server.url}/login`);
  await button('Continue with email code').click();
  await page.getByLabel('Email address').fill(VIEWER);
  await button('Email me a code').click();
  await page.waitForURL(/\/otp$/);
  const { code } = await call<{ code: string }>(
    server,
    'GET',
    `/__test/codes?email=${encodeURIComponent(VIEWER)}`,
  );
  await page.getByLabel('6-digit code').fill(code);
  await button('Verify code').click();
  await page.waitForURL(/\/home$/);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByText(COUNT_PATTERN).first().waitFor();
  while ((await shownCount(page)) < CARD_COUNT) {
    const before = await shownCount(page);
    await button('Load more profiles').click();
    await page.waitForFunction(
      ([pattern, count]) => {
        const match = new RegExp(pattern as string).exec(document.body.textContent ?? '');
        return match !== null && Number(match[1]) > (count as number);
      },
      [COUNT_PATTERN.source, before],
    );
  }
  // From here on the backend's search never answers: every keystroke narrows the same cards.
  await page.route('**/api/v1/discovery?**', () => undefined);
  return page;
}

async function openBare(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText(COUNT_PATTERN).first().waitFor();
  return page;
}

/**
 * Readies the page for one keystroke: notes the keydown's moment and resolves `window.done`
 * with the time to the frame after the count's text changed. The count's text node is found
 * before the keystroke and watched; the page is searched again only once that node has left
 * it, so the probe's own search (long on the app's page, which holds other tabs' text too)
 * stays out of the figure. Kept as page source: the bundler that runs this script renames
 * functions in a way the page cannot evaluate.
 */
const KEYSTROKE_PROBE = `(source) => {
  const pattern = new RegExp(source);
  const countNode = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (pattern.test(node.textContent || '')) return node;
    return null;
  };
  let watched = countNode();
  const before = watched?.textContent;
  const current = () => {
    if (watched === null || !watched.isConnected) watched = countNode();
    return watched?.textContent;
  };
  window.done = new Promise((resolve) => {
    let start = 0;
    document.addEventListener('keydown', (event) => (start = event.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start === 0 || current() === before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}`;

/** One keystroke into the focused field: from its keydown to the frame after the new count was drawn. */
async function keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(`(${KEYSTROKE_PROBE})(${JSON.stringify(COUNT_PATTERN.source)})`);
  await page.keyboard.press(key);
  return (await page.evaluate('window.done')) as number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const runs = Number.parseInt(process.env.BENCH_RUNS ?? String(DEFAULT_RUNS), 10);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a whole number of 1 or more.');
  const { server, build } = await startAppServer({
    buildName: 'bench-explore',
    mode: 'test',
    logName: 'bench:explore',
    defaultPort: DEFAULT_BENCH_PORT,
  });
  let bareServer: DevServer | null = null;
  let browser: Browser | null = null;
  try {
    console.log(`Adding ${CARD_COUNT} members, building the app’s web export and the bare list …`);
    const cards = await addMembers(server);
    const [bareDir] = await Promise.all([buildBare(cards), buildWeb(build)]);
    bareServer = await createDevServer({
      port: 0,
      mode: 'normal',
      staticDir: bareDir,
      log: logToFile('bench:list'),
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const app = await openApp(browser, server);
    const bare = await openBare(browser, bareServer.url);
    const pages = { app, bare };
    await app.getByLabel('Search name, city or interest').click();
    await bare.getByLabel('Search').click();
    const counts = { app: await shownCount(app), bare: await shownCount(bare) };

    const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
    // One keystroke of each first, not counted; then interleaved, each in turn first.
    for (let run = -1; run < runs; run += 1) {
      const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const name of order) {
        const ms = await keystroke(pages[name], KEY);
        if (run >= 0) times[name].push(ms);
        await keystroke(pages[name], 'Backspace');
      }
    }
    const narrowed = { app: 0, bare: 0 };
    for (const name of ['app', 'bare'] as const) {
      await pages[name].keyboard.press(KEY);
      await pages[name].waitForTimeout(100);
      narrowed[name] = await shownCount(pages[name]);
    }
    const appMs = median(times.app);
    const bareMs = median(times.bare);
    console.log('');
    console.log(
      `One keystroke ("${KEY}") to the narrowed list drawn, ${runs} of each, interleaved; medians.`,
    );
    console.log(`cards: app ${counts.app} → ${narrowed.app}, bare ${counts.bare} → ${narrowed.bare}`);
    console.log(
      `bare FlashList  ${bareMs.toFixed(1).padStart(8)} ms   each: ${times.bare.map(Math.round).join(', ')}`,
    );
    console.log(
      `explore screen  ${appMs.toFixed(1).padStart(8)} ms   each: ${times.app.map(Math.round).join(', ')}`,
    );
    console.log(`ratio app/bare  ${(appMs / bareMs).toFixed(2)}×`);
    console.log('');
    reportBudget({
      bench: 'bench:explore',
      row: 'one keystroke over 1,500 cards',
      app: appMs,
      floor: bareMs,
      floorName: 'bare FlashList',
      unit: 'ms',
      budget: 1.5,
    });
  } finally {
    await browser?.close();
    await bareServer?.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
