import Stack from 'expo-router/js-stack';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { DatePickerProvider } from '@/shell/ui/DatePickerContext';
import { createFakeDatePicker, type FakeDatePicker } from '@/shell/ui/testing/fakeDatePicker';
import type { Services } from '@/shell/Services';
import { ShellHarness } from '@/shell/ui/testing/ShellHarness';

import CodeVerificationScreen from '../CodeVerificationScreen';
import EmailCodeRoute from '../EmailCodeScreen';
import ForgotPasswordScreen from '../ForgotPasswordScreen';
import PasswordSignInScreen from '../PasswordSignInScreen';
import RecoveryScreen from '../RecoveryScreen';
import RegisterScreen from '../RegisterScreen';
import SignInScreen from '../SignInScreen';

const stub = (text: string) =>
  function StubPage() {
    return <Text>{text}</Text>;
  };

/** The account pages as the app routes them, plus stand-ins for the pages they lead to. */
const ACCOUNT_ROUTES = {
  _layout: function Layout() {
    return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
  },
  login: SignInScreen,
  register: RegisterScreen,
  'email-code': EmailCodeRoute,
  otp: CodeVerificationScreen,
  'email-login': PasswordSignInScreen,
  'forgot-password': ForgotPasswordScreen,
  recovery: RecoveryScreen,
  terms: stub('Terms page'),
  support: stub('Support page'),
  home: stub('Home page'),
  'setup/[step]': stub('Setup page'),
};

export interface RenderedAccountPages {
  readonly router: ReturnType<typeof renderRouter>;
  readonly picker: FakeDatePicker;
}

/**
 * Opens the account pages at a location with the given services. The router's render turns
 * on fake timers, which stay on: countdowns move only when a test moves the clock, and
 * `untilShown` waits for the devserver's replies on the real event loop.
 */
export async function renderAccountPages(
  services: Services,
  initialUrl: string,
): Promise<RenderedAccountPages> {
  const picker = createFakeDatePicker();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>
      <DatePickerProvider picker={picker.Picker}>{children}</DatePickerProvider>
    </ShellHarness>
  );
  let router!: ReturnType<typeof renderRouter>;
  await act(async () => {
    router = renderRouter(ACCOUNT_ROUTES, { initialUrl, wrapper });
  });
  return { router, picker };
}

// Node's own timers: the fake ones stand still unless a test moves them.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
// Far above what a busy machine needs, below Jest's test timeout.
const SERVER_WAIT_MS = 20_000;
const POLL_MS = 10;

/**
 * Waits until the assertion passes, letting the devserver's replies arrive in between; the
 * fake clock does not move. Answers what the assertion answered.
 */
export async function untilShown<T>(assertion: () => T): Promise<T> {
  // Counted in polls: the fake timers stop Date and performance as well.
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
