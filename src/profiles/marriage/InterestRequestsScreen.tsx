import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/shell/navigation/useAppNavigation';
import { Paths } from '@/shell/routing/paths';
import { useAppState, useServices } from '@/shell/ServicesContext';
import {
  AppText,
  AvatarImage,
  ChoiceToggle,
  EmptyStateView,
  PageLayout,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
  TagPill,
  TextLinkButton,
} from '@/shell/ui';
import { FlashList } from '@/shell/ui/FlashList';
import type { AppState } from '@/state/AppState';

import {
  INTEREST_TABS,
  interestActions,
  interestTab,
  shownInterests,
  type InterestAction,
  type InterestTab,
} from './interests';
import { useInterestActions } from './useInterestActions';

const SIDE_MARGIN = 24;
const wholeState = (state: AppState) => state;

interface Row {
  readonly memberId: string;
  readonly status: string;
  readonly name: string;
  readonly image: string;
  readonly actions: readonly InterestAction[];
}

/** "/requests": the marriage interests sorted into Pending, Accepted and Archived. */
export default function InterestRequestsScreen() {
  const services = useServices();
  const navigation = useAppNavigation();
  const state = useAppState(wholeState);
  const onAction = useInterestActions();
  const [tab, setTab] = useState<InterestTab>('Pending');

  const rows = useMemo<readonly Row[]>(() => {
    const out: Row[] = [];
    for (const entry of shownInterests(state)) {
      if (interestTab(entry.status) !== tab) continue;
      // A member this session has no card for is left out here; the interests page lists them.
      const card = services.profileCache.lookup(entry.memberId);
      if (!card) continue;
      out.push({
        memberId: entry.memberId,
        status: entry.status,
        name: card.name,
        image: card.image,
        actions: interestActions(entry, 'requests'),
      });
    }
    return out;
  }, [state, services.profileCache, tab]);

  const header = (
    <View style={styles.header}>
      <SectionHeading
        title="One step closer."
        subtitle="Your marriage interests, with room to decide at your own pace."
      />
      <ChoiceToggle
        options={INTEREST_TABS}
        selected={tab}
        onChange={(option) => setTab(option as InterestTab)}
        accessibilityLabel="Interest status"
      />
    </View>
  );

  return (
    <PageLayout title="Thoughtful intentions" floralStyle="subtle" scrollable={false}>
      <FlashList<Row>
        data={rows}
        extraData={tab}
        keyExtractor={(row) => row.memberId}
        renderItem={({ item }) => <RequestRow row={item} onAction={onAction} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyStateView
            icon="heart"
            title="Nothing here just yet"
            message={
              tab === 'Pending'
                ? 'Send a marriage interest from a profile you’d like to know.'
                : 'Responses you manage will appear here.'
            }
            action={
              <SecondaryButton
                label="Explore marriage interests"
                icon="compass"
                onPressed={() => navigation.push(Paths.marriageInterests)}
              />
            }
          />
        }
        contentContainerStyle={styles.content}
      />
    </PageLayout>
  );
}

const TEXT_ACTIONS: Partial<Record<InterestAction, string>> = {
  accept: 'Accept',
  decline: 'Decline',
  withdraw: 'Withdraw',
};

const RequestRow = memo(function RequestRow({
  row,
  onAction,
}: {
  row: Row;
  onAction: (memberId: string, action: InterestAction) => void;
}) {
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.line} testID={`request-${row.memberId}`}>
        <AvatarImage source={row.image} radius={26} semanticLabel={`Photo of ${row.name}`} />
        <View style={styles.text}>
          <AppText variant="titleSmall" numberOfLines={1}>
            {row.name}
          </AppText>
        </View>
        <TagPill label={row.status} />
      </View>
      <View style={styles.actions}>
        {row.actions.map((action) => {
          const press = () => onAction(row.memberId, action);
          if (action === 'openChat')
            return (
              <SecondaryButton key={action} label="Start a conversation" icon="chat" onPressed={press} />
            );
          if (action === 'viewProfile')
            return <SecondaryButton key={action} label="View profile" icon="person" onPressed={press} />;
          return <TextLinkButton key={action} label={TEXT_ACTIONS[action] ?? action} onPressed={press} />;
        })}
      </View>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_MARGIN, paddingTop: 24, paddingBottom: 28 },
  header: { gap: 16, marginBottom: 8 },
  card: { marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
