/*
 * Renders the circle and visibility screens with their API requests held back, so each test
 * decides when a load answers or fails and can look at the screen in between. Both screens read
 * one shared family query, which is why the number of 'GET /family' requests matters as much as
 * the visible text. Each test goes from the circle to the visibility screen by pressing its
 * button.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AppError } from '@/backend/AppError';
import { renderPages, stub } from '@/testing/renderPages';
import { signedInState } from '@/testing/signedInState';
import { makeTestServices } from '@/ui/testing/ShellHarness';

import { holdApiRequests } from '../testing/heldRequests';
import FamilyCircleScreen from './FamilyCircleScreen';
import FamilyVisibilityScreen from './FamilyVisibilityScreen';

/**
 * Shaped like the backend's reply, with snake_case keys, because it is given as the answer to a
 * held request and still passes through the app's own reading of it.
 */
const FAMILY = {
  memberships: [{ owner_id: 'amira', owner_name: 'Amira Saleh', relation: 'Sibling' }],
  members: [{ id: 'salma', name: 'Salma Haddad', approve_profile: false }],
};

async function openFamily() {
  const services = makeTestServices();
  services.appState.setState(signedInState({ familyConsent: true }));
  // Requests are held before the pages render, so the very first load is caught too.
  const held = holdApiRequests(services);
  // The family pages are open only with the family feature on; the held configuration
  // request never answers over it.
  services.appConfig.store.set({
    ...services.appConfig.config,
    features: { ...services.appConfig.config.features, family: true },
  });
  await renderPages(
    services,
    {
      'family/index': FamilyCircleScreen,
      'family/visibility': FamilyVisibilityScreen,
      'family/invite': stub('Invite page'),
      privacy: stub('Privacy page'),
    },
    '/family',
  );
  // Filters anew on each call, so requests made after opening are counted as well.
  const familyLoads = () => held.filter((item) => item.request === 'GET /family');
  return { services, held, familyLoads };
}

const loadingBar = (name: string) => screen.queryByRole('progressbar', { name });

afterEach(() => jest.restoreAllMocks());

describe('the family screens', () => {
  it('show the loading bar on Retry after a failure, and share one answer between screens', async () => {
    const { familyLoads } = await openFamily();
    expect(loadingBar('Loading family circles')).toBeTruthy();
    expect(familyLoads()).toHaveLength(1);

    await act(async () => familyLoads()[0]!.fail(new AppError('Server trouble.', 'server', 500)));
    expect(screen.getByText('Server trouble.')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // The stored status is still an error during the retry; the screen shows loading because a
    // fetch is running, and the old message must go.
    expect(loadingBar('Loading family circles')).toBeTruthy();
    expect(screen.queryByText('Server trouble.')).toBeNull();
    expect(familyLoads()).toHaveLength(2);

    await act(async () => familyLoads()[1]!.answer(FAMILY));
    expect(screen.getByText('Amira Saleh')).toBeTruthy();
    // The second screen shows the answer the first one loaded, without asking again.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Choose visible details' })));
    expect(screen.getByText('Salma Haddad')).toBeTruthy();
    expect(loadingBar('Loading family permissions')).toBeNull();
    // The two are the failed load and its retry; opening the second screen added none.
    expect(familyLoads()).toHaveLength(2);
  });

  it('reload after a permission change, keeping the permissions on show until the answer', async () => {
    const { held, familyLoads } = await openFamily();
    await act(async () => familyLoads()[0]!.answer(FAMILY));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Choose visible details' })));
    const approve = screen.getByRole('switch', { name: 'Approve suggested profiles' });
    await act(() => fireEvent.press(approve));
    const patch = held.find((item) => item.request.startsWith('PATCH /family/members/salma/permissions'));
    // The content of this reply is not used: its arrival completes the change, and the new value
    // has to come from the reload.
    await act(async () => patch!.answer({}));

    expect(familyLoads()).toHaveLength(2);
    // The reload is still unanswered here, so the earlier answer must stay visible without a
    // loading bar.
    expect(screen.getByText('Salma Haddad')).toBeTruthy();
    expect(loadingBar('Loading family permissions')).toBeNull();
    await act(async () =>
      familyLoads()[1]!.answer({ ...FAMILY, members: [{ ...FAMILY.members[0], approve_profile: true }] }),
    );
    // The second answer is the first one to say approve_profile is true, so the checked switch
    // reflects reloaded data.
    expect(screen.getByRole('switch', { name: 'Approve suggested profiles' })).toBeChecked();
  });
});
