/*
 * Passes the children through a fragment, which adds no element to the page.
 */
import type { GestureRootView } from './GestureRoot';

export const GestureRoot: GestureRootView = ({ children }) => <>{children}</>;
