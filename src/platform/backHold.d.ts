/**
 * While `held` is true, the platform's Back does nothing: it neither leaves the app nor
 * closes the page underneath. Phones swallow the Back button and gesture; browsers undo a
 * step back through the history at once, before the router sees it.
 */
export type UseBackHold = (held: boolean) => void;

export declare const useBackHold: UseBackHold;
