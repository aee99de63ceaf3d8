import type { ReactElement } from 'react';

/** How long one pass of the indeterminate progress line takes, on every platform. */
export const PROGRESS_SWEEP_MS = 1200;

/**
 * An indeterminate sweep across the full width of its track: a segment 40% as wide as the
 * track enters from the left and leaves at the right, easing in and out, again and again;
 * a still, full line when animations are off.
 */
export type ProgressSweepView = (props: {
  readonly color: string;
  readonly reducedMotion: boolean;
}) => ReactElement;
