/*
 * Exercises the filters page in two layers: first the functions that turn a stored profile into
 * usable filter values and city options, then the rendered sheet inside a small set of routes. The
 * sheet's outgoing calls are replaced by spies, so the tests can see what applying sends, in what
 * circumstances the feed reloads, and where the member ends up. Edits stay on the screen until
 * they are applied, and a failed save keeps the page open.
 */
import 'react-native-gesture-handler/jestSetup';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeTestServices } from '@/ui/testing/ShellHarness';
import { renderPages } from '@/testing/renderPages';
import { ownProfileFixture } from '@/testing/ownProfileFixture';
import { signedInState } from '@/testing/signedInState';

import FiltersSheet, { APPLY_FILTERS_LABEL, RESET_FILTERS_LABEL } from './FiltersSheet';
import { cityOptionsFor, filterValuesOf } from './filterValues';
import { AppError } from '@/backend/AppError';
import { failed, ok, type Result } from '@/backend/Result';

describe('the filters read from the own profile', () => {
  // Each case lists only the fields it is about, as the comparison is partial. Missing or wrongly
  // typed ages fall back to 24 and 34, while numbers outside the range are pulled to its ends: 12
  // becomes 18 and 90 becomes 65. A decimal age stays as it is here; rounding happens on saving.
  it.each([
    [
      'nothing stored',
      { minAge: null, maxAge: null },
      { low: 24, high: 34, city: 'Any city', verifiedOnly: false },
    ],
    [
      'values outside 18..65',
      { minAge: 12, maxAge: 90, filterCity: 'Pune', verifiedOnly: true },
      { low: 18, high: 65, city: 'Pune', verifiedOnly: true },
    ],
    ['a decimal age', { minAge: 25.6, maxAge: 40 }, { low: 25.6, high: 40 }],
    ['a pair the wrong way round', { minAge: 50, maxAge: 30 }, { low: 30, high: 50 }],
    [
      'wrong types',
      { minAge: '30', maxAge: null, filterCity: 4, verifiedOnly: 'yes' },
      { low: 24, high: 34, city: 'Any city', verifiedOnly: false },
    ],
    ['a blank city', { filterCity: '  ' }, { city: 'Any city' }],
  ])('%s', (_label, profile, expected) => {
    expect(filterValuesOf(ownProfileFixture(profile))).toMatchObject(expected);
  });

  it('lists a city that is not one of the six after them, and never twice', () => {
    expect(cityOptionsFor('Lisbon')).toEqual([
      'Any city',
      'Bengaluru',
      'Mumbai',
      'Pune',
      'Delhi',
      'Hyderabad',
      'Chennai',
      'Lisbon',
    ]);
    // Seven entries are "Any city" plus the six cities, so a listed city was not added a second
    // time.
    expect(cityOptionsFor('Pune')).toHaveLength(7);
  });
});

/**
 * Renders the routes for a signed-in member with the given profile. The start address decides
 * whether there is a page to go back to: with the default, the filters page is the only one. The
 * spies are returned so that a test can count calls or swap an outcome, as the failing save does.
 */
async function setUp(profile: Record<string, unknown>, initialUrl = '/filters') {
  const services = makeTestServices();
  const controller = services.appState;
  controller.setState(signedInState(profile));
  const ops = {
    updateProfile: jest.spyOn(controller.ops, 'updateProfile').mockImplementation((patch) => {
      // Puts the patch into the state without any backend, so the profile behind the sheet changes
      // as after a real edit.
      controller.mergeState({ profile: { ...controller.state.profile, ...patch } });
    }),
    flushProfileChanges: jest.spyOn(controller, 'flushProfileChanges').mockResolvedValue(ok()),
    loadDiscovery: jest.spyOn(controller.ops, 'loadDiscovery').mockResolvedValue(ok(true)),
  };
  await renderPages(
    services,
    {
      index: () => <Text>Start page</Text>,
      filters: () => <FiltersSheet />,
      explore: () => <Text>Explore page</Text>,
    },
    initialUrl,
  );
  return { services, controller, ops };
}

const button = (name: string) => screen.getByRole('button', { name });
const thumb = (name: string) => screen.getByLabelText(name);
/**
 * Moves a thumb through its accessibility action, so no drag or measured track is needed. The
 * returned promise settles after the last step and has to be awaited before the text is checked.
 */
const adjust = (name: string, actionName: 'increment' | 'decrement', times = 1) =>
  (async () => {
    // One step per render, as a screen reader sends them.
    for (let i = 0; i < times; i += 1)
      await act(() => fireEvent(thumb(name), 'accessibilityAction', { nativeEvent: { actionName } }));
  })();

afterEach(() => jest.restoreAllMocks());

