import type { View } from 'react-native';

/** A control a form can move the focus to, as an input field's handle can. */
export interface FocusHandle {
  focus(): void;
}

export type FocusControl = (view: View | null) => void;
export type NothingFocused = () => boolean;

/**
 * Moves the focus to a pressable control: the keyboard focus in browsers, the screen reader's
 * on phones. Resolved per platform: focusControl.web.ts and focusControl.native.ts.
 */
export declare const focusControl: FocusControl;

/** Whether no control holds the focus, so a page may give it without taking it from the member. */
export declare const nothingFocused: NothingFocused;
