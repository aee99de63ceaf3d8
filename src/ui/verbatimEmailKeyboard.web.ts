import type { VerbatimEmailKeyboard } from './verbatimEmailKeyboard';

// A text box keeps the value as typed; an e-mail box would trim it.
export const verbatimEmailKeyboard: VerbatimEmailKeyboard = 'default';
