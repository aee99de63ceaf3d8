import { discoveryFeedSlice, type DiscoveryStatus } from '@/discovery/discoveryFeedSlice';
import type { AppStateController } from '@/state/AppStateController';

/** Puts a feed in place as a loaded first page would: these ids, this cursor, this status. */
export function showFeed(
  controller: AppStateController,
  ids: readonly string[],
  options: { cursor?: string | null; status?: DiscoveryStatus } = {},
): void {
  const feed = controller.slices.get(discoveryFeedSlice);
  feed.dispatch({ type: 'pageStored', ids, cursor: options.cursor ?? null, append: false });
  const status = options.status ?? 'ready';
  if (status !== 'loading') feed.dispatch({ type: status });
}

/** The feed's ids as its views see them. */
export function feedIds(controller: AppStateController): readonly string[] {
  return controller.slices.get(discoveryFeedSlice).get().ids;
}

export function feedState(controller: AppStateController) {
  return controller.slices.get(discoveryFeedSlice).get();
}
