/*
 * Supplies empty styles, so shared views can apply them without platform checks.
 */
import type { TextStyle } from 'react-native';

export const breakLongRuns: TextStyle = {};
export const wrapAnywhere: TextStyle = {};
