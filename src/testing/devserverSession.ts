import { createHash } from 'node:crypto';

import { createRealtimeSocket } from '@/backend/RealtimeSocket';
import type { FetchFunction } from '@/backend/ApiClient';
import { nodeUploadTransport } from '@/backend/testing/nodeUploadTransport';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';

import { startTestServer, type TestServer } from '../../devserver/src/testing';
import { httpsFetchTrusting } from './httpsFetch';

export interface DevserverHarness {
  readonly test: TestServer;
  /** Every request path the app sent, in order (API paths without the base). */
  readonly requests: string[];
  /**
   * Resolves once every request the app sent has been answered and the app has had a turn
   * to handle the replies, including requests it made while handling earlier ones.
   */
  idle(): Promise<void>;
  makeServices(platform?: ReturnType<typeof createFakePlatform>): {
    services: Services;
    platform: ReturnType<typeof createFakePlatform>;
  };
  /** The last e-mail code the devserver sent to an address. */
  codeFor(email: string): Promise<string>;
  /**
   * Holds back the reply of the next request whose "METHOD path" matches, after the server
   * has answered it, until `release` is called: a reply computed before some later change
   * that reaches the app only after it.
   */
  holdNextReply(matches: (request: string) => boolean): HeldReply;
  fault(fault: {
    method?: string;
    path: string;
    status?: number;
    delayMs?: number;
    times?: number;
    body?: unknown;
  }): Promise<void>;
  close(): Promise<void>;
}

export interface HeldReply {
  /** Resolves once the server has answered the held request. */
  readonly answered: Promise<void>;
  release(): void;
}

interface PendingHold {
  readonly matches: (request: string) => boolean;
  readonly answered: () => void;
  readonly released: Promise<void>;
}

/** The app's services against a real devserver in test mode, over its self-signed HTTPS. */
export async function startDevserverHarness(): Promise<DevserverHarness> {
  const test = await startTestServer();
  const requests: string[] = [];
  const trusted = httpsFetchTrusting(test.server.certificate);
  const apiUrl = test.server.apiUrl;
  const inFlight = new Set<Promise<unknown>>();
  const holds: PendingHold[] = [];
  const fetch: FetchFunction = (url, init) => {
    const request = `${init.method} ${url.startsWith(apiUrl) ? url.slice(apiUrl.length) : url}`;
    requests.push(request);
    const index = holds.findIndex((hold) => hold.matches(request));
    const hold = index < 0 ? undefined : holds.splice(index, 1)[0];
    const answered = trusted(url, init);
    const reply = hold
      ? answered.then(async (response) => {
          hold.answered();
          await hold.released;
          return response;
        })
      : answered;
    const tracked = reply.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(tracked);
    void tracked.then(() => inFlight.delete(tracked));
    return reply;
  };
  const made: Services[] = [];
  return {
    test,
    requests,
    async idle() {
      do {
        await Promise.all([...inFlight]);
        // The app's own continuations run before the next look.
        await new Promise((resolve) => setImmediate(resolve));
      } while (inFlight.size > 0);
    },
    makeServices(platform = createFakePlatform()) {
      const services = new Services({
        apiConfig: { name: 'api', baseUrl: apiUrl, allowLocalHttp: false },
        platform,
        preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
        buildNumber: 1,
        fetch,
        // Uploads go over Node's HTTPS client and hash with Node's crypto, as no browser is here.
        uploadTransport: nodeUploadTransport(test.server.certificate),
        sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
        realtimeSocketFactory: (url, auth) =>
          createRealtimeSocket(url, auth, { ca: test.server.certificate }),
      });
      made.push(services);
      return { services, platform };
    },
    async codeFor(email) {
      const reply = await test.api<{ code: string }>(
        'GET',
        `/__test/codes?email=${encodeURIComponent(email)}`,
      );
      if (reply.status !== 200) throw new Error(`no code for ${email}`);
      return reply.body.code;
    },
    holdNextReply(matches) {
      let answered!: () => void;
      let release!: () => void;
      const hold: PendingHold = {
        matches,
        answered: () => answered(),
        released: new Promise<void>((resolve) => {
          release = resolve;
        }),
      };
      const answeredPromise = new Promise<void>((resolve) => {
        answered = resolve;
      });
      holds.push(hold);
      return { answered: answeredPromise, release };
    },
    async fault(fault) {
      const reply = await test.api('POST', '/__test/faults', { body: fault });
      if (reply.status !== 200) throw new Error(`fault refused: ${JSON.stringify(reply.body)}`);
    },
    async close() {
      for (const services of made) services.dispose();
      await test.close();
    },
  };
}

/**
 * Registers the hooks of a test file that talks to one devserver: started once, reset before
 * every test. The returned getter gives the harness inside tests.
 */
export function setUpDevserverHarness(): () => DevserverHarness {
  let harness: DevserverHarness | null = null;
  beforeAll(async () => {
    harness = await startDevserverHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(async () => {
    await harness!.test.api('POST', '/__test/reset');
    await harness!.test.api('DELETE', '/__test/faults');
    harness!.requests.length = 0;
  });
  return () => harness!;
}

/** How long `until` keeps looking; well above what a busy machine needs, below Jest's test timeout. */
export const UNTIL_LIMIT_MS = 20_000;

/** Waits until `check` holds, polling the event loop (real timers only). */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + UNTIL_LIMIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Signs the demo member (or another) in through the e-mail code, as the sign-in page does. */
export async function signInByCode(
  harness: DevserverHarness,
  services: Services,
  email = 'demo@velmoria.test',
) {
  const controller = services.appState;
  if (!(await controller.ops.startEmailCodeSignIn({ email, purpose: 'login' })).ok)
    throw new Error('no code requested');
  if (!(await controller.ops.verifyEmailCode(` ${await harness.codeFor(email)} `)).ok)
    throw new Error('code refused');
}

/**
 * New services with a member (the demo member unless told) signed in through the e-mail code,
 * answered once the live connection is up and the account reload its start brings is over.
 */
export async function signInLive(
  harness: DevserverHarness,
  options: { readonly email?: string; readonly platform?: ReturnType<typeof createFakePlatform> } = {},
): Promise<Services> {
  const { services } = harness.makeServices(options.platform);
  const controller = services.appState;
  await signInByCode(harness, services, options.email);
  await until(() => controller.session.realtimeClient?.isConnected === true, 'the live connection');
  await until(() => controller.session.runningSync === null, 'the post-connect reload');
  return services;
}
