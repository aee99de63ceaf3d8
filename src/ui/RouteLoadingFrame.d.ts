import type { RouteLoadingFrameView } from './routeLoadingFrameTypes';

/** Resolved per platform: RouteLoadingFrame.web.tsx in browsers, RouteLoadingFrame.native.tsx on phones. */
export declare const RouteLoadingFrame: RouteLoadingFrameView;
