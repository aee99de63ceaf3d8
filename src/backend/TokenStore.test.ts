/*
 * Drives a token store over in-memory storage, or over storage with some operations replaced, and
 * compares what it holds in memory with what reaches the device. Reads and writes are held open
 * with deferred promises, so a save or a clear overlaps them at a known point rather than by
 * timing. The wrapper's gate runs before a write is logged, so the log shows which writes got
 * through and in what order. Each test builds its own store and storage and depends on no other.
 */
import type { SecureStorage } from '@/platform/secureStorage';
import { memorySecureStorage } from '@/platform/secureStorageMemory';

import { INVALID_AUTH_RESPONSE_MESSAGE, TokenStorageError } from './AppError';
import { deferred } from './testing/deferred';
import { TOKEN_RECORD_KEY, TokenStore } from './TokenStore';

/**
 * The fraction in 900.7 makes the cut to whole seconds visible. Both records name the member u1,
 * so a hint held with one is carried over when the other is saved.
 */
const A = Object.freeze({ accessToken: 'a1', refreshToken: 'r1', expiresIn: 900.7, userId: 'u1' });
const B = Object.freeze({ accessToken: 'b1', refreshToken: 'rb1', userId: 'u1' });

/** A storage whose writes the test can hold, fail and watch, in the order they reach the device. */
function watchedStorage() {
  const inner = memorySecureStorage();
  const log: string[] = [];
  // Looked up at each write, so a test can swap the gate between two saves.
  let writeGate: ((value: string) => Promise<void>) | null = null;
  const storage: SecureStorage = {
    getItem: (key) => inner.getItem(key),
    async setItem(key, value) {
      // A gate that rejects ends the write here, before the log and the data are touched, so a
      // failed write leaves no trace in either.
      await writeGate?.(value);
      log.push(`set ${JSON.parse(value).accessToken}`);
      await inner.setItem(key, value);
    },
    async deleteItem(key) {
      log.push('delete');
      await inner.deleteItem(key);
    },
  };
  return {
    storage,
    data: inner.data,
    log,
    gateWrites(gate: (value: string) => Promise<void>) {
      writeGate = gate;
    },
  };
}

const stored = (data: Map<string, string>) => {
  const text = data.get(TOKEN_RECORD_KEY);
  return text === undefined ? null : JSON.parse(text);
};

describe('TokenStore.load', () => {
  it('holds a stored record and reads its parts', async () => {
    const storage = memorySecureStorage({
      [TOKEN_RECORD_KEY]: JSON.stringify({
        ...A,
        savedAt: '2030-01-01T12:00:00.000Z',
        hint: { setupComplete: true },
        extra: 1,
      }),
    });
    const store = new TokenStore(storage);
    await store.load();
    expect(store.accessToken).toBe('a1');
    expect(store.refreshToken).toBe('r1');
    expect(store.userId).toBe('u1');
    // 900.7 is truncated to 900, not rounded to 901.
    expect(store.expiresIn).toBe(900);
    // Date.UTC counts months from zero, so this is 1 January at 12:00.
    expect(store.savedAt).toBe(Date.UTC(2030, 0, 1, 12));
    expect(store.hint).toEqual({ setupComplete: true });
    expect(store.record?.extra).toBe(1);
    expect(Object.isFrozen(store.hint)).toBe(true);
  });

  // The first text fails in JSON.parse; the others parse but are not an object with two text
  // tokens. The text "null" differs from a missing entry, for which getItem gives null and load
  // returns without deleting.
  it.each([
    ['text that is not JSON', '{"accessToken": "a1", '],
    ['a list', '["a1", "r1"]'],
    ['a bare text', '"a1"'],
    ['null', 'null'],
    ['a map without a refresh token', '{"accessToken": "a1"}'],
    ['a map with a numeric token', '{"accessToken": 1, "refreshToken": "r1"}'],
  ])('treats %s as no session and deletes it', async (_name, text) => {
    const storage = memorySecureStorage({ [TOKEN_RECORD_KEY]: text });
    const store = new TokenStore(storage);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.record).toBeNull();
    expect(store.accessToken).toBeNull();
    expect(storage.data.has(TOKEN_RECORD_KEY)).toBe(false);
  });

  it('keeps the entry when the storage cannot be read right now', async () => {
    const inner = memorySecureStorage({ [TOKEN_RECORD_KEY]: JSON.stringify(A) });
    const store = new TokenStore({
      ...inner,
      // Only the read is replaced: a delete would still reach inner.data, so the entry's presence
      // below shows that none was made.
      getItem: async () => {
        throw new Error('device locked');
      },
    });
    await store.load();
    expect(store.record).toBeNull();
    expect(inner.data.has(TOKEN_RECORD_KEY)).toBe(true);
  });

  it('keeps nothing from a read that a sign-in overtook', async () => {
    const read = deferred<string | null>();
    const inner = memorySecureStorage();
    const store = new TokenStore({ ...inner, getItem: () => read.promise });
    // load runs up to its read at once and notes version 0. The save then raises the version to 1,
    // so when the read delivers A the versions differ and A is dropped.
    const loading = store.load();
    await store.save(B);
    read.resolve(JSON.stringify(A));
    await loading;
    expect(store.accessToken).toBe('b1');
  });
});

