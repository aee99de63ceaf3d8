import type { TextStyle } from 'react-native';

/**
 * Text styles for runs of characters with no break opportunity (a long link, a name without
 * blanks, 4,000 letters pasted in a row), so such a run never widens its row past the screen.
 * Resolved per platform: wrapAnywhere.web.ts sets the browser's own properties; on phones
 * (wrapAnywhere.native.ts) text views already break such runs at the edge and the styles are
 * empty.
 *
 * `breakLongRuns` breaks a run only where it would overflow its line, and leaves how wide the
 * text asks to be alone: every text takes it. `wrapAnywhere` also lets a box that sizes itself
 * to its text (a chat bubble) count every character as a place to break, so the box keeps to
 * its own maximum width instead of the run's.
 */
export declare const breakLongRuns: TextStyle;
export declare const wrapAnywhere: TextStyle;
