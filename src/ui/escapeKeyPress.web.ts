/*
 * Turns Escape, also under its older key name "Esc", into a call of the action.
 */
import type { EscapeKeyPressFor } from './escapeKeyPress';

export const escapeKeyPress: EscapeKeyPressFor = (action) => {
  if (!action) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== 'Escape' && event.key !== 'Esc') return;
      event.preventDefault();
      action();
    },
  };
};
