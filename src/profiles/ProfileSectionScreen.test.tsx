/*
 * Drives the profile section page through the router, from typing and pressing to the PATCH
 * requests the harness logs and the state read back from the server. Before each test new services
 * sign in to a prepared session whose setup is complete, and the request log is then emptied. A
 * test shapes the profile through the app state where needed, opens a section on top of another
 * page, and checks the local profile, the visible text, the route or the requests.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { SERVICE_UNAVAILABLE_MESSAGE } from '@/backend/errors';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import { renderProfilePages, untilShown } from './testing/renderProfilePages';

const getHarness = setUpDevserverHarness();
// Tests here advance fake timers, so the real ones are put back before the next test signs in.
afterEach(() => jest.useRealTimers());
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await harness.test.api('POST', '/__test/sessions', {
    body: { email: 'ana.sections@velmoria.test', setupComplete: true, name: 'Ana Lima' },
  });
  // The session for this address has to exist first, which is why the POST above comes before
  // signing in.
  await signInByCode(harness, services, 'ana.sections@velmoria.test');
  // Sign-in traffic is dropped by emptying the array in place, so patches() lists only what came
  // after the setup.
  harness.requests.length = 0;
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Read anew on each call, because an edit between two assertions changes the state behind it.
 */
const profile = () => services.appState.state.profile;
const patches = () => harness.requests.filter((line) => line.startsWith('PATCH'));

async function openSection(section: string) {
  // Something below the page, so a successful save pops back to it.
  const pages = await renderProfilePages(services, '/intent');
  await act(async () => router.push(`/profile-section/${section}`));
  return pages;
}

async function save() {
  await fireEvent.press(button('Save'));
}

