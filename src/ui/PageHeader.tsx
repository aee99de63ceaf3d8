import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';

import { headingProps } from './headingProps';
import { IconButton } from './IconButton';

/** The height pages reserve for the header. */
export const PAGE_HEADER_HEIGHT = 56;
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
const BACK_ICON_SIZE = 20;
/** Where Back leads when there is no page below to return to (a first page, a redirect). */
export const BACK_FALLBACK_PATH = Paths.home;

export interface PageHeaderProps {
  title: string;
  actions?: ReactNode;
  showBack: boolean;
  /**
   * The page's own main heading repeats the title: the header's copy is then hidden from
   * screen readers, who meet the title once, as the page's heading.
   */
  titleRepeated?: boolean;
}

export function PageHeader({ title, actions, showBack, titleRepeated = false }: PageHeaderProps) {
  const theme = useTheme();
  const router = useRouter();
  const bar = theme.components.topBar;

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(BACK_FALLBACK_PATH);
  };

  return (
    <View style={[styles.bar, { backgroundColor: bar.background }]}>
      {showBack ? (
        <View style={styles.leading}>
          <IconButton
            icon="back"
            label="Back"
            iconSize={BACK_ICON_SIZE}
            color={bar.foreground}
            onPress={goBack}
          />
        </View>
      ) : null}
      <Text
        {...(titleRepeated
          ? {
              'aria-hidden': true,
              accessibilityElementsHidden: true,
              importantForAccessibility: 'no' as const,
            }
          : headingProps(1))}
        numberOfLines={1}
        style={[
          styles.title,
          { fontFamily: bar.titleFamily, fontSize: bar.titleSize, color: bar.foreground },
        ]}
      >
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: PAGE_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: LEADING_WIDTH, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: TITLE_SPACING },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
