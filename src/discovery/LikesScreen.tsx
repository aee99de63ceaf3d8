/*
 * Shows received likes, sent likes and matches as one list whose content and row buttons depend on
 * the chosen tab. A selector combines the tab, the application state, the cached profiles and the
 * loaded page of received likes into the list to draw. Rows hold almost nothing themselves and
 * call back into one shared set of actions, which go to the controller or navigate. Actions that
 * wait for an answer take the page's abort signal before they start and check it afterwards, so a
 * late answer does not navigate or show a message once that signal is aborted.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { conversationPath, matchPath, memberProfilePath, Paths } from '@/ui/routing/paths';
import { useAccountView, useAppState, useController, useService } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { usePageScope } from '@/ui/usePageScope';
import {
  AppText,
  AvatarImage,
  ChoiceToggle,
  EmptyStateView,
  FlashList,
  Icon,
  IconButton,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
  TextLinkButton,
  useConfirmAction,
  useShowMessage,
} from '@/ui';
import type { AppState } from '@/state/AppState';
import type { ProfileCards } from '@/state/ProfileCache';
import type { ProfileSummary } from '@/state/ProfileSummary';
import { useStore } from '@/state/useStore';

import { WITHDRAW_LIKE_CONFIRM, WITHDRAW_LIKE_TITLE, withdrawLikeMessage } from './card/DiscoveryCard';
import { firstNameOf } from './card/firstName';
import {
  LIKES_TABS,
  likesTabList,
  receivedLikesListService,
  type LikesList,
  type LikesTab,
} from './receivedLikes';
import { failureText } from './failureText';

/** What a row may do; one object shared by every row, so rows re-render only for their own member. */
interface RowActions {
  openProfile(id: string): void;
  openChat(id: string): void;
  /**
   * Returns a promise, unlike its neighbours, because the row keeps its button busy until the
   * request has ended.
   */
  likeBack(id: string): Promise<void>;
  pass(id: string): void;
  withdraw(id: string, name: string): void;
}

interface LikeRowProps {
  card: ProfileSummary;
  tab: LikesTab;
  /**
   * Passed as a boolean and not as the whole set, so a new set does not redraw rows whose own
   * answer is the same.
   */
  cannotLikeBack: boolean;
  actions: RowActions;
}

/**
 * Memoised: the row is redrawn when its own props, its matched state or its busy state change,
 * which works as long as the actions object keeps its identity.
 */
