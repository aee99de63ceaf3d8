/*
 * Shows the marriage biodata page for an id taken from the route, either the member's own or
 * another member's. Both paths turn their source into the same view object, so one layout draws
 * both and only the buttons below it differ. The own page reads everything from the app state; the
 * other page joins a profile card the session already holds with separately loaded biodata, and
 * shows loading, error or unavailable pages until both can be used. The interest button then acts
 * on the current interest status, both intents and the marriage check.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { idParam } from '@/ui/routing/routeParams';
import { conversationPath, Paths } from '@/ui/routing/paths';
import { useAppState, useController, useProfileCard } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  LabeledValue,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  Spinner,
  SurfaceCard,
  TagPill,
  useShowMessage,
  headingProps,
} from '@/ui';
import type { AppState } from '@/state/AppState';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { MARRIAGE_MISMATCH_MESSAGE } from '../connect';
import { useBiodata, type Biodata } from './biodataProvider';
import { biodataInterestLabel, includesMarriage, interestStatusOf, passesMarriageCheck } from './interests';
import { useSetMarriageInterestStatus } from './useSetMarriageInterestStatus';
import { PREFER_NOT_TO_SAY, profileAnswerOf } from '@/state/models/OwnProfile';

export const BIODATA_TITLE = 'Marriage biodata';
const UNAVAILABLE_TITLE = 'Biodata unavailable';
/**
 * Stands for a cultural detail that is withheld, whereas `NOT_ADDED` stands for a field left
 * empty; the two must stay distinct so that the page does not present a hidden answer as a missing
 * one.
 */
const NOT_SHARED = 'Not shared';
const NOT_ADDED = 'Not added';
const DEFAULT_TIMELINE = 'Taking my time';
/**
 * Reserved in the route: this id opens the own page and is never looked up as another member's.
 */
const OWN_ID = 'me';
/**
 * Defined once at module level, so each render passes the same selector function.
 */
const wholeState = (state: AppState) => state;

/** "/biodata/:id": the marriage biodata of another member, or the member's own for "me". */
export default function BiodataScreen() {
  // A route parameter can arrive as a list as well as a single text, so it goes through `idParam`
  // before it is compared with "me".
  const { id: raw } = useLocalSearchParams<{ id?: string | string[] }>();
  return <Biodata id={idParam(raw)} />;
}

export function Biodata({ id }: { id: string }) {
  // Two components instead of a condition inside one, because each side calls different hooks and
  // hooks must run in the same order on each render. The own side therefore starts no biodata
  // load.
  return id === OWN_ID ? <OwnBiodata /> : <MemberBiodata id={id} />;
}

/** What one biodata page shows, from the own profile or from another member's card. */
interface BiodataView {
  /**
   * Empty on the own page when the profile has no photo.
   */
  readonly image: string;
  readonly name: string;
  /**
   * On the own page a fraction is cut off, and 0 stands for an age that is not a number.
   */
  readonly age: number;
  readonly city: string;
  /**
   * Decides more than the line under the name: without marriage in it the page leaves out the
   * timeline and the cultural details.
   */
  readonly intent: string;
  readonly education: string;
  readonly occupation: string;
  readonly timeline: string;
  readonly about: string;
  readonly values: readonly string[];
  readonly interests: readonly string[];
  /**
   * Ready to print: the answer itself or a text saying it is withheld or unanswered, so the layout
   * makes no privacy decision of its own.
   */
  readonly religion: string;
  readonly community: string;
}

/**
 * An answer may be missing or of another type; both give the empty text, which lets callers add
 * their fallback with `||`.
 */
function profileText(profile: AppState['profile'], key: string): string {
  const value = profileAnswerOf(profile, key);
  return typeof value === 'string' ? value : '';
}

/**
 * Anything but a list gives an empty one, so taking the first photo or mapping over tags needs no
 * further check.
 */
function profileTexts(profile: AppState['profile'], key: string): readonly string[] {
  const value = profileAnswerOf(profile, key);
  return Array.isArray(value) ? value : [];
}

