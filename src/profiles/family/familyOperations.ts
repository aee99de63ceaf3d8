import { AppError, invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { pathSegment } from '@/backend/pathSegment';
import { appErrorOf, failed, type Result } from '@/backend/Result';
import { ensureSessionCurrent, type SessionScope } from '@/backend/SessionScope';
import type { AppStateController } from '@/state/AppStateController';
import type { FamilyInvitationDraft, FamilyLeaveResult } from '@/state/ControllerOperations';

import {
  keepQuietOnFailure,
  queuedApiWrite,
  saveProfileChanges,
  type ShowErrorOption,
} from '../queuedWrites';
import { familyDataOf, type FamilyData, type FamilyPermissionKey } from './familyRules';
import type { SettingKey } from '@/state/models/Settings';

/** The settings that decide what the family sees, in the order a withdrawal turns them off. */
export const FAMILY_SHARING_SETTINGS: readonly SettingKey[] = [
  'familyShareBasic',
  'familyShareLifestyle',
  'familyShareSensitive',
];

/** GET "/family" for the signed-in member; signed out there is nothing to ask. */
export async function loadFamily(
  controller: AppStateController,
  scope: SessionScope = controller.api.currentScope(),
): Promise<FamilyData> {
  if (!controller.state.authenticated) return familyDataOf(undefined);
  const reply = await controller.services.api.request('GET', '/family', { scope });
  ensureSessionCurrent(controller.api, scope);
  return familyDataOf(reply);
}

/** Removes an invitation or a member of the own circle, in its turn in the write queue. */
export function removeFamilyEntry(
  controller: AppStateController,
  entryId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  let path: `/${string}`;
  try {
    path = `/family/${pathSegment(entryId)}`;
  } catch (error) {
    return Promise.resolve(failed(appErrorOf(error)));
  }
  return queuedApiWrite(controller, 'DELETE', path, options);
}

/** Leaves another member's circle; the account state is not reloaded (the own circle is unchanged). */
export function leaveFamilyCircle(
  controller: AppStateController,
  ownerId: string,
  options: ShowErrorOption = {},
): Promise<Result<FamilyLeaveResult>> {
  return controller.runGuarded(async (scope) => {
    const reply = await controller.services.api.request(
      'DELETE',
      `/family/memberships/${pathSegment(ownerId)}`,
      { scope },
    );
    return { left: isJsonObject(reply) && reply.left === true };
  }, options);
}

/**
 * Turns family sharing off: the consent edit first, then the three settings, all started
 * before any wait so the write queue keeps their order, then one save. Succeeds only when
 * every part reached the backend.
 */
export async function withdrawFamilyConsent(
  controller: AppStateController,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  controller.ops.updateProfile({ familyConsent: false });
  const settings = FAMILY_SHARING_SETTINGS.map((key) => controller.updateSetting(key, false));
  await Promise.all(settings);
  // Every setting's failure is one of the writes the save waits for, and it answers the newest.
  return saveProfileChanges(controller, options);
}

/** One permission of one member of the own circle; the caller reloads the family data either way. */
export function setFamilyPermission(
  controller: AppStateController,
  memberId: string,
  key: FamilyPermissionKey,
  value: boolean,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return controller.runGuarded(async (scope) => {
    await controller.services.api.request('PATCH', `/family/members/${pathSegment(memberId)}/permissions`, {
      body: { [key]: value },
      scope,
    });
  }, options);
}

/**
 * Records the member's family consent, and only once it has reached the backend creates the
 * invitation. Answers the one-time token for the member to pass on. The token is handed to
 * the caller alone: it is never kept, logged or put into the state.
 */
export async function createFamilyInvitation(
  controller: AppStateController,
  draft: FamilyInvitationDraft,
  options: ShowErrorOption = {},
): Promise<Result<string>> {
  const result = await controller.runGuarded(async (scope) => {
    controller.ops.updateProfile({ familyConsent: true });
    const consent = await saveProfileChanges(controller);
    if (!consent.ok) throw new AppError(consent.error.message, 'network', 0);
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
    return given;
  }, options);
  return keepQuietOnFailure(controller, result, options);
}
