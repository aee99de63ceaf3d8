// Time from the callee's accept to the first decoded frame of the caller's video: through the
// app (two members in two Chromium contexts against the devserver), beside two bare pages that
// drive RTCPeerConnection by hand over the same Socket.IO signalling of the same devserver, one
// call of each in turn.
// Run with `npm run bench:calls`; it prints medians and the ratio against its budget, and exits
// non-zero when the app is over it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { createDevServer } from '../devserver/src/createDevServer';
import { requestJson } from '../devserver/src/httpsJson';
import { buildWeb } from '../e2e/support/webBuild';

import { reportBudget } from './budget';

const ROUNDS = 7;
/**
 * What the signalling, the call controller and the call page add to bare peer connections,
 * held where it stands: with the app's call and a bare call taken in turn, the app measures
 * about 1.6 times the bare calls on the machines these benches run on, and may not grow past
 * 1.8 times.
 */
const BUDGET_RATIO = 1.8;
const PORT = Number.parseInt(process.env.BENCH_PORT ?? '8795', 10);
const SOCKET_IO = readFileSync(
  path.resolve(__dirname, '..', 'node_modules/socket.io-client/dist/socket.io.min.js'),
  'utf8',
);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Records peer connections, as the e2e flows do, so a page can be asked for its first frame. */
const PROBE = () => {
  const pcs: RTCPeerConnection[] = [];
  (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = pcs;
  const Base = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Base {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      pcs.push(this);
    }
  } as typeof RTCPeerConnection;
};

/** In the page: resolves with the time since `start` at which an open connection decoded a video frame. */
const FIRST_FRAME = `async (start) => {
  for (;;) {
    for (const pc of window.__pcs) {
      if (pc.connectionState === 'closed') continue;
      let frames = 0;
      (await pc.getStats()).forEach((r) => { if (r.type === 'inbound-rtp' && r.kind === 'video') frames += r.framesDecoded || 0; });
      if (frames > 0) return performance.now() - start;
    }
    await new Promise((r) => setTimeout(r, 2));
  }
}`;

