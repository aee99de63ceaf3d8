// Time from "chat:send" to the bubble on the other member's page, for 100 messages, beside a
// bare page in the same browser, signed in as the same member: one socket, and on "chat:new"
// one GET of the newest page and the bubble appended to a bare list (bench/deliveryFloor.html).
// The two are measured alternately, the same way, and while one is measured the other keeps
// still. Prints the budgeted row and the trace of one message on the app side.
// `npm run bench:delivery`.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';
import { io } from 'socket.io-client';

import { baseUrl, expect, issueSession, makeMatch, readCode, test } from '../e2e/support';
import { devserverCertificate } from '../e2e/support/env';
import { reportBudget } from './budget';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 100);

const FLOOR_PAGE = readFileSync(path.join(__dirname, 'deliveryFloor.html'), 'utf8');
const SOCKET_IO = readFileSync(
  path.resolve(__dirname, '..', 'node_modules/socket.io-client/dist/socket.io.min.js'),
  'utf8',
);

/** Milliseconds on the wall clock, to the fraction: comparable between this process and the pages. */
const clock = () => performance.timeOrigin + performance.now();

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

interface TraceEntry {
  readonly at: number;
  readonly what: string;
}

interface BenchWindow {
  bench: {
    trace: TraceEntry[];
    seen: Record<string, number>;
    inFlight: number;
    lastActivity: number;
    /** Starts noting bubbles in the document as it is now. */
    watchBubbles: () => void;
  };
  floorArmed?: boolean;
  startFloor?: (origin: string, token: string, conversationId: string) => Promise<void>;
}

/**
 * Runs in the page before its own scripts: notes, by the wall clock, every request's start and
 * answer, every socket event received and sent, and when each bubble text first appears. It
 * only watches; every call goes on to the browser's own.
 */
function watchPage(pattern: string): void {
  const now = () => performance.timeOrigin + performance.now();
  const textPattern = new RegExp(pattern);
  const bench: BenchWindow['bench'] = {
    trace: [],
    seen: {},
    inFlight: 0,
    lastActivity: now(),
    watchBubbles: () =>
      new MutationObserver(() => {
        for (const node of Array.from(document.querySelectorAll('[data-testid="message-bubble"]'))) {
          const text = textPattern.exec(node.textContent ?? '')?.[0];
          if (text && bench.seen[text] === undefined) {
            bench.seen[text] = now();
            note(`bubble ${text} drawn`);
          }
        }
      }).observe(document.documentElement, { subtree: true, childList: true, characterData: true }),
  };
  (window as unknown as BenchWindow).bench = bench;
  const note = (what: string) => {
    const at = now();
    bench.trace.push({ at, what });
    bench.lastActivity = at;
  };

  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const where = url.pathname.replace(/^\/api\/v1/, '').replace(/\/conversations\/[^/]+\//, '/conversations/…/');
    const label = `${init?.method ?? 'GET'} ${where}`;
    bench.inFlight += 1;
    note(`${label} started`);
    try {
      const response = await nativeFetch(input, init);
      note(`${label} answered`);
      // When the page's own code takes the body up: the gap after "answered" is its main thread.
      const readBody = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const body = await readBody();
        note(`${label} body read`);
        return body;
      };
      return response;
    } finally {
      bench.inFlight -= 1;
      bench.lastActivity = now();
    }
  };

  // Socket.IO event frames read `42["name",…]` (an acknowledged one has its id after the 42).
  const eventName = (data: unknown) =>
    typeof data === 'string' ? (/^42\d*\["([^"]+)"/.exec(data)?.[1] ?? null) : null;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the client sets its own handler, so it runs first.
      this.addEventListener('message', (message) => {
        const name = eventName(message.data);
        if (name) note(`event ${name} received`);
      });
    }

    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      const name = eventName(data);
      if (name) note(`${name} sent`);
      super.send(data);
    }
  };

  // Where the page's own work holds the main thread (50 ms or longer), so the gaps show.
  new PerformanceObserver((entries) => {
    for (const task of entries.getEntries())
      bench.trace.push({
        at: performance.timeOrigin + task.startTime,
        what: `main thread busy for ${task.duration.toFixed(0)} ms`,
      });
  }).observe({ type: 'longtask', buffered: false });

  if (document.documentElement) bench.watchBubbles();
  else document.addEventListener('DOMContentLoaded', () => bench.watchBubbles());
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Continue with email code', exact: true }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Email me a code', exact: true }).click();
  await page.getByLabel('6-digit code').fill((await readCode(email)).code);
  await page.getByRole('button', { name: 'Verify code', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** When `text` first showed on the page, by the wall clock. */
async function shownAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => (window as unknown as BenchWindow).bench.seen[t],
    text,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until the page has had no request in flight and no socket traffic for a while. */
async function settled(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const { bench } = window as unknown as BenchWindow;
      return bench.inFlight === 0 && performance.timeOrigin + performance.now() - bench.lastActivity > 40;
    },
    undefined,
    { polling: 50 },
  );
  return clock();
}

