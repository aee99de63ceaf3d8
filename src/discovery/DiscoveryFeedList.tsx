import { memo, useCallback, useState, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { FlashList } from '@/ui/FlashList';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { DiscoveryCard } from './card/DiscoveryCard';

/** The portrait height of the cards of a full list. */
export const LIST_CARD_HEIGHT = 360;

export interface DiscoveryFeedListProps {
  cards: readonly ProfileSummary[];
  header?: ReactElement;
  /** Shown below the last card, e.g. "Load more profiles". */
  footer?: ReactElement | null;
  onRefresh?: () => Promise<unknown>;
}

const CardRow = memo(function CardRow({ card }: { card: ProfileSummary }) {
  return (
    <View style={styles.row}>
      <DiscoveryCard card={card} height={LIST_CARD_HEIGHT} />
    </View>
  );
});

const renderCard = ({ item }: { item: ProfileSummary }) => <CardRow card={item} />;
// The backend may list a member twice: the position keeps the keys apart.
const keyOf = (card: ProfileSummary, index: number) => `${index}:${card.id}`;

/** One scrolling list of discovery cards; a card renders again only when its own member changes. */
export function DiscoveryFeedList({ cards, header, footer, onRefresh }: DiscoveryFeedListProps) {
  const { palette } = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [onRefresh]);
  return (
    <FlashList
      data={cards}
      renderItem={renderCard}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[palette.brandRed]}
            tintColor={palette.brandRed}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 28 },
  row: { paddingBottom: 22 },
});
