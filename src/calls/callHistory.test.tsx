/*
 * Checks the call history from the wire record to the page. The first group feeds raw records
 * through `toCallHistoryEntry` and compares the status, date, row and summary texts and the order
 * of the list. The second renders CallHistoryScreen over test services whose state holds four
 * calls, then changes blocks, matches and the calls switch to see which rows stay and which can
 * call back. Both groups build their records with `received`, so parser and texts are tested
 * together.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { RootStack } from '@/shell/navigation/RootStack';
import type { Services } from '@/shell/Services';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import type { CallRecord } from '@/state/models/CallRecord';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';

import CallHistoryScreen from './CallHistoryScreen';
import {
  callHistoryRowTexts,
  callHistoryStatusLabel,
  callHistorySummary,
  formatCallHistoryDate,
  shownCallHistory,
} from './callHistoryRows';
import { toCallHistoryEntry } from './callRecordParser';

/** One call as the account load reads it, placed by the other member. */
function received(wire: Record<string, unknown>): CallRecord {
  // Reads the record as the member 'me', so a different `callerId` becomes the other side of the
  // call.
  const read = toCallHistoryEntry(wire, 'me');
  // A record the parser turns down fails the test here, with the parser's own error.
  if (!read.ok) throw read.error;
  return read.value;
}

describe('call history texts', () => {
  // Statuses outside the known ones, and an empty or absent one, read 'Recent'. 'toString' is
  // among them because a plain object used as a lookup table would find its inherited method under
  // that name.
  it.each([
    ['missed', 'No answer'],
    ['rejected', 'Declined'],
    ['cancelled', 'Cancelled'],
    ['busy', 'Unavailable'],
    ['ringing', 'Ringing'],
    ['accepted', 'Accepted'],
    ['ended', 'Ended'],
    ['timeout', 'Recent'],
    ['', 'Recent'],
    ['toString', 'Recent'],
    [undefined, 'Recent'],
  ])('status %p reads %p', (status, label) => {
    expect(callHistoryStatusLabel(received({ status }).status)).toBe(label);
  });

  // Times written without a zone are read as local time, so the expected texts hold in whatever
  // zone the tests run. Day and month carry no leading zero, hours and minutes do:
  // 2025-03-03T09:05 gives '3/3/2025 · 09:05'.
  it.each([
    ['a local time', '2025-03-03T09:05:00', '3/3/2025 · 09:05'],
    ['late evening, two-digit day and month', '2024-12-31T23:59:30', '31/12/2024 · 23:59'],
    ['midnight', '2025-01-07T00:00:00', '7/1/2025 · 00:00'],
    ['a UTC time shown in local time', new Date(2025, 5, 1, 14, 30).toISOString(), '1/6/2025 · 14:30'],
    ['no date', undefined, 'Saved locally'],
    ['an empty date', '', 'Saved locally'],
    ['a date that does not parse', 'yesterday', 'Saved locally'],
  ])('%s', (_case, date, text) => {
    // These records use `created_at`, others here `createdAt`; the parser takes both spellings.
    expect(formatCallHistoryDate(received({ created_at: date }).time)).toBe(text);
  });

  it.each([
    [
      'a voice call',
      { kind: 'audio', status: 'missed', created_at: '2025-03-03T09:05:00' },
      'Voice call · No answer',
      '3/3/2025 · 09:05',
    ],
    [
      'a video call',
      { kind: 'video', status: 'ended', created_at: '2024-12-31T23:59:30' },
      'Video call · Ended',
      '31/12/2024 · 23:59',
    ],
    [
      'an unknown status without a date',
      { kind: 'video', status: 'weird' },
      'Video call · Recent',
      'Saved locally',
    ],
  ])('a row of %s reads the same on every draw', (_case, wire, kindAndStatus, date) => {
    const entry = received(wire);
    expect(callHistoryRowTexts(entry)).toEqual({ kindAndStatus, date });
    // Asked a second time on purpose: the texts depend on the entry alone, not on an earlier call
    // or the present moment.
    expect(callHistoryRowTexts(entry)).toEqual({ kindAndStatus, date });
  });

  // Only a count of one takes the singular; zero reads as a plural.
  it.each([
    [0, '0 recent calls · Voice & video'],
    [1, '1 recent call · Voice & video'],
    [2, '2 recent calls · Voice & video'],
  ])('%i entries are summed up as %p', (count, text) => {
    expect(callHistorySummary(count)).toBe(text);
  });

  // The blocked member's call is the newest, so it would head the list if it were not filtered
  // out. 'new' (May) comes before 'old' (January), then the two calls without a usable date in the
  // order given, and the call of 1969 stays behind them.
  it('lists newest first, undated and unparsable last in their order, and no blocked member', () => {
    const calls = [
      { id: 'undated-1', callerId: 'a', createdAt: '' },
      { id: 'old', callerId: 'a', createdAt: '2025-01-01T10:00:00Z' },
      { id: 'blocked', callerId: 'x', createdAt: '2025-06-01T10:00:00Z' },
      { id: 'bad', callerId: 'b', createdAt: 'soon' },
      { id: 'new', callerId: 'b', createdAt: '2025-05-01T10:00:00Z' },
      { id: 'before-1970', callerId: 'b', createdAt: '1969-07-20T20:17:00Z' },
    ].map(received);
    const shown = shownCallHistory({ calls, blocked: ['x'] }).map((entry) => entry.callId);
    expect(shown).toEqual(['new', 'old', 'undated-1', 'bad', 'before-1970']);
  });

  it('keeps calls of the same moment in their order', () => {
    // Only 'c', at index 2, is one second later. It moves to the front, while 'a', 'b' and 'd' tie
    // and must keep their order.
    const calls = ['a', 'b', 'c', 'd'].map((id, i) =>
      received({ id, callerId: 'p', createdAt: i === 2 ? '2025-05-01T10:00:01Z' : '2025-05-01T10:00:00Z' }),
    );
    expect(shownCallHistory({ calls, blocked: [] }).map((entry) => entry.callId)).toEqual([
      'c',
      'a',
      'b',
      'd',
    ]);
  });
});

