import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { headingProps, type HeadingLevel } from './headingProps';

const SUBTITLE_LINE_HEIGHT = 1.6;

export interface SectionHeadingProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** 1 only for the page's main heading; sections of a page are level 2. */
  level?: HeadingLevel;
}

export function SectionHeading({ title, subtitle, trailing, level = 2 }: SectionHeadingProps) {
  const { palette, text } = useTheme();
  const subtitleSize = text.bodyMedium.fontSize ?? 14;
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <AppText variant="headlineSmall" {...headingProps(level)} style={styles.title}>
          {title}
        </AppText>
        {trailing}
      </View>
      {subtitle !== undefined ? (
        <AppText
          style={[styles.subtitle, { color: palette.muted, lineHeight: subtitleSize * SUBTITLE_LINE_HEIGHT }]}
        >
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  subtitle: { marginTop: 8 },
});
