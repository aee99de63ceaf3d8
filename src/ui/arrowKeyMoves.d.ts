import type { KeyPressProps } from './spaceKeyPress';

/** Where an arrow key asks focus to go within a row of controls. */
export type ArrowKeyMove = 'previous' | 'next' | 'first' | 'last';

export type ArrowKeyMovesFor = (move: (to: ArrowKeyMove) => void) => KeyPressProps;

/**
 * Props that let the arrow keys, Home and End move within a row of controls (a tab list), as
 * screen-reader users expect of one. Resolved per platform: arrowKeyMoves.web.ts in browsers,
 * arrowKeyMoves.native.ts (nothing: phones move by swipes) on phones.
 */
export declare const arrowKeyMoves: ArrowKeyMovesFor;
