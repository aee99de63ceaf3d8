/*
 * Fills the store with members who have finished setting up, then gives the demo account a match,
 * a short chat, a received like and a saved profile. The table here is turned into members first,
 * the sibling seed modules add theirs, and the demo account's ties come last. Those modules import
 * helpers from here while this one imports them; the circle holds because neither side calls the
 * other while loading, so keep such calls inside functions. Ids are random on every run, so
 * members are looked up by e-mail.
 */
import { newId } from './secrets';
import { seedDiscoveryCrowd } from './seedDiscovery';
import { seedMemberProfiles } from './seedMemberProfiles';
import { seedOwnProfileMembers } from './seedOwnProfile';
import {
  blankProfile,
  newMember,
  type MarriageDetails,
  type Member,
  type MemberProfile,
  type Store,
} from './store';

/** The demo account that `npm start` names; it signs in with an e-mail code printed on the console. */
export const DEMO_EMAIL = 'demo@velmoria.test';

/** A set-up member the store starts with. */
export interface SeedMember {
  readonly email: string;
  /**
   * Only the exact text 'Marriage' leads to marriage mode; the other intents, 'Open to Both'
   * included, start in Dating.
   */
  readonly intent: string;
  /**
   * How many photo records to create; from two on, the member starts verified unless `profile`
   * says otherwise.
   */
  readonly photos: number;
  /**
   * Laid over a blank profile, so a field left out keeps its blank value.
   */
  readonly profile: Partial<MemberProfile>;
  readonly marriage?: MarriageDetails;
}

/**
 * `seedStore` finds four of these by e-mail: demo, lena, omar and theo. Changing one of the last
 * three addresses here alone drops the demo account's match, chat, like and saved profile without
 * an error.
 */
const MEMBERS: readonly SeedMember[] = [
  {
    email: DEMO_EMAIL,
    intent: 'Open to Both',
    photos: 3,
    profile: {
      name: 'Noor Haddad',
      dateOfBirth: '1996-04-12',
      city: 'Bengaluru',
      gender: 'Woman',
      partnerGender: 'Men',
      occupation: 'Product designer',
      education: 'Master’s degree',
      bio: 'Weekend hiker, weekday espresso snob. Looking for someone kind and curious.',
      interests: ['Hiking', 'Coffee', 'Design', 'Travel'],
      values: ['Kindness', 'Curiosity', 'Family'],
      prompts: { 'A perfect Sunday': 'Market in the morning, a long lunch, a film at night.' },
      timeline: 'Within 2 years',
      religion: 'Prefer not to say',
      lifestyle: {
        diet: 'Vegetarian',
        smoking: 'Never',
        drinking: 'Socially',
        pets: 'Cat person',
        exercise: 'Often',
      },
    },
    marriage: {
      familyInvolvement: 'Involved',
      priorities: ['Shared values', 'Kindness'],
      expectations: 'A partner who loves travel and long conversations.',
      culturalPreference: 'Open',
    },
  },
  {
    email: 'lena@velmoria.test',
    intent: 'Dating',
    photos: 2,
    profile: {
      name: 'Lena Fischer',
      dateOfBirth: '1997-09-03',
      city: 'Bengaluru',
      gender: 'Woman',
      occupation: 'Architect',
      education: 'Master’s degree',
      bio: 'Sketching buildings by day, dancing badly by night.',
      interests: ['Architecture', 'Dancing', 'Coffee'],
      values: ['Honesty', 'Humour'],
      timeline: 'No rush',
    },
  },
  {
    email: 'omar@velmoria.test',
    intent: 'Marriage',
    photos: 2,
    profile: {
      name: 'Omar Siddiqui',
      dateOfBirth: '1993-01-21',
      city: 'Mumbai',
      gender: 'Man',
      occupation: 'Civil engineer',
      education: 'Bachelor’s degree',
      bio: 'Family-minded, fond of long walks by the river and slow-cooked dinners.',
      interests: ['Cooking', 'Hiking', 'Football'],
      values: ['Family', 'Faith', 'Kindness'],
      timeline: 'Within a year',
      religion: 'Muslim',
    },
    marriage: {
      familyInvolvement: 'Very involved',
      priorities: ['Faith', 'Family'],
      expectations: 'Building a calm, warm home together.',
      culturalPreference: 'Similar background',
    },
  },
  {
    email: 'ines@velmoria.test',
    intent: 'Serious Relationship',
    photos: 2,
    profile: {
      name: 'Inês Carvalho',
      dateOfBirth: '1998-06-30',
      city: 'Pune',
      gender: 'Woman',
      occupation: 'Nurse',
      education: 'Bachelor’s degree',
      bio: 'Night shifts, sunrise swims and far too many houseplants.',
      interests: ['Swimming', 'Plants', 'Travel'],
      values: ['Empathy', 'Loyalty'],
      timeline: 'Within 2 years',
    },
  },
  {
    email: 'theo@velmoria.test',
    intent: 'Open to Both',
    photos: 2,
    profile: {
      name: 'Theo Marchetti',
      dateOfBirth: '1991-11-08',
      city: 'Delhi',
      gender: 'Man',
      occupation: 'Chef',
      education: 'Culinary school',
      bio: 'I will cook for you. Probably pasta. Definitely too much of it.',
      interests: ['Cooking', 'Music', 'Travel'],
      values: ['Generosity', 'Humour'],
      timeline: 'When it feels right',
    },
  },
  {
    email: 'priya@velmoria.test',
    intent: 'Marriage',
    photos: 2,
    profile: {
      name: 'Priya Raman',
      dateOfBirth: '1995-02-17',
      city: 'Hyderabad',
      gender: 'Woman',
      occupation: 'Data scientist',
      education: 'PhD',
      bio: 'Classical dance, bad puns and a soft spot for rainy days.',
      interests: ['Dance', 'Reading', 'Coffee'],
      values: ['Family', 'Ambition'],
      timeline: 'Within a year',
      religion: 'Hindu',
    },
    marriage: {
      familyInvolvement: 'Involved',
      priorities: ['Education', 'Family'],
      expectations: 'Partnership, laughter and shared goals.',
      culturalPreference: 'Open',
    },
  },
  {
    email: 'jonas@velmoria.test',
    intent: 'Dating',
    photos: 1,
    profile: {
      name: 'Jonas Berg',
      dateOfBirth: '1999-08-14',
      city: 'Chennai',
      gender: 'Man',
      occupation: 'Photographer',
      education: 'Art school',
      bio: 'Film cameras, night trains and anything with a view.',
      interests: ['Photography', 'Travel', 'Music'],
      values: ['Curiosity', 'Freedom'],
      timeline: 'No rush',
    },
  },
];

