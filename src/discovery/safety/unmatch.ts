import { AppError } from '@/backend/AppError';
import { pathSegment } from '@/backend/pathSegment';
import type { AppStateController } from '@/state/AppStateController';
import { legacyOutcome, resultOfLegacy } from '@/state/legacyResults';

/** Ends a match, in its turn after every write queued before it. */
export function unmatch(controller: AppStateController, memberId: string): Promise<boolean> {
  return controller
    .enqueueWrite(async () => resultOfLegacy(controller, await unmatchStep(controller, memberId)))
    .then((result) => legacyOutcome(controller, result));
}

/**
 * Ends the match on the server; when the server no longer knows the match (404), withdraws
 * the member's own like instead. Nothing is removed locally: the reload brings the server's
 * lists without the match, its conversation and the card.
 */
export async function unmatchStep(controller: AppStateController, memberId: string): Promise<boolean> {
  const epoch = controller.sessionEpoch;
  const ok = await controller.runGuardedLegacy(async (scope) => {
    const segment = pathSegment(memberId);
    try {
      await controller.api.request('DELETE', `/matches/${segment}`, { scope });
    } catch (error) {
      if (!(error instanceof AppError && error.status === 404)) throw error;
      await controller.api.request('DELETE', `/likes/${segment}`, { scope });
    }
  });
  if (!ok || controller.sessionEpoch !== epoch) return false;
  // A later match with this member is a new conversation: it is looked up again, not reused.
  const client = controller.session.realtimeClient;
  client?.joinedConversations.delete(memberId);
  client?.nextCursors.delete(memberId);
  await controller.runGuardedLegacy(() => controller.sync({ includeDiscovery: false }), {
    keepLastError: true,
  });
  return true;
}
