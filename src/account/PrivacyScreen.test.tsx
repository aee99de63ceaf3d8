/*
 * Checks the privacy page against a devserver with a signed-in member: defaults, an accepted
 * change, a refused change and a row that depends on a feature flag. The tests press real switches
 * and then compare three places, namely the screen, the harness's request log and the services'
 * stores.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Services } from '@/shell/Services';
import { AppState } from '@/state/AppState';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import PrivacyScreen from './PrivacyScreen';
import { renderMemberPages } from './testing/renderMemberPages';
import { untilShown } from './testing/renderAccountPages';

const getHarness = setUpDevserverHarness();
afterEach(() => jest.useRealTimers());
// The sign-in in `beforeEach` and the tests talk to a running server, so they get 20 seconds in
// place of Jest's usual 5.
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await signInByCode(harness, services);
});

/**
 * Looks the switch up again on every call, so an assertion sees the current render.
 */
const toggle = (title: string) => screen.getByRole('switch', { name: title });
const open = () => renderMemberPages(services, { privacy: PrivacyScreen }, '/privacy');

describe('PrivacyScreen', () => {
  it('shows each switch’s default while the member’s settings lack its key', async () => {
    // A new account: settings with none of the page's keys.
    services.appState.setState(AppState.mergeJson(services.appState.state, { settings: {} }));
    await open();
    expect(toggle('Available for discovery')).toBeChecked();
    expect(toggle('Show online status')).not.toBeChecked();
    expect(toggle('Read receipts')).toBeChecked();
    expect(toggle('Hide optional sensitive details')).toBeChecked();
    expect(toggle('Reduce decorative motion')).not.toBeChecked();
  });

  it('saves a switch at once and keeps it after a reload of the account', async () => {
    await open();
    await fireEvent.press(toggle('Show online status'));
    expect(toggle('Show online status')).toBeChecked();
    await untilShown(() => expect(harness.requests).toContain('PATCH /me/settings'));
    // Reloads the account from the server, so a switch that is still on afterwards shows that the
    // value was stored there and not just on the device.
    await act(async () => {
      await services.appState.sync({ includeDiscovery: false });
    });
    expect(toggle('Show online status')).toBeChecked();
  });

  it('puts a refused switch back and shows the refusal once', async () => {
    // Fails one request and no more. The fault takes the full path with "/api/v1", unlike the
    // lines of the request log.
    await harness.fault({ method: 'PATCH', path: '/api/v1/me/settings', status: 503, times: 1 });
    await open();
    await fireEvent.press(toggle('Show online status'));
    // The switch moves before the answer arrives; the wait below then sees it go back.
    expect(toggle('Show online status')).toBeChecked();
    await untilShown(() => expect(toggle('Show online status')).not.toBeChecked());
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    // The text is the page's to show: the overlay's copy of it is cleared.
    expect(services.busy.state.message).toBeNull();
  });

  it('adds the family row when the remote configuration turns the flag on, without leaving the page', async () => {
    await open();
    expect(screen.queryByRole('button', { name: /Family visibility & consent/ })).toBeNull();
    // Sets the store directly, with no reload of the page. Both spreads matter: they keep the rest
    // of the configuration and the other flags as they were.
    await act(async () => {
      services.appConfig.store.set({
        ...services.appConfig.config,
        features: { ...services.appConfig.config.features, family: true },
      });
    });
    await fireEvent.press(screen.getByRole('button', { name: /Family visibility & consent/ }));
    await untilShown(() => screen.getByText('Family visibility page'));
  });
});
