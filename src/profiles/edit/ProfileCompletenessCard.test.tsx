/*
 * Renders the completeness card inside the shell harness for a given profile and intent, then
 * checks the rows, the percentage and the line for a full profile. The cases differ by intent,
 * because the same answers can be complete for one intent and not for another.
 */
import { ownProfileFixture } from '@/testing/ownProfileFixture';
import { render, screen } from '@testing-library/react-native';

import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';

import { ProfileCompletenessCard } from './ProfileCompletenessCard';

// Only the path hook is replaced, after the real module has been spread in, so the rest of the
// router stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: () => '/me',
}));

async function show(profile: Record<string, unknown>, intent: string) {
  await render(
    <ShellHarness services={makeTestServices()}>
      <ProfileCompletenessCard profile={ownProfileFixture(profile)} intent={intent} />
    </ShellHarness>,
  );
}

/**
 * Sets none of the marriage answers, so it counts as full for Dating but comes to 89 percent for
 * Marriage.
 */
const full = {
  name: 'Ana',
  gender: 'Woman',
  partnerGender: 'Men',
  city: 'Pune',
  bio: 'Hello there',
  interests: ['Travel', 'Coffee', 'Books'],
  photos: ['p1'],
  education: 'B.A.',
  occupation: 'Designer',
  diet: 'Vegan',
  values: ['Kindness'],
  prompts: { 'My perfect Sunday': 'Walks' },
  voiceIntro: { mediaId: 'v1' },
};

describe('ProfileCompletenessCard', () => {
  // The values are emptied to have one row in each state. The profile is the same in both cases,
  // so the sixth row comes from the intent alone.
  it.each([
    ['Dating', 5],
    ['Open to Both', 6],
  ])('for %s has %i rows, each saying whether its section is added', async (intent, rows) => {
    await show({ ...full, values: [] }, intent);
    expect(screen.getAllByRole('button')).toHaveLength(rows);
    expect(screen.getByRole('button', { name: 'Your values, not added yet' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Work & education, added' })).toBeTruthy();
  });

  it('shows the share as a percentage, and the lovely line only when everything is filled in', async () => {
    await show(full, 'Marriage');
    expect(screen.getByText('89% complete')).toBeTruthy();
    expect(screen.getByLabelText('Profile completeness 89 percent')).toBeTruthy();
    await show(full, 'Dating');
    expect(screen.getByText('Every part of your profile is filled in. Lovely.')).toBeTruthy();
  });
});
