import { StatusBar } from 'expo-status-bar';
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme, type FloralStyle } from '@/ui/theme';

import { PageBackdrop } from './PageBackdrop';
import { PageHeader } from './PageHeader';

export const PAGE_MAX_WIDTH = 600;
const REFRESH_DISPLACEMENT = 40;

export interface PageLayoutProps {
  /** No header at all when absent. */
  title?: string;
  /** The page's content. */
  children?: ReactNode;
  /** The tab bar of the main tabs, or a bottom action area. */
  bottomBar?: ReactNode;
  actions?: ReactNode;
  /** False for pages that bring their own list. */
  scrollable?: boolean;
  showBack?: boolean;
  /** The page draws its own main heading with the title; see PageHeader. */
  titleRepeated?: boolean;
  floralStyle?: FloralStyle;
  /** Turns on pull-to-refresh; the indicator shows until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  testID?: string;
}

/** The frame every page is drawn in: header, floral backdrop and a centred column. */
export function PageLayout({
  title,
  children,
  bottomBar,
  actions,
  scrollable = true,
  showBack = true,
  titleRepeated = false,
  floralStyle = 'subtle',
  onRefresh,
  testID,
}: PageLayoutProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const hasHeader = title !== undefined;
  const hasBottomBar = bottomBar !== undefined && bottomBar !== null;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      // The spinner is the layout's own: React ignores it once the page is gone, and a
      // refresh that outlives its session still has to stop it on a page that stays.
      .finally(() => setRefreshing(false));
  }, [onRefresh]);

  const body = scrollable ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.scrollContent, onRefresh ? styles.grow : null]}
      alwaysBounceVertical={onRefresh !== undefined}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[theme.palette.brandRed]}
            tintColor={theme.palette.brandRed}
            progressViewOffset={REFRESH_DISPLACEMENT}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  ) : (
    children
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID={testID}>
      <StatusBar style={theme.components.topBar.statusBarStyle} />
      {hasHeader ? (
        <View style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}>
          <PageHeader title={title} actions={actions} showBack={showBack} titleRepeated={titleRepeated} />
        </View>
      ) : null}
      <PageBackdrop full={false} floralStyle={floralStyle}>
        <View
          style={[
            styles.safe,
            {
              paddingTop: hasHeader ? 0 : insets.top,
              paddingBottom: hasBottomBar ? 0 : insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          <View style={styles.column}>{body}</View>
        </View>
      </PageBackdrop>
      {hasBottomBar ? <View style={{ paddingBottom: insets.bottom }}>{bottomBar}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  safe: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH },
  scrollContent: { paddingLeft: 24, paddingTop: 16, paddingRight: 24, paddingBottom: 28 },
  grow: { flexGrow: 1 },
});
