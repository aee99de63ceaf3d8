/** @jest-environment node */
import { DEMO_EMAIL } from './seed';
import { startTestServer, type TestServer } from './testing';

/**
 * Just the parts of the member's state that these tests compare; the reply may hold more, such as
 * the notifications read further down.
 */
interface State {
  liked: string[];
  matches: string[];
  passed: string[];
  saved: string[];
  conversations: { otherUserId: string }[];
}

/**
 * The total counts all the likers and not those on the page; a null nextCursor marks the last
 * page.
 */
interface ReceivedPage {
  items: { id: string; likesYou: boolean; canLikeBack: boolean }[];
  total: number;
  nextCursor: string | null;
}

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(() => t.close());

beforeEach(async () => {
  await t.api('POST', '/__test/reset');
});

/**
 * Signs in by email, for the seeded members as well as for new ones. setupComplete matters because
 * otherMember answers 404 for a member whose setup is unfinished.
 */
async function session(email: string) {
  const reply = await t.api<{ accessToken: string; userId: string }>('POST', '/__test/sessions', {
    body: { email, setupComplete: true },
  });
  return reply.body;
}

const state = async (token: string) => (await t.api<State>('GET', '/api/v1/me/state', { token })).body;

describe('likes and matches', () => {
  it('matches a like back from a member who liked first, on both sides, with one conversation', async () => {
    const noor = await session(DEMO_EMAIL);
    const omar = await session('omar@velmoria.test');
    // Nothing in this test makes Omar like Noor: the match on her first like relies on his like
    // being there after the reset.
    const first = await t.api<{ matched: boolean }>('POST', `/api/v1/likes/${omar.userId}`, {
      token: noor.accessToken,
    });
    expect(first.body).toMatchObject({ matched: true });
    // Liking again answers the same and makes no second conversation.
    const again = await t.api('POST', `/api/v1/likes/${omar.userId}`, { token: noor.accessToken });
    expect(again.body).toMatchObject({ matched: true });

    const mine = await state(noor.accessToken);
    expect(mine.matches).toContain(omar.userId);
    // Filtering and counting, rather than looking for one entry, is what would reveal a second
    // conversation made by the repeated like.
    expect(mine.conversations.filter((c) => c.otherUserId === omar.userId)).toHaveLength(1);
    expect((await state(omar.accessToken)).matches).toContain(noor.userId);

    // Each hears of the match once in the activity feed, about the other.
    const matchItems = async (token: string) =>
      (
        await t.api<{ notifications: { type: string; actor_id: string }[] }>('GET', '/api/v1/me/state', {
          token,
        })
      ).body.notifications.filter((item) => item.type === 'match');
    // The list must hold exactly one item although Noor liked twice, because the route adds the
    // activity only when the pair was not matched before.
    expect(await matchItems(noor.accessToken)).toEqual([expect.objectContaining({ actor_id: omar.userId })]);
    expect(await matchItems(omar.accessToken)).toEqual([expect.objectContaining({ actor_id: noor.userId })]);
  });

  it('keeps a like one-sided until the other likes back, and a withdrawal ends the match for both', async () => {
    const ana = await session('ana.likes@velmoria.test');
    const ben = await session('ben.likes@velmoria.test');
    const one = await t.api('POST', `/api/v1/likes/${ben.userId}`, { token: ana.accessToken });
    // toEqual also rules out a conversationId, which the route gives only with a match.
    expect(one.body).toEqual({ matched: false });
    expect((await state(ana.accessToken)).liked).toEqual([ben.userId]);

    const back = await t.api('POST', `/api/v1/likes/${ana.userId}`, { token: ben.accessToken });
    expect(back.body).toMatchObject({ matched: true });
    // Ben's call removes his own like and the match on both sides, so Ana's matches become empty
    // without any call from her.
    await t.api('DELETE', `/api/v1/likes/${ana.userId}`, { token: ben.accessToken });
    expect((await state(ana.accessToken)).matches).toEqual([]);
    expect((await state(ben.accessToken)).liked).toEqual([]);
  });

  it('passes a member out of discovery and brings them back when passes are cleared', async () => {
    const ana = await session('ana.passes@velmoria.test');
    // Asks the server anew on each call, so the same helper shows the feed before the pass, after
    // it and after the clearing.
    const feed = async () =>
      (
        await t.api<{ items: { id: string }[] }>('GET', '/api/v1/discovery?mode=Dating&limit=100', {
          token: ana.accessToken,
        })
      ).body.items.map((item) => item.id);
    const [firstId] = await feed();
    // With an empty feed firstId would be undefined, and the later check that the feed lacks it
    // would prove nothing.
    expect(firstId).toBeDefined();
    await t.api('POST', `/api/v1/passes/${firstId}`, { token: ana.accessToken });
    expect(await feed()).not.toContain(firstId);
    expect((await state(ana.accessToken)).passed).toEqual([firstId]);
    // The count is the number of passes held just before they were cleared, here the single one
    // made above.
    expect((await t.api('DELETE', '/api/v1/passes', { token: ana.accessToken })).body).toEqual({
      cleared: 1,
    });
    expect(await feed()).toContain(firstId);
  });

  it('saves to and removes from the shortlist', async () => {
    const noor = await session(DEMO_EMAIL);
    const jonas = await session('jonas@velmoria.test');
    await t.api('POST', `/api/v1/shortlists/${jonas.userId}`, { token: noor.accessToken });
    expect((await state(noor.accessToken)).saved).toContain(jonas.userId);
    await t.api('DELETE', `/api/v1/shortlists/${jonas.userId}`, { token: noor.accessToken });
    expect((await state(noor.accessToken)).saved).not.toContain(jonas.userId);
  });

  // The target is a function because the member's own id is known only once the session exists.
  // The first id is well formed but unknown, so the lookup gives 404. The last decodes to "../me",
  // whose dots and slash fail the id pattern, which gives 404 as well. The member's own id passes
  // both steps and is then refused with 400.
  it.each([
    ['an unknown member', () => 'no-such-member', 404],
    ['the member themself', (self: string) => self, 400],
    ['an id that is no id', () => '..%2Fme', 404],
  ])('refuses a like of %s', async (_case, target, status) => {
    const ana = await session('ana.refused@velmoria.test');
    const reply = await t.api('POST', `/api/v1/likes/${target(ana.userId)}`, { token: ana.accessToken });
    expect(reply.status).toBe(status);
  });
});