const MINUTE = 60_000;

/** A complete profile for a member made by a test session without one. */
export function completeProfileFor(email: string): MemberProfile {
  // An address with nothing before the @ gives an empty string here, not undefined, so it is the
  // length check further down that turns it into 'Member'.
  const local = email.split('@')[0] ?? 'member';
  const name = local.charAt(0).toUpperCase() + local.slice(1);
  return {
    ...blankProfile(),
    name: name.length >= 2 ? name.slice(0, 80) : 'Member',
    dateOfBirth: '1994-05-05',
    city: 'Bengaluru',
    gender: 'Woman',
    occupation: 'Teacher',
    bio: 'Here to meet someone lovely.',
    interests: ['Reading', 'Travel'],
    values: ['Kindness'],
    termsAccepted: true,
    privacyAcknowledged: true,
    setupStep: 3,
  };
}

/**
 * Appends to the photos the member already has, in the order created; a count of zero adds
 * nothing.
 */
export function addPhotos(store: Store, member: Member, count: number): void {
  for (let i = 0; i < count; i += 1) {
    const media = store.addMedia({ id: newId(), ownerId: member.id, kind: 'photo', conversationId: null });
    member.photoIds.push(media.id);
  }
}

/**
 * Adds a member who has finished setting up: consents given, verified once two photos are in,
 * discovering in the mode the intent leads to.
 */
export function addSeededMember(store: Store, seed: SeedMember): Member {
  // Order matters in this literal: the seed's profile is spread last and overrides what stands
  // above it. One photo starts `verified` as false and two start it as true, but a seed that names
  // `verified` itself keeps its own value.
  const member = newMember(newId(), seed.email, {
    ...blankProfile(),
    termsAccepted: true,
    privacyAcknowledged: true,
    verified: seed.photos >= 2,
    setupStep: 3,
    ...seed.profile,
  });
  member.setupComplete = true;
  member.intent = seed.intent;
  member.mode = seed.intent === 'Marriage' ? 'Marriage' : 'Dating';
  member.marriage = seed.marriage ?? null;
  store.addMember(member);
  addPhotos(store, member, seed.photos);
  return member;
}

/**
 * Members come first, since a match or a like needs both sides to exist. The e-mail map covers
 * only this table, not the members added by the sibling modules.
 */
export function seedStore(store: Store): void {
  const byEmail = new Map<string, Member>();
  for (const seed of MEMBERS) byEmail.set(seed.email, addSeededMember(store, seed));

  seedMemberProfiles(store);
  seedDiscoveryCrowd(store);
  seedOwnProfileMembers(store);

  const demo = byEmail.get(DEMO_EMAIL);
  const lena = byEmail.get('lena@velmoria.test');
  const omar = byEmail.get('omar@velmoria.test');
  const theo = byEmail.get('theo@velmoria.test');
  // If one of the four is missing, the members stay seeded and only the demo account's ties are
  // skipped.
  if (!demo || !lena || !omar || !theo) return;

  // The demo account starts with one match and a short conversation, one received like and a saved profile.
  const conversation = store.makeMatch(demo, lena, newId);
  const start = store.now() - 90 * MINUTE;
  const lines: [Member, string][] = [
    [lena, 'Hi Noor! I loved your hiking photos. Where was the second one taken?'],
    [demo, 'Thank you! That was Sintra, early on a foggy morning.'],
    [lena, 'Magical. I have been meaning to go. Any trail you would recommend?'],
  ];
  // Messages lie seven minutes apart, so with the start 90 minutes ago they fall 90, 83 and 76
  // minutes back. Each is delivered after one minute and read after two, except the last, which
  // keeps null read times. That one is from Lena, so the demo account begins with one unread
  // message.
  lines.forEach(([sender, text], index) => {
    const at = start + index * 7 * MINUTE;
    conversation.messages.push({
      id: newId(),
      conversationId: conversation.id,
      senderId: sender.id,
      clientId: null,
      kind: 'text',
      text,
      attachmentIds: [],
      createdAt: at,
      deliveredAt: at + MINUTE,
      readAt: index < lines.length - 1 ? at + 2 * MINUTE : null,
      readReceiptAt: index < lines.length - 1 ? at + 2 * MINUTE : null,
    });
  });
  // This like goes one way: the demo account has not liked Omar, so the two are not matched.
  omar.liked.add(demo.id);
  demo.saved.add(theo.id);
  // Changing the liked set directly raises no notice, so the matching one is written by hand. It
  // carries Omar's id and is dated 30 minutes back, later than the last message.
  demo.notifications.push({
    id: newId(),
    type: 'like',
    title: 'Someone likes you',
    body: 'Omar liked your profile.',
    createdAt: store.now() - 30 * MINUTE,
    read: false,
    data: { profileId: omar.id },
  });
}