describe('FiltersSheet', () => {
  it('shows the stored filters, with a city outside the list selected', async () => {
    await setUp({ minAge: 27, maxAge: 41, filterCity: 'Lisbon', verifiedOnly: true });
    expect(screen.getByText('Age 27–41')).toBeTruthy();
    expect(thumb('Lowest age').props['aria-valuenow']).toBe(27);
    expect(thumb('Highest age').props['aria-valuenow']).toBe(41);
    expect(button('City, Lisbon')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Verified profiles only' })).toBeChecked();
  });

  // The lower end starts at 30 and stops at 32 after two of its five steps, held by the upper end.
  // The upper end then cannot go below 32, and 40 steps up stop at 65. Finally, 20 steps down from
  // 32 stop the lower end at 18.
  it('moves each end by steps of a year and never lets the ends cross', async () => {
    await setUp({ minAge: 30, maxAge: 32 });
    await adjust('Lowest age', 'increment', 5);
    expect(screen.getByText('Age 32–32')).toBeTruthy();
    await adjust('Highest age', 'decrement');
    expect(screen.getByText('Age 32–32')).toBeTruthy();
    await adjust('Highest age', 'increment', 40);
    expect(screen.getByText('Age 32–65')).toBeTruthy();
    await adjust('Lowest age', 'decrement', 20);
    expect(screen.getByText('Age 18–65')).toBeTruthy();
  });

  it('saves the rounded values through the write path, reloads the feed without a search and goes back', async () => {
    // Starts on another page and pushes the filters on top, so that applying has somewhere to
    // return to. The stored 24.4 must be sent as 24, and four steps down from 34 give 30.
    const { ops } = await setUp({ minAge: 24.4, maxAge: 34 }, '/');
    await act(() => router.push('/filters'));
    await adjust('Highest age', 'decrement', 4);
    await act(() => fireEvent.press(button('City, Any city')));
    await act(() => fireEvent.press(screen.getByRole('menuitem', { name: 'Pune' })));
    await act(() => fireEvent.press(screen.getByRole('switch', { name: 'Verified profiles only' })));
    await act(() => fireEvent.press(button(APPLY_FILTERS_LABEL)));
    // Comparing the whole call list checks the count as well as the values: one patch with all
    // four filters, not one per control.
    expect(ops.updateProfile.mock.calls).toEqual([
      [{ minAge: 24, maxAge: 30, filterCity: 'Pune', verifiedOnly: true }],
    ]);
    expect(ops.flushProfileChanges).toHaveBeenCalledTimes(1);
    expect(ops.loadDiscovery.mock.calls).toEqual([['']]);
    expect(screen.getByText('Start page')).toBeTruthy();
  });

  it('goes to the explore tab when it was the only page', async () => {
    // The filters page is the first address opened here, so there is no earlier page and the sheet
    // has to replace going back with a fixed destination.
    await setUp({});
    await act(() => fireEvent.press(button(APPLY_FILTERS_LABEL)));
    expect(screen.getByText('Explore page')).toBeTruthy();
  });

  it('stays open with the member’s values and shows the error when the save fails', async () => {
    const { ops } = await setUp({ minAge: 30, maxAge: 40 });
    // Holds the save open until the test calls finish, which makes the busy state observable. The
    // promise's executor runs at once, so finish is set before the button is pressed; the
    // exclamation mark tells the type checker so.
    let finish!: (result: Result<void>) => void;
    ops.flushProfileChanges.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await adjust('Lowest age', 'increment');
    await act(() => fireEvent.press(button(APPLY_FILTERS_LABEL)));
    // Busy while the push runs: a second press sends nothing.
    expect(button(APPLY_FILTERS_LABEL)).toBeDisabled();
    await act(() => fireEvent.press(button(APPLY_FILTERS_LABEL)));
    await act(async () => finish(failed(new AppError('You seem to be offline.', 'network', 0))));
    expect(screen.getByText('You seem to be offline.')).toBeTruthy();
    // The member's step from 30 to 31 survives the failure, so pressing apply again would not need
    // the edit repeated.
    expect(screen.getByText('Age 31–40')).toBeTruthy();
    expect(button(APPLY_FILTERS_LABEL)).toBeEnabled();
    expect(ops.updateProfile).toHaveBeenCalledTimes(1);
    // The reload depends on a successful save; otherwise the feed would be fetched while the
    // backend still had the old filters.
    expect(ops.loadDiscovery).not.toHaveBeenCalled();
  });

  it('resets on the screen only: leaving without saving keeps the stored filters', async () => {
    const { ops, controller } = await setUp({ minAge: 30, maxAge: 40, filterCity: 'Pune' }, '/');
    await act(() => router.push('/filters'));
    await act(() => fireEvent.press(button(RESET_FILTERS_LABEL)));
    // Reset opens the full range of 18 to 65, which differs from the 24 to 34 used when no ages
    // are stored.
    expect(screen.getByText('Age 18–65')).toBeTruthy();
    expect(button('City, Any city')).toBeTruthy();
    await act(() => router.back());
    expect(ops.updateProfile).not.toHaveBeenCalled();
    // The spied updateProfile would have merged a patch into this state, so unchanged values
    // confirm that neither resetting nor leaving wrote anything.
    expect(controller.state.profile).toMatchObject({ minAge: 30, maxAge: 40, filterCity: 'Pune' });
  });
});
