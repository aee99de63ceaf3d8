import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import type { AppStateController } from '@/state/AppStateController';
import type { DiscoveryPageRequest } from '@/state/ControllerOperations';
import { ProfileSummary } from '@/state/ProfileSummary';

export const DISCOVERY_PAGE_SIZE = '30';

/**
 * Loads one discovery page into the profile cache. Answers false, changing nothing, when a
 * newer discovery load started meanwhile; fails with "session_changed" when the session ended.
 */
export async function fetchDiscoveryPage(
  controller: AppStateController,
  request: DiscoveryPageRequest,
): Promise<boolean> {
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
      ProfileSummary.fromJson(await services.mediaUrls.resolveProfileMedia({ ...item }, request.scope)),
    ),
  );

  controller.ensureSameEpoch(request.epoch);
  if (controller.discoverySequence !== request.sequence) return false;

  services.profileCache.putAll(summaries);
  const ids = summaries.map((s) => s.id);
  if (request.cursor) services.profileCache.appendToFeed(ids);
  else services.profileCache.setFeed(ids);
  // An empty cursor cannot address a page: it ends the feed like null.
  controller.session.discoveryCursor =
    typeof nextCursor === 'string' && nextCursor !== '' ? nextCursor : null;
  return true;
}

/**
 * Refreshes the feed from its first page, or loads the next page with `loadMore`. A refresh
 * makes every older discovery load stale; a failed refresh marks the feed as failed. A next
 * page continues the last search that succeeded, whatever text the caller passes.
 * Answers whether a page was stored; never fails (the guarded runner shows the error).
 */
export async function loadDiscovery(
  controller: AppStateController,
  query: string,
  options: { loadMore?: boolean } = {},
): Promise<boolean> {
  const loadMore = options.loadMore ?? false;
  const epoch = controller.sessionEpoch;
  // The record of the session this load belongs to: a reset replaces it, so the flags
  // below can never leak into the next session.
  const session = controller.session;
  if (loadMore && (session.loadingMoreDiscovery || session.discoveryCursor === null)) return false;
  if (loadMore) session.loadingMoreDiscovery = true;
  else controller.discoverySequence += 1;
  const sequence = controller.discoverySequence;
  let stored = false;
  try {
    const ok = await controller.runGuardedLegacy(async (scope) => {
      stored = await fetchDiscoveryPage(controller, {
        epoch,
        mode: controller.state.mode,
        query: loadMore ? session.lastDiscoveryQuery : query,
        sequence,
        cursor: loadMore ? session.discoveryCursor : null,
        scope,
      });
      if (!stored) return;
      if (!loadMore) session.lastDiscoveryQuery = query;
      session.discoveryStatus = 'ready';
      // The cache does not notify: republishing the state lets the feed's readers rebuild.
      controller.mergeState({});
    });
    if (!ok && !loadMore && controller.discoverySequence === sequence && controller.sessionEpoch === epoch) {
      controller.markLoadFailed();
    }
    return ok && stored;
  } finally {
    if (loadMore) session.loadingMoreDiscovery = false;
  }
}
