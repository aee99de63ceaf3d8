import type { ComponentType, ReactNode } from 'react';

export type GestureRootView = ComponentType<{ readonly children: ReactNode }>;

/**
 * Resolved per platform. On phones the gesture handler recognises gestures only under its root
 * view (the page stack's swipe back, a photo viewer's pinch); the browser needs none, so the
 * handler's code stays out of the app's first files there.
 */
export declare const GestureRoot: GestureRootView;
