/*
 * Drives the report form and the blocked list as mounted pages, in a small router with stub pages
 * for the start and Explore. `setUp` builds the services, seeds one known member and a signed-in
 * state, and pushes the route. The tests then press and type, and check the screen or a spied
 * operation. Spies go on the ops of the services that `setUp` returns, because those are the ones
 * the pages render with.
 */
import 'react-native-gesture-handler/jestSetup';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appErrorOf, failed, ok } from '@/backend/Result';
import type { Services } from '@/shell/Services';
import { makeTestServices } from '@/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';
import { profileSummaryFromJson } from '../profileSummaryParser';
import { renderPages } from '@/testing/renderPages';

import BlockedProfilesScreen from './BlockedProfilesScreen';
import ReportScreen from './ReportScreen';

// Every drawing of a portrait: the blocked list's cards are the only ones that draw one here.
let mockPortraits = 0;
// Jest lifts this call above the imports, so the factory loads its modules itself, and an outer
// variable it uses needs a name beginning with "mock", as `mockPortraits` has. The other exports
// stay real.
jest.mock('@/ui', () => {
  const actual = jest.requireActual('@/ui');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Counts one for each render of a portrait, then draws the real one.
    AvatarImage: (props: object) => {
      mockPortraits += 1;
      return createElement(actual.AvatarImage, props);
    },
  };
});

/**
 * The one member put in the cache; "ghost" and "nobody" below are ids it lacks.
 */
const bea = profileSummaryFromJson({ id: 'bea', name: 'Bea Santos', city: 'Porto' });

/**
 * The patch is spread last and shallowly: a patch with its own `profile` replaces the whole
 * profile given here, not single fields of it.
 */
