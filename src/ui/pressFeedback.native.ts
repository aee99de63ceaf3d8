/*
 * Touch end and cancel both call `up`, so an interrupted touch releases too.
 */
import type { PressFeedbackHandlersFor } from './pressFeedback';

export const pressFeedbackHandlers: PressFeedbackHandlersFor = (down, up) => ({
  onTouchStart: down,
  onTouchEnd: up,
  onTouchCancel: up,
});
