import type { AppStateController } from '@/state/AppStateController';

import type { ProfileEdits } from './profileEditWork';

type OwnProfileRecord = Readonly<Record<string, unknown>>;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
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
