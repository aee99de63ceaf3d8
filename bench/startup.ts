/**
 * How much the app's first screen costs next to a bare Expo Router app of the same SDK.
 *
 * Builds a bare app (one index route showing one text, generated into a temporary folder and
 * using this project's node_modules) and this app's web export (against a devserver started
 * here, as the browser tests do), serves each from a devserver of its own, loads each cold
 * (a new browser context: empty cache and storage) several times, interleaved, in headless
 * Chromium, and prints for each the JS fetched before the first screen (gzip size) and the
 * time from navigation to the first screen: the splash's first text for the app, the text for
 * the bare app. The budget is 1.3 times the bare app for both figures; it exits non-zero when
 * either is over.
 *
 *   npm run bench:startup            (BENCH_RUNS=9 for more loads; CHROMIUM_PATH for the browser)
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { createDevServer, type DevServer } from '../devserver/src/createDevServer';
import { logToFile } from '../e2e/support/devservers';
import { PROJECT_ROOT } from '../e2e/support/paths';
import { buildWeb } from '../e2e/support/webBuild';

import { reportBudget } from './budget';
import { chromiumPath, exportBareApp, startAppServer } from './webExport';

const BUDGET_RATIO = 1.3;
const BENCH = 'bench:startup';
const FLOOR_NAME = 'bare Expo Router';
const DEFAULT_RUNS = 7;
const BARE_TEXT = 'Bare first screen';
/** The splash's first text (SPLASH_TAGLINE of src/shell/SplashScreen.tsx, which needs React Native to import). */
const SPLASH_TAGLINE = 'A little spark. A beautiful beginning.';
/**
 * The splash page itself (SPLASH_PAGE_TEST_ID of src/shell/SplashScreen.tsx): the entry draws
 * the splash's first frame, and the page takes its place once the rest of the app is in.
 */
const SPLASH_PAGE_SELECTOR = '[data-testid="splash-page"]';
/** A fixed port keeps the app's build reusable between runs; another is taken when it is busy. */
const DEFAULT_BENCH_PORT = 8791;
const FIRST_SCREEN_TIMEOUT_MS = 60_000;
const NODE_MODULES = path.join(PROJECT_ROOT, 'node_modules');

interface Target {
  readonly name: 'bare' | 'app';
  readonly url: string;
  /** The text whose appearance counts as the first screen. */
  readonly text: string;
  /** An element that marks the first page proper, when the first screen is drawn before it. */
  readonly pageSelector?: string;
}

interface Load {
  readonly jsGzipBytes: number;
  /** The scripts fetched before the first screen: name without its content hash, gzip bytes. */
  readonly jsFiles: readonly (readonly [string, number])[];
  readonly firstScreenMs: number;
  /** When the element of `pageSelector` was first seen; null without one. */
  readonly pageMs: number | null;
}

/** A served script's name without the content hash Expo puts in it: `index`, `__common`, `Crypto`. */
function scriptName(url: string): string {
  const file = new URL(url).pathname.split('/').pop() ?? url;
  return file.replace(/-[0-9a-f]{32}\.js$/, '');
}

