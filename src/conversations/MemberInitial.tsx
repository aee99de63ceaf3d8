/*
 * Draws the first letter of a trimmed, upper-cased name in a circle; a blank name leaves the
 * circle empty.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/shell/theme';
import { AppText } from '@/shell/ui';

/** A round mark with the member's initial, where their photo is not drawn. */
export function MemberInitial({ name, radius }: { name: string; radius: number }) {
  const { palette } = useTheme();
  // Everything scales from the radius: 20 gives a box of 40 and a letter of size 16. The circle is
  // hidden from screen readers on both Android and iOS.
  const size = radius * 2;
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: radius, backgroundColor: palette.blush },
      ]}
    >
      <AppText variant="titleMedium" style={{ color: palette.deepRed, fontSize: radius * 0.8 }}>
        {name.trim().charAt(0).toUpperCase()}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
