/*
 * Draws the brand either as one logo picture or as an emblem beside a wordmark. The second form
 * takes its heights from the compact flag and its widths from the artwork's aspect ratios. Both
 * forms expose a single labelled image to screen readers.
 */
import { StyleSheet, View } from 'react-native';

import { EMBLEM_ASPECT, VelmoriaEmblem } from '@/ui/art/VelmoriaEmblem';
import { VelmoriaLogo } from '@/ui/art/VelmoriaLogo';
import { VelmoriaWordmark, WORDMARK_ASPECT } from '@/ui/art/VelmoriaWordmark';

const BRAND_LABEL = 'Velmoria';
const DEFAULT_LOGO_WIDTH = 180;
const EMBLEM_HEIGHT = 50;
const EMBLEM_HEIGHT_COMPACT = 36;
const WORDMARK_HEIGHT = 36;
const WORDMARK_HEIGHT_COMPACT = 26;
const EMBLEM_GAP = 8;

export interface BrandMarkProps {
  /** The full logo picture instead of emblem and wordmark. */
  logo?: boolean;
  compact?: boolean;
  /** Used with `logo` only. */
  logoWidth?: number;
}

/** The brand, read out by screen readers as one element: "Velmoria". */
export function BrandMark({ logo = false, compact = false, logoWidth = DEFAULT_LOGO_WIDTH }: BrandMarkProps) {
  // The logo form returns early, so `compact` has no effect on it.
  if (logo) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={BRAND_LABEL} style={styles.logo}>
        <VelmoriaLogo width={logoWidth} />
      </View>
    );
  }
  // Each mark has its own compact height: the emblem goes from 50 to 36 and the wordmark from 36
  // to 26.
  const emblemHeight = compact ? EMBLEM_HEIGHT_COMPACT : EMBLEM_HEIGHT;
  const wordmarkHeight = compact ? WORDMARK_HEIGHT_COMPACT : WORDMARK_HEIGHT;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={BRAND_LABEL} style={styles.row}>
      <View style={{ width: emblemHeight * EMBLEM_ASPECT, height: emblemHeight }}>
        <VelmoriaEmblem height={emblemHeight} />
      </View>
      <View style={{ width: EMBLEM_GAP }} />
      <View style={[styles.wordmark, { width: wordmarkHeight * WORDMARK_ASPECT, height: wordmarkHeight }]}>
        <VelmoriaWordmark width="100%" height="100%" />
      </View>
    </View>
  );
}

/**
 * The row is capped at its parent's width, and only the wordmark may shrink, so in a narrow header
 * it gives way while the emblem keeps its size.
 */
const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  wordmark: { flexShrink: 1, minWidth: 0 },
});
