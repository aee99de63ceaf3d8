import type { PressFeedbackHandlersFor } from './pressFeedback';

export const pressFeedbackHandlers: PressFeedbackHandlersFor = (down, up) => ({
  onPointerDown: (event) => {
    // Only the primary button presses; a right click opens the context menu.
    if (event.nativeEvent.button === 0) down();
  },
  onPointerUp: up,
  onPointerCancel: up,
  onPointerLeave: up,
});
