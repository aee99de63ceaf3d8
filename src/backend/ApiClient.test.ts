/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import type { SecureStorage } from '@/platform/secureStorage';
import { memorySecureStorage } from '@/platform/secureStorageMemory';
import { HTTPS_REQUIRED_MESSAGE } from './ApiConfig';

import { ApiClient, decodeBody, tryParseUri } from './ApiClient';
import {
  AppError,
  INVALID_AUTH_RESPONSE_MESSAGE,
  INVALID_RESPONSE_MESSAGE,
  SIGN_IN_AGAIN_MESSAGE,
  TIMEOUT_MESSAGE,
  TokenStorageError,
  UNREACHABLE_MESSAGE,
} from './AppError';
import {
  CONFIRM_IDENTITY_MESSAGE,
  INVALID_DETAILS_MESSAGE,
  NOT_ALLOWED_MESSAGE,
  NOT_AVAILABLE_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  SERVICE_UNAVAILABLE_MESSAGE,
} from './errors';
import type { JsonObject } from './json';
import { pathSegment } from './pathSegment';
import {
  deferred,
  nodeFetch,
  sendJson,
  startLoopbackApi,
  unusedPort,
  type Handler,
  type LoopbackApi,
} from './testing/loopbackApi';
import { TOKEN_RECORD_KEY, TokenStore } from './TokenStore';
import type { TokenRefreshLock } from '@/platform/tokenRefreshLock';

/**
 * Frozen because many tests share these objects; a test that needs a variation spreads one into a
 * new object. The values also act as labels: `a1` and `r1` belong to member `u1`, `b1` and `rb1`
 * to `u2`, so an assertion on an access token shows whose session the store holds.
 */
const SESSION_A = Object.freeze({ accessToken: 'a1', refreshToken: 'r1', expiresIn: 900, userId: 'u1' });
const SESSION_B = Object.freeze({ accessToken: 'b1', refreshToken: 'rb1', expiresIn: 900, userId: 'u2' });

let server: LoopbackApi;
/**
 * Shared mutable state: a test assigns the backend behaviour it needs here, and may swap it
 * between two calls of the same test.
 */
let handle: Handler;

beforeAll(async () => {
  // The arrow reads `handle` anew for each request. Passing `handle` itself would hand over
  // `undefined`, because `beforeAll` runs before the first `beforeEach` assigns it, and later
  // assignments would never reach the server.
  server = await startLoopbackApi((request, response) => handle(request, response));
});

afterAll(() => server.close());

/**
 * Holds the clients that `clientFor` and `tabs` create. The `splice(0)` in the hook below empties
 * the array while handing the clients over, so a later test does not close them a second time.
 */
const clients: ApiClient[] = [];

afterEach(() => {
  // An armed refresh timer would keep the test process alive.
  for (const client of clients.splice(0)) client.close();
});

beforeEach(() => {
  // Emptied in place, so that `server.requests[0]` and the length checks concern the current test
  // alone. The default handler set next accepts everything, which lets tests about the outgoing
  // request leave `handle` alone.
  server.requests.length = 0;
  handle = (_request, response) => sendJson(response, 200, { ok: true });
});

/**
 * Every field is optional. Left out, they mean an empty in-memory storage, the loopback server's
 * own configuration, build number 0 and no explicit timeout.
 */
interface ClientSetup {
  tokens?: JsonObject;
  versionCode?: number;
  timeoutMs?: number;
  storage?: SecureStorage;
  config?: LoopbackApi['config'];
}

/**
 * Builds a client on its own token store and returns the raw storage too, so a test can check both
 * what the store holds in memory and what was written. Tokens are saved straight through the store
 * before the client exists, so the setup itself cannot trigger the two mocks, which are attached
 * last.
 */
async function clientFor(setup: ClientSetup = {}) {
  const storage = setup.storage ?? memorySecureStorage();
  const store = new TokenStore(storage);
  if (setup.tokens) await store.save(setup.tokens);
  const client = new ApiClient({
    config: setup.config ?? server.config,
    tokenStore: store,
    versionCode: setup.versionCode ?? 0,
    fetch: nodeFetch,
    timeoutMs: setup.timeoutMs,
  });
  clients.push(client);
  const unauthorized = jest.fn();
  const refreshed = jest.fn();
  client.onUnauthorized = unauthorized;
  client.onTokensRefreshed = refreshed;
  return { client, store, storage, unauthorized, refreshed };
}

/**
 * Writes the body exactly as given, which `sendJson` cannot do for broken JSON or a chosen byte
 * encoding. A null content type leaves the header out altogether.
 */
function reply(response: ServerResponse, status: number, contentType: string | null, body: string | Buffer) {
  response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
  response.end(body);
}

/** The backend's refresh: rotates to the given tokens, or refuses. */
function refreshAnswering(tokens: JsonObject | null) {
  // Returns a function of the response rather than a whole handler, because the handlers decide by
  // path first and only then answer the refresh.
  return (response: ServerResponse) =>
    tokens
      ? sendJson(response, 200, tokens)
      : sendJson(response, 401, { error: { code: 'INVALID_REFRESH' } });
}

