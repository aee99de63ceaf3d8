import type { EscapeKeyPressFor } from './escapeKeyPress';

// Phones have no Escape key for a view to answer.
export const escapeKeyPress: EscapeKeyPressFor = () => ({});
