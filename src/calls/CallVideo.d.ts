import type { ReactElement } from 'react';

import type { CallRenderer } from '@/platform/callMedia';

export interface CallVideoProps {
  readonly renderer: CallRenderer;
  /** Mirrored, as a member expects to see themselves. */
  readonly mirror: boolean;
  /** Still drawn (so its first frame is noticed) but not seen while false. */
  readonly visible?: boolean;
}

export type CallVideoView = (props: CallVideoProps) => ReactElement | null;

/** Resolved per platform: CallVideo.native.tsx (RTCView) on phones, CallVideo.web.tsx in browsers. */
export declare const CallVideo: CallVideoView;
