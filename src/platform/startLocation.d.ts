/**
 * Settles the location the app starts at before the router reads it: `settle` maps the
 * location the platform opened the app with (path and query) to the one to start at. In a
 * browser a different answer replaces the address in place, with no entry in the history, so
 * the router's first page is already the right one; phones keep their link as it is (the
 * route guard moves them on).
 */
export type SettleStartLocation = (settle: (location: string) => string) => void;

export declare const settleStartLocation: SettleStartLocation;

/** The path the app's page was opened at, once settled (the browser's address); null on phones. */
export type OpenedPath = () => string | null;

export declare const openedPath: OpenedPath;