/** The own page: the profile as the member keeps it, the cultural details as others would see them. */
export function ownBiodataView(state: AppState): BiodataView {
  const { profile } = state;
  const age = profile.age;
  // Sensitive details stay hidden unless the member turned the setting off.
  const hidden = state.settings.hideSensitive ?? true;
  // The setting is tested before the answer is read. With religion "Muslim", hidden gives "Not
  // shared" and not hidden gives "Muslim"; with an empty religion, not hidden gives "Prefer not to
  // say". While hidden, an empty answer and a filled one look the same.
  const cultural = (key: string) => (hidden ? NOT_SHARED : profileText(profile, key) || PREFER_NOT_TO_SAY);
  // Fallbacks use `||` because `profileText` returns an empty text for a missing answer, which
  // `??` would let through. City has no fallback and stays empty. An age of 29.8 is shown as 29.
  return {
    image: profileTexts(profile, 'photos')[0] ?? '',
    name: profileText(profile, 'name') || 'Your profile',
    age: typeof age === 'number' ? Math.trunc(age) : 0,
    city: profileText(profile, 'city'),
    intent: state.intent,
    education: profileText(profile, 'education') || NOT_ADDED,
    occupation: profileText(profile, 'occupation') || NOT_ADDED,
    timeline: profileText(profile, 'timeline') || DEFAULT_TIMELINE,
    about: profileText(profile, 'bio') || NOT_ADDED,
    values: profileTexts(profile, 'values'),
    interests: profileTexts(profile, 'interests'),
    religion: cultural('religion'),
    community: cultural('community'),
  };
}

/** Another member's page: their card as it is, the cultural details from their biodata. */
export function memberBiodataView(card: ProfileSummary, biodata: Biodata): BiodataView {
  // The card's fields are copied without fallbacks. Religion and community come only from the
  // biodata, and null or undefined there reads as "Not shared", with no hint whether the member
  // left it empty or withheld it.
  return {
    image: card.image,
    name: card.name,
    age: card.age,
    city: card.city,
    intent: card.intent,
    education: card.education,
    occupation: card.occupation,
    timeline: card.timeline,
    about: card.about,
    values: card.values,
    interests: card.interests,
    religion: biodata.religion ?? NOT_SHARED,
    community: biodata.community ?? NOT_SHARED,
  };
}

function OwnBiodata() {
  const state = useAppState(wholeState);
  const navigation = useAppNavigation();
  // With the family feature off, the button to its settings is left out; the rest of the page
  // stays the same.
  const { family } = useFeatureFlags();
  return (
    <BiodataPage view={ownBiodataView(state)}>
      <PrimaryButton
        label="Edit marriage preferences"
        trailingIcon="tune"
        onPressed={() => navigation.push(Paths.marriagePreferences)}
      />
      {family ? (
        <SecondaryButton
          label="Family visibility settings"
          icon="family"
          onPressed={() => navigation.push(Paths.familyVisibility)}
        />
      ) : null}
    </BiodataPage>
  );
}

function MemberBiodata({ id }: { id: string }) {
  const state = useAppState(wholeState);
  // The page shows only members this session already knows; it does not fetch a profile itself.
  const card = useProfileCard(id);
  const { palette } = useTheme();
  // All hooks run above the early returns below, so their order stays the same as the page moves
  // from loading to loaded.
  const [biodata, reload] = useBiodata(id);

  // Checked before the card, so a member without a card still shows the spinner first and the
  // unavailable page only once the load has ended.
  if (biodata.status === 'loading') {
    return (
      <PageLayout title={BIODATA_TITLE} floralStyle="subtle">
        <View style={styles.loading} accessibilityLabel="Loading biodata" accessible>
          <Spinner size={28} color={palette.brandRed} strokeWidth={3} />
        </View>
      </PageLayout>
    );
  }
  // The only unavailable page with a retry, since a repeated load can change this outcome.
  if (biodata.status === 'error') {
    return (
      <PageLayout title={BIODATA_TITLE} floralStyle="subtle">
        <EmptyStateView
          icon="document"
          title={UNAVAILABLE_TITLE}
          message="This profile could not be loaded."
          action={<SecondaryButton label="Retry" icon="refresh" onPressed={reload} />}
        />
      </PageLayout>
    );
  }
  // Loaded biodata is not enough: without a card there is no name or photo to show, and a blocked
  // member stays hidden even when both are at hand. Both cases share one message, so the page does
  // not tell which applies, and reloading the biodata would alter neither.
  if (!card || state.blocked.includes(id)) {
    return (
      <PageLayout title={BIODATA_TITLE} floralStyle="subtle">
        <EmptyStateView
          icon="document"
          title={UNAVAILABLE_TITLE}
          message="This profile cannot be viewed right now."
        />
      </PageLayout>
    );
  }
  // Past the checks the card and the biodata are known to exist, so the inner page takes them as
  // required props and needs no empty cases.
  return <MemberBiodataPage id={id} card={card} biodata={biodata.value} state={state} />;
}

interface MemberBiodataPageProps {
  id: string;
  card: ProfileSummary;
  biodata: Biodata;
  state: AppState;
}

