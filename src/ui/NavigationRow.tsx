/*
 * Draws one pressable row: an icon tile, a title with an optional subtitle, and a chevron at the
 * end. It keeps no state and does no navigation itself; a press only calls onTap, so the caller
 * decides where the row leads.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface NavigationRowProps {
  title: string;
  /**
   * Left out or empty, no second line is drawn and screen readers get the title alone; otherwise
   * "Email" with "Verified" is read as "Email, Verified".
   */
  subtitle?: string;
  icon: IconName;
  onTap: () => void;
  testID?: string;
}

/** A settings or detail row that leads to another page. */
export function NavigationRow({ title, subtitle, icon, onTap, testID }: NavigationRowProps) {
  const { palette, components, fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onTap}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: palette.blush }]}>
        <Icon name={icon} size={22} color={palette.deepRed} />
      </View>
      <View style={styles.texts}>
        <AppText style={[styles.title, { fontFamily: fonts.sansWeight(600) }]}>{title}</AppText>
        {subtitle ? <AppText style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</AppText> : null}
      </View>
      <Icon name="chevronRight" size={20} color={palette.muted} />
    </Pressable>
  );
}

/**
 * A 22 icon with 10 padding on both sides makes a 42 tile, and the row's own padding brings that
 * to 50, above the 44 minimum.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 4, minHeight: 44 },
  tile: { borderRadius: 14, padding: 10, marginRight: 14 },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 14 },
  subtitle: { fontSize: 12, lineHeight: 18.6 },
});