describe('ProfileSectionScreen', () => {
  it('keeps the last non-blank name when the field is cleared, and the form refuses to save', async () => {
    await openSection('basics');
    const name = screen.getByLabelText('First name');
    await fireEvent.changeText(name, 'Noor');
    await fireEvent.changeText(name, '   ');
    // Typing reaches the profile at once, without a save, but the blank text does not: the profile
    // holds "Noor" while the field holds three spaces.
    expect(profile().name).toBe('Noor');
    expect(screen.getByText('Enter at least 2 characters')).toBeTruthy();
    await save();
    // Gives a save time to show itself, had one started. The enabled button and the missing
    // success text then show that none did.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(button('Save')).toBeEnabled();
    expect(screen.queryByText('A little about you saved.')).toBeNull();
  });

  it('refuses an eleventh interest and names the limit', async () => {
    await openSection('about');
    const interests = [
      'Travel',
      'Coffee',
      'Photography',
      'Music',
      'Books',
      'Cooking',
      'Art',
      'Movies',
      'Hiking',
      'Fitness',
    ];
    // Fills the limit of 10 directly in the state, so the very next press is the eleventh choice.
    services.appState.ops.updateProfile({ interests });
    await fireEvent.press(button('Dance'));
    expect(screen.getByText('Choose up to 10 for your profile.')).toBeTruthy();
    expect(profile().interests).toEqual(interests);
    expect(screen.getByText('10 of 10 selected · Choose at least 3')).toBeTruthy();
    // At the limit a chosen interest can still be taken off; the other nine keep their order,
    // which is what slice(1) expects.
    await fireEvent.press(button('Travel'));
    expect(profile().interests).toEqual(interests.slice(1));
  });

  it.each([
    ['about', { bio: 'x' }, 'Write a few words about yourself.'],
    ['photos', { photos: [] }, 'Add at least one photo to finish.'],
  ])(
    'shows the %s section’s missing field inline and sends nothing for it',
    async (section, patch, message) => {
      await openSection(section);
      // The test writes the profile in memory only, as a reload could have left it.
      services.appState.mergeState({ profile: { ...profile(), ...patch } });
      await save();
      expect(screen.getByText(message)).toBeTruthy();
      // The missing field is found before the save starts, so the log stays without a PATCH.
      expect(patches()).toEqual([]);
    },
  );

  it('stores the shown default of the work section, saves, and returns to the page below', async () => {
    const pages = await openSection('work');
    // The default is only displayed at this point. It must still be unset here, or the later check
    // would not show that saving stored it.
    expect(profile().answers.careerPriority).toBeUndefined();
    await fireEvent.changeText(screen.getByLabelText('Occupation'), 'Designer');
    await save();
    await untilShown(() => screen.getByText('Work & education saved.'));
    expect(profile().answers.careerPriority).toBe('Both matter to me');
    // One PATCH is enough, although both the typed occupation and the stored default changed the
    // profile.
    expect(patches()).toEqual(['PATCH /profiles/me']);
    expect(pages.router.getPathname()).toBe('/intent');
    // Asks the server rather than the local state, which held "Designer" before anything was sent.
    const state = await services.api.request('GET', '/me/state');
    expect((state as { profile: { occupation: string } }).profile.occupation).toBe('Designer');
  });

  it('saves the lifestyle section with nothing chosen, storing no defaults', async () => {
    await openSection('lifestyle');
    expect(screen.getAllByText('Not answered')).toHaveLength(5);
    const before = profile().answers.diet;
    await save();
    await untilShown(() => screen.getByText('The way you live saved.'));
    expect(profile().answers.diet).toBe(before);
    // With no default stored nothing has changed, so the save succeeds and shows its message
    // without sending a PATCH.
    expect(patches()).toEqual([]);
  });

  it('keeps a timeline chosen on the marriage preferences, and hides the sensitive fields when consent goes', async () => {
    services.appState.ops.setIntent('Marriage');
    // Consent and a community are set beforehand, so that the switch has a field to hide and a
    // value to clear.
    services.appState.mergeState({
      profile: { ...profile(), timeline: 'Taking my time', sensitiveConsent: true, community: 'Kodava' },
    });
    await openSection('marriage');
    expect(button('Marriage timeline, Taking my time')).toBeTruthy();
    expect(screen.getByLabelText('Community · Optional')).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: 'Add religion and family details' }));
    expect(screen.queryByLabelText('Community · Optional')).toBeNull();
    // Taking consent back does more than hide the fields: the stored community becomes null as
    // well.
    expect(profile()).toMatchObject({ sensitiveConsent: false, community: null, religion: null });
    await save();
    await untilShown(() => screen.getByText('Marriage details saved.'));
    // The save fills the unanswered selects with their defaults, but leaves the timeline that was
    // already chosen.
    expect(profile()).toMatchObject({
      timeline: 'Taking my time',
      answers: { maritalStatus: 'Prefer not to say', children: 'Prefer not to say' },
    });
  });

  it('offers the marriage section only for a marriage intent', async () => {
    // The intent is set before the section opens, so the page shows the explanation and a way to
    // change the intention instead of the form.
    services.appState.ops.setIntent('Dating');
    await openSection('marriage');
    expect(screen.getByText(/Your current intention is dating or a serious relationship\./)).toBeTruthy();
    await fireEvent.press(button('Review my relationship intention'));
    expect(screen.getByText('What are you hoping for?')).toBeTruthy();
  });

  it('keeps the page and shows the failure inline when the save cannot go out', async () => {
    // The fault answers the profile PATCH with 503, and stays in force until it is deleted further
    // down.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', status: 503 });
    const pages = await openSection('prompts');
    await fireEvent.changeText(screen.getByLabelText('My perfect Sunday'), 'Chai and a long walk');
    await save();
    await untilShown(() => screen.getByText(SERVICE_UNAVAILABLE_MESSAGE));
    expect(pages.router.getPathname()).toBe('/profile-section/prompts');
    expect(screen.queryByText('Profile prompts saved.')).toBeNull();
    await harness.test.api('DELETE', '/__test/faults');
    // The answer is not typed again: the second save sends the text kept from the failed one.
    await save();
    await untilShown(() => screen.getByText('Profile prompts saved.'));
    const state = (await services.api.request('GET', '/me/state')) as { profile: { prompts: unknown } };
    expect(state.profile.prompts).toEqual({ 'My perfect Sunday': 'Chai and a long walk' });
  });

  it('shows the voice panel without a Save button, and the profile tab for an unknown section', async () => {
    const pages = await openSection('voice');
    expect(screen.getByText('A short hello in your own voice.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // "settings" names no section, so the screen redirects to the profile tab.
    await act(async () => router.push('/profile-section/settings'));
    await untilShown(() => expect(pages.router.getPathname()).toBe('/me'));
  });

  it('clears a missing answer’s line once the answer is given, and names the next one meanwhile', async () => {
    // Two required answers are emptied at once, because the page names only one missing answer at
    // a time.
    services.appState.mergeState({ profile: { ...profile(), gender: '', partnerGender: '' } });
    await openSection('basics');
    await save();
    expect(screen.getByText('Choose how you identify.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Woman' }));
    expect(screen.queryByText('Choose how you identify.')).toBeNull();
    // The line moves on to the next gap without another press on Save: the message follows the
    // profile as it changes.
    expect(screen.getByText('Choose who you would like to meet.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Everyone' }));
    expect(screen.queryByText('Choose who you would like to meet.')).toBeNull();
  });
});
