import type { AccessibilityProps } from 'react-native';

/**
 * The selected state of a control, in the attribute its role allows. react-native-web drops
 * `accessibilityState` and writes the aria attributes it is given, so the browser reads the
 * aria attribute and phones read `accessibilityState`; `aria-selected` belongs only to tabs and
 * options, so a toggle button says `aria-pressed` and a radio `aria-checked`. React Native's
 * types have no `aria-pressed`, though react-native-web renders it.
 */
export function toggleButtonProps(pressed: boolean): AccessibilityProps {
  return {
    accessibilityRole: 'button',
    accessibilityState: { selected: pressed },
    ...({ 'aria-pressed': pressed } as AccessibilityProps),
  };
}

/** A radio inside a radio group. */
export function radioProps(checked: boolean): AccessibilityProps {
  return { accessibilityRole: 'radio', accessibilityState: { checked }, 'aria-checked': checked };
}
