/*
 * Supplies a keyboard type that changes the keys offered, never the text.
 */
import type { VerbatimEmailKeyboard } from './verbatimEmailKeyboard';

export const verbatimEmailKeyboard: VerbatimEmailKeyboard = 'email-address';