describe('TokenStore writes', () => {
  it('applies writes in the order asked, each after the one before', async () => {
    const { storage, data, log, gateWrites } = watchedStorage();
    const slowFirst = deferred();
    // Only the first write is held. Without the queue, b1 would pass its open gate and land before
    // a1.
    gateWrites((value) => (JSON.parse(value).accessToken === 'a1' ? slowFirst.promise : Promise.resolve()));
    const store = new TokenStore(storage);

    const first = store.save(A);
    const second = store.save(B);
    // Each call runs as far as the queue before returning, so call order is write order. B is
    // already the record in memory here, so the hint is added to B, and its write is the second
    // "set b1" in the log.
    const hint = store.saveHint({ setupComplete: false });
    await Promise.resolve();
    expect(log).toEqual([]);
    slowFirst.resolve();
    await Promise.all([first, second, hint]);

    expect(log).toEqual(['set a1', 'set b1', 'set b1']);
    expect(stored(data)).toMatchObject({ accessToken: 'b1', hint: { setupComplete: false } });
  });

  it('lets a sign-out delete the entry after a pending write, and keeps that write silent when it fails', async () => {
    const { storage, data, log, gateWrites } = watchedStorage();
    const write = deferred();
    gateWrites(async () => {
      await write.promise;
      throw new Error('keychain busy');
    });
    const store = new TokenStore(storage);

    const saving = store.save(A);
    // The clear raises the version from 1 to 2 while the write is still pending. When that write
    // fails, its version is no longer the current one, so the save resolves instead of rejecting,
    // and the queued delete runs all the same.
    const clearing = store.clear();
    write.resolve();
    await expect(saving).resolves.toBeUndefined();
    await clearing;

    expect(log).toEqual(['delete']);
    expect(data.has(TOKEN_RECORD_KEY)).toBe(false);
    expect(store.record).toBeNull();
  });

  it('reports a failed write that nothing replaced, keeping the tokens in memory', async () => {
    const { storage, gateWrites } = watchedStorage();
    gateWrites(async () => {
      // The storage's message contains the access token; the check below shows that the error
      // handed to the caller does not repeat it.
      throw new Error('keychain unavailable a1');
    });
    const store = new TokenStore(storage);
    const error = await store.save(A).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TokenStorageError);
    expect(String(error)).not.toContain('a1');
    // The record is set in memory before the write starts, so the session can go on although
    // nothing was stored.
    expect(store.accessToken).toBe('a1');
    // A failing write must not hold up the next one.
    gateWrites(async () => undefined);
    await store.save(B);
    expect(store.accessToken).toBe('b1');
  });

  it('refuses a reply without text tokens and changes nothing', async () => {
    const { storage, data, log } = watchedStorage();
    const store = new TokenStore(storage);
    await store.save(A);
    // The tokens are checked before the version or the record changes, so the refused reply leaves
    // both memory and storage with A.
    await expect(store.save({ accessToken: 'x', refreshToken: null })).rejects.toMatchObject({
      message: INVALID_AUTH_RESPONSE_MESSAGE,
      code: 'invalid_response',
      status: 0,
    });
    expect(store.accessToken).toBe('a1');
    expect(stored(data).accessToken).toBe('a1');
    expect(log).toEqual(['set a1']);
  });

  it('keeps a "savedAt" text and stamps a record without one', async () => {
    const store = new TokenStore(memorySecureStorage());
    await store.save({ ...A, savedAt: '2029-05-01T00:00:00Z' });
    expect(store.savedAt).toBe(Date.UTC(2029, 4, 1));
    const before = Date.now();
    await store.save(B);
    // B has no savedAt and does not inherit the one held from 2029. The margin of 1000 ms leaves
    // room for a stamp cut to whole seconds: 12:00:00.900 written as 12:00:00 reads 900 ms early.
    expect(store.savedAt).toBeGreaterThanOrEqual(before - 1000);
  });

  it('never fails a clear, and saves no hint without a record', async () => {
    const failing: SecureStorage = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('no');
      },
      deleteItem: async () => {
        throw new Error('no');
      },
    };
    const store = new TokenStore(failing);
    // With no record held, this returns before it reaches the failing storage.
    await expect(store.saveHint({ setupComplete: true })).resolves.toBeUndefined();
    expect(store.record).toBeNull();
    // The write fails but the record stays in memory, so the next saveHint does attempt a write
    // and has to swallow its failure.
    await store.save(A).catch(() => undefined);
    await expect(store.saveHint({ setupComplete: true })).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
    expect(store.record).toBeNull();
  });
});

describe('the session hint across new records', () => {
  // The held and the new user id are compared as they stand. Two missing ids are equal, so the
  // hint stays; u1 against a missing id is not, so it is dropped.
  it.each([
    ['the same member', 'u1', 'u1', { setupComplete: true }],
    ['two records without a user id', null, null, { setupComplete: true }],
    ['another member', 'u1', 'u2', null],
    ['a reply that leaves the id out', 'u1', null, null],
  ])('%s', async (_name, firstId, nextId, expected) => {
    const store = new TokenStore(memorySecureStorage());
    // A null in the table leaves the key out altogether, as a reply without an id would.
    const withId = (tokens: { accessToken: string; refreshToken: string }, id: string | null) =>
      id === null ? tokens : { ...tokens, userId: id };
    await store.save(withId({ accessToken: 'a1', refreshToken: 'r1' }, firstId));
    await store.saveHint({ setupComplete: true });
    await store.save(withId({ accessToken: 'n1', refreshToken: 'rn1' }, nextId));
    expect(store.hint).toEqual(expected);
  });

  it('keeps a hint the reply carried itself when the member changed', async () => {
    const store = new TokenStore(memorySecureStorage());
    await store.save(A);
    await store.saveHint({ setupComplete: true });
    // The held hint replaces the reply's own only for the same member. Going from u1 to u2, the
    // reply's hint is left in place.
    await store.save({ accessToken: 'n1', refreshToken: 'rn1', userId: 'u2', hint: { mode: 'Dating' } });
    expect(store.hint).toEqual({ mode: 'Dating' });
  });
});
