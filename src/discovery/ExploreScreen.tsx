import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useServices } from '@/shell/ServicesContext';
import { EmptyStateView, PageLayout, SecondaryButton, SectionHeading, TextLinkButton } from '@/shell/ui';
import type { AppState } from '@/state/AppState';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { DiscoveryFeedList } from './DiscoveryFeedList';
import { DiscoveryLoadStatus, useIsFeedStalled } from './DiscoveryLoadStatus';

/** The same cards in the same order: the list keeps its rows. */
function sameCards(a: readonly ProfileSummary[], b: readonly ProfileSummary[]): boolean {
  return a.length === b.length && a.every((card, i) => card === b[i]);
}

export function recommendationCount(count: number): string {
  return `${count} thoughtful recommendation${count === 1 ? '' : 's'}`;
}

/** The discovery feed, one card per member, with its load states. */
export default function ExploreScreen() {
  const services = useServices();
  const controller = services.appState;
  const selectFeed = useCallback((state: AppState) => services.profileCache.discoverable(state), [services]);
  const cards = useAppState(selectFeed, sameCards);
  const mode = useAppState((s) => s.mode);
  const intent = useAppState((s) => s.intent);
  const hasMore = useAppState(useCallback(() => controller.session.discoveryCursor !== null, [controller]));
  const stalled = useIsFeedStalled();
  const refresh = useCallback(() => controller.reconnectAndSync(), [controller]);

  const header = (
    <View style={styles.header}>
      <SectionHeading
        title="People, with possibility."
        subtitle={`${mode} • ${intent} • ${recommendationCount(cards.length)}`}
      />
      {cards.length === 0 ? (
        stalled ? (
          <DiscoveryLoadStatus />
        ) : (
          <EmptyStateView
            icon="heart"
            title="You’ve reached a quiet moment"
            message="No profiles match these preferences. Broaden your filters or revisit passed profiles."
            action={
              <SecondaryButton
                label="Revisit passed profiles"
                onPressed={() => void controller.clearPasses()}
              />
            }
          />
        )
      ) : null}
    </View>
  );
  const footer = hasMore ? (
    <TextLinkButton
      label="Load more profiles"
      onPressed={() => void controller.loadDiscovery('', { loadMore: true })}
    />
  ) : null;

  return (
    <PageLayout title="Explore" showBack={false} floralStyle="discovery" scrollable={false}>
      <DiscoveryFeedList cards={cards} header={header} footer={footer} onRefresh={refresh} />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 8 },
});
