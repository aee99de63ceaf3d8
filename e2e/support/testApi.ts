import { requestJson, type JsonReply } from '../../devserver/src/httpsJson';
import { devserverCertificate, baseUrl } from './env';

/** The token reply of a sign-in, as the app stores it. */
export interface TokenReply {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly tokenType: 'Bearer';
  readonly expiresIn: number;
  readonly userId: string;
}

export interface SentCode {
  readonly email: string;
  readonly code: string;
  readonly purpose: 'login' | 'register' | 'reset';
  readonly challengeId: string;
  readonly sentAt: string;
}

export interface IssueSessionOptions {
  /** Applied to the member (a new member gets a complete profile and two photos when true). */
  readonly setupComplete?: boolean;
  /** Lifetime of this session's access tokens, 1 s to 24 h; 900 s by default. */
  readonly accessTokenLifetimeSeconds?: number;
  readonly name?: string;
  readonly deviceName?: string;
}

export type RevokeTarget =
  | { readonly accessToken: string }
  | { readonly refreshToken: string }
  | { readonly email: string }
  | { readonly userId: string };

export interface FaultSpec {
  /** "GET", "POST"…; "*" (the default) for any. */
  readonly method?: string;
  /** Path pattern: ":name" matches one segment, a final "*" the rest; e.g. "/api/v1/me/state". */
  readonly path: string;
  /** Answer with this status (and body); without it the request proceeds after the delay. */
  readonly status?: number;
  /** A JSON value, or a text sent as it is (text/plain unless contentType says otherwise). */
  readonly body?: unknown;
  readonly contentType?: string;
  readonly delayMs?: number;
  /** How many matching requests it affects; until cleared when absent. */
  readonly times?: number;
}

export interface TestOptions {
  readonly accessTokenLifetimeSeconds?: number;
  readonly codeCooldownSeconds?: number;
  /** The challenge reply's "delivery"; "test" (the default) makes the app say no e-mail was sent. */
  readonly delivery?: string | null;
  /** How long a call rings before the server ends it as missed (60 s). */
  readonly callRingSeconds?: number;
}

/** Steering of one test-mode devserver (DEVSERVER_MODE=test) over its /__test/ routes. */
export interface TestApi {
  readCode(email: string): Promise<SentCode>;
  issueSession(email: string, options?: IssueSessionOptions): Promise<TokenReply>;
  revokeSession(target: RevokeTarget, reason?: string): Promise<number>;
  injectFault(fault: FaultSpec): Promise<string>;
  clearFaults(id?: string): Promise<void>;
  setConfig(
    config: Record<string, unknown>,
    options?: { replace?: boolean },
  ): Promise<Record<string, unknown>>;
  resetConfig(): Promise<void>;
  setOptions(options: TestOptions): Promise<void>;
  advanceClock(seconds: number): Promise<void>;
  makeMatch(emailA: string, emailB: string): Promise<{ conversationId: string; userIds: [string, string] }>;
  emitToMember(
    target: { email: string } | { userId: string },
    event: string,
    payload?: Record<string, unknown>,
  ): Promise<number>;
  resetStore(): Promise<void>;
  /** The next `times` acknowledgements of `event` (default "chat:send") to the member are dropped; the work is still done. */
  dropAcks(email: string, options?: { event?: string; times?: number }): Promise<void>;
  /** Closes the member's sockets and refuses new ones until `restoreMember`. */
  cutMember(email: string): Promise<number>;
  restoreMember(email: string): Promise<void>;
  /** Appends `count` texts "Message 1"… to the conversation of two members (matching them), alternating senders. */
  seedMessages(from: string, to: string, count: number): Promise<void>;
  /** `email` joins the family circle of `ownerEmail`, as if it had taken up an invitation: answers the entry id. */
  joinFamily(ownerEmail: string, email: string, relation?: string): Promise<{ id: string }>;
  /** Any request to the server, e.g. the REST API as a signed-in member: api.call('GET', '/api/v1/me/state', {token}). */
  call<T = unknown>(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string },
  ): Promise<JsonReply<T>>;
}

export interface DevserverAddress {
  readonly url: string;
  readonly certificate: string;
}