describe('GET /likes/received', () => {
  it('pages 20 at a time with the total, each liker once, and says whom the member cannot like back', async () => {
    const ana = await session('ana.received@velmoria.test');
    await t.api('POST', '/__test/likes', { body: { email: 'ana.received@velmoria.test', crowd: 45 } });
    // The preference changes only the canLikeBack flag. receivedLikesOf does not look at the saved
    // filters, so all 45 likers stay in the list.
    await t.api('PATCH', '/api/v1/preferences', { token: ana.accessToken, body: { partnerGender: 'Women' } });
    const pages: ReceivedPage[] = [];
    let cursor: string | null = null;
    // Follows the cursor until it is null. The limit of 10 pages ends the loop with a failed
    // expectation, not a hang, if the cursor never runs out.
    do {
      const query: string = cursor ? `&cursor=${cursor}` : '';
      const reply = await t.api<ReceivedPage>('GET', `/api/v1/likes/received?limit=20${query}`, {
        token: ana.accessToken,
      });
      expect(reply.status).toBe(200);
      pages.push(reply.body);
      cursor = reply.body.nextCursor;
    } while (cursor !== null && pages.length < 10);
    // The pages start at offsets 0, 20 and 40. The last holds the 5 that are left, and 45 is not
    // below the total of 45, so no cursor follows.
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5]);
    expect(pages.every((p) => p.total === 45)).toBe(true);
    const ids = pages.flatMap((p) => p.items.map((item) => item.id));
    // The page sizes alone would not show a liker repeated on two pages; 45 distinct ids do.
    expect(new Set(ids).size).toBe(45);
    expect(pages.flatMap((p) => p.items).every((item) => item.likesYou)).toBe(true);
    // Ana looks for women only: the men of the crowd cannot be liked back.
    const flags = new Set(pages.flatMap((p) => p.items.map((item) => item.canLikeBack)));
    // Both values must occur: a liker outside the filters is flagged, not dropped.
    expect(flags).toEqual(new Set([true, false]));
  });

  it('lists matches among the likers and leaves out a passed one', async () => {
    const noor = await session(DEMO_EMAIL);
    const omar = await session('omar@velmoria.test');
    const lena = await session('lena@velmoria.test');
    // Sorted because the list follows the order of the store, while this test cares only about who
    // is in it.
    const ids = async () =>
      (await t.api<ReceivedPage>('GET', '/api/v1/likes/received', { token: noor.accessToken })).body.items
        .map((item) => item.id)
        .sort();
    expect(await ids()).toEqual([omar.userId, lena.userId].sort());
    await t.api('POST', `/api/v1/passes/${omar.userId}`, { token: noor.accessToken });
    expect(await ids()).toEqual([lena.userId]);
  });
});
