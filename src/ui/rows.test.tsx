/*
 * Renders the settings rows, their group and the brand mark, and finds them by role and accessible
 * name, the way a screen reader meets them. The cases therefore fix how many accessible elements a
 * part exposes as well as what a press does. Callbacks are mocks, and no part needs a provider
 * around it here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BrandMark } from './BrandMark';
import { NavigationRow } from './NavigationRow';
import { SettingsGroup } from './SettingsGroup';
import { SwitchRow } from './SwitchRow';

describe('SwitchRow', () => {
  it('is one switch control that reports its state and toggles to the other value', async () => {
    const onChanged = jest.fn();
    await render(
      <SwitchRow
        title="Message alerts"
        subtitle="Hear when someone writes."
        value={false}
        onChanged={onChanged}
        icon="bell"
      />,
    );
    const row = screen.getByRole('switch', { name: 'Message alerts' });
    expect(row).not.toBeChecked();
    // The row starts at false, so the callback must get the new value, true; the row's own value
    // prop does not change here.
    await fireEvent.press(row);
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('is disabled without onChanged', async () => {
    // A bare value means true: the row must still report itself as checked while it is disabled,
    // so the setting stays readable.
    await render(<SwitchRow title="Read receipts" subtitle="Not available yet." value />);
    const row = screen.getByRole('switch', { name: 'Read receipts' });
    expect(row).toBeChecked();
    expect(row).toBeDisabled();
  });
});

describe('rows and marks', () => {
  it('NavigationRow is one button that calls onTap', async () => {
    const onTap = jest.fn();
    await render(
      <NavigationRow title="Security" subtitle="Signed-in sessions" icon="shield" onTap={onTap} />,
    );
    // The accessible name joins title and subtitle with a comma, so changing that join breaks this
    // lookup.
    await fireEvent.press(screen.getByRole('button', { name: 'Security, Signed-in sessions' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('SettingsGroup puts a divider between each two rows only', async () => {
    await render(
      <SettingsGroup
        title="Privacy"
        rows={[0, 1, 2].map((n) => (
          <NavigationRow key={n} title={`Row ${n}`} icon="lock" onTap={() => undefined} />
        ))}
      />,
    );
    expect(screen.getByRole('header', { name: 'Privacy' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Three rows have two gaps; a count of three would mean a divider before the first row or
    // after the last.
    expect(screen.getAllByTestId('divider')).toHaveLength(2);
  });

  it.each([{}, { compact: true }, { logo: true, logoWidth: 180 }])(
    'BrandMark %p reads as one element "Velmoria"',
    async (props) => {
      await render(<BrandMark {...props} />);
      // The count guards against a nested image being exposed beside the mark, which would make it
      // read twice.
      expect(screen.getAllByRole('image')).toHaveLength(1);
      expect(screen.getByRole('image', { name: 'Velmoria' })).toBeTruthy();
    },
  );
});
