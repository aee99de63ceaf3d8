import Stack from 'expo-router/js-stack';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { Services } from '@/shell/Services';
import { DatePickerProvider } from '@/shell/ui/DatePickerContext';
import { ShellHarness } from '@/shell/ui/testing/ShellHarness';
import { createFakeDatePicker, type FakeDatePicker } from '@/shell/ui/testing/fakeDatePicker';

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

const stub = (text: string) =>
  function StubPage() {
    return <Text>{text}</Text>;
  };

/** The profile and first-run pages as the app routes them, with stand-ins for where they lead. */
const PROFILE_ROUTES = {
  _layout: function Layout() {
    return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
  },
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

export interface RenderedProfilePages {
  readonly router: ReturnType<typeof renderRouter>;
  readonly picker: FakeDatePicker;
}

/** Opens the pages at a location; the router's render turns fake timers on, and they stay on. */
export async function renderProfilePages(
  services: Services,
  initialUrl: string,
): Promise<RenderedProfilePages> {
  const picker = createFakeDatePicker();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>
      <DatePickerProvider picker={picker.Picker}>{children}</DatePickerProvider>
    </ShellHarness>
  );
  let router!: ReturnType<typeof renderRouter>;
  await act(async () => {
    router = renderRouter(PROFILE_ROUTES, { initialUrl, wrapper });
  });
  return { router, picker };
}

// Node's own timers: the fake ones stand still unless a test moves them.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
const SERVER_WAIT_MS = 8000;
const POLL_MS = 10;

/** Waits until the assertion passes, letting replies arrive in between; the fake clock does not move. */
export async function untilShown<T>(assertion: () => T): Promise<T> {
  for (let waited = 0; ; waited += POLL_MS) {
    try {
      return assertion();
    } catch (error) {
      if (waited >= SERVER_WAIT_MS) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, POLL_MS));
    });
  }
}
