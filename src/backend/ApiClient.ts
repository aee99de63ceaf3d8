import { validateApiBaseUrl, type ApiConfig } from './ApiConfig';
import { formatIsoTime } from '@/backend/isoTime';

import {
  AppError,
  invalidResponseError,
  sessionChangedError,
  signInAgainError,
  timeoutError,
  TokenStorageError,
  unreachableError,
} from './AppError';
import { decodeText, replyCharset } from './decodeText';
import { isReauthOrInvalidCodeError, mapUserErrorMessage, normaliseErrorCode, readErrorBody } from './errors';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { decodeJwtPayload } from './jwt';
import { SessionEpoch } from './SessionEpoch';
import type { SessionScope } from './SessionScope';
import type { TokenStore } from './TokenStore';
import type { TokenRefreshLock } from '@/platform/tokenRefreshLock';

/** Every request, sending and reading the reply together. */
export const REQUEST_TIMEOUT_MS = 25_000;
/** The proactive refresh runs when this share of the access token's lifetime has passed. */
export const REFRESH_AT_LIFETIME_SHARE = 0.75;
/** A token younger than this is not refreshed sooner than this after it was issued. */
export const FRESH_TOKEN_MIN_DELAY_MS = 10_000;
/** Back-off of failed timer refreshes: 15 s doubled per failure (30, 60, 120, 240 s), capped. */
export const REFRESH_RETRY_BASE_MS = 15_000;
export const REFRESH_RETRY_MAX_DOUBLINGS = 4;
export const REFRESH_RETRY_MAX_MS = 300_000;
/** The realtime client renews its token first when it expires within this margin. */
export const NEAR_EXPIRY_MARGIN_MS = 60_000;

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
/** A path below the API base URL; ids inside it go through `pathSegment`. */
export type ApiPath = `/${string}`;
export type QueryParameters = Readonly<Record<string, string>>;
export type RequestBody = JsonValue | { readonly [key: string]: unknown };

export interface RequestOptions {
  /** Send the bearer token and read 401 as an expired token. Default true. */
  readonly authorized?: boolean;
  /** Allow the one refresh-and-retry after a 401. Default true. */
  readonly retryOnUnauthorized?: boolean;
  /** Drop the reply when the session ended while it was under way. Default true. */
  readonly checkSession?: boolean;
  readonly query?: QueryParameters;
  readonly body?: RequestBody;
  /** A request other than GET that changes nothing (a batch read): not counted as a write. */
  readonly readOnly?: boolean;
  /** The session of the guarded action making the call; without it, the current one. */
  readonly scope?: SessionScope;
}

export interface SendOptions {
  readonly token?: string | null;
  readonly query?: QueryParameters;
  readonly body?: RequestBody;
}

export interface ReplyHeaders {
  get(name: string): string | null;
}

/** A whole reply as it came: no decoding, no status handling. */
export interface ApiReply {
  readonly status: number;
  readonly headers: ReplyHeaders;
  readonly body: Uint8Array;
}

/** What the client needs of a fetch reply. */
export interface FetchReply {
  readonly status: number;
  readonly headers: ReplyHeaders;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<FetchReply>;

export interface ApiClientOptions {
  readonly config: ApiConfig;
  readonly tokenStore: TokenStore;
  /** The installed build number, sent as "X-App-Version" when above 0. */
  readonly versionCode?: number;
  /** The platform's fetch by default. */
  readonly fetch?: FetchFunction;
  readonly timeoutMs?: number;
  /** The session counter shared with the rest of the app; a counter of its own when absent. */
  readonly sessionEpoch?: SessionEpoch;
  /**
   * Keeps other copies of the app that share the stored tokens (browser tabs) out of a
   * refresh. Without one the client takes its tokens as its own alone.
   */
  readonly refreshLock?: TokenRefreshLock;
}

/** When the access token was issued and how long it lives, both in milliseconds. */
export interface TokenLifetime {
  readonly issuedAt: number;
  readonly lifetime: number;
}

const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

/** The client never waits for a callback, and a failing one must not fail the request. */
function notify(callback: (() => unknown) | null): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The installer of the callback reports its own failures.
  }
}

/** Parses an absolute URI (or one relative to `base`); null when the text is not one. */
export function tryParseUri(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}

function encodeQuery(query: QueryParameters): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The decoded JSON of a reply; null for a body that is JSON null, or unreadable with a failing status. */
export function decodeBody(reply: ApiReply): JsonValue {
  const text = decodeText(reply.body, replyCharset(reply.headers.get('content-type')));
  // Bytes that are not valid in their charset are no more usable than text that is not JSON.
  if (text === null) {
    if (reply.status >= 400) return null;
    throw invalidResponseError(reply.status);
  }
  if (text === '') return Object.freeze({});
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    if (reply.status >= 400) return null;
    throw invalidResponseError(reply.status);
  }
}

