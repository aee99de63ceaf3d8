/** @jest-environment node */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { memorySecureStorage } from '@/platform/secureStorageMemory';
import { httpsFetchTrusting } from '@/testing/httpsFetch';

import { loopbackCertificate } from '../../devserver/src/certificate';
import { ApiClient } from './ApiClient';
import { AppError } from './AppError';
import { MediaUrlResolver } from './MediaUrlResolver';
import { SessionEpoch } from './SessionEpoch';
import {
  MAX_UPLOAD_BYTES,
  MEDIA_REJECTED_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
  UPLOAD_INTERRUPTED_MESSAGE,
  UPLOAD_NEEDS_HTTPS_MESSAGE,
  UPLOAD_NOT_PREPARED_MESSAGE,
  UPLOAD_TIMED_OUT_MESSAGE,
  UPLOAD_TOO_LARGE_MESSAGE,
  sniffImageMime,
} from './mediaUpload';
import { chunkProgress, putUploadBytes } from './mediaUploadSteps';
import {
  sendJson,
  startLoopbackApi,
  unusedPort,
  type LoopbackApi,
  type SeenRequest,
} from './testing/loopbackApi';
import { nodeUploadTransport } from './testing/nodeUploadTransport';
import { TokenStore } from './TokenStore';

/**
 * Each `setup()` starts its clock here, and only the fake sleep or `advance` moves it, so slot
 * expiry never depends on the machine's time.
 */
const START = Date.UTC(2030, 0, 1, 12, 0, 0);
/**
 * Tests derive sibling ids by cutting the last character and appending the slot number, so slot 2
 * gets the same id ending in `2`.
 */
const MEDIA_ID = '0a1b2c3d-0000-4000-8000-00000000000a';

/**
 * The script of the server's replies. The request handler reads it anew for each request, so a
 * test can change one field between two uploads and the next reply follows it.
 */
interface Storage {
  /** What the upload slot reply says; the URL points back at this server by default. */
  slot: (n: number) => Record<string, unknown>;
  putStatus: () => number;
  completeStatus: () => number;
  completeBody: () => Record<string, unknown>;
  /** Status checks answer "processing" this many times, then `finalStatus`; Infinity never. */
  processingChecks: number;
  finalStatus: string;
  /**
   * When true, a PUT gets no answer and its response is parked in `held`, which leaves the client
   * waiting until its own timeout.
   */
  holdPut: boolean;
}

let server: LoopbackApi;
let cert: string;
let storage: Storage;
let slots = 0;
let statusChecks = 0;
const held: ServerResponse[] = [];

const seen = (): SeenRequest[] => server.requests;
const steps = () => seen().map((r) => `${r.method} ${r.path}`);
/**
 * Has to be a function: the port is known only once `beforeAll` has started the server.
 */
const uploadUrl = (n = 1) => `https://127.0.0.1:${server.port}/storage/${n}?sig=abc`;

// One server serves all the tests and so holds no expectations of its own. It speaks TLS because
// the upload refuses a slot URL that is not HTTPS.
beforeAll(async () => {
  const tls = await loopbackCertificate();
  cert = tls.cert;
  server = await startLoopbackApi(
    (request, response) => {
      const { method, path } = request;
      if (method === 'POST' && path === '/media/uploads') {
        // The running count is passed to `storage.slot`, so a second slot has its own `/storage/2`
        // URL and the recorded steps show which slot a PUT used.
        slots += 1;
        return sendJson(response, 200, storage.slot(slots));
      }
      if (method === 'PUT' && path.startsWith('/storage/')) {
        if (storage.holdPut) {
          held.push(response);
          return;
        }
        return sendJson(response, storage.putStatus());
      }
      if (method === 'POST' && path.endsWith('/complete')) {
        return sendJson(response, storage.completeStatus(), storage.completeBody());
      }
      if (method === 'GET' && path.startsWith('/media/')) {
        // Counted before the comparison below: with `processingChecks` at 2, checks 1 and 2 answer
        // "processing" and check 3 gives the final status. No count exceeds Infinity, so that
        // setting never finishes.
        statusChecks += 1;
        return sendJson(response, 200, {
          status: statusChecks > storage.processingChecks ? storage.finalStatus : 'processing',
        });
      }
      if (method === 'DELETE') return sendJson(response, 200, { ok: true });
      return sendJson(response, 404, { error: { code: 'NOT_FOUND', message: 'No such thing.' } });
    },
    { tls },
  );
});

