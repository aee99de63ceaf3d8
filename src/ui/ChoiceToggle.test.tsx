/*
 * Checks that the segmented choice shows its selection purely from the `selected` prop and reports
 * presses without filtering them. The prop stays fixed in both tests, so the recorded calls show
 * what was pressed, not what became selected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/ui/theme';

import { ChoiceToggle } from './ChoiceToggle';

describe('ChoiceToggle', () => {
  it('marks only the selected option and calls back on every press, also on the selected one', async () => {
    const chosen: string[] = [];
    await render(
      <ThemeProvider>
        <ChoiceToggle
          options={['Password', 'Email code']}
          selected="Password"
          onChange={(o) => chosen.push(o)}
        />
      </ThemeProvider>,
    );
    expect(screen.getByRole('tab', { name: 'Password' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Email code' })).not.toBeSelected();
    // Pressing the segment already selected must still report it, so "Password" is expected first
    // in the list.
    await fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Email code' }));
    expect(chosen).toEqual(['Password', 'Email code']);
  });

  it('selects nothing for a value that is no option, and still answers presses', async () => {
    const chosen: string[] = [];
    await render(
      <ThemeProvider>
        <ChoiceToggle
          options={['Received', 'Sent', 'Matches']}
          selected="Likes"
          onChange={(o) => chosen.push(o)}
        />
      </ThemeProvider>,
    );
    // "Likes" equals none of the three options, so no segment may be marked, not even the first as
    // a fallback.
    for (const option of ['Received', 'Sent', 'Matches']) {
      expect(screen.getByRole('tab', { name: option })).not.toBeSelected();
    }
    await fireEvent.press(screen.getByRole('tab', { name: 'Sent' }));
    expect(chosen).toEqual(['Sent']);
  });
});