/**
 * A signed-in member with set-up finished; the id is the same 'me' that `received` reads records
 * for.
 */
const SIGNED_IN = {
  authenticated: true,
  setupComplete: true,
  profile: { id: 'me', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
};

describe('CallHistoryScreen', () => {
  let services: Services;
  let router: ReturnType<typeof renderRouter>;

  beforeEach(() => {
    services = makeTestServices();
    services.profileCache.putAll([
      profileSummaryFromJson({ id: 'lena', name: 'Lena' }),
      profileSummaryFromJson({ id: 'omar', name: 'Omar' }),
      profileSummaryFromJson({ id: 'theo', name: 'Theo' }),
    ]);
    // Each call covers one case: 'lena' is a match, 'omar' is not, 'theo' is a match but blocked,
    // and the last call has neither a known status nor a date. Shown newest first, that leaves
    // omar's, lena's dated call and lena's undated one.
    services.appState.mergeState({
      ...SIGNED_IN,
      matches: ['lena', 'theo'],
      blocked: ['theo'],
      calls: [
        { id: 'c1', callerId: 'lena', kind: 'audio', status: 'missed', createdAt: '2025-03-03T09:05:00' },
        { id: 'c2', callerId: 'omar', kind: 'video', status: 'ended', createdAt: '2025-03-04T18:00:00' },
        { id: 'c3', callerId: 'theo', kind: 'audio', status: 'ended', createdAt: '2025-03-05T18:00:00' },
        { id: 'c4', callerId: 'lena', kind: 'video', status: 'weird', createdAt: '' },
      ].map(received),
    });
  });

  afterEach(() => services.dispose());

  // Tests change the services before calling this when the page should start from that state, and
  // afterwards when it should follow the change.
  async function open() {
    // The stored session has been read (there is none): the guard shows the page at once.
    services.appState.sessionKnown.set(true);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ShellHarness services={services}>{children}</ShellHarness>
    );
    await act(async () => {
      router = renderRouter(
        {
          _layout: RootStack,
          'call-history': CallHistoryScreen,
          'call/[id]': () => <Text>call page</Text>,
        },
        { initialUrl: '/call-history', wrapper },
      );
    });
    // The page shows once the guard has read the stored session.
    await screen.findByText('A moment to connect.');
  }

  // Queries the screen anew on each call, because rows come and go as the state changes.
  const entries = () => screen.getAllByTestId('call-history-entry');

  it('names the other member, leaves the blocked one out of list and count, and reads each entry', async () => {
    await open();
    // Four calls are stored; the one with the blocked member is not counted.
    expect(screen.getByText('3 recent calls · Voice & video')).toBeTruthy();
    expect(screen.queryByText('Theo')).toBeNull();
    const [omar, lena, undated] = entries();
    expect(within(omar!).getByText('Omar')).toBeTruthy();
    expect(within(omar!).getByText('Video call · Ended')).toBeTruthy();
    expect(within(lena!).getByText('Voice call · No answer')).toBeTruthy();
    expect(within(lena!).getByText('3/3/2025 · 09:05')).toBeTruthy();
    expect(within(undated!).getByText('Video call · Recent')).toBeTruthy();
    expect(within(undated!).getByText('Saved locally')).toBeTruthy();
  });

  it('follows a block and a new match while it is open', async () => {
    await open();
    // The third row is lena's undated video call, and she is still a match at this point.
    expect(within(entries()[2]!).getByRole('button', { name: 'Start video call' })).toBeEnabled();
    await act(async () => {
      // The merge replaces both lists, so lena is no longer a match. Her two calls stay listed,
      // but neither can be called back.
      services.appState.mergeState({ blocked: ['theo', 'omar'], matches: ['theo'] });
    });
    expect(screen.queryByText('Omar')).toBeNull();
    expect(screen.getByText('2 recent calls · Voice & video')).toBeTruthy();
    for (const entry of entries()) expect(within(entry).getByRole('button')).toBeDisabled();
  });

  it('calls back only current matches, as a voice or a video call', async () => {
    await open();
    const [omar, lena, undated] = entries();
    // Omar is no longer a match.
    expect(within(omar!).getByRole('button', { name: 'Start video call' })).toBeDisabled();
    expect(within(undated!).getByRole('button', { name: 'Start video call' })).toBeEnabled();
    // The button's name follows the kind of the past call: 'Call back' for voice, 'Start video
    // call' for video.
    await fireEvent.press(within(lena!).getByRole('button', { name: 'Call back' }));
    expect(await screen.findByText('call page')).toBeTruthy();
    expect(router.getPathname()).toBe('/call/lena');
    // The kind travels in the address, so it arrives as the text 'false', not as a boolean.
    expect(router.getSearchParams()).toMatchObject({ video: 'false' });
  });

  it('offers no call back to anyone while calls are switched off', async () => {
    // The first configuration load publishes too; the switch must come after it.
    await act(async () => {
      // Loaded first so that no later load publishes over the switch set below.
      await services.appConfig.load();
    });
    // Spreads the loaded configuration, so that only the calls switch differs.
    services.appConfig.store.set({
      ...services.appConfig.config,
      features: { ...services.appConfig.config.features, calls: false },
    });
    await open();
    // Lena is still a match, so her disabled buttons come from the switch alone.
    for (const entry of entries()) expect(within(entry).getByRole('button')).toBeDisabled();
  });

  it('shows the quiet start without calls', async () => {
    services.appState.mergeState({ calls: [] });
    await open();
    expect(screen.getByText('0 recent calls · Voice & video')).toBeTruthy();
    // An empty history shows a message of its own beneath the zero count.
    expect(screen.getByText('A quiet start')).toBeTruthy();
  });
});