function printTrace(label: string, sentAt: number, entries: readonly TraceEntry[]): void {
  console.log(`\n${label}`);
  console.log(`${'+0.0'.padStart(8)} ms  chat:send emitted by the sender`);
  for (const entry of entries)
    console.log(`${`+${(entry.at - sentAt).toFixed(1)}`.padStart(8)} ms  ${entry.what}`);
  console.log('');
}

test('delivery time from send to the bubble on the other page', async ({ page, browser }) => {
  const tag = Date.now().toString(36);
  const [a, b] = [`bench.a.${tag}@velmoria.test`, `bench.b.${tag}@velmoria.test`];
  const tokensA = await issueSession(a, { setupComplete: true, name: 'Bench Sender' });
  const tokensB = await issueSession(b, { setupComplete: true, name: 'Bench Reader' });
  const { conversationId } = await makeMatch(a, b);

  await page.addInitScript(watchPage, '(bench|floor)-\\d+-end');
  await signIn(page, b);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: /^Bench Sender,/ }).click();
  await expect(page.getByTestId('presence-line')).not.toHaveText('Reconnecting…');
  // The app's page holds still (its script paused) while the floor is measured.
  const appDebugger: CDPSession = await page.context().newCDPSession(page);
  await appDebugger.send('Debugger.enable');
  let appPaused = false;
  appDebugger.on('Debugger.paused', () => (appPaused = true));
  appDebugger.on('Debugger.resumed', () => (appPaused = false));
  // A pause asked for takes hold when the page next runs script; one that never did is dropped.
  const releaseApp = async () => {
    if (appPaused) return void (await appDebugger.send('Debugger.resume'));
    await appDebugger.send('Debugger.disable');
    await appDebugger.send('Debugger.enable');
  };

  // The floor: a page of its own in the same browser, signed in as the same member.
  const floorContext = await browser.newContext({ ignoreHTTPSErrors: true });
  const floor = await floorContext.newPage();
  await floor.addInitScript(watchPage, 'floor-\\d+-end');
  // Any document of the devserver's origin will do: the floor replaces it with its own.
  await floor.goto(`${baseUrl()}/api/v1/app/config`);
  await floor.setContent(FLOOR_PAGE);
  await floor.addScriptTag({ content: SOCKET_IO });
  await floor.evaluate(() => (window as unknown as BenchWindow).bench.watchBubbles());
  await floor.evaluate(
    ([origin, token, id]) => (window as unknown as BenchWindow).startFloor!(origin!, token!, id!),
    [baseUrl(), tokensB.accessToken, conversationId],
  );

  const sender = io(baseUrl(), {
    transports: ['websocket'],
    auth: { token: tokensA.accessToken },
    ca: devserverCertificate(),
  });
  await new Promise<void>((resolve) => sender.once('connect', () => resolve()));
  await sender.emitWithAck('chat:join', { conversationId });
  const send = (clientId: string, text: string) =>
    sender.emitWithAck('chat:send', { conversationId, clientId, kind: 'text', text });

  await settled(page);
  const app: { delay: number; sentAt: number; until: number }[] = [];
  const bare: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const text = `bench-${i}-end`;
    const sentAt = clock();
    await send(`${tag}-${i}`, text);
    const delay = (await shownAt(page, text)) - sentAt;
    app.push({ delay, sentAt, until: await settled(page) });

    await appDebugger.send('Debugger.pause');
    await floor.evaluate(() => ((window as unknown as BenchWindow).floorArmed = true));
    const floorText = `floor-${i}-end`;
    const floorSentAt = clock();
    await send(`${tag}-floor-${i}`, floorText);
    bare.push((await shownAt(floor, floorText)) - floorSentAt);
    await floor.evaluate(() => ((window as unknown as BenchWindow).floorArmed = false));
    await releaseApp();
    // The app catches up on the floor's message before the next one is timed.
    await shownAt(page, floorText);
    await settled(page);
  }
  sender.disconnect();

  const delays = app.map((m) => m.delay);
  const line = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(44)} median ${quantile(values, 0.5).toFixed(1)} ms   p95 ${quantile(values, 0.95).toFixed(1)} ms`,
    );
  line(`send → bubble on the other page (${MESSAGES})`, delays);
  line('bare socket + GET + bubble', bare);

  // The message nearest the median, as the app handled it from the send until it was quiet again.
  const median = quantile(delays, 0.5);
  const traced = app.reduce((best, m) => (Math.abs(m.delay - median) < Math.abs(best.delay - median) ? m : best));
  const trace = await page.evaluate(() => (window as unknown as BenchWindow).bench.trace);
  printTrace(
    `trace of one message on the app side (${traced.delay.toFixed(1)} ms to the bubble):`,
    traced.sentAt,
    trace
      .filter((entry) => entry.at >= traced.sentAt && entry.at <= traced.until)
      .sort((x, y) => x.at - y.at),
  );

  reportBudget({
    bench: 'bench:delivery',
    row: 'send → bubble on the other page',
    app: median,
    floor: quantile(bare, 0.5),
    floorName: 'bare socket + GET + bubble',
    unit: 'ms',
    budget: 3,
  });
  await floorContext.close();
});