const LikeRow = memo(function LikeRow({ card, tab, cannotLikeBack, actions }: LikeRowProps) {
  const { palette } = useTheme();
  const { id } = card;
  const first = firstNameOf(card.name);
  // The selector is rebuilt just when the id changes and yields a boolean, so a match with someone
  // else leaves this row's value as it was.
  const matched = useAppState(useCallback((s: AppState) => s.matches.includes(id), [id]));
  const [liking, setLiking] = useState(false);

  // Ignores presses while a request is marked as running. The flag is cleared in finally, so the
  // button comes back after a failure too.
  const likeBack = () => {
    if (liking) return;
    setLiking(true);
    void actions.likeBack(id).finally(() => setLiking(false));
  };

  // The tab is decided first; being matched matters under Received alone. A received like that has
  // become a match offers the chat in place of a like back.
  let rowActions;
  if (tab === 'Matches') {
    rowActions = <SecondaryButton label="Say hello" icon="chat" onPressed={() => actions.openChat(id)} />;
  } else if (tab === 'Sent') {
    rowActions = <TextLinkButton label="Withdraw like" onPressed={() => actions.withdraw(id, card.name)} />;
  } else if (matched) {
    rowActions = <TextLinkButton label="You matched · Say hello" onPressed={() => actions.openChat(id)} />;
  } else {
    // When the member's preferences rule this person out, a note replaces the like button, but
    // "Not for me" stays, so the row can still be dealt with.
    rowActions = (
      <>
        {cannotLikeBack ? (
          <AppText style={[styles.note, { color: palette.muted }]}>
            {`Your current preferences don’t include ${first}.`}
          </AppText>
        ) : (
          <PrimaryButton label="Like back" trailingIcon="heart" busy={liking} onPressed={likeBack} />
        )}
        <TextLinkButton label="Not for me" onPressed={() => actions.pass(id)} />
      </>
    );
  }

  return (
    <View style={styles.rowSpace}>
      <SurfaceCard padding={16}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${first}, ${card.age}, ${card.city} • ${card.intent}`}
          onPress={() => actions.openProfile(id)}
          style={({ pressed }) => [styles.line, pressed ? { opacity: 0.8 } : null]}
        >
          <AvatarImage source={card.image} radius={28} />
          <View style={styles.lineText}>
            <AppText variant="titleMedium" numberOfLines={1}>{`${first}, ${card.age}`}</AppText>
            <AppText variant="bodySmall" numberOfLines={1} style={{ color: palette.muted }}>
              {`${card.city} • ${card.intent}`}
            </AppText>
          </View>
          <Icon name="chevronRight" size={22} color={palette.muted} />
        </Pressable>
        <View style={styles.rowActions}>{rowActions}</View>
      </SurfaceCard>
    </View>
  );
});

/**
 * Compares cards by identity and in order, so a replaced card object counts as a change. The
 * length check is needed: with one card in a and the same card plus another in b, the comparison
 * through a alone would call them equal.
 */
function sameList(a: LikesList, b: LikesList): boolean {
  return (
    a.hasMore === b.hasMore &&
    a.cannotLikeBack === b.cannotLikeBack &&
    a.cards.length === b.cards.length &&
    a.cards.every((card, i) => card === b.cards[i])
  );
}

/** Received likes, sent likes and matches, under one toggle. */
export default function LikesScreen() {
  const controller = useController();
  const received = useService(receivedLikesListService);
  const navigation = useAppNavigation();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const [tab, setTab] = useState<LikesTab>('Received');
  const page = useStore(received.store, (value) => value.page);
  const pageScope = usePageScope();

  // Tab and page live outside the application state, so the selector is rebuilt when either
  // changes; otherwise the list would keep showing the previous tab.
  const selectList = useCallback(
    (state: AppState, cards: ProfileCards) => likesTabList(tab, state, cards, page),
    [tab, page],
  );
  // sameList is passed along because the selector can build a new object with the same content,
  // which plain identity would treat as a change.
  const list = useAccountView(selectList, sameList);

  // One memoised object for all rows; building it on each render would defeat the memo on LikeRow.
  const actions = useMemo<RowActions>(
    () => ({
      openProfile: (id) => navigation.push(memberProfilePath(id)),
      openChat: (id) => navigation.push(conversationPath(id)),
      likeBack: async (id) => {
        const { signal } = pageScope;
        const liked = await controller.ops.sendLike(id);
        // Opens the match page just when the like succeeded and its value is true; a success with
        // a false value leaves the member on the list.
        if (liked.ok && liked.value && !signal.aborted) navigation.push(matchPath(id));
      },
      pass: (id) => {
        const { signal } = pageScope;
        // The controller is told not to show the error, since this page shows the text itself; a
        // null text means there is nothing to say.
        void controller.ops.pass(id, { showError: false }).then((result) => {
          const failure = failureText(result);
          if (failure !== null && !signal.aborted) showMessage(failure);
        });
      },
      withdraw: (id, name) => {
        void (async () => {
          const { signal } = pageScope;
          // Read from the current state at the tap. Withdrawing from a match asks for confirmation
          // first, while an unmatched like is withdrawn straight away.
          const matched = controller.state.matches.includes(id);
          if (
            matched &&
            !(await confirm(WITHDRAW_LIKE_TITLE, withdrawLikeMessage(name), WITHDRAW_LIKE_CONFIRM))
          )
            return;
          // The confirmation may have stayed open for a while. Checking again here keeps the
          // withdrawal from being sent after the page's signal was aborted.
          if (signal.aborted) return;
          const result = await controller.ops.withdrawLike(id, { showError: false });
          const failure = failureText(result);
          if (failure !== null && !signal.aborted) showMessage(failure);
        })();
      },
    }),
    [controller, navigation, confirm, showMessage, pageScope],
  );

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    const { signal } = pageScope;
    // finally ends the indicator whether the sync worked or not, and the signal check avoids
    // setting state after the abort.
    void controller.reconnectAndSync().finally(() => {
      if (!signal.aborted) setRefreshing(false);
    });
  }, [controller, pageScope]);

  // Given to the list as its header, so the toggle scrolls with the rows. The empty state sits
  // here too, which keeps the toggle in reach when a tab has no cards.
  const header = (
    <View style={styles.header}>
      <SectionHeading
        title="Someone’s thinking of you."
        subtitle="A hello can be the beginning of something beautiful."
      />
      <ChoiceToggle
        options={LIKES_TABS}
        selected={tab}
        onChange={(option) => setTab(option as LikesTab)}
        accessibilityLabel="Likes"
      />
      {list.cards.length === 0 ? (
        <EmptyStateView
          icon="heart"
          title={tab === 'Matches' ? 'Your story is still unfolding' : 'A little room for possibility'}
          message="Explore people with intentions that feel right for you."
          action={<SecondaryButton label="Explore" onPressed={() => navigation.go(Paths.explore)} />}
        />
      ) : null}
    </View>
  );
  // More pages exist for received likes alone, so the button needs both that tab and hasMore.
  const footer =
    tab === 'Received' && list.hasMore ? (
      <TextLinkButton label="Show more likes" onPressed={() => void received.loadMore()} />
    ) : null;

  // The layout's own scrolling is off because the list scrolls and carries the refresh control.
  // The tab is passed as extraData since rows depend on it beyond their card, and it prefixes the
  // keys, so one member under two tabs gets two keys, such as "Sent:m1" and "Matches:m1".
  return (
    <PageLayout
      title="A little spark"
      showBack={false}
      floralStyle="subtle"
      scrollable={false}
      actions={
        <IconButton icon="mail" label="Marriage interests" onPress={() => navigation.push(Paths.requests)} />
      }
    >
      <FlashList
        data={list.cards}
        extraData={tab}
        keyExtractor={(card) => `${tab}:${card.id}`}
        renderItem={({ item }) => (
          <LikeRow
            card={item}
            tab={tab}
            cannotLikeBack={list.cannotLikeBack.has(item.id)}
            actions={actions}
          />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    </PageLayout>
  );
}

/**
 * The line's minimum height of 56 matches the avatar, whose radius is 28.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 28 },
  header: { gap: 16, paddingBottom: 16 },
  rowSpace: { paddingBottom: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56 },
  lineText: { flex: 1 },
  rowActions: { marginTop: 12, gap: 8 },
  note: { textAlign: 'center', fontSize: 12, lineHeight: 16 },
});
