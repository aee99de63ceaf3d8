import { Text, type TextProps } from 'react-native';

import { useTheme, type TextRole } from '@/ui/theme';

import { breakLongRuns } from './wrapAnywhere';

export interface AppTextProps extends TextProps {
  /** The theme's text role; plain text is body medium. */
  variant?: TextRole;
}

/**
 * Text in one of the theme's roles, so it never falls back to the platform's face. A run of
 * characters longer than its line (a pasted link, a name without blanks) breaks at the edge.
 */
export function AppText({ variant = 'bodyMedium', style, ...rest }: AppTextProps) {
  const { text } = useTheme();
  return <Text {...rest} style={[breakLongRuns, text[variant], style]} />;
}
