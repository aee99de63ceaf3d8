/*
 * Tests the conversation details page through a real render, and the small text helpers behind it
 * directly. The page tests go through setUp, which seeds the app state and the profile cache,
 * replaces the unmatch operation with a mock and opens the page in a router whose other routes are
 * plain text stubs. Tests then press rows or change the state, and check the text on screen, the
 * router's path and the calls the mock received.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppError } from '@/backend/AppError';
import { failed, ok } from '@/backend/Result';
import { unmatchedMessage, unmatchTitle } from '@/ui/conversationActions';
import { makeTestServices } from '@/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { renderPages } from '@/testing/renderPages';

import ConversationDetailsScreen from './ConversationDetailsScreen';
import { chatSlice, presenceFromWire } from './chatSlice';
import { loadedPhotosText, presenceText } from './conversationDetails';

/**
 * An image carries a download path built from its id as its text; the other kinds carry plain
 * text. The time is an ISO string because setUp passes these through AppState.mergeJson.
 */
const message = (id: string, kind: string) => ({
  id,
  text: kind === 'image' ? `/api/v1/media/${id}/download` : 'Hello',
  time: '2030-01-01T10:00:00.000Z',
  fromMe: false,
  kind,
});

/**
 * The patch is spread last, so a key in it replaces the default whole: { matches: [] } leaves no
 * match at all rather than adding to the list. With no options the member asha is matched, cached
 * and not blocked.
 */
