import { createRealtimeSocket } from '@/backend/RealtimeSocket';
import type { FetchFunction } from '@/backend/ApiClient';
import { createFakePlatform } from '@/platform/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';

import { startTestServer, type TestServer } from '../../devserver/src/testing';
import { httpsFetchTrusting } from './httpsFetch';

export interface DevserverHarness {
  readonly test: TestServer;
  /** Every request path the app sent, in order (API paths without the base). */
  readonly requests: string[];
  makeServices(platform?: ReturnType<typeof createFakePlatform>): {
    services: Services;
    platform: ReturnType<typeof createFakePlatform>;
  };
  /** The last e-mail code the devserver sent to an address. */
  codeFor(email: string): Promise<string>;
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

/** The app's services against a real devserver in test mode, over its self-signed HTTPS. */
export async function startDevserverHarness(): Promise<DevserverHarness> {
  const test = await startTestServer();
  const requests: string[] = [];
  const trusted = httpsFetchTrusting(test.server.certificate);
  const apiUrl = test.server.apiUrl;
  const fetch: FetchFunction = (url, init) => {
    requests.push(`${init.method} ${url.startsWith(apiUrl) ? url.slice(apiUrl.length) : url}`);
    return trusted(url, init);
  };
  const made: Services[] = [];
  return {
    test,
    requests,
    makeServices(platform = createFakePlatform()) {
      const services = new Services({
        apiConfig: { name: 'api', baseUrl: apiUrl, allowLocalHttp: false },
        platform,
        preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
        buildNumber: 1,
        fetch,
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

/** Waits until `check` holds, polling the event loop; the devserver answers in milliseconds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Signs the demo member (or another) in through the e-mail code, as the sign-in page does. */
export async function signInByCode(
  harness: DevserverHarness,
  services: Services,
  email = 'demo@velmoria.test',
) {
  const controller = services.appState;
  if (!(await controller.startEmailCodeSignIn({ email, purpose: 'login' })))
    throw new Error('no code requested');
  if (!(await controller.verifyEmailCode(` ${await harness.codeFor(email)} `)))
    throw new Error('code refused');
}
