import type { KeyPressProps } from './spaceKeyPress';

/** Where a key moves a slider thumb: one step down or up, or to either end. */
export type SliderKeyMove = 'down' | 'up' | 'min' | 'max';

export type SliderKeyStepFor = (move: (direction: SliderKeyMove) => void) => KeyPressProps;

/**
 * The keys a slider thumb answers in a browser, as the ARIA slider pattern has them: arrows
 * step, Home and End go to the ends. Phones move a thumb through the screen reader's
 * increment and decrement actions instead. Resolved per platform like spaceKeyPress.
 */
export declare const sliderKeyStep: SliderKeyStepFor;
