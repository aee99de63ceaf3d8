/*
 * Renders a discovery card in an in-memory router and drives it through its accessible buttons,
 * checking what it shows, which app-state operations it calls and where it navigates. setUp builds
 * the services, puts spies on four operations before the first render and returns both with the
 * router. Tests then press buttons and, where timing matters, keep a like's promise open and
 * settle it by hand. The module-level showMember is filled in by the rendered wrapper, so it does
 * nothing until setUp has run.
 */
import 'react-native-gesture-handler/jestSetup';
import Stack from 'expo-router/js-stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ok, type Result } from '@/backend/Result';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';
import type { ProfileSummary } from '@/state/ProfileSummary';
import { profileSummaryFromJson } from '../profileSummaryParser';

import { DiscoveryCard } from './DiscoveryCard';

/**
 * Five interests against the two the card shows, and a three-word name, so a missing cut or an
 * unshortened name would be noticed.
 */
const ana = profileSummaryFromJson({
  id: 'ana',
  name: 'Ana Lima Costa',
  age: 29,
  city: 'Porto',
  occupation: 'Nurse',
  intent: 'Dating',
  interests: ['Coffee', 'Hiking', 'Books', 'Film', 'Jazz'],
  verified: true,
});

const bo = profileSummaryFromJson({
  id: 'bo',
  name: 'Bo Silva',
  age: 31,
  city: 'Lisbon',
  intent: 'Marriage',
});

/** One card whose member the test changes, as a list hands a reused card the next member. */
let showMember: (card: ProfileSummary) => void = () => undefined;
function ReusedCard({ first }: { first: ProfileSummary }) {
  const [card, setCard] = useState(first);
  // Hands the state setter to the test after mounting. React keeps a setter's identity for the
  // component's life, so the empty dependency list never leaves a stale one behind.
  useEffect(() => {
    showMember = setCard;
  }, []);
  return <DiscoveryCard card={card} height={360} />;
}

/**
 * Starts from a signed-in member with setup complete. patch is spread last and only at the top
 * level: { saved: ['ana'] } adds a list, while a patch with its own profile would replace the
 * whole profile object given here.
 */
