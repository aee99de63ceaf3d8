import { invalidResponseError, isSessionChanged } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { pathSegment } from '@/backend/pathSegment';
import { failed, ok, type Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';
import type { ShowErrorOption } from '@/state/ControllerOperations';

import { discoveryFeedOf } from './discoveryFeed';
import { queuedWrite, queueMemberWrite } from './queuedWrite';

export { queueMemberWrite };

/**
 * Likes a member at once (not behind queued writes) and reloads the account state, so that a
 * new match is already among the matches when this answers. Answers whether the backend said
 * the two now match; a refusal with 403 reloads the discovery feed, whose cards may be stale.
 */
export async function sendLike(controller: AppStateController, memberId: string): Promise<Result<boolean>> {
  let matched = false;
  const result = await controller.runGuarded(async (scope) => {
    const reply = await controller.api.request('POST', `/likes/${pathSegment(memberId)}`, { scope });
    if (!isJsonObject(reply)) throw invalidResponseError();
    matched = reply.matched === true;
    await controller.sync();
  });
  if (result.ok) return ok(matched);
  if (result.error.status === 403) await controller.ops.loadDiscovery(discoveryFeedOf(controller).lastQuery);
  // A match the backend made stays a match when only the reload after it failed (that shows).
  return matched && !isSessionChanged(result.error) ? ok(true) : failed(result.error);
}

/** Passes a member, after every write queued before it; the reload takes them out of the feed. */
export function pass(
  controller: AppStateController,
  memberId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return queueMemberWrite(controller, 'POST', 'passes', memberId, options);
}

/** Withdraws a like; for a match this also ends the match on the backend. */
export function withdrawLike(
  controller: AppStateController,
  memberId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return queueMemberWrite(controller, 'DELETE', 'likes', memberId, options);
}

/** Saves a member to the shortlist, or removes them when they are on it at the moment of the call. */
export function toggleShortlist(controller: AppStateController, memberId: string): Promise<Result<void>> {
  const saved = controller.state.saved.includes(memberId);
  return queueMemberWrite(controller, saved ? 'DELETE' : 'POST', 'shortlists', memberId);
}

/** Brings every passed member back into discovery once the reload reports the empty passed set. */
export function clearPasses(controller: AppStateController): Promise<Result<void>> {
  return queuedWrite(controller, 'DELETE', '/passes');
}
