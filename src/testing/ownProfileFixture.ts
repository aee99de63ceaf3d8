import { BLANK_OWN_PROFILE, ownProfileWith, type OwnProfile } from '@/state/models/OwnProfile';

/** An own profile for a test: the blank one with the given profile keys laid over it. */
export function ownProfileFixture(fields: Readonly<Record<string, unknown>> = {}): OwnProfile {
  return ownProfileWith(BLANK_OWN_PROFILE, fields);
}
