import {
  PROFILE_WIRE_FIELDS,
  profileFieldsFromWire,
  type ProfileWireSection,
} from '@/state/profileWireFields';

import { splitProfilePatch } from './profileWrites';

/** The part of the split write that the backend keeps as `section`. */
function sentSection(bodies: ReturnType<typeof splitProfilePatch>, section: ProfileWireSection) {
  if (section === 'marriage') return bodies.marriage;
  const lifestyle = bodies.profile.lifestyle;
  return (lifestyle ?? {}) as Record<string, unknown>;
}

describe('the profile fields the backend names differently', () => {
  it.each(PROFILE_WIRE_FIELDS.map((field) => [field.profileKey, field] as const))(
    '%s goes out and comes back under the same profile key',
    (profileKey, field) => {
      const bodies = splitProfilePatch({ [profileKey]: `value of ${profileKey}` }, {});
      const sent = sentSection(bodies, field.section);
      expect(sent).toEqual({ [field.wireKey]: `value of ${profileKey}` });
      expect(profileFieldsFromWire(field.section, sent)).toEqual({ [profileKey]: `value of ${profileKey}` });
    },
  );

  it('reads a whole loaded section into the flat profile and leaves out empty values', () => {
    const loaded = { exercise: 'Daily', diet: null, smoking: 'Never', unrelated: 'kept out' };
    expect(profileFieldsFromWire('lifestyle', loaded)).toEqual({ activity: 'Daily', smoking: 'Never' });
    const marriage = { priorities: 'Family first', expectations: undefined, familyInvolvement: 'High' };
    expect(profileFieldsFromWire('marriage', marriage)).toEqual({
      marriagePriorities: 'Family first',
      familyInvolvement: 'High',
    });
  });

  it('sends the older "exercise" key like "activity", into the lifestyle object', () => {
    const bodies = splitProfilePatch({ exercise: 'Weekly', bio: 'Hello' }, {});
    expect(bodies.profile).toEqual({ bio: 'Hello', lifestyle: { exercise: 'Weekly' } });
  });
});
