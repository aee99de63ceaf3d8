import { AppError, LIVE_OFFLINE_MESSAGE } from '@/backend/AppError';
import { pathSegment } from '@/backend/pathSegment';
import type { Result } from '@/backend/Result';
import { AppState } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';

import { markHistoryCleared } from './chat';

/**
 * Clears the member's own view of a conversation: the server hides its messages so far from
 * this member (the other member keeps them), then the local copy goes and the state reloads.
 * Not queued behind other writes. The outbox, the unread count and the joined conversation
 * stay as they are; only the messages go. A page that shows the failure itself passes
 * `showError: false`.
 */
export function deleteConversationHistory(
  controller: AppStateController,
  peer: string,
  options: { showError?: boolean } = {},
): Promise<Result<void>> {
  return controller.runGuarded(
    async (scope) => {
      const epoch = controller.sessionEpoch;
      const client = controller.liveConnection.get();
      if (!client) throw new AppError(LIVE_OFFLINE_MESSAGE, 'network', 0);
      const conversationId = await client.conversationIdFor(peer, scope);
      controller.ensureSameEpoch(epoch);
      await controller.api.request('DELETE', `/conversations/${pathSegment(conversationId)}/history`, {
        scope,
      });
      controller.ensureSameEpoch(epoch);

      markHistoryCleared(controller, peer);
      const remaining = Object.entries(controller.state.messages).filter(([other]) => other !== peer);
      controller.setState(AppState.withMessages(controller.state, Object.fromEntries(remaining)));

      await controller.sync({ includeDiscovery: false });
    },
    { showError: options.showError },
  );
}