describe('request headers and URL', () => {
  it('sends the bearer token, the build number and a charset only with a body', async () => {
    const { client } = await clientFor({ tokens: SESSION_A, versionCode: 57 });
    await client.request('GET', '/me/state');
    // The text holds non-ASCII letters on purpose: the comparison of the parsed body below fails
    // if the bytes sent do not match the announced UTF-8.
    await client.request('POST', '/support', { body: { text: 'Grüße' } });
    await client.request('GET', '/cities', { authorized: false });

    const [get, post, unauthorized] = server.requests;
    // `toMatchObject` tolerates the further headers that HTTP adds by itself. The names are in
    // lower case because Node reports incoming headers that way.
    expect(get?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer a1',
      'x-app-version': '57',
    });
    expect(get?.body).toBe('');
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(post?.body ?? '')).toEqual({ text: 'Grüße' });
    expect(unauthorized?.headers.authorization).toBeUndefined();
  });

  it('sends no version with build number 0 and no Authorization without a token', async () => {
    const { client } = await clientFor();
    await client.request('GET', '/me/state');
    // Build number 0, the default of `clientFor`, stands for "none": the header is left out
    // instead of being sent as `0`.
    expect(server.requests[0]?.headers['x-app-version']).toBeUndefined();
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('joins a base path with a trailing slash without doubling it', async () => {
    // Plain concatenation of this base with `/me/state` would give `/api/v1//me/state`.
    const config = { ...server.config, baseUrl: `${server.config.baseUrl}/` };
    const { client } = await clientFor({ config });
    await client.request('GET', '/me/state');
    expect(server.requests[0]?.rawUrl).toBe('/api/v1/me/state');
  });

  it('encodes the query, and carries none without one', async () => {
    const { client } = await clientFor();
    await client.request('GET', '/discovery', { query: { limit: '30', cursor: 'abc' } });
    // Each special character here would change the URL if it went out raw: `&` and `=` would split
    // the value into further parameters, and `#` would start a fragment, which is not sent to a
    // server at all.
    await client.request('GET', '/cities', { query: { query: 'São Paulo & co=1/2?#' } });
    await client.request('GET', '/discovery');

    const [both, special, none] = server.requests;
    expect(Object.fromEntries(both?.query ?? [])).toEqual({ limit: '30', cursor: 'abc' });
    expect(special?.query.get('query')).toBe('São Paulo & co=1/2?#');
    expect(special?.path).toBe('/cities');
    // The raw URL is compared, not the parsed path, so that a lone trailing `?` would be noticed.
    expect(none?.rawUrl).toBe('/api/v1/discovery');
  });

  it('refuses to send when the configuration no longer validates', async () => {
    // The loopback server speaks plain HTTP, so withdrawing the permission makes the configuration
    // invalid. Creating the client still succeeds; the check that rejects happens on the request,
    // before anything reaches the network.
    const config = { ...server.config, allowLocalHttp: false };
    const { client } = await clientFor({ config });
    await expect(client.request('GET', '/me/state')).rejects.toThrow(HTTPS_REQUIRED_MESSAGE);
    expect(server.requests).toHaveLength(0);
  });
});