const BARE_FILES: Readonly<Record<string, string>> = {
  'package.json': JSON.stringify(
    { name: 'bench-bare', version: '1.0.0', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'app/index.tsx': [
    "import { Text } from 'react-native';",
    '',
    'export default function Index() {',
    `  return <Text>${BARE_TEXT}</Text>;`,
    '}',
    '',
  ].join('\n'),
  // The project's node_modules sit outside the bare app's folder: Metro must watch and resolve there.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    '',
    `const modules = ${JSON.stringify(NODE_MODULES)};`,
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [modules];',
    'config.resolver.nodeModulesPaths = [modules];',
    'module.exports = config;',
    '',
  ].join('\n'),
};

/** Generates and exports the bare app; answers its web export's folder. */
async function buildBare(): Promise<string> {
  return exportBareApp({
    folder: 'velmoria-bench-bare',
    files: BARE_FILES,
    label: 'bare app',
    dropEnv: ['API_BASE_URL', 'ALLOW_LOCAL_HTTP', 'BUILD_NUMBER'],
  });
}

/** One cold load: a fresh context, the first screen's moment, and the scripts fetched by then. */
async function loadCold(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    // The first frame after the text entered the page: the moment it can be seen. For the app,
    // also the first frame with the splash page itself, drawn once the rest of the app is in.
    await page.addInitScript(
      ({ text, pageSelector }) => {
        const marks = window as unknown as { __firstScreenMs?: number; __pageMs?: number };
        const observer = new MutationObserver(() => {
          if (marks.__firstScreenMs === undefined && document.body?.textContent?.includes(text)) {
            marks.__firstScreenMs = -1;
            requestAnimationFrame(() => {
              marks.__firstScreenMs = performance.now();
            });
          }
          if (pageSelector === null) {
            if (marks.__firstScreenMs !== undefined) observer.disconnect();
            return;
          }
          if (document.querySelector(pageSelector) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            marks.__pageMs = performance.now();
          });
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      },
      { text: target.text, pageSelector: target.pageSelector ?? null },
    );
    // A script that arrives after the first screen may still be on its way when the context
    // closes: its body is then never read, and only a script the first screen had is asked for.
    const gzipSizes = new Map<string, Promise<number | null>>();
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      gzipSizes.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => null,
        ),
      );
    });
    await page.goto(target.url);
    const handle = await page.waitForFunction(
      () => {
        const marked = (window as unknown as { __firstScreenMs?: number }).__firstScreenMs;
        return marked !== undefined && marked >= 0 ? marked : null;
      },
      undefined,
      { timeout: FIRST_SCREEN_TIMEOUT_MS },
    );
    const firstScreenMs = (await handle.jsonValue()) as number;
    // The page's own record of what had arrived by then, on the same clock as the mark.
    const arrived = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
          .map((entry) => entry.name),
      firstScreenMs,
    );
    const fetched = await Promise.all(
      arrived.map(async (url) => {
        const bytes = await gzipSizes.get(url);
        if (bytes === undefined || bytes === null) throw new Error(`no body seen for ${url}`);
        return bytes;
      }),
    );
    let pageMs: number | null = null;
    if (target.pageSelector) {
      const pageHandle = await page.waitForFunction(
        () => (window as unknown as { __pageMs?: number }).__pageMs ?? null,
        undefined,
        { timeout: FIRST_SCREEN_TIMEOUT_MS },
      );
      pageMs = (await pageHandle.jsonValue()) as number;
    }
    return {
      pageMs,
      jsGzipBytes: fetched.reduce((sum, bytes) => sum + bytes, 0),
      jsFiles: arrived.map((url, index) => [scriptName(url), fetched[index] ?? 0] as const),
      firstScreenMs,
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const runs = Number.parseInt(process.env.BENCH_RUNS ?? String(DEFAULT_RUNS), 10);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a whole number of 1 or more.');

  console.log('Building the bare Expo Router app and the app’s web export …');
  const { server: appServer, build } = await startAppServer({
    buildName: 'bench',
    mode: 'normal',
    logName: 'bench:app',
    defaultPort: DEFAULT_BENCH_PORT,
  });
  let bareServer: DevServer | null = null;
  let browser: Browser | null = null;
  try {
    const [bareDir] = await Promise.all([buildBare(), buildWeb(build)]);
    bareServer = await createDevServer({
      port: 0,
      mode: 'normal',
      staticDir: bareDir,
      log: logToFile('bench:bare'),
    });
    const targets: Target[] = [
      { name: 'bare', url: bareServer.url, text: BARE_TEXT },
      { name: 'app', url: appServer.url, text: SPLASH_TAGLINE, pageSelector: SPLASH_PAGE_SELECTOR },
    ];
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    // One load of each first, not counted: the browser's own start-up is not the app's.
    for (const target of targets) await loadCold(browser, target);

    const loads: Record<Target['name'], Load[]> = { bare: [], app: [] };
    for (let run = 0; run < runs; run += 1) {
      // Interleaved, and in turn first, so a machine that slows down weighs on both alike.
      const order = run % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) loads[target.name].push(await loadCold(browser, target));
    }

    const js = (name: Target['name']) => median(loads[name].map((load) => load.jsGzipBytes));
    const time = (name: Target['name']) => median(loads[name].map((load) => load.firstScreenMs));
    const files = (name: Target['name']) => median(loads[name].map((load) => load.jsFiles.length));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log('');
    console.log(`Cold loads in headless Chromium, ${runs} of each, interleaved; medians.`);
    const verdicts = [
      reportBudget({
        bench: BENCH,
        row: 'JS before first screen',
        app: js('app') / 1024,
        floor: js('bare') / 1024,
        floorName: FLOOR_NAME,
        unit: 'KB',
        budget: BUDGET_RATIO,
      }),
      reportBudget({
        bench: BENCH,
        row: 'first screen',
        app: time('app'),
        floor: time('bare'),
        floorName: FLOOR_NAME,
        unit: 'ms',
        budget: BUDGET_RATIO,
      }),
    ];
    console.log(
      `(JS files fetched: bare ${files('bare')}, app ${files('app')}; gzip sizes, as served compressed)`,
    );
    // What the first screen waited for, so a module that creeps onto its path shows by name: the
    // pages' shared file (`__common`) or a split file here means the first screen waits for
    // code only later pages use (see metro/sharedChunkAfterFirstScreen.js).
    for (const name of ['bare', 'app'] as const) {
      const seen = new Map<string, number>();
      for (const load of loads[name]) for (const [file, bytes] of load.jsFiles) seen.set(file, bytes);
      const listed = [...seen].sort((a, b) => b[1] - a[1]).map(([file, bytes]) => `${file} ${kb(bytes)}`);
      console.log(`${name} scripts before first screen: ${listed.join(', ')}`);
    }
    for (const name of ['bare', 'app'] as const) {
      const times = loads[name].map((load) => Math.round(load.firstScreenMs));
      console.log(`${name} first screen, each load: ${times.join(', ')} ms`);
    }
    // Not budgeted: what follows the first screen, shown so that it cannot grow unseen.
    const pageTimes = loads.app.map((load) => load.pageMs).filter((ms): ms is number => ms !== null);
    if (pageTimes.length > 0) {
      console.log(
        `app splash page (the rest of the app in, after the first screen): median ${ms(median(pageTimes))}`,
      );
    }
    if (verdicts.some((verdict) => !verdict.pass)) process.exitCode = 1;
  } finally {
    await browser?.close();
    await bareServer?.close();
    await appServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
