/*
 * Runs real calls between two members in separate browser contexts and follows them from dialling
 * to release. A script put into each page before the app loads records its peer connections,
 * captured tracks and socket state on window, and the helpers read that record back to judge
 * whether media flows and whether everything was let go. Each test signs both members in, matches
 * them, waits for the callee's socket and only then lets the caller dial. The ring limit is a
 * shared server option, so it is put back after each test.
 */
import type { Browser, Page } from '@playwright/test';

import { baseUrl, expect, issueSession, makeMatch, readCode, setOptions, test, testApi } from './support';

/**
 * Watches the page's WebRTC from outside the app: every peer connection made, every captured
 * track, and whether the live socket has finished its Socket.IO handshake.
 */
const PROBE = () => {
  const probe = {
    pcs: [] as RTCPeerConnection[],
    tracks: [] as MediaStreamTrack[],
    constraints: [] as unknown[],
    socketReady: false,
  };
  // Kept on window because functions given to page.evaluate run inside the page and cannot see
  // variables of the test.
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  const Base = window.RTCPeerConnection;
  // The subclass behaves as the native class and only notes each instance. It has to be in place
  // before the app makes its first connection, or that one would go unseen by inbound and
  // released.
  window.RTCPeerConnection = class extends Base {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      probe.pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  // Bound because the browser's getUserMedia throws when it is called without its MediaDevices
  // object as this.
  const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    probe.constraints.push(constraints);
    const stream = await capture(constraints);
    // Reached only when capture succeeds, so a refused request adds no track.
    probe.tracks.push(...stream.getTracks());
    return stream;
  };
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event) => {
        // In a text frame, 4 is the Engine.IO message type and 0 the Socket.IO connect packet, so
        // a frame starting with 40 is the server accepting the connection. An open WebSocket alone
        // does not prove that much.
        if (typeof event.data === 'string' && event.data.startsWith('40')) probe.socketReady = true;
      });
      // The flag belongs to the page and not to one socket: a close clears it until another
      // handshake sets it again.
      this.addEventListener('close', () => {
        probe.socketReady = false;
      });
    }
  } as typeof WebSocket;
};

interface Member {
  readonly page: Page;
  readonly userId: string;
  readonly token: string;
  readonly email: string;
}

