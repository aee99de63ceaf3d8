/*
 * Pins down the pure rules of `./familyRules` with tables and small literal inputs: text
 * validation, the wording of the circle, the sharing switches, the preview rows and the reading of
 * a family reply. The rules take plain values and return plain values, so no screen, controller or
 * network is set up, and the cases share no changing state. Switch state and preview are tested
 * apart: the preview cases pass their shown flags in directly instead of deriving them from
 * settings and consent.
 */
import {
  CULTURAL_HIDDEN_SUBTITLE,
  FAMILY_SHARING_SWITCHES,
  NAME_TOO_LONG_MESSAGE,
  NAME_TOO_SHORT_MESSAGE,
  RECIPIENT_EMAIL_MESSAGE,
  circleCountText,
  circleEntriesOf,
  circleEntryLine,
  familyDataOf,
  familyPreviewRows,
  familySharingSwitchState,
  removalMessage,
  validateFamilyMemberName,
  validateRecipientEmail,
  type FamilySharingKind,
} from './familyRules';
import { ownProfileFixture } from '@/testing/ownProfileFixture';

describe('validateFamilyMemberName', () => {
  // The lengths sit on both sides of each limit, after trimming. One sunflower is one code point
  // but two UTF-16 units, so it misses the minimum of two although its `length` is 2. The maximum
  // counts units: 35 sunflowers make 70 and pass, and one more letter makes 71 and is refused.
  it.each([
    ['', NAME_TOO_SHORT_MESSAGE],
    ['A', NAME_TOO_SHORT_MESSAGE],
    ['    ', NAME_TOO_SHORT_MESSAGE],
    [' A ', NAME_TOO_SHORT_MESSAGE],
    ['Al', null],
    ['x'.repeat(70), null],
    [`  ${'x'.repeat(70)}  `, null],
    ['x'.repeat(71), NAME_TOO_LONG_MESSAGE],
    ['🌻', NAME_TOO_SHORT_MESSAGE],
    [' 🌻🌻 ', null],
    ['🌻'.repeat(35), null],
    [`${'🌻'.repeat(35)}x`, NAME_TOO_LONG_MESSAGE],
  ])('%j gives %p', (name, message) => {
    expect(validateFamilyMemberName(name)).toBe(message);
  });
});

describe('validateRecipientEmail', () => {
  it.each([
    ['a@b.co', null],
    ['mum.k+family@mail.example.org', null],
    [' a@b.co', RECIPIENT_EMAIL_MESSAGE],
    ['a@b.co ', RECIPIENT_EMAIL_MESSAGE],
    ['a@bco', RECIPIENT_EMAIL_MESSAGE],
    ['a@@b.co', RECIPIENT_EMAIL_MESSAGE],
    ['a@b@c.co', RECIPIENT_EMAIL_MESSAGE],
    ['a b@c.co', RECIPIENT_EMAIL_MESSAGE],
    ['a@b.', RECIPIENT_EMAIL_MESSAGE],
    ['@b.co', RECIPIENT_EMAIL_MESSAGE],
    ['', RECIPIENT_EMAIL_MESSAGE],
  ])('%j gives %p', (address, message) => {
    expect(validateRecipientEmail(address)).toBe(message);
  });
});

describe('circleCountText', () => {
  // Only exactly 1 takes the singular, so an empty circle is worded like one of two.
  it.each([
    [0, '0 people and invitations'],
    [1, '1 person or invitation'],
    [2, '2 people and invitations'],
  ])('%i entries read %j', (count, text) => {
    expect(circleCountText(count)).toBe(text);
  });
});

describe('sharing switches', () => {
  // The assertion holds while each kind has an entry in the list; without one, the switch function
  // would fail on reading `kind` of undefined.
  const byKind = (kind: FamilySharingKind) => FAMILY_SHARING_SWITCHES.find((s) => s.kind === kind)!;
  // These are setting names, not switch kinds: the "cultural" switch reads `familyShareSensitive`.
  const allOn = { familyShareBasic: true, familyShareLifestyle: true, familyShareSensitive: true };
  const allOff = { familyShareBasic: false, familyShareLifestyle: false, familyShareSensitive: false };

  // Consent gates each switch, and `hideSensitive` gates only the cultural one. A setting that is
  // on does not show through a closed gate: cultural with consent, `hideSensitive` true and
  // `allOn` is off and locked. The last row has no settings at all, which reads as off but still
  // changeable.
  it.each([
    // kind, consent, hideSensitive, settings, on, changeable
    ['basic', true, true, allOn, true, true],
    ['basic', true, true, allOff, false, true],
    ['basic', false, false, allOn, false, false],
    ['lifestyle', true, false, allOn, true, true],
    ['lifestyle', false, true, allOn, false, false],
    ['cultural', true, false, allOn, true, true],
    ['cultural', true, false, allOff, false, true],
    ['cultural', true, true, allOn, false, false],
    ['cultural', false, false, allOn, false, false],
    ['basic', true, false, {}, false, true],
  ] as const)(
    '%s with consent %p, hideSensitive %p and %j: on %p, changeable %p',
    (kind, consent, hideSensitive, settings, on, changeable) => {
      const state = familySharingSwitchState(byKind(kind), { consent, hideSensitive, settings });
      // The state also carries a subtitle, so only the two flags are picked out for the exact
      // comparison.
      expect({ on: state.on, changeable: state.changeable }).toEqual({ on, changeable });
    },
  );

  it('names the privacy setting as the reason while it hides the cultural details', () => {
    // Consent and settings are the same in both checks, so only `hideSensitive` can account for
    // the changed subtitle.
    const facts = { consent: true, settings: allOn };
    expect(familySharingSwitchState(byKind('cultural'), { ...facts, hideSensitive: true }).subtitle).toBe(
      CULTURAL_HIDDEN_SUBTITLE,
    );
    expect(familySharingSwitchState(byKind('cultural'), { ...facts, hideSensitive: false }).subtitle).toBe(
      'Religion and community; separate explicit consent required',
    );
  });
});