export function testApi(server?: DevserverAddress): TestApi {
  const target = () => server ?? { url: baseUrl(), certificate: devserverCertificate() };
  const call = <T>(method: string, path: string, options: { body?: unknown; token?: string } = {}) => {
    const { url, certificate } = target();
    return requestJson<T>(certificate, method, `${url}${path}`, options);
  };
  async function ok<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await call<T>(method, path, { body });
    if (reply.status !== 200)
      throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    return reply.body;
  }
  return {
    readCode: (email) => ok('GET', `/__test/codes?email=${encodeURIComponent(email)}`),
    issueSession: (email, options = {}) => ok('POST', '/__test/sessions', { email, ...options }),
    revokeSession: async (target, reason) =>
      (await ok<{ revoked: number }>('POST', '/__test/sessions/revoke', { ...target, reason })).revoked,
    injectFault: async (fault) => (await ok<{ id: string }>('POST', '/__test/faults', fault)).id,
    clearFaults: async (id) => {
      await ok('DELETE', id === undefined ? '/__test/faults' : `/__test/faults/${encodeURIComponent(id)}`);
    },
    setConfig: async (config, options = {}) =>
      (
        await ok<{ config: Record<string, unknown> }>('PUT', '/__test/config', {
          config,
          replace: options.replace === true,
        })
      ).config,
    resetConfig: async () => {
      await ok('DELETE', '/__test/config');
    },
    setOptions: async (options) => {
      await ok('PUT', '/__test/options', options);
    },
    advanceClock: async (seconds) => {
      await ok('POST', '/__test/clock', { advanceSeconds: seconds });
    },
    makeMatch: (emailA, emailB) => ok('POST', '/__test/matches', { emails: [emailA, emailB] }),
    emitToMember: async (target, event, payload = {}) =>
      (await ok<{ sockets: number }>('POST', '/__test/emit', { ...target, event, payload })).sockets,
    resetStore: async () => {
      await ok('POST', '/__test/reset');
    },
    dropAcks: async (email, options = {}) => {
      await ok('POST', '/__test/realtime/drop-acks', { email, ...options });
    },
    cutMember: async (email) =>
      (await ok<{ sockets: number }>('POST', '/__test/realtime/cut', { email })).sockets,
    restoreMember: async (email) => {
      await ok('POST', '/__test/realtime/restore', { email });
    },
    seedMessages: async (from, to, count) => {
      await ok('POST', '/__test/conversations/messages', { from, to, count });
    },
    joinFamily: (ownerEmail, email, relation) =>
      ok('POST', '/__test/family/join', { ownerEmail, email, relation }),
    call,
  };
}

// The same operations on the test devserver of the global setup.
const main = () => testApi();
export const readCode: TestApi['readCode'] = (...args) => main().readCode(...args);
export const issueSession: TestApi['issueSession'] = (...args) => main().issueSession(...args);
export const revokeSession: TestApi['revokeSession'] = (...args) => main().revokeSession(...args);
export const injectFault: TestApi['injectFault'] = (...args) => main().injectFault(...args);
export const clearFaults: TestApi['clearFaults'] = (...args) => main().clearFaults(...args);
export const setConfig: TestApi['setConfig'] = (...args) => main().setConfig(...args);
export const resetConfig: TestApi['resetConfig'] = (...args) => main().resetConfig(...args);
export const setOptions: TestApi['setOptions'] = (...args) => main().setOptions(...args);
export const advanceClock: TestApi['advanceClock'] = (...args) => main().advanceClock(...args);
export const makeMatch: TestApi['makeMatch'] = (...args) => main().makeMatch(...args);
export const emitToMember: TestApi['emitToMember'] = (...args) => main().emitToMember(...args);
export const resetStore: TestApi['resetStore'] = (...args) => main().resetStore(...args);
export const dropAcks: TestApi['dropAcks'] = (...args) => main().dropAcks(...args);
export const cutMember: TestApi['cutMember'] = (...args) => main().cutMember(...args);
export const restoreMember: TestApi['restoreMember'] = (...args) => main().restoreMember(...args);
export const joinFamily: TestApi['joinFamily'] = (...args) => main().joinFamily(...args);
export const seedMessages: TestApi['seedMessages'] = (...args) => main().seedMessages(...args);
