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
  if (!isJsonObject(reply) || !Array.isArray(reply.items)) throw invalidResponseError();
  const items: unknown[] = reply.items;
  if (!items.every(isJsonObject)) throw invalidResponseError();

  await services.mediaUrls.prefetchProfileMedia(items, request.scope);
  const summaries = await Promise.all(
    items.map(async (item) =>
      ProfileSummary.fromJson(
        await services.mediaUrls.resolveProfileMedia(item as Record<string, unknown>, request.scope),
      ),
    ),
  );

  controller.ensureSameEpoch(request.epoch);
  if (controller.discoverySequence !== request.sequence) return false;

  services.profileCache.putAll(summaries);
  const ids = summaries.map((s) => s.id);
  if (request.cursor) services.profileCache.appendToFeed(ids);
  else services.profileCache.setFeed(ids);
  controller.session.discoveryCursor =
    typeof reply.nextCursor === 'string' && reply.nextCursor !== '' ? reply.nextCursor : null;
  return true;
}

/**
 * Refreshes the feed from its first page, or loads the next page with `loadMore`. A refresh
 * makes every older discovery load stale; a failed refresh marks the feed as failed.
 */
export function loadDiscovery(
  controller: AppStateController,
  query: string,
  options: { loadMore?: boolean } = {},
): Promise<boolean> {
  const loadMore = options.loadMore ?? false;
  if (loadMore && (controller.session.loadingMore || !controller.session.discoveryCursor))
    return Promise.resolve(false);
  const epoch = controller.sessionEpoch;
  if (loadMore) controller.session.loadingMore = true;
  else {
    controller.discoverySequence += 1;
    controller.session.discoveryQuery = query;
  }
  const sequence = controller.discoverySequence;
  let applied = false;
  return controller
    .runGuarded(async (scope) => {
      try {
        applied = await fetchDiscoveryPage(controller, {
          epoch,
          mode: controller.state.mode,
          query,
          sequence,
          cursor: loadMore ? controller.session.discoveryCursor : null,
          scope,
        });
      } catch (error) {
        if (!loadMore && controller.sessionEpoch === epoch && controller.discoverySequence === sequence) {
          controller.markLoadFailed();
        }
        throw error;
      }
      if (applied) {
        controller.session.discoveryStatus = 'ready';
        // The cache does not notify: republishing the state lets the feed's readers rebuild.
        controller.mergeState({});
      }
    })
    .then((ok) => ok && applied)
    .finally(() => {
      if (loadMore && controller.sessionEpoch === epoch) controller.session.loadingMore = false;
    });
}
