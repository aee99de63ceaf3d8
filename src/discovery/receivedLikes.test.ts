/*
 * Drives the received-likes controller and the list functions with real stores, a real profile
 * cache and a real query client; only the API, and in one case the media resolver, is scripted.
 * Creating a controller starts following the state at once, so a test queues its replies first,
 * then creates the controller, lets pending promises run and looks at the value, the requests sent
 * or the cache. Replies held back by hand fix the order in which loads finish, which is what the
 * overtaking and sign-out cases depend on. The last group needs no controller: it filters a fixed
 * cache by a fixed state.
 */
import { AppError, sessionChangedError } from '@/backend/AppError';
import { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import { SessionEpoch } from '@/backend/SessionEpoch';
import type { SessionScope } from '@/backend/SessionScope';
import { profileSummaryFromJson } from './profileSummaryParser';
import { AppState } from '@/state/AppState';
import { ProfileCache } from '@/state/ProfileCache';
import { QueryClient } from '@/state/query/QueryClient';
import { userScopeKeyOf } from '@/state/userScopeKey';
import { ValueStore } from '@/state/ValueStore';

import {
  EMPTY_FALLBACK_PAGE,
  EMPTY_SERVER_PAGE,
  ReceivedLikesController,
  likesTabList,
  likesYou,
  type ReceivedLikesReport,
} from './receivedLikes';

/** A reply the test settles itself. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Sent {
  readonly path: string;
  readonly query: Readonly<Record<string, string>> | undefined;
}

/** The API client's side as the list sees it: each request answered by the next scripted reply. */
function scriptedApi() {
  const sent: Sent[] = [];
  // Kept as functions so that a scripted rejection comes into being only when its request is made,
  // not earlier as an unhandled one.
  const replies: (() => Promise<unknown>)[] = [];
  return {
    sent,
    // A function is queued as it is and called on request; any other value is wrapped as a
    // resolved reply. Replies go out in the order of the requests, whatever their path.
    answer(...next: (unknown | (() => Promise<unknown>))[]) {
      for (const reply of next)
        replies.push(
          typeof reply === 'function' ? (reply as () => Promise<unknown>) : () => Promise.resolve(reply),
        );
    },
    api: {
      currentScope: () => ({ epoch: 0, signal: new AbortController().signal }),
      request: (_method: string, path: string, options?: { query?: Record<string, string> }) => {
        sent.push({ path, query: options?.query });
        const next = replies.shift();
        // Without a scripted reply the request stays pending forever, so an unexpected request
        // shows up in the length of `sent` and not as an error.
        return next ? next() : new Promise<never>(() => undefined);
      },
    },
  };
}

const person = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `${id} Person`, ...extra });
/**
 * The patch is spread last, so a "profile" in it replaces the whole default profile, id included.
 */
const signedIn = (patch: Record<string, unknown> = {}) =>
  AppState.mergeJson(AppState.initial, { authenticated: true, profile: { id: 'me' }, ...patch });

