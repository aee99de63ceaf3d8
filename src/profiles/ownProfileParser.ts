import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import type { OwnProfileRecord, OwnProfileWire } from '@/state/AccountStateParsers';
import type { AppStateController } from '@/state/AppStateController';

import type { ProfileEdits } from './profileEditWork';
import { profileFieldsFromWire } from './profileWireFields';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * The own profile of an account load, flat: the profile of GET "/me/state" with its
 * lifestyle answers beside the other keys, the unread count of every conversation by the
 * other member's id, and the marriage details of GET "/marriage/me" when they were asked
 * for. A profile that is not an object, or marriage details that are not, are refused.
 */
export function parseOwnProfile(wire: OwnProfileWire): Result<OwnProfileRecord> {
  if (!isJsonObject(wire.profile)) return failed(invalidResponseError());
  const profile: Record<string, unknown> = { ...wire.profile };
  if (isJsonObject(profile.lifestyle)) Object.assign(profile, profileFieldsFromWire('lifestyle', profile.lifestyle));

  const unread: Record<string, unknown> = {};
  for (const conversation of wire.conversations) {
    if (typeof conversation.otherUserId === 'string') unread[conversation.otherUserId] = conversation.unread ?? null;
  }
  profile.conversationUnread = unread;

  // Given when asked for: an empty reply is refused like any other that is not an object.
  if (Object.prototype.hasOwnProperty.call(wire, 'marriage')) {
    if (!isJsonObject(wire.marriage)) return failed(invalidResponseError());
    Object.assign(profile, profileFieldsFromWire('marriage', wire.marriage));
  }
  return ok(profile);
}

/** The profile with the member's edits laid over it; nested values are frozen with it. */
export function ownProfileWithEdits(profile: OwnProfileRecord, edits: ProfileEdits): OwnProfileRecord {
  return deepFreeze({ ...profile, ...edits });
}

/** Publishes the own profile with the edits applied, in one new state record. */
export function publishProfileEdits(controller: AppStateController, edits: ProfileEdits): void {
  const state = controller.state;
  controller.setState(Object.freeze({ ...state, profile: ownProfileWithEdits(state.profile, edits) }));
}
