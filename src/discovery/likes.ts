import { AppError, invalidResponseError } from '@/backend/AppError';
import type { ApiPath, HttpMethod } from '@/backend/ApiClient';
import { pathSegment } from '@/backend/pathSegment';
import type { AppStateController } from '@/state/AppStateController';
import { legacyOutcome } from '@/state/legacyResults';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Likes a member at once (not behind queued writes) and reloads the account state, so that a
 * new match is already among the matches when this answers. Answers whether the backend said
 * the two now match; a refusal with 403 reloads the discovery feed, whose cards may be stale.
 */
export async function sendLike(controller: AppStateController, memberId: string): Promise<boolean> {
  let matched = false;
  const ok = await controller.runGuardedLegacy(async (scope) => {
    const reply = await controller.api.request('POST', `/likes/${pathSegment(memberId)}`, { scope });
    if (!isMap(reply)) throw invalidResponseError();
    matched = reply.matched === true;
    await controller.sync();
  });
  if (!ok) {
    const error = controller.lastError;
    if (error instanceof AppError && error.status === 403) {
      await controller.loadDiscovery(controller.session.lastDiscoveryQuery);
    }
  }
  return matched;
}

/**
 * A queued write to one member's path. An id that cannot be a path segment fails like any
 * other refused action (recorded and shown), never as an exception in a button's handler.
 */
export function queueMemberWrite(
  controller: AppStateController,
  method: HttpMethod,
  prefix: string,
  memberId: string,
): Promise<boolean> {
  let path: ApiPath;
  try {
    path = `/${prefix}/${pathSegment(memberId)}`;
  } catch (error) {
    return controller.runGuardedLegacy(() => Promise.reject(error));
  }
  return controller.queueApiWrite(method, path).then((result) => legacyOutcome(controller, result));
}

/** Passes a member, after every write queued before it; the reload takes them out of the feed. */
export function pass(controller: AppStateController, memberId: string): Promise<boolean> {
  return queueMemberWrite(controller, 'POST', 'passes', memberId);
}

/** Withdraws a like; for a match this also ends the match on the backend. */
export function withdrawLike(controller: AppStateController, memberId: string): Promise<boolean> {
  return queueMemberWrite(controller, 'DELETE', 'likes', memberId);
}

/** Saves a member to the shortlist, or removes them when they are on it at the moment of the call. */
export function toggleShortlist(controller: AppStateController, memberId: string): Promise<boolean> {
  const saved = controller.state.saved.includes(memberId);
  return queueMemberWrite(controller, saved ? 'DELETE' : 'POST', 'shortlists', memberId);
}

/** Brings every passed member back into discovery once the reload reports the empty passed set. */
export function clearPasses(controller: AppStateController): Promise<boolean> {
  return controller.queueApiWrite('DELETE', '/passes').then((result) => legacyOutcome(controller, result));
}
