import type { TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

/**
 * The props of a heading at a level: screen readers and the browser's outline read the level,
 * and a page has one level-one heading. React Native's types have no `aria-level`, though
 * react-native-web turns it into the element (h1, h2, …); phones ignore it.
 */
export function headingProps(level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}