async function main() {
  const staticDir = await buildWeb({
    name: 'main',
    env: { API_BASE_URL: `https://127.0.0.1:${PORT}/api/v1` },
  });
  const server = await createDevServer({ port: PORT, mode: 'test', staticDir, log: () => undefined });
  const api = <T>(method: string, route: string, body?: unknown, token?: string) =>
    requestJson<T>(server.certificate, method, `${server.url}${route}`, { body, token });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const appCall = await throughTheApp(browser, server.url, api);
    const bareCall = await barePages(browser, server.url, api);
    const app: number[] = [];
    const bare: number[] = [];
    // Interleaved, and in turn first, so a machine that slows down weighs on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        app.push(await appCall());
        bare.push(await bareCall());
      } else {
        bare.push(await bareCall());
        app.push(await appCall());
      }
    }
    console.log(`accept → first decoded remote frame, median of ${ROUNDS}:`);
    console.log(
      `  app (call controller): ${median(app).toFixed(1)} ms   [${app.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  bare RTCPeerConnection: ${median(bare).toFixed(1)} ms   [${bare.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    const verdict = reportBudget({
      bench: 'bench:calls',
      row: 'accept → first remote frame',
      app: median(app),
      floor: median(bare),
      floorName: 'bare RTCPeerConnection',
      unit: 'ms',
      budget: BUDGET_RATIO,
    });
    if (!verdict.pass) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

type Api = <T>(
  method: string,
  route: string,
  body?: unknown,
  token?: string,
) => Promise<{ status: number; body: T }>;

async function session(api: Api, email: string) {
  const reply = await api<{ accessToken: string; userId: string }>('POST', '/__test/sessions', {
    email,
    setupComplete: true,
    name: email.slice(0, 3),
  });
  return reply.body;
}

async function signIn(browser: Browser, url: string, api: Api, email: string): Promise<Page> {
  await session(api, email);
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByRole('button', { name: 'Continue with email code' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.waitForURL(/\/otp$/);
  const { body } = await api<{ code: string }>('GET', `/__test/codes?email=${encodeURIComponent(email)}`);
  await page.getByLabel('6-digit code').fill(body.code);
  await page.getByRole('button', { name: 'Verify code' }).click();
  await page.waitForURL(/\/home$/);
  return page;
}

/** One call's accept-to-first-frame, in milliseconds; the pages stay signed in between calls. */
type Round = () => Promise<number>;

async function throughTheApp(browser: Browser, url: string, api: Api): Promise<Round> {
  const run = Date.now();
  const [caller, callee] = [`ana.${run}@velmoria.test`, `ben.${run}@velmoria.test`];
  const a = await signIn(browser, url, api, caller);
  const b = await signIn(browser, url, api, callee);
  await api('POST', '/__test/matches', { emails: [caller, callee] });
  const calleeId = (await session(api, callee)).userId;
  await a.goto(`${url}/call/${calleeId}?video=true`);
  await b.waitForTimeout(1000);
  let calls = 0;
  return async () => {
    await a.getByRole('button', { name: calls === 0 ? 'Start video call' : 'Call again' }).click();
    calls += 1;
    const accept = b.getByRole('button', { name: 'Accept video call' });
    await accept.waitFor();
    const start = await b.evaluate(() => {
      const button = Array.from(document.querySelectorAll('button')).find(
        (element) => element.getAttribute('aria-label') === 'Accept video call',
      );
      const now = performance.now();
      button?.click();
      return now;
    });
    const elapsed = (await b.evaluate(`(${FIRST_FRAME})(${start})`)) as number;
    await b.getByRole('button', { name: 'End call', exact: true }).click();
    await a.getByRole('button', { name: 'Call again' }).waitFor();
    return elapsed;
  };
}

/** Two pages that speak the signalling by hand: the least a call can cost over this server. */
async function barePages(browser: Browser, url: string, api: Api): Promise<Round> {
  const run = Date.now();
  const [caller, callee] = [`cleo.${run}@velmoria.test`, `dan.${run}@velmoria.test`];
  const [a, b] = [await session(api, caller), await session(api, callee)];
  await api('POST', '/__test/matches', { emails: [caller, callee] });
  const pages: Page[] = [];
  for (const member of [a, b]) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      permissions: ['camera', 'microphone'],
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${url}/api/v1/app/config`);
    await page.addScriptTag({ content: SOCKET_IO });
    await page.evaluate(
      `new Promise((resolve) => {
        const socket = io(location.origin, { transports: ['websocket'], auth: { token: ${JSON.stringify(member.accessToken)} } });
        window.__socket = socket;
        window.__send = (event, data) => socket.timeout(15000).emitWithAck(event, data);
        socket.on('connect', resolve);
      })`,
    );
    pages.push(page);
  }
  const [pa, pb] = pages as [Page, Page];
  // Both sides: one connection per call, candidates trickled once the description is acknowledged.
  const SETUP = `(role) => {
    window.__start = (callId, stream) => {
      const pc = new RTCPeerConnection({ iceServers: [] });
      window.__pc = pc;
      const queued = [];
      let ready = false;
      const flush = () => { while (ready && queued.length) window.__send('call:ice-candidate', { callId, candidate: queued.shift() }); };
      window.__ready = () => { ready = true; flush(); };
      pc.onicecandidate = (e) => { if (e.candidate) { queued.push(e.candidate.toJSON()); flush(); } };
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      return pc;
    };
    window.__socket.off();
    window.__socket.on('call:ice-candidate', (e) => window.__pc && window.__pc.addIceCandidate(e.candidate).catch(() => {}));
    if (role === 'caller') {
      window.__socket.on('call:accept', async (e) => {
        const pc = window.__start(e.callId, window.__stream);
        const offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
        await window.__send('call:offer', { callId: e.callId, sdp: { type: 'offer', sdp: offer.sdp } });
        window.__ready();
      });
      window.__socket.on('call:answer', (e) => window.__pc.setRemoteDescription({ type: 'answer', sdp: e.sdp.sdp }));
    } else {
      window.__socket.on('call:invite', (e) => { window.__invite = e.call.id; });
      window.__socket.on('call:offer', async (e) => {
        const pc = window.__pc;
        await pc.setRemoteDescription(e.sdp);
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        await window.__send('call:answer', { callId: e.callId, sdp: { type: 'answer', sdp: answer.sdp } });
        window.__ready();
      });
    }
  }`;
  await pa.evaluate(`(${SETUP})('caller')`);
  await pb.evaluate(`(${SETUP})('callee')`);
  return async () => {
    await pb.evaluate('window.__invite = null');
    await pa.evaluate(`(async () => {
      window.__stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { facingMode: 'user', width: 640, height: 480 } });
      await window.__send('call:invite', { peerId: ${JSON.stringify(b.userId)}, kind: 'video' });
    })()`);
    await pb.waitForFunction('window.__invite !== null');
    const elapsed = await pb.evaluate(`(async () => {
      const start = performance.now();
      const callId = window.__invite;
      await fetch('/api/v1/calls/ice', { headers: { authorization: 'Bearer ' + ${JSON.stringify(b.accessToken)} } });
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { facingMode: 'user', width: 640, height: 480 } });
      window.__stream = stream;
      window.__start(callId, stream);
      await window.__send('call:accept', { callId });
      return (${FIRST_FRAME})(start);
    })()`);
    for (const page of [pa, pb]) {
      await page.evaluate(`(() => {
        if (window.__pc) window.__pc.close();
        for (const s of [window.__stream]) if (s) s.getTracks().forEach((t) => t.stop());
        window.__pc = null;
      })()`);
    }
    await pb.evaluate(`window.__send('call:end', { callId: window.__invite })`);
    return elapsed as number;
  };
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
