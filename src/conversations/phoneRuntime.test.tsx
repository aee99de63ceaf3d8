/*
 * Opens the chat, photo and voice pages in a runtime that has no crypto global, and checks that
 * they still render and that a sent text gets a well-formed client id. Each test goes through the
 * same helper, which fills the state and profile cache before rendering the routes at the given
 * address.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeTestServices } from '@/ui/testing/ShellHarness';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { renderPages } from '@/testing/renderPages';
import { signedInState } from '@/testing/signedInState';

import { chatSlice } from './chatSlice';
import ConversationScreen from './ConversationScreen';
import SharedPhotosScreen from './SharedPhotosScreen';
import VoiceMessageScreen from './VoiceMessageScreen';

// This project runs without the globals a phone lacks (jest.phoneGlobals.js); these are the
// pages that make a message's client id as they open or send.
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The match and the cached profile come before the render because the pages read them. Sending,
 * for one, is refused for a peer who is not among the matches.
 */
async function open(initialUrl: string) {
  const services = makeTestServices();
  services.appState.setState(signedInState({}, { matches: ['asha'], messages: { asha: [] } }));
  services.profileCache.putAll([profileSummaryFromJson({ id: 'asha', name: 'Asha Rao Menon', age: 31 })]);
  await renderPages(
    services,
    {
      'chat/[id]': ConversationScreen,
      'attachments/[id]': SharedPhotosScreen,
      'voice-message/[id]': VoiceMessageScreen,
      'conversation/[id]': () => <Text>Details page</Text>,
    },
    initialUrl,
  );
  return services;
}

describe('on the phone runtime, with no crypto global', () => {
  // Guards the tests below: if the runtime did offer crypto, they could pass without showing
  // anything about a phone.
  it('runs without WebCrypto, as a phone does', () => {
    expect('crypto' in globalThis).toBe(false);
  });

  it('sends a text under a fresh client id (kept in the outbox while offline)', async () => {
    const services = await open('/chat/asha');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello Asha');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // Nothing is connected in this test, so the text stays in the outbox, where its client id can
    // be read.
    const entries = services.appState.slices.get(chatSlice).get().outbox;
    expect(entries).toEqual([expect.objectContaining({ peer: 'asha', text: 'Hello Asha' })]);
    expect(entries[0]!.clientId).toMatch(UUID_V4);
  });

  it('opens the photo page', async () => {
    await open('/attachments/asha');
    expect(screen.getByText('A picture tells a story.')).toBeTruthy();
  });

  it('opens the voice recorder', async () => {
    await open('/voice-message/asha');
    expect(screen.getByText('A voice, a little warmth')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record voice' })).toBeTruthy();
  });
});