/**
 * The one client of the backend's REST API, and the owner of the token refresh.
 *
 * The session epoch is raised on every reset. A request carries the epoch of the action
 * that made it and is checked before sending, after the reply, after a refresh and after
 * clearing the tokens, so nothing of an ended session is sent, stored or returned into the
 * next one.
 */
export class ApiClient {
  readonly config: ApiConfig;
  readonly tokenStore: TokenStore;
  readonly versionCode: number;

  /** Called when the backend refused the session for good (the token store is already cleared). */
  onUnauthorized: (() => void) | null = null;
  /** Called after every successful refresh. */
  onTokensRefreshed: (() => void) | null = null;
  /** Called when a token reply could not be written to secure storage. */
  onStorageFailure: ((error: TokenStorageError) => void) | null = null;

  private readonly epochSource: SessionEpoch;
  private refreshInFlight: Promise<void> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private writes = 0;
  private closed = false;
  private readonly inFlight = new Set<AbortController>();
  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private readonly refreshLock: TokenRefreshLock | null;

  constructor(options: ApiClientOptions) {
    this.config = options.config;
    this.tokenStore = options.tokenStore;
    this.versionCode = options.versionCode ?? 0;
    this.fetchFn = options.fetch ?? platformFetch;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.epochSource = options.sessionEpoch ?? new SessionEpoch();
    this.refreshLock = options.refreshLock ?? null;
  }

  /** Raised on every session reset; work of an older epoch is stale. */
  get sessionEpoch(): number {
    return this.epochSource.current;
  }

  currentScope(): SessionScope {
    return this.epochSource.scope();
  }

  /** Consecutive failed timer refreshes. */
  get refreshFailures(): number {
    return this.failures;
  }

  get hasRefreshTimer(): boolean {
    return this.refreshTimer !== null;
  }

  /**
   * Writes the backend has taken so far: authorized requests other than GET (and other than
   * batch reads) answered below 400. A reload of the account state started before the last
   * of them may hold the state from before it.
   */
  get writesAnswered(): number {
    return this.writes;
  }

  /** Sends one JSON request and gives its decoded reply, or fails with an `AppError`. */
  async request(method: HttpMethod, path: ApiPath, options: RequestOptions = {}): Promise<JsonValue> {
    const {
      authorized = true,
      retryOnUnauthorized = true,
      checkSession = true,
      query,
      body,
      readOnly = false,
    } = options;
    const scope = options.scope ?? this.epochSource.scope();
    const epoch = scope.epoch;
    if (epoch !== this.sessionEpoch) throw sessionChangedError();

    const token = authorized ? this.tokenStore.accessToken : null;
    const reply = await this.send(method, path, { token, query, body });
    if (checkSession && this.sessionEpoch !== epoch) throw sessionChangedError();

    const decoded = decodeBody(reply);
    const { code, message } = readErrorBody(decoded);
    const status = reply.status;

    if (status === 401 && authorized && !isReauthOrInvalidCodeError(code, message)) {
      // Sent once more with the token stored now, and never again after that.
      const sendAgain = () => {
        if (this.sessionEpoch !== epoch) throw sessionChangedError();
        return this.request(method, path, {
          authorized,
          query,
          body,
          retryOnUnauthorized: false,
          readOnly,
          scope,
        });
      };
      if (retryOnUnauthorized) {
        if (this.tokenStore.refreshToken !== null) {
          // A token other than the one sent means another call has refreshed already.
          if (this.tokenStore.accessToken === token) await this.refreshOnce();
          return sendAgain();
        }
      } else if (this.tokenStore.accessToken !== null && this.tokenStore.accessToken !== token) {
        // A newer pair was stored while this one was refused (a refresh of the timer, the
        // reconnect or the foreground): the refusal is of the old token, not of the session.
        return sendAgain();
      } else {
        await this.tokenStore.clear();
        if (this.sessionEpoch !== epoch) throw sessionChangedError();
        notify(this.onUnauthorized);
      }
    }

    if (status < 400) {
      if (authorized && method !== 'GET' && !readOnly) this.writes += 1;
      return decoded;
    }
    throw new AppError(
      mapUserErrorMessage(status, code, message),
      normaliseErrorCode(status, code, message),
      status,
    );
  }

