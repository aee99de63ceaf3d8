import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/shell/navigation/useAppNavigation';
import { biodataPath, Paths } from '@/shell/routing/paths';
import { useAppState, useServices } from '@/shell/ServicesContext';
import { useTheme } from '@/shell/theme';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  IconButton,
  PageLayout,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
  TextLinkButton,
} from '@/shell/ui';
import { FlashList } from '@/shell/ui/FlashList';
import type { AppState } from '@/state/AppState';

import { interestActions, shownInterests, type InterestAction } from './interests';
import { useInterestActions } from './useInterestActions';

const SIDE_MARGIN = 24;
const UNKNOWN_MEMBER_NAME = 'Velmoria member';
const wholeState = (state: AppState) => state;

interface Row {
  readonly memberId: string;
  readonly status: string;
  readonly name: string;
  readonly image: string;
  readonly actions: readonly InterestAction[];
}

/** "/marriage-interests": every marriage interest, sent or received, with what each allows. */
export default function MarriageInterestsScreen() {
  const services = useServices();
  const navigation = useAppNavigation();
  const state = useAppState(wholeState);
  const onAction = useInterestActions();

  const rows = useMemo<readonly Row[]>(
    () =>
      shownInterests(state).map((entry) => {
        const card = services.profileCache.lookup(entry.memberId);
        return {
          memberId: entry.memberId,
          status: entry.status,
          name: card?.name || UNKNOWN_MEMBER_NAME,
          image: card?.image ?? '',
          actions: interestActions(entry, 'interests'),
        };
      }),
    [state, services.profileCache],
  );

  const onViewBiodata = useMemo(
    () => (memberId: string) => navigation.push(biodataPath(memberId)),
    [navigation],
  );

  return (
    <PageLayout title="Marriage interests" floralStyle="subtle" scrollable={false}>
      <FlashList<Row>
        data={rows}
        keyExtractor={(row) => row.memberId}
        renderItem={({ item }) => (
          <InterestRow row={item} onAction={onAction} onViewBiodata={onViewBiodata} />
        )}
        ListHeaderComponent={
          <SectionHeading
            title="Thoughtful beginnings."
            subtitle="Follow your marriage interests, at your own pace."
          />
        }
        ListEmptyComponent={
          <EmptyStateView
            icon="heart"
            title="The next chapter is open"
            message="Express interest from a marriage biodata to see it here."
            action={
              <SecondaryButton
                label="Explore profiles"
                icon="compass"
                onPressed={() => navigation.replace(Paths.explore)}
              />
            }
          />
        }
        contentContainerStyle={styles.content}
      />
    </PageLayout>
  );
}

const ACTION_LABELS: Readonly<Record<InterestAction, string>> = {
  accept: 'Accept',
  decline: 'Decline',
  withdraw: 'Withdraw',
  openChat: 'Open conversation',
  expressAgain: 'Express interest again',
  viewProfile: 'View profile',
};

const InterestRow = memo(function InterestRow({
  row,
  onAction,
  onViewBiodata,
}: {
  row: Row;
  onAction: (memberId: string, action: InterestAction) => void;
  onViewBiodata: (memberId: string) => void;
}) {
  const { palette } = useTheme();
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.line} testID={`interest-${row.memberId}`}>
        <AvatarImage source={row.image} radius={26} semanticLabel={`Photo of ${row.name}`} />
        <View style={styles.text}>
          <AppText variant="titleSmall" numberOfLines={1}>
            {row.name}
          </AppText>
          <AppText variant="labelMedium" style={{ color: palette.brandRed }}>
            {row.status}
          </AppText>
        </View>
        <IconButton icon="document" label="View biodata" onPress={() => onViewBiodata(row.memberId)} />
      </View>
      <View style={styles.actions}>
        {row.actions.map((action) =>
          action === 'openChat' ? (
            <SecondaryButton
              key={action}
              label={ACTION_LABELS[action]}
              icon="chat"
              onPressed={() => onAction(row.memberId, action)}
            />
          ) : (
            <TextLinkButton
              key={action}
              label={ACTION_LABELS[action]}
              onPressed={() => onAction(row.memberId, action)}
            />
          ),
        )}
      </View>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_MARGIN, paddingTop: 24, paddingBottom: 28 },
  card: { marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
