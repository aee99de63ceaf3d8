/*
 * Draws a pressable header that shows or hides its children below it. The open flag lives in the
 * tile, so tiles in a list open independently and the parent is not told. That one flag sets the
 * expanded state for screen readers, turns the chevron and mounts the body.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText, Icon, type IconName } from '@/ui';

export interface ExpandableTileProps {
  title: string;
  /**
   * Joined to the title for screen readers, so "Calls" with "Video and voice" is read as "Calls,
   * Video and voice". An empty string counts as no subtitle.
   */
  subtitle?: string;
  leadingIcon?: IconName;
  /** Shown while the tile is open; it starts closed. */
  children: ReactNode;
}

/** A row that opens to show more below it; screen readers hear whether it is open. */
export function ExpandableTile({ title, subtitle, leadingIcon, children }: ExpandableTileProps) {
  const { palette, components, fonts } = useTheme();
  // Closing the tile unmounts the children, so any state they hold is lost and starts afresh at
  // the next opening.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={({ pressed }) => [
          styles.header,
          pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
        ]}
      >
        {leadingIcon ? (
          <View style={styles.leading}>
            <Icon name={leadingIcon} size={22} color={palette.brandRed} />
          </View>
        ) : null}
        <View style={styles.texts}>
          <AppText style={{ fontFamily: fonts.sansWeight(600) }}>{title}</AppText>
          {subtitle ? (
            <AppText style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</AppText>
          ) : null}
        </View>
        <View style={open ? styles.turned : null}>
          <Icon name="chevronDown" size={20} color={palette.muted} />
        </View>
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/**
 * The header has a minimum height rather than a fixed one, so long titles can wrap, and the
 * flexible text column keeps the chevron at the far edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  leading: { marginRight: 14 },
  texts: { flex: 1, marginRight: 8 },
  subtitle: { fontSize: 12, marginTop: 2 },
  turned: { transform: [{ rotate: '180deg' }] },
  body: { paddingHorizontal: 16, paddingBottom: 16, alignItems: 'flex-start' },
});
