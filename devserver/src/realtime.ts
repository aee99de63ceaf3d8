/*
 * Attaches a Socket.IO server to an existing HTTP server and returns a hub through which other
 * code reaches connected members. The handshake puts an identity in socket.data, and each
 * connection then joins one room for its member and one for its session; delivery, presence and
 * revocation go by those rooms. Client events pass through the local wrapper `on`, which checks
 * payload and session, runs the handler and turns its result or error into the acknowledgement.
 * Two pieces of shared state, the acknowledgements to drop and the members cut off, are set
 * through the hub and make that path fail on demand.
 */
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';

import { Server, type Socket } from 'socket.io';

import type { DevServerContext, RealtimeHub } from './context';
import { registerCallEvents } from './calls';
import { applyReceipt, conversationFor, sendMessage } from './conversations';
import { ApiError, forbidden, invalidRequest } from './errors';
import { isObject, type JsonObject } from './input';
import { isLoopbackOrigin } from './loopback';
import { messageJson, otherMemberOf } from './profileJson';
import { digest } from './secrets';
import { checkAccessToken } from './sessions';
import type { Member } from './store';
import { addMessageActivity } from './activity';

/**
 * The live connection: Socket.IO on the REST server's own port and origin, WebSocket only.
 * The handshake token is checked exactly like a bearer token; every later event checks the
 * session again, so an expired token is told "auth:expired" and a revoked one is closed.
 */

interface SocketIdentity {
  memberId: string;
  sessionId: string;
  /**
   * Digest of the token the socket currently stands on. It is compared with the session's digest
   * on checked events and replaced by auth:refresh.
   */
  tokenDigest: string;
}

type Ack = (reply: unknown) => void;
/**
 * The return value becomes `data` in the reply, with null or undefined sent as {}. Handlers must
 * be synchronous: `on` does not await them, so a rejected promise would escape its catch.
 */
type Handler = (member: Member, payload: JsonObject, socket: Socket) => unknown;

/**
 * The prefixes keep member, session and conversation ids apart, since Socket.IO holds all rooms of
 * a namespace in one map.
 */
