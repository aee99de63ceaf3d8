/*
 * Shows another member's profile and lets the viewer like, message, shortlist or send a marriage
 * interest. The route component turns the URL parameter into an id; MemberProfile joins the
 * fetched profile with the cached card and picks the loading, unavailable or full page.
 * ProfilePage draws the card at once and adds the details when the full profile is there. Its main
 * button takes both label and action from the connect module, fed with the same card and state, so
 * the two follow the same data. Results of most actions come back through the app state, which the
 * whole page subscribes to.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { idParam } from '@/ui/routing/routeParams';
import {
  biodataPath,
  compatibilityPath,
  conversationPath,
  matchPath,
  Paths,
  safetyActionsPath,
} from '@/ui/routing/paths';
import { useAppState, useController, useProfileCard } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  EmptyStateView,
  IconButton,
  LabeledValue,
  NavigationRow,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SharedInterestChip,
  Spinner,
  SurfaceCard,
  TagPill,
  TextLinkButton,
  useShowMessage,
  VerifiedBadge,
  headingProps,
} from '@/ui';
import { usePageScope } from '@/ui/usePageScope';
import type { AppState } from '@/state/AppState';
import { firstNameOf } from '@/state/firstName';
import { ProfileSummary } from '@/state/ProfileSummary';
import { sharedInterestScore } from '@/state/sharedInterests';

import { connectAction, connectLabel, isMarriageView, MARRIAGE_MISMATCH_MESSAGE } from './connect';
import { useSetMarriageInterestStatus } from './marriage/useSetMarriageInterestStatus';
import { ProfileAboutBlock, ProfileDetailsView } from './ProfileBlocks';
import { ProfilePhotoCarousel } from './ProfilePhotoCarousel';
import { useMemberProfile } from './useMemberProfile';

/**
 * Used while loading and for the full page, so the header stays the same when the card arrives;
 * the unavailable page has a title of its own.
 */
export const PROFILE_TITLE = 'A closer look';
/**
 * Selects everything because the connect helpers, the interest score and the blocked, saved and
 * matches lists read different parts of the state. Defined outside the component, it stays the
 * same function on every render.
 */
const wholeState = (state: AppState) => state;

/** "/profile/:id": another member's profile, in the dating or the marriage view. */
export default function MemberProfileScreen() {
  // A route parameter can be a single text or a list of texts; idParam reduces both to the one id
  // used below.
  const { id: raw } = useLocalSearchParams<{ id?: string | string[] }>();
  return <MemberProfile id={idParam(raw)} />;
}

/**
 * Takes a plain id, so it can be rendered without a matching URL, as the tests do. The order of
 * its checks matters: loading first, then unavailable, then the page.
 */
export function MemberProfile({ id }: { id: string }) {
  const { palette } = useTheme();
  const state = useAppState(wholeState);
  const fetched = useMemberProfile(id);
  // A card cached meanwhile shows too.
  const cached = useProfileCard(id);
  // The fetched summary wins over the cached card. When the fetch fails the cached card stays, so
  // the page still shows a name and photos, but without the details.
  const card = fetched.profile?.summary ?? cached;

  // The spinner is only for having nothing to show. With a cached card the page opens at once and
  // the fetch fills in the rest.
  if (!card && fetched.loading) {
    return (
      <PageLayout title={PROFILE_TITLE} floralStyle="profile">
        <View style={styles.loading} accessibilityLabel="Loading profile" accessible>
          <Spinner size={28} color={palette.brandRed} strokeWidth={3} />
        </View>
      </PageLayout>
    );
  }
  // The blocked list is checked even when a card exists, so a successful fetch cannot bring a
  // blocked member back. As the state is subscribed to, blocking someone while their page is open
  // swaps it for this one. The text is the same for blocked, missing and failed profiles.
  if (!card || state.blocked.includes(id)) {
    return (
      <PageLayout title="Profile unavailable" floralStyle="profile">
        <EmptyStateView
          icon="heart"
          title="This profile is unavailable"
          message="It may be hidden, blocked or no longer active."
        />
      </PageLayout>
    );
  }
  return <ProfilePage id={id} card={card} state={state} profile={fetched.profile} />;
}

interface ProfilePageProps {
  id: string;
  /**
   * Comes from the fetch or from the cache, so its presence does not mean that the details are
   * there.
   */
  card: ProfileSummary;
  state: AppState;
  /**
   * Empty while only a cached card is known; the details section is left out then.
   */
  profile: ReturnType<typeof useMemberProfile>['profile'];
}

