/*
 * Compares the interests of the member named in the route with those of the signed-in account, as
 * a list and as a percentage. The route component only normalises the parameter and passes a plain
 * id on to the inner component, which fetches the card and the account state. Both results are
 * computed from that same pair on each render. A missing card or a blocked id leads to an empty
 * state instead.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { idParam } from '@/ui/routing/routeParams';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useProfileCard } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  HighlightTag,
  PageLayout,
  PrimaryButton,
  SectionHeading,
  SurfaceCard,
} from '@/ui';
import type { AppState } from '@/state/AppState';
import { firstNameOf } from '@/state/firstName';
import { sharedInterests, sharedInterestScore } from '@/state/sharedInterests';

/**
 * Hands over the state object itself because both interest helpers below take the entire state.
 * Defined outside the component, it keeps one identity across renders.
 */
const wholeState = (state: AppState) => state;

/** "/compatibility/:id": the member's interests beside the own ones, with the score's rule written out. */
export default function SharedInterestsScreen() {
  // The parameter may be a string, a list of strings or absent, so it is reduced to a single id
  // before anything looks up a card with it.
  const { id: raw } = useLocalSearchParams<{ id?: string | string[] }>();
  return <SharedInterests id={idParam(raw)} />;
}

/**
 * Takes a plain id, so it can be rendered without reading a route parameter.
 */
export function SharedInterests({ id }: { id: string }) {
  const navigation = useAppNavigation();
  const { palette, fonts } = useTheme();
  const state = useAppState(wholeState);
  const card = useProfileCard(id);
  const openEditor = useCallback(() => navigation.push(Paths.editProfile), [navigation]);

  // A cached card is not enough: a blocked member must not be shown even while the card is still
  // there. The check follows the hooks so that their order never changes.
  if (!card || state.blocked.includes(id)) {
    return (
      <PageLayout title="Shared interests" floralStyle="profile">
        <EmptyStateView
          icon="heart"
          title="Profile unavailable"
          message="Return to Explore to find other profiles."
        />
      </PageLayout>
    );
  }
  // List and score use the same card and state, so they cannot describe different moments. By the
  // rule printed on the page, 2 shared interests among 5 distinct ones give 40%, and 1 among 3
  // gives 33%.
  const shared = sharedInterests(card, state);
  const score = sharedInterestScore(card, state);
  return (
    <PageLayout title="The little things in common" floralStyle="profile">
      <View style={styles.column}>
        <View style={styles.centre}>
          <AvatarImage source={card.image} radius={55} />
        </View>
        <SectionHeading
          title={`You & ${firstNameOf(card.name)}`}
          subtitle="Shared interests can start a conversation. They don’t predict a relationship."
        />
        <View style={styles.centre}>
          <AppText style={[styles.score, { fontFamily: fonts.display, color: palette.brandRed }]}>
            {`${score}%`}
          </AppText>
          <AppText style={{ color: palette.muted, textAlign: 'center' }}>
            Illustrative shared-interest score
          </AppText>
        </View>
        <SurfaceCard>
          <SectionHeading title="A reason to say hello" />
          {shared.length > 0 ? (
            <View style={styles.pills}>
              {shared.map((interest) => (
                <HighlightTag key={interest} text={interest} />
              ))}
            </View>
          ) : (
            <AppText>Different interests can be a lovely beginning, too.</AppText>
          )}
          <AppText style={[styles.rule, { fontFamily: fonts.sansWeight(700) }]}>How it is calculated</AppText>
          <AppText style={{ color: palette.muted }}>
            Shared interests ÷ all distinct interests × 100, rounded to a whole number. No personality
            prediction or hidden weighting.
          </AppText>
        </SurfaceCard>
        <PrimaryButton label="Edit my interests" onPressed={openEditor} />
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  column: { gap: 18 },
  centre: { alignItems: 'center' },
  score: { fontSize: 56, lineHeight: 64, textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rule: { marginTop: 18, marginBottom: 4 },
});
