import type { ReactElement, ReactNode } from 'react';

/** Draws a page's frame, with a spinner, for as long as the page's own code is still loading. */
export type RouteLoadingFrameView = (props: { readonly children: ReactNode }) => ReactElement;
