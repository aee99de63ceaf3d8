/*
 * Lets shared startup code call both methods without checking for a browser.
 */
import type { LaunchScreen } from './launchScreen';

export const launchScreen: LaunchScreen = { keep: () => undefined, hide: () => undefined };