async function member(browser: Browser, email: string, name: string): Promise<Member> {
  // The account is created with its setup complete before the login below, which is what lets that
  // login end on /home.
  const { userId } = await issueSession(email, { setupComplete: true, name });
  // A context of its own keeps this member's cookies and storage apart from the other's, and the
  // granted permissions keep a camera or microphone prompt from holding up the call.
  const context = await browser.newContext({
    baseURL: baseUrl(),
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
  });
  // Init scripts run only in documents loaded after they are added, so this comes before the first
  // goto.
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByRole('button', { name: 'Continue with email code' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  const { code } = await readCode(email);
  await page.getByLabel('6-digit code').fill(code);
  await page.getByRole('button', { name: 'Verify code' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The page keeps the session from its own login; this token is for requests the test sends to
  // the API itself.
  const { accessToken } = await issueSession(email);
  return { page, userId, token: accessToken, email };
}

async function pair(browser: Browser, tag: string): Promise<{ ana: Member; ben: Member }> {
  const ana = await member(browser, `ana.${tag}@velmoria.test`, 'Ana Lima');
  const ben = await member(browser, `ben.${tag}@velmoria.test`, 'Ben Okafor');
  await makeMatch(ana.email, ben.email);
  return { ana, ben };
}

/**
 * Returns the poll and not a promise, so the caller must add a matcher and await it, as in
 * socketReady(page).toBe(true).
 */
const socketReady = (page: Page) =>
  expect.poll(() =>
    page.evaluate(() => (window as never as { __probe: { socketReady: boolean } }).__probe.socketReady),
  );

/** Opens the call page of `peer` by link; nothing is dialled until the member taps. */
async function openCallPage(page: Page, peer: Member, video: boolean): Promise<void> {
  // A full page load runs the probe again with empty lists and socketReady false. The socket has
  // to be awaited again afterwards, and what was recorded earlier is gone.
  await page.goto(`/call/${encodeURIComponent(peer.userId)}${video ? '?video=true' : ''}`);
  await socketReady(page).toBe(true);
  await expect(page.getByText('Make time for a real conversation')).toBeVisible();
}

/** Bytes and decoded frames received over every open connection of the page, for one kind. */
function inbound(page: Page, kind: 'audio' | 'video'): Promise<{ bytes: number; frames: number }> {
  // The kind is passed as an argument because the function is serialised into the page and would
  // lose a variable of the test.
  return page.evaluate(async (wanted) => {
    const { pcs } = (window as never as { __probe: { pcs: RTCPeerConnection[] } }).__probe;
    let bytes = 0;
    let frames = 0;
    for (const pc of pcs) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach(
        (report: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
          if (report.type !== 'inbound-rtp' || report.kind !== wanted) return;
          // Totals are summed over the reports, and a missing counter adds 0: audio reports carry
          // no framesDecoded.
          bytes += report.bytesReceived ?? 0;
          frames += report.framesDecoded ?? 0;
        },
      );
    }
    return { bytes, frames };
  }, kind);
}

/** Every captured track stopped and every connection closed. */
function released(page: Page): Promise<{ open: number; live: number; captured: number }> {
  return page.evaluate(() => {
    const { pcs, tracks } = (
      window as never as { __probe: { pcs: RTCPeerConnection[]; tracks: MediaStreamTrack[] } }
    ).__probe;
    // The captured count shows there was something to release: open 0 and live 0 would also hold
    // on a page that never opened a microphone.
    return {
      open: pcs.filter((pc) => pc.connectionState !== 'closed').length,
      live: tracks.filter((track) => track.readyState !== 'ended').length,
      captured: tracks.length,
    };
  });
}

/**
 * Sorted, so the result does not depend on the order in which the tracks were captured.
 */
const capturedKinds = (page: Page) =>
  page.evaluate(() =>
    (window as never as { __probe: { tracks: MediaStreamTrack[] } }).__probe.tracks
      .map((track) => track.kind)
      .sort(),
  );

test.describe('calls between two members', () => {
  test.setTimeout(120_000);

  test.afterEach(async () => {
    // Runs after a failed test too, so the 3 second limit of the last test cannot reach another
    // one.
    await setOptions({ callRingSeconds: 60 });
  });

  // Makes two tests. The role goes into the tag and so into the email addresses, which gives each
  // test members of its own.
  for (const endedBy of ['caller', 'callee'] as const) {
    test(`a voice call is placed, answered, carries sound and is ended by the ${endedBy}`, async ({
      browser,
    }) => {
      const { ana, ben } = await pair(browser, `voice-${endedBy}`);
      // Ben stays on /home and the test never reloads his page, so his socket has to be up before
      // Ana dials for the call to reach him.
      await socketReady(ben.page).toBe(true);
      await openCallPage(ana.page, ben, false);
      await ana.page.getByRole('button', { name: 'Start voice call' }).click();
      await expect(ana.page.getByText('Ringing…')).toBeVisible();

      // The callee's incoming page opens by itself.
      await expect(ben.page).toHaveURL(new RegExp(`/incoming/${ana.userId}$`));
      await expect(ben.page.getByRole('heading', { name: 'Incoming voice call' })).toBeVisible();
      await ben.page.getByRole('button', { name: 'Accept voice call' }).click();

      for (const { page } of [ana, ben])
        await expect(page.getByText('Connected', { exact: true })).toBeVisible();
      await expect(ana.page.getByText(/^Live · \d\d:\d\d$/)).toBeVisible();
      await expect(ana.page.getByRole('switch', { name: 'Mute' })).toBeEnabled();

      const first = await inbound(ben.page, 'audio');
      // Two readings are compared because one above zero would only show that sound arrived once.
      // If the first is 5,000 bytes, a later one must exceed 5,000.
      await expect.poll(async () => (await inbound(ben.page, 'audio')).bytes).toBeGreaterThan(first.bytes);
      expect(await capturedKinds(ana.page)).toEqual(['audio']);
      expect(await capturedKinds(ben.page)).toEqual(['audio']);

      const [ender, other] = endedBy === 'caller' ? [ana, ben] : [ben, ana];
      await ender.page.getByRole('button', { name: 'End call', exact: true }).click();
      await expect(other.page.getByText('Call ended', { exact: true })).toBeVisible();
      for (const { page } of [ana, ben]) {
        // Polled because the teardown may finish a little after the label changes. One captured
        // track each: the microphone.
        await expect.poll(() => released(page)).toEqual({ open: 0, live: 0, captured: 1 });
      }
      // The page of the one who stayed offers to call again; nothing runs any more.
      if (other === ana) await expect(ana.page.getByRole('button', { name: 'Call again' })).toBeEnabled();
      await expect(ender.page).not.toHaveURL(/\/(call|incoming)\//);
    });
  }

  test('a video call shows the remote video once its frames decode', async ({ browser }) => {
    const { ana, ben } = await pair(browser, 'video');
    await socketReady(ben.page).toBe(true);
    await openCallPage(ana.page, ben, true);
    await ana.page.getByRole('button', { name: 'Start video call' }).click();
    await expect(ben.page.getByRole('heading', { name: 'Incoming video call' })).toBeVisible();
    await ben.page.getByRole('button', { name: 'Accept video call' }).click();

    for (const { page } of [ana, ben]) {
      await expect(page.getByText('Connected', { exact: true })).toBeVisible();
      // Decoded frames are awaited, not bytes, since data can arrive before there is a picture to
      // show.
      await expect.poll(async () => (await inbound(page, 'video')).frames).toBeGreaterThan(0);
      await expect(page.getByText('Waiting for their video')).toHaveCount(0);
      await expect(page.getByRole('switch', { name: 'Camera on' })).toBeEnabled();
    }
    expect(await capturedKinds(ana.page)).toEqual(['audio', 'video']);
    // The switch changes its accessible name when tapped, so it has to be looked up as "Camera
    // off" afterwards; the old name no longer finds it.
    await ana.page.getByRole('switch', { name: 'Camera on' }).click();
    await expect(ana.page.getByRole('switch', { name: 'Camera off' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(
      ana.page.getByText('Your microphone is under your control. End the call at any time.'),
    ).toBeVisible();

    await ana.page.getByRole('button', { name: 'End call', exact: true }).click();
    await expect(ben.page.getByText('Call ended', { exact: true })).toBeVisible();
    for (const { page } of [ana, ben]) {
      // Two tracks each, microphone and camera. The count also shows that switching the camera off
      // did not capture a new one.
      await expect.poll(() => released(page)).toEqual({ open: 0, live: 0, captured: 2 });
    }
  });

  test('a declined call ends on both sides without opening the callee’s microphone', async ({ browser }) => {
    const { ana, ben } = await pair(browser, 'declined');
    await socketReady(ben.page).toBe(true);
    await openCallPage(ana.page, ben, false);
    await ana.page.getByRole('button', { name: 'Start voice call' }).click();
    await expect(ben.page.getByRole('button', { name: 'Accept voice call' })).toBeVisible();
    await ben.page.getByRole('button', { name: 'Decline call' }).click();
    await expect(ana.page.getByText('Call declined', { exact: true })).toBeVisible();
    await expect(ana.page.getByRole('button', { name: 'Call again' })).toBeEnabled();
    // Zero captured tracks is the point here: ringing alone must not open Ben's microphone. Ana's
    // was opened to place the call, so her page has one to release.
    expect(await released(ben.page)).toEqual({ open: 0, live: 0, captured: 0 });
    await expect.poll(() => released(ana.page)).toEqual({ open: 0, live: 0, captured: 1 });
  });

  test('an unanswered call ends after the ring limit and is in both members’ history', async ({
    browser,
  }) => {
    // Set before anyone dials, so that this call is placed under the short limit.
    await setOptions({ callRingSeconds: 3 });
    const { ana, ben } = await pair(browser, 'unanswered');
    await socketReady(ben.page).toBe(true);
    await openCallPage(ana.page, ben, false);
    await ana.page.getByRole('button', { name: 'Start voice call' }).click();
    await expect(ben.page.getByRole('button', { name: 'Accept voice call' })).toBeVisible();
    // The 20 seconds cover the 3 second ring and the time the news takes to reach the page.
    await expect(ana.page.getByText('No answer this time', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(ben.page.getByRole('button', { name: 'Accept voice call' })).toHaveCount(0);
    await expect.poll(() => released(ana.page)).toEqual({ open: 0, live: 0, captured: 1 });

    for (const { token } of [ana, ben]) {
      const state = await testApi().call<{ calls: Record<string, unknown>[] }>('GET', '/api/v1/me/state', {
        token,
      });
      // A list of exactly one entry: both members must get the same single call with the same
      // caller and callee, not one version each.
      expect(state.body.calls).toEqual([
        expect.objectContaining({
          status: 'missed',
          kind: 'audio',
          callerId: ana.userId,
          calleeId: ben.userId,
        }),
      ]);
    }
  });
});
