/*
 * Renders the member page inside a small in-memory router and checks what it shows and where its
 * buttons lead. Each test goes through setUp, which seeds the app state and possibly the profile
 * cache, replaces the API request and three ops with spies, and then renders. The real page, state
 * store and profile parsing run between the canned reply and the screen. A test then either
 * patches the state or presses a button, and reads the outcome from the screen, the spies or the
 * router's path.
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

import { MemberProfile } from './MemberProfileScreen';

/**
 * The full server reply, with details picked to make the tests tell: 'Music' differs in case from
 * the member's own 'music', smoking holds the withheld answer, and a religion is sent although
 * sensitiveShared is false.
 */
const reply = {
  id: 'asha',
  name: 'Asha Rao Menon',
  age: 31,
  city: 'Pune',
  gender: 'Woman',
  intent: 'Marriage',
  education: 'PhD',
  occupation: 'Chemist',
  timeline: 'Within a year',
  interests: ['Travel', 'Music'],
  values: ['Family'],
  prompts: [{ prompt: 'A perfect Sunday', answer: 'Chai and crosswords.' }],
  voiceIntro: { mediaId: 'ab12', duration: 9 },
  height: '160 cm',
  languages: ['Marathi', 'English'],
  lifestyle: { diet: 'Vegetarian', smoking: 'Prefer not to say' },
  religion: 'Hindu',
  sensitiveShared: false,
};

/**
 * State, cache and spies must all be in place before renderPages, because the page reads the state
 * and asks for the profile as soon as it is rendered.
 */
