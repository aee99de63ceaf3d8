import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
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

/**
 * How each card is keyed: by its member's id, so a card keeps its row however the list around
 * it narrows or grows. The backend may list a member twice: a repeat is keyed by its id and
 * its repeat's number ("id#2", "id#3"), kept apart from every other key of the list.
 */
export function cardKeys(cards: readonly ProfileSummary[]): (card: ProfileSummary, index: number) => string {
  const ids = new Set<string>();
  let repeated = false;
  for (const card of cards) {
    if (ids.has(card.id)) {
      repeated = true;
      break;
    }
    ids.add(card.id);
  }
  if (!repeated) return (card) => card.id;
  const taken = new Set<string>();
  const keys = cards.map((card) => {
    let key = card.id;
    for (let repeat = 2; taken.has(key); repeat += 1) key = `${card.id}#${repeat}`;
    taken.add(key);
    return key;
  });
  return (card, index) => keys[index] ?? card.id;
}

/** One scrolling list of discovery cards; a card renders again only when its own member changes. */
export function DiscoveryFeedList({ cards, header, footer, onRefresh }: DiscoveryFeedListProps) {
  const { palette } = useTheme();
  const keyOf = useMemo(() => cardKeys(cards), [cards]);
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
