/*
 * Renders the biodata, marriage-interests and requests pages under a test router and checks what
 * they show, which interest change a press sends and where it navigates. setUp signs a member in,
 * fills the profile cache, replaces the API request and, unless told otherwise, the status change
 * itself, then opens the first URL. The tests press buttons, settle held requests or merge new
 * state, and then read the screen, the recorded calls or the router's path. Navigation targets are
 * plain text stubs, so arriving there needs nothing of the real pages.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ok } from '@/backend/Result';
import { AppError } from '@/backend/AppError';
import type { JsonValue } from '@/backend/json';
import { makeTestServices } from '@/ui/testing/ShellHarness';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { renderPages } from '@/testing/renderPages';
import { signedInState } from '@/testing/signedInState';

import BiodataScreen from './BiodataScreen';
import InterestRequestsScreen from './InterestRequestsScreen';
import MarriageInterestsScreen from './MarriageInterestsScreen';

/**
 * Raw card that fits the member setUp signs in: marriage intent, and a woman for the partner
 * gender "Women". Tests spread it and change one field to get a member who no longer fits.
 */
const asha = {
  id: 'asha',
  name: 'Asha Rao',
  age: 31,
  city: 'Pune',
  gender: 'Woman',
  intent: 'Marriage',
  education: 'PhD',
  occupation: 'Chemist',
  timeline: 'Within a year',
  about: 'Chai and crosswords.',
  interests: ['Travel'],
  values: ['Family'],
};

type Services = ReturnType<typeof makeTestServices>;

interface SetUp {
  /**
   * Spread after the default intent and mode, so a patch with intent "Dating" replaces "Marriage".
   */
  patch?: Record<string, unknown>;
  /**
   * Raw JSON cards for the cache. Left out, asha alone is cached; an empty list caches nobody.
   */
  cards?: Record<string, unknown>[];
  /**
   * Answers every API request of the test; without it each request resolves to the same small
   * biodata reply.
   */
  request?: (method: string, path: string) => Promise<JsonValue>;
  /**
   * Lets the real status change run down to the mocked request, so a rejected request shows how
   * the error travels back. Otherwise the change answers ok at once and the interests in the state
   * stay as they were.
   */
  realWrites?: boolean;
}

async function setUp(initialUrl: string, options: SetUp = {}) {
  const services = makeTestServices();
  services.appState.setState(
    signedInState(
      { name: 'Mira Shah', partnerGender: 'Women' },
      { intent: 'Marriage', mode: 'Marriage', ...options.patch },
    ),
  );
  // The cache is filled before the pages render, because a member who is not cached gets a
  // different page from the start.
  services.profileCache.putAll((options.cards ?? [asha]).map((card) => profileSummaryFromJson(card)));
  const controller = services.appState;
  const request = jest
    .spyOn(controller.api, 'request')
    .mockImplementation(
      (method, path) =>
        options.request?.(method, path) ??
        Promise.resolve({ religion: 'Jain', community: null } as JsonValue),
    );
  // Both branches spy, so a test can assert on the call either way; a bare spyOn still calls the
  // real method, and only the second branch replaces its answer.
  const change = options.realWrites
    ? jest.spyOn(controller.ops, 'changeInterestStatus')
    : jest.spyOn(controller.ops, 'changeInterestStatus').mockResolvedValue(ok());
  jest.spyOn(controller.ops, 'toggleShortlist').mockResolvedValue(ok());
  const { router } = await renderPages(
    services,
    {
      'biodata/[id]': BiodataScreen,
      'marriage-interests': MarriageInterestsScreen,
      requests: InterestRequestsScreen,
      'chat/[id]': () => <Text>Chat page</Text>,
      'profile/[id]': () => <Text>Profile page</Text>,
      intent: () => <Text>Intent page</Text>,
      'marriage-preferences': () => <Text>Marriage preferences page</Text>,
      explore: () => <Text>Explore page</Text>,
    },
    initialUrl,
  );
  return { services, request, change, router };
}

/**
 * getByRole throws on no match and on several, so this also asserts that the button is there
 * exactly once. Absence has to be checked with queryByRole.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Merging inside act lets the pages redraw before the next assertion reads the screen.
 */
const setState = (services: Services, patch: Record<string, unknown>) =>
  act(() => services.appState.mergeState(patch));

afterEach(() => jest.restoreAllMocks());

