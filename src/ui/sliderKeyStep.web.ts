/*
 * Turns a browser key press into a slider move; a key without an entry, such as Tab, returns
 * before preventDefault and keeps its browser action.
 */
import type { SliderKeyMove, SliderKeyStepFor } from './sliderKeyStep';

const MOVES: Readonly<Record<string, SliderKeyMove>> = {
  ArrowLeft: 'down',
  ArrowDown: 'down',
  ArrowRight: 'up',
  ArrowUp: 'up',
  Home: 'min',
  End: 'max',
};

export const sliderKeyStep: SliderKeyStepFor = (move) => ({
  onKeyDown: (event) => {
    const direction = MOVES[event.key];
    if (direction === undefined) return;
    // The arrows would scroll the page otherwise.
    event.preventDefault();
    move(direction);
  },
});