function setUp(initial: AppState = signedIn()) {
  const script = scriptedApi();
  const appState = new ValueStore<AppState>(initial);
  const cache = new ProfileCache();
  const reports: (ReceivedLikesReport | null)[] = [];
  // The key is worked out from the state at the time of the call, so setting another profile id is
  // enough to switch members with the same client.
  const queries = new QueryClient(new SessionEpoch(), { userScopeKey: () => userScopeKeyOf(appState.get()) });
  // A function rather than a finished controller, because the first load starts on creation and
  // its reply must be queued by then.
  const made = () =>
    new ReceivedLikesController({
      api: script.api as never,
      queries,
      mediaUrls: new MediaUrlResolver({ request: () => Promise.reject(new Error('no media here')) }),
      profileCache: cache,
      appState,
      report: (report) => reports.push(report),
    });
  return { script, appState, cache, reports, made };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so a chain of resolved replies is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReceivedLikesController', () => {
  it('asks nothing while signed out and holds the empty server page', () => {
    const { script, made } = setUp(AppState.initial);
    const list = made();
    // Compared by identity: signed out, the controller sets this shared constant itself without
    // going through the query client.
    expect(list.value.page).toBe(EMPTY_SERVER_PAGE);
    expect(script.sent).toEqual([]);
  });

  it('pages in 20 at a time: a repeated id gives no second row, but its "canLikeBack": false still counts', async () => {
    const { script, cache, made } = setUp();
    script.answer(
      { items: [person('a'), person('b', { canLikeBack: true })], total: 3, nextCursor: 'c2' },
      { items: [person('b', { canLikeBack: false }), person('c')], total: 3, nextCursor: null },
    );
    const list = made();
    await settle();
    expect(list.value.page).toMatchObject({
      ids: ['a', 'b'],
      total: 3,
      nextCursor: 'c2',
      serverBacked: true,
    });
    await list.loadMore();
    const page = list.value.page!;
    // The second page is laid after ['a', 'b']: the repeated b is skipped and c is appended. The
    // like-back flag is recorded before that skip, so b ends up in the set although its row came
    // from the first page.
    expect(page.ids).toEqual(['a', 'b', 'c']);
    expect([...page.cannotLikeBack]).toEqual(['b']);
    expect(page.nextCursor).toBeNull();
    expect(script.sent.map((s) => s.query)).toEqual([{ limit: '20' }, { limit: '20', cursor: 'c2' }]);
    // The reply says nothing about "likesYou"; the controller sets it on each card, since being in
    // this list means just that.
    expect(cache.lookup('c')?.likesYou).toBe(true);
    // No further page: nothing more is asked.
    await list.loadMore();
    expect(script.sent).toHaveLength(2);
  });

  it.each([
    ['a 404', () => Promise.reject(new AppError('Not found', 'NOT_FOUND', 404)), EMPTY_FALLBACK_PAGE],
    ['a 405', () => Promise.reject(new AppError('No', 'METHOD', 405)), EMPTY_FALLBACK_PAGE],
    ['a list instead of an object', () => Promise.resolve([person('a')]), EMPTY_FALLBACK_PAGE],
    ['an object without items', () => Promise.resolve({ total: 4 }), EMPTY_FALLBACK_PAGE],
  ])('falls back to the cached cards after %s', async (_case, reply, expected) => {
    const { script, made } = setUp();
    // The two rejections are turned into the fallback page by their status, the other two replies
    // by their shape. Any other error would leave the load failed instead.
    script.answer(reply);
    const list = made();
    await settle();
    expect(list.value.page).toBe(expected);
  });

  it('counts the ids when the reply has no total', async () => {
    const { script, reports, made } = setUp();
    script.answer({ items: [person('a'), person('b')] });
    made();
    await settle();
    // Only the last report counts here, as null may be reported while no page is held yet.
    expect(reports.at(-1)).toEqual({ serverBacked: true, total: 2 });
  });

  it('fetches the first page again when the refresh key changes, keeping the last page meanwhile and after a failure', async () => {
    const { script, appState, made } = setUp();
    script.answer({ items: [person('a')], total: 1, nextCursor: 'more' });
    const list = made();
    await settle();
    // Held open so that the value can be looked at while the reload is still running.
    const failing = deferred<unknown>();
    script.answer(() => failing.promise);
    // The member stays the same and only the refresh key changes, so the controller reloads the
    // entry it already watches instead of switching to another.
    appState.set(AppState.mergeJson(appState.get(), { liked: ['x'] }));
    expect(list.value).toMatchObject({ loading: true, page: { ids: ['a'] } });
    failing.reject(new AppError('Unable to reach the server.', 'network', 0));
    await settle();
    expect(list.value.page?.ids).toEqual(['a']);
    expect(list.value.error).toBeInstanceOf(AppError);
    // A state change that leaves the key alone (the shortlist) asks nothing.
    appState.set(AppState.mergeJson(appState.get(), { saved: ['y'] }));
    // The two requests are the first load and the failed reload.
    expect(script.sent).toHaveLength(2);
  });

  it('drops a page that a newer load overtook, and never shows another member’s likes', async () => {
    const { script, appState, made } = setUp();
    const slow = deferred<unknown>();
    // Given out in request order: the first member's load gets the slow reply, the other member's
    // load gets b.
    script.answer(() => slow.promise, { items: [person('b')] });
    const list = made();
    appState.set(signedIn({ profile: { id: 'other' } }));
    // Checked before anything is awaited: the switch itself must clear the page, not the arrival
    // of the new one.
    expect(list.value.page).toBeNull();
    await settle();
    // The first member's reply comes in last, when b is already on show, and must not replace it.
    slow.resolve({ items: [person('a')] });
    await settle();
    expect(list.value.page?.ids).toEqual(['b']);
  });

  it('keeps the page when a further page fails, and loads one further page at a time', async () => {
    const { script, made } = setUp();
    const further = deferred<unknown>();
    script.answer({ items: [person('a')], nextCursor: 'c2' }, () => further.promise);
    const list = made();
    await settle();
    const first = list.loadMore();
    // The first call marks itself as running before it waits for anything, so this one returns
    // without a request. That leaves two requests: the first page and one further page.
    const second = list.loadMore();
    further.reject(new AppError('Request failed.', 'INTERNAL', 500));
    // Neither promise rejects: loadMore swallows the failure and keeps the page it started from.
    await Promise.all([first, second]);
    expect(script.sent).toHaveLength(2);
    expect(list.value.page?.ids).toEqual(['a']);
  });
});

