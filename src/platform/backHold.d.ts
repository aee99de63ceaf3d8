/**
 * While `held` is true, the platform's Back does not leave the page: it neither leaves the app
 * nor closes the page underneath. Phones swallow the hardware Back and run `onBack` instead, so
 * the page can end what it holds before it goes; browsers undo a step back through the history
 * at once, before the router sees it, and leave the leaving to the page's own back button.
 */
export type UseBackHold = (held: boolean, onBack?: () => void) => void;

export declare const useBackHold: UseBackHold;
