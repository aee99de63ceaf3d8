import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import type { OwnProfileWire } from '@/state/AccountStateParsers';
import type { AppStateController } from '@/state/AppStateController';
import { BLANK_OWN_PROFILE, ownProfileWith, type OwnProfile, type ProfileEdits } from '@/state/models/OwnProfile';

import { profileFieldsFromWire } from './profileWireFields';

/**
 * The own profile of an account load: the profile of GET "/me/state" with its lifestyle
 * answers beside the other keys, the unread count of every conversation by the other
 * member's id, and the marriage details of GET "/marriage/me" when they were asked for. A
 * profile that is not an object, or marriage details that are not, are refused; a field of
 * the wrong type gets the blank profile's value.
 */
export function parseOwnProfile(wire: OwnProfileWire): Result<OwnProfile> {
  if (!isJsonObject(wire.profile)) return failed(invalidResponseError());
  const profile: Record<string, unknown> = { ...wire.profile };
  if (isJsonObject(profile.lifestyle)) Object.assign(profile, profileFieldsFromWire('lifestyle', profile.lifestyle));
  // Read into the answers above; the nested form is no key of its own.
  delete profile.lifestyle;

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
  return ok(ownProfileWith(BLANK_OWN_PROFILE, profile));
}

/** The profile with the member's edits laid over it, read by the profile's field types. */
export function ownProfileWithEdits(profile: OwnProfile, edits: ProfileEdits): OwnProfile {
  return ownProfileWith(profile, edits);
}

/** Publishes the own profile with the edits applied, in one new state record. */
export function publishProfileEdits(controller: AppStateController, edits: ProfileEdits): void {
  const state = controller.state;
  controller.setState(Object.freeze({ ...state, profile: ownProfileWithEdits(state.profile, edits) }));
}
