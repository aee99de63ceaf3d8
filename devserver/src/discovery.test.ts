/** @jest-environment node */
import { DEMO_EMAIL } from './seed';
import { startTestServer, type TestServer } from './testing';

/**
 * Just the fields these tests read. The type is not checked at run time, so a missing field shows
 * up as a failed expectation.
 */
interface Card {
  id: string;
  age: number;
  gender: string;
  city: string;
  intent: string;
  verified: boolean;
}

interface Page {
  items: Card[];
  nextCursor: string | null;
}

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(() => t.close());

// One server serves the whole file, so its state is reset before each test. That is why several
// tests can use the same address and still start from unfiltered preferences.
beforeEach(async () => {
  await t.api('POST', '/__test/reset');
});

/**
 * Gets a token straight from the test route, without a code being requested. setupComplete is sent
 * so that the member counts as past the profile setup.
 */
async function tokenFor(email: string): Promise<string> {
  const reply = await t.api<{ accessToken: string }>('POST', '/__test/sessions', {
    body: { email, setupComplete: true },
  });
  return reply.body.accessToken;
}

async function page(token: string, query: Record<string, string>) {
  return t.api<Page>('GET', `/api/v1/discovery?${new URLSearchParams(query).toString()}`, { token });
}

/** Follows the cursors to the end; answers the cards and how many pages it took. */
async function walk(token: string, mode = 'Dating', limit = '30'): Promise<{ cards: Card[]; pages: number }> {
  const cards: Card[] = [];
  let cursor: string | null = null;
  // Also the brake of the loop: after 50 requests it stops even if the cursor never becomes null.
  // At 30 cards a page that is room for 1500 members.
  let pages = 0;
  do {
    // The first request leaves the cursor out altogether; later ones send back exactly what the
    // previous page gave.
    const reply = await page(token, { mode, limit, ...(cursor ? { cursor } : {}) });
    expect(reply.status).toBe(200);
    cards.push(...reply.body.items);
    cursor = reply.body.nextCursor;
    pages += 1;
  } while (cursor !== null && pages < 50);
  return { cards, pages };
}

describe('GET /discovery', () => {
  it.each(['Dating', 'Marriage'])(
    'pages through the %s feed with cursors, each member once, the same members as one big page',
    async (mode) => {
      const token = await tokenFor('pager@velmoria.test');
      const { cards, pages } = await walk(token, mode);
      // Three pages of 30 need at least 61 members, for instance 30, 30 and 1, so the walk crosses
      // more than one page border.
      expect(pages).toBeGreaterThanOrEqual(3);
      const ids = cards.map((c) => c.id);
      // A member repeated across a page border would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
      // 100 is the largest limit the route accepts. The ids are compared in order, so a member
      // skipped between small pages, or one out of place, fails here.
      const whole = await walk(token, mode, '100');
      expect(whole.cards.map((c) => c.id)).toEqual(ids);
      // Each mode shows the intents that fit it; both show members who are open to both.
      const excluded = mode === 'Dating' ? 'Marriage' : 'Dating';
      expect(cards.some((c) => c.intent === excluded)).toBe(false);
      // Equality of sets checks both directions: no foreign intent appears, and each of the three
      // expected ones is present at least once.
      expect(new Set(cards.map((c) => c.intent))).toEqual(
        new Set([mode, 'Serious Relationship', 'Open to Both']),
      );
    },
  );

  // Each row holds a label, the preferences to save and the test's own statement of which cards
  // fit them. The saved choice is plural ("Women") while a card carries the singular ("Woman").
  it.each([
    ['an age range', { minAge: 30, maxAge: 35 }, (c: Card) => c.age >= 30 && c.age <= 35],
    ['a partner gender', { partnerGender: 'Women' }, (c: Card) => c.gender === 'Woman'],
    ['a city, in any case', { city: 'pune' }, (c: Card) => c.city === 'Pune'],
    ['verified members only', { verifiedOnly: true }, (c: Card) => c.verified],
    [
      'a distance from the member’s city',
      { distanceKm: 300 },
      // Chennai is about 290 km from Bengaluru, where new members live; Hyderabad about 500.
      (c: Card) => ['Bengaluru', 'Chennai'].includes(c.city),
    ],
  ])('honours %s saved through /preferences', async (_label, body, fits) => {
    const token = await tokenFor('filters@velmoria.test');
    const before = (await walk(token)).cards;
    expect((await t.api('PATCH', '/api/v1/preferences', { token, body })).status).toBe(200);
    const after = (await walk(token)).cards;
    // Together these two bounds make sure the filter does something: one that let everybody
    // through, or nobody, would fail.
    expect(after.length).toBeGreaterThan(0);
    expect(after.length).toBeLessThan(before.length);
    // Comparing the misfits with an empty list makes a failure print the offending cards.
    expect(after.filter((c) => !fits(c))).toEqual([]);
    // The opposite check: everybody who fitted before is still there, in the same order, so a
    // filter that drops too many is caught as well.
    expect(after.map((c) => c.id)).toEqual(before.filter(fits).map((c) => c.id));
  });

  it('lifts a city and a distance again with "Any city" and null', async () => {
    const token = await tokenFor('filters@velmoria.test');
    const all = (await walk(token)).cards.length;
    // The narrowed feed is checked first; otherwise the equal counts at the end would also hold if
    // the filters had never been saved.
    await t.api('PATCH', '/api/v1/preferences', { token, body: { city: 'Delhi', distanceKm: 50 } });
    expect((await walk(token)).cards.length).toBeLessThan(all);
    await t.api('PATCH', '/api/v1/preferences', { token, body: { city: 'Any city', distanceKm: null } });
    expect((await walk(token)).cards.length).toBe(all);
  });

  // Wrong case, zero, a fraction, a reversed range, text for a boolean and a number for a city:
  // each has to be refused rather than converted.
  it.each([
    [{ partnerGender: 'women' }],
    [{ distanceKm: 0 }],
    [{ distanceKm: 12.5 }],
    [{ minAge: 40, maxAge: 30 }],
    [{ verifiedOnly: 'yes' }],
    [{ city: 42 }],
  ])('refuses %p and keeps the saved filters as they were', async (body) => {
    const token = await tokenFor('filters@velmoria.test');
    // Valid filters come first so that there is something to damage. If the reversed range were
    // stored, for example, no age could be both at least 40 and at most 30, and the feed would be
    // empty.
    await t.api('PATCH', '/api/v1/preferences', { token, body: { minAge: 25, maxAge: 45 } });
    const before = (await walk(token)).cards.length;
    expect((await t.api('PATCH', '/api/v1/preferences', { token, body })).status).toBe(400);
    expect((await walk(token)).cards.length).toBe(before);
  });

  it('shows the demo member only men, as her saved partner gender says', async () => {
    const token = await tokenFor(DEMO_EMAIL);
    const { cards } = await walk(token);
    // More than one page of 30, so the gender check covers later pages too and does not pass on a
    // handful of cards.
    expect(cards.length).toBeGreaterThan(30);
    expect(new Set(cards.map((c) => c.gender))).toEqual(new Set(['Man']));
  });

  // The first is not an encoded offset at all. The second is properly encoded but negative, so it
  // gets past the decoding and must be stopped by the pattern.
  it.each(['not-a-cursor', Buffer.from('offset:-1').toString('base64url')])(
    'answers 400 for the cursor %p',
    async (cursor) => {
      const token = await tokenFor('pager@velmoria.test');
      expect((await page(token, { mode: 'Dating', limit: '30', cursor })).status).toBe(400);
    },
  );
});

