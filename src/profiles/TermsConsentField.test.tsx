/*
 * Checks the consent field inside a small form that holds its value, within a two-page router and
 * the shell's test harness. The form records each reported value and feeds it back, so a tick
 * shows only after the state has made the round trip. Each test gets its own services, disposed of
 * afterwards.
 */
import Stack from 'expo-router/js-stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import type { Services } from '@/shell/Services';
import { ShellHarness, makeTestServices } from '@/shell/ui/testing/ShellHarness';

import { TermsConsentField } from './TermsConsentField';

let services: Services;
beforeEach(() => {
  services = makeTestServices();
});
afterEach(() => {
  services.dispose();
  jest.useRealTimers();
});

const reported: boolean[] = [];

function Form() {
  const [consent, setConsent] = useState(false);
  return (
    <TermsConsentField
      value={consent}
      onChanged={(value) => {
        // Recorded before the state changes, so the list holds the reports themselves in order,
        // not what was drawn.
        reported.push(value);
        setConsent(value);
      }}
    />
  );
}

async function renderForm() {
  // The list is shared by the whole module, so it is emptied before each render.
  reported.length = 0;
  let result!: ReturnType<typeof renderRouter>;
  await act(async () => {
    result = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
        register: Form,
        // A stand-alone page under the same route name is enough to see where the link leads.
        terms: () => <Text>Terms page</Text>,
      },
      {
        initialUrl: '/register',
        wrapper: ({ children }) => <ShellHarness services={services}>{children}</ShellHarness>,
      },
    );
  });
  return result;
}

describe('TermsConsentField', () => {
  it('ticks and unticks the one box for both consents', async () => {
    await renderForm();
    const box = () => screen.getByRole('checkbox', { name: 'I accept the Terms and acknowledge the Privacy Notice' });
    expect(box()).not.toBeChecked();
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    await fireEvent.press(box());
    expect(box()).not.toBeChecked();
    // One report for each press: true for the tick, false for the untick, and none from the first
    // render.
    expect(reported).toEqual([true, false]);
  });

  it('opens the Terms on top of the form', async () => {
    const router = await renderForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Read the Terms and Privacy Notice' }));
    expect(router.getPathname()).toBe('/terms');
    expect(router.getRouterState()?.routes.at(-1)?.name ?? '').not.toBe('');
  });
});
