import { type ApiConfig, validateApiBaseUrl } from './ApiConfig';
import type { Unsubscribe } from './Unsubscribe';

import {
  AppError,
  DELIVERY_UNCONFIRMED_MESSAGE,
  invalidResponseError,
  LIVE_INVALID_RESPONSE_MESSAGE,
  LIVE_OFFLINE_MESSAGE,
  LIVE_REAUTH_MESSAGE,
} from './AppError';
import { mapUserErrorMessage } from './errors';
import { isJsonObject, type JsonMap } from './json';
import { pathSegment } from './pathSegment';
import {
  createRealtimeSocket,
  type HandshakeAuth,
  type RealtimeSocket,
  type RealtimeSocketFactory,
} from './RealtimeSocket';
import type { SessionScope } from './SessionScope';

/** Every acknowledgement is awaited this long. */
export const ACK_TIMEOUT_MS = 15_000;
/** A token handed over on a live socket is confirmed quickly or the socket is replaced. */
export const AUTH_REFRESH_ACK_TIMEOUT_MS = 8_000;
/** A connection that lasts this long resets the reconnect back-off. */
export const STABLE_CONNECTION_MS = 30_000;
/** The longest pause between two reconnects of the client's own. */
export const MAX_RECONNECT_DELAY_MS = 30_000;
/** Messages of one conversation page. */
export const MESSAGE_PAGE_SIZE = '30';

/** Server events passed on to listeners as they come, in the order they are bound. */
export const FORWARDED_EVENTS = Object.freeze([
  'chat:new',
  'chat:delivered',
  'chat:read',
  'chat:typing',
  'presence:update',
  'safety:blocked',
  'connection:closed',
  'match:new',
  'interest:update',
  'notification:new',
  'call:invite',
  'call:ringing',
  'call:accept',
  'call:reject',
  'call:busy',
  'call:offer',
  'call:answer',
  'call:ice-candidate',
  'call:cancel',
  'call:end',
  'call:timeout',
  'call:reconnected',
] as const);

/**
 * One published map: {"event": name} plus the server's payload keys, or one of the
 * client's own "connection:connected", "connection:disconnected", "connection:error",
 * "session:revoked".
 */
export type RealtimeEvent = { readonly event: string; readonly [key: string]: unknown };

export type RealtimeListener = (event: RealtimeEvent) => void;

/** A text-keyed map read from the wire. */

export interface RealtimeRequestOptions {
  readonly query?: Readonly<Record<string, string>>;
  readonly scope?: SessionScope;
}

/**
 * What the client needs of the API client and the token store. Tokens are read through
 * functions so that the handshake always carries the token held at that moment.
 */
export interface RealtimeBackend {
  readonly config: ApiConfig;
  accessToken(): string | null;
  hasRefreshToken(): boolean;
  /** True when the access token expires within 60 s. */
  isAccessTokenNearExpiry(): boolean;
  /** The one shared token refresh. */
  refreshOnce(): Promise<unknown>;
  /** An authorized REST call; resolves to the decoded JSON reply. */
  request(method: 'GET', path: string, options: RealtimeRequestOptions): Promise<unknown>;
}

// A map, not an object: a code such as "constructor" must not find an inherited entry.
const SOCKET_ERROR_STATUS: ReadonlyMap<string, number> = new Map([
  ['INVALID_REQUEST', 400],
  ['UNAUTHENTICATED', 401],
  ['FORBIDDEN', 403],
  ['NOT_FOUND', 404],
  ['CONFLICT', 409],
  ['RATE_LIMITED', 429],
]);

const AUTH_EXPIRED_CODES = new Set(['TOKEN_EXPIRED', 'AUTH_EXPIRED', 'UNAUTHENTICATED']);
const SOCKET_ERROR_CODE_PATTERN = /^[A-Z_]{3,40}$/;

/** Pause before the client's own reconnect number `attempt` (0 first): 0, 2, 4, 8, 16, 30, 30… s. */
export function reconnectDelayMs(attempt: number): number {
  if (attempt <= 0) return 0;
  return Math.min(2 ** Math.min(attempt, 5) * 1000, MAX_RECONNECT_DELAY_MS);
}

export function socketErrorStatus(code: string): number {
  return SOCKET_ERROR_STATUS.get(code) ?? 503;
}

/** The code of a refused connection: from the error's data, the error itself, or a bare code as its message. */
export function readSocketErrorCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null) {
    const fields = error as { readonly data?: unknown; readonly code?: unknown; readonly message?: unknown };
    const code = isJsonObject(fields.data) ? fields.data.code : fields.code;
    if (typeof code === 'string') return code.toUpperCase();
    if (typeof fields.message === 'string' && SOCKET_ERROR_CODE_PATTERN.test(fields.message))
      return fields.message;
  }
  return null;
}