function ProfilePage({ id, card, state, profile }: ProfilePageProps) {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const setInterestStatus = useSetMarriageInterestStatus();
  // Its signal tells a like that is still running whether the page may still be acted on.
  const page = usePageScope();
  const { palette } = useTheme();
  // True from the press until the like has settled. It both shows the button as busy and turns
  // away further presses.
  const [liking, setLiking] = useState(false);
  const first = firstNameOf(card.name);
  const marriage = isMarriageView(state);
  // An age of 0 or less counts as unknown and leaves the bare name; 31 gives ", 31" after it.
  const age = card.age > 0 ? `, ${card.age}` : '';

  // Runs the one action that fits the current card and state. The state is a dependency, so after
  // a change, such as a like that has been stored, the next press is decided afresh and not by
  // what was true at first render.
  const connect = useCallback(async () => {
    switch (connectAction(card, state)) {
      case 'like': {
        if (liking) return;
        // Read before the await, so both checks below look at the signal that was current at the
        // press.
        const { signal } = page;
        setLiking(true);
        try {
          const liked = await controller.ops.sendLike(id);
          // Three things must hold before the match page opens: the call succeeded, its value is
          // true, and the page's signal is not aborted. A successful like with a false value just
          // stays here, and a late answer does not pull the member away from wherever they have
          // gone.
          if (liked.ok && liked.value && !signal.aborted) navigation.push(matchPath(id));
        } finally {
          // In the finally block, so the button is released after a failure or a throw too. An
          // aborted page is left alone.
          if (!signal.aborted) setLiking(false);
        }
        return;
      }
      case 'openLikes':
        navigation.push(Paths.likes);
        return;
      case 'openChat':
        navigation.push(conversationPath(id));
        return;
      case 'openRequests':
        navigation.push(Paths.requests);
        return;
      case 'sendInterest':
        // The hook does the sending and reports the outcome; the page supplies only the text for
        // success and keeps no busy flag for it.
        await setInterestStatus(id, 'Pending', { successText: 'Marriage interest sent.' });
        return;
      case 'mismatch':
        // Nothing is sent in this case; the member only gets the reason.
        showMessage(MARRIAGE_MISMATCH_MESSAGE);
        return;
    }
  }, [card, controller, id, liking, navigation, page, setInterestStatus, showMessage, state]);

  // Derived from the state and not from the press, so the label and icon of the shortlist button
  // change only once the list itself has changed.
  const saved = state.saved.includes(id);
  return (
    <PageLayout
      title={PROFILE_TITLE}
      floralStyle="profile"
      actions={
        <IconButton
          icon="shield"
          label="Profile safety actions"
          onPress={() => navigation.push(safetyActionsPath(id))}
        />
      }
    >
      <View style={styles.column}>
        <ProfilePhotoCarousel urls={ProfileSummary.photoUrls(card)} />
        <View>
          <View style={styles.nameRow}>
            <AppText variant="headlineMedium" {...headingProps(2)} style={styles.name}>
              {`${card.name}${age}`}
            </AppText>
            {card.verified ? <VerifiedBadge /> : null}
          </View>
          <AppText style={{ color: palette.muted }}>{`${card.city} • ${card.intent}`}</AppText>
        </View>
        <View style={styles.wrap}>
          <TagPill label={card.intent} selected />
          <SharedInterestChip score={sharedInterestScore(card, state)} />
        </View>
        {marriage ? (
          <SurfaceCard>
            <SectionHeading title="A life to build together" />
            <View style={styles.rows}>
              <LabeledValue label="Education" value={card.education} />
              <LabeledValue label="Occupation" value={card.occupation} />
              <LabeledValue label="Marriage timeline" value={card.timeline} />
            </View>
            <TextLinkButton
              label="View marriage biodata →"
              align="start"
              onPressed={() => navigation.push(biodataPath(id))}
            />
          </SurfaceCard>
        ) : null}
        <ProfileAboutBlock card={card} />
        {profile ? <ProfileDetailsView details={profile.details} firstName={first} /> : null}
        <SurfaceCard>
          <SectionHeading title="What matters most" />
          <View style={styles.wrap}>
            {card.values.map((value, i) => (
              <TagPill key={`${i}:${value}`} label={value} />
            ))}
          </View>
        </SurfaceCard>
        <NavigationRow
          title="Explore shared interests"
          subtitle="A transparent comparison of shared interests"
          icon="sparkle"
          onTap={() => navigation.push(compatibilityPath(id))}
        />
        <PrimaryButton
          label={connectLabel(card, state, first)}
          trailingIcon={marriage ? 'send' : 'heart'}
          busy={liking}
          onPressed={() => void connect()}
        />
        <SecondaryButton
          label={saved ? 'Remove from shortlist' : 'Save to shortlist'}
          icon={saved ? 'bookmarkFilled' : 'bookmark'}
          onPressed={() => void controller.ops.toggleShortlist(id)}
        />
        {state.matches.includes(id) ? (
          <SecondaryButton
            label="Start a conversation"
            icon="chat"
            onPressed={() => navigation.push(conversationPath(id))}
          />
        ) : null}
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingTop: 24 },
  column: { gap: 18 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  rows: { gap: 14, marginBottom: 8 },
});