const userRoom = (memberId: string) => `user:${memberId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;
const conversationRoom = (conversationId: string) => `conversation:${conversationId}`;

/** Codes of the acknowledgement errors, by the HTTP status of the failure. */
function ackCode(error: ApiError): string {
  switch (error.status) {
    case 400:
      return 'INVALID_REQUEST';
    case 401:
      return 'UNAUTHENTICATED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 409:
      return 'CONFLICT';
    case 429:
      return 'RATE_LIMITED';
    // Every status not listed ends here, so a 500 or 503 is reported as UNAVAILABLE.
    default:
      return 'UNAVAILABLE';
  }
}

/**
 * Returns the stored object itself, not a copy, so a token digest changed through one reference is
 * seen by all later checks. It is only set once the handshake has passed.
 */
function identityOf(socket: Socket): SocketIdentity {
  return socket.data as SocketIdentity;
}

export interface AttachedRealtime {
  readonly hub: RealtimeHub;
  /** Closes every socket; run before the HTTP server closes, which waits for them. */
  disconnectAll(): void;
  close(): void;
}

export function attachRealtime(server: HttpServer | HttpsServer, ctx: DevServerContext): AttachedRealtime {
  /** Member id → event → acknowledgements still to drop. */
  const droppedAcks = new Map<string, Map<string, number>>();
  // Members whose handshakes are refused until restoreMember or clearFaults removes them.
  const cutMembers = new Set<string>();

  // Uses up one pending drop and says whether there was one. With a count of 2 for chat:send, the
  // first call leaves 1, the second removes the entry, and the third returns false, so that reply
  // is sent.
  function takeDroppedAck(memberId: string, event: string): boolean {
    const byEvent = droppedAcks.get(memberId);
    const left = byEvent?.get(event) ?? 0;
    if (!byEvent || left <= 0) return false;
    if (left === 1) byEvent.delete(event);
    else byEvent.set(event, left - 1);
    return true;
  }

  const io = new Server(server, {
    transports: ['websocket'],
    serveClient: false,
    // Browsers send an Origin header with a WebSocket handshake, while native clients usually send
    // none. A missing origin is therefore accepted, and one that is present must be a loopback
    // address.
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || isLoopbackOrigin(origin));
    },
  });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    // The client chooses what auth contains, so anything that is not an object counts as no token
    // and is left to checkAccessToken to refuse.
    const token = isObject(auth) ? auth.token : undefined;
    const check = checkAccessToken(ctx, token);
    if (!check.ok) {
      const code =
        check.reason === 'revoked'
          ? 'SESSION_REVOKED'
          : check.reason === 'expired'
            ? 'TOKEN_EXPIRED'
            : 'UNAUTHENTICATED';
      // Socket.IO passes the message and the `data` property of a middleware error to the client's
      // connect_error event, which is how the code gets there.
      const error = new Error(code) as Error & { data?: unknown };
      error.data = { code, message: 'Sign in again to connect.' };
      next(error);
      return;
    }
    // Tested after the token, so a cut member with an expired token still hears TOKEN_EXPIRED
    // rather than UNAVAILABLE.
    if (cutMembers.has(check.member.id)) {
      const error = new Error('UNAVAILABLE') as Error & { data?: unknown };
      error.data = { code: 'UNAVAILABLE', message: 'The live service is unavailable.' };
      next(error);
      return;
    }
    const identity: SocketIdentity = {
      memberId: check.member.id,
      sessionId: check.session.id,
      tokenDigest: digest(token as string),
    };
    // Must be set before next(), because the connection handler reads it straight away.
    socket.data = identity;
    next();
  });

  /** The member of a socket while its session and token still hold; otherwise the client is told. */
  function liveMember(socket: Socket): Member {
    const identity = identityOf(socket);
    const session = ctx.store.sessions.get(identity.sessionId);
    const member = ctx.store.members.get(identity.memberId);
    // A session or member no longer in the store is treated like a revoked one. The event is
    // emitted before the disconnect, since nothing can be sent afterwards.
    if (!session || !member || session.revokedAt !== null) {
      socket.emit('session:revoked', { reason: 'revoked' });
      socket.disconnect(true);
      throw new ApiError(401, 'UNAUTHENTICATED', 'Sign in again to continue.');
    }
    // A refresh changes the session's digest, so the old token fails here even before its time is
    // up; at the exact expiry moment it has failed too. The socket stays open so that the client
    // can send auth:refresh on it.
    if (session.accessDigest !== identity.tokenDigest || ctx.now() >= session.accessExpiresAt) {
      socket.emit('auth:expired', {});
      throw new ApiError(401, 'UNAUTHENTICATED', 'Sign in again to continue.');
    }
    // Each event that passes the check counts as activity, and this time is what presence replies
    // report.
    member.lastSeenAt = ctx.now();
    return member;
  }

  // Wraps a handler so that payload check, session check, reply and error handling are the same
  // for each event. An exception never leaves the listener: it becomes a failed acknowledgement.
  function on(socket: Socket, event: string, handler: Handler, checkSession = true): void {
    socket.on(event, (...args: unknown[]) => {
      // Socket.IO passes the acknowledgement callback as the last argument, and only if the client
      // asked for one. Without it the work is still done and the reply is skipped.
      const last = args[args.length - 1];
      const ack: Ack | undefined = typeof last === 'function' ? (last as Ack) : undefined;
      try {
        const payload = args[0];
        if (!isObject(payload)) throw invalidRequest();
        const member = checkSession
          ? liveMember(socket)
          : (ctx.store.members.get(identityOf(socket).memberId) as Member);
        const data = handler(member, payload, socket) ?? {};
        // A dropped acknowledgement: the work is done, the sender just never hears of it.
        if (takeDroppedAck(member.id, event)) return;
        ack?.({ ok: true, data });
      } catch (error) {
        // The text of an ApiError is meant for the client. Other errors are logged with their own
        // message, and the client gets a general one.
        if (error instanceof ApiError)
          ack?.({ ok: false, error: { code: ackCode(error), message: error.message } });
        else {
          ctx.log(`[realtime] ${event} failed: ${error instanceof Error ? error.message : String(error)}`);
          ack?.({ ok: false, error: { code: 'UNAVAILABLE', message: 'Request failed. Please try again.' } });
        }
      }
    });
  }

  // Addresses members rather than sockets, so all devices of each are reached. A socket in several
  // of the rooms gets the event once.
  const toMembers = (memberIds: readonly string[]) => io.to(memberIds.map(userRoom));

  /** Tells the member's matches that they came online or went offline, when the member shows it. */
  function announcePresence(memberId: string, online: boolean): void {
    const member = ctx.store.members.get(memberId);
    if (!member || member.settings.showOnline !== true) return;
    const lastSeenAt = member.lastSeenAt === null ? null : new Date(member.lastSeenAt).toISOString();
    toMembers([...member.matches].filter((id) => !member.blocked.has(id))).emit('presence:update', {
      userId: member.id,
      online,
      lastSeenAt,
    });
  }

  io.on('connection', (socket) => {
    const identity = identityOf(socket);
    // Has to be read before the join below, or the new socket would count itself and coming online
    // would never be announced. A second device finds the member online already and announces
    // nothing.
    const wasOnline = hub.isOnline(identity.memberId);
    void socket.join([userRoom(identity.memberId), sessionRoom(identity.sessionId)]);
    if (!wasOnline) announcePresence(identity.memberId, true);
    // Socket.IO has taken the socket out of its rooms by the time this fires, so only the member's
    // remaining sockets count, and closing one of two devices announces nothing.
    socket.on('disconnect', () => {
      if (!hub.isOnline(identity.memberId)) announcePresence(identity.memberId, false);
    });

    // The new token of a refresh replaces the handshake's; it must belong to the same session.
    on(
      socket,
      'auth:refresh',
      (_member, payload) => {
        const check = checkAccessToken(ctx, payload.token);
        if (!check.ok || check.session.id !== identity.sessionId)
          throw new ApiError(401, 'UNAUTHENTICATED', 'Sign in again to continue.');
        // Changes the object held in socket.data, so the next event is checked against the new
        // token without a reconnect.
        identity.tokenDigest = digest(payload.token as string);
        return {};
      },
      false,
    );

    on(socket, 'chat:join', (member, payload) => {
      const conversation = conversationFor(ctx, member, payload.conversationId, false);
      void socket.join(conversationRoom(conversation.id));
      return { conversationId: conversation.id };
    });

    on(socket, 'chat:send', (member, payload) => {
      const { message, isNew } = sendMessage(ctx, member, payload);
      const conversation = ctx.store.conversations.get(message.conversationId);
      // A resend of a known client id skips the activity and the broadcast but still gets the
      // stored message in its reply.
      if (isNew && conversation) {
        const recipients = conversation.memberIds.flatMap((id) => {
          const other = ctx.store.members.get(id);
          return other ? [other] : [];
        });
        addMessageActivity(ctx, member, recipients, message.kind);
        // Carries ids only, without the text. It goes to the sender's sockets as well, so their
        // other devices learn of the message.
        toMembers(conversation.memberIds).emit('chat:new', {
          conversationId: message.conversationId,
          id: message.id,
          senderId: message.senderId,
        });
      }
      return { message: messageJson(message, member.id), id: message.id };
    });

    for (const event of ['chat:delivered', 'chat:read'] as const) {
      on(socket, event, (member, payload) => {
        const { conversation, relayToSender } = applyReceipt(ctx, member, payload, event === 'chat:read');
        const receipt = { conversationId: conversation.id, messageId: payload.messageId, userId: member.id };
        // The reader's other devices always hear of it; the sender only as the reader's setting allows.
        const to = relayToSender ? conversation.memberIds : [member.id];
        toMembers(to).emit(event, receipt);
        return {};
      });
    }

    on(socket, 'chat:typing', (member, payload) => {
      const conversation = conversationFor(ctx, member, payload.conversationId, true);
      // Goes to the other member alone. Anything but a literal true in the payload is sent on as
      // false.
      io.to(userRoom(otherMemberOf(conversation, member.id))).emit('chat:typing', {
        conversationId: conversation.id,
        typing: payload.typing === true,
        userId: member.id,
      });
      return {};
    });

    // Call events are registered through the same wrapper, so session checks and dropped
    // acknowledgements apply to them too.
    registerCallEvents(
      ctx,
      (event, handler) => on(socket, event, handler),
      (memberId, event, payload) => hub.emitToMember(memberId, event, payload),
    );

    on(socket, 'presence:update', (member, payload) => {
      const other = typeof payload.userId === 'string' ? ctx.store.members.get(payload.userId) : undefined;
      // An unknown id and a member who is not a match get the same refusal, so the reply does not
      // reveal whether the id exists.
      if (!other || !member.matches.has(other.id)) throw forbidden();
      // A member who hides their online status is always reported offline.
      const visible = other.settings.showOnline === true;
      return {
        userId: other.id,
        online: visible && hub.isOnline(other.id),
        lastSeenAt: visible && other.lastSeenAt !== null ? new Date(other.lastSeenAt).toISOString() : null,
      };
    });
  });

  // The callbacks above use this constant although it is declared after them. That works because
  // they run on later events, once this function has finished.
  const hub: RealtimeHub = {
    // Only the sockets of this one session are told and closed; the member's other sessions stay
    // connected.
    sessionRevoked(sessionId, reason) {
      io.to(sessionRoom(sessionId)).emit('session:revoked', { reason });
      // Let the event go out before the close frame.
      setImmediate(() => io.in(sessionRoom(sessionId)).disconnectSockets(true));
    },
    // Returns how many sockets the member had when the event was sent, 0 when offline. It does not
    // confirm that a client received it.
    emitToMember(memberId, event, payload) {
      const count = io.sockets.adapter.rooms.get(userRoom(memberId))?.size ?? 0;
      io.to(userRoom(memberId)).emit(event, payload);
      return count;
    },
    isOnline(memberId) {
      return (io.sockets.adapter.rooms.get(userRoom(memberId))?.size ?? 0) > 0;
    },
    // Sets the count rather than adding to it: 3 followed by 1 for the same event leaves 1 to
    // drop.
    dropAcks(memberId, event, times) {
      const byEvent = droppedAcks.get(memberId) ?? new Map<string, number>();
      byEvent.set(event, times);
      droppedAcks.set(memberId, byEvent);
    },
    // The member is marked before the sockets close, so a client that reconnects at once is
    // already refused. The count is taken first because closing empties the room.
    cutMember(memberId) {
      cutMembers.add(memberId);
      const count = io.sockets.adapter.rooms.get(userRoom(memberId))?.size ?? 0;
      // Closing the transport (not a server disconnect) makes the client try again, as after a network loss.
      for (const socket of io.sockets.sockets.values()) {
        if (identityOf(socket).memberId === memberId) socket.conn.close();
      }
      return count;
    },
    restoreMember(memberId) {
      cutMembers.delete(memberId);
    },
    clearFaults() {
      droppedAcks.clear();
      cutMembers.clear();
    },
  };

  return {
    hub,
    disconnectAll: () => io.disconnectSockets(true),
    close: () => {
      void io.close();
    },
  };
}
