/*
 * Tests the save step through a bare page with one button to save and one to leave, so the outcome
 * rests on the hook and not on the real intent page. Each test signs in, clears the request log,
 * presses save and then checks the message, the path and the number of profile sends. Between them
 * they cover success, a failed send and a page left while the reply is held back.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { profileEditWork } from '@/profiles/profileEditWork';
import { renderMemberPages } from '@/account/testing/renderMemberPages';
import { untilShown } from '@/account/testing/renderAccountPages';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import type { Services } from '@/shell/Services';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { INTENT_SAVED_MESSAGE, useIntentSave } from './useIntentSave';

/**
 * The text inside the save button shows the hook's saving flag, which gives the tests something to
 * wait on.
 */
function IntentPage() {
  const { saving, save } = useIntentSave();
  const navigation = useAppNavigation();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => void save('Marriage')}>
        <Text>{saving ? 'Saving' : 'Idle'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Leave" onPress={() => navigation.go('/me')}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

const getHarness = setUpDevserverHarness();
afterEach(() => jest.useRealTimers());
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await signInByCode(harness, services);
  // The sign-in sends requests of its own; the log is emptied so the counts cover only what the
  // test does.
  harness.requests.length = 0;
});

const open = () => renderMemberPages(services, { intent: IntentPage }, '/intent');
const profileSends = () => harness.requests.filter((line) => line === 'PATCH /profiles/me').length;

describe('useIntentSave', () => {
  it('sends even the intent already set, then confirms and goes home', async () => {
    // Sets the same intent and sends it out first, so nothing is pending when the page saves. The
    // single send counted at the end must then come from the save itself.
    services.appState.ops.setIntent('Marriage');
    await services.appState.flushProfileChanges();
    harness.requests.length = 0;
    const { router } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Saving')).toBeTruthy();
    await untilShown(() => screen.getByText(INTENT_SAVED_MESSAGE));
    expect(router.getPathname()).toBe('/home');
    expect(profileSends()).toBe(1);
  });

  it('keeps the page with the error when the send fails, the intent already applied', async () => {
    // One failure only, so any later request would succeed.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', status: 503, times: 1 });
    const { router } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Idle again means the hook has let go of its saving flag after the failure, and another try
    // is possible.
    await untilShown(() => screen.getByText('Idle'));
    expect(router.getPathname()).toBe('/intent');
    expect(screen.getByTestId('message')).toBeTruthy();
    expect(screen.queryByText(INTENT_SAVED_MESSAGE)).toBeNull();
    // The intent and its mode were applied before the send and stay applied when it fails.
    expect(services.appState.state).toMatchObject({ intent: 'Marriage', mode: 'Marriage' });
  });

  it('shows nothing and stays put when the page is left during the save', async () => {
    // Holds the reply back for 300 ms, long enough on the fake clock to leave the page while the
    // save is still running.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', delayMs: 300, times: 1 });
    const { router } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await untilShown(() => screen.getByText('My profile page'));
    // The request must have reached the devserver before the clock moves, or the delay would not
    // have started yet.
    await untilShown(() => expect(profileSends()).toBe(1));
    // The devserver's delay runs on the same (fake) clock.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // The save finishes behind the new page.
    await untilShown(() => expect(services.appState.work.get(profileEditWork).flushInFlight).toBeNull());
    // Checked only after the flush has ended; earlier, a missing message would prove nothing.
    expect(screen.queryByText(INTENT_SAVED_MESSAGE)).toBeNull();
    expect(router.getPathname()).toBe('/me');
  });
});