function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The failure an acknowledgement's "error" stands for. */
export function readAckError(error: unknown): AppError {
  const fields = isJsonObject(error) ? error : {};
  const code = codeText(fields.code) ?? 'UNAVAILABLE';
  if (code === 'UNAUTHENTICATED') return new AppError(LIVE_REAUTH_MESSAGE, 'UNAUTHENTICATED', 401);
  const status = socketErrorStatus(code);
  // Only a text (shown when it reads as a plain sentence) or a list of field errors says anything here.
  const message =
    typeof fields.message === 'string' ? fields.message : Array.isArray(fields.message) ? [] : null;
  return new AppError(mapUserErrorMessage(status, code, message), code, status);
}

/** The data of an acknowledgement {"ok": true, "data"}; every other reply is a failure. */
export function readAck(reply: unknown): JsonMap {
  if (!isJsonObject(reply)) throw new AppError(LIVE_INVALID_RESPONSE_MESSAGE, 'invalid_response', 0);
  if (reply.ok === true) return Object.freeze(isJsonObject(reply.data) ? { ...reply.data } : {});
  throw readAckError(reply.error);
}

function offlineError(): AppError {
  return new AppError(LIVE_OFFLINE_MESSAGE, 'network', 0);
}

function notConfirmedError(): AppError {
  return new AppError(DELIVERY_UNCONFIRMED_MESSAGE, 'network', 0);
}

function disconnectReason(reason: unknown): 'server' | 'client' | 'transport' {
  if (reason === 'io server disconnect') return 'server';
  if (reason === 'io client disconnect') return 'client';
  return 'transport';
}

interface PendingAck {
  readonly socket: RealtimeSocket;
  readonly abandon: () => void;
}

/**
 * The live connection of one signed-in session. Socket.IO reconnects by itself after a
 * dropped transport; the client's own schedule takes over only where Socket.IO will not
 * (the server closed the socket, or refused the handshake), so the two never run at once.
 *
 * A replaced socket may keep firing for a while: every handler first checks that its
 * socket is still the current one, and does nothing otherwise.
 */
export class RealtimeClient {
  /** Other member's user id → conversation id, for every conversation joined in this session. */
  readonly joinedConversations = new Map<string, string>();
  /** Other member's user id → cursor of the next older message page; null when none is left. */
  readonly nextCursors = new Map<string, string | null>();
  /** Awaited after every connect once the conversations are joined again. */
  onConnected: (() => Promise<void>) | null = null;

  private socket: RealtimeSocket | null = null;
  private disposed = false;
  private connecting = false;
  private revoked = false;
  private authExpired = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stabilityTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private readonly listeners = new Set<RealtimeListener>();
  private readonly pendingAcks = new Set<PendingAck>();

  constructor(
    private readonly backend: RealtimeBackend,
    private readonly socketFactory: RealtimeSocketFactory = createRealtimeSocket,
  ) {}

