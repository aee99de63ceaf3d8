/*
 * Supplies no key handlers on native: the callback passed in is ignored.
 */
import type { ArrowKeyMovesFor } from './arrowKeyMoves';

export const arrowKeyMoves: ArrowKeyMovesFor = () => ({});