  /**
   * One raw exchange within the time limit: no session checks, no decoding, no 401 handling.
   * A configuration that no longer validates fails with its own error.
   */
  async send(method: HttpMethod, path: ApiPath, options: SendOptions = {}): Promise<ApiReply> {
    const base = validateApiBaseUrl(this.config);
    const { token, query, body } = options;
    const basePath = base.href.endsWith('/') ? base.href.slice(0, -1) : base.href;
    const url = query ? `${basePath}${path}?${encodeQuery(query)}` : `${basePath}${path}`;

    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': body !== undefined ? 'application/json; charset=utf-8' : 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (this.versionCode > 0) headers['X-App-Version'] = String(this.versionCode);
    // A text body is always sent as UTF-8.
    const payload = body !== undefined ? JSON.stringify(body) : undefined;

    if (this.closed) throw unreachableError();
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    this.inFlight.add(abort);
    try {
      const response = await this.fetchFn(url, {
        method,
        headers,
        ...(payload !== undefined ? { body: payload } : {}),
        signal: abort.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return Object.freeze({ status: response.status, headers: response.headers, body: bytes });
    } catch {
      // Whatever fetch or the body read reject with (a refused connection, a dropped
      // exchange, an abort), the request did not complete: each platform names it differently.
      throw timedOut ? timeoutError() : unreachableError();
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(abort);
    }
  }

  /** Raises the epoch, forgets the shared refresh and cancels the refresh timer. */
  resetSession(): void {
    this.epochSource.raise();
    this.refreshInFlight = null;
    this.cancelRefreshTimer();
  }

  cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** Ends the client: no timer, every open exchange dropped, nothing sent any more. */
  close(): void {
    this.cancelRefreshTimer();
    this.closed = true;
    for (const abort of this.inFlight) abort.abort();
  }

  /** Stores a token reply; a storage failure is reported and the session goes on in memory. */
  async saveTokens(reply: JsonObject): Promise<void> {
    try {
      await this.tokenStore.save({ ...reply, savedAt: formatIsoTime(Date.now()) });
    } catch (error) {
      if (!(error instanceof TokenStorageError)) throw error;
      const report = this.onStorageFailure;
      notify(report && (() => report(error)));
    }
  }

  /** Stores the tokens of a sign-in and arms the refresh, unless the session ended meanwhile. */
  async acceptTokens(reply: JsonObject): Promise<void> {
    const epoch = this.sessionEpoch;
    await this.saveTokens(reply);
    if (this.sessionEpoch === epoch) this.scheduleRefresh();
  }

  /** One POST "/auth/refresh"; a refusal (401, 403) clears the tokens and ends the session. */
  async refreshTokens(): Promise<void> {
    const scope = this.epochSource.scope();
    const epoch = scope.epoch;
    const refreshToken = this.tokenStore.refreshToken;
    if (refreshToken === null) throw signInAgainError();
    try {
      const reply = await this.request('POST', '/auth/refresh', {
        authorized: false,
        body: { refreshToken },
        scope,
      });
      if (this.sessionEpoch !== epoch) throw sessionChangedError();
      if (!isJsonObject(reply)) throw invalidResponseError(0);
      // A refresh renews the same member's session: a reply that leaves out the user id
      // keeps the one held, and with it the session hint.
      const heldUserId = this.tokenStore.record?.userId;
      const tokens =
        reply.userId === undefined && heldUserId !== undefined ? { ...reply, userId: heldUserId } : reply;
      await this.saveTokens(tokens);
      if (this.sessionEpoch !== epoch) throw sessionChangedError();
      this.failures = 0;
      this.scheduleRefresh();
      notify(this.onTokensRefreshed);
    } catch (error) {
      if (
        error instanceof AppError &&
        (error.status === 401 || error.status === 403) &&
        this.sessionEpoch === epoch
      ) {
        await this.tokenStore.clear();
        if (this.sessionEpoch === epoch) notify(this.onUnauthorized);
      }
      throw error;
    }
  }

  /** The one shared refresh: every caller waits for the same call and shares its outcome. */
  refreshOnce(): Promise<void> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh: Promise<void> = this.refreshUnlessRenewedElsewhere().finally(() => {
      if (this.refreshInFlight === refresh) this.refreshInFlight = null;
    });
    this.refreshInFlight = refresh;
    return refresh;
  }

  /**
   * A refresh token works once, and another tab of the same browser holds the same one. The
   * stored record is read before the lock (the other tab may be done already) and again once
   * the lock is held (it may have finished while this one waited); a renewal found there is
   * taken as this copy's own, and only a copy that finds none presents its refresh token.
   */
  private async refreshUnlessRenewedElsewhere(): Promise<void> {
    const lock = this.refreshLock;
    if (!lock) return this.refreshTokens();
    const epoch = this.sessionEpoch;
    const takeStoredRenewal = async (): Promise<boolean> => {
      if (!(await this.tokenStore.adoptStoredRenewal())) return false;
      if (this.sessionEpoch !== epoch) throw sessionChangedError();
      this.failures = 0;
      this.scheduleRefresh();
      notify(this.onTokensRefreshed);
      return true;
    };
    if (await takeStoredRenewal()) return;
    await lock(async () => {
      if (this.sessionEpoch !== epoch) throw sessionChangedError();
      if (await takeStoredRenewal()) return;
      await this.refreshTokens();
    });
  }

  tokenLifetime(): TokenLifetime | null {
    const token = this.tokenStore.accessToken;
    if (token === null) return null;
    const claims = decodeJwtPayload(token);
    const exp = claims?.exp;
    const iat = typeof claims?.iat === 'number' && Number.isFinite(claims.iat) ? claims.iat : null;
    let lifetimeSeconds: number | null;
    if (typeof exp === 'number' && Number.isFinite(exp) && iat !== null)
      lifetimeSeconds = Math.trunc(exp - iat);
    else lifetimeSeconds = this.tokenStore.expiresIn;
    if (lifetimeSeconds === null) return null;
    const issuedAt = this.tokenStore.savedAt ?? (iat !== null ? Math.trunc(iat) * 1000 : null);
    if (issuedAt === null) return null;
    return Object.freeze({ issuedAt, lifetime: lifetimeSeconds * 1000 });
  }

  /** When the proactive refresh is due (milliseconds since the epoch); null without a refresh token or lifetime. */
  refreshDueAt(): number | null {
    const lifetime = this.tokenLifetime();
    if (!lifetime || this.tokenStore.refreshToken === null) return null;
    return lifetime.issuedAt + Math.round(REFRESH_AT_LIFETIME_SHARE * lifetime.lifetime);
  }

  isAccessTokenNearExpiry(): boolean {
    const lifetime = this.tokenLifetime();
    if (!lifetime) return false;
    return Date.now() + NEAR_EXPIRY_MARGIN_MS >= lifetime.issuedAt + lifetime.lifetime;
  }

  /** (Re)arms the proactive refresh for the held token; nothing is armed without a due time. */
  scheduleRefresh(): void {
    this.cancelRefreshTimer();
    const due = this.refreshDueAt();
    const lifetime = this.tokenLifetime();
    if (due === null || !lifetime) return;
    const now = Date.now();
    let delay = Math.max(0, due - now);
    // A fresh token with an odd, very short lifetime must not start a burst of refreshes.
    if (now - lifetime.issuedAt < FRESH_TOKEN_MIN_DELAY_MS && delay < FRESH_TOKEN_MIN_DELAY_MS) {
      delay = FRESH_TOKEN_MIN_DELAY_MS;
    }
    this.startRefreshTimer(delay);
  }

  startRefreshTimer(delayMs: number): void {
    this.cancelRefreshTimer();
    // A refresh that was under way when the client closed must not wake it up again.
    if (this.closed) return;
    const epoch = this.sessionEpoch;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (this.sessionEpoch === epoch) void this.refreshFromTimer(epoch);
    }, delayMs);
  }

  /** A refresh that nobody waits for: failures are retried with back-off, never thrown. */
  async refreshFromTimer(epoch: number): Promise<void> {
    try {
      await this.refreshOnce();
      this.failures = 0;
    } catch (error) {
      if (this.sessionEpoch !== epoch || this.tokenStore.refreshToken === null) return;
      // A refused refresh has already cleared the tokens and ended the session.
      if (error instanceof AppError && (error.status === 401 || error.status === 403)) return;
      this.failures += 1;
      const doublings = Math.min(this.failures, REFRESH_RETRY_MAX_DOUBLINGS);
      this.startRefreshTimer(Math.min(REFRESH_RETRY_BASE_MS * 2 ** doublings, REFRESH_RETRY_MAX_MS));
    }
  }

  /** On return to the foreground: refresh now when due, else make sure the timer is armed. */
  async ensureFreshToken(): Promise<void> {
    const due = this.refreshDueAt();
    if (due === null) return;
    if (Date.now() < due) {
      if (this.refreshTimer === null) this.scheduleRefresh();
      return;
    }
    this.cancelRefreshTimer();
    await this.refreshFromTimer(this.sessionEpoch);
  }

  /**
   * Ends the old session on the server with the tokens it had, never with the stored ones:
   * an expired access token is renewed once with the old refresh token just to log out.
   * Nothing is stored and nothing fails.
   */
  async logoutOnServer(accessToken: string | null, refreshToken: string | null): Promise<void> {
    try {
      if (accessToken !== null) {
        const reply = await this.send('POST', '/auth/logout', { token: accessToken });
        if (reply.status !== 401) return;
      }
      if (refreshToken === null) return;
      const refreshed = await this.send('POST', '/auth/refresh', { body: { refreshToken } });
      if (refreshed.status > 399) return;
      const tokens = decodeBody(refreshed);
      if (isJsonObject(tokens) && typeof tokens.accessToken === 'string') {
        await this.send('POST', '/auth/logout', { token: tokens.accessToken });
      }
    } catch {
      // The local sign-out has happened; the server's session expires by itself.
    }
  }
}