function MemberBiodataPage({ id, card, biodata, state }: MemberBiodataPageProps) {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const setInterestStatus = useSetMarriageInterestStatus();
  const view = memberBiodataView(card, biodata);
  const status = interestStatusOf(state, id);
  // This is the other member's intent, from their card. The member's own intent is `state.intent`,
  // which is checked only when the button is pressed.
  const marriage = includesMarriage(view.intent);

  // The order of the branches matters. An interest that is accepted or pending is dealt with
  // first, so a change in the member's own intent does not stop them from opening the conversation
  // or withdrawing. Any other status, including a declined or withdrawn one, goes on to the checks
  // for sending.
  const onInterest = useCallback(async () => {
    if (status === 'Accepted') {
      navigation.push(conversationPath(id));
    } else if (status === 'Pending') {
      await setInterestStatus(id, 'Withdrawn', { successText: 'Marriage interest withdrawn.' });
    } else if (!includesMarriage(state.intent)) {
      // Nothing is sent here: the member is taken to the intent page and has to press the button
      // again afterwards.
      navigation.push(Paths.intent);
    } else if (passesMarriageCheck(card, state)) {
      // Sending and withdrawing use the same call and differ only in the status they set, so an
      // interest sent again after a withdrawal becomes "Pending" once more.
      await setInterestStatus(id, 'Pending', { successText: 'Marriage interest sent.' });
    } else {
      // Both intents can include marriage and the check can still fail; the member then gets the
      // reason and the status stays as it was.
      showMessage(MARRIAGE_MISMATCH_MESSAGE);
    }
  }, [card, id, navigation, setInterestStatus, showMessage, state, status]);

  // Read from the state on each render and not kept locally, so the label and icon follow the
  // stored shortlist after a toggle.
  const saved = state.saved.includes(id);
  return (
    <BiodataPage view={view}>
      <PrimaryButton
        label={biodataInterestLabel(status)}
        trailingIcon="send"
        onPressed={marriage ? () => void onInterest() : undefined}
      />
      <SecondaryButton
        label={saved ? 'Remove from shortlist' : 'Save to shortlist'}
        icon={saved ? 'bookmarkFilled' : 'bookmark'}
        onPressed={() => void controller.ops.toggleShortlist(id)}
      />
    </BiodataPage>
  );
}

/**
 * Draws either view and puts the caller's buttons last. Tag keys carry a list prefix and the
 * position, because values and interests sit side by side in one container: "Travel" in both lists
 * gives "v0:Travel" and "i0:Travel", and a text repeated within one list still gets its own key.
 */
function BiodataPage({ view, children }: { view: BiodataView; children: ReactNode }) {
  const { palette } = useTheme();
  // Gates the heading, the timeline and the whole cultural section. It applies to the own page
  // too, so a member whose intent lacks marriage does not see those details even with sharing
  // turned on.
  const marriage = includesMarriage(view.intent);
  return (
    <PageLayout title={BIODATA_TITLE} floralStyle="subtle">
      <View style={styles.column}>
        <View style={styles.header}>
          <AvatarImage source={view.image} radius={44} semanticLabel={`Photo of ${view.name}`} />
          <View style={styles.headerText}>
            <AppText variant="headlineSmall" {...headingProps(2)}>
              {view.name}
            </AppText>
            <AppText style={{ color: palette.muted }}>{`${view.age} · ${view.city}`}</AppText>
            <AppText variant="labelMedium" style={{ color: palette.brandRed }}>
              {view.intent}
            </AppText>
          </View>
        </View>
        {marriage ? (
          <SectionHeading
            title="A life worth sharing."
            subtitle="Thoughtful details, shared on their terms."
          />
        ) : (
          <SectionHeading
            title="Their relationship journey"
            subtitle="Marriage details are relevant when marriage is part of the intention."
          />
        )}
        <SurfaceCard>
          <LabeledValue label="Education" value={view.education} />
          <LabeledValue label="Occupation" value={view.occupation} />
          {marriage ? <LabeledValue label="Marriage timeline" value={view.timeline} /> : null}
          <LabeledValue label="About" value={view.about} />
        </SurfaceCard>
        <SectionHeading title="Values & everyday joys" />
        <View style={styles.wrap}>
          {view.values.map((value, i) => (
            <TagPill key={`v${i}:${value}`} label={value} selected />
          ))}
          {view.interests.map((interest, i) => (
            <TagPill key={`i${i}:${interest}`} label={interest} />
          ))}
        </View>
        {marriage ? (
          <>
            <SectionHeading title="Optional cultural details" />
            <SurfaceCard>
              <LabeledValue label="Religion" value={view.religion} />
              <LabeledValue label="Community" value={view.community} />
              <AppText variant="bodySmall" style={[styles.note, { color: palette.muted }]}>
                Religion, community and family information are always optional.
              </AppText>
            </SurfaceCard>
          </>
        ) : null}
        {children}
      </View>
    </PageLayout>
  );
}

/**
 * `flexShrink` on the header text lets a long name wrap beside the photo; React Native does not
 * shrink row children by default, so it would run past the edge.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingTop: 24 },
  column: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerText: { flexShrink: 1, gap: 2 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { marginTop: 8 },
});
