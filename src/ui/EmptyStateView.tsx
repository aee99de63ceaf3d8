/*
 * Draws a centred message block with an icon in a tinted circle, a title, a text and an optional
 * action below. The retry view is the same block with a fixed icon and title, and a button that
 * calls onRetry as its action, so a change to the layout here shows in both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { headingProps } from './headingProps';
import { Icon, type IconName } from './Icon';
import { SecondaryButton } from './SecondaryButton';

/**
 * A multiple of the font size, not a height: a size of 14 gives a line height of 14 * 1.6 = 22.4.
 */
const MESSAGE_LINE_HEIGHT = 1.6;

export interface EmptyStateViewProps {
  title: string;
  message: string;
  icon: IconName;
  /**
   * Left out, it takes no space either: the wrapper with its top margin of 24 is not drawn.
   */
  action?: ReactNode;
}

export function EmptyStateView({ title, message, icon, action }: EmptyStateViewProps) {
  const { palette, text } = useTheme();
  // The theme's text style may leave out fontSize, and the line height needs a number to multiply,
  // hence the fallback of 14.
  const size = text.bodyMedium.fontSize ?? 14;
  return (
    <View style={styles.column}>
      <View style={[styles.circle, { backgroundColor: palette.blush }]}>
        <Icon name={icon} size={42} color={palette.brandRed} />
      </View>
      <AppText variant="headlineSmall" {...headingProps(2)} style={styles.title}>
        {title}
      </AppText>
      <AppText style={[styles.message, { color: palette.muted, lineHeight: size * MESSAGE_LINE_HEIGHT }]}>
        {message}
      </AppText>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

export const ERROR_RETRY_TITLE = 'Let’s try that again';

export interface ErrorRetryViewProps {
  message: string;
  onRetry: () => void;
}

export function ErrorRetryView({ message, onRetry }: ErrorRetryViewProps) {
  return (
    <EmptyStateView
      icon="refresh"
      title={ERROR_RETRY_TITLE}
      message={message}
      action={<SecondaryButton label="Retry" onPressed={onRetry} />}
    />
  );
}

/**
 * The circle has no size of its own: the icon's 42 plus padding of 26 on both sides makes 94, and
 * the large radius rounds it fully. The action stretches to the full width although the column
 * centres its children.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 32 },
  circle: { padding: 26, borderRadius: 999 },
  title: { marginTop: 22, textAlign: 'center' },
  message: { marginTop: 10, textAlign: 'center' },
  action: { marginTop: 24, alignSelf: 'stretch' },
});
