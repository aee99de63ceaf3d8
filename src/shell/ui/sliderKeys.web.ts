/*
 * Turns key presses in browsers into slider moves. A key without an entry returns before
 * preventDefault, so Tab, for one, still moves the focus on.
 */
import type { SliderKeyMove, SliderKeysFor } from './sliderKeys';

const MOVES: Readonly<Record<string, SliderKeyMove>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
  Home: 'min',
  End: 'max',
};

export const sliderKeys: SliderKeysFor = (move) => ({
  onKeyDown: (event) => {
    const by = MOVES[event.key];
    if (by === undefined) return;
    // The page would scroll on these keys otherwise.
    event.preventDefault();
    move(by);
  },
});
