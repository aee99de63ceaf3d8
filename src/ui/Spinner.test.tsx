/*
 * Checks that the ring's angle follows from the clock alone, first in the phase function and then
 * in the rendered component.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Spinner, spinnerPhase } from './Spinner';

describe('spinnerPhase', () => {
  it.each([
    [0, 0],
    [250, 90],
    [1750, 270],
    [-250, 270],
  ])('stands at the clock’s phase: at %i ms, %i degrees', (now, degrees) => {
    expect(spinnerPhase(now)).toBeCloseTo(degrees);
  });
});

describe('Spinner', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  const rotation = () => {
    const style = StyleSheet.flatten(
      screen.getByTestId('spinner', { includeHiddenElements: true }).props.style,
    ) as {
      transform: { rotate: string }[];
    };
    return Number.parseFloat(style.transform[0]!.rotate);
  };

  it('starts where a ring turning since the clock’s zero stands, so one in place of another goes on', async () => {
    // The clock is set before rendering because the ring reads it once, on mount: 10,250 ms is ten
    // whole turns plus 250 ms, so 90 degrees.
    jest.useFakeTimers({ now: 10_250 });
    await render(<Spinner size={24} strokeWidth={2} color="#c00" />);
    expect(rotation()).toBeCloseTo(90, 0);
  });
});
