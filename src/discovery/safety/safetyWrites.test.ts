/** @jest-environment node */
import type { Services } from '@/shell/Services';
import {
  signInByCode,
  setUpDevserverHarness,
  until,
  type DevserverHarness,
} from '@/testing/devserverSession';

import {
  OTHER_CONCERN_TOO_SHORT,
  REPORT_DETAILS_TOO_LONG,
  profileReport,
  reportDetailsError,
  reportReasons,
} from './safetyWrites';
import { succeeded } from '@/testing/results';

describe('reportDetailsError', () => {
  // Each repeat is three characters, so `blanks(4)` puts 12 on either side: a 9-character text
  // arrives as 33 and must still count as 9.
  const blanks = (n: number) => ' \n\t'.repeat(n);
  const text = (n: number) => 'x'.repeat(n);
  // Picked by position, first and third; reordering the reasons changes which ones these cases
  // test.
  const [harassment, , scam] = reportReasons;
  // Both limits are tried on each side: 9 and 10 for the minimum, which binds "Other concern"
  // alone, and 1000 and 1001 for the maximum, which binds the other reasons too.
  it.each([
    ['Other concern', 0, OTHER_CONCERN_TOO_SHORT],
    ['Other concern', 9, OTHER_CONCERN_TOO_SHORT],
    ['Other concern', 10, null],
    ['Other concern', 1000, null],
    ['Other concern', 1001, REPORT_DETAILS_TOO_LONG],
    [harassment, 0, null],
    [harassment, 9, null],
    [harassment, 1000, null],
    [harassment, 1001, REPORT_DETAILS_TOO_LONG],
    [scam, 1001, REPORT_DETAILS_TOO_LONG],
  ])('%s with %i characters after trimming → %p', (reason, length, expected) => {
    // Blanks around the text never count, on either side of a limit.
    expect(reportDetailsError(reason!, `${blanks(4)}${text(length)}${blanks(4)}`)).toBe(expected);
  });

  it('counts the blanks inside the text', () => {
    // "ab cd ef g" is 10 characters with its three inner blanks and 7 without them, so it passes
    // only if they count; "ab cd ef" is 8 and fails.
    expect(reportDetailsError('Other concern', '  ab cd ef g  ')).toBe(null);
    expect(reportDetailsError('Other concern', '  ab cd ef  ')).toBe(OTHER_CONCERN_TOO_SHORT);
  });
});

