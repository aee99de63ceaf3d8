import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { matchPath, memberProfilePath } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import { IconButton, TagPill, TextLinkButton, useConfirmAction } from '@/ui';
import { usePageScope } from '@/ui/usePageScope';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { firstNameOf } from './firstName';
import { LikeButton } from './LikeButton';
import { ProfilePhotoCard } from './ProfilePhotoCard';

/** Interests shown as pills beside the intent. */
const SHOWN_INTERESTS = 2;

export const WITHDRAW_LIKE_TITLE = 'Withdraw your like?';
export const WITHDRAW_LIKE_CONFIRM = 'Withdraw like';
export const withdrawLikeMessage = (name: string) =>
  `This ends your match with ${firstNameOf(name)} and closes your conversation.`;

export interface DiscoveryCardProps {
  card: ProfileSummary;
  /** The portrait's height: 350 on the home screen, 360 on the explore screen. */
  height: number;
}

/**
 * One member of the feed with Pass, like and shortlist. The card watches only its own
 * member's like, match and shortlist state, so a change to another card leaves it alone.
 * It shows what the backend last reported: a tap changes nothing until the state reloads.
 * A list hands the same card another member as it scrolls or narrows: what the member's
 * buttons show depends only on their state, so they are drawn again only when it differs.
 */
export const DiscoveryCard = memo(function DiscoveryCard({ card, height }: DiscoveryCardProps) {
  const { id } = card;
  const controller = useController();
  const navigation = useAppNavigation();
  const confirm = useConfirmAction();
  const liked = useAppState(useCallback((s) => s.liked.includes(id), [id]));
  const matched = useAppState(useCallback((s) => s.matches.includes(id), [id]));
  const saved = useAppState(useCallback((s) => s.saved.includes(id), [id]));
  // The members whose like is on its way: one at a time per member, however the card is reused.
  const [liking, setLiking] = useState<ReadonlySet<string>>(NONE);
  const likesInFlight = useRef(new Set<string>());
  const page = usePageScope();

  // The buttons' handlers stay the same across members and read the member shown now.
  const shown = useRef({ card, liked, matched });
  useLayoutEffect(() => {
    shown.current = { card, liked, matched };
  });

  const onPass = useCallback(() => void controller.ops.pass(shown.current.card.id), [controller]);
  const onShortlist = useCallback(
    () => void controller.ops.toggleShortlist(shown.current.card.id),
    [controller],
  );
  const onLike = useCallback(() => {
    const { card, liked, matched } = shown.current;
    const { id, name } = card;
    void (async () => {
      if (liked) {
        if (
          matched &&
          !(await confirm(WITHDRAW_LIKE_TITLE, withdrawLikeMessage(name), WITHDRAW_LIKE_CONFIRM))
        )
          return;
        void controller.ops.withdrawLike(id);
        return;
      }
      // One like at a time per member: a second tap while the first is on its way sends nothing.
      if (likesInFlight.current.has(id)) return;
      likesInFlight.current.add(id);
      setLiking((members) => new Set(members).add(id));
      const { signal } = page;
      try {
        const sent = await controller.ops.sendLike(id);
        if (sent.ok && sent.value && !signal.aborted) navigation.push(matchPath(id));
      } finally {
        likesInFlight.current.delete(id);
        if (!signal.aborted)
          setLiking((members) => {
            const left = new Set(members);
            left.delete(id);
            return left.size === 0 ? NONE : left;
          });
      }
    })();
  }, [controller, confirm, navigation, page]);
  const onTap = useCallback(() => navigation.push(memberProfilePath(shown.current.card.id)), [navigation]);

  const footer = (
    <>
      <CardPills intent={card.intent} interests={card.interests} />
      <CardActions
        liked={liked}
        saved={saved}
        liking={liking.has(id)}
        onPass={onPass}
        onLike={onLike}
        onShortlist={onShortlist}
      />
    </>
  );

  return <ProfilePhotoCard card={card} height={height} footer={footer} onTap={onTap} />;
});

const NONE: ReadonlySet<string> = new Set();

const CardPills = memo(function CardPills({
  intent,
  interests,
}: {
  intent: string;
  interests: readonly string[];
}) {
  return (
    <View style={styles.pills}>
      <TagPill label={intent} selected />
      {/* By place: a card handed another member relabels its pills rather than building new ones. */}
      {interests.slice(0, SHOWN_INTERESTS).map((interest, place) => (
        <TagPill key={place} label={interest} />
      ))}
    </View>
  );
});

interface CardActionsProps {
  liked: boolean;
  saved: boolean;
  liking: boolean;
  onPass: () => void;
  onLike: () => void;
  onShortlist: () => void;
}

const CardActions = memo(function CardActions({
  liked,
  saved,
  liking,
  onPass,
  onLike,
  onShortlist,
}: CardActionsProps) {
  return (
    <View style={styles.actions}>
      <TextLinkButton label="Pass" icon="close" onPressed={onPass} />
      <LikeButton liked={liked} busy={liking} onTap={onLike} />
      <IconButton
        icon={saved ? 'bookmarkFilled' : 'bookmark'}
        label={saved ? 'Remove from shortlist' : 'Save to shortlist'}
        onPress={onShortlist}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  actions: { marginTop: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