describe('BiodataScreen, own page', () => {
  it('shows a dating member their journey without marriage rows, and the own actions', async () => {
    await setUp('/biodata/me', { patch: { intent: 'Dating', mode: 'Dating' } });
    expect(screen.getByText('Their relationship journey')).toBeTruthy();
    expect(screen.queryByText('Marriage timeline')).toBeNull();
    expect(screen.queryByText('Optional cultural details')).toBeNull();
    expect(button('Edit marriage preferences')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Family visibility settings' })).toBeNull();
  });

  // The same stored answers, religion "Jain" and an empty community, are read in both rows.
  // Without the setting both read "Not shared"; with hideSensitive false the religion appears and
  // the empty community becomes "Prefer not to say".
  it.each([
    ['hidden by default', {}, 'Not shared', 'Not shared'],
    ['shown, with an unanswered community', { hideSensitive: false }, 'Jain', 'Prefer not to say'],
  ])('fills missing answers, cultural details %s', async (_name, settings, religion, community) => {
    await setUp('/biodata/me', {
      patch: { settings, profile: { id: 'me', name: 'Mira Shah', religion: 'Jain', community: '' } },
    });
    expect(screen.getByText('A life worth sharing.')).toBeTruthy();
    expect(screen.getByText('Taking my time')).toBeTruthy();
    expect(screen.getAllByText('Not added')).toHaveLength(3);
    // Matches come back in the order they are drawn, so comparing the list also fixes religion
    // before community.
    const cultural = screen
      .getAllByText(/^(Jain|Not shared|Prefer not to say)$/)
      .map((n) => n.props.children);
    expect(cultural).toEqual([religion, community]);
  });
});

describe('BiodataScreen, another member', () => {
  it('reads the biodata per member, offers Retry after a failure, and sends an interest', async () => {
    // Read at each request, so flipping it between the first load and Retry makes the same mock
    // fail once and then succeed.
    let fail = true;
    // An id with a slash shows the encoding at each step: the route and the request path carry
    // a%2Fb, while the cache and the status change use the plain a/b.
    const { request, change } = await setUp('/biodata/a%2Fb', {
      cards: [{ ...asha, id: 'a/b' }],
      request: () =>
        fail
          ? Promise.reject(new AppError('Server trouble', 'server', 500))
          : Promise.resolve({ religion: 'Jain', community: null }),
    });
    expect(request).toHaveBeenCalledWith('GET', '/profiles/a%2Fb/biodata', expect.anything());
    expect(screen.getByText('This profile could not be loaded.')).toBeTruthy();
    fail = false;
    await act(() => fireEvent.press(button('Retry')));
    expect(await screen.findByText('Jain')).toBeTruthy();
    // The null community of another member reads "Not shared", not the "Prefer not to say" of an
    // own empty answer.
    expect(screen.getByText('Not shared')).toBeTruthy();
    expect(screen.getByText('Within a year')).toBeTruthy();
    await act(() => fireEvent.press(button('Express marriage interest')));
    // showError is false because the page shows the outcome in its own message; a second display
    // of a failure would repeat it.
    expect(change).toHaveBeenCalledWith('a/b', 'Pending', { showError: false });
    expect(await screen.findByText('Marriage interest sent.')).toBeTruthy();
  });

  it('asks nothing until the account has loaded, and shows the loading page again on Retry', async () => {
    // Keeps the resolve and reject of each request, so the test decides when each one settles:
    // entry 0 is the first load, entry 1 the Retry.
    const answers: { resolve: (reply: JsonValue) => void; reject: (error: unknown) => void }[] = [];
    const { services, request } = await setUp('/biodata/asha', {
      // Signed in from the stored hint: whose biodata it would be is not known yet.
      patch: { profile: { id: null } },
      request: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    });
    const loading = () => screen.queryByLabelText('Loading biodata');
    expect(loading()).toBeTruthy();
    expect(request).not.toHaveBeenCalled();

    // Replacing the state gives the profile an id, and only then does the first request go out.
    await act(async () =>
      services.appState.setState(
        signedInState({ name: 'Mira Shah' }, { intent: 'Marriage', mode: 'Marriage' }),
      ),
    );
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]!.reject(new AppError('Server trouble', 'server', 500)));
    expect(screen.getByText('This profile could not be loaded.')).toBeTruthy();
    await act(() => fireEvent.press(button('Retry')));
    expect(loading()).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]!.resolve({ religion: 'Jain' }));
    expect(screen.getByText('Jain')).toBeTruthy();
    // Still two: settling the Retry must not start another read.
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The default request would answer normally, so the refusal here comes from the cache or the
  // blocked list and not from a failed read. That is why Retry must be absent.
  it.each([
    ['not cached', { cards: [] }],
    ['blocked', { patch: { blocked: ['asha'] } }],
  ])('cannot be viewed when %s', async (_name, options) => {
    await setUp('/biodata/asha', options);
    expect(screen.getByText('This profile cannot be viewed right now.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('disables the interest button for a member whose intent leaves marriage out', async () => {
    await setUp('/biodata/asha', { cards: [{ ...asha, intent: 'Dating' }] });
    expect(button('Express marriage interest')).toBeDisabled();
    expect(screen.queryByText('Optional cultural details')).toBeNull();
  });

  // The outcome column has three forms: "Withdrawn" is the status that must be sent, a value
  // starting with a slash is the path to land on, and null expects neither. A null message skips
  // the text check. The first row is a received interest, yet the button still withdraws, since
  // its label depends on the status alone.
  it.each([
    [
      'a received pending interest',
      { interests: { asha: 'Pending' }, profile: { id: 'me', receivedInterestIds: ['asha'] } },
      'Withdraw interest',
      'Withdrawn',
      'Marriage interest withdrawn.',
    ],
    ['an accepted one', { interests: { asha: 'Accepted' } }, 'Connected · Say hello', '/chat/asha', null],
    ['a member of a dating intent', { intent: 'Dating' }, 'Express marriage interest', '/intent', null],
    [
      'a member outside the partner gender',
      { profile: { id: 'me', partnerGender: 'Men' } },
      'Express marriage interest',
      null,
      'This profile does not match your marriage intention or partner preference.',
    ],
  ])('with %s, the button reads and does what it should', async (_name, patch, label, outcome, message) => {
    const { change, router } = await setUp('/biodata/asha', { patch });
    const target = await screen.findByRole('button', { name: label });
    await act(() => fireEvent.press(target));
    if (outcome === 'Withdrawn')
      expect(change).toHaveBeenCalledWith('asha', 'Withdrawn', { showError: false });
    else expect(change).not.toHaveBeenCalled();
    if (outcome?.startsWith('/')) expect(router.getPathname()).toBe(outcome);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
  });

  // The capitals in "AGAIN" prove that the match ignores case. A 409 without that word keeps its
  // own message.
  it.each([
    [
      'asks to try again',
      new AppError('Please try AGAIN tomorrow.', 'conflict', 409),
      'You can’t send another request to this person yet.',
    ],
    ['says something else', new AppError('Already connected.', 'conflict', 409), 'Already connected.'],
  ])('shows one message for a 409 that %s, and the state keeps its status', async (_name, error, text) => {
    const { services } = await setUp('/biodata/asha', {
      realWrites: true,
      // Only the POST fails, which is how a "Pending" change is sent. The GET must succeed, or the
      // page would show its load failure instead of the button.
      request: (method) =>
        method === 'POST' ? Promise.reject(error) : Promise.resolve({ religion: 'Jain', community: null }),
    });
    const express = await screen.findByRole('button', { name: 'Express marriage interest' });
    await act(() => fireEvent.press(express));
    expect(await screen.findByText(text)).toBeTruthy();
    // The failure appears only as the page's message: the busy state holds none, and the interests
    // stay empty because the account state is reloaded only after a success.
    expect(services.busy.state.message).toBeNull();
    expect(services.appState.state.interests).toEqual({});
  });
});

/**
 * One entry for each case the lists tell apart. "ghost" has no card, "hidden" is cached but
 * blocked, and "no" is listed as received although rejected, so it must not become answerable.
 */
const INTERESTS = {
  interests: {
    sent: 'Pending',
    got: 'Pending',
    yes: 'Accepted',
    no: 'Rejected',
    gone: 'Withdrawn',
    old: 'Archived',
    ghost: 'Pending',
    hidden: 'Pending',
  },
  blocked: ['hidden'],
  profile: { id: 'me', partnerGender: 'Women', receivedInterestIds: ['got', 'ghost', 'no'] },
};
const CARDS = ['sent', 'got', 'yes', 'no', 'gone', 'old', 'hidden'].map((id) => ({
  ...asha,
  id,
  name: `Member ${id}`,
}));

describe('MarriageInterestsScreen', () => {
  it('lists every unblocked interest in order, an uncached member by a stand-in name', async () => {
    await setUp('/marriage-interests', { patch: INTERESTS, cards: CARDS });
    const names = screen.getAllByText(/^(Member \w+|Velmoria member)$/).map((n) => n.props.children);
    expect(names).toEqual([
      'Member sent',
      'Member got',
      'Member yes',
      'Member no',
      'Member gone',
      'Member old',
      'Velmoria member',
    ]);
    // Received and pending: got and the uncached ghost can be answered; sent only withdrawn.
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(2);
    // Sent, got and ghost: a pending interest can be withdrawn whichever side it came from.
    expect(screen.getAllByRole('button', { name: 'Withdraw' })).toHaveLength(3);
    // No, gone and old: this list offers it for every status that is neither pending nor accepted,
    // so even "Archived" counts.
    expect(screen.getAllByRole('button', { name: 'Express interest again' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Open conversation' })).toHaveLength(1);
  });

  it('refuses to accept an uncached member, and accepts a fitting one', async () => {
    const { change } = await setUp('/marriage-interests', {
      patch: {
        interests: { ghost: 'Pending', got: 'Pending' },
        profile: { id: 'me', partnerGender: 'Women', receivedInterestIds: ['ghost', 'got'] },
      },
      cards: CARDS,
    });
    // The list follows the key order of the interests, so ghost's button comes first.
    const [ghostAccept, gotAccept] = screen.getAllByRole('button', { name: 'Accept' });
    await act(() => fireEvent.press(ghostAccept!));
    expect(
      await screen.findByText(
        'Update your relationship intent and partner preferences before accepting this interest.',
      ),
    ).toBeTruthy();
    // Without a cached card the marriage check cannot pass, so the press ends in the message and
    // sends nothing.
    expect(change).not.toHaveBeenCalled();
    await act(() => fireEvent.press(gotAccept!));
    expect(change).toHaveBeenCalledWith('got', 'Accepted', { showError: false });
  });

  it('shows the empty page when every interest is of a blocked member', async () => {
    const { router } = await setUp('/marriage-interests', {
      patch: { interests: { hidden: 'Pending' }, blocked: ['hidden'] },
    });
    expect(screen.getByText('The next chapter is open')).toBeTruthy();
    await act(() => fireEvent.press(button('Explore profiles')));
    expect(router.getPathname()).toBe('/explore');
  });
});

describe('InterestRequestsScreen', () => {
  // Unlike the other list, this page drops uncached members: ghost is pending and received, yet
  // Accept is expected once, for got alone.
  it.each([
    ['Pending', ['Member sent', 'Member got'], { Accept: 1, Decline: 1, Withdraw: 2 }],
    ['Accepted', ['Member yes'], { 'Start a conversation': 1 }],
    ['Archived', ['Member no', 'Member gone'], { 'View profile': 2 }],
  ])('the %s tab holds its cached, unblocked entries', async (tab, names, buttons) => {
    const { services } = await setUp('/requests', { patch: INTERESTS, cards: CARDS });
    void services;
    await act(() => fireEvent.press(screen.getByRole('tab', { name: tab })));
    expect(screen.getAllByText(/^Member \w+$/).map((n) => n.props.children)).toEqual(names);
    for (const [name, count] of Object.entries(buttons))
      expect(screen.getAllByRole('button', { name })).toHaveLength(count);
    // The stored status "Archived" belongs to no tab, not even the one of that name, which holds
    // rejected and withdrawn interests.
    expect(screen.queryByText('Member old')).toBeNull();
  });

  it('says what each empty tab means, and follows the state after a reload', async () => {
    // No tab is pressed before the first check, so the text belongs to the tab the page opens on.
    const { services } = await setUp('/requests', { patch: { interests: {} } });
    expect(screen.getByText('Send a marriage interest from a profile you’d like to know.')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('tab', { name: 'Accepted' })));
    expect(screen.getByText('Responses you manage will appear here.')).toBeTruthy();
    // The Accepted tab is already open, so the entry has to appear from the state change alone.
    await setState(services, { interests: { asha: 'Accepted' } });
    expect(screen.getByText('Asha Rao')).toBeTruthy();
  });
});
