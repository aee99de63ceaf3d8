import { Text, type TextProps } from 'react-native';

import { useTheme, type TextRole } from '@/shell/theme';

export interface AppTextProps extends TextProps {
  /** The theme's text role; plain text is body medium. */
  variant?: TextRole;
}

/** Text in one of the theme's roles, so it never falls back to the platform's face. */
export function AppText({ variant = 'bodyMedium', style, ...rest }: AppTextProps) {
  const { text } = useTheme();
  return <Text {...rest} style={[text[variant], style]} />;
}
