import type { ViewProps } from 'react-native';

/** The pointer handlers of a wrapper view that shows press feedback. */
export type PressFeedbackHandlers = Pick<
  ViewProps,
  | 'onTouchStart'
  | 'onTouchEnd'
  | 'onTouchCancel'
  | 'onPointerDown'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onPointerLeave'
>;

export type PressFeedbackHandlersFor = (down: () => void, up: () => void) => PressFeedbackHandlers;

/**
 * Handlers for a view around a control that calls `down` when a finger or pointer goes down
 * anywhere on it and `up` when it lifts, leaves or is cancelled, whether the control inside
 * is enabled or not. A disabled control takes no presses, so its own press events never
 * fire: the feedback listens on the wrapper instead. Resolved per platform:
 * pressFeedback.native.ts on phones (touch events bubble past a disabled control) and
 * pressFeedback.web.ts in browsers (pointer events still reach a disabled button).
 */
export declare const pressFeedbackHandlers: PressFeedbackHandlersFor;