describe('a sign-out while the received likes load', () => {
  it('leaves none of the first member’s likers in the next member’s cache or pages', async () => {
    // One session counter, as the app shares it: the API refuses a request of an ended session.
    const epoch = new SessionEpoch();
    const refuseEnded = (options?: { scope?: SessionScope }) => {
      // Thrown before a reply is taken from the list, so a refused request does not use up the one
      // meant for the next member.
      if (options?.scope && options.scope.epoch !== epoch.current) throw sessionChangedError();
    };
    const likesReplies = [
      { items: [person('liker-a')], total: 1 },
      { items: [person('liker-b')], total: 1 },
    ];
    // Both members' loads wait on this one promise, so resolving it lets the old load and the new
    // one go on together.
    const mediaLinks = deferred<unknown>();
    const mediaAsked: string[] = [];
    const appState = new ValueStore<AppState>(signedIn({ profile: { id: 'member-a' } }));
    const cache = new ProfileCache();
    const list = new ReceivedLikesController({
      api: {
        currentScope: () => epoch.scope(),
        request: async (_method: string, _path: string, options?: { scope?: SessionScope }) => {
          refuseEnded(options);
          return likesReplies.shift();
        },
      } as never,
      // Links the resolver had to hand, given only after a while: nothing in the wait itself
      // notices the sign-out.
      mediaUrls: {
        rememberSignedEntry: () => undefined,
        resolveProfileMedia: async (profile: Record<string, unknown>) => {
          mediaAsked.push(String(profile.id));
          await mediaLinks.promise;
          return profile;
        },
      },
      profileCache: cache,
      appState,
      queries: new QueryClient(epoch, { userScopeKey: () => userScopeKeyOf(appState.get()) }),
    });
    await settle();
    // Member A's likes are in; their photos' links are still on the way.
    expect(mediaAsked).toEqual(['liker-a']);

    // The session reset, then member B.
    epoch.raise();
    // The cache is emptied while the first load is still waiting. If that load stored its cards
    // afterwards, they would survive the clearing; the controller's check of the session signal,
    // made just before storing, is what stops it.
    cache.clear();
    appState.set(AppState.initial);
    appState.set(signedIn({ profile: { id: 'member-b' } }));
    await settle();
    mediaLinks.resolve(undefined);
    await settle();
    await settle();

    expect(cache.lookup('liker-a')).toBeUndefined();
    // Shows that the wait did end and cards were stored, so the missing liker-a is not merely a
    // load that never finished.
    expect(cache.lookup('liker-b')?.likesYou).toBe(true);
    expect(list.value.page?.ids).toEqual(['liker-b']);
    expect(likesTabList('Received', appState.get(), cache, list.value.page).cards.map((c) => c.id)).toEqual([
      'liker-b',
    ]);
    // Reads the whole cache and not the page, so a leftover liker-a could surface here even with a
    // correct page.
    expect(likesYou(appState.get(), cache).map((c) => c.id)).toEqual(['liker-b']);
    list.dispose();
  });
});

const card = (id: string, json: Record<string, unknown> = {}) =>
  profileSummaryFromJson({ id, gender: 'Woman', intent: 'Dating', ...json });

describe('the likes lists', () => {
  const cache = new ProfileCache();
  // Each card has one reason to be in or out: a and b qualify, c has the wrong gender, d does not
  // like the member and e is blocked below. The tests only read this cache, so they can share it.
  cache.putAll([
    card('a', { likesYou: true }),
    card('b', { likesYou: true }),
    card('c', { likesYou: true, gender: 'Man' }),
    card('d'),
    card('e', { likesYou: true }),
  ]);
  // 'zz' has no cached card and must drop out of both lists. 'd' stands before 'a' in the likes,
  // the reverse of the cache, so the Sent case can tell which order is used.
  const state = signedIn({
    intent: 'Dating',
    mode: 'Dating',
    profile: { id: 'me', partnerGender: 'Women' },
    liked: ['d', 'a', 'zz'],
    matches: ['a', 'zz'],
    blocked: ['e'],
  });
  const ids = (list: { cards: readonly { id: string }[] }) => list.cards.map((c) => c.id);

  it('knows the received likes locally as cached cards that like the member, fit and are not blocked', () => {
    expect(likesYou(state, cache).map((c) => c.id)).toEqual(['a', 'b']);
  });

  it.each([
    ['Received without a server page: the local list', 'Received', null, ['a', 'b']],
    ['Received from the fallback page', 'Received', EMPTY_FALLBACK_PAGE, ['a', 'b']],
    ['Sent: cached, liked, in the cache’s order', 'Sent', null, ['a', 'd']],
    ['Matches: cached and matched only', 'Matches', null, ['a']],
  ] as const)('%s', (_case, tab, page, expected) => {
    expect(ids(likesTabList(tab, state, cache, page))).toEqual(expected);
  });

  it('lists a server page in its order, without blocked or uncached members', () => {
    // Spreading the empty server page brings serverBacked: true, which selects the server's list
    // over the local one.
    const page = {
      ...EMPTY_SERVER_PAGE,
      ids: ['c', 'e', 'missing', 'a'],
      total: 9,
      cannotLikeBack: new Set(['c']),
      nextCursor: 'n',
    };
    const list = likesTabList('Received', state, cache, page);
    // e is blocked and "missing" has no card. c stays although its gender does not fit, because a
    // server page is not filtered by preferences again.
    expect(ids(list)).toEqual(['c', 'a']);
    expect(list.hasMore).toBe(true);
    expect(list.cannotLikeBack.has('c')).toBe(true);
  });
});