describe('reply bodies', () => {
  // The same text in two encodings: `é` is the single byte 0xE9 in Latin-1 and the pair 0xC3 0xA9
  // in UTF-8. The wrong decoder therefore either fails or yields `cafÃ©`, and cannot pass by
  // accident.
  const latin1 = Buffer.from('{"name":"café"}', 'latin1');
  const utf8 = Buffer.from('{"name":"café"}', 'utf8');

  // An empty body becomes `{}`, while the JSON text `null` stays null. For the charset, the
  // parameter decides if it is known, whatever its case or quotes; without one, `application/json`
  // means UTF-8 and `text/plain` means Latin-1. An unknown charset also falls back to Latin-1,
  // even on a JSON type.
  it.each([
    ['204 without a body', 204, null, '', {}],
    ['200 with an empty body', 200, 'application/json', '', {}],
    ['a JSON null', 200, 'application/json', 'null', null],
    ['a list', 200, 'application/json', '[1,"two"]', [1, 'two']],
    ['Latin-1 by its charset', 200, 'application/json; charset=ISO-8859-1', latin1, { name: 'café' }],
    ['Latin-1 by an alias in quotes', 200, 'application/json; charset="latin1"', latin1, { name: 'café' }],
    ['Latin-1 for a type without charset', 200, 'text/plain', latin1, { name: 'café' }],
    [
      'Latin-1 for an unknown charset',
      200,
      'application/json; charset=windows-1252',
      latin1,
      { name: 'café' },
    ],
    ['UTF-8 for bare application/json', 200, 'application/json', utf8, { name: 'café' }],
    ['UTF-8 by its charset', 200, 'text/plain; Charset=UTF-8', utf8, { name: 'café' }],
  ])('decodes %s', async (_name, status, contentType, body, expected) => {
    handle = (_request, response) => reply(response, status, contentType, body);
    const { client } = await clientFor();
    await expect(client.request('GET', '/me/state')).resolves.toEqual(expected);
  });

  // The rows fail at different stages: the HTML page and the cut-off JSON decode to text but do
  // not parse, whereas the other two already fail as bytes, since 0xFF never occurs in UTF-8 and
  // `é` in Latin-1 lies above the ASCII range.
  it.each([
    ['an HTML page', 'text/html', '<html><body>Bad gateway</body></html>'],
    ['broken JSON', 'application/json', '{"ok": tru'],
    ['bytes that are not UTF-8', 'application/json', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['bytes that are not ASCII', 'application/json; charset=us-ascii', Buffer.from('{"a":"é"}', 'latin1')],
  ])(
    'turns %s into an error: invalid with 200, the service text with 502',
    async (_name, contentType, body) => {
      const { client } = await clientFor();
      handle = (_request, response) => reply(response, 200, contentType, body);
      await expect(client.request('GET', '/me/state')).rejects.toMatchObject({
        message: INVALID_RESPONSE_MESSAGE,
        code: 'invalid_response',
        status: 200,
      });
      // The same unreadable body now comes with a failing status. The status then decides the
      // error, so the member reads that the service is unavailable and not that a reply was
      // malformed.
      handle = (_request, response) => reply(response, 502, contentType, body);
      await expect(client.request('GET', '/me/state')).rejects.toMatchObject({
        message: SERVICE_UNAVAILABLE_MESSAGE,
        code: 'http',
        status: 502,
      });
    },
  );

  // Whatever the backend sends, the member sees one of the fixed texts (or a plain sentence).
  it.each([
    [400, '{"error": {"code": {"x": 1}, "message": ["email: invalid"]}}', INVALID_DETAILS_MESSAGE, '{"x":1}'],
    [400, '"a bare text"', REQUEST_FAILED_MESSAGE, 'http'],
    [400, '{"message": "TypeError: Cannot read property x of undefined"}', REQUEST_FAILED_MESSAGE, 'http'],
    [400, '{"message": 42, "code": true}', REQUEST_FAILED_MESSAGE, 'true'],
    [403, '{"error": {"code": "FORBIDDEN"}}', NOT_ALLOWED_MESSAGE, 'FORBIDDEN'],
    [404, '{"code": 404}', NOT_AVAILABLE_MESSAGE, '404'],
    [423, '{"error": "Account locked for now"}', 'Account locked for now', 'http'],
    [429, '', 'Too many attempts. Please wait a moment and try again.', 'rate_limited'],
    [503, '{"message": "Down for maintenance"}', SERVICE_UNAVAILABLE_MESSAGE, 'http'],
    [418, '[[[[', REQUEST_FAILED_MESSAGE, 'http'],
  ])('maps status %i with %s', async (status, body, message, code) => {
    // The expected `code` is always a string: a number or boolean from the body is turned into
    // text (`404` to `'404'`), an object into its JSON, and a missing one becomes `http`, or
    // `rate_limited` for 429. The backend's own sentence survives for 423, but not for 503 or when
    // it reads like a program error.
    handle = (_request, response) => reply(response, status, 'application/json', body);
    const { client } = await clientFor();
    await expect(client.request('POST', '/support', { body: {} })).rejects.toMatchObject({
      message,
      code,
      status,
    });
  });

  it('exposes the same decoding to raw senders', () => {
    // This stub returns the same value for whatever header is asked; a `get` method is all that
    // the decoder needs from it here.
    const headers = { get: () => 'application/json' };
    // Raw senders get a value in both cases: an empty successful body gives `{}`, and an
    // unreadable body with a failing status gives null instead of throwing.
    expect(decodeBody({ status: 200, headers, body: new Uint8Array() })).toEqual({});
    expect(decodeBody({ status: 500, headers, body: new TextEncoder().encode('<html>') })).toBeNull();
  });
});

describe('network failures', () => {
  it('gives up on a reply slower than the limit', async () => {
    // A gate in place of a long sleep: the handler cannot answer until the test opens it, so only
    // the client's 150 ms limit can end the call.
    const release = deferred();
    handle = async (_request, response) => {
      await release.promise;
      sendJson(response, 200, {});
    };
    const { client } = await clientFor({ timeoutMs: 150 });
    // The rejection is caught as a value so that the gate is opened before any assertion runs. A
    // failing assertion would otherwise leave the handler waiting forever.
    const error = await client.request('GET', '/me/state').catch((e: unknown) => e);
    release.resolve();
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ message: TIMEOUT_MESSAGE, code: 'network', status: 0 });
    expect((error as AppError).isRetryable).toBe(true);
  });

  it('reports a refused connection as unreachable', async () => {
    // Nothing listens on this port, so the connection is refused at once, and the error differs
    // from the timeout above only in its message.
    const config = { ...server.config, baseUrl: `http://127.0.0.1:${await unusedPort()}/api/v1` };
    const { client } = await clientFor({ config });
    await expect(client.request('GET', '/me/state')).rejects.toMatchObject({
      message: UNREACHABLE_MESSAGE,
      code: 'network',
      status: 0,
    });
  });

  it('drops open exchanges on close and sends nothing afterwards', async () => {
    const release = deferred();
    handle = async (_request, response) => {
      await release.promise;
      sendJson(response, 200, {});
    };
    const { client } = await clientFor();
    const pending = client.request('GET', '/me/state');
    // Closing any earlier could catch the request before it left, and the test would then not
    // cover an exchange that is already open.
    await until(() => server.requests.length === 1);
    client.close();
    await expect(pending).rejects.toMatchObject({ message: UNREACHABLE_MESSAGE });
    release.resolve();
    // After `close` a new call fails with the ordinary network code. The count below stays at 1,
    // the request that was open before.
    await expect(client.request('GET', '/me/state')).rejects.toMatchObject({ code: 'network' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('401 and the shared refresh', () => {
  // The handler accepts `a2` alone, so each successful result proves that its retry carried the
  // refreshed token.
  it('refreshes once for two calls refused together, and retries both with the new token', async () => {
    handle = async (request, response) => {
      if (request.path === '/auth/refresh') {
        // Both refusals are out before the refresh answers, so both wait for the same one.
        await until(() => server.count('GET', '/me/state') >= 2);
        return refreshAnswering({ accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 })(response);
      }
      if (request.headers.authorization === 'Bearer a2')
        return sendJson(response, 200, { path: request.path });
      sendJson(response, 401, { error: { code: 'TOKEN_EXPIRED' } });
    };
    const { client, store, refreshed } = await clientFor({ tokens: SESSION_A });

    const results = await Promise.all([
      client.request('GET', '/me/state'),
      client.request('GET', '/me/state'),
    ]);

    expect(results).toEqual([{ path: '/me/state' }, { path: '/me/state' }]);
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    // Two refused first attempts plus two retries.
    expect(server.count('GET', '/me/state')).toBe(4);
    const refresh = server.requests.find((r) => r.path === '/auth/refresh');
    expect(JSON.parse(refresh?.body ?? '')).toEqual({ refreshToken: 'r1' });
    // The refresh identifies itself by the refresh token in its body; the expired access token is
    // not sent along.
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(store.accessToken).toBe('a2');
    // The refresh reply names no user, so this id must have been carried over from the saved
    // session.
    expect(store.userId).toBe('u1');
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('retries at once, without a second refresh, when the token was replaced meanwhile', async () => {
    handle = async (request, response) => {
      if (request.path === '/auth/refresh')
        return refreshAnswering({ accessToken: 'a2', refreshToken: 'r2' })(response);
      if (request.headers.authorization === 'Bearer a2') return sendJson(response, 200, {});
      // The slow call's refusal arrives only after the other call has refreshed and retried.
      if (request.path === '/slow')
        await until(() => server.requests.some((r) => r.headers.authorization === 'Bearer a2'));
      sendJson(response, 401, {});
    };
    const { client } = await clientFor({ tokens: SESSION_A });
    await Promise.all([client.request('GET', '/slow'), client.request('GET', '/fast')]);
    // When `/slow` is finally refused, its request had carried `a1` while the store already holds
    // `a2`. That difference tells the client that a renewal has taken place, so it retries
    // directly; refreshing again would make this count 2.
    expect(server.count('POST', '/auth/refresh')).toBe(1);
  });

  it('clears the tokens and reports the session once when the retry is refused too', async () => {
    // Every call except the refresh is refused, even with the new token, so only a limit on
    // retries keeps the client from going round in circles.
    handle = (request, response) =>
      request.path === '/auth/refresh'
        ? refreshAnswering({ accessToken: 'a2', refreshToken: 'r2' })(response)
        : sendJson(response, 401, { error: { code: 'TOKEN_EXPIRED' } });
    const { client, store, storage, unauthorized } = await clientFor({ tokens: SESSION_A });

    await expect(client.request('GET', '/me/state')).rejects.toMatchObject({
      message: SIGN_IN_AGAIN_MESSAGE,
      code: 'TOKEN_EXPIRED',
      status: 401,
    });
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    // The first attempt and a single retry. After the second refusal the session is given up, both
    // in memory and in the stored record, and the callback fires once.
    expect(server.count('GET', '/me/state')).toBe(2);
    expect(store.accessToken).toBeNull();
    expect(await storage.getItem(TOKEN_RECORD_KEY)).toBeNull();
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  it('ends the session when the refresh itself is refused', async () => {
    handle = (request, response) =>
      request.path === '/auth/refresh' ? refreshAnswering(null)(response) : sendJson(response, 401, {});
    const { client, store, unauthorized } = await clientFor({ tokens: SESSION_A });
    await expect(client.request('GET', '/me/state')).rejects.toMatchObject({
      message: SIGN_IN_AGAIN_MESSAGE,
      status: 401,
    });
    expect(store.accessToken).toBeNull();
    expect(unauthorized).toHaveBeenCalledTimes(1);
    // With no new token to offer, the original request is not repeated.
    expect(server.count('GET', '/me/state')).toBe(1);
  });

  it('keeps a newer pair stored while the retry was refused, and retries with it', async () => {
    // Declared ahead of the handler because the handler has to store tokens through the client,
    // which `clientFor` creates only afterwards.
    let client: ApiClient | null = null;
    handle = async (request, response) => {
      if (request.path === '/auth/refresh')
        return refreshAnswering({ accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 })(response);
      if (request.headers.authorization === 'Bearer a3') return sendJson(response, 200, { fresh: true });
      // The retry's refusal comes back only after another refresh has stored a newer pair.
      if (request.headers.authorization === 'Bearer a2')
        await client?.saveTokens({ accessToken: 'a3', refreshToken: 'r3', expiresIn: 900, userId: 'u1' });
      sendJson(response, 401, { error: { code: 'TOKEN_EXPIRED' } });
    };
    const setup = await clientFor({ tokens: SESSION_A });
    client = setup.client;

    // The path taken: `a1` is refused, the refresh gives `a2`, and the retry with `a2` is refused
    // while `a3` is being stored. Since the store no longer holds the refused token, the client
    // tries once more with `a3` instead of clearing it.
    await expect(setup.client.request('GET', '/me/state')).resolves.toEqual({ fresh: true });
    expect(setup.store.accessToken).toBe('a3');
    expect(setup.store.refreshToken).toBe('r3');
    expect(JSON.parse((await setup.storage.getItem(TOKEN_RECORD_KEY)) ?? '{}')).toMatchObject({
      accessToken: 'a3',
    });
    expect(setup.unauthorized).not.toHaveBeenCalled();
    // One attempt each with `a1`, `a2` and `a3`.
    expect(server.count('GET', '/me/state')).toBe(3);
  });

  it('clears at once when the caller allows no retry', async () => {
    handle = (_request, response) => sendJson(response, 401, {});
    const { client, store, unauthorized } = await clientFor({ tokens: SESSION_A });
    // Without permission to retry there is no refresh either: the first refusal already ends the
    // session, although a refresh token was stored.
    await expect(client.request('GET', '/me/state', { retryOnUnauthorized: false })).rejects.toMatchObject({
      status: 401,
    });
    expect(server.count('POST', '/auth/refresh')).toBe(0);
    expect(store.accessToken).toBeNull();
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  // A 401 can also concern the action and not the session. These replies are told apart by their
  // code, or in the second row by the message alone, which then yields `invalid_code`. Clearing
  // the tokens here would sign out a member who merely mistyped a code.
  it.each([
    [
      'a re-authentication demand',
      { error: { code: 'REAUTH_REQUIRED' } },
      CONFIRM_IDENTITY_MESSAGE,
      'REAUTH_REQUIRED',
    ],
    [
      'a refused code',
      { message: 'Invalid or expired verification code' },
      'Invalid or expired verification code',
      'invalid_code',
    ],
    [
      'refused credentials',
      { error: { code: 'invalid_credentials' } },
      SIGN_IN_AGAIN_MESSAGE,
      'invalid_credentials',
    ],
  ])('neither refreshes nor clears on %s', async (_name, body, message, code) => {
    handle = (_request, response) => sendJson(response, 401, body);
    const { client, store, unauthorized } = await clientFor({ tokens: SESSION_A });
    await expect(client.request('DELETE', '/users/me')).rejects.toMatchObject({ message, code, status: 401 });
    expect(server.count('POST', '/auth/refresh')).toBe(0);
    expect(store.accessToken).toBe('a1');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('treats a 401 without any stored session as an ordinary error', async () => {
    // No refresh token is stored, so there is nothing to renew and no session whose end could be
    // reported.
    handle = (_request, response) => sendJson(response, 401, {});
    const { client, unauthorized } = await clientFor();
    await expect(client.request('GET', '/me/state')).rejects.toMatchObject({
      message: SIGN_IN_AGAIN_MESSAGE,
    });
    expect(server.count('POST', '/auth/refresh')).toBe(0);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('treats 401 on an unauthorized call (a sign-in) as an ordinary error', async () => {
    // A session is stored on purpose: a refused sign-in says nothing about it, so `a1` has to
    // survive.
    handle = (_request, response) => sendJson(response, 401, { error: { code: 'BAD_LOGIN' } });
    const { client, store } = await clientFor({ tokens: SESSION_A });
    await expect(
      client.request('POST', '/auth/login', { authorized: false, body: {} }),
    ).rejects.toMatchObject({
      code: 'BAD_LOGIN',
    });
    expect(store.accessToken).toBe('a1');
  });

  it('sends one refresh for two callers at once', async () => {
    handle = (_request, response) => refreshAnswering({ accessToken: 'a2', refreshToken: 'r2' })(response);
    const { client } = await clientFor({ tokens: SESSION_A });
    // Both calls start without an await between them, so the second finds the first still under
    // way and shares its result.
    await Promise.all([client.refreshOnce(), client.refreshOnce()]);
    expect(server.count('POST', '/auth/refresh')).toBe(1);
  });

  // A malformed answer is not a refusal: the refresh token may still be valid, so the session
  // stays. The error has status 0 although the reply came with 200. A map lacking usable tokens
  // differs from a non-map only in the message.
  it.each([
    ['a list', [1], INVALID_RESPONSE_MESSAGE],
    ['a text', 'tokens', INVALID_RESPONSE_MESSAGE],
    ['a map without tokens', { accessToken: 5 }, INVALID_AUTH_RESPONSE_MESSAGE],
  ])('keeps the session when the refresh answers %s', async (_name, body, message) => {
    handle = (_request, response) => sendJson(response, 200, body);
    const { client, store, unauthorized } = await clientFor({ tokens: SESSION_A });
    await expect(client.refreshOnce()).rejects.toMatchObject({
      message,
      code: 'invalid_response',
      status: 0,
    });
    expect(store.accessToken).toBe('a1');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('refuses a refresh without a refresh token and clears nothing', async () => {
    const { client } = await clientFor();
    // This 401 is made by the client itself, as the empty request list below shows.
    await expect(client.refreshOnce()).rejects.toMatchObject({
      message: SIGN_IN_AGAIN_MESSAGE,
      code: 'unauthorized',
      status: 401,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('two tabs sharing the stored tokens', () => {
  /** A lock shared by the tabs, as Web Locks gives one origin: each work waits for the one before. */
  function sharedLock(): TokenRefreshLock {
    let tail: Promise<unknown> = Promise.resolve();
    return <T>(work: () => Promise<T>) => {
      // Chains the work behind whatever was queued before, so two calls never overlap. The caller
      // receives `run` and sees the work's own result or failure.
      const run = tail.then(work, work);
      // The queue keeps a copy with the failure swallowed, so one tab's failed refresh neither
      // blocks the next work nor surfaces as an unhandled rejection.
      tail = run.catch(() => undefined);
      return run;
    };
  }

  // Each tab gets its own store and client, as separate pages would; only the storage and the lock
  // are common to both.
  async function tabs() {
    const storage = memorySecureStorage();
    const lock = sharedLock();
    const open = async () => {
      const store = new TokenStore(storage);
      // This store did not save the record itself, so it has to read the shared one first to know
      // any tokens.
      await store.load();
      const client = new ApiClient({
        config: server.config,
        tokenStore: store,
        fetch: nodeFetch,
        refreshLock: lock,
      });
      clients.push(client);
      const unauthorized = jest.fn();
      const refreshed = jest.fn();
      client.onUnauthorized = unauthorized;
      client.onTokensRefreshed = refreshed;
      return { client, store, unauthorized, refreshed };
    };
    // Written through a throwaway store before either tab opens, so both start out holding the
    // same `r1`.
    await new TokenStore(storage).save({ ...SESSION_A, savedAt: '2026-01-01T12:00:00.000Z' });
    return [await open(), await open()] as const;
  }

  // Runs after the file-level `beforeEach`, so it replaces the default handler and starts every
  // test again with `r1` as the one valid token.
  beforeEach(() => {
    // A backend whose refresh tokens work once: presenting a used one ends the session.
    let current = 'r1';
    let rotation = 1;
    handle = (request, response) => {
      if (request.path !== '/auth/refresh') return sendJson(response, 200, {});
      const presented = (JSON.parse(request.body) as { refreshToken?: string }).refreshToken;
      if (presented !== current) {
        // No issued token equals this value, so after a single reuse every later refresh is
        // refused as well, and the mistake cannot go unnoticed.
        current = 'ended';
        return sendJson(response, 401, { error: { code: 'INVALID_REFRESH' } });
      }
      rotation += 1;
      // Presenting `r1` gives `a2` and `r2`, presenting `r2` gives `a3` and `r3`. The number in a
      // token thus tells how many renewals the server has made.
      current = `r${rotation}`;
      sendJson(response, 200, { accessToken: `a${rotation}`, refreshToken: current, expiresIn: 900 });
    };
  });

  it('send one refresh when both refresh at once, and both take its tokens', async () => {
    const [first, second] = await tabs();
    // The lock lets one tab refresh first. The other, once admitted, finds `a2` and `r2` in the
    // shared storage and takes them over; sending its own `r1` would end the session.
    await Promise.all([first.client.refreshOnce(), second.client.refreshOnce()]);

    expect(server.count('POST', '/auth/refresh')).toBe(1);
    for (const tab of [first, second]) {
      expect(tab.store.accessToken).toBe('a2');
      expect(tab.store.refreshToken).toBe('r2');
      expect(tab.store.userId).toBe('u1');
      expect(tab.unauthorized).not.toHaveBeenCalled();
      // Adopting tokens counts as a refresh too: the callback fires and the timer is armed in the
      // tab that sent nothing.
      expect(tab.refreshed).toHaveBeenCalledTimes(1);
      expect(tab.client.hasRefreshTimer).toBe(true);
    }
  });

  it('take the tokens another tab renewed earlier instead of presenting the used refresh token', async () => {
    const [first, second] = await tabs();
    await first.client.refreshOnce();
    // This tab still holds `r1` in memory, which the server no longer accepts, so it must look at
    // the storage before sending.
    await second.client.refreshOnce();
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    expect(second.store.refreshToken).toBe('r2');

    // The next renewal is the second tab's turn, and the first takes its result.
    await second.client.refreshOnce();
    await first.client.refreshOnce();
    // Four calls but two requests: the first tab fetched `r2`, the second adopted it, then the
    // second fetched `r3` and the first adopted that.
    expect(server.count('POST', '/auth/refresh')).toBe(2);
    expect([first.store.accessToken, second.store.accessToken]).toEqual(['a3', 'a3']);
  });

  it('never take a stored record of another member or an older save', async () => {
    const storage = memorySecureStorage();
    const store = new TokenStore(storage);
    await store.save({ ...SESSION_A, savedAt: '2030-01-01T12:00:00.000Z' });
    // Written past the store, as another tab would do it, so the store's memory still holds `r1`.
    // This record is five minutes newer but belongs to `u2`; the next one belongs to `u1` but is
    // five minutes older. Each breaks just one condition, so both conditions are tested
    // separately.
    storage.data.set(TOKEN_RECORD_KEY, JSON.stringify({ ...SESSION_B, savedAt: '2030-01-01T12:05:00.000Z' }));
    expect(await store.adoptStoredRenewal()).toBe(false);
    storage.data.set(
      TOKEN_RECORD_KEY,
      JSON.stringify({ ...SESSION_A, refreshToken: 'r0', savedAt: '2030-01-01T11:55:00.000Z' }),
    );
    expect(await store.adoptStoredRenewal()).toBe(false);
    expect(store.refreshToken).toBe('r1');
  });
});

describe('the session epoch', () => {
  it('sends nothing for an action of an ended session', async () => {
    const { client } = await clientFor({ tokens: SESSION_A });
    const scope = client.currentScope();
    client.resetSession();
    // Even with `checkSession: false` the call is rejected: that option concerns the reply,
    // whereas a scope from an ended session stops the request before it is sent.
    await expect(client.request('GET', '/me/state', { scope, checkSession: false })).rejects.toMatchObject({
      code: 'session_changed',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('drops a reply that arrives after a sign-out and leaves the new session untouched', async () => {
    const release = deferred();
    handle = async (_request, response) => {
      await release.promise;
      sendJson(response, 401, {});
    };
    const { client, store, storage, unauthorized } = await clientFor({ tokens: SESSION_A });
    const pending = client.request('GET', '/me/state', { scope: client.currentScope() });
    await until(() => server.requests.length === 1);

    // The sign-out and the new sign-in both finish while the old reply is held back. The 401 is
    // released only when `b1` is in place; acting on it would refresh or clear the tokens of a
    // member it has nothing to do with.
    client.resetSession();
    await store.clear();
    await store.save(SESSION_B);
    release.resolve();

    await expect(pending).rejects.toMatchObject({ code: 'session_changed', status: 0 });
    expect(store.accessToken).toBe('b1');
    expect(JSON.parse((await storage.getItem(TOKEN_RECORD_KEY)) ?? '')).toMatchObject({ accessToken: 'b1' });
    expect(unauthorized).not.toHaveBeenCalled();
    expect(server.count('POST', '/auth/refresh')).toBe(0);
  });

  it('still returns the reply when the caller asked for no session check', async () => {
    const release = deferred();
    handle = async (_request, response) => {
      await release.promise;
      sendJson(response, 200, { deleted: true });
    };
    const { client } = await clientFor({ tokens: SESSION_A });
    // The counterpart of the test above: the scope is still valid when the request leaves, and the
    // reply is delivered although the session ended in the meantime. A log-out needs this, as it
    // outlives the session it ends.
    const pending = client.request('POST', '/auth/logout-all', {
      scope: client.currentScope(),
      checkSession: false,
    });
    await until(() => server.requests.length === 1);
    client.resetSession();
    release.resolve();
    await expect(pending).resolves.toEqual({ deleted: true });
  });

  it.each([
    ['new tokens', { accessToken: 'c1', refreshToken: 'rc1' }, 200],
    ['a refusal', { error: { code: 'INVALID_REFRESH' } }, 401],
  ])(
    'keeps a refresh that answers %s after a sign-out out of the new session',
    async (_name, body, status) => {
      const release = deferred();
      handle = async (request, response) => {
        // The first request is refused at once and only the refresh is held, so the sign-out falls
        // exactly between sending the refresh and receiving its answer.
        if (request.path !== '/auth/refresh') return sendJson(response, 401, {});
        await release.promise;
        sendJson(response, status, body);
      };
      const { client, store, unauthorized } = await clientFor({ tokens: SESSION_A });
      const pending = client.request('GET', '/me/state');
      await until(() => server.count('POST', '/auth/refresh') === 1);

      client.resetSession();
      await store.clear();
      await store.save(SESSION_B);
      release.resolve();

      // Neither outcome may touch the new session: new tokens would overwrite `b1`, and a refusal
      // would clear it. The waiting request fails and is not retried, hence the single GET.
      await expect(pending).rejects.toMatchObject({ code: 'session_changed' });
      expect(store.accessToken).toBe('b1');
      expect(unauthorized).not.toHaveBeenCalled();
      expect(server.count('GET', '/me/state')).toBe(1);
    },
  );
});

describe('writes answered', () => {
  it('counts the authorized writes the backend took, and nothing else', async () => {
    handle = (request, response) =>
      request.path === '/refused' ? sendJson(response, 500, {}) : sendJson(response, 200, {});
    const { client } = await clientFor({ tokens: SESSION_A });
    // Four calls that must not count: a read, a POST declared `readOnly`, a call without
    // authorization and a write that the server failed.
    await client.request('GET', '/me/state');
    await client.request('POST', '/media/urls', { body: { ids: [] }, readOnly: true });
    await client.request('POST', '/auth/login', { authorized: false, body: {} });
    await expect(client.request('PATCH', '/refused', { body: {} })).rejects.toBeInstanceOf(AppError);
    expect(client.writesAnswered).toBe(0);
    await client.request('PATCH', '/me/settings', { body: { push: false } });
    await client.request('DELETE', '/likes/x');
    // The PATCH and the DELETE, both authorized and answered with 200.
    expect(client.writesAnswered).toBe(2);
  });
});

describe('ids in paths', () => {
  it('keeps "../../users/me" inside its one segment', async () => {
    const { client } = await clientFor({ tokens: SESSION_A });
    await client.request('DELETE', `/media/${pathSegment('../../users/me')}`);
    await client.request('GET', `/auth/sessions/${pathSegment('..%2F..%2Fusers%2Fme')}`);
    // Each slash becomes `%2F`. In the second id the percent sign itself is encoded, so `%2F`
    // turns into `%252F`, and decoding once returns the original text and not a slash.
    expect(server.requests.map((r) => r.rawUrl)).toEqual([
      '/api/v1/media/..%2F..%2Fusers%2Fme',
      '/api/v1/auth/sessions/..%252F..%252Fusers%252Fme',
    ]);
    expect(server.requests.some((r) => r.path === '/users/me')).toBe(false);
  });

  it.each(['a b', 'a/b', '?x=1#frag', 'é✓', "it's(*)!", '%2e%2e'])(
    'round-trips %p as one segment',
    async (id) => {
      const { client } = await clientFor();
      await client.request('GET', `/media/${pathSegment(id)}/download`);
      const segments = server.requests[0]?.rawUrl.split('/') ?? [];
      // `/api/v1/media/<id>/download` splits into an empty string, `api`, `v1`, `media`, the id
      // and `download`, which puts the id at index 4. An unencoded slash, as in `a/b`, would give
      // seven parts.
      expect(segments).toHaveLength(6);
      expect(decodeURIComponent(segments[4] ?? '')).toBe(id);
    },
  );

  // Encoding cannot help with these: dots are left as they are, and URL parsing resolves `.` and
  // `..` as steps in the path, while an empty id leaves no segment to name an item. They are
  // refused with an exception before any request is built.
  it.each(['', '.', '..'])('refuses the id %p, which names no item', (id) => {
    expect(() => pathSegment(id)).toThrow(expect.objectContaining({ code: 'invalid_response' }));
  });
});

describe('tokens', () => {
  it('reports a sign-in that could not be written, and keeps it in memory', async () => {
    // Reads work and find nothing, but each write throws, like a device whose key storage is
    // unavailable.
    const storage: SecureStorage = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('keychain unavailable');
      },
      deleteItem: async () => undefined,
    };
    const { client, store } = await clientFor({ storage });
    const failures: unknown[] = [];
    client.onStorageFailure = (error) => failures.push(error);
    // Resolves although the write failed. The failure goes to `onStorageFailure` wrapped in a
    // `TokenStorageError`, and the session goes on in memory with its refresh timer armed, so the
    // member stays signed in until the app is restarted.
    await client.acceptTokens({ ...SESSION_A });
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(TokenStorageError);
    expect(store.accessToken).toBe('a1');
    expect(client.hasRefreshTimer).toBe(true);
  });

  it('keeps the user id and the hint through a refresh reply that leaves the id out', async () => {
    handle = (_request, response) => refreshAnswering({ accessToken: 'a2', refreshToken: 'r2' })(response);
    const { client, store } = await clientFor({ tokens: SESSION_A });
    // Saved before the refresh, so that the new token pair could overwrite it; the reply contains
    // neither a hint nor a user id, and both must outlast it.
    await store.saveHint({ setupComplete: true });
    await client.refreshOnce();
    expect(store.userId).toBe('u1');
    expect(store.hint).toEqual({ setupComplete: true });
  });

  it('logs out on the server with an expired token by renewing it once, storing nothing', async () => {
    handle = (request, response) => {
      if (request.path === '/auth/refresh')
        return refreshAnswering({ accessToken: 'fresh', refreshToken: 'r9' })(response);
      sendJson(response, request.headers.authorization === 'Bearer fresh' ? 200 : 401, {});
    };
    const { client, store } = await clientFor();
    // The tokens come as arguments while the store is empty, as after a local sign-out. The old
    // token is refused, `r-old` buys a fresh one, and the log-out is repeated with it. The fresh
    // pair serves this one call and is never stored.
    await client.logoutOnServer('old', 'r-old');
    expect(server.requests.map((r) => [r.path, r.headers.authorization ?? null])).toEqual([
      ['/auth/logout', 'Bearer old'],
      ['/auth/refresh', null],
      ['/auth/logout', 'Bearer fresh'],
    ]);
    expect(store.accessToken).toBeNull();
  });

  it('never fails the server log-out', async () => {
    const config = { ...server.config, baseUrl: `http://127.0.0.1:${await unusedPort()}/api/v1` };
    const { client } = await clientFor({ config });
    // Even an unreachable server resolves quietly, so a caller can sign out locally without
    // handling an error.
    await expect(client.logoutOnServer('a', 'r')).resolves.toBeUndefined();
  });
});

describe('tryParseUri', () => {
  it.each([
    ['https://cdn.example.com/a?sig=1', 'cdn.example.com'],
    ['not a uri', null],
    ['', null],
  ])('%p', (text, host) => {
    // A failed parse gives null, and `?.host` turns that into `undefined`; the `?? null` makes it
    // comparable with the table.
    expect(tryParseUri(text)?.host ?? null).toBe(host);
  });
});

/**
 * Waits in real time for the loopback server to have seen what the test expects; the limit is
 * far above what a busy machine needs and below Jest's test timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    // Failing here names the cause, where an endless wait would end in Jest's general timeout
    // message.
    if (Date.now() > deadline) throw new Error('the server never saw the expected requests');
    // The server runs in this same process, so the pause is needed to let it handle requests; a
    // loop without an await would block the very event it waits for.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
