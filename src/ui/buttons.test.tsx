/*
 * Checks how the app's buttons respond to presses, busy and disabled states, and touch feedback.
 * Buttons are found by role and accessible name, so the tests also hold those to what a screen
 * reader gets. The feedback tests render inside a shell with test services, because the
 * reduced-motion setting decides whether the scale jumps or animates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CallControlButton } from './CallControlButton';
import { CallToggleButton } from './CallToggleButton';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';
import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';

/** The scale of the animated wrapper around a primary button. */
function scaleOf(label: string): number {
  // The scale sits on a wrapper and not on the button, so the search starts at the parent and
  // climbs to the nearest style that has one.
  let node = screen.getByRole('button', { name: label }).parent;
  while (node) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as { scale?: number }[] | undefined;
    const scale = transform?.find((t) => t.scale !== undefined)?.scale;
    if (scale !== undefined) return scale;
    node = node.parent;
  }
  // Throwing makes a missing wrapper fail the test instead of passing for an unscaled button.
  throw new Error('no scaled wrapper');
}

describe('PrimaryButton', () => {
  it('acts on a press when enabled and idle', async () => {
    const onPressed = jest.fn();
    await render(<PrimaryButton label="Continue" onPressed={onPressed} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('refuses presses while busy and shows only the spinner', async () => {
    const onPressed = jest.fn();
    await render(<PrimaryButton label="Continue" onPressed={onPressed} busy />);
    // The button is still found by name although its visible text is gone while busy, so the
    // accessible name must not depend on that text.
    const button = screen.getByRole('button', { name: 'Continue' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByText('Continue')).toBeNull();
    // The spinner is looked up among hidden elements too, since the default query would skip it if
    // it is hidden from accessibility.
    expect(screen.getByTestId('spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(button).toBeBusy();
  });

  it('is disabled without onPressed and says so to screen readers', async () => {
    await render(<PrimaryButton label="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('stops acting once it turns busy', async () => {
    const onPressed = jest.fn();
    const { rerender } = await render(<PrimaryButton label="Save" onPressed={onPressed} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await rerender(<PrimaryButton label="Save" onPressed={onPressed} busy />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The handler stays the same across the rerender, so the count of one comes from the first
    // press and the busy state alone stops the second.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryButton press feedback', () => {
  // Both rows expect the shrink: a button without a handler still answers the touch, though it
  // does nothing on a press.
  it.each([
    ['enabled', true],
    ['disabled', false],
  ])(
    'shrinks at once while held and restores on release under reduced motion (%s)',
    async (_name, enabled) => {
      const services = makeTestServices();
      // Set before the render, so the button has reduced motion from its first frame.
      services.appState.mergeState({ settings: { reducedMotion: true } });
      await render(
        <ShellHarness services={services}>
          <PrimaryButton label="Hold" onPressed={enabled ? () => undefined : undefined} />
        </ShellHarness>,
      );
      const button = screen.getByRole('button', { name: 'Hold' });
      await fireEvent(button, 'touchStart');
      // toBeCloseTo allows a difference under 0.005, enough to tell 0.98 from 1.
      expect(scaleOf('Hold')).toBeCloseTo(0.98);
      await fireEvent(button, 'touchEnd');
      expect(scaleOf('Hold')).toBe(1);
    },
  );

  it('animates the shrink over time when motion is allowed', async () => {
    jest.useFakeTimers();
    try {
      const services = makeTestServices();
      await render(
        <ShellHarness services={services}>
          <PrimaryButton label="Hold" onPressed={() => undefined} />
        </ShellHarness>,
      );
      await fireEvent(screen.getByRole('button', { name: 'Hold' }), 'touchStart');
      // Still at full size right after the touch. This tells the animated path from the
      // reduced-motion one, where 0.98 is reached at once.
      expect(scaleOf('Hold')).toBe(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(scaleOf('Hold')).toBeCloseTo(0.98);
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('other buttons', () => {
  it('SecondaryButton acts when given onPressed and is disabled without it', async () => {
    const onPressed = jest.fn();
    await render(
      <>
        <SecondaryButton label="Retry" icon="refresh" onPressed={onPressed} />
        <SecondaryButton label="Cancel" />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Both buttons were pressed, and the single call belongs to Retry.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });

  it('CallControlButton refuses presses while busy', async () => {
    const onPressed = jest.fn();
    await render(
      <CallControlButton label="End call" icon="callEnd" destructive busy onPressed={onPressed} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'End call' }));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('spinner', { includeHiddenElements: true })).toBeTruthy();
  });

  it('CallToggleButton reports its toggled state and is disabled without onPressed', async () => {
    const onPressed = jest.fn();
    await render(
      <>
        <CallToggleButton label="Mute" icon="mic" active onPressed={onPressed} />
        <CallToggleButton label="Flip camera" icon="flipCamera" active={false} />
      </>,
    );
    // The toggle is exposed as a switch, and its checked state carries the active prop.
    const mute = screen.getByRole('switch', { name: 'Mute' });
    expect(mute).toBeChecked();
    await fireEvent.press(mute);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('switch', { name: 'Flip camera' })).toBeDisabled();
  });
});
