/*
 * Checks that the configuration-error screen renders by itself, without a services container, and
 * offers no button to press.
 */
import { render, screen } from '@testing-library/react-native';

import { CONFIG_ERROR_MESSAGE } from '@/backend/ApiConfig';
import { ConfigErrorApp } from './ConfigErrorApp';

// The safe-area provider waits for the device's insets, which tests have none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

it('shows the three texts of the configuration error and no control', async () => {
  // The shared constant goes in while the expectation below spells the text out, so a change to
  // the constant's wording fails here.
  await render(<ConfigErrorApp message={CONFIG_ERROR_MESSAGE} />);
  expect(screen.getByRole('header', { name: 'This build cannot start' })).toBeTruthy();
  expect(screen.getByText('This release build has no valid HTTPS API_BASE_URL.')).toBeTruthy();
  expect(screen.getByText('Please install the official Velmoria release.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
