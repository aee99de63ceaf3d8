/**
 * The phone's own launch screen, which the system shows before the app draws anything. It is
 * kept up until the app's first page is out, so that no empty frame shows between the two.
 * The browser has none: both calls do nothing there.
 */
export interface LaunchScreen {
  /** Keeps the launch screen up past the app's first render; called as the app's code loads. */
  readonly keep: () => void;
  /** Takes the launch screen down; later calls do nothing. */
  readonly hide: () => void;
}

export declare const launchScreen: LaunchScreen;
