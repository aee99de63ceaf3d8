import type { KeyPressProps } from './spaceKeyPress';

/** A move asked for by a key: a number of steps, or to one end of the range. */
export type SliderKeyMove = number | 'min' | 'max';

export type SliderKeysFor = (move: (by: SliderKeyMove) => void) => KeyPressProps;

/**
 * The keys a focused slider thumb answers in browsers, as the ARIA slider pattern has them:
 * arrows move one step, Page Up and Page Down ten, Home and End to the ends. Resolved per
 * platform: sliderKeys.web.ts in browsers, sliderKeys.native.ts (nothing) on phones, where
 * the screen reader's increment and decrement reach the thumb as accessibility actions.
 */
export declare const sliderKeys: SliderKeysFor;
