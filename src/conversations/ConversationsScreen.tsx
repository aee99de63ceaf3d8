/*
 * Draws the list of matches under a header that holds the search field, the strip of new
 * connections and the filter chips. The outer component reads the whole app state and passes a
 * deferred copy to a memoized inner one, which combines it with the cached profile cards and both
 * filters through buildConversationList. Search text and the unread switch are local to the inner
 * component, so typing does not wait for the deferred state. Rows and strip items open a
 * conversation through the same callback, and pulling down runs the refresh handler.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Keyboard, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { conversationPath, Paths } from '@/ui/routing/paths';
import { useAppState, useController, useProfileCards } from '@/ui/ServicesContext';
import type { AppState } from '@/state/AppState';
import { useTheme } from '@/ui/theme';
import { withAlpha } from '@/ui/theme/palette';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  FlashList,
  Icon,
  IconButton,
  PageLayout,
  SecondaryButton,
  TagPill,
  headingProps,
} from '@/ui';

import { buildRefreshHandler } from './buildRefreshHandler';
import { ConversationRow } from './ConversationRow';
import { buildConversationList, firstName, type ConversationRowData } from './conversationRows';

/**
 * Set once on the list's content container, so the header, the rows and the empty view are all
 * inset by the same amount.
 */
const SIDE_MARGIN = 22;

interface EmptyCopy {
  readonly title: string;
  readonly message: string;
  readonly icon: 'chat' | 'mailOpen';
  /**
   * Picks the button of the empty view: 'explore' leads to the profiles, 'showAll' clears the
   * search and the unread filter.
   */
  readonly action: 'explore' | 'showAll';
}

/**
 * The search is tested first, so it decides the text even with the unread filter on. For example
 * ('ann', true) gives "No conversations found" with the mailOpen icon, ('', true) gives the
 * caught-up text, and ('', false) gives the first-connection text.
 */
export function emptyListCopy(search: string, unreadOnly: boolean): EmptyCopy {
  // The text is compared as typed, without trimming, so a single space already counts as a search.
  if (search !== '')
    return {
      title: 'No conversations found',
      message: 'Try another name.',
      icon: unreadOnly ? 'mailOpen' : 'chat',
      action: 'showAll',
    };
  if (unreadOnly)
    return {
      title: 'You are all caught up',
      message: 'New messages from your connections will appear here.',
      icon: 'mailOpen',
      action: 'showAll',
    };
  // Reached only with no filter active, so there is nothing to clear and the button leads to the
  // profiles instead.
  return {
    title: 'Make your first connection',
    message: 'Mutual matches will appear here. Explore someone with intentions that align with yours.',
    icon: 'chat',
    action: 'explore',
  };
}

/** The chat tab: every current match, newest conversation first. */
export default function ConversationsScreen() {
  // Beneath an open conversation this list redraws on every message too: it follows at a
  // lower priority, after the conversation's own redraw.
  const state = useDeferredValue(useAppState((s) => s));
  // In the urgent render the deferred value is still the previous state object, so the list's
  // props are unchanged and memo skips it; the new state reaches it in the later, low-priority
  // render.
  return <ConversationList state={state} />;
}

/**
 * The memo is what makes the deferral pay off: without it the list would be drawn again in the
 * parent's urgent render as well, with the old state.
 */
