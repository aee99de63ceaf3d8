/*
 * Mounts the profile and first-run screens under a router for tests, with plain stubs for the
 * destinations they lead to, so navigation can be followed without the real target pages. The
 * caller supplies the services; a fake date picker is made for each call, passed to the shared
 * page renderer and handed back with the router.
 */
import type { renderRouter } from 'expo-router/testing-library';

import type { Services } from '@/shell/Services';
import { createFakeDatePicker, type FakeDatePicker } from '@/ui/testing/fakeDatePicker';
import { renderPages, stub } from '@/testing/renderPages';

import AgeScreen from '../onboarding/AgeScreen';
import GoalScreen from '../onboarding/GoalScreen';
import IntentScreen from '../onboarding/IntentScreen';
import OnboardingScreen from '../onboarding/OnboardingScreen';
import TermsScreen from '../onboarding/TermsScreen';
import ProfileCompleteScreen from '../onboarding/ProfileCompleteScreen';
import ProfileSetupScreen from '../onboarding/ProfileSetupScreen';
import WelcomeScreen from '../onboarding/WelcomeScreen';
import PhotosScreen from '../PhotosScreen';
import ProfileSectionScreen from '../ProfileSectionScreen';

export { untilShown } from '@/testing/renderPages';

/** The profile and first-run pages as the app routes them, with stand-ins for where they lead. */
const PROFILE_ROUTES = {
  welcome: WelcomeScreen,
  onboarding: OnboardingScreen,
  goal: GoalScreen,
  intent: IntentScreen,
  terms: TermsScreen,
  age: AgeScreen,
  'setup/[step]': ProfileSetupScreen,
  complete: ProfileCompleteScreen,
  photos: PhotosScreen,
  'profile-section/[id]': ProfileSectionScreen,
  register: stub('Register page'),
  login: stub('Sign-in page'),
  support: stub('Support page'),
  home: stub('Home page'),
  me: stub('Profile tab'),
};

/**
 * The router and the picker belong to the same render, so a test must use the pair it got back and
 * not one from an earlier call.
 */
export interface RenderedProfilePages {
  readonly router: ReturnType<typeof renderRouter>;
  readonly picker: FakeDatePicker;
}

/** Opens the pages at a location with the given services (see `renderPages`). */
export async function renderProfilePages(
  services: Services,
  initialUrl: string,
): Promise<RenderedProfilePages> {
  // Created before the render because the pages must receive the same instance that the test later
  // controls.
  const picker = createFakeDatePicker();
  const { router } = await renderPages(services, PROFILE_ROUTES, initialUrl, { picker });
  return { router, picker };
}
