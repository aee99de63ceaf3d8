import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from './AppText';

/** The pill that states a shared-interest score, a whole percentage worked out by the caller. */
export function SharedInterestChip({ score }: { score: number }) {
  const { palette, fonts } = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: palette.blush }]}>
      <AppText style={[styles.text, { color: palette.brandRed, fontFamily: fonts.sansWeight(600) }]}>
        {`${score}% shared interests`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  text: { fontSize: 10, lineHeight: 14 },
});