  get isConnected(): boolean {
    return this.socket?.isConnected ?? false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isRevoked(): boolean {
    return this.revoked;
  }

  /** Listens to every published event; late listeners miss earlier events. */
  subscribe(listener: RealtimeListener): Unsubscribe {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The handshake "auth" of every (re)connect. */
  authPayload = (): HandshakeAuth => Object.freeze({ token: this.backend.accessToken() });

  /** Connects with a new socket unless one is still connecting. */
  async start(): Promise<void> {
    this.connect(true);
  }

  /** Connects again, keeping a socket that is connected or that Socket.IO still reconnects. */
  async resume(): Promise<void> {
    this.connect(false);
  }

  connect(force: boolean): void {
    if (this.disposed || this.revoked) return;
    this.cancelReconnectTimer();
    const existing = this.socket;
    if (existing) {
      if (this.connecting) return;
      if (!force && (existing.isConnected || existing.isActive)) return;
      this.dropSocket();
    }
    // Socket.IO's default path "/socket.io" sits at the root of the API's origin.
    const url = validateApiBaseUrl(this.backend.config).origin;
    const socket = this.socketFactory(url, this.authPayload);
    this.socket = socket;
    this.connecting = true;
    this.bind(socket);
    socket.connect();
  }

  /** Sends an event and resolves to the acknowledgement's data. */
  emitWithAck(event: string, data: JsonMap): Promise<JsonMap> {
    return this.emitOnSocket(this.socket, event, data, ACK_TIMEOUT_MS);
  }

  emitOnSocket(
    socket: RealtimeSocket | null,
    event: string,
    data: JsonMap,
    limitMs: number,
  ): Promise<JsonMap> {
    // Nothing is queued: a message sent while offline would arrive at an unknown later time.
    if (!socket || !socket.isConnected) return Promise.reject(offlineError());
    return new Promise<JsonMap>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.pendingAcks.delete(pending);
        outcome();
      };
      const timer = setTimeout(() => settle(() => reject(notConfirmedError())), limitMs);
      const pending: PendingAck = { socket, abandon: () => settle(() => reject(notConfirmedError())) };
      this.pendingAcks.add(pending);
      try {
        socket.emitWithAck(event, data, (reply) =>
          settle(() => {
            try {
              resolve(readAck(reply));
            } catch (error) {
              reject(error);
            }
          }),
        );
      } catch (error) {
        settle(() => reject(error));
      }
    });
  }

  /** Hands a refreshed token to the live socket, or reconnects with it. */
  async onTokensRefreshed(): Promise<void> {
    const socket = this.socket;
    if (this.disposed || this.revoked || !socket) return;
    const token = this.backend.accessToken();
    if (socket.isConnected && token !== null) {
      try {
        await this.emitOnSocket(socket, 'auth:refresh', { token }, AUTH_REFRESH_ACK_TIMEOUT_MS);
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        // The server did not take the token on this socket: the next handshake carries it.
        if (this.isLive(socket)) this.connect(true);
      }
      return;
    }
    if (!socket.isConnected && !this.connecting && !socket.isActive) this.connect(true);
  }

  /** Closes the connection and forgets the conversations of the session. */
  disconnect(): void {
    this.cancelReconnectTimer();
    this.cancelStabilityTimer();
    this.dropSocket();
    this.joinedConversations.clear();
    this.nextCursors.clear();
  }

  /** Final: a disposed client never connects or publishes again. */
  dispose(): void {
    this.disposed = true;
    this.disconnect();
    this.listeners.clear();
  }

  /**
   * Forgets the conversation with another member and its paging: a later conversation with
   * them is looked up and joined again, never taken for the old one.
   */
  forgetConversation(peer: string): void {
    this.joinedConversations.delete(peer);
    this.nextCursors.delete(peer);
  }

  /** The conversation with another member, joined on the live connection. */
  async conversationIdFor(peer: string, scope?: SessionScope): Promise<string> {
    const known = this.joinedConversations.get(peer);
    if (known !== undefined) return known;
    const reply = await this.backend.request('GET', `/conversations/with/${pathSegment(peer)}`, { scope });
    const id = isJsonObject(reply) ? reply.id : undefined;
    if (typeof id !== 'string' || id === '') throw invalidResponseError();
    await this.emitWithAck('chat:join', { conversationId: id });
    if (!this.disposed) this.joinedConversations.set(peer, id);
    return id;
  }

  /** The newest message page of a conversation, or the next older one; each item a map. */
  async fetchMessagesPage(peer: string, older: boolean, scope?: SessionScope): Promise<JsonMap[]> {
    // A joined conversation's page goes out in the same turn, before whatever else that turn
    // queued (a redraw) gets to run.
    const conversationId = this.joinedConversations.get(peer) ?? (await this.conversationIdFor(peer, scope));
    const cursor = this.nextCursors.get(peer);
    if (older && cursor === null) return [];
    const query: Record<string, string> = { limit: MESSAGE_PAGE_SIZE };
    if (older && typeof cursor === 'string') query.cursor = cursor;
    const reply = await this.backend.request(
      'GET',
      `/conversations/${pathSegment(conversationId)}/messages`,
      {
        query,
        scope,
      },
    );
    if (!isJsonObject(reply) || !Array.isArray(reply.items)) throw invalidResponseError();
    const items = reply.items.map((item: unknown) => {
      if (!isJsonObject(item)) throw invalidResponseError();
      return Object.freeze({ ...item });
    });
    const next = typeof reply.nextCursor === 'string' && reply.nextCursor !== '' ? reply.nextCursor : null;
    if ((older || !this.nextCursors.has(peer)) && !this.disposed) this.nextCursors.set(peer, next);
    return items;
  }

  private isLive(socket: RealtimeSocket): boolean {
    return socket === this.socket && !this.disposed && !this.revoked;
  }

  private isCurrent(socket: RealtimeSocket): boolean {
    return socket === this.socket && !this.disposed;
  }

  private publish(event: RealtimeEvent): void {
    if (this.disposed) return;
    const frozen = Object.freeze(event);
    let failure: { readonly error: unknown } | null = null;
    for (const listener of [...this.listeners]) {
      try {
        listener(frozen);
      } catch (error) {
        failure ??= { error };
      }
    }
    // A failing listener must neither stop the others nor break the connection's bookkeeping.
    if (failure) {
      const { error } = failure;
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private bind(socket: RealtimeSocket): void {
    socket.on('connect', () => {
      if (this.isCurrent(socket)) this.handleConnect(socket);
    });
    socket.on('disconnect', (reason) => {
      if (this.isCurrent(socket)) this.handleDisconnect(socket, reason);
    });
    socket.on('connect_error', (error) => {
      if (this.isCurrent(socket)) this.handleConnectError(socket, error);
    });
    socket.on('auth:expired', () => {
      if (this.isCurrent(socket)) this.authExpired = true;
    });
    socket.on('session:revoked', (payload) => {
      if (!this.isCurrent(socket)) return;
      this.revoked = true;
      this.cancelReconnectTimer();
      const reason = isJsonObject(payload) ? payload.reason : undefined;
      this.publish(
        typeof reason === 'string'
          ? { event: 'session:revoked', server: true, reason }
          : { event: 'session:revoked', server: true },
      );
    });
    for (const name of FORWARDED_EVENTS) {
      socket.on(name, (payload) => {
        if (!this.isCurrent(socket) || !isJsonObject(payload)) return;
        // The name goes last: a payload key "event" must not pass one event off as another.
        this.publish({ ...payload, event: name });
      });
    }
  }

  private handleConnect(socket: RealtimeSocket): void {
    this.connecting = false;
    this.authExpired = false;
    this.cancelStabilityTimer();
    this.stabilityTimer = setTimeout(() => {
      this.stabilityTimer = null;
      if (this.isCurrent(socket) && socket.isConnected) this.attempt = 0;
    }, STABLE_CONNECTION_MS);
    void this.rejoinAndAnnounce(socket);
  }

  private handleDisconnect(socket: RealtimeSocket, rawReason: unknown): void {
    this.connecting = false;
    this.cancelStabilityTimer();
    const reason = disconnectReason(rawReason);
    this.publish({ event: 'connection:disconnected', reason });
    if (this.revoked || reason === 'client') return;
    // Socket.IO is reconnecting this socket by itself.
    if (reason === 'transport' && socket.isActive) return;
    this.scheduleReconnect(socket);
  }

  private handleConnectError(socket: RealtimeSocket, error: unknown): void {
    const code = readSocketErrorCode(error);
    if (code === 'SESSION_REVOKED') {
      this.revoked = true;
      this.cancelReconnectTimer();
      this.publish({ event: 'session:revoked', server: true });
      return;
    }
    if (code !== null && AUTH_EXPIRED_CODES.has(code)) this.authExpired = true;
    this.publish({ event: 'connection:error', code: 'offline' });
    // Socket.IO gave up on this socket (a refused handshake): the client's schedule takes over.
    if (!socket.isActive) {
      this.connecting = false;
      this.scheduleReconnect(socket);
    }
  }

  private scheduleReconnect(socket: RealtimeSocket): void {
    const delay = reconnectDelayMs(this.attempt);
    this.attempt += 1;
    this.cancelReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.isLive(socket)) void this.reconnectNow(socket);
    }, delay);
  }

  private async reconnectNow(socket: RealtimeSocket): Promise<void> {
    // The first reconnect after a stable connection, or any after an expired token, renews it first.
    const refreshFirst = this.authExpired || this.attempt <= 1 || this.backend.isAccessTokenNearExpiry();
    if (refreshFirst && this.backend.hasRefreshToken()) {
      try {
        await this.backend.refreshOnce();
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        // A refused refresh ends the session; reconnecting would only be refused again.
        if (error.status === 401 || error.status === 403) return;
      }
    }
    if (this.isLive(socket)) this.connect(true);
  }

  private async rejoinAndAnnounce(socket: RealtimeSocket): Promise<void> {
    for (const [peer, conversationId] of [...this.joinedConversations]) {
      if (!this.isCurrent(socket)) return;
      try {
        await this.emitOnSocket(socket, 'chat:join', { conversationId }, ACK_TIMEOUT_MS);
      } catch (error) {
        const refused = error instanceof AppError && (error.status === 403 || error.status === 404);
        if (refused && this.joinedConversations.get(peer) === conversationId) {
          this.joinedConversations.delete(peer);
          this.nextCursors.delete(peer);
        }
      }
    }
    if (!this.isCurrent(socket)) return;
    this.publish({ event: 'connection:connected' });
    const hook = this.onConnected;
    if (!hook) return;
    try {
      await hook();
    } catch {
      if (this.isCurrent(socket)) this.publish({ event: 'connection:error', code: 'sync' });
    }
  }

  /** Forgets the current socket, closes it, and fails the acknowledgements it can no longer bring. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.connecting = false;
    this.cancelStabilityTimer();
    if (!socket) return;
    socket.dispose();
    for (const pending of [...this.pendingAcks]) {
      if (pending.socket === socket) pending.abandon();
    }
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelStabilityTimer(): void {
    if (this.stabilityTimer !== null) clearTimeout(this.stabilityTimer);
    this.stabilityTimer = null;
  }
}