afterAll(() => server.close());

const clients: ApiClient[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the entries, so the next test does not
  // close the same clients again.
  for (const client of clients.splice(0)) client.close();
  for (const response of held.splice(0)) response.destroy();
  // Runs even when a test fails halfway, so the fake timers of the time-out test cannot leak into
  // later ones.
  jest.useRealTimers();
});

beforeEach(() => {
  server.requests.length = 0;
  slots = 0;
  statusChecks = 0;
  // Rebuilt for each test, so an override such as a 503 on the PUT ends with the test that set it.
  storage = {
    slot: (n) => ({
      id: n === 1 ? MEDIA_ID : `${MEDIA_ID.slice(0, -1)}${n}`,
      uploadUrl: uploadUrl(n),
      expiresIn: 600,
    }),
    putStatus: () => 200,
    completeStatus: () => 200,
    // The upload goes on with this reply; only "rejected" or "failed" on confirmation makes it
    // throw.
    completeBody: () => ({ status: 'processing' }),
    processingChecks: 2,
    finalStatus: 'ready',
    holdPut: false,
  };
});

/**
 * Gives each test its own client, token store, clock, session epoch and resolver. The server is
 * shared, so call this after `beforeEach` has reset the recorded requests.
 */
async function setup() {
  const tokenStore = new TokenStore(memorySecureStorage());
  await tokenStore.save({ accessToken: 'member-token', refreshToken: 'r1', expiresIn: 900, userId: 'u1' });
  const api = new ApiClient({
    config: server.config,
    tokenStore,
    versionCode: 7,
    fetch: httpsFetchTrusting(cert),
  });
  clients.push(api);
  let now = START;
  const sessionEpoch = new SessionEpoch();
  const resolver = new MediaUrlResolver({
    sessionEpoch,
    request: (method, path, options) => api.request(method, path, options),
    uploadTransport: nodeUploadTransport(cert),
    // A real digest matters here: the slot key contains it, so two separate arrays with equal
    // content must lead to the same slot.
    sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
    now: () => now,
    // The clock moves by the pause itself: the wait's arithmetic, not the machine's speed.
    sleep: async (ms) => {
      now += ms;
    },
  });
  return {
    resolver,
    sessionEpoch,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Equal sizes give equal content, so calling this twice yields different arrays with the same
 * digest, which is how a retry is imitated.
 */
const bytesOf = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/**
 * Turns an expected failure into a value to inspect. An error that is not an `AppError` is thrown
 * on unchanged, so a programming mistake is not taken for the failure under test, and a call that
 * succeeds is an error too.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('MediaUrlResolver.upload', () => {
  it('asks for a slot, PUTs the bytes alone, confirms, then waits for processing', async () => {
    const { resolver } = await setup();
    const progress: number[] = [];
    // Three full pieces of 65,536 bytes make 196,608; the remaining 3,392 bytes form a fourth,
    // shorter piece with its own progress report.
    const bytes = bytesOf(200_000);

    const id = await resolver.upload(bytes, 'audio/mp4', 'voice-message', {
      conversationId: 'c-1',
      onProgress: (f) => progress.push(f),
    });
    expect(id).toBe(MEDIA_ID);
    // The default of two "processing" answers means the third check reports "ready", hence the
    // three GETs in the steps below.
    expect(await resolver.waitUntilReady(id)).toBe(true);

    expect(steps()).toEqual([
      'POST /media/uploads',
      'PUT /storage/1',
      `POST /media/${MEDIA_ID}/complete`,
      `GET /media/${MEDIA_ID}`,
      `GET /media/${MEDIA_ID}`,
      `GET /media/${MEDIA_ID}`,
    ]);
    // Requests are recorded in order of arrival, so the first three are the slot, the PUT and the
    // confirmation.
    const [prepare, put, complete] = seen();
    expect(JSON.parse(prepare!.body)).toEqual({
      purpose: 'voice-message',
      mime: 'audio/mp4',
      byteSize: 200_000,
      conversationId: 'c-1',
    });
    expect(prepare!.headers.authorization).toBe('Bearer member-token');
    // The storage host gets the bytes and their type, never the member's token or app headers.
    expect(put!.rawUrl).toBe('/storage/1?sig=abc');
    expect(put!.headers['content-type']).toBe('audio/mp4');
    expect(put!.headers['content-length']).toBe('200000');
    expect(put!.headers.authorization).toBeUndefined();
    expect(put!.headers['x-app-version']).toBeUndefined();
    expect(put!.bytes.equals(Buffer.from(bytes))).toBe(true);
    expect(complete!.body).toBe('');

    // Multiplies before dividing, in the same order as the upload does, so the floating-point
    // results match exactly.
    const share = (n: number) => (0.9 * n) / 200_000;
    // The first value is 0.9 × 65,536 / 200,000 = 0.294912. All the bytes together reach just 0.9;
    // the final 1 comes after the confirmation has been answered.
    expect(progress).toEqual([share(65_536), share(131_072), share(196_608), 0.9, 1]);
  });

  // The limit is inclusive, and an empty file is refused with the same text as one that is too
  // large. The size is tested before the digest is computed, so a refusal leaves the server
  // without a single request.
  it.each([
    ['an empty file', 0, false],
    ['one byte over 20 MiB', MAX_UPLOAD_BYTES + 1, false],
    ['exactly 20 MiB', MAX_UPLOAD_BYTES, true],
  ])('%s: accepted only within the limit, refused before any request', async (_name, size, accepted) => {
    const { resolver } = await setup();
    const upload = resolver.upload(new Uint8Array(size), 'image/jpeg', 'profile');
    if (accepted) {
      await expect(upload).resolves.toBe(MEDIA_ID);
      // Index 1 is the PUT, which follows the slot request.
      expect(seen()[1]!.bytes.byteLength).toBe(MAX_UPLOAD_BYTES);
    } else {
      expect((await failureOf(upload)).message).toBe(UPLOAD_TOO_LARGE_MESSAGE);
      expect(seen()).toHaveLength(0);
    }
  });

  it.each([
    [
      'a plain HTTP upload URL',
      { uploadUrl: 'http://127.0.0.1/storage/1' },
      UPLOAD_NEEDS_HTTPS_MESSAGE,
      'network',
    ],
    ['no upload URL', { uploadUrl: undefined }, UPLOAD_NEEDS_HTTPS_MESSAGE, 'network'],
    ['a relative upload URL', { uploadUrl: '/storage/1' }, UPLOAD_NEEDS_HTTPS_MESSAGE, 'network'],
    [
      'an upload URL that does not parse',
      { uploadUrl: 'https://[::1' },
      UPLOAD_NOT_PREPARED_MESSAGE,
      'invalid_response',
    ],
    ['no media id', { id: 42 }, UPLOAD_NOT_PREPARED_MESSAGE, 'invalid_response'],
  ])(
    'a slot reply with %s is refused with its text and nothing is sent',
    async (_name, change, message, code) => {
      const { resolver } = await setup();
      const base = storage.slot;
      // Calls the default slot and overlays one field, so everything else in the reply stays valid
      // and the changed field alone can cause the refusal.
      storage.slot = (n) => ({ ...base(n), ...change });
      const error = await failureOf(resolver.upload(bytesOf(10), 'image/png', 'profile'));
      expect([error.message, error.code]).toEqual([message, code]);
      expect(steps()).toEqual(['POST /media/uploads']);
    },
  );

  // The slot is removed from the map only after a confirmation is answered, so a PUT that ends
  // with 503 leaves it there for the next attempt.
  it('a retry after a failed PUT reuses the slot and sends the bytes to the same URL', async () => {
    const { resolver } = await setup();
    storage.putStatus = () => 503;
    const bytes = bytesOf(1000);
    const error = await failureOf(resolver.upload(bytes, 'image/jpeg', 'profile'));
    expect([error.message, error.code, error.status]).toEqual([UPLOAD_FAILED_MESSAGE, 'upload_failed', 503]);

    storage.putStatus = () => 200;
    // The same bytes reuse the slot; other bytes, or the same bytes for another conversation, do not.
    await expect(resolver.upload(bytesOf(1000), 'image/jpeg', 'profile')).resolves.toBe(MEDIA_ID);
    expect(steps()).toEqual([
      'POST /media/uploads',
      'PUT /storage/1',
      'PUT /storage/1',
      `POST /media/${MEDIA_ID}/complete`,
    ]);
    // Purpose and conversation are part of the slot key, and the finished upload has already
    // dropped its slot, so this call has to ask for a second one.
    await resolver.upload(bytes, 'image/jpeg', 'chat-image', { conversationId: 'c-2' });
    expect(steps().filter((s) => s === 'POST /media/uploads')).toHaveLength(2);
  });

  // The slot is marked as uploaded before the confirmation is sent. A confirmation that fails
  // therefore leaves a slot whose bytes have arrived, and the retry skips the PUT.
  it('a retry after a failed confirmation only confirms again, and progress jumps to the end', async () => {
    const { resolver } = await setup();
    storage.completeStatus = () => 500;
    const bytes = bytesOf(70_000);
    await failureOf(resolver.upload(bytes, 'audio/mp4', 'voice-intro'));

    storage.completeStatus = () => 200;
    const progress: number[] = [];
    await expect(
      resolver.upload(bytes, 'audio/mp4', 'voice-intro', { onProgress: (f) => progress.push(f) }),
    ).resolves.toBe(MEDIA_ID);
    expect(steps()).toEqual([
      'POST /media/uploads',
      'PUT /storage/1',
      `POST /media/${MEDIA_ID}/complete`,
      `POST /media/${MEDIA_ID}/complete`,
    ]);
    // Piece reports come only from the PUT; with that skipped, the single report is the one after
    // the confirmation.
    expect(progress).toEqual([1]);
  });

  it('a slot whose URL stops working within 20 s is deleted and a new one prepared', async () => {
    const { resolver, advance } = await setup();
    // With a life of 35 s and a margin of 20 s, the slot can be reused for less than 15 s.
    storage.slot = (n) => ({ id: `${MEDIA_ID.slice(0, -1)}${n}`, uploadUrl: uploadUrl(n), expiresIn: 35 });
    storage.putStatus = () => 500;
    const bytes = bytesOf(10);
    await failureOf(resolver.upload(bytes, 'image/webp', 'profile'));
    // Lands exactly on the edge: 15 s + 20 s equals the 35 s expiry, and the comparison is `>=`,
    // so the slot is already dropped.
    advance(15_000);
    await failureOf(resolver.upload(bytes, 'image/webp', 'profile'));
    expect(steps().slice(0, 2)).toEqual(['POST /media/uploads', 'PUT /storage/1']);
    // The upload does not await the DELETE, so its place among the new slot request and PUT is not
    // fixed; these steps are matched in any order.
    expect(steps().slice(2)).toEqual(
      expect.arrayContaining([
        `DELETE /media/${MEDIA_ID.slice(0, -1)}1`,
        'POST /media/uploads',
        'PUT /storage/2',
      ]),
    );
  });

  // The slot is deleted from the map before the reply's status is read, so a rejection forgets it
  // as well, and sending the same bytes again starts from a new slot.
  it('a file rejected on confirmation fails with its text and forgets the slot', async () => {
    const { resolver } = await setup();
    storage.completeBody = () => ({ status: 'rejected' });
    const bytes = bytesOf(10);
    expect((await failureOf(resolver.upload(bytes, 'image/jpeg', 'verification'))).message).toBe(
      MEDIA_REJECTED_MESSAGE,
    );
    storage.completeBody = () => ({ status: 'processing' });
    await resolver.upload(bytes, 'image/jpeg', 'verification');
    expect(steps().filter((s) => s === 'POST /media/uploads')).toHaveLength(2);
  });

  it('a session reset during the PUT stops progress and fails with "session_changed"', async () => {
    const { resolver, sessionEpoch } = await setup();
    const progress: number[] = [];
    const upload = resolver.upload(bytesOf(300_000), 'audio/mp4', 'voice-intro', {
      onProgress: (f) => {
        progress.push(f);
        // Acts on the first report only, while the PUT is still under way. 300,000 bytes would
        // give five reports, but the later ones are dropped because the epoch no longer equals the
        // one the upload began with.
        if (progress.length === 1) {
          sessionEpoch.raise();
          resolver.reset();
        }
      },
    });
    expect((await failureOf(upload)).code).toBe('session_changed');
    expect(progress).toEqual([(0.9 * 65_536) / 300_000]);
    // The epoch is checked again once the PUT returns, and that check throws before any
    // confirmation is sent.
    expect(steps()).toEqual(['POST /media/uploads', 'PUT /storage/1']);
  });
});

describe('MediaUrlResolver.waitUntilReady', () => {
  // One check at the start and one every 700 ms makes 36 by 24,500 ms; the next would fall at
  // 25,200 ms, past the limit. The lower bound of 30 guards against a wait that gives up early.
  it('gives up after 25 s of processing with at most 36 checks', async () => {
    const { resolver } = await setup();
    storage.processingChecks = Infinity;
    expect(await resolver.waitUntilReady(MEDIA_ID)).toBe(false);
    expect(statusChecks).toBeGreaterThan(30);
    expect(statusChecks).toBeLessThanOrEqual(36);
  });

  it.each(['rejected', 'failed'])('a status of %p ends the wait with the rejection text', async (status) => {
    const { resolver } = await setup();
    storage.processingChecks = 1;
    storage.finalStatus = status;
    expect((await failureOf(resolver.waitUntilReady(MEDIA_ID))).message).toBe(MEDIA_REJECTED_MESSAGE);
    // One "processing" answer and then the final one: no further check follows a refusal.
    expect(statusChecks).toBe(2);
  });
});

describe('putUploadBytes', () => {
  it('fails with the time-out text when no response comes within 120 s', async () => {
    // Must come before the PUT starts, so that its 120 s timer is a fake one. The three named
    // functions stay real because Node's network code and `waitFor` need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    storage.holdPut = true;
    const put = putUploadBytes(
      nodeUploadTransport(cert),
      uploadUrl(),
      bytesOf(10),
      'audio/mp4',
      () => undefined,
    );
    // Attached at once, so the rejection already has a handler whenever it comes.
    const outcome = failureOf(put);
    // The clock may move only after the request has reached the server; otherwise the time-out
    // could strike during connection setup instead of while waiting for a response.
    await waitFor(() => held.length === 1);
    jest.advanceTimersByTime(119_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(held).toHaveLength(1);
    // Completes the 120,000 ms. The timer sets its flag before it aborts, which is why the failure
    // carries the time-out text and not the interrupted one.
    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect([error.message, error.code]).toEqual([UPLOAD_TIMED_OUT_MESSAGE, 'network']);
  });

  it('fails with the interrupted text when the connection cannot be made', async () => {
    const port = await unusedPort();
    const error = await failureOf(
      putUploadBytes(
        nodeUploadTransport(cert),
        `https://127.0.0.1:${port}/x`,
        bytesOf(10),
        'image/png',
        () => undefined,
      ),
    );
    // Status 0 stands for no HTTP response at all, unlike the 503 of a PUT that was answered.
    expect([error.message, error.code, error.status]).toEqual([UPLOAD_INTERRUPTED_MESSAGE, 'network', 0]);
  });

  it('reports one step per 64 KiB piece however the platform batches its progress', () => {
    const reports: number[] = [];
    const report = chunkProgress(200_000, (n) => reports.push(n));
    // 1,000 completes no piece; 70,000 completes the first; 199,999 completes two at once but not
    // the last, which needs all 200,000 bytes. The repeated total adds nothing, since each piece
    // is reported once.
    for (const sent of [1000, 70_000, 199_999, 200_000, 200_000]) report(sent);
    expect(reports).toEqual([65_536, 131_072, 196_608, 200_000]);
  });
});

describe('sniffImageMime', () => {
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // The cut signatures stop one byte short of what is needed. In the RIFF cases bytes 4 to 7 are
  // arbitrary because they are not compared; the text at offset 8 decides.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['two JPEG bytes', [0xff, 0xd8], undefined],
    ['PNG', [137, 80, 78, 71, 13, 10, 26, 10, 0], 'image/png'],
    ['a cut PNG signature', [137, 80, 78, 71, 13, 10, 26], undefined],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')], 'image/webp'],
    ['RIFF that is not WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')], undefined],
    ['GIF', ascii('GIF89a'), undefined],
  ])('%s', (_name, bytes, mime) => {
    expect(sniffImageMime(Uint8Array.from(bytes))).toBe(mime);
  });
});

/**
 * Bounded at 20,000 turns of the event loop, so an event that never comes fails with its own
 * message rather than hanging.
 */
async function waitFor(check: () => boolean): Promise<void> {
  // Polls on real time even under fake timers: setImmediate is left real.
  for (let i = 0; i < 20_000 && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!check()) throw new Error('the awaited event did not come');
}
