/*
 * Runs the setup wizard and the completion page against a development server and checks the page
 * shown, the local state and the requests sent. Each test seeds a member through a test endpoint,
 * signs in, renders one location and then reads or presses what a member would. The harness's
 * request log is emptied after sign-in, so counts and order leave out the seeding and the sign-in.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import { renderProfilePages, untilShown } from '../testing/renderProfilePages';

const getHarness = setUpDevserverHarness();
afterEach(() => jest.useRealTimers());
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;

// Services are made anew for each test, so the state one member leaves behind does not carry into
// the next.
beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
});

/**
 * Seeds the member on the server first, so that the sign-in that follows finds the session fields
 * already set. Entries of session are spread last and add to or override the body, as dateOfBirth:
 * null does for a member without a confirmed age.
 */
async function signInNewMember(email: string, session: Record<string, unknown> = {}) {
  await harness.test.api('POST', '/__test/sessions', { body: { email, ...session } });
  await signInByCode(harness, services, email);
  // Setting the length to 0 empties the harness's own array in place, so sent and indexOf start
  // from an empty log.
  harness.requests.length = 0;
}

const button = (name: string) => screen.getByRole('button', { name });
const profile = () => services.appState.state.profile;
const sent = (request: string) => harness.requests.filter((line) => line === request).length;