describe('own profile writes', () => {
  it('gives back every answer it was sent on the next account state', async () => {
    const token = await tokenFor('writer@velmoria.test');
    const profileBody = {
      workplace: 'City Hospital',
      careerPriority: 'Career focused',
      showGender: false,
      languages: ['English', 'Hindi'],
      height: 172,
      sensitiveConsent: true,
      religion: 'Hindu',
      caste: 'Open',
      lifestyle: { diet: 'Vegan', exercise: 'Love staying active' },
    };
    expect((await t.api('PATCH', '/api/v1/profiles/me', { token, body: profileBody })).status).toBe(200);
    // The city filter is sent as `city` but comes back as `filterCity` below, apart from the city
    // the member lives in.
    const preferences = { verifiedOnly: true, distanceKm: 80, city: 'Mumbai', partnerGender: 'Men' };
    expect((await t.api('PATCH', '/api/v1/preferences', { token, body: preferences })).status).toBe(200);
    const marriage = { expectations: 'Kindness first', priorities: ['Family'] };
    expect((await t.api('PATCH', '/api/v1/marriage/me/preferences', { token, body: marriage })).status).toBe(
      200,
    );

    const state = await t.api<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', { token });
    expect(state.body.profile).toMatchObject({
      workplace: 'City Hospital',
      careerPriority: 'Career focused',
      showGender: false,
      languages: ['English', 'Hindi'],
      height: 172,
      sensitiveConsent: true,
      religion: 'Hindu',
      caste: 'Open',
      lifestyle: { diet: 'Vegan', exercise: 'Love staying active' },
      verifiedOnly: true,
      distanceKm: 80,
      filterCity: 'Mumbai',
      partnerGender: 'Men',
    });
    // The marriage answers are read back from their own route; the account state is not expected
    // to carry them.
    const details = await t.api('GET', '/api/v1/marriage/me', { token });
    expect(details.body).toMatchObject(marriage);
  });

  it('forgets the sensitive answers when consent is withdrawn', async () => {
    const token = await tokenFor('writer@velmoria.test');
    // Consent and answers are stored first, so the values expected below are the result of
    // withdrawing consent. Religion and community fall back to a neutral choice, caste to null.
    await t.api('PATCH', '/api/v1/profiles/me', {
      token,
      body: { sensitiveConsent: true, religion: 'Sikh', community: 'Punjabi', caste: 'Open' },
    });
    await t.api('PATCH', '/api/v1/profiles/me', { token, body: { sensitiveConsent: false } });
    const state = await t.api<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', { token });
    expect(state.body.profile).toMatchObject({
      sensitiveConsent: false,
      religion: 'Prefer not to say',
      community: 'Prefer not to say',
      caste: null,
    });
  });

  it.each([[{ showGender: 'no' }], [{ workplace: 7 }], [{ languages: [1, 2] }], [{ height: { cm: 170 } }]])(
    'refuses %p without changing anything else sent with it',
    async (bad) => {
      const token = await tokenFor('writer@velmoria.test');
      // A valid bio travels with each bad field. The 400 alone would not show whether the bio had
      // been written before the bad field was noticed, so the state is read back as well.
      const reply = await t.api('PATCH', '/api/v1/profiles/me', { token, body: { bio: 'Changed', ...bad } });
      expect(reply.status).toBe(400);
      const state = await t.api<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', { token });
      expect(state.body.profile.bio).not.toBe('Changed');
    },
  );
});
