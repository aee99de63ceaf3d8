import { addPhotos } from './seed';
import { newId } from './secrets';
import { blankProfile, newMember, type Store } from './store';

/**
 * A crowd of made-up members behind the named demo members, so that the discovery feed has
 * several pages in each mode and every saved filter (age, partner gender, city, distance,
 * verified only) visibly narrows it. Deterministic: the same members after every reset.
 */
export const DISCOVERY_CROWD_SIZE = 240;

// The cities the app's city filter offers, so a filter by any of them finds someone.
const CITIES = ['Bengaluru', 'Mumbai', 'Pune', 'Delhi', 'Hyderabad', 'Chennai'];
const INTENTS = ['Dating', 'Serious Relationship', 'Marriage', 'Open to Both'];
const INTERESTS = [
  'Travel',
  'Coffee',
  'Photography',
  'Music',
  'Books',
  'Cooking',
  'Art',
  'Movies',
  'Hiking',
  'Fitness',
  'Dance',
  'Food',
  'Gaming',
  'Gardening',
  'Yoga',
  'Volunteering',
  'Cricket',
  'Design',
];
const VALUES = ['Kindness', 'Honesty', 'Growth', 'Family', 'Humour', 'Adventure', 'Empathy', 'Loyalty'];
const WOMEN = ['Aanya', 'Meera', 'Sofia', 'Leonor', 'Ishita', 'Carmen', 'Diya', 'Beatriz', 'Kavya', 'Lucia'];
const MEN = ['Arjun', 'Rafael', 'Vikram', 'Tiago', 'Rohan', 'Diego', 'Kabir', 'Miguel', 'Aditya', 'Pablo'];
const OTHERS = ['Ari', 'Sam', 'Noa', 'Kiran', 'Alex'];
const SURNAMES = [
  'Rao',
  'Silva',
  'Iyer',
  'Costa',
  'Mehta',
  'Garcia',
  'Nair',
  'Santos',
  'Kapoor',
  'Moreno',
  'Das',
];
const OCCUPATIONS = ['Teacher', 'Software engineer', 'Doctor', 'Lawyer', 'Musician', 'Accountant', 'Chef'];
const TIMELINES = ['Within 1–2 years', 'Within a year', 'In 2–3 years', 'When it feels right'];

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

export function seedDiscoveryCrowd(store: Store): void {
  const year = new Date(store.now()).getUTCFullYear();
  for (let i = 0; i < DISCOVERY_CROWD_SIZE; i += 1) {
    const gender = i % 10 === 9 ? 'Non-binary' : i % 2 === 0 ? 'Woman' : 'Man';
    const first = pick(gender === 'Woman' ? WOMEN : gender === 'Man' ? MEN : OTHERS, Math.floor(i / 2));
    const age = 19 + ((i * 7) % 42);
    const intent = pick(INTENTS, Math.floor(i / 2));
    const interests = [
      ...new Set([pick(INTERESTS, i), pick(INTERESTS, i * 5 + 3), pick(INTERESTS, i * 11 + 7)]),
    ];
    const member = newMember(newId(), `member${String(i + 1).padStart(3, '0')}@velmoria.test`, {
      ...blankProfile(),
      name: `${first} ${pick(SURNAMES, i)}`,
      // 1 January: the birthday has passed on every day of the year, so the age is exact.
      dateOfBirth: `${year - age}-01-01`,
      city: pick(CITIES, i + Math.floor(i / CITIES.length)),
      gender,
      occupation: pick(OCCUPATIONS, i),
      bio: `${pick(OCCUPATIONS, i)} who loves ${interests[0]?.toLowerCase() ?? 'life'}.`,
      interests,
      values: [pick(VALUES, i), pick(VALUES, i + 3)],
      timeline: pick(TIMELINES, i),
      verified: i % 3 !== 0,
      termsAccepted: true,
      privacyAcknowledged: true,
      setupStep: 3,
    });
    member.setupComplete = true;
    member.intent = intent;
    member.mode = intent === 'Marriage' ? 'Marriage' : 'Dating';
    store.addMember(member);
    addPhotos(store, member, 1);
  }
}