describe('ProfileSetupScreen', () => {
  // Steps out of range or not a number still open a page: 7 is limited to index 2, shown as step
  // 3, 'abc' falls back to index 0, and 1 is the second step.
  it.each([
    ['/setup/7', 'Step 3 of 3', 'Put a face to your story'],
    ['/setup/abc', 'Step 1 of 3', 'A little about you'],
    ['/setup/1', 'Step 2 of 3', 'Your story and little joys'],
  ])('%s shows %s', async (location, step, title) => {
    await signInNewMember(`ana.step${location.length}@velmoria.test`);
    await renderProfilePages(services, location);
    expect(screen.getByText(step)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText(`Profile setup ${step.toLowerCase()}`)).toBeTruthy();
  });

  it('refuses every step until the age is confirmed', async () => {
    await signInNewMember('ana.no-age@velmoria.test', { dateOfBirth: null });
    await renderProfilePages(services, '/setup/0');
    expect(button('Confirm age eligibility')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('First name'), 'Ana');
    await fireEvent.changeText(screen.getByLabelText('Your city'), 'Pune');
    // No gender is chosen here, yet the age message appears, because the age check runs before the
    // check of the section's required fields.
    await fireEvent.press(button('Save and continue'));
    expect(screen.getByText('Confirm your age before continuing. Velmoria is for adults 18+.')).toBeTruthy();
  });

  it('saves each step before the next opens, never lowers the step reached, and names what is missing', async () => {
    await signInNewMember('ana.wizard@velmoria.test');
    const pages = await renderProfilePages(services, '/setup/0');
    await fireEvent.press(button('Save and continue'));
    // The form's own check of the name comes first.
    expect(screen.getByText('Enter at least 2 characters')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('First name'), 'Ana');
    await fireEvent.changeText(screen.getByLabelText('Your city'), '  Pune ');
    // The typed city is already in the app state, trimmed, before anything is saved.
    expect(profile().city).toBe('Pune');
    await fireEvent.press(button('Save and continue'));
    expect(screen.getByText('Choose how you identify.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Woman' }));

    // A step reached earlier stays: saving step 0 again keeps 2.
    services.appState.mergeState({ profile: { ...profile(), setupStep: 2 } });
    await fireEvent.press(button('Save and continue'));
    await untilShown(() => expect(pages.router.getPathname()).toBe('/setup/1'));
    expect(profile().setupStep).toBe(2);
    // The edits and the step reached go out in one PATCH rather than one each.
    expect(sent('PATCH /profiles/me')).toBe(1);
    expect(sent('PATCH /preferences')).toBe(0);
  });

  it('sends a finish with a too-short story back to that step, which names it', async () => {
    await signInNewMember('ana.finish-gap@velmoria.test', { setupComplete: true });
    // The first seeding gives a member whose core sections pass the checks; this second call turns
    // the completion flag back off, and the sync brings that into the local state.
    await harness.test.api('POST', '/__test/sessions', {
      body: { email: 'ana.finish-gap@velmoria.test', setupComplete: false },
    });
    await services.appState.sync();
    // A one-letter story fails the check of step 1 while the last step's own fields still pass, so
    // the press gets as far as finish before the gap is found.
    services.appState.mergeState({ setupComplete: false, profile: { ...profile(), bio: 'x' } });
    const pages = await renderProfilePages(services, '/setup/2');
    await fireEvent.press(button('Finish and start exploring'));
    await untilShown(() => expect(pages.router.getPathname()).toBe('/setup/1'));
    expect(screen.getByText('Write a few words about yourself.')).toBeTruthy();
    expect(sent('POST /profiles/me/complete')).toBe(0);
  });

  it('completes the profile through the write queue, reloads, and opens home', async () => {
    await signInNewMember('ana.finish@velmoria.test', { setupComplete: true });
    await harness.test.api('POST', '/__test/sessions', {
      body: { email: 'ana.finish@velmoria.test', setupComplete: false },
    });
    await services.appState.sync();
    expect(services.appState.state.setupComplete).toBe(false);
    // An edit still pending goes out before the completion.
    services.appState.ops.updateProfile({ interests: ['Travel', 'Coffee', 'Books'] });
    harness.requests.length = 0;
    const pages = await renderProfilePages(services, '/setup/2');
    await fireEvent.press(button('Finish and start exploring'));
    await untilShown(() =>
      screen.getByText('Welcome to Velmoria. Add more to your profile anytime from Profile.'),
    );
    expect(pages.router.getPathname()).toBe('/home');
    expect(services.appState.state.setupComplete).toBe(true);
    expect(harness.requests.indexOf('PATCH /profiles/me')).toBeLessThan(
      harness.requests.indexOf('POST /profiles/me/complete'),
    );
    // lastIndexOf is used because a state request may also come earlier; what matters is that one
    // follows the completion.
    expect(harness.requests.indexOf('POST /profiles/me/complete')).toBeLessThan(
      harness.requests.lastIndexOf('GET /me/state'),
    );
  });

  it('shows the network failure of a completion inline and stays on the last step', async () => {
    await signInNewMember('ana.finish-offline@velmoria.test', { setupComplete: true });
    await harness.test.api('POST', '/__test/sessions', {
      body: { email: 'ana.finish-offline@velmoria.test', setupComplete: false },
    });
    await services.appState.sync();
    services.appState.ops.updateProfile({ interests: ['Travel', 'Coffee', 'Books'] });
    const pages = await renderProfilePages(services, '/setup/2');
    // The fault covers the completion alone. The pending interests can still be saved, so the
    // message shown comes from finish and not from the save before it.
    await harness.fault({ method: 'POST', path: '/api/v1/profiles/me/complete', status: 503 });
    await fireEvent.press(button('Finish and start exploring'));
    await untilShown(() => screen.getByText('The service is temporarily unavailable. Please try again.'));
    expect(pages.router.getPathname()).toBe('/setup/2');
    expect(services.appState.state.setupComplete).toBe(false);
  });
});

describe('ProfileCompleteScreen', () => {
  it('sends a member without accepted terms to the terms page without a request', async () => {
    // Consents are the first thing start checks, so a member who also lacks a name goes to the
    // terms and not to the wizard.
    await signInNewMember('ana.ready-terms@velmoria.test', { consents: false });
    const pages = await renderProfilePages(services, '/complete');
    // A member without a name: nothing between the line break and the full stop.
    expect(screen.getByText('Here is to you,\n.')).toBeTruthy();
    await fireEvent.press(button('Meet your next beginning'));
    expect(pages.router.getPathname()).toBe('/terms');
    expect(sent('POST /profiles/me/complete')).toBe(0);
  });

  it('points to the first step that is missing', async () => {
    // This member passes the consent and age checks but has no name, so start goes to step 0 with
    // the missing flag and the message appears without another press.
    await signInNewMember('ana.ready@velmoria.test');
    const pages = await renderProfilePages(services, '/complete');
    await fireEvent.press(button('Meet your next beginning'));
    await untilShown(() => expect(pages.router.getPathname()).toBe('/setup/0'));
    expect(screen.getByText('Add your first name.')).toBeTruthy();
  });
});
