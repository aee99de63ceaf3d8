/*
 * Shows the celebration for the member named in the route, provided the account's state lists that
 * id among its matches and not among its blocked ids; otherwise an empty state takes its place.
 * The route parameter is normalised first, and a selector turns the id into a profile card that
 * decides between the two layouts. The own photo comes from a second subscription. The content
 * grows to full size through an animated scale, which is skipped when the motion duration is zero.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { useMotionDuration } from '@/ui/reducedMotion';
import { idParam } from '@/ui/routing/routeParams';
import { conversationPath, Paths } from '@/ui/routing/paths';
import { useAccountView, useAppState } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  Icon,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
} from '@/ui';
import type { AppState } from '@/state/AppState';
import type { ProfileCards } from '@/state/ProfileCache';

import { firstNameOf } from './card/firstName';

const GROW_MS = 550;

/**
 * Falls back to an empty string for a profile without photos, so the avatar is still given a
 * string as its source.
 */
function ownPhoto(state: AppState): string {
  return state.profile.photos[0] ?? '';
}

/** "/match/:id": celebrates a member who is already among the matches, and leads to the first hello. */
export default function MatchCelebrationScreen() {
  const { id: raw } = useLocalSearchParams<{ id?: string | string[] }>();
  const id = idParam(raw);
  const navigation = useAppNavigation();
  const { palette, fonts } = useTheme();
  // Membership is checked before the cache lookup, so a cached card alone is not enough to
  // celebrate. Memoising on the id keeps the selector's identity stable between renders and
  // replaces it when the route names someone else.
  const selectCard = useCallback(
    (state: AppState, cards: ProfileCards) =>
      state.matches.includes(id) && !state.blocked.includes(id) ? cards.lookup(id) : undefined,
    [id],
  );
  const card = useAccountView(selectCard);
  const photo = useAppState(ownPhoto);
  const duration = useMotionDuration(GROW_MS);
  // The lazy initialiser creates one value for the life of the screen, so a re-render does not
  // restart the growth. With a duration of 0 it must begin at 1: the effect below returns early
  // then, and a start of 0.8 would leave the content at 80 per cent.
  const [scale] = useState(() => new Animated.Value(duration === 0 ? 1 : 0.8));
  useEffect(() => {
    if (duration === 0) return;
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [duration, scale]);

  // This return has to stay below the hooks, which React needs to run in the same order whether or
  // not there is a card.
  if (!card) {
    return (
      <PageLayout title="Matches" floralStyle="subtle">
        <EmptyStateView
          icon="heart"
          title="No match yet"
          message="A match appears when you both like each other."
        />
      </PageLayout>
    );
  }
  const first = firstNameOf(card.name);
  return (
    <PageLayout title="A beautiful beginning" floralStyle="subtle">
      <Animated.View style={[styles.column, { transform: [{ scale }] }]}>
        <Icon name="heartFilled" size={54} color={palette.brandRed} />
        <AppText style={[styles.display, { fontFamily: fonts.display, color: palette.deepRed }]}>
          {'It’s a Velmoria\nkind of spark.'}
        </AppText>
        <View style={styles.avatars}>
          <AvatarImage source={photo} radius={60} />
          <Icon name="leaf" size={22} color={palette.gold} />
          <AvatarImage source={card.image} radius={60} />
        </View>
        <AppText style={styles.line}>{`You and ${first} liked each other.`}</AppText>
        <View style={styles.buttons}>
          <PrimaryButton
            label="Say your first hello"
            onPressed={() => navigation.replace(conversationPath(id))}
          />
          <SecondaryButton label="Keep exploring" onPressed={() => navigation.go(Paths.explore)} />
        </View>
      </Animated.View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 20, paddingTop: 12 },
  display: { fontSize: 34, lineHeight: 42, textAlign: 'center' },
  avatars: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  line: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 12 },
});
