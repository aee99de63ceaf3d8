/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import type { JsonMap } from './json';
import { AppError, DELIVERY_UNCONFIRMED_MESSAGE, LIVE_OFFLINE_MESSAGE } from './AppError';
import {
  ACK_TIMEOUT_MS,
  AUTH_REFRESH_ACK_TIMEOUT_MS,
  RealtimeClient,
  type RealtimeBackend,
  type RealtimeEvent,
  readSocketErrorCode,
  reconnectDelayMs,
  STABLE_CONNECTION_MS,
} from './RealtimeClient';
import { createRealtimeSocket, type RealtimeSocketFactory } from './RealtimeSocket';

// Captured before any test fakes the clock: polling for network I/O needs real time.
const realSetTimeout = setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Waits (in real time) until the network has brought the state the test expects: at least
 * 20 s (4,000 waits of 5 ms) before giving up, and a busy machine only makes that longer.
 */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 4000; i += 1) {
    if (condition()) return;
    await sleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Moves the fake clock in small steps, letting the network answer in between. */
async function advanceUntil(condition: () => boolean, stepMs: number, maxMs: number, what = 'condition') {
  // The clock moves in steps because timers and network take turns: a retry timer fires, the
  // handshake it starts needs real I/O, and just then can the next timer be set. The bound is
  // inclusive, so a 250 ms step with a 10,000 ms limit gives 41 steps, 10,250 ms of fake time.
  for (let elapsed = 0; elapsed <= maxMs; elapsed += stepMs) {
    if (condition()) return;
    jest.advanceTimersByTime(stepMs);
    await sleep(10);
  }
  // Checked once more because the last step may have brought the state after the loop's own check.
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

/** Moves the fake clock for a while in small steps, letting the network answer in between. */
async function advanceFor(totalMs: number, stepMs: number) {
  // The bound is exclusive here: 5,000 ms in steps of 500 makes exactly ten steps. A total that is
  // not a multiple of the step is overshot by the remainder of the last step.
  for (let elapsed = 0; elapsed < totalMs; elapsed += stepMs) {
    jest.advanceTimersByTime(stepMs);
    await sleep(10);
  }
}

/** Lets pending promise callbacks run without moving any clock. */
const settle = () => sleep(10);

/**
 * A real Socket.IO server on the loopback interface that records what reaches it and answers as
 * the test says. The reply fields and hooks are read when an event arrives, not when the server
 * starts, so a test may replace them mid-run. It can be stopped and started again, and the
 * recorded lists carry over until a test empties them.
 */
class LiveServer {
  port = 0;
  readonly handshakes: unknown[] = [];
  readonly joins: string[] = [];
  readonly received: { event: string; data: unknown }[] = [];
  /** The refusal of a handshake, or null to accept it. */
  refuse: (token: unknown) => Error | null = () => null;
  /** The acknowledgement of "chat:join" for a conversation id. */
  joinReply: (conversationId: string) => unknown = (conversationId) => ({
    ok: true,
    data: { conversationId },
  });
  /** The acknowledgement of "auth:refresh"; undefined sends none. */
  authRefreshReply: unknown = undefined;
  onConnection: (socket: ServerSocket) => void = () => undefined;
  private http: HttpServer | null = null;
  private io: Server | null = null;

  async start(): Promise<void> {
    const http = createServer();
    // The client gets both ping values in the handshake and adds them up for its heartbeat
    // deadline, 1,200 s here. The tests jump the fake clock by up to 120 s at once, which would
    // otherwise look like a dead connection. Allowing websocket alone leaves out the polling phase
    // and its upgrade.
    const io = new Server(http, { transports: ['websocket'], pingInterval: 600_000, pingTimeout: 600_000 });
    // This middleware runs on each handshake before "connection". The token is recorded before the
    // refusal is decided, so refused attempts count in the handshakes too, and tests can use the
    // list's length as the number of attempts that reached the server.
    io.use((socket, next) => {
      const auth: unknown = socket.handshake.auth;
      const token =
        typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
      this.handshakes.push(token);
      const refusal = this.refuse(token);
      // Passing an error refuses the handshake, and Socket.IO hands its message and data to the
      // client as a connect error. Passing undefined accepts it.
      next(refusal ?? undefined);
    });
    io.on('connection', (socket) => {
      // The id is recorded before the reply is chosen, so a join that gets refused still shows up
      // in the joins.
      socket.on('chat:join', (data: { conversationId: string }, ack: (reply: unknown) => void) => {
        this.joins.push(data.conversationId);
        ack(this.joinReply(data.conversationId));
      });
      // The catch-all listener also sees "chat:join", which therefore lands in the received list
      // as well. Its acknowledgement is left to the handler above, as the reply to one event
      // should come from one place.
      socket.onAny((event: string, data: unknown, ack?: (reply: unknown) => void) => {
        this.received.push({ event, data });
        // The test says what to acknowledge; without a "reply" no acknowledgement ever comes.
        if (typeof ack !== 'function' || event === 'chat:join') return;
        if (event === 'auth:refresh') {
          if (this.authRefreshReply !== undefined) ack(this.authRefreshReply);
        } else if (typeof data === 'object' && data !== null && 'reply' in data) {
          ack((data as { reply: unknown }).reply);
        }
      });
      // Called after the listeners are attached, so a hook that emits or disconnects at once acts
      // on a fully prepared socket.
      this.onConnection(socket);
    });
    await new Promise<void>((resolve) => http.listen(this.port, '127.0.0.1', resolve));
    // The first start listens on port 0, which lets the system pick a free port. Keeping the
    // result means that a later start takes the same port again, so a client that is still
    // retrying the old URL finds the restarted server.
    this.port = (http.address() as AddressInfo).port;
    this.http = http;
    this.io = io;
  }

  /**
   * A fresh array on each read, so callers can disconnect sockets while looping over it. It is
   * empty while the server is stopped.
   */
  get sockets(): ServerSocket[] {
    return this.io ? [...this.io.sockets.sockets.values()] : [];
  }

  /**
   * The fields are cleared before anything is awaited, so a second stop, or one without a start,
   * returns at once. Closing the Socket.IO server closes the HTTP server under it too, and its
   * callback waits for open connections. Dropping the plain HTTP ones first keeps that wait from
   * hanging on them.
   */
  async stop(): Promise<void> {
    const io = this.io;
    const http = this.http;
    this.io = null;
    this.http = null;
    if (!io || !http) return;
    http.closeAllConnections();
    await new Promise<void>((resolve) => io.close(() => resolve()));
  }
}

/**
 * Socket.IO forwards the "data" property of a middleware error to the client next to the message.
 * Without data the property is left off, which gives the case where the message alone carries the
 * code.
 */
function refusal(message: string, data?: unknown): Error {
  const error = new Error(message) as Error & { data?: unknown };
  if (data !== undefined) error.data = data;
  return error;
}

interface FakeBackend extends RealtimeBackend {
  token: string | null;
  refreshToken: boolean;
  nearExpiry: boolean;
  refreshes: number;
  refreshFailure: unknown;
  readonly requests: { path: string; query: unknown }[];
  readonly replies: Map<string, unknown>;
}

/** The API client and token store as the realtime client sees them. */
function fakeBackend(server: LiveServer): FakeBackend {
  const backend: FakeBackend = {
    // A getter, so the URL follows the port the server holds at the moment of reading rather than
    // the one it had when the backend was built.
    get config() {
      return { name: 'test', baseUrl: `http://127.0.0.1:${server.port}/api/v1`, allowLocalHttp: true };
    },
    token: 'access-1',
    refreshToken: true,
    nearExpiry: false,
    refreshes: 0,
    refreshFailure: null,
    requests: [],
    replies: new Map(),
    // These functions read the object's fields at call time, so a test that assigns a new token or
    // flag between two handshakes changes what the next one sees.
    accessToken: () => backend.token,
    hasRefreshToken: () => backend.refreshToken,
    isAccessTokenNearExpiry: () => backend.nearExpiry,
    // The call is counted before it can fail, so failed refreshes are visible to the tests. The
    // token number runs one ahead of the count: starting from "access-1", the first successful
    // refresh gives "access-2".
    refreshOnce: async () => {
      backend.refreshes += 1;
      if (backend.refreshFailure) throw backend.refreshFailure;
      backend.token = `access-${backend.refreshes + 1}`;
    },
    request: async (_method, path, options) => {
      backend.requests.push({ path, query: options.query });
      // A path keeps its reply until the test sets another, so repeated requests get the same
      // answer. A stored Error is thrown instead of returned, and a path without a reply resolves
      // to undefined.
      const reply = backend.replies.get(path);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return backend;
}

interface Harness {
  server: LiveServer;
  backend: FakeBackend;
  client: RealtimeClient;
  events: RealtimeEvent[];
  /** Sockets the client has opened so far. */
  opened: () => number;
}

const harnesses: Harness[] = [];

/**
 * Builds a server, a fake backend and a client wired together, but leaves the client unstarted.
 * The prepare callback runs before the server listens, so its refusals and hooks already hold for
 * the first handshake. The result is registered so that the cleanup after each test finds it.
 */
async function harness(prepare: (server: LiveServer) => void = () => undefined): Promise<Harness> {
  const server = new LiveServer();
  prepare(server);
  await server.start();
  const backend = fakeBackend(server);
  let opened = 0;
  // Counting sockets here tells two kinds of reconnect apart: the client's own schedule opens a
  // new socket through this factory, while Socket.IO's retries reuse the existing one and leave
  // the count alone.
  const factory: RealtimeSocketFactory = (url, auth) => {
    opened += 1;
    return createRealtimeSocket(url, auth);
  };
  const client = new RealtimeClient(backend, factory);
  const events: RealtimeEvent[] = [];
  client.subscribe((event) => events.push(event));
  // The count is handed out as a function because a plain property would stay at the 0 it had when
  // this object was made.
  const h = { server, backend, client, events, opened: () => opened };
  harnesses.push(h);
  return h;
}

const names = (events: readonly RealtimeEvent[]) => events.map((e) => e.event);
const connectedCount = (events: readonly RealtimeEvent[]) =>
  events.filter((e) => e.event === 'connection:connected').length;

beforeEach(() => {
  // Timeouts and intervals are faked, but ticks, immediates and microtasks stay real, otherwise
  // neither sockets nor promises would make progress. The date stays real as well, so advancing
  // the clock fires timers without changing what Date.now() returns.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
});

afterEach(async () => {
  // Taking the entries out with splice empties the list for the next test. The client is disposed
  // before its server stops, so that the closing server does not set off another reconnect.
  for (const h of harnesses.splice(0)) {
    h.client.dispose();
    await h.server.stop();
  }
  jest.useRealTimers();
});

// The delay doubles from 2 s and is capped at 30 s: attempt 4 waits 16,000 ms, and attempt 5 would
// reach 32,000 but gets 30,000. Attempt 40 checks that the cap still holds where plain doubling
// would give an enormous number.
describe('reconnectDelayMs', () => {
  it.each([
    [0, 0],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [6, 30_000],
    [40, 30_000],
  ])('attempt %i waits %i ms', (attempt, delay) => {
    expect(reconnectDelayMs(attempt)).toBe(delay);
  });
});

// The code may sit in the data map, on the error itself or be the whole message. A numeric 401 is
// not taken as a code, and the message "Refused" next to it does not step in either. A bare string
// yields null even when its text looks like a code, because it is no error object.
describe('readSocketErrorCode', () => {
  it.each<[string, unknown, string | null]>([
    ['a code in the data map, upper-cased', refusal('refused', { code: 'token_expired' }), 'TOKEN_EXPIRED'],
    ['a code on the error itself', { code: 'auth_expired', message: 'x' }, 'AUTH_EXPIRED'],
    ['a bare code as the message', refusal('SESSION_REVOKED'), 'SESSION_REVOKED'],
    ['a sentence as the message', refusal('websocket error'), null],
    ['a numeric code', refusal('Refused', { code: 401 }), null],
    ['no error object', 'SESSION_REVOKED', null],
  ])('%s', (_label, error, code) => {
    expect(readSocketErrorCode(error)).toBe(code);
  });
});

describe('connection', () => {
  it('sends the token held at each handshake, also when Socket.IO reconnects by itself', async () => {
    const { server, backend, client, events, opened } = await harness();
    await client.start();
    await until(() => connectedCount(events) === 1, 'first connect');
    expect(server.handshakes).toEqual(['access-1']);
    expect(client.isConnected).toBe(true);

    // A dropped transport is Socket.IO's to repair: same socket, no schedule of the client's own.
    backend.token = 'access-9';
    // Closing the underlying connection looks to the client like a lost transport, which Socket.IO
    // repairs on its own. Calling disconnect on the socket would be a deliberate server
    // disconnect, after which Socket.IO leaves reconnecting to the application.
    server.sockets[0]?.conn.close();
    await until(() => names(events).includes('connection:disconnected'), 'drop');
    expect(events.find((e) => e.event === 'connection:disconnected')).toEqual({
      event: 'connection:disconnected',
      reason: 'transport',
    });
    await advanceUntil(() => connectedCount(events) === 2, 250, 10_000, 'Socket.IO reconnect');
    // The token was swapped before the drop, so "access-9" in the second handshake shows that it
    // is read for each handshake and not fixed when the socket is created.
    expect(server.handshakes).toEqual(['access-1', 'access-9']);
    expect(opened()).toBe(1);
    expect(backend.refreshes).toBe(0);
  });

  it.each<[string, (server: LiveServer) => void]>([
    [
      'the server says "auth:expired" and closes the socket',
      (server) => {
        server.onConnection = (socket) => {
          // Just the first token is turned away, so the connection made with the refreshed
          // "access-2" stays open and the test can settle.
          if (socket.handshake.auth.token !== 'access-1') return;
          socket.emit('auth:expired', {});
          socket.disconnect(true);
        };
      },
    ],
    [
      'the handshake is refused with an expired token code',
      (server) => {
        server.refuse = (token) =>
          token === 'access-1' ? refusal('Refused', { code: 'token_expired' }) : null;
      },
    ],
  ])('reconnects with a refreshed token when %s', async (_label, prepare) => {
    const { server, backend, client, events } = await harness(prepare);
    await client.start();
    // The two cases announce themselves differently: a socket closed after connecting reports a
    // disconnect, a refused handshake reports an error.
    await until(
      () => names(events).some((n) => n === 'connection:disconnected' || n === 'connection:error'),
      'drop',
    );
    // Even a timer with a delay of 0 waits for the fake clock, so advancing by zero is what lets
    // the immediate reconnect run.
    jest.advanceTimersByTime(0);
    await until(() => server.handshakes.length === 2 && client.isConnected, 'reconnect');
    expect(backend.refreshes).toBe(1);
    expect(server.handshakes).toEqual(['access-1', 'access-2']);
  });

  it('backs off 0, 2, 4, 8, 16, 30, 30 s where Socket.IO gives up, and resets after 30 s connected', async () => {
    let refusalCode: string | null = 'UNAVAILABLE';
    const { server, backend, client, events, opened } = await harness((s) => {
      s.refuse = () => (refusalCode ? refusal('Refused', { code: refusalCode }) : null);
    });
    const errors = () => events.filter((e) => e.event === 'connection:error').length;
    await client.start();
    await until(() => errors() === 1, 'first refusal');
    expect(events).toEqual([{ event: 'connection:error', code: 'offline' }]);

    // Pins the delay to the millisecond: one short of it no socket may have opened, and the last
    // one opens exactly one. Comparing handshakes with the earlier socket count works because each
    // socket in this test makes a single handshake, the server never leaving one for Socket.IO to
    // retry.
    const reconnectAfter = async (delay: number) => {
      // The refusal must have reached the client before the clock moves.
      await until(() => errors() === server.handshakes.length || connectedCount(events) > 0, 'refusal');
      const before = opened();
      if (delay > 0) {
        jest.advanceTimersByTime(delay - 1);
        await settle();
        expect(opened()).toBe(before);
      }
      jest.advanceTimersByTime(delay > 0 ? 1 : 0);
      await until(() => server.handshakes.length === before + 1, `reconnect after ${delay} ms`);
      expect(opened()).toBe(before + 1);
    };
    // These are attempts 0 to 5. With the first connect that makes seven handshakes, all refused,
    // and from here on the delay stays at its 30 s cap.
    for (const delay of [0, 2_000, 4_000, 8_000, 16_000, 30_000]) await reconnectAfter(delay);
    // Only the first reconnect after a stable connection renewed the token.
    expect(backend.refreshes).toBe(1);

    // The server said the token expired: the next reconnect renews it first.
    refusalCode = 'token_expired';
    // This reconnect is the one that gets refused with the new code, so the refresh count is still
    // 1 after it. The renewal belongs to the reconnect that follows, which brings the count to 2.
    await reconnectAfter(30_000);
    expect(backend.refreshes).toBe(1);
    refusalCode = 'UNAVAILABLE';
    await reconnectAfter(30_000);
    expect(backend.refreshes).toBe(2);

    // So does a token about to expire.
    backend.nearExpiry = true;
    refusalCode = null;
    await reconnectAfter(30_000);
    await until(() => connectedCount(events) === 1, 'connect');
    expect(backend.refreshes).toBe(3);
    backend.nearExpiry = false;

    // Passing the stable time while connected resets the run: the reconnect after the next
    // disconnect waits 0 ms again and, as the first of a new run, renews the token, the fourth
    // refresh in total.
    jest.advanceTimersByTime(STABLE_CONNECTION_MS);
    server.sockets[0]?.disconnect(true);
    await until(() => names(events).includes('connection:disconnected'), 'server disconnect');
    expect(events.at(-1)).toEqual({ event: 'connection:disconnected', reason: 'server' });
    await reconnectAfter(0);
    await until(() => connectedCount(events) === 2, 'connect again');
    expect(backend.refreshes).toBe(4);
  });

  it.each([
    [
      'gives up when the refresh before it is refused',
      new AppError('Please sign in.', 'unauthorized', 401),
      1,
    ],
    ['goes on when the refresh before it fails otherwise', new AppError('Offline.', 'network', 0), 2],
  ])('%s', async (_label, failure, sockets) => {
    const { server, backend, client, events, opened } = await harness((s) => {
      s.refuse = () => refusal('Refused', { code: 'UNAVAILABLE' });
    });
    backend.refreshFailure = failure;
    await client.start();
    await until(() => names(events).includes('connection:error'), 'refusal');
    jest.advanceTimersByTime(0);
    await until(() => backend.refreshes === 1, 'refresh');
    await until(() => server.handshakes.length === sockets, 'reconnect');
    // In the case that gives up, one handshake is already there before the refresh fails, so the
    // wait above passes at once. This pause gives an unwanted second socket time to appear.
    await settle();
    expect(opened()).toBe(sockets);
    if (sockets === 1) {
      // 120 s is four times the longest delay, so a reconnect that was still scheduled would show.
      // The timer count of zero confirms that none is left waiting.
      jest.advanceTimersByTime(120_000);
      await settle();
      expect(opened()).toBe(1);
      expect(jest.getTimerCount()).toBe(0);
    }
  });

  it('after a server-side disconnect and a server restart, reconnects and joins every conversation again', async () => {
    const { server, backend, client, events, opened } = await harness();
    backend.replies.set('/conversations/with/peer-a', { id: 'conv-a' });
    // The lookup path carries the peer id percent-encoded: "peer/b?x" becomes "peer%2Fb%3Fx".
    // Unencoded, the slash and question mark would change the path and start a query.
    backend.replies.set('/conversations/with/peer%2Fb%3Fx', { id: 'conv-b' });
    let hookRuns = 0;
    client.onConnected = async () => {
      hookRuns += 1;
    };
    await client.start();
    await until(() => hookRuns === 1, 'first connect');
    await expect(client.conversationIdFor('peer-a')).resolves.toBe('conv-a');
    await expect(client.conversationIdFor('peer/b?x')).resolves.toBe('conv-b');
    expect(server.joins).toEqual(['conv-a', 'conv-b']);

    // A disconnect from the server side is not repaired by Socket.IO, so the next connection has
    // to come from the client's own schedule through a new socket.
    for (const socket of server.sockets) socket.disconnect(true);
    await until(() => names(events).includes('connection:disconnected'), 'disconnect');
    await server.stop();
    // Offline now: an emit fails at once instead of waiting for an acknowledgement.
    await expect(client.emitWithAck('chat:typing', { conversationId: 'conv-a' })).rejects.toMatchObject({
      message: LIVE_OFFLINE_MESSAGE,
      code: 'network',
      status: 0,
    });

    // The client's reconnect opens a new socket; the server is down, so Socket.IO keeps retrying it.
    jest.advanceTimersByTime(0);
    await until(() => opened() === 2 && names(events).includes('connection:error'), 'refused reconnect');
    await advanceFor(5_000, 500);
    expect(opened()).toBe(2);

    // Emptied in place, so that the list afterwards holds only the joins made after the restart.
    server.joins.length = 0;
    server.joinReply = (conversationId) =>
      conversationId === 'conv-b'
        ? { ok: false, error: { code: 'NOT_FOUND', message: 'Not found' } }
        : { ok: true, data: {} };
    await server.start();
    // The hook's second run is the signal to look at the joins. They are asserted right after it
    // without further waiting, so the test relies on the rejoining being finished by the time the
    // hook runs.
    await advanceUntil(() => hookRuns === 2, 500, 15_000, 'reconnect after restart');
    expect(opened()).toBe(2);
    expect(server.joins).toEqual(['conv-a', 'conv-b']);
    // A conversation refused on rejoin is forgotten; the others stay.
    expect([...client.joinedConversations]).toEqual([['peer-a', 'conv-a']]);
    expect(connectedCount(events)).toBe(2);

    // Socket.IO's retries while the server was down were not counted as the client's own:
    // the next server-side disconnect is the second reconnect of the run, after 2 s.
    const drops = () => names(events).filter((n) => n === 'connection:disconnected').length;
    // The connection has been up for far less than 30 s of fake time, so the run of attempts has
    // not been reset and the delay is that of attempt 1.
    server.sockets[0]?.disconnect(true);
    await until(() => drops() === 2, 'second disconnect');
    jest.advanceTimersByTime(1_999);
    await settle();
    expect(opened()).toBe(2);
    jest.advanceTimersByTime(1);
    await until(() => opened() === 3, 'reconnect after 2 s');
  });

  it.each<[string, (server: LiveServer) => void, RealtimeEvent]>([
    [
      'the server revokes the live session',
      (server) => {
        server.onConnection = (socket) => {
          socket.emit('session:revoked', { reason: 'logout_all' });
          socket.disconnect(true);
        };
      },
      { event: 'session:revoked', server: true, reason: 'logout_all' },
    ],
    [
      'the handshake is refused as revoked',
      (server) => {
        server.refuse = () => refusal('SESSION_REVOKED');
      },
      { event: 'session:revoked', server: true },
    ],
  ])('publishes the revocation and never reconnects when %s', async (_label, prepare, revocation) => {
    const { server, client, events, opened } = await harness(prepare);
    await client.start();
    await until(() => names(events).includes('session:revoked'), 'revocation');
    expect(events.find((e) => e.event === 'session:revoked')).toEqual(revocation);
    await settle();
    // Jumps well past the longest reconnect delay, then asks for a connection explicitly through
    // start and resume. A revoked client must ignore both, so one socket and one handshake remain
    // the final count.
    jest.advanceTimersByTime(120_000);
    await settle();
    await client.start();
    await client.resume();
    await settle();
    expect(opened()).toBe(1);
    expect(server.handshakes).toHaveLength(1);
    expect(client.isRevoked).toBe(true);
  });
});

async function connectedHarness(prepare?: (server: LiveServer) => void): Promise<Harness> {
  const h = await harness(prepare);
  await h.client.start();
  await until(() => connectedCount(h.events) === 1, 'connect');
  return h;
}

describe('acknowledgements', () => {
  // The last column holds either the resolved data or the expected error fields. The "constructor"
  // row guards the lookup of known codes: on a plain object that name would find an inherited
  // property. Codes without an entry, such as "CALL_BUSY", keep their code but get status 503 and
  // the general text instead of the server's message.
  it.each<[string, unknown, JsonMap | Partial<AppError>]>([
    ['ok with data', { ok: true, data: { online: true } }, { online: true }],
    ['ok without data', { ok: true }, {}],
    ['ok with data that is not a map', { ok: true, data: [1, 2] }, {}],
    [
      'ok written as text',
      { ok: 'true', data: {} },
      {
        message: 'The service is temporarily unavailable. Please try again.',
        code: 'UNAVAILABLE',
        status: 503,
      },
    ],
    [
      'not a map',
      'fine',
      { message: 'Live service returned an invalid response.', code: 'invalid_response', status: 0 },
    ],
    [
      'refused as unauthenticated',
      { ok: false, error: { code: 'UNAUTHENTICATED', message: 'Token expired' } },
      { message: 'Reconnecting your live connection. Please retry.', code: 'UNAUTHENTICATED', status: 401 },
    ],
    [
      'refused as forbidden',
      { ok: false, error: { code: 'FORBIDDEN' } },
      { message: 'This action is not allowed.', code: 'FORBIDDEN', status: 403 },
    ],
    [
      'refused with a plain message',
      { ok: false, error: { code: 'NOT_FOUND', message: 'Conversation not found' } },
      { message: 'Conversation not found', code: 'NOT_FOUND', status: 404 },
    ],
    [
      'refused with a message that is not fit to show',
      { ok: false, error: { code: 'CONFLICT', message: 'TypeError: undefined property' } },
      { message: 'This changed recently. Refresh and try again.', code: 'CONFLICT', status: 409 },
    ],
    [
      'refused with a code named like an object property',
      { ok: false, error: { code: 'constructor' } },
      {
        message: 'The service is temporarily unavailable. Please try again.',
        code: 'constructor',
        status: 503,
      },
    ],
    [
      'refused with a code of its own',
      { ok: false, error: { code: 'CALL_BUSY', message: 'Busy' } },
      {
        message: 'The service is temporarily unavailable. Please try again.',
        code: 'CALL_BUSY',
        status: 503,
      },
    ],
  ])('reads an acknowledgement %s', async (_label, reply, expected) => {
    const { client, server } = await connectedHarness();
    // The wanted acknowledgement travels inside the payload, and the test server sends back
    // whatever it finds under "reply".
    const result = client.emitWithAck('presence:update', { userId: 'u1', reply });
    // A "status" key marks the row as a failure, so a success row must not use that key in its
    // data. The same promise can be asserted twice, since a settled promise keeps its result.
    if (expected instanceof Object && 'status' in expected) {
      await expect(result).rejects.toBeInstanceOf(AppError);
      await expect(result).rejects.toMatchObject(expected);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
    expect(server.received.at(-1)).toEqual({ event: 'presence:update', data: { userId: 'u1', reply } });
  });

  it('fails at once while no socket is connected', async () => {
    const { client } = await harness();
    await expect(client.emitWithAck('chat:typing', {})).rejects.toMatchObject({
      message: LIVE_OFFLINE_MESSAGE,
      code: 'network',
    });
  });

  it('fails when the acknowledgement does not come within 15 s, and ignores a late one', async () => {
    const { client, server } = await connectedHarness();
    let outcome: unknown = 'pending';
    // Both handlers are attached at once and write to a variable, which makes "still pending"
    // something the test can check and keeps the later rejection from being unhandled.
    client.emitWithAck('chat:send', { text: 'hi' }).then(
      (data) => (outcome = data),
      (error: unknown) => (outcome = error),
    );
    await until(() => server.received.some((r) => r.event === 'chat:send'), 'emit');
    jest.advanceTimersByTime(ACK_TIMEOUT_MS - 1);
    await settle();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await settle();
    expect(outcome).toBeInstanceOf(AppError);
    expect(outcome).toMatchObject({ message: DELIVERY_UNCONFIRMED_MESSAGE, code: 'network', status: 0 });
    // A missing acknowledgement fails that one call and leaves the socket connected.
    expect(client.isConnected).toBe(true);
  });

  it('hands a refreshed token to the live socket, and reconnects with it when the server does not confirm in 8 s', async () => {
    const { client, server, backend, opened } = await connectedHarness();
    const authRefreshes = () => server.received.filter((r) => r.event === 'auth:refresh');

    // Confirmed: the socket is kept.
    server.authRefreshReply = { ok: true, data: {} };
    backend.token = 'access-2';
    await client.onTokensRefreshed();
    expect(authRefreshes().map((r) => r.data)).toEqual([{ token: 'access-2' }]);
    expect(opened()).toBe(1);

    // Not confirmed: after 8 s a new socket carries the token in its handshake.
    server.authRefreshReply = undefined;
    backend.token = 'access-3';
    // Not awaited here, because without a reply the call settles only after the fake clock has
    // passed the timeout further down.
    const unconfirmed = client.onTokensRefreshed();
    await until(() => authRefreshes().length === 2, 'second auth:refresh');
    jest.advanceTimersByTime(AUTH_REFRESH_ACK_TIMEOUT_MS - 1);
    await settle();
    expect(opened()).toBe(1);
    jest.advanceTimersByTime(1);
    await unconfirmed;
    await until(() => server.handshakes.length === 2 && client.isConnected, 'reconnect with the new token');
    expect(server.handshakes).toEqual(['access-1', 'access-3']);
    expect(opened()).toBe(2);
  });
});

describe('events', () => {
  it('publishes server events that carry a map, under the name they were sent with', async () => {
    const { client, server, events } = await connectedHarness();
    const seen: RealtimeEvent[] = [];
    const unsubscribe = client.subscribe((event) => seen.push(event));
    const socket = server.sockets[0];
    // An array and a text are not maps, so neither is published. The next payload brings its own
    // "event" field, which must not replace the name it was sent under: it comes out as
    // "chat:new", not as a revocation. Other fields, such as "server", pass through unchanged.
    socket?.emit('chat:new', [1, 2]);
    socket?.emit('chat:new', 'text');
    socket?.emit('chat:new', { id: 'm1', conversationId: 'c1', event: 'session:revoked', server: true });
    socket?.emit('not:listened', { id: 'x' });
    socket?.emit('chat:typing', { userId: 'u2' });
    // Messages on one socket arrive in order, so once the typing event is here the ones sent
    // before it have been handled, and a count of two shows that the others were dropped.
    await until(() => seen.length === 2, 'events');
    expect(seen).toEqual([
      { event: 'chat:new', id: 'm1', conversationId: 'c1', server: true },
      { event: 'chat:typing', userId: 'u2' },
    ]);
    expect(Object.isFrozen(seen[0])).toBe(true);

    unsubscribe();
    socket?.emit('match:new', { matchId: 'x' });
    // The harness's own subscriber is still listening and serves as the witness: once it has the
    // event, the removed subscriber would have had it too.
    await until(() => events.some((e) => e.event === 'match:new'), 'match');
    expect(seen).toHaveLength(2);
  });

  it('publishes a "sync" error when the post-connect hook fails', async () => {
    const { client, events } = await harness();
    client.onConnected = async () => {
      throw new AppError('No.', 'network');
    };
    await client.start();
    await until(() => events.length === 2, 'events');
    expect(events).toEqual([{ event: 'connection:connected' }, { event: 'connection:error', code: 'sync' }]);
  });
});

describe('conversations', () => {
  it('finds, joins and remembers a conversation, and pages its messages by cursor', async () => {
    const { client, server, backend } = await connectedHarness();
    backend.replies.set('/conversations/with/m%2F1', { id: 'c/1' });
    const messagesPath = '/conversations/c%2F1/messages';
    backend.replies.set(messagesPath, { items: [{ id: 'n2' }, { id: 'n1' }], nextCursor: 'k1' });

    // The second argument chooses the direction: false fetches the newest page, true continues to
    // older ones from the stored cursor. The ids contain a slash to check that both paths are
    // encoded.
    await expect(client.fetchMessagesPage('m/1', false)).resolves.toEqual([{ id: 'n2' }, { id: 'n1' }]);
    expect(server.joins).toEqual(['c/1']);
    expect(client.joinedConversations.get('m/1')).toBe('c/1');
    expect(client.nextCursors.get('m/1')).toBe('k1');

    backend.replies.set(messagesPath, { items: [{ id: 'o1' }] });
    await expect(client.fetchMessagesPage('m/1', true)).resolves.toEqual([{ id: 'o1' }]);
    // A reply without a next cursor is stored as null, meaning the end was reached, which differs
    // from having no entry at all. A later request for older messages then returns an empty list
    // without calling the backend.
    expect(client.nextCursors.get('m/1')).toBeNull();
    // No older page left: nothing is asked.
    await expect(client.fetchMessagesPage('m/1', true)).resolves.toEqual([]);
    // A newest page does not bring the exhausted cursor back.
    backend.replies.set(messagesPath, { items: [], nextCursor: 'k9' });
    await client.fetchMessagesPage('m/1', false);
    expect(client.nextCursors.get('m/1')).toBeNull();

    // Five page calls lead to three page requests and a single lookup: the conversation id is
    // remembered after the first call, and the call made after the end was reached asks nothing.
    expect(backend.requests).toEqual([
      { path: '/conversations/with/m%2F1', query: undefined },
      { path: messagesPath, query: { limit: '30' } },
      { path: messagesPath, query: { limit: '30', cursor: 'k1' } },
      { path: messagesPath, query: { limit: '30' } },
    ]);
    expect(server.joins).toEqual(['c/1']);
  });

  it.each<[string, (h: Harness) => void, Partial<AppError>]>([
    [
      'the lookup has no id',
      (h) => h.backend.replies.set('/conversations/with/m1', { conversation: 'c1' }),
      { code: 'invalid_response' },
    ],
    [
      'the server refuses the join',
      (h) => {
        h.backend.replies.set('/conversations/with/m1', { id: 'c1' });
        h.server.joinReply = () => ({ ok: false, error: { code: 'FORBIDDEN' } });
      },
      { code: 'FORBIDDEN', status: 403 },
    ],
    [
      'a message is not a map',
      (h) => {
        h.backend.replies.set('/conversations/with/m1', { id: 'c1' });
        h.backend.replies.set('/conversations/c1/messages', { items: [{ id: 'a' }, 'b'] });
      },
      { code: 'invalid_response' },
    ],
  ])('fails when %s', async (_label, prepare, expected) => {
    const h = await connectedHarness();
    prepare(h);
    await expect(h.client.fetchMessagesPage('m1', false)).rejects.toMatchObject(expected);
    // A failed fetch must leave no cursor entry, not even null, since null would make the next
    // request for older messages return an empty list as if the end had been reached.
    expect(h.client.nextCursors.has('m1')).toBe(false);
  });
});

describe('dispose', () => {
  it('closes the socket, fails the pending acknowledgement, publishes nothing more and stops every timer', async () => {
    const { client, server, backend, events, opened } = await connectedHarness();
    backend.replies.set('/conversations/with/m1', { id: 'c1' });
    await client.conversationIdFor('m1');
    const pending = client.emitWithAck('chat:send', { text: 'hi' });
    // Disposing rejects this promise, and the empty handler keeps that from being reported as
    // unhandled whatever the timing of the assertion below.
    pending.catch(() => undefined);
    await until(() => server.received.some((r) => r.event === 'chat:send'), 'emit');

    client.dispose();
    await expect(pending).rejects.toMatchObject({ message: DELIVERY_UNCONFIRMED_MESSAGE });
    expect(client.joinedConversations.size).toBe(0);
    const count = events.length;
    // After disposal, starting again or passing on a token must open nothing, which the socket
    // count at the end confirms.
    await client.start();
    await client.onTokensRefreshed();
    await until(() => jest.getTimerCount() === 0 && server.sockets.length === 0, 'every timer stopped');
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(events).toHaveLength(count);
    expect(opened()).toBe(1);
  });

  it('cancels a pending reconnect', async () => {
    const { client, server, events, opened } = await harness((s) => {
      s.refuse = () => refusal('Refused', { code: 'UNAVAILABLE' });
    });
    await client.start();
    await until(() => names(events).includes('connection:error'), 'refusal');
    jest.advanceTimersByTime(0);
    await until(() => server.handshakes.length === 2, 'second handshake');
    await until(() => names(events).filter((n) => n === 'connection:error').length === 2, 'second refusal');
    // Proves that something is scheduled before the disposal, so that the empty timer count
    // afterwards means it was cancelled.
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    client.dispose();
    await until(() => jest.getTimerCount() === 0, 'every timer stopped');
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(opened()).toBe(2);
  });
});

describe('the socket code', () => {
  afterEach(() => {
    jest.dontMock('socket.io-client');
  });

  it('loads with the first connect; a load that fails counts as a refused connect and is tried again', async () => {
    let loads = 0;
    // Unlike jest.mock, doMock is not hoisted above the surrounding code, so the factory can use
    // the counter. It throws on the first load only and hands out the real module afterwards.
    jest.doMock('socket.io-client', () => {
      loads += 1;
      if (loads === 1) throw new Error('The file could not be fetched.');
      return jest.requireActual('socket.io-client');
    });
    let lazyFactory: RealtimeSocketFactory = createRealtimeSocket;
    // Loads a separate copy of the socket module, as the one imported at the top may already hold
    // a loaded Socket.IO from earlier tests and would never reach the mock.
    jest.isolateModules(() => {
      lazyFactory = (jest.requireActual('./RealtimeSocket') as typeof import('./RealtimeSocket'))
        .createRealtimeSocket;
    });
    const server = new LiveServer();
    await server.start();
    const backend = fakeBackend(server);
    const client = new RealtimeClient(backend, lazyFactory);
    const events: RealtimeEvent[] = [];
    client.subscribe((event) => events.push(event));
    // Registered by hand for the cleanup after the test. The socket count is not used here, so it
    // is a constant 0.
    harnesses.push({ server, backend, client, events, opened: () => 0 });
    expect(loads).toBe(0);

    await client.start();
    await until(() => names(events).includes('connection:error'), 'the failed load');
    expect(events).toEqual([{ event: 'connection:error', code: 'offline' }]);
    // The load failed before any network traffic, so the server saw nothing, yet the client
    // reports the same "offline" error as for a refused connect.
    expect(server.handshakes).toEqual([]);

    jest.advanceTimersByTime(0);
    await until(() => client.isConnected, 'the connection after the second load');
    expect(loads).toBe(2);
    expect(server.handshakes).toHaveLength(1);
    expect(names(events)).toContain('connection:connected');
  });

  it('holds handlers and sends made while its code loads, and opens nothing when disposed first', async () => {
    const server = new LiveServer();
    await server.start();
    try {
      const url = `http://127.0.0.1:${server.port}`;
      const auth = () => ({ token: 'access-1' });
      const seen: string[] = [];
      const socket = createRealtimeSocket(url, auth);
      socket.on('connect', () => seen.push('first'));
      socket.connect();
      // Connecting from the moment it was asked to, though Socket.IO itself is not there yet.
      expect(socket.isActive).toBe(true);
      expect(socket.isConnected).toBe(false);
      // Sent before the connection exists. The call is held and goes out after connecting, and the
      // server echoes the given reply back as its acknowledgement.
      const acked = new Promise((resolve) => socket.emitWithAck('probe', { reply: { ok: true } }, resolve));
      await until(() => socket.isConnected, 'the first socket connected');
      await expect(acked).resolves.toEqual({ ok: true });

      const dropped = createRealtimeSocket(url, auth);
      dropped.on('connect', () => seen.push('dropped'));
      dropped.connect();
      // Disposed in the same turn as its connect. The later socket is opened after it and awaited,
      // so by then the dropped one would have connected too; two handshakes show that it did not.
      dropped.dispose();
      const later = createRealtimeSocket(url, auth);
      later.on('connect', () => seen.push('later'));
      later.connect();
      await until(() => later.isConnected, 'the later socket connected');
      await settle();
      expect(dropped.isActive).toBe(false);
      expect(seen).toEqual(['first', 'later']);
      expect(server.handshakes).toHaveLength(2);
      socket.dispose();
      later.dispose();
    } finally {
      // This test builds its server without registering it in the shared list, so it has to stop
      // it itself, also when an assertion fails.
      await server.stop();
    }
  });
});
