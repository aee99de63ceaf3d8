import { AppError, invalidResponseError, sessionChangedError } from '@/backend/AppError';
import type { ApiClient } from '@/backend/ApiClient';
import type { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import type { SessionScope } from '@/backend/SessionScope';
import { ProfileSummary } from '@/state/ProfileSummary';
import type { AppState } from '@/state/AppState';
import type { ProfileCache, ProfileCardList } from '@/state/ProfileCache';
import type { QueryClient, QueryDefinition } from '@/state/query/QueryClient';
import { userScopeKeyOf, isSignedOutScope } from '@/state/userScopeKey';
import { ValueStore, type Unsubscribe } from '@/state/ValueStore';
import { defineService, type AppServices } from '@/ui/AppServices';

import { receivedLikesRefreshKey } from './feedLists';
import { profileSummaryFromJson } from './profileSummaryParser';

/** Received likes asked for per request. */
export const RECEIVED_LIKES_PAGE_SIZE = '20';

/** What the received-likes page last reported: the server's total, when the page came from the server. */
export interface ReceivedLikesReport {
  readonly serverBacked: boolean;
  readonly total: number;
}

/**
 * Hands the Likes badge what the received-likes list holds; a session reset publishes null,
 * so the badge falls back to the cached cards.
 */
export function publishReceivedLikes(services: AppServices, report: ReceivedLikesReport | null): void {
  services.get(receivedLikesReportService).set(report === null ? null : Object.freeze({ ...report }));
}

/** What the received-likes page last reported, for the Likes badge; null until it loads. */
export const receivedLikesReportService = defineService({
  name: 'receivedLikesReport',
  create: () => new ValueStore<ReceivedLikesReport | null>(null),
});

/** The received likes loaded so far, across pages. */
export interface ReceivedLikesPage {
  /** Member ids in the backend's order, each once. */
  readonly ids: readonly string[];
  /** The backend's count, else the number of ids. */
  readonly total: number;
  readonly nextCursor: string | null;
  /** Members the backend says the member cannot like back (outside their preferences). */
  readonly cannotLikeBack: ReadonlySet<string>;
  /** False when the backend has no received-likes list and the cached cards stand in. */
  readonly serverBacked: boolean;
}

function emptyPage(serverBacked: boolean): ReceivedLikesPage {
  return Object.freeze({
    ids: Object.freeze([]),
    total: 0,
    nextCursor: null,
    cannotLikeBack: new Set<string>(),
    serverBacked,
  });
}

export const EMPTY_SERVER_PAGE = emptyPage(true);
export const EMPTY_FALLBACK_PAGE = emptyPage(false);

/** The controller's value: the last page (kept while a reload runs and after it failed). */
export interface ReceivedLikesValue {
  readonly page: ReceivedLikesPage | null;
  readonly loading: boolean;
  readonly error: unknown;
}

const INITIAL_VALUE: ReceivedLikesValue = Object.freeze({ page: null, loading: false, error: null });

export interface ReceivedLikesDependencies {
  readonly api: Pick<ApiClient, 'request'>;
  readonly mediaUrls: Pick<MediaUrlResolver, 'rememberSignedEntry' | 'resolveProfileMedia'>;
  readonly profileCache: ProfileCache;
  readonly appState: ValueStore<AppState>;
  /** The app's page-data cache; the first page lives there, per member. */
  readonly queries: QueryClient;
  /** Told the server total for the Likes badge; null when no page is held. */
  readonly report?: (report: ReceivedLikesReport | null) => void;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The likes the member received, paged in from the backend. The pages live in the app's
 * page-data cache under the member signed in, so another member never sees them and an answer
 * of an ended session is dropped there. This follows the application state for what the cache
 * cannot know: a change of the refresh key (likes, matches, passes, blocks, activity) loads the
 * first page again while the last page stays readable.
 */
export class ReceivedLikesController {
  readonly store = new ValueStore<ReceivedLikesValue>(INITIAL_VALUE);
  /** The first page and the pages laid after it, as one entry of the cache. */
  readonly query: QueryDefinition<ReceivedLikesPage> = {
    key: ['likes', 'received'],
    keep: 'session',
    load: (scope) => this.fetchPage(null, EMPTY_SERVER_PAGE, scope),
  };
  private scopeKey: string | null = null;
  private refreshKey: string | null = null;
  private loadingMore = false;
  private stopWatchingPage: Unsubscribe | null = null;
  private readonly unsubscribe: Unsubscribe;
  private disposed = false;

  constructor(private readonly deps: ReceivedLikesDependencies) {
    this.unsubscribe = deps.appState.subscribe(() => this.follow());
    this.follow();
  }

  get value(): ReceivedLikesValue {
    return this.store.get();
  }

  private set(value: ReceivedLikesValue): void {
    this.store.set(Object.freeze(value));
    const page = value.page;
    this.deps.report?.(page ? { serverBacked: page.serverBacked, total: page.total } : null);
  }

  private follow(): void {
    if (this.disposed) return;
    const state = this.deps.appState.get();
    const scopeKey = userScopeKeyOf(state);
    const refreshKey = receivedLikesRefreshKey(state);
    if (scopeKey === this.scopeKey && refreshKey === this.refreshKey) return;
    const accountChanged = scopeKey !== this.scopeKey;
    this.scopeKey = scopeKey;
    this.refreshKey = refreshKey;
    this.loadingMore = false;
    if (!accountChanged) {
      if (!isSignedOutScope(scopeKey)) void this.deps.queries.reload(this.query);
      return;
    }
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
    if (isSignedOutScope(scopeKey)) {
      this.set({ page: EMPTY_SERVER_PAGE, loading: false, error: null });
      return;
    }
    // The member's own entry: another member's likes are not in it, not even while it loads.
    this.stopWatchingPage = this.deps.queries.watch(this.query, () => this.show());
    this.show();
  }

  private show(): void {
    if (this.disposed || this.stopWatchingPage === null) return;
    const shown = this.deps.queries.read(this.query);
    this.set({ page: shown.data ?? null, loading: shown.fetching, error: shown.error });
  }

  /** The next page after the one held; nothing while loading, without a cursor, or on failure. */
  async loadMore(): Promise<void> {
    const { page, loading } = this.value;
    if (!page?.nextCursor || loading || this.loadingMore || this.disposed) return;
    const { queries } = this.deps;
    const scope = queries.sessionScope;
    this.loadingMore = true;
    try {
      const next = await this.fetchPage(page.nextCursor, page, scope);
      // A reload or another member since: the page this one follows is no longer on show.
      if (queries.read(this.query).data === page) queries.update(this.query, () => next);
    } catch {
      // A failed further page changes nothing; the button stays for another try.
    } finally {
      this.loadingMore = false;
    }
  }

  /**
   * One page of GET "/likes/received" laid after `previous`. A backend without the endpoint
   * (404 or 405), or a reply without an item list, gives the fallback page.
   */
  async fetchPage(
    cursor: string | null,
    previous: ReceivedLikesPage,
    scope: SessionScope,
  ): Promise<ReceivedLikesPage> {
    const { api, mediaUrls, profileCache } = this.deps;
    const query: Record<string, string> = { limit: RECEIVED_LIKES_PAGE_SIZE };
    if (cursor !== null) query.cursor = cursor;
    let reply: unknown;
    try {
      reply = await api.request('GET', '/likes/received', { query, scope });
    } catch (error) {
      if (error instanceof AppError && (error.status === 404 || error.status === 405))
        return EMPTY_FALLBACK_PAGE;
      throw error;
    }
    if (!isMap(reply) || !Array.isArray(reply.items)) return EMPTY_FALLBACK_PAGE;

    const cards: ProfileSummary[] = [];
    const cannotLikeBack = new Set(previous.cannotLikeBack);
    for (const item of reply.items as unknown[]) {
      if (!isMap(item)) throw invalidResponseError();
      if (Array.isArray(item.photos))
        for (const photo of item.photos as unknown[]) mediaUrls.rememberSignedEntry(photo);
      const resolved = await mediaUrls.resolveProfileMedia({ ...item }, scope);
      const card = profileSummaryFromJson({ ...resolved, likesYou: true });
      cards.push(card);
      if (item.canLikeBack === false) cannotLikeBack.add(card.id);
    }
    // The media links took their time: a member signed out meanwhile must not leave their
    // likers in the next member's cache.
    if (scope.signal.aborted) throw sessionChangedError();
    profileCache.putAll(cards);

    const ids = [...previous.ids];
    const seen = new Set(ids);
    for (const card of cards) {
      if (seen.has(card.id)) continue;
      seen.add(card.id);
      ids.push(card.id);
    }
    const total =
      typeof reply.total === 'number' && Number.isFinite(reply.total) ? Math.trunc(reply.total) : ids.length;
    return Object.freeze({
      ids: Object.freeze(ids),
      total,
      nextCursor: typeof reply.nextCursor === 'string' && reply.nextCursor !== '' ? reply.nextCursor : null,
      cannotLikeBack,
      serverBacked: true,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
    this.unsubscribe();
  }
}

/** The received likes known from cached cards: members who like the member, fit and are not blocked. */
export function likesYou(state: AppState, cache: ProfileCardList): ProfileSummary[] {
  const blocked = new Set(state.blocked);
  return cache
    .all()
    .filter(
      (card) => card.likesYou && !blocked.has(card.id) && ProfileSummary.matchesPreferences(card, state),
    );
}

export type LikesTab = 'Received' | 'Sent' | 'Matches';
export const LIKES_TABS: readonly LikesTab[] = Object.freeze(['Received', 'Sent', 'Matches']);

export interface LikesList {
  readonly cards: readonly ProfileSummary[];
  readonly cannotLikeBack: ReadonlySet<string>;
  /** True when the list is the server's and may have a further page. */
  readonly hasMore: boolean;
}

const NOBODY: ReadonlySet<string> = new Set();

/** The members one tab of the likes screen lists. */
export function likesTabList(
  tab: LikesTab,
  state: AppState,
  cache: ProfileCardList,
  page: ReceivedLikesPage | null,
): LikesList {
  const blocked = new Set(state.blocked);
  if (tab === 'Received') {
    if (page?.serverBacked) {
      const cards = page.ids
        .filter((id) => !blocked.has(id))
        .map(cache.lookup)
        .filter((card): card is ProfileSummary => card !== undefined);
      return { cards, cannotLikeBack: page.cannotLikeBack, hasMore: page.nextCursor !== null };
    }
    return { cards: likesYou(state, cache), cannotLikeBack: NOBODY, hasMore: false };
  }
  const wanted = new Set(tab === 'Sent' ? state.liked : state.matches);
  const cards = cache.all().filter((card) => wanted.has(card.id) && !blocked.has(card.id));
  return { cards, cannotLikeBack: NOBODY, hasMore: false };
}

/** The likes the member received, paged from the backend; follows the signed-in member. */
export const receivedLikesListService = defineService({
  name: 'receivedLikesList',
  create: (services) =>
    new ReceivedLikesController({
      api: services.api,
      mediaUrls: services.mediaUrls,
      profileCache: services.profileCache,
      appState: services.appState.store,
      queries: services.queries,
      report: (report) => publishReceivedLikes(services, report),
    }),
  dispose: (list) => list.dispose(),
});
