import type { Socket } from 'socket.io-client';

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

type SocketIo = typeof import('socket.io-client');

let socketIoLoad: Promise<SocketIo> | null = null;

/**
 * Socket.IO's code arrives with the first live connection rather than with the app's first
 * screen (in the browser it is a file of its own). A load that failed is tried again by the
 * next connect.
 */
function loadSocketIo(): Promise<SocketIo> {
  socketIoLoad ??= import('socket.io-client').catch((error: unknown) => {
    socketIoLoad = null;
    throw error;
  });
  return socketIoLoad;
}

/**
 * The socket of the app: WebSocket only (no long-polling fallback that would carry the
 * token in plain requests), never shared with another socket, and opened only when the
 * client asks. Socket.IO's own reconnection stays on; the client adds its schedule only
 * where Socket.IO gives up.
 *
 * Until Socket.IO's code is in, handlers and sends wait here and the socket counts as
 * connecting; when the code cannot be loaded, the socket reports a connect error and gives
 * up, as one whose handshake was refused, so the client's schedule tries again.
 */
export function createRealtimeSocket(
  url: string,
  auth: HandshakeAuthProvider,
  tls: { readonly ca?: string } = {},
): RealtimeSocket {
  const handlers: [string, SocketHandler][] = [];
  const waitingSends: (() => void)[] = [];
  let socket: Socket | null = null;
  let loading = false;
  let disposed = false;

  const open = ({ io }: SocketIo) => {
    const opened: Socket = io(url, {
      ...tls,
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      multiplex: false,
      reconnection: true,
      // A function, so every reconnect of Socket.IO sends the token held at that moment.
      auth: (send) => send({ token: auth().token }),
    });
    for (const [event, handler] of handlers) opened.on(event, handler);
    socket = opened;
    // Socket.IO keeps sends made before the connection in its own buffer.
    for (const send of waitingSends.splice(0)) send();
    opened.connect();
  };

  return {
    on(event, handler) {
      if (disposed) return;
      handlers.push([event, handler]);
      socket?.on(event, handler);
    },
    connect() {
      if (disposed) return;
      if (socket) {
        socket.connect();
        return;
      }
      if (loading) return;
      loading = true;
      loadSocketIo().then(
        (module) => {
          loading = false;
          if (!disposed) open(module);
        },
        (error: unknown) => {
          loading = false;
          if (disposed) return;
          const reason =
            error instanceof Error ? error : new Error('The live connection could not be set up.');
          for (const [event, handler] of [...handlers]) if (event === 'connect_error') handler(reason);
        },
      );
    },
    dispose() {
      disposed = true;
      handlers.length = 0;
      waitingSends.length = 0;
      if (!socket) return;
      socket.disconnect();
      socket.removeAllListeners();
    },
    get isConnected() {
      return socket?.connected ?? false;
    },
    get isActive() {
      return socket ? socket.active : loading;
    },
    emitWithAck(event, data, ack) {
      if (disposed) return;
      if (socket) socket.emit(event, data, ack);
      else waitingSends.push(() => socket?.emit(event, data, ack));
    },
  };
}
