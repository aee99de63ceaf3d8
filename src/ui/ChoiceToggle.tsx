import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from './AppText';
import { spaceKeyPress } from './spaceKeyPress';

export interface ChoiceToggleProps {
  /** Shown in this order, one equal-width segment each. */
  options: readonly string[];
  /** Compared exactly; a value that is no option leaves every segment unselected. */
  selected: string | null;
  /** Called on every press, also for the segment that is already selected. */
  onChange: (option: string) => void;
  accessibilityLabel?: string;
}

/** The segmented choice among a few texts, used as tabs or as a two-way switch. */
export function ChoiceToggle({ options, selected, onChange, accessibilityLabel }: ChoiceToggleProps) {
  const { palette, fonts } = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      aria-label={accessibilityLabel}
      style={[styles.bar, { backgroundColor: palette.cream, borderColor: palette.line }]}
    >
      {options.map((option) => {
        const isSelected = option === selected;
        return (
          <Pressable
            key={option}
            accessibilityRole="tab"
            accessibilityLabel={option}
            aria-selected={isSelected}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onChange(option)}
            {...spaceKeyPress(() => onChange(option))}
            style={({ pressed }) => [
              styles.segment,
              isSelected ? { backgroundColor: palette.white } : null,
              pressed && !isSelected ? { backgroundColor: palette.blush } : null,
            ]}
          >
            <AppText
              numberOfLines={1}
              style={[
                styles.label,
                isSelected
                  ? { color: palette.brandRed, fontFamily: fonts.sansWeight(700) }
                  : { color: palette.muted, fontFamily: fonts.sansWeight(400) },
              ]}
            >
              {option}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 18, borderWidth: 1, padding: 5 },
  segment: {
    flex: 1,
    borderRadius: 13,
    paddingHorizontal: 6,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
