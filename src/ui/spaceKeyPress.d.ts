/** The key handler a pressable takes on the web, as react-native-web passes it to the element. */
export interface KeyPressProps {
  readonly onKeyDown?: (event: KeyPressEvent) => void;
}

export interface KeyPressEvent {
  readonly key: string;
  readonly nativeEvent: { readonly repeat?: boolean };
  preventDefault(): void;
}

export type SpaceKeyPressFor = (action: (() => void) | undefined) => KeyPressProps;

/**
 * Props that make Space act on a control that is no plain button (a checkbox, a switch, a tab,
 * a menu item), as browsers and screen readers expect; react-native-web answers Space only on
 * buttons, and the page scrolls instead. Without an action the props do nothing. Resolved per
 * platform: spaceKeyPress.web.ts in browsers, spaceKeyPress.native.ts (nothing) on phones.
 */
export declare const spaceKeyPress: SpaceKeyPressFor;