describe('familyPreviewRows', () => {
  // The empty education, timeline and community are there to bring out the fallbacks, which
  // differ: the first two read "Not added", the last "Prefer not to say".
  const profile = {
    name: 'Noor',
    age: 29,
    city: 'Leeds',
    education: '',
    occupation: 'Architect',
    interests: ['Hiking', 'Chess'],
    values: ['Kindness'],
    timeline: '',
    religion: 'Muslim',
    community: '',
  };
  const labelsOf = (shown: Record<FamilySharingKind, boolean>) =>
    familyPreviewRows(ownProfileFixture(profile), shown).map((row) => `${row.label}: ${row.value}`);

  it('shows nothing while every switch is off', () => {
    expect(
      familyPreviewRows(ownProfileFixture(profile), { basic: false, lifestyle: false, cultural: false }),
    ).toEqual([]);
  });

  // One switch is on at a time, so a row pushed under the wrong category would show up as an extra
  // or a missing line. Order counts too, since the lists are compared whole.
  it('shows each category only with its switch, with the fallbacks of empty fields', () => {
    expect(labelsOf({ basic: true, lifestyle: false, cultural: false })).toEqual([
      'Name: Noor',
      'Age & city: 29 · Leeds',
      'Education: Not added',
      'Occupation: Architect',
    ]);
    expect(labelsOf({ basic: false, lifestyle: true, cultural: false })).toEqual([
      'Interests: Hiking, Chess',
      'Values: Kindness',
      'Marriage timeline: Not added',
    ]);
    expect(labelsOf({ basic: false, lifestyle: false, cultural: true })).toEqual([
      'Religion: Muslim',
      'Community: Prefer not to say',
    ]);
  });

  it('never shows religion or community without the cultural switch', () => {
    // Both other switches are on here, and the value "Muslim" is searched for as well as the
    // labels, so a leak under another label would also fail.
    const text = labelsOf({ basic: true, lifestyle: true, cultural: false }).join('\n');
    expect(text).not.toMatch(/Religion|Community|Muslim/);
  });
});

describe('familyDataOf', () => {
  // A list and null both have `typeof` "object", so each needs its own refusal. The list even
  // holds a plausible circle, yet it is not searched, because circles are read only from a
  // `memberships` field.
  it.each([
    ['a list', [{ owner_id: 'u1' }]],
    ['a text', 'family'],
    ['null', null],
    ['nothing', undefined],
  ])('reads %s as no circles and no members', (_case, reply) => {
    expect(familyDataOf(reply)).toEqual({ memberships: [], members: [] });
  });

  it('keeps only objects and reads owners, names and permissions as the screens show them', () => {
    // Each entry has a flaw to read around. "true" as text is not the boolean true, so lifestyle
    // stays off. A number serves as a member's id but not as an owner's, so 12 becomes "12" while
    // 42 becomes null.
    const data = familyDataOf({
      memberships: [
        { owner_id: 'o1', owner_name: 'Amira', relation: 'Sibling' },
        'not a circle',
        { owner_id: 42, owner_name: 7 },
      ],
      members: [
        { id: 'm1', name: 'Mum', basic: true, lifestyle: 'true', sensitive: false, approve_profile: true },
        { id: 12, name: null, approveProfile: true },
        { id: { nested: true }, name: 'Dad', basic: true },
        ['not', 'a', 'member'],
      ],
    });
    // Keys are given after the non-objects are dropped, so the third raw entry gets key "1". Its
    // numeric name 7 counts as a name and is shown as text, and its absent relation falls back to
    // "family".
    expect(data.memberships).toEqual([
      { key: '0', ownerId: 'o1', ownerName: 'Amira', ownerNamed: true, relation: 'Sibling' },
      { key: '1', ownerId: null, ownerName: '7', ownerNamed: true, relation: 'family' },
    ]);
    expect(data.members.map(({ id, name, permissions }) => ({ id, name, permissions }))).toEqual([
      {
        id: 'm1',
        name: 'Mum',
        permissions: { basic: true, lifestyle: false, sensitive: false, approveProfile: true },
      },
      // The reply names it "approve_profile"; the request's own key means nothing here.
      {
        id: '12',
        name: 'Family member',
        permissions: { basic: false, lifestyle: false, sensitive: false, approveProfile: false },
      },
      {
        id: null,
        name: 'Dad',
        permissions: { basic: true, lifestyle: false, sensitive: false, approveProfile: false },
      },
    ]);
  });
});

describe('circle entries', () => {
  it('reads names, relations, kinds and ids with their fallbacks', () => {
    // The second entry is empty wherever the rules have a fallback. Its list name becomes "Family
    // member", but the removal question says "This family member", which depends on `named` and
    // not on comparing the name with the fallback.
    const entries = circleEntriesOf([
      { id: 'i1', name: 'Mum', relation: 'Parent', kind: 'invitation' },
      { id: '', name: '', relation: '', kind: 'member' },
    ]);
    expect(
      entries.map((entry) => [entry.id, entry.name, circleEntryLine(entry), removalMessage(entry)]),
    ).toEqual([
      ['i1', 'Mum', 'Parent · Invitation pending', 'Mum will no longer see any of your details.'],
      [null, 'Family member', 'In your circle', 'This family member will no longer see any of your details.'],
    ]);
  });
});
