import { io, type Socket } from 'socket.io-client';

import { createDevServer, type DevServer, type DevServerOptions } from './createDevServer';
import { requestJson, type JsonReply, type JsonRequest } from './httpsJson';
import type { TokenReply } from './sessions';

/** A test-mode devserver on a free port with a hand-moved clock, for the devserver's own tests. */
export interface TestServer {
  readonly server: DevServer;
  /** Moves the server's clock forward. */
  advance(seconds: number): void;
  api<T = unknown>(method: string, path: string, options?: JsonRequest): Promise<JsonReply<T>>;
  /** Requests and enters an e-mail code for a seeded or new member; answers the token reply. */
  signIn(email: string): Promise<TokenReply>;
  close(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  let now = Date.parse('2030-01-01T12:00:00Z');
  const server = await createDevServer({
    mode: 'test',
    now: () => now,
    log: () => undefined,
    staticDir: '/nonexistent-web-build',
    ...options,
  });
  const api = <T = unknown>(method: string, path: string, request?: JsonRequest) =>
    requestJson<T>(server.certificate, method, `${server.url}${path}`, request);
  return {
    server,
    advance: (seconds) => {
      now += seconds * 1000;
    },
    api,
    signIn: async (email) => {
      const session = await api<TokenReply>('POST', '/__test/sessions', { body: { email } });
      if (session.status !== 200) throw new Error(`signing in ${email} answered ${session.status}`);
      return session.body;
    },
    close: () => server.close(),
  };
}

/** A live connection to the test server as the holder of `token`: one try, no reconnection. */
export function openSocket(t: TestServer, token: string | null): Socket {
  return io(t.server.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token },
    ca: t.server.certificate,
  });
}

/** Resolves once the socket has connected; rejects with the server's refusal. */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}
