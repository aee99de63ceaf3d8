import type { FocusControl, NothingFocused } from './focusControl';

// react-native-web's host views are the DOM elements themselves.
export const focusControl: FocusControl = (view) => {
  (view as unknown as HTMLElement | null)?.focus?.();
};

export const nothingFocused: NothingFocused = () =>
  typeof document === 'undefined' ||
  document.activeElement === null ||
  document.activeElement === document.body;
