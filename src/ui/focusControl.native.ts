import { AccessibilityInfo, TextInput } from 'react-native';

import type { FocusControl, NothingFocused } from './focusControl';

export const focusControl: FocusControl = (view) => {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
};

// Only text fields hold a focus of their own on phones.
export const nothingFocused: NothingFocused = () => TextInput.State.currentlyFocusedInput() === null;
