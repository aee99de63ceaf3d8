import { AppError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { pathSegment } from '@/backend/pathSegment';
import { valueOf } from '@/backend/Result';
import { ensureSessionCurrent, type SessionScope } from '@/backend/SessionScope';
import type { AppStateController } from '@/state/AppStateController';
import type { QueryDefinition } from '@/state/query/QueryClient';

import { ProfileDetails, type MemberProfile } from './ProfileDetails';

/**
 * Another member's whole profile, fresh from the backend each time (it is not cached, and
 * its card does not go into the profile cache). None when signed out, when the member is
 * unknown (404) or when the reply is not an object; other failures reach the caller.
 */
export async function fetchMemberProfile(
  controller: AppStateController,
  memberId: string,
  scope: SessionScope = controller.api.currentScope(),
): Promise<MemberProfile | null> {
  if (!controller.state.authenticated) return null;
  let reply: unknown;
  try {
    reply = await controller.api.request('GET', `/profiles/${pathSegment(memberId)}`, { scope });
  } catch (error) {
    if (error instanceof AppError && error.status === 404) return null;
    throw error;
  }
  if (!isJsonObject(reply)) return null;
  const profile = await controller.services.mediaUrls.resolveProfileMedia({ ...reply }, scope);
  ensureSessionCurrent(controller.api, scope);
  return Object.freeze({
    summary: valueOf(controller.parsers.profileSummary(profile)),
    details: ProfileDetails.fromJson(profile),
  });
}

/** The member's whole profile as page data: one request each time a page opens it. */
export function memberProfileQuery(
  controller: AppStateController,
  memberId: string,
): QueryDefinition<MemberProfile | null> {
  return {
    key: ['memberProfile', memberId],
    load: (scope) => fetchMemberProfile(controller, memberId, scope),
  };
}
