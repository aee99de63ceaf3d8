/*
 * Renders the real account screens under their route names, with labelled stubs for the pages they
 * lead to, so a test can follow navigation out of the account pages without loading those pages.
 * The services come from the caller, and the date picker is a fake made for the render.
 */
import type { renderRouter } from 'expo-router/testing-library';

import type { Services } from '@/shell/Services';
import { createFakeDatePicker, type FakeDatePicker } from '@/ui/testing/fakeDatePicker';
import { renderPages, stub } from '@/testing/renderPages';

import CodeVerificationScreen from '../CodeVerificationScreen';
import EmailCodeRoute from '../EmailCodeScreen';
import ForgotPasswordScreen from '../ForgotPasswordScreen';
import PasswordSignInScreen from '../PasswordSignInScreen';
import RecoveryScreen from '../RecoveryScreen';
import RegisterScreen from '../RegisterScreen';
import SignInScreen from '../SignInScreen';

export { untilShown } from '@/testing/renderPages';

/** The account pages as the app routes them, plus stand-ins for the pages they lead to. */
const ACCOUNT_ROUTES = {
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

/**
 * What a test holds after rendering: the router to read the location from, and the fake picker the
 * rendered pages were given.
 */
export interface RenderedAccountPages {
  readonly router: ReturnType<typeof renderRouter>;
  readonly picker: FakeDatePicker;
}

/** Opens the account pages at a location with the given services (see `renderPages`). */
export async function renderAccountPages(
  services: Services,
  initialUrl: string,
): Promise<RenderedAccountPages> {
  // A new picker for each render keeps one test's picker state out of the next.
  const picker = createFakeDatePicker();
  const { router } = await renderPages(services, ACCOUNT_ROUTES, initialUrl, { picker });
  return { router, picker };
}
