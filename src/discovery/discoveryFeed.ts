import { AppError, invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';
import type { DiscoveryFeedAccess, DiscoveryPageRequest } from '@/state/ControllerOperations';
import type { Mode } from '@/state/models/Mode';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { discoveryFeedSlice, type DiscoveryFeedAction, type DiscoveryFeedState } from './discoveryFeedSlice';
import { profileSummaryFromJson } from './profileSummaryParser';

export const DISCOVERY_PAGE_SIZE = '30';

function feedStore(controller: AppStateController) {
  return controller.slices.get(discoveryFeedSlice);
}

/** The feed as it stands in this session. */
export function discoveryFeedOf(controller: AppStateController): DiscoveryFeedState {
  return feedStore(controller).get();
}

function dispatch(controller: AppStateController, action: DiscoveryFeedAction): void {
  feedStore(controller).dispatch(action);
}

/** What the account load and the own-profile edits need of the feed, and nothing more. */
export const discoveryFeedAccess: DiscoveryFeedAccess = Object.freeze({
  modeOverride: (controller: AppStateController) => discoveryFeedOf(controller).modeOverride,
  overrideMode: (controller: AppStateController, mode: Mode) =>
    dispatch(controller, { type: 'modeChosen', mode }),
  lastQuery: (controller: AppStateController) => discoveryFeedOf(controller).lastQuery,
  hasCards: (controller: AppStateController) => discoveryFeedOf(controller).ids.length > 0,
  markReady: (controller: AppStateController) => dispatch(controller, { type: 'ready' }),
  markFailed: (controller: AppStateController) => dispatch(controller, { type: 'failed' }),
});

/** Reads the page; an `AppError` is the answer, anything else is a fault in this code and thrown. */
async function readPage(
  controller: AppStateController,
  request: DiscoveryPageRequest,
): Promise<{ summaries: ProfileSummary[]; nextCursor: string | null }> {
  const { services } = controller;
  const query: Record<string, string> = { limit: DISCOVERY_PAGE_SIZE, mode: request.mode };
  if (request.sendEmptyQuery !== false || request.query !== '') query.query = request.query;
  if (request.cursor) query.cursor = request.cursor;

  const reply = await services.api.request('GET', '/discovery', { query, scope: request.scope });
  if (!isJsonObject(reply)) throw invalidResponseError();
  await services.mediaUrls.prefetchProfileMedia(reply.items, request.scope);
  // The whole reply is checked before any of it is stored: a bad cursor must not leave a
  // page in the feed that the next "load more" could not continue from.
  const items: unknown = reply.items;
  if (!Array.isArray(items) || !items.every(isJsonObject)) throw invalidResponseError();
  const nextCursor: unknown = reply.nextCursor;
  if (nextCursor !== undefined && nextCursor !== null && typeof nextCursor !== 'string') {
    throw invalidResponseError();
  }
  const summaries = await Promise.all(
    items.map(async (item) =>
      profileSummaryFromJson(await services.mediaUrls.resolveProfileMedia({ ...item }, request.scope)),
    ),
  );
  return { summaries, nextCursor: typeof nextCursor === 'string' ? nextCursor : null };
}

/**
 * Loads one discovery page into the profile cache and the feed. Answers false, changing
 * nothing, when a newer discovery load started meanwhile; fails with "session_changed" when
 * the session ended. Shows nothing itself: the caller decides what a failure means.
 */
export async function fetchDiscoveryPage(
  controller: AppStateController,
  request: DiscoveryPageRequest,
): Promise<Result<boolean>> {
  let page: Awaited<ReturnType<typeof readPage>>;
  try {
    page = await readPage(controller, request);
    controller.ensureSameEpoch(request.epoch);
  } catch (error) {
    if (error instanceof AppError) return failed(error);
    throw error;
  }
  if (controller.discoverySequence !== request.sequence) return ok(false);

  controller.services.profileCache.putAll(page.summaries);
  dispatch(controller, {
    type: 'pageStored',
    ids: page.summaries.map((s) => s.id),
    cursor: page.nextCursor,
    append: Boolean(request.cursor),
  });
  return ok(true);
}

/**
 * Refreshes the feed from its first page, or loads the next page with `loadMore`. A refresh
 * makes every older discovery load stale; a failed refresh marks the feed as failed. A next
 * page continues the last search that succeeded, whatever text the caller passes.
 * Answers whether a page was stored; a failure is shown by the overlay.
 */
export async function loadDiscovery(
  controller: AppStateController,
  query: string,
  options: { loadMore?: boolean } = {},
): Promise<Result<boolean>> {
  const loadMore = options.loadMore ?? false;
  const epoch = controller.sessionEpoch;
  // The store of the session this load belongs to: a reset puts it back, so the flags below
  // can never leak into the next session.
  const store = feedStore(controller);
  const before = store.get();
  if (loadMore && (before.loadingMore || before.cursor === null)) return ok(false);
  if (loadMore) store.dispatch({ type: 'loadingMore', loading: true });
  else controller.nextDiscoverySequence();
  const sequence = controller.discoverySequence;
  try {
    const result = await controller.runGuarded(async (scope) => {
      const feed = store.get();
      const page = await fetchDiscoveryPage(controller, {
        epoch,
        mode: controller.state.mode as Mode,
        query: loadMore ? feed.lastQuery : query,
        sequence,
        cursor: loadMore ? feed.cursor : null,
        scope,
      });
      if (!page.ok) throw page.error;
      if (!page.value) return false;
      store.dispatch(loadMore ? { type: 'ready' } : { type: 'refreshed', query });
      return true;
    });
    if (
      !result.ok &&
      !loadMore &&
      controller.discoverySequence === sequence &&
      controller.sessionEpoch === epoch
    ) {
      store.dispatch({ type: 'failed' });
    }
    return result;
  } finally {
    if (loadMore && controller.sessionEpoch === epoch)
      store.dispatch({ type: 'loadingMore', loading: false });
  }
}
