import type { RouteLoadingFrameView } from './routeLoadingFrameTypes';

// Phones carry every page in the one bundle: a page never waits for its code.
export const RouteLoadingFrame: RouteLoadingFrameView = ({ children }) => <>{children}</>;
