/*
 * Exercises the query cache with loads that stay pending until a test answers them, so each test
 * decides what happens while a request is open. `setup` builds a client over a session counter and
 * a changeable member, and records each load its definitions start. Tests then watch, reload or
 * update, answer a recorded request by its index, and let promise callbacks run before reading the
 * state. The count of recorded requests shows whether the client shared, kept or repeated a load.
 */
import { AppError } from '@/backend/AppError';
import { SessionEpoch } from '@/backend/SessionEpoch';
import type { SessionScope } from '@/backend/SessionScope';
import { reachableTexts } from '@/testing/reachableTexts';

import { QueryClient, type QueryDefinition } from './QueryClient';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned; the
  // `!` marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A client over a session counter and a member that tests change, with every load held until answered. */
function setup() {
  const epoch = new SessionEpoch();
  let member = 'member:a';
  // The key is a function over `member`, so a later `signIn` changes what the client reads without
  // building a new one.
  const client = new QueryClient(epoch, { userScopeKey: () => member });
  const requests: { key: string; scope: SessionScope; answer: Deferred<string> }[] = [];
  const definition = (key: string, keep?: 'watched' | 'session'): QueryDefinition<string> => ({
    key: ['profile', key],
    keep,
    load: (scope) => {
      const answer = deferred<string>();
      // Recorded before the promise is handed back, in the order of asking: `requests[1]` is the
      // second load, whatever its key.
      requests.push({ key, scope, answer });
      return answer.promise;
    },
  });
  const signIn = (next: string) => {
    // The session ends before the member changes, so whatever runs synchronously inside `raise`
    // still sees the previous member's key.
    epoch.raise();
    member = next;
  };
  return { client, requests, definition, signIn };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const quiet = () => undefined;

describe('the query cache', () => {
  it('makes one request for a piece of data however many pages show it, and keeps it only while shown', async () => {
    const { client, requests, definition } = setup();
    const first = client.watch(definition('lena'), quiet);
    const second = client.watch(definition('lena'), quiet);
    expect(requests).toHaveLength(1);
    requests[0]!.answer.resolve('Lena');
    await settle();
    expect(client.read(definition('lena'))).toMatchObject({ status: 'ready', data: 'Lena', fetching: false });

    first();
    // Joined before `second` leaves, so the entry is never without a watcher until both have
    // stopped.
    const third = client.watch(definition('lena'), quiet);
    expect(requests).toHaveLength(1);
    second();
    third();
    // Opened again after every page left it: loaded afresh.
    client.watch(definition('lena'), quiet);
    expect(requests).toHaveLength(2);
  });

  it('keeps shared data for the session once loaded', async () => {
    const { client, requests, definition } = setup();
    const stop = client.watch(definition('family', 'session'), quiet);
    requests[0]!.answer.resolve('circle');
    await settle();
    stop();
    client.watch(definition('family', 'session'), quiet);
    // No page was watching in between; the 'session' setting alone kept the answer.
    expect(requests).toHaveLength(1);
    expect(client.read(definition('family', 'session'))).toMatchObject({ status: 'ready', data: 'circle' });
  });

  it('never asks again on its own after a failure, and keeps the last answer on show through a failed reload', async () => {
    const { client, requests, definition } = setup();
    client.watch(definition('lena'), quiet);
    requests[0]!.answer.reject(new AppError('Could not load.', 'server_error', 500));
    await settle();
    expect(requests).toHaveLength(1);
    expect(client.read(definition('lena'))).toMatchObject({ status: 'error', data: undefined });

    const reloaded = client.reload(definition('lena'));
    expect(client.read(definition('lena')).fetching).toBe(true);
    requests[1]!.answer.resolve('Lena');
    await reloaded;
    void client.reload(definition('lena'));
    // Read before the second reload is answered: the earlier data stays 'ready', and only
    // `fetching` tells that a load is open.
    expect(client.read(definition('lena'))).toMatchObject({ status: 'ready', data: 'Lena', fetching: true });
    requests[2]!.answer.reject(new AppError('Offline.', 'network_error', 0));
    await settle();
    expect(client.read(definition('lena'))).toMatchObject({ status: 'error', data: 'Lena', fetching: false });
    // One request from the watch and two from the explicit reloads; neither failure added another.
    expect(requests).toHaveLength(3);
  });

  it('drops an answer of an ended session and loads the next member their own', async () => {
    const { client, requests, definition, signIn } = setup();
    const heard: string[] = [];
    client.watch(definition('lena', 'session'), () =>
      heard.push(client.read(definition('lena', 'session')).status),
    );
    signIn('member:b');
    // Checked without waiting, so the abort has to happen within `signIn` itself.
    expect(requests[0]!.scope.signal.aborted).toBe(true);
    requests[0]!.answer.resolve("A's view of Lena");
    await settle();
    expect(client.read(definition('lena', 'session'))).toMatchObject({ status: 'loading', data: undefined });

    client.watch(definition('lena', 'session'), quiet);
    expect(requests).toHaveLength(2);
    expect(requests[1]!.scope.signal.aborted).toBe(false);
    requests[1]!.answer.resolve("B's view of Lena");
    await settle();
    expect(client.read(definition('lena', 'session')).data).toBe("B's view of Lena");
    // The first page's listener reads the current state when called, so a call after either
    // member's answer was stored would have recorded 'ready'.
    expect(heard).not.toContain('ready');
  });

  it('keeps nothing of the member who left, though a page reads its data as the session ends', async () => {
    const { client, requests, definition, signIn } = setup();
    // A page reads its data again when told of a change, here the reset's.
    client.watch(definition('lena', 'session'), () => client.read(definition('lena', 'session')));
    requests[0]!.answer.resolve("A's view of Lena");
    await settle();
    // This key was never watched or loaded, so the update runs with no data held for it.
    client.update(definition('omar'), (name) => name);
    signIn('member:b');
    // The pattern covers the member's scope key as well as the loaded text, so an empty entry left
    // under the old key fails too.
    expect(reachableTexts(client).filter((text) => /member:a|A's/.test(text))).toEqual([]);
  });

  it('drops a reload that was asked before the page changed the data itself', async () => {
    const { client, requests, definition } = setup();
    client.watch(definition('lena'), quiet);
    requests[0]!.answer.resolve('Lena');
    await settle();
    void client.reload(definition('lena'));
    // The update comes while the reload is open. Its answer, plain 'Lena', predates the change and
    // would otherwise wipe out 'Lena (liked)'.
    client.update(definition('lena'), (name) => `${name} (liked)`);
    requests[1]!.answer.resolve('Lena');
    await settle();
    expect(client.read(definition('lena')).data).toBe('Lena (liked)');
  });

  it('reloads the shown entries under a key prefix, for the member signed in now only', async () => {
    const { client, requests, definition } = setup();
    client.watch(definition('lena'), quiet);
    client.watch(definition('omar'), quiet);
    client.watch({ key: ['sessions'], load: () => Promise.resolve('x') }, quiet);
    void client.reloadMatching(['profile']);
    // The first two are the watches' loads, still unanswered when the reload is asked; it starts
    // new requests instead of joining them.
    expect(requests.map((request) => request.key)).toEqual(['lena', 'omar', 'lena', 'omar']);
  });
});
