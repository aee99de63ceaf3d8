import { AppError, LIVE_OFFLINE_MESSAGE } from '@/backend/AppError';
import { pathSegment } from '@/backend/pathSegment';
import { messagesToJson, type LocalChatMessage } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';

/** One conversation's entry of the messages map in its JSON form. */
export function messageHistoryEntryToJson(
  peer: string,
  messages: readonly LocalChatMessage[],
): [string, Record<string, unknown>[]] {
  return [peer, messagesToJson(messages)];
}

/**
 * Clears the member's own view of a conversation: the server hides its messages so far from
 * this member (the other member keeps them), then the local copy goes and the state reloads.
 * Not queued behind other writes. The outbox, the unread count and the joined conversation
 * stay as they are; only the messages go.
 */
export function deleteConversationHistory(controller: AppStateController, peer: string): Promise<boolean> {
  return controller.runGuardedLegacy(async (scope) => {
    const epoch = controller.sessionEpoch;
    const client = controller.session.realtimeClient;
    if (!client) throw new AppError(LIVE_OFFLINE_MESSAGE, 'network', 0);
    const conversationId = await client.conversationIdFor(peer, scope);
    controller.ensureSameEpoch(epoch);
    await controller.api.request('DELETE', `/conversations/${pathSegment(conversationId)}/history`, {
      scope,
    });
    controller.ensureSameEpoch(epoch);

    const { historyDeletions } = controller.session;
    historyDeletions.set(peer, (historyDeletions.get(peer) ?? 0) + 1);
    const remaining = Object.entries(controller.state.messages)
      .filter(([other]) => other !== peer)
      .map(([other, list]) => messageHistoryEntryToJson(other, list));
    controller.mergeState({ messages: Object.fromEntries(remaining) });

    await controller.sync({ includeDiscovery: false });
  });
}
