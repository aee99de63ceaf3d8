/*
 * Shows the activity feed and the notification preferences as two tabs of one scrolling list.
 * Notifications and settings are read from the app state, and changes go through the controller,
 * so the page redraws from the state and keeps just the chosen tab and the refresh spinner itself.
 * The raw notifications pass through the visibility filter, get unique row keys and are drawn as
 * rows; a press marks the item read and then follows its route. Work that outlasts the page checks
 * the page's abort signal before it touches the page again.
 */
import { isSessionChanged } from '@/backend/AppError';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  EmptyStateView,
  Icon,
  NoteBanner,
  PageLayout,
  SecondaryButton,
  SectionHeading,
  SettingsGroup,
  SurfaceCard,
  SwitchRow,
  useShowMessage,
  type IconName,
} from '@/ui';
import { FlashList } from '@/ui/FlashList';
import { ChoiceToggle } from '@/ui/ChoiceToggle';
import { usePageScope } from '@/ui/usePageScope';
import type { ActivityNotification } from '@/state/models/ActivityNotification';

import {
  activityItemMeta,
  activityItemRoute,
  DEFAULT_ACTIVITY_BODY,
  DEFAULT_ACTIVITY_TITLE,
  isUnread,
  unreadCount,
  unreadSummary,
  visibleActivityItems,
} from './activityItems';
import type { DefaultSettingKey } from '@/state/models/Settings';

/**
 * Feeds both the toggle's options and the `Tab` type, so a tab added here is offered and typed
 * together; what it shows must be added in the list below.
 */
const TABS = ['Activity', 'Preferences'] as const;
type Tab = (typeof TABS)[number];

/**
 * Each `key` does three jobs: it identifies the row, reads the current value from the settings and
 * names the setting to change, so it must be unique in this list.
 */
const PREFERENCES: readonly { title: string; subtitle: string; key: DefaultSettingKey; icon: IconName }[] = [
  {
    title: 'Likes & matches',
    subtitle: 'Tell me when someone likes me or likes me back.',
    key: 'likes',
    icon: 'heart',
  },
  {
    title: 'Marriage interest updates',
    subtitle: 'Interest requests and their answers.',
    key: 'marriageUpdates',
    icon: 'flower',
  },
  {
    title: 'Missed calls',
    subtitle: 'A note when I miss a voice or video call.',
    key: 'calls',
    icon: 'phoneMissed',
  },
];

/**
 * Pairs an item with a list key worked out beforehand, since the item's own id may be absent or
 * repeated.
 */
interface Row {
  readonly key: string;
  readonly item: ActivityNotification;
}

