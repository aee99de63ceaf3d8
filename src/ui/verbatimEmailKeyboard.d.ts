import type { KeyboardTypeOptions } from 'react-native';

export type VerbatimEmailKeyboard = KeyboardTypeOptions;

/**
 * The keyboard of an address field whose text is checked exactly as typed. Phones get their
 * e-mail keyboard; browsers get a plain text box, because an e-mail input strips blanks from
 * the start and end of its value before the check could see them. Resolved per platform:
 * verbatimEmailKeyboard.native.ts and verbatimEmailKeyboard.web.ts.
 */
export declare const verbatimEmailKeyboard: VerbatimEmailKeyboard;