async function setUp(path: string, patch: Record<string, unknown> = {}): Promise<Services> {
  const services = makeTestServices();
  services.profileCache.putAll([bea]);
  services.appState.setState(
    AppState.mergeJson(AppState.initial, {
      authenticated: true,
      setupComplete: true,
      profile: { id: 'me', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
      ...patch,
    }),
  );
  await renderPages(
    services,
    {
      index: () => <Text>Start</Text>,
      'report/[id]': ReportScreen,
      blocked: BlockedProfilesScreen,
      explore: () => <Text>Explore page</Text>,
    },
    '/',
  );
  // The router starts at "/", and the page under test is pushed on top of it.
  await act(() => router.push(path));
  return services;
}

// Puts spied methods back; the plain counter `mockPortraits` is not touched by this, so a test
// that reads it sets it to 0 itself.
afterEach(() => jest.restoreAllMocks());

/**
 * `getByRole` throws when two buttons match. The form and the confirm sheet both have a "Send
 * report" button, so presses inside the sheet go through `within` instead.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('the report form', () => {
  it('checks the details against the chosen reason, and a cancelled question sends nothing', async () => {
    const services = await setUp('/report/bea');
    // No answer is mocked here, since this operation must not be called at all.
    const report = jest.spyOn(services.appState.ops, 'reportProfile');
    expect(screen.getByRole('checkbox', { name: 'Also block Bea Santos' })).toBeChecked();
    // Trimmed, this is 9 characters, one below the minimum of 10; with its blanks it would be 15
    // and pass.
    await fireEvent.changeText(screen.getByLabelText('Additional details'), '   too short   ');
    // Short details are fine for the default reason, refused once "Other concern" is chosen.
    expect(screen.queryByText('Please add at least 10 characters describing your concern.')).toBeNull();
    await press(/^What happened\?, /);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Other concern' }));
    expect(screen.getByText('Please add at least 10 characters describing your concern.')).toBeTruthy();
    await press('Send report');
    // With an error in the field, the press stops before the question is even asked.
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();

    // One character over the limit of 1000, with "Other concern" still chosen.
    await fireEvent.changeText(screen.getByLabelText('Additional details'), 'x'.repeat(1001));
    expect(screen.getByText('Keep your details within 1,000 characters.')).toBeTruthy();

    // "not polite" is exactly 10 characters once trimmed, so the form now goes on to the question.
    await fireEvent.changeText(screen.getByLabelText('Additional details'), ' not polite ');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Also block Bea Santos' }));
    await press('Send report');
    const sheet = within(await screen.findByTestId('confirm-sheet'));
    expect(
      sheet.getByText('Your report goes privately to the Velmoria safety team for review.', { exact: true }),
    ).toBeTruthy();
    await fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
    expect(report).not.toHaveBeenCalled();
    // Cancelling keeps the form as it was left: the box stays unticked and the text keeps its
    // outer blanks, because trimming applies to what is sent and not to the field.
    expect(screen.getByRole('checkbox', { name: 'Also block Bea Santos' })).not.toBeChecked();
    expect(screen.getByDisplayValue(' not polite ')).toBeTruthy();
  });

  it('sends the trimmed details with the reason and the box, and shows the result page', async () => {
    const services = await setUp('/report/bea');
    const report = jest.spyOn(services.appState.ops, 'reportProfile').mockResolvedValue(ok());
    // Four characters are enough here, as the default reason has no minimum.
    await fireEvent.changeText(screen.getByLabelText('Additional details'), '  rude  ');
    await press('Send report');
    await fireEvent.press(
      within(await screen.findByTestId('confirm-sheet')).getByRole('button', { name: 'Send report' }),
    );
    expect(await screen.findByText('Your report is with our safety team')).toBeTruthy();
    // The `true` comes from the box, which starts ticked and is not touched in this test.
    expect(report).toHaveBeenCalledWith('bea', 'Harassment or unwanted contact', true, 'rude', {
      showError: false,
    });
    expect(screen.getByText(/^Your report about Bea Santos was sent privately/)).toBeTruthy();
    expect(screen.getByText(/ This profile is now blocked\.$/)).toBeTruthy();
  });

  it('keeps the form with the error when the operation fails, and the button is free again', async () => {
    const services = await setUp('/report/bea');
    // A failure that is not an `AppError` is shown with the generic text.
    jest
      .spyOn(services.appState.ops, 'reportProfile')
      .mockResolvedValue(failed(appErrorOf(new Error('boom'))));
    await press('Send report');
    await fireEvent.press(
      within(await screen.findByTestId('confirm-sheet')).getByRole('button', { name: 'Send report' }),
    );
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // Guards against a busy state that outlasts the failed operation and would keep the member
    // from trying again.
    expect(screen.getByRole('button', { name: 'Send report' })).not.toBeDisabled();
  });

  it('shows a member the session does not know as unavailable, with the way back to discovery', async () => {
    await setUp('/report/nobody');
    expect(screen.getByText('This profile is no longer available to report.')).toBeTruthy();
    await press('Return to discovery');
    expect(await screen.findByText('Explore page')).toBeTruthy();
  });
});

describe('the blocked list', () => {
  it('lists the blocked ids in their order, a member the cache lacks as "Velmoria member"', async () => {
    // The unknown member comes first on purpose: sorting known members ahead would fail this test.
    await setUp('/blocked', { blocked: ['ghost', 'bea'] });
    const cards = screen.getAllByTestId('blocked-profile');
    // Collects every non-empty text inside a card, so a third text there would fail the comparison
    // too.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Velmoria member', 'Blocked'],
      ['Bea Santos', 'Porto'],
    ]);
  });

  it('leaves the cards alone when a state change does not touch what they show', async () => {
    const services = await setUp('/blocked', { blocked: ['ghost', 'bea'] });
    // Mounting has already drawn portraits; from here on only redraws count.
    mockPortraits = 0;
    await act(async () => services.appState.mergeState({ liked: ['someone'] }));
    expect(mockPortraits).toBe(0);
    // Shows that the page still follows the state, so the zero above does not come from a list
    // that stopped listening.
    await act(async () => services.appState.mergeState({ blocked: ['bea'] }));
    expect(screen.getAllByTestId('blocked-profile')).toHaveLength(1);
  });

  it('asks by name (or "this profile") before an unblock, and an empty list offers Explore', async () => {
    const services = await setUp('/blocked', { blocked: ['ghost'] });
    // The mocked success changes no state, so "ghost" stays listed until the test empties the list
    // by hand further down.
    const unblock = jest.spyOn(services.appState.ops, 'unblock').mockResolvedValue(ok());
    await press('Unblock profile Velmoria member');
    const sheet = within(await screen.findByTestId('confirm-sheet'));
    // The card's fallback name is not carried into the question, which would otherwise read as if
    // it were the member's own.
    expect(sheet.getByText('Unblock this profile?')).toBeTruthy();
    await fireEvent.press(sheet.getByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText('Profile unblocked.')).toBeTruthy();
    expect(unblock).toHaveBeenCalledWith('ghost', { showError: false });

    await act(async () => services.appState.mergeState({ blocked: [] }));
    expect(screen.getByText('No blocked profiles')).toBeTruthy();
    await press('Explore profiles');
    expect(await screen.findByText('Explore page')).toBeTruthy();
  });
});

describe('an answer that comes after the session ended', () => {
  it('leaves the blocked list alone: the page stays, the message does not come', async () => {
    const services = await setUp('/blocked', { blocked: ['bea'] });
    // The `!` is sound because a promise runs its executor at once: `release` is set while the spy
    // is being prepared, before any press.
    let release!: (value: Awaited<ReturnType<typeof services.appState.ops.unblock>>) => void;
    const unblock = jest
      .spyOn(services.appState.ops, 'unblock')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    await press('Unblock profile Bea Santos');
    await fireEvent.press(
      within(await screen.findByTestId('confirm-sheet')).getByRole('button', { name: 'Unblock' }),
    );
    // The operation must be under way before the reset; otherwise the session could end first and
    // no late answer would be tested.
    await waitFor(() => expect(unblock).toHaveBeenCalled());
    await act(() => services.appState.resetAll());
    // The answer is a success, so only the ended session can be what holds the message back.
    await act(async () => release(ok()));
    // The reset emptied the list, and the page shows that while it stays mounted.
    expect(screen.getByText('No blocked profiles')).toBeTruthy();
    expect(screen.queryByText('Profile unblocked.')).toBeNull();
  });
});
