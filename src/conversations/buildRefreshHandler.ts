import type { AppStateController } from '@/state/AppStateController';

/** The pull-to-refresh of the tab screens: the member's retry, a reload with a reconnect. */
export function buildRefreshHandler(
  controller: Pick<AppStateController, 'reconnectAndSync'>,
): () => Promise<boolean> {
  return () => controller.reconnectAndSync();
}