async function setUp(options: { patch?: Record<string, unknown>; cached?: boolean } = {}) {
  const services = makeTestServices();
  services.appState.setState(
    AppState.mergeJson(AppState.initial, {
      authenticated: true,
      setupComplete: true,
      profile: { id: 'me', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
      matches: ['asha'],
      messages: { asha: [message('m1', 'text'), message('m2', 'image'), message('m3', 'voice')] },
      ...options.patch,
    }),
  );
  // The name, age and city on the page come from this cache, not from the matches, so leaving it
  // out gives a match whose profile is unknown.
  if (options.cached ?? true)
    services.profileCache.putAll([
      profileSummaryFromJson({ id: 'asha', name: 'Asha Rao Menon', age: 31, city: 'Pune' }),
    ]);
  // The spy is in place before the page renders, and it succeeds unless a test gives it another
  // result.
  const controller = services.appState;
  const unmatch = jest.spyOn(controller.ops, 'unmatch').mockResolvedValue(ok());
  const { router } = await renderPages(
    services,
    {
      'conversation/[id]': ConversationDetailsScreen,
      // Stub pages make it possible to follow a navigation by its path without rendering the real
      // destination.
      chat: () => <Text>Chat list</Text>,
      'profile/[id]': () => <Text>Profile page</Text>,
      'attachments/[id]': () => <Text>Photos page</Text>,
      'safety-actions/[id]': () => <Text>Safety page</Text>,
    },
    '/conversation/asha',
  );
  return { services, controller, unmatch, router };
}

/**
 * A row's accessible name begins with its title and a comma. Requiring the comma tells the
 * "Unmatch" row from the confirm button, whose whole name is "Unmatch".
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });

// Puts the real unmatch back, so one test's mocked result cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('ConversationDetailsScreen', () => {
  it('shows the member, private presence before any reply, and the loaded photo count', async () => {
    // The seeded messages are a text, an image and a voice message, hence one photo. No presence
    // has been stored yet, which reads as private rather than offline.
    const { services } = await setUp();
    expect(screen.getByRole('header', { name: 'Asha Rao Menon' })).toBeTruthy();
    expect(screen.getByText('31 · Pune')).toBeTruthy();
    expect(screen.getByText('Presence is private')).toBeTruthy();
    expect(screen.getByText('1 photo in loaded messages')).toBeTruthy();

    // Dispatching inside act lets the subscribed page render again before the next check.
    await act(() => {
      services.appState.slices
        .get(chatSlice)
        .dispatch({ type: 'presenceReplied', userId: 'asha', presence: presenceFromWire({ online: true }) });
    });
    expect(screen.getByText('Online')).toBeTruthy();
  });

  // Each case breaks exactly one of the three conditions for showing the page. In the last two the
  // profile is still cached, so the missing name proves that the cache alone does not reveal the
  // member.
  it.each([
    ['not in the profile cache', { cached: false }],
    ['blocked', { patch: { blocked: ['asha'] } }],
    ['no longer a match', { patch: { matches: [] } }],
  ])('shows only “Unavailable” for a member %s', async (_case, options) => {
    await setUp(options);
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.getByText('Conversation details require an active mutual connection.')).toBeTruthy();
    expect(screen.queryByText('Asha Rao Menon')).toBeNull();
  });

  it('turns unavailable when the match ends while it is open', async () => {
    const { services } = await setUp();
    // The state changes after the first render, so this covers the live subscription and not just
    // the check on opening.
    await act(() => services.appState.mergeState({ matches: [] }));
    expect(screen.getByText('Unavailable')).toBeTruthy();
  });

  it.each([
    ['View profile', '/profile/asha'],
    ['Shared photographs', '/attachments/asha'],
    ['Safety and boundaries', '/safety-actions/asha'],
  ])('opens %s', async (title, path) => {
    const { router } = await setUp();
    await act(() => fireEvent.press(row(title)));
    expect(router.getPathname()).toBe(path);
  });

  it('unmatches only once confirmed, then lands on the chat list with the first name', async () => {
    // Cancel comes first, to show that opening the sheet calls nothing; the second pass confirms.
    // Waiting for the first sheet to go keeps its buttons from being mistaken for those of the
    // second.
    const { unmatch, router } = await setUp();
    await act(() => fireEvent.press(row('Unmatch')));
    expect(screen.getByText('Unmatch Asha?')).toBeTruthy();
    expect(
      screen.getByText(
        'Your conversation closes for both of you and you won’t see each other in discovery again. This can’t be undone.',
      ),
    ).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    // The answer comes once the sheet has slid away.
    await waitFor(() => expect(screen.queryByText('Unmatch Asha?')).toBeNull());
    expect(unmatch).not.toHaveBeenCalled();

    await act(() => fireEvent.press(row('Unmatch')));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Unmatch' })));
    expect(await screen.findByText('You unmatched Asha.')).toBeTruthy();
    // The operation is told not to show errors itself, since the code that calls it reports the
    // outcome.
    expect(unmatch).toHaveBeenCalledWith('asha', { showError: false });
    expect(router.getPathname()).toBe('/chat');
  });

  it('stays and shows the error when the unmatch fails', async () => {
    const { unmatch, router } = await setUp();
    // Overrides the success from setUp. That works after rendering because the mock is only called
    // on confirmation. As the operation is mocked, the error text on screen can only come from its
    // caller.
    unmatch.mockResolvedValue(failed(new AppError('This item is no longer available.', 'NOT_FOUND', 404)));
    await act(() => fireEvent.press(row('Unmatch')));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Unmatch' })));
    expect(router.getPathname()).toBe('/conversation/asha');
    expect(await screen.findByText('This item is no longer available.')).toBeTruthy();
  });
});

describe('texts', () => {
  // The first word ends at whitespace, not at a hyphen, and a double space does no harm: "Mary-Jo
  // Li" gives "Mary-Jo". An empty name leaves its place in the sentence empty.
  it.each([
    ['Asha Rao Menon', 'Unmatch Asha?', 'You unmatched Asha.'],
    ['Asha', 'Unmatch Asha?', 'You unmatched Asha.'],
    ['Mary-Jo  Li', 'Unmatch Mary-Jo?', 'You unmatched Mary-Jo.'],
    ['', 'Unmatch ?', 'You unmatched .'],
  ])('addresses “%s” by the first word', (name, title, done) => {
    expect([unmatchTitle(name), unmatchedMessage(name)]).toEqual([title, done]);
  });

  // Only the kind "image" counts, and the singular is used for exactly one, so zero takes
  // "photos".
  it.each([
    [[], '0 photos in loaded messages'],
    [['image'], '1 photo in loaded messages'],
    [['image', 'text', 'voice', 'audio'], '1 photo in loaded messages'],
    [['image', 'image'], '2 photos in loaded messages'],
    [['text', 'voice'], '0 photos in loaded messages'],
  ])('counts the photos among %j', (kinds, text) => {
    // The helper takes messages in their stored form, so the ISO time is replaced by a number and
    // the read and delivered flags are added.
    const list = kinds.map((kind, i) => ({
      ...message(`m${i}`, kind),
      time: i,
      read: true,
      delivered: true,
    }));
    expect(loadedPhotosText(list)).toBe(text);
  });

  // Only a real boolean says anything about presence: the string "true", null and a missing field
  // all read as private. The undefined case skips the parser and stands for no reply yet.
  it.each([
    [undefined, 'Presence is private'],
    [{}, 'Presence is private'],
    [{ online: true }, 'Online'],
    [{ online: false }, 'Offline'],
    [{ online: 'true' }, 'Presence is private'],
    [{ online: null }, 'Presence is private'],
  ])('reads presence %j', (reply, text) => {
    expect(presenceText(reply === undefined ? undefined : presenceFromWire(reply))).toBe(text);
  });
});
