import { AppError } from '@/backend/AppError';
import { pathSegment } from '@/backend/pathSegment';
import { ok, type Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';
import type { ShowErrorOption } from '@/state/ControllerOperations';

/** Ends a match, in its turn after every write queued before it. */
export function unmatch(
  controller: AppStateController,
  memberId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return controller.enqueueWrite(() => unmatchStep(controller, memberId, options));
}

/**
 * Ends the match on the server; when the server no longer knows the match (404), withdraws
 * the member's own like instead. Nothing is removed locally: the reload brings the server's
 * lists without the match, its conversation and the card.
 */
async function unmatchStep(
  controller: AppStateController,
  memberId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  const result = await controller.runGuarded(async (scope) => {
    const segment = pathSegment(memberId);
    try {
      await controller.api.request('DELETE', `/matches/${segment}`, { scope });
    } catch (error) {
      if (!(error instanceof AppError && error.status === 404)) throw error;
      await controller.api.request('DELETE', `/likes/${segment}`, { scope });
    }
  }, options);
  if (!result.ok) return result;
  // A later match with this member is a new conversation: it is looked up again, not reused.
  controller.liveConnection.get()?.forgetConversation(memberId);
  // A failed reload is shown; the match has ended all the same.
  await controller.runGuarded(() => controller.sync({ includeDiscovery: false }));
  return ok();
}