const ConversationList = memo(function ConversationList({ state }: { readonly state: AppState }) {
  const controller = useController();
  const navigation = useAppNavigation();
  const { palette, text } = useTheme();
  const [search, setSearch] = useState('');
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const cached = useProfileCards().all();
  // Rebuilt when one of the four inputs changes by reference, not when only the refresh spinner
  // turns. The result feeds three places: rows fills the list, newConnections the strip, and
  // conversations the count on the "All" chip.
  const list = useMemo(
    () => buildConversationList(state, cached, search, unreadOnly),
    [state, cached, search, unreadOnly],
  );
  // Keeps its identity while navigation does, so a keystroke in the search does not hand the rows
  // a new onOpen.
  const open = useCallback((memberId: string) => navigation.push(conversationPath(memberId)), [navigation]);
  const refresh = useMemo(() => buildRefreshHandler(controller), [controller]);
  // The spinner is controlled from here: refreshing must turn true at once, or the control would
  // snap back while the refresh is still running.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // finally takes the spinner away whether the refresh resolves or rejects.
    void refresh().finally(() => setRefreshing(false));
  }, [refresh]);
  // Both filters are cleared together, since either one alone can leave the list empty.
  const showAll = () => {
    setSearch('');
    setUnreadOnly(false);
  };

  const empty = emptyListCopy(search, unreadOnly);
  // Passed to the list as an element, not as an inline component. A component created here would
  // have a new type on each render, so React would remount the search field and it would lose
  // focus after each letter. The strip inside shows only while neither filter is active.
  const header = (
    <View>
      <View style={[styles.hero, { backgroundColor: palette.deepRed }]}>
        <View style={styles.caption}>
          <Icon name="spa" size={14} color={palette.gold} />
          <AppText style={[styles.captionText, { color: palette.gold }]}>ROOM FOR SOMETHING REAL</AppText>
        </View>
        <AppText variant="headlineSmall" {...headingProps(2)} style={{ color: palette.white }}>
          {'A little hello.\nA beautiful beginning.'}
        </AppText>
        <AppText style={[styles.heroNote, { color: withAlpha(palette.white, 200) }]}>
          Your mutual connections, in one quiet place.
        </AppText>
      </View>

      <View style={[styles.search, { borderColor: palette.line, backgroundColor: palette.white }]}>
        <Icon name="search" size={20} color={palette.muted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search conversations"
          placeholderTextColor={palette.muted}
          accessibilityLabel="Search conversations"
          returnKeyType="search"
          style={[text.bodyLarge, styles.searchInput, { color: palette.ink }]}
        />
        {search !== '' ? (
          <IconButton icon="close" label="Clear search" onPress={() => setSearch('')} />
        ) : null}
      </View>

      {list.newConnections.length > 0 && search === '' && !unreadOnly ? (
        <View>
          <AppText style={[styles.sectionTitle, { color: palette.deepRed }]}>NEW CONNECTIONS</AppText>
          <AppText variant="bodySmall" style={{ color: palette.muted }}>
            A hello could be the start
          </AppText>
          <View style={styles.strip}>
            <FlashList
              horizontal
              data={list.newConnections}
              keyExtractor={(member) => member.id}
              showsHorizontalScrollIndicator={false}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Say hello to ${item.name}`}
                  onPress={() => open(item.id)}
                  style={styles.stripItem}
                >
                  <View style={[styles.ring, { borderColor: withAlpha(palette.brandRed, 89) }]}>
                    <AvatarImage source={item.image} radius={29} />
                  </View>
                  <AppText numberOfLines={1} style={[styles.stripName, { color: palette.ink }]}>
                    {firstName(item.name)}
                  </AppText>
                </Pressable>
              )}
            />
          </View>
        </View>
      ) : null}

      <View style={styles.chips}>
        <TagPill
          label={`All (${list.conversations.length})`}
          selected={!unreadOnly}
          onTap={() => setUnreadOnly(false)}
        />
        <TagPill label="Unread" selected={unreadOnly} onTap={() => setUnreadOnly((on) => !on)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Call history"
          onPress={() => navigation.push(Paths.callHistory)}
          style={styles.flatButton}
        >
          <Icon name="phone" size={16} color={palette.brandRed} />
          <AppText variant="labelLarge" style={{ color: palette.brandRed }}>
            Call history
          </AppText>
        </Pressable>
      </View>
    </View>
  );

  // The page's own scrolling is turned off because the FlashList scrolls, carrying the header with
  // it. Starting a drag also closes the keyboard, so it does not cover the results.
  return (
    <PageLayout
      title="Conversations"
      showBack={false}
      floralStyle="chat"
      scrollable={false}
      actions={
        <IconButton icon="phone" label="Call history" onPress={() => navigation.push(Paths.callHistory)} />
      }
    >
      <FlashList<ConversationRowData>
        data={list.rows}
        keyExtractor={(row) => row.member.id}
        renderItem={({ item }) => <ConversationRow row={item} onOpen={open} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyStateView
            title={empty.title}
            message={empty.message}
            icon={empty.icon}
            action={
              empty.action === 'explore' ? (
                <SecondaryButton label="Explore profiles" onPressed={() => navigation.go(Paths.explore)} />
              ) : (
                <SecondaryButton label="Show all conversations" onPressed={showAll} />
              )
            }
          />
        }
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </PageLayout>
  );
});

/**
 * The ring's radius follows from the avatar: radius 29 makes 58 across, and 2 of padding plus 2 of
 * border on each side make 66, half of which is 33. Change them together to keep the ring round.
 * The strip has a fixed height because a horizontal list needs a bounded one; 118 less the ring's
 * 66 and the gap of 6 leaves 46 for the name.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_MARGIN, paddingBottom: 28 },
  hero: { borderRadius: 28, padding: 22, gap: 8, marginTop: 8 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  captionText: { fontSize: 10, fontWeight: '600', letterSpacing: 1.5 },
  heroNote: { fontSize: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    paddingLeft: 14,
    marginVertical: 16,
    minHeight: 52,
  },
  searchInput: { flex: 1, paddingHorizontal: 10, paddingVertical: 12 },
  sectionTitle: { fontSize: 10, fontWeight: '700', letterSpacing: 1.5, marginBottom: 4 },
  strip: { height: 118, marginTop: 12 },
  stripItem: { width: 78, marginRight: 16, alignItems: 'center', gap: 6 },
  ring: { borderWidth: 2, borderRadius: 33, padding: 2 },
  stripName: { fontSize: 12, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginVertical: 12 },
  flatButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 8 },
});
