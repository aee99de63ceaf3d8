import type { KeyPressProps } from './spaceKeyPress';

export type EscapeKeyPressFor = (action: (() => void) | undefined) => KeyPressProps;

/**
 * Props for a view that closes something (an open row of choices) when Escape is pressed on
 * it or on any control inside it, as a keyboard user expects of a popup. Without an action the
 * props do nothing. Resolved per platform: escapeKeyPress.web.ts in browsers,
 * escapeKeyPress.native.ts (nothing) on phones.
 */
export declare const escapeKeyPress: EscapeKeyPressFor;