describe('profileReport', () => {
  it.each([
    ['', undefined],
    ['   \n ', undefined],
    ['  took my number  ', 'took my number'],
  ])('details %j are sent as %p', (details, sent) => {
    const body = profileReport('m-1', 'Scam or money request', details);
    expect(body).toEqual({
      targetId: 'm-1',
      reason: 'Scam or money request',
      targetType: 'profile',
      ...(sent === undefined ? {} : { details: sent }),
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    if (sent === undefined) expect('details' in body).toBe(false);
  });
});

const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

/** The demo member, matched with Lena, signed in and idle. */
async function signedIn(): Promise<Services> {
  const { services } = harness.makeServices();
  await signInByCode(harness, services);
  // The live connection's start reloads the account once more; let it settle first.
  await until(() => services.appState.session.realtimeClient?.isConnected === true, 'the live connection');
  await harness.idle();
  // Drops the requests made by signing in, so that the exact lists below hold only what the tested
  // operation sent.
  harness.requests.length = 0;
  return services;
}

/**
 * Ids are looked up by name instead of being written into the tests. The blank after the first
 * name keeps a longer name with the same beginning from matching.
 */
function idOf(services: Services, firstName: string): string {
  const card = services.profileCache.all().find((c) => c.name.startsWith(`${firstName} `));
  if (!card) throw new Error(`no card for ${firstName}`);
  return card.id;
}

/**
 * Cuts each entry at its "?", so the lists compare method and path whatever the query holds.
 */
const withoutQuery = () => harness.requests.map((r) => r.replace(/\?.*$/, ''));

/**
 * Asks the server what it stored, which shows more than the client's answer: a report can be filed
 * although the operation as a whole failed.
 */
async function reportsFiled(): Promise<Record<string, unknown>[]> {
  const reply = await harness.test.api<{ reports: Record<string, unknown>[] }>(
    'GET',
    '/__test/reports?email=demo%40velmoria.test',
  );
  return reply.body.reports;
}

describe('reportProfile', () => {
  it('sends the report, then the block, and reloads only after the block', async () => {
    const services = await signedIn();
    const lena = idOf(services, 'Lena');
    expect(services.appState.state.matches).toContain(lena);

    expect(
      succeeded(
        await services.appState.ops.reportProfile(lena, 'Other concern', true, '  kept asking for money  '),
      ),
    ).toBe(true);
    // The whole list is compared, so a reload between the two writes would fail here. The report
    // is queued with `refreshAfter` false because a block follows it.
    expect(withoutQuery()).toEqual([
      'POST /reports',
      `POST /blocks/${lena}`,
      'GET /me/state',
      'GET /marriage/me',
      'GET /discovery',
    ]);
    expect(services.appState.state.blocked).toEqual([lena]);
    // The match was there before the call, as checked above, so its absence is the work of the
    // block and the reload.
    expect(services.appState.state.matches).not.toContain(lena);
    expect(await reportsFiled()).toEqual([
      expect.objectContaining({ targetId: lena, reason: 'Other concern', details: 'kept asking for money' }),
    ]);
  });

  it('without the block sends the report alone and reloads after it', async () => {
    const services = await signedIn();
    const lena = idOf(services, 'Lena');
    expect(
      succeeded(
        await services.appState.ops.reportProfile(lena, 'Fake profile or impersonation', false, '   '),
      ),
    ).toBe(true);
    // With no block to follow, `refreshAfter` is true for the report, which now brings the reload
    // itself.
    expect(withoutQuery()).toEqual(['POST /reports', 'GET /me/state', 'GET /marriage/me', 'GET /discovery']);
    expect(services.appState.state.blocked).toEqual([]);
    // Three blanks trim to nothing, so the body carries no details and the server lists them as
    // null.
    expect(await reportsFiled()).toEqual([expect.objectContaining({ details: null })]);
  });

  it('still blocks when the report is refused, and answers the refusal', async () => {
    const services = await signedIn();
    const lena = idOf(services, 'Lena');
    // Fails one request only, and only on the report's path; the block goes through.
    await harness.fault({ method: 'POST', path: '/api/v1/reports', status: 503, times: 1 });
    const result = await services.appState.ops.reportProfile(lena, 'Scam or money request', true, '');
    expect(succeeded(result)).toBe(false);
    // The block was queued in the same turn as the report, before its outcome was known, so the
    // refusal cannot hold it back.
    expect(withoutQuery().slice(0, 3)).toEqual(['POST /reports', `POST /blocks/${lena}`, 'GET /me/state']);
    expect(services.appState.state.blocked).toEqual([lena]);
    // An unexpected success gives "" here and fails the check, so the test cannot pass without an
    // error text.
    expect(result.ok ? '' : result.error.message).not.toBe('');
    expect(await reportsFiled()).toEqual([]);
  });

  it('answers false when the block fails after a filed report, and nothing is reloaded', async () => {
    const services = await signedIn();
    const lena = idOf(services, 'Lena');
    await harness.fault({ method: 'POST', path: '/api/v1/blocks/:id', status: 500, times: 1 });
    expect(
      succeeded(await services.appState.ops.reportProfile(lena, 'Scam or money request', true, '')),
    ).toBe(false);
    // The report left the reload to the block, and the failed block brings none, so the state
    // still shows the member unblocked.
    expect(withoutQuery()).toEqual(['POST /reports', `POST /blocks/${lena}`]);
    expect(services.appState.state.blocked).toEqual([]);
    // The failure answered above is the block's alone: the report stays filed, and sending the
    // form again would file another.
    expect(await reportsFiled()).toHaveLength(1);
  });
});

describe('block and unblock', () => {
  it('go through the write queue with a reload, and the blocked list changes only with it', async () => {
    const services = await signedIn();
    const lena = idOf(services, 'Lena');
    // Not awaited yet, so the next line sees the state while the write is still under way: the
    // list is not changed ahead of the server's answer.
    const blocking = services.appState.ops.block(lena);
    expect(services.appState.state.blocked).toEqual([]);
    expect(succeeded(await blocking)).toBe(true);
    expect(services.appState.state.blocked).toEqual([lena]);
    harness.requests.length = 0;
    expect(succeeded(await services.appState.ops.unblock(lena))).toBe(true);
    // Only the first two requests matter here: the write, then the start of the reload.
    expect(withoutQuery().slice(0, 2)).toEqual([`DELETE /blocks/${lena}`, 'GET /me/state']);
    expect(services.appState.state.blocked).toEqual([]);
    // An unblock restores no match.
    expect(services.appState.state.matches).not.toContain(lena);
  });

  it('encode the id as one path segment', async () => {
    const services = await signedIn();
    // No member has this id, so the call fails, but its request is logged all the same. Unencoded,
    // the "/" would split the segment and the "?" would start a query.
    expect(succeeded(await services.appState.ops.block('a/b?c'))).toBe(false);
    // Reads the raw entry, because `withoutQuery` would cut off an unencoded "?" and hide the
    // mistake.
    expect(harness.requests[0]).toBe('POST /blocks/a%2Fb%3Fc');
  });
});
