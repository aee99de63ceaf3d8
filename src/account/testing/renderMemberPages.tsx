import type { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import type { Services } from '@/shell/Services';
import { renderPages, stub } from '@/testing/renderPages';

/** Stand-ins for the pages the account pages lead to. */
const LEADS_TO: Record<string, ComponentType> = {
  welcome: stub('Welcome page'),
  login: stub('Sign-in page'),
  home: stub('Home page'),
  me: stub('My profile page'),
  terms: stub('Terms page'),
  safety: stub('Safety page'),
  blocked: stub('Blocked page'),
  recovery: stub('Recovery page'),
  verification: stub('Verification page'),
  'family/visibility': stub('Family visibility page'),
};

/**
 * Opens `screens` (route name to screen) at a location, among stand-ins for the pages they
 * lead to. The router's render turns on fake timers; `untilShown` waits on the real loop.
 */
export function renderMemberPages(
  services: Services,
  screens: Record<string, ComponentType>,
  initialUrl: string,
): Promise<{ readonly router: ReturnType<typeof renderRouter> }> {
  return renderPages(services, { ...LEADS_TO, ...screens }, initialUrl);
}
