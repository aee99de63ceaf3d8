import { addPhotos } from './seed';
import { newId } from './secrets';
import { blankProfile, newMember, type Member, type Store } from './store';

export const ASHA_EMAIL = 'asha@velmoria.test';
const ASHA_AGE = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

// Interest lists that go out as one comma-separated text, the way profiles written by older
// clients still hold them. Keyed by the list itself: an edit that sends new interests stores a
// new list, which goes out as a list again.
const interestsHeldAsText = new WeakSet<readonly string[]>();

/** The member's interests as their own profile carries them. */
export function ownInterestsJson(member: Member): string[] | string {
  const { interests } = member.profile;
  return interestsHeldAsText.has(interests) ? interests.join(', ') : [...interests];
}

/** A calendar date whole years before now, a month past the birthday so the age holds for a while. */
function birthDateForAge(store: Store, age: number): string {
  const day = new Date(store.now() - 30 * DAY_MS);
  day.setUTCFullYear(day.getUTCFullYear() - age);
  return day.toISOString().slice(0, 10);
}

/**
 * Asha: a set-up member aged 30 in Pune with two photos whose profile still holds its
 * interests as a comma-separated text.
 */
export function seedOwnProfileMembers(store: Store): void {
  const asha = newMember(newId(), ASHA_EMAIL, {
    ...blankProfile(),
    name: 'Asha Kulkarni',
    dateOfBirth: birthDateForAge(store, ASHA_AGE),
    city: 'Pune',
    gender: 'Woman',
    partnerGender: 'Men',
    occupation: 'Architect',
    bio: 'Old maps, slow mornings and long train rides.',
    interests: ['Music', 'Cooking', 'Yoga'],
    values: ['Kindness'],
    termsAccepted: true,
    privacyAcknowledged: true,
    setupStep: 3,
  });
  asha.setupComplete = true;
  asha.intent = 'Serious Relationship';
  asha.mode = 'Dating';
  store.addMember(asha);
  addPhotos(store, asha, 2);
  interestsHeldAsText.add(asha.profile.interests);
}
