import type { TextStyle } from 'react-native';

// react-native-web passes these through to the element's inline style; React Native's own
// style type does not list them.
export const breakLongRuns: TextStyle = { overflowWrap: 'break-word' } as unknown as TextStyle;
export const wrapAnywhere: TextStyle = { overflowWrap: 'anywhere' } as unknown as TextStyle;
