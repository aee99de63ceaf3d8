/*
 * Turns arrow, Home and End presses into list moves passed to the caller's callback, and leaves
 * other keys to the page.
 */
import type { ArrowKeyMove, ArrowKeyMovesFor } from './arrowKeyMoves';

const MOVES: Readonly<Record<string, ArrowKeyMove>> = {
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  ArrowRight: 'next',
  ArrowDown: 'next',
  Home: 'first',
  End: 'last',
};

export const arrowKeyMoves: ArrowKeyMovesFor = (move) => ({
  onKeyDown: (event) => {
    const to = MOVES[event.key];
    if (to === undefined) return;
    // The page would scroll instead.
    event.preventDefault();
    move(to);
  },
});
