/*
 * Draws the bottom tab bar and turns presses and arrow keys into a tab index for its parent. The
 * bar holds no selection of its own: it reports an index through `onSelected` and shows whatever
 * `selectedIndex` comes back. Buttons register their elements in a shared ref, so a key move
 * handled in one button can focus another. Badge counts arrive as plain numbers and become text,
 * or no badge, inside the button.
 */
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { arrowKeyMoves, type ArrowKeyMove } from '@/ui/arrowKeyMoves';

import { TabIcon, type TabIconName } from './TabIcon';

/**
 * A tab's fixed look; its place in the list is its index in the bar.
 */
export interface TabDestination {
  readonly label: string;
  readonly icon: TabIconName;
  /**
   * Which of the bar's two counts this tab shows; null is passed on as 0, which draws no badge.
   */
  readonly badge: 'likes' | 'chat' | null;
}

/** In the order of the tab paths: "/home", "/explore", "/likes", "/chat", "/me". */
export const TAB_DESTINATIONS: readonly TabDestination[] = Object.freeze([
  { label: 'Home', icon: 'home', badge: null },
  { label: 'Explore', icon: 'explore', badge: null },
  { label: 'Likes', icon: 'likes', badge: 'likes' },
  { label: 'Chat', icon: 'chat', badge: 'chat' },
  { label: 'Profile', icon: 'profile', badge: null },
]);

const BAR_HEIGHT = 80;
const ICON_SIZE = 24;
const INDICATOR_WIDTH = 64;
const INDICATOR_HEIGHT = 32;
const BADGE_MIN_SIZE = 16;

export interface MainTabBarProps {
  /**
   * Position in `TAB_DESTINATIONS`, from 0. It must follow `onSelected`, or the highlight and the
   * Tab key's stop stay on the old tab.
   */
  selectedIndex: number;
  likesBadge: number;
  chatBadge: number;
  onSelected: (index: number) => void;
}

/** What a badge shows: the count as decimal text, without a cap; nothing below 1. */
export function badgeText(count: number): string | null {
  // The test runs before truncation: 2.9 gives "2", while 0.5, NaN and Infinity give null.
  return Number.isFinite(count) && count >= 1 ? String(Math.trunc(count)) : null;
}

/** The tab an arrow key, Home or End leads to from `from`; the row wraps around. */
export function tabAfterMove(from: number, to: ArrowKeyMove, count: number): number {
  switch (to) {
    case 'previous':
      // Adding `count` first keeps the result from going negative, as -1 % 5 is -1 in JavaScript.
      // From tab 0 of 5: (0 - 1 + 5) % 5 = 4.
      return (from - 1 + count) % count;
    case 'next':
      // From the last of 5 tabs: (4 + 1) % 5 = 0.
      return (from + 1) % count;
    case 'first':
      return 0;
    case 'last':
      return count - 1;
  }
}

/**
 * The frame's bottom bar: five destinations with their labels always shown. As a tab list it
 * is one stop of the Tab key (the shown tab); the arrow keys, Home and End go to another tab
 * and show it.
 */
export function MainTabBar({ selectedIndex, likesBadge, chatBadge, onSelected }: MainTabBarProps) {
  const { components } = useTheme();
  // Elements by tab index. A ref, since storing an element must not cause a render.
  const tabs = useRef<(View | null)[]>([]);
  const onMove = useCallback(
    (from: number, to: ArrowKeyMove) => {
      const index = tabAfterMove(from, to, TAB_DESTINATIONS.length);
      onSelected(index);
      // All the buttons stay mounted, so the target can take focus at once, even while its
      // `tabIndex` is still -1 and the new selection has not been rendered.
      tabs.current[index]?.focus();
    },
    [onSelected],
  );
  // Touches only the ref, so one function serves for the bar's whole life. It receives null when a
  // button's element goes away.
  const registerTab = useCallback((index: number, view: View | null) => {
    tabs.current[index] = view;
  }, []);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: components.navigationBar.background }]}
    >
      {TAB_DESTINATIONS.map((destination, index) => (
        <TabButton
          key={destination.label}
          index={index}
          destination={destination}
          selected={index === selectedIndex}
          badge={destination.badge === 'likes' ? likesBadge : destination.badge === 'chat' ? chatBadge : 0}
          onSelected={onSelected}
          onMove={onMove}
          registerTab={registerTab}
        />
      ))}
    </View>
  );
}

interface TabButtonProps {
  index: number;
  destination: TabDestination;
  selected: boolean;
  badge: number;
  onSelected: (index: number) => void;
  /**
   * `from` is the button's own index, so a move counts from the tab that has focus.
   */
  onMove: (from: number, to: ArrowKeyMove) => void;
  /** Keeps the tab's element, for the arrow keys to move focus to. */
  registerTab: (index: number, view: View | null) => void;
}

/**
 * One tab. Only the selected one has `tabIndex` 0, which makes the row a single stop of the Tab
 * key; the others are reached through `onMove`.
 */
const TabButton = memo(function TabButton({
  index,
  destination,
  selected,
  badge,
  onSelected,
  onMove,
  registerTab,
}: TabButtonProps) {
  const { palette, scheme, components, text } = useTheme();
  // The selected icon carries no badge.
  const shownBadge = selected ? null : badgeText(badge);
  // The count is part of the spoken name, as in "Chat, 5 new", because the explicit label replaces
  // the text inside the button.
  const label = shownBadge === null ? destination.label : `${destination.label}, ${shownBadge} new`;
  const iconColor = selected ? palette.brandRed : scheme.onSurfaceVariant;
  return (
    <Pressable
      ref={(view) => registerTab(index, view)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      {...arrowKeyMoves((to) => onMove(index, to))}
      onPress={() => onSelected(index)}
      style={({ pressed }) => [
        styles.tab,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <View
        style={[
          styles.indicator,
          { backgroundColor: selected ? components.navigationBar.indicator : palette.transparent },
        ]}
      >
        <TabIcon
          name={destination.icon}
          filled={selected}
          size={ICON_SIZE}
          color={iconColor}
          background={components.navigationBar.indicator}
        />
        {shownBadge !== null ? (
          <View style={[styles.badge, { backgroundColor: scheme.error }]}>
            <AppText variant="labelSmall" style={{ color: scheme.onError }}>
              {shownBadge}
            </AppText>
          </View>
        ) : null}
      </View>
      <AppText
        variant="labelMedium"
        numberOfLines={1}
        style={[styles.label, { color: selected ? text.labelMedium.color : scheme.onSurfaceVariant }]}
      >
        {destination.label}
      </AppText>
    </Pressable>
  );
});

/**
 * The indicator's radius is half its height, 32 / 2 = 16, which rounds its ends fully. The badge
 * starts 64 / 2 + 4 = 36 from the indicator's left edge; the centred 24-wide icon spans 20 to 44,
 * so the badge overlaps its right side. Its width starts at 16 and grows with longer counts.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row' },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    width: INDICATOR_WIDTH,
    height: INDICATOR_HEIGHT,
    borderRadius: INDICATOR_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 0,
    left: INDICATOR_WIDTH / 2 + 4,
    minWidth: BADGE_MIN_SIZE,
    height: BADGE_MIN_SIZE,
    borderRadius: BADGE_MIN_SIZE / 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4 },
});