async function setUp(
  options: { patch?: Record<string, unknown>; fetch?: () => Promise<JsonValue>; cached?: boolean } = {},
) {
  const services = makeTestServices();
  // The patch is spread last, so a case can replace the default intent and mode. The mismatch case
  // depends on this when it turns 'Open to Both' into 'Dating'.
  services.appState.setState(
    signedInState(
      { interests: ['music', 'Travel'], partnerGender: 'Women' },
      { intent: 'Open to Both', mode: 'Dating', ...options.patch },
    ),
  );
  // The cached name differs from the one in the reply, so the heading reveals which source the
  // card came from.
  if (options.cached)
    services.profileCache.putAll([profileSummaryFromJson({ ...reply, name: 'Asha Cached' })]);
  const controller = services.appState;
  // Each call gets its own clone, so nothing done to one reply can leak into the shared constant
  // and the next test.
  const request = jest
    .spyOn(controller.api, 'request')
    .mockImplementation(options.fetch ?? (() => Promise.resolve(structuredClone(reply) as JsonValue)));
  // sendLike resolves to ok(true) because the page opens the match page only for a successful
  // result with a true value; a bare ok() would leave it where it is.
  const ops = {
    sendLike: jest.spyOn(controller.ops, 'sendLike').mockResolvedValue(ok(true)),
    changeInterestStatus: jest.spyOn(controller.ops, 'changeInterestStatus').mockResolvedValue(ok()),
    toggleShortlist: jest.spyOn(controller.ops, 'toggleShortlist').mockResolvedValue(ok()),
  };
  const { router } = await renderPages(
    services,
    {
      // The id is fixed here instead of coming from the URL. The other routes are plain stubs that
      // give the buttons somewhere to land.
      index: () => <MemberProfile id="asha" />,
      'match/[id]': () => <Text>Match page</Text>,
      likes: () => <Text>Likes page</Text>,
      requests: () => <Text>Requests page</Text>,
    },
    '/',
  );
  return { services, ops, request, router };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Merging inside act lets the re-render finish before the next lookup of a button.
 */
const setState = (services: ReturnType<typeof makeTestServices>, patch: Record<string, unknown>) =>
  act(() => services.appState.mergeState(patch));

afterEach(() => jest.restoreAllMocks());

describe('MemberProfileScreen', () => {
  it('shows the fetched profile with its details in order and no unshared religion', async () => {
    const { request } = await setUp();
    expect(request).toHaveBeenCalledWith('GET', '/profiles/asha', expect.anything());
    expect(screen.getByText('Asha Rao Menon, 31')).toBeTruthy();
    expect(screen.getByText('Pune • Marriage')).toBeTruthy();
    // Travel is shared; "music" is not "Music": 1 of 3.
    expect(screen.getByText('33% shared interests')).toBeTruthy();
    expect(screen.getByText('Hear Asha’s voice')).toBeTruthy();
    expect(screen.getByText('Chai and crosswords.')).toBeTruthy();
    // The matches come in tree order, so this one comparison checks the sequence and also the
    // absence of two labels: Smoking, whose answer is withheld, and Religion, which is not shared.
    const texts = screen
      .getAllByText(/^(Height|Languages|Food|Smoking|Religion)$/)
      .map((n) => n.props.children);
    expect(texts).toEqual(['Height', 'Languages', 'Food']);
    expect(screen.queryByText('Hindu')).toBeNull();
    expect(screen.queryByText('A life to build together')).toBeNull();
  });

  it('follows the reloaded state in its button labels, and celebrates a new match', async () => {
    const { services, ops, router } = await setUp();
    expect(button('Like Asha')).toBeTruthy();
    expect(button('Save to shortlist')).toBeTruthy();
    await setState(services, { liked: ['asha'], saved: ['asha'], matches: ['asha'] });
    expect(button('You liked Asha')).toBeTruthy();
    expect(button('Remove from shortlist')).toBeTruthy();
    expect(button('Start a conversation')).toBeTruthy();
    // With both lists cleared the button is back to its first label, and the press takes the like
    // path. The stubbed op changes no state, so the move to the match page can only come from its
    // returned value.
    await setState(services, { liked: [], matches: [] });
    await act(() => fireEvent.press(button('Like Asha')));
    expect(ops.sendLike).toHaveBeenCalledWith('asha');
    expect(router.getPathname()).toBe('/match/asha');
  });

  // In the blocked case a card does arrive, so only the check of the blocked list can hide it. The
  // other two have no card at all, and the page treats a 404 and a 500 alike.
  it.each([
    ['blocked, though the fetch succeeds', { patch: { blocked: ['asha'] } }],
    ['unknown and not cached', { fetch: () => Promise.reject(new AppError('Not found', 'not_found', 404)) }],
    ['failing and not cached', { fetch: () => Promise.reject(new AppError('Oops', 'server', 500)) }],
  ])('shows the unavailable page for a member %s', async (_name, options) => {
    await setUp(options);
    expect(screen.getByText('This profile is unavailable')).toBeTruthy();
    expect(screen.getByText('It may be hidden, blocked or no longer active.')).toBeTruthy();
  });

  it('shows the cached card without details when the fetch finds nothing', async () => {
    await setUp({ cached: true, fetch: () => Promise.reject(new AppError('Not found', 'not_found', 404)) });
    expect(screen.getByText('Asha Cached, 31')).toBeTruthy();
    expect(screen.queryByText('The details')).toBeNull();
  });

  // The last column is the expected outcome: 'send' for a sent interest, 'mismatch' for the
  // refusal message, or otherwise the path the press should open.
  it.each([
    ['no interest yet', {}, 'Send marriage interest', 'send'],
    ['a pending interest', { interests: { asha: 'Pending' } }, 'Interest sent', '/requests'],
    ['a member outside the marriage rule', { intent: 'Dating' }, 'Send marriage interest', 'mismatch'],
  ])('in the marriage view, with %s', async (_name, patch, label, outcome) => {
    const { ops, router } = await setUp({ patch: { mode: 'Marriage', ...patch } });
    expect(screen.getByText('A life to build together')).toBeTruthy();
    expect(screen.getByText('Within a year')).toBeTruthy();
    await act(() => fireEvent.press(button(label)));
    if (outcome === 'send') {
      // The page passes only the id, the status and a success text. The showError option is added
      // by the hook that stands between the page and this op.
      expect(ops.changeInterestStatus).toHaveBeenCalledWith('asha', 'Pending', { showError: false });
      expect(await screen.findByText('Marriage interest sent.')).toBeTruthy();
    } else {
      expect(ops.changeInterestStatus).not.toHaveBeenCalled();
      if (outcome === 'mismatch')
        expect(
          await screen.findByText(
            'This profile does not match your marriage intention or partner preference.',
          ),
        ).toBeTruthy();
      else expect(router.getPathname()).toBe(outcome);
    }
  });
});
