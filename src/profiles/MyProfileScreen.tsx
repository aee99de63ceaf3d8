/*
 * Shows the member their own profile with links to the pages that manage it. The screen first
 * decides whether the account has arrived: until then it shows a spinner or a failure with a
 * retry, afterwards the hub. The hub reads its parts of the app state and the current verification
 * request, and has the helpers of myProfileHub turn them into texts. The list of links comes from
 * HUB_GROUPS, whose rows say where they lead and which subtitle they carry; the hub fills in the
 * live ones.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useBusyState, useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  AvatarImage,
  LoadStatusView,
  NavigationRow,
  PageLayout,
  PrimaryButton,
  SettingsGroup,
  SurfaceCard,
  TagPill,
  headingProps,
} from '@/ui';
import { useVerificationRequest } from '@/ui/useVerificationRequest';

import { ProfileCompletenessCard } from './edit/ProfileCompletenessCard';
import {
  BIO_FALLBACK,
  COVER_LABEL,
  HUB_GROUPS,
  NAME_FALLBACK,
  ageCityLine,
  blockedLine,
  coverPhotoOf,
  discoveryPillText,
  profileListTexts,
  profileTextOr,
  verificationLine,
  type HubRow,
} from './myProfileHub';

const COVER_RADIUS = 58;
const PAGE_TITLE = 'My profile';

/**
 * Memoised, so a row is drawn again only when one of its props changes. That works because the row
 * objects come from a constant and onOpen is kept stable with useCallback; an inline function
 * there would undo it.
 */
const HubNavigationRow = memo(function HubNavigationRow({
  row,
  subtitle,
  onOpen,
}: {
  row: HubRow;
  subtitle: string | undefined;
  onOpen: (route: string) => void;
}) {
  return (
    <NavigationRow title={row.title} subtitle={subtitle} icon={row.icon} onTap={() => onOpen(row.route)} />
  );
});

/** Before the account state has arrived: a spinner, or the failure with its retry. */
function ProfileLoadingPage() {
  const controller = useController();
  // Being offline or having any notice up counts as failed, whichever request raised the notice.
  // With neither, the page is taken to be still loading.
  const failed = useBusyState((busy) => busy.offline || busy.message !== null);
  // Returns the promise of the sync, so that pull-to-refresh receives it; the retry button needs
  // no result and drops it.
  const retry = useCallback(() => controller.reconnectAndSync(), [controller]);
  return (
    <PageLayout title={PAGE_TITLE} showBack={false} floralStyle="profile" onRefresh={retry}>
      <LoadStatusView
        loading={!failed}
        title="We couldn’t load your profile"
        loadingText="Loading your profile…"
        onRetry={() => void retry()}
      />
    </PageLayout>
  );
}

function ProfileHub() {
  const { palette } = useTheme();
  const navigation = useAppNavigation();
  // Each selector takes just the part that this page shows. The blocked list is reduced to its
  // length, which is all that its subtitle needs.
  const profile = useAppState((state) => state.profile);
  const intent = useAppState((state) => state.intent);
  const settings = useAppState((state) => state.settings);
  const blockedCount = useAppState((state) => state.blocked.length);
  const { request } = useVerificationRequest();

  // Kept the same between renders for the memoised rows below.
  const open = useCallback((route: string) => navigation.push(route), [navigation]);
  const interests = profileListTexts(profile.interests);
  // The subtitles that depend on the account, under the names by which the rows ask for them. With
  // no verification request the status is passed as null.
  const subtitles = {
    intent,
    verification: verificationLine(profile.verified, request?.status ?? null),
    blocked: blockedLine(blockedCount),
  };
  // A row's subtitle takes one of three forms: null for none, a key for a live text, or an object
  // with a fixed text. A row with 'blocked', for example, gets the line made from the current
  // count, while one with { text } shows that text unchanged.
  const subtitleOf = (row: HubRow): string | undefined => {
    if (row.subtitle === null) return undefined;
    return typeof row.subtitle === 'string' ? subtitles[row.subtitle] : row.subtitle.text;
  };

  return (
    <PageLayout title={PAGE_TITLE} showBack={false} floralStyle="profile">
      <SurfaceCard>
        <View style={styles.cover}>
          <AvatarImage source={coverPhotoOf(profile)} radius={COVER_RADIUS} semanticLabel={COVER_LABEL} />
        </View>
        <AppText variant="headlineSmall" {...headingProps(2)} style={styles.centred}>
          {profileTextOr(profile, 'name', NAME_FALLBACK)}
        </AppText>
        <AppText style={[styles.centred, styles.line, { color: palette.muted }]}>
          {ageCityLine(profile)}
        </AppText>
        <View style={styles.pills}>
          <TagPill label={intent} selected />
          <TagPill label={discoveryPillText(settings)} />
        </View>
        <PrimaryButton label="Edit my profile" trailingIcon="pen" onPressed={() => open(Paths.editProfile)} />
      </SurfaceCard>
      <View style={styles.gap} />
      <ProfileCompletenessCard profile={profile} intent={intent} />
      <View style={styles.gap} />
      <SurfaceCard>
        <AppText variant="titleMedium" {...headingProps(2)}>
          About me
        </AppText>
        <AppText style={styles.bio}>{profileTextOr(profile, 'bio', BIO_FALLBACK)}</AppText>
        {interests.length > 0 ? (
          <View style={styles.interests}>
            {interests.map((interest, index) => (
              <TagPill key={`${index}:${interest}`} label={interest} />
            ))}
          </View>
        ) : null}
      </SurfaceCard>
      <View style={styles.gap} />
      {HUB_GROUPS.map((group) => (
        <SettingsGroup
          key={group.title}
          title={group.title}
          rows={group.rows.map((row) => (
            <HubNavigationRow key={row.route} row={row} subtitle={subtitleOf(row)} onOpen={open} />
          ))}
        />
      ))}
    </PageLayout>
  );
}

/** "/me": the member's own profile as others meet it, and the way to every own page. */
export default function MyProfileScreen() {
  // The profile id is the sign that the account has loaded. A missing id, an empty one and one of
  // spaces only all count as not loaded, so the hub is mounted only with a real id. When the id
  // arrives the state change swaps the pages by itself.
  const loaded = useAppState((state) => (state.profile.id ?? '').trim() !== '');
  return loaded ? <ProfileHub /> : <ProfileLoadingPage />;
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', marginBottom: 16 },
  centred: { textAlign: 'center' },
  line: { marginTop: 4, marginBottom: 14 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginBottom: 18 },
  gap: { height: 20 },
  bio: { marginTop: 10, lineHeight: 22 },
  interests: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
});
