/*
 * Adds members with fuller profiles, one of them with a voice introduction that is generated here
 * rather than read from disk. Each seed goes through `addSeededMember` first, because the
 * introduction is stored under the member id which that call creates. The audio is a WAV built
 * byte by byte: a 44-byte header followed by silent samples.
 */
import { addSeededMember, type SeedMember } from './seed';
import { newId } from './secrets';
import type { Member, Store } from './store';

/** A second of silence as 8 kHz, 8-bit mono WAV: a voice introduction a browser can play. */
export function silentWav(seconds = 1): Buffer {
  // At one byte per sample this is also the number of bytes per second, so the header carries it
  // twice.
  const rate = 8000;
  const samples = rate * seconds;
  // 8-bit WAV samples are unsigned with 0x80 as the midpoint, so this fill is the silence itself;
  // zeros would sit at the lowest level instead. The writes below then cover all 44 header bytes.
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 + samples - 8. One second gives 8,036.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  // Length of the format block, which runs from byte 20 up to the 'data' tag at byte 36.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  // Bytes per sample frame: one channel of one byte.
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  return wav;
}

/**
 * One id ties three records together: the media entry, the upload that holds the bytes, and the
 * member's introduction.
 */
function addVoiceIntro(store: Store, member: Member, duration: number): void {
  const id = newId();
  store.addMedia({ id, ownerId: member.id, kind: 'voice-intro', conversationId: null });
  // The clip is three seconds long, 24,044 bytes, whatever `duration` says; that value is only
  // recorded below.
  const bytes = silentWav(3);
  // Entered as an upload that has already finished, with its bytes and ready time in place.
  store.uploads.set(id, {
    id,
    ownerId: member.id,
    purpose: 'voice-intro',
    mime: 'audio/wav',
    byteSize: bytes.length,
    conversationId: null,
    uploadExpiresAt: store.now(),
    bytes,
    readyAt: store.now(),
  });
  // Keyed by member, so a second introduction would take the place of the first.
  store.voiceIntros.set(member.id, { mediaId: id, duration });
}

interface ProfileSeed extends SeedMember {
  /**
   * Left out means no introduction; the test is against undefined, so 0 would still add one.
   */
  readonly voiceSeconds?: number;
}

/**
 * Members whose whole profile shows every detail: "ann" finds Hannah by name and Rui by an
 * interest; Hannah has three photos, a voice introduction and sensitive answers she does not
 * share; Zara wants marriage and shares hers; Kai is there to be blocked.
 */
const PROFILE_SEEDS: readonly ProfileSeed[] = [
  {
    email: 'hannah@velmoria.test',
    intent: 'Dating',
    photos: 3,
    voiceSeconds: 14,
    profile: {
      name: 'Hannah Lindqvist',
      dateOfBirth: '1996-03-09',
      city: 'Bengaluru',
      gender: 'Woman',
      occupation: 'Illustrator',
      education: 'Art school',
      bio: 'Ink on my fingers, sea salt in my hair.',
      interests: ['Drawing', 'Swimming', 'Travel'],
      values: ['Curiosity', 'Kindness'],
      prompts: {
        'My ideal weekend': 'A sketchbook, a ferry and a long lunch.',
        'Kept to myself': 'Prefer not to say',
      },
      religion: 'Lutheran',
      community: 'Nordic',
      lifestyle: {
        diet: 'Pescatarian',
        smoking: 'Never',
        drinking: 'Socially',
        pets: 'Prefer not to say',
        exercise: 'Often',
      },
      details: {
        height: '170 cm',
        nativeLanguage: 'Swedish',
        languages: ['Swedish', 'English', 'Portuguese'],
        maritalStatus: 'Never married',
        children: '   ',
        familyType: 'Prefer not to say',
        familyValues: 'Liberal',
        openToRelocation: true,
        sensitiveConsent: false,
        caste: 'Not applicable',
        familyDetails: 'Two brothers in Malmö',
      },
    },
  },
  {
    email: 'rui@velmoria.test',
    intent: 'Serious Relationship',
    photos: 1,
    profile: {
      name: 'Rui Moreira',
      dateOfBirth: '1992-07-19',
      city: 'Mumbai',
      gender: 'Man',
      occupation: 'Cook',
      education: 'Culinary school',
      bio: 'I preserve everything: lemons, peppers, memories.',
      interests: ['Canning', 'Cycling', 'Music'],
      values: ['Patience'],
    },
  },
  {
    email: 'zara@velmoria.test',
    intent: 'Marriage',
    photos: 2,
    profile: {
      name: 'Zara Qureshi',
      dateOfBirth: '1994-12-02',
      city: 'Pune',
      gender: 'Woman',
      occupation: 'Pharmacist',
      education: 'Master’s degree',
      bio: 'Tea, poetry and long family dinners.',
      interests: ['Poetry', 'Travel', 'Cooking'],
      values: ['Family', 'Faith'],
      timeline: 'Within a year',
      religion: 'Muslim',
      community: 'Punjabi',
      details: {
        nativeLanguage: 'Urdu',
        languages: ['Urdu', 'English'],
        maritalStatus: 'Never married',
        familyType: 'Joint',
        sensitiveConsent: true,
        familyDetails: 'Parents and a younger sister',
      },
    },
  },
  {
    email: 'kai@velmoria.test',
    intent: 'Dating',
    photos: 1,
    profile: {
      name: 'Kai Tanaka',
      dateOfBirth: '1995-05-23',
      city: 'Chennai',
      gender: 'Man',
      occupation: 'Barista',
      bio: 'Latte art and late trains.',
      interests: ['Coffee', 'Trains'],
      values: ['Honesty'],
    },
  },
];

export function seedMemberProfiles(store: Store): void {
  for (const seed of PROFILE_SEEDS) {
    const member = addSeededMember(store, seed);
    if (seed.voiceSeconds !== undefined) addVoiceIntro(store, member, seed.voiceSeconds);
  }
}
