/*
 * Checks how a slider value moves by steps or to an end, and how a dragged value snaps, both kept
 * within the slider's limits.
 */
import { snapSliderValue, stepSliderValue } from './Slider';

describe('slider steps', () => {
  it.each<[number, 'up' | 'down' | 'min' | 'max', number]>([
    [50, 'up', 60],
    [50, 'down', 40],
    // A value between steps moves to the neighbouring step, not a whole step past it.
    [55, 'up', 60],
    [55, 'down', 50],
    [500, 'up', 500],
    [10, 'down', 10],
    [5, 'up', 10],
    [900, 'down', 500],
    [130, 'min', 10],
    [130, 'max', 500],
  ])('moves %p %s to %p on a 10 to 500 slider in steps of 10', (value, move, next) => {
    expect(stepSliderValue(value, move, 10, 500, 10)).toBe(next);
  });

  // A half step rounds up, so 55 gives 60, and values outside 10 to 500 stop at the nearer end.
  it.each<[number, number]>([
    [54, 50],
    [55, 60],
    [3, 10],
    [777, 500],
  ])('snaps a dragged %p to %p', (value, snapped) => {
    expect(snapSliderValue(value, 10, 500, 10)).toBe(snapped);
  });
});
