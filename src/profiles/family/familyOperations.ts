import { AppError, GENERIC_ERROR_MESSAGE, invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { pathSegment } from '@/backend/pathSegment';
import { ensureSessionCurrent } from '@/backend/SessionScope';
import type { AppStateController } from '@/state/AppStateController';
import type { FamilyInvitationDraft, FamilyLeaveResult } from '@/state/ControllerOperations';

import { familyDataOf, type FamilyData, type FamilyPermissionKey } from './familyRules';
import { legacyOutcome } from '@/state/legacyResults';

/** The settings that decide what the family sees, in the order a withdrawal turns them off. */
export const FAMILY_SHARING_SETTINGS = ['familyShareBasic', 'familyShareLifestyle', 'familyShareSensitive'];

/** GET "/family" for the signed-in member; signed out there is nothing to ask. */
export async function loadFamily(controller: AppStateController): Promise<FamilyData> {
  if (!controller.state.authenticated) return familyDataOf(undefined);
  const scope = controller.api.currentScope();
  const reply = await controller.services.api.request('GET', '/family', { scope });
  ensureSessionCurrent(controller.api, scope);
  return familyDataOf(reply);
}

/** Removes an invitation or a member of the own circle, in its turn in the write queue. */
export function removeFamilyEntry(controller: AppStateController, entryId: string): Promise<boolean> {
  let path: `/${string}`;
  try {
    path = `/family/${pathSegment(entryId)}`;
  } catch (error) {
    controller.lastError = error;
    return Promise.resolve(false);
  }
  return controller.queueApiWrite('DELETE', path).then((result) => legacyOutcome(controller, result));
}

/** Leaves another member's circle; the account state is not reloaded (the own circle is unchanged). */
export async function leaveFamilyCircle(
  controller: AppStateController,
  ownerId: string,
): Promise<FamilyLeaveResult> {
  let left = false;
  const ok = await controller.runGuardedLegacy(async (scope) => {
    const reply = await controller.services.api.request(
      'DELETE',
      `/family/memberships/${pathSegment(ownerId)}`,
      { scope },
    );
    left = isJsonObject(reply) && reply.left === true;
  });
  return { ok, left: ok && left };
}

/**
 * Turns family sharing off: the consent edit first, then the three settings, all started
 * before any wait so the write queue keeps their order, then one save. True only when every
 * part reached the backend.
 */
export async function withdrawFamilyConsent(controller: AppStateController): Promise<boolean> {
  controller.updateProfile({ familyConsent: false });
  const settings = FAMILY_SHARING_SETTINGS.map((key) => controller.updateSetting(key, false));
  const results = await Promise.all(settings);
  const saved = legacyOutcome(controller, await controller.flushProfileChanges());
  return saved && results.every((result) => legacyOutcome(controller, result));
}

/** One permission of one member of the own circle; the caller reloads the family data either way. */
export function setFamilyPermission(
  controller: AppStateController,
  memberId: string,
  key: FamilyPermissionKey,
  value: boolean,
): Promise<boolean> {
  return controller.runGuardedLegacy(async (scope) => {
    await controller.services.api.request('PATCH', `/family/members/${pathSegment(memberId)}/permissions`, {
      body: { [key]: value },
      scope,
    });
  });
}

/**
 * Records the member's family consent, and only once it has reached the backend creates the
 * invitation. Answers the one-time token for the member to pass on, or null on failure (the
 * error is then the controller's last error). The token is handed to the caller alone: it is
 * never kept, logged or put into the state.
 */
export async function createFamilyInvitation(
  controller: AppStateController,
  draft: FamilyInvitationDraft,
): Promise<string | null> {
  let token: string | null = null;
  const ok = await controller.runGuardedLegacy(async (scope) => {
    controller.updateProfile({ familyConsent: true });
    if (!legacyOutcome(controller, await controller.flushProfileChanges())) {
      const last = controller.lastError;
      throw new AppError(last instanceof AppError ? last.message : GENERIC_ERROR_MESSAGE, 'network', 0);
    }
    const reply = await controller.services.api.request('POST', '/family/invitations', {
      body: {
        recipientEmail: draft.recipientEmail.trim(),
        name: draft.name.trim(),
        relation: draft.relation,
      },
      scope,
    });
    // The invitation may exist even when its reply is unusable: the circle reloads first.
    await controller.sync({ includeDiscovery: false });
    const given = isJsonObject(reply) ? reply.invitationToken : undefined;
    // An empty token would be a dialog with nothing to pass on, shown as a success.
    if (typeof given !== 'string' || given.trim() === '') throw invalidResponseError(0);
    token = given;
  });
  return ok ? token : null;
}