/** "/notifications": the member's activity feed and which notes they want. */
export default function ActivityScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const allItems = useAppState((s) => s.notifications);
  const blocked = useAppState((s) => s.blocked);
  // Recomputed when the notifications or the blocked members change. The stable result lets the
  // row keys below be reused when just the tab or the spinner changes.
  const items = useMemo(() => visibleActivityItems(allItems, blocked), [allItems, blocked]);
  const settings = useAppState((s) => s.settings);
  const [tab, setTab] = useState<Tab>('Activity');
  const [refreshing, setRefreshing] = useState(false);

  // Counted over the items shown, not over the raw list, so the summary and the button agree with
  // the rows the member sees.
  const unread = unreadCount(items);
  // Keys must differ within the list, or rows would be confused with each other. Ids "a", null,
  // "a" give the keys "a", "#1", "#2": the second has no id and the third repeats one. A key by
  // place moves with its row's position, so real ids are preferred.
  const rows = useMemo<readonly Row[]>(() => {
    const seen = new Set<string>();
    return items.map((item, index) => {
      // The item's own id keys its row; an item without one (or a repeated one) keys by place.
      const id = item.id ?? '';
      const key = id !== '' && !seen.has(id) ? id : `#${index}`;
      seen.add(id);
      return { key, item };
    });
  }, [items]);

  // Kept stable between draws, because it is a prop of the memoised rows: a new function on each
  // draw would make every row shown render again.
  const open = useCallback(
    (item: ActivityNotification) => {
      const id = item.id ?? '';
      // Not waited for: the mark shows at once and the request runs in the write queue.
      if (id !== '' && isUnread(item)) void controller.ops.markNotificationRead(id);
      const destination = activityItemRoute(item);
      if (destination === null) return;
      // The route says how it is to be opened: a tab of the main tabs is switched to, any other
      // page is pushed on top of this one.
      if (destination.switchTab) navigation.switchTab(destination.route);
      else navigation.push(destination.route);
    },
    [controller, navigation],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Taken before the wait, so the check afterwards asks about the page that started the refresh.
    // The spinner is cleared on success and failure alike, unless that page has gone.
    const { signal } = page;
    void controller.reconnectAndSync().finally(() => {
      if (!signal.aborted) setRefreshing(false);
    });
  }, [controller, page]);

  // The switch shows the value in the app state, so there is nothing to undo here after a refusal.
  // `showError: false` leaves the message to this page, which shows it once and stays silent when
  // the page has gone or the error is that the session changed.
  const changeSetting = async (key: DefaultSettingKey, value: boolean) => {
    const { signal } = page;
    const result = await controller.updateSetting(key, value, { showError: false });
    if (signal.aborted) return;
    if (!result.ok && !isSessionChanged(result.error)) showMessage(result.error.message);
  };

  // Drawn above the list on both tabs. The mark-all button needs the activity tab and at least one
  // item; once nothing is unread it stays in place with another label and no handler, which
  // disables it.
  const header = (
    <View style={styles.header}>
      <SectionHeading title="The little moments" subtitle={unreadSummary(unread)} />
      <ChoiceToggle
        options={TABS}
        selected={tab}
        onChange={(option) => setTab(option as Tab)}
        accessibilityLabel="Notifications view"
      />
      {tab === 'Activity' && items.length > 0 ? (
        <View style={styles.markAll}>
          <SecondaryButton
            icon="doneAll"
            label={unread > 0 ? 'Mark all as read' : 'All updates read'}
            onPressed={unread > 0 ? () => void controller.ops.markAllNotificationsRead() : undefined}
          />
        </View>
      ) : null}
    </View>
  );

  // A setting that has no value yet counts as on. `??` keeps a stored `false`, where `||` would
  // turn it back to on.
  const preferences = (
    <View style={styles.preferences}>
      <SettingsGroup
        title="Stay in the loop"
        rows={PREFERENCES.map((row) => (
          <SwitchRow
            key={row.key}
            title={row.title}
            subtitle={row.subtitle}
            icon={row.icon}
            value={settings[row.key] ?? true}
            onChanged={(value) => void changeSetting(row.key, value)}
          />
        ))}
      />
      <NoteBanner
        icon="bell"
        text="Messages, matches and calls always reach your Velmoria inbox. Notifications on this device are coming in a later update."
      />
    </View>
  );

  // Both tabs share this one list, so the header and pull-to-refresh work on either. On
  // "Preferences" the list gets no rows and no empty view, and the settings come in as its footer;
  // `extraData` tells the list that the tab matters to what it draws.
  return (
    <PageLayout title="Notifications" floralStyle="subtle" scrollable={false}>
      <FlashList<Row>
        data={tab === 'Activity' ? rows : []}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <ActivityRow item={item.item} onOpen={open} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          tab === 'Activity' ? (
            <EmptyStateView
              icon="bell"
              title="A quiet moment"
              message="Likes, matches and messages will appear here. Explore profiles to start a new chapter."
              action={
                <SecondaryButton label="Explore profiles" onPressed={() => navigation.go(Paths.explore)} />
              }
            />
          ) : null
        }
        ListFooterComponent={tab === 'Preferences' ? preferences : null}
        extraData={tab}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </PageLayout>
  );
}

/**
 * Memoised on the item and the handler, so a change of tab or spinner leaves the rows as they are.
 * It hands the whole item back on a press, which lets all rows share one handler.
 */
const ActivityRow = memo(function ActivityRow({
  item,
  onOpen,
}: {
  item: ActivityNotification;
  onOpen: (item: ActivityNotification) => void;
}) {
  const { palette, components } = useTheme();
  const unread = isUnread(item);
  // `||` rather than `??`: an empty title or body falls back to the default text too, not just a
  // missing one.
  const title = item.title || DEFAULT_ACTIVITY_TITLE;
  const body = item.body || DEFAULT_ACTIVITY_BODY;
  const meta = activityItemMeta(item);
  // Asks the same function that the press handler asks, so the chevron appears exactly when a
  // press leads somewhere.
  const leads = activityItemRoute(item) !== null;
  // Gives a screen reader the row as one phrase. The parts that are null drop out, so a read item
  // without a meta line is just "title, body", with no stray commas.
  const label = [title, body, meta, unread ? 'Unread' : null].filter((part) => part !== null).join(', ');
  return (
    <SurfaceCard style={styles.card} padding={0}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onOpen(item)}
        testID="activity-item"
        style={({ pressed }) => [
          styles.row,
          pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
        ]}
      >
        <View style={[styles.bell, { backgroundColor: unread ? palette.blush : 'transparent' }]}>
          <Icon
            name={unread ? 'bellRing' : 'bell'}
            size={22}
            color={unread ? palette.brandRed : palette.muted}
          />
        </View>
        <View style={styles.text}>
          <AppText variant="titleSmall" style={{ color: palette.ink }}>
            {title}
          </AppText>
          <AppText variant="bodyMedium" style={{ color: palette.ink }}>
            {body}
          </AppText>
          {meta !== null ? (
            <AppText variant="bodySmall" style={{ color: palette.muted }}>
              {meta}
            </AppText>
          ) : null}
        </View>
        {leads ? <Icon name="chevronRight" size={20} color={palette.muted} /> : null}
      </Pressable>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 28 },
  header: { gap: 16, marginBottom: 8 },
  markAll: { marginTop: 4 },
  preferences: { gap: 16, marginTop: 8 },
  card: { marginTop: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, minHeight: 64 },
  bell: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 4 },
});
