import { io, type Socket } from 'socket.io-client';

/** What the client sends in the handshake; read afresh on every (re)connect. */
export interface HandshakeAuth {
  readonly token: string | null;
}

export type HandshakeAuthProvider = () => HandshakeAuth;

export type SocketHandler = (...args: unknown[]) => void;

export type AckCallback = (reply: unknown) => void;

/** One Socket.IO connection of the realtime client. */
export interface RealtimeSocket {
  on(event: string, handler: SocketHandler): void;
  connect(): void;
  /** Closes the connection for good and drops every handler; nothing fires afterwards. */
  dispose(): void;
  /** Connected right now. */
  readonly isConnected: boolean;
  /** Socket.IO is still connecting or will reconnect by itself. */
  readonly isActive: boolean;
  emitWithAck(event: string, data: Readonly<Record<string, unknown>>, ack: AckCallback): void;
}

export type RealtimeSocketFactory = (url: string, auth: HandshakeAuthProvider) => RealtimeSocket;

/**
 * The socket of the app: WebSocket only (no long-polling fallback that would carry the
 * token in plain requests), never shared with another socket, and opened only when the
 * client asks. Socket.IO's own reconnection stays on; the client adds its schedule only
 * where Socket.IO gives up.
 */
export function createRealtimeSocket(
  url: string,
  auth: HandshakeAuthProvider,
  tls: { readonly ca?: string } = {},
): RealtimeSocket {
  const socket: Socket = io(url, {
    ...tls,
    transports: ['websocket'],
    autoConnect: false,
    forceNew: true,
    multiplex: false,
    reconnection: true,
    // A function, so every reconnect of Socket.IO sends the token held at that moment.
    auth: (send) => send({ token: auth().token }),
  });
  return {
    on(event, handler) {
      socket.on(event, handler);
    },
    connect() {
      socket.connect();
    },
    dispose() {
      socket.disconnect();
      socket.removeAllListeners();
    },
    get isConnected() {
      return socket.connected;
    },
    get isActive() {
      return socket.active;
    },
    emitWithAck(event, data, ack) {
      socket.emit(event, data, ack);
    },
  };
}
