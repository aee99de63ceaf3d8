import { memo, useCallback, useRef, useState } from 'react';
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
 */
export const DiscoveryCard = memo(function DiscoveryCard({ card, height }: DiscoveryCardProps) {
  const { id, name } = card;
  const controller = useController();
  const navigation = useAppNavigation();
  const confirm = useConfirmAction();
  const liked = useAppState(useCallback((s) => s.liked.includes(id), [id]));
  const matched = useAppState(useCallback((s) => s.matches.includes(id), [id]));
  const saved = useAppState(useCallback((s) => s.saved.includes(id), [id]));
  const [liking, setLiking] = useState(false);
  const likeInFlight = useRef(false);
  const page = usePageScope();

  const toggleLike = async () => {
    if (liked) {
      if (matched && !(await confirm(WITHDRAW_LIKE_TITLE, withdrawLikeMessage(name), WITHDRAW_LIKE_CONFIRM)))
        return;
      void controller.ops.withdrawLike(id);
      return;
    }
    // One like at a time per card: a second tap while the first is on its way sends nothing.
    if (likeInFlight.current) return;
    likeInFlight.current = true;
    setLiking(true);
    const { signal } = page;
    try {
      const liked = await controller.ops.sendLike(id);
      if (liked.ok && liked.value && !signal.aborted) navigation.push(matchPath(id));
    } finally {
      likeInFlight.current = false;
      if (!signal.aborted) setLiking(false);
    }
  };

  const footer = (
    <View>
      <View style={styles.pills}>
        <TagPill label={card.intent} selected />
        {card.interests.slice(0, SHOWN_INTERESTS).map((interest) => (
          <TagPill key={interest} label={interest} />
        ))}
      </View>
      <View style={styles.actions}>
        <TextLinkButton label="Pass" icon="close" onPressed={() => void controller.ops.pass(id)} />
        <LikeButton liked={liked} busy={liking} onTap={() => void toggleLike()} />
        <IconButton
          icon={saved ? 'bookmarkFilled' : 'bookmark'}
          label={saved ? 'Remove from shortlist' : 'Save to shortlist'}
          onPress={() => void controller.ops.toggleShortlist(id)}
        />
      </View>
    </View>
  );

  return (
    <ProfilePhotoCard
      card={card}
      height={height}
      footer={footer}
      onTap={() => navigation.push(memberProfilePath(id))}
    />
  );
});

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  actions: { marginTop: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