async function setUp(patch: Record<string, unknown> = {}, card = ana) {
  const services = makeTestServices();
  services.appState.setState(
    AppState.mergeJson(AppState.initial, {
      authenticated: true,
      setupComplete: true,
      profile: { id: 'me', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
      ...patch,
    }),
  );
  const controller = services.appState;
  // The spies only resolve and never touch the state, so liked, matches and saved stay as patched
  // until a test changes them. sendLike answers ok(false) by default: the like succeeded but made
  // no match.
  const ops = {
    sendLike: jest.spyOn(controller.ops, 'sendLike').mockResolvedValue(ok(false)),
    withdrawLike: jest.spyOn(controller.ops, 'withdrawLike').mockResolvedValue(ok()),
    pass: jest.spyOn(controller.ops, 'pass').mockResolvedValue(ok()),
    toggleShortlist: jest.spyOn(controller.ops, 'toggleShortlist').mockResolvedValue(ok()),
  };
  let router!: ReturnType<typeof renderRouter>;
  // The async act also flushes effects, so showMember is already set when setUp returns.
  await act(async () => {
    router = renderRouter(
      {
        _layout: () => (
          <Stack
            screenOptions={{
              headerShown: false,
              headerMode: 'float',
              animation: 'none',
              gestureEnabled: false,
            }}
          />
        ),
        index: () => <ReusedCard first={card} />,
        'match/[id]': () => <Text>Match page</Text>,
        'profile/[id]': () => <Text>Profile page</Text>,
      },
      {
        initialUrl: '/',
        wrapper: ({ children }) => <ShellHarness services={services}>{children}</ShellHarness>,
      },
    );
  });
  return { services, ops, router };
}

const button = (name: string) => screen.getByRole('button', { name });

afterEach(() => jest.restoreAllMocks());

describe('DiscoveryCard', () => {
  it('shows the first name, age, badge, the intent and the first two interests, and labels every action', async () => {
    await setUp();
    expect(screen.getByText('Ana, 29')).toBeTruthy();
    expect(screen.getByText('Porto • Nurse')).toBeTruthy();
    expect(screen.getByLabelText('Verified profile')).toBeTruthy();
    // queryByText gives null for a missing pill, so every() is true only when all three are on
    // screen. 'Books' below is the third interest, the first to be cut.
    expect(['Dating', 'Coffee', 'Hiking'].every((t) => screen.queryByText(t))).toBe(true);
    expect(screen.queryByText('Books')).toBeNull();
    // The portrait's label carries the full name, while the visible caption shortens it to the
    // first name.
    expect(button('Ana Lima Costa, 29, Porto')).toBeTruthy();
    for (const name of ['Pass', 'Like profile', 'Save to shortlist']) expect(button(name)).toBeTruthy();
  });

  it('shows only the intent pill for a member without interests', async () => {
    await setUp({}, profileSummaryFromJson({ id: 'b', name: 'Bo', intent: 'Marriage' }));
    expect(screen.getByText('Marriage')).toBeTruthy();
    expect(screen.queryByText('Coffee')).toBeNull();
  });

  it('opens the match page only after the like answered true, and sends one like for a double tap', async () => {
    const { ops, router } = await setUp();
    let answer!: (matched: Result<boolean>) => void;
    // A promise runs its executor at once, so answer is assigned here, before any press; the like
    // then stays pending until the test calls it.
    ops.sendLike.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(button('Like profile'));
    // The first press has already marked ana as in flight, so this one must not reach sendLike.
    await fireEvent.press(button('Like profile'));
    expect(ops.sendLike).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/');
    // Inside act, the code after the card's await runs to its end, so the push has happened before
    // the path is read.
    await act(async () => answer(ok(true)));
    expect(router.getPathname()).toBe('/match/ana');
  });

  it('opens nothing when the like makes no match', async () => {
    const { router } = await setUp();
    await fireEvent.press(button('Like profile'));
    expect(router.getPathname()).toBe('/');
  });

  // Each row gives the case name, the state patch, the button to press in the sheet (null when no
  // sheet may appear) and the expected number of withdrawLike calls.
  it.each([
    ['a match asks first and withdraws on yes', { liked: ['ana'], matches: ['ana'] }, 'Withdraw like', 1],
    ['a match asks first and sends nothing on Cancel', { liked: ['ana'], matches: ['ana'] }, 'Cancel', 0],
    ['a like that is no match withdraws without asking', { liked: ['ana'] }, null, 1],
  ])('withdrawing the like of %s', async (_case, patch, answer, withdrawn) => {
    const { ops } = await setUp(patch);
    await fireEvent.press(button('Unlike profile'));
    if (answer) {
      expect(screen.getByText('Withdraw your like?')).toBeTruthy();
      expect(screen.getByText('This ends your match with Ana and closes your conversation.')).toBeTruthy();
      await fireEvent.press(button(answer));
      // The sheet answers once it has slid away.
      await act(async () => {
        // Moves the fake clock on and lets pending promises settle; without it the card would
        // still be waiting for the answer when the calls are counted.
        await jest.advanceTimersByTimeAsync(300);
      });
    } else {
      expect(screen.queryByText('Withdraw your like?')).toBeNull();
    }
    expect(ops.withdrawLike).toHaveBeenCalledTimes(withdrawn);
    expect(ops.sendLike).not.toHaveBeenCalled();
  });

  it('passes, toggles the shortlist by the saved state and opens the profile from the portrait', async () => {
    const { ops, router, services } = await setUp({ saved: ['ana'] });
    await fireEvent.press(button('Pass'));
    await fireEvent.press(button('Remove from shortlist'));
    expect(ops.pass).toHaveBeenCalledWith('ana');
    expect(ops.toggleShortlist).toHaveBeenCalledWith('ana');
    // The mocked toggle left saved as it was, so the label turns only through this state change.
    await act(async () => services.appState.mergeState({ saved: [] }));
    expect(button('Save to shortlist')).toBeTruthy();
    await fireEvent.press(button('Ana Lima Costa, 29, Porto'));
    expect(router.getPathname()).toBe('/profile/ana');
  });

  it('a card handed another member acts for the member it shows; a like on its way stays with its own member', async () => {
    const { ops, router } = await setUp({ saved: ['bo'] });
    let answer!: (matched: Result<boolean>) => void;
    // Only the first like hangs; bo's later one falls back to the default ok(false) and opens no
    // page.
    ops.sendLike.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(button('Like profile'));
    await act(async () => showMember(bo));
    expect(screen.getByText('Bo, 31')).toBeTruthy();
    expect(button('Remove from shortlist')).toBeTruthy();
    await fireEvent.press(button('Pass'));
    await fireEvent.press(button('Remove from shortlist'));
    await fireEvent.press(button('Like profile'));
    expect(ops.pass).toHaveBeenCalledWith('bo');
    expect(ops.toggleShortlist).toHaveBeenCalledWith('bo');
    // Bo's like goes out although ana's is still pending: the limit of one like counts per member,
    // not per card.
    expect(ops.sendLike.mock.calls).toEqual([['ana'], ['bo']]);

    await act(async () => showMember(ana));
    // Ana's like is still unanswered after the card went to bo and back, so this press adds no
    // third call.
    await fireEvent.press(button('Like profile'));
    expect(ops.sendLike).toHaveBeenCalledTimes(2);
    // The answer belongs to the member captured at the press, so it opens ana's match.
    await act(async () => answer(ok(true)));
    expect(router.getPathname()).toBe('/match/ana');
  });
});
