import type { AppStateController } from '@/state/AppStateController';
import type { Result } from '@/backend/Result';

/** The pull-to-refresh of the tab screens: the member's retry, a reload with a reconnect. */
export function buildRefreshHandler(
  controller: Pick<AppStateController, 'reconnectAndSync'>,
): () => Promise<Result<void>> {
  return () => controller.reconnectAndSync();
}
