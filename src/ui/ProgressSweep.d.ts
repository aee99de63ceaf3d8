import type { ProgressSweepView } from './progressSweepTypes';

/** Resolved per platform: ProgressSweep.web.tsx in browsers, ProgressSweep.native.tsx on phones. */
export declare const ProgressSweep: ProgressSweepView;
