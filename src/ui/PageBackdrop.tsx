/*
 * Lays a page's content over one or two faint corner drawings. The floral style picks the look of
 * the top-right drawing and whether the bottom-left one appears; full overrides the size and
 * forces the second drawing. The drawings take no touches, and the content comes after them, so it
 * is painted on top.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FloralStyle } from '@/ui/theme';

import { FloralDecoration } from './FloralDecoration';

interface CornerLook {
  readonly size: number;
  readonly opacity: number;
  readonly bottomLeft: boolean;
}

const TOP_RIGHT_BY_STYLE: Readonly<Record<FloralStyle, CornerLook>> = {
  chat: { size: 130, opacity: 0.025, bottomLeft: false },
  discovery: { size: 155, opacity: 0.06, bottomLeft: false },
  home: { size: 240, opacity: 0.1, bottomLeft: true },
  profile: { size: 210, opacity: 0.1, bottomLeft: false },
  subtle: { size: 210, opacity: 0.1, bottomLeft: false },
};

const FULL_TOP_RIGHT_SIZE = 290;
/**
 * Distances past the frame's edges, negated where they are used: a 240 drawing pushed 65 beyond
 * the right edge shows 175 of its width, and the frame's hidden overflow cuts off the rest.
 */
const TOP_RIGHT_ABOVE = 25;
const TOP_RIGHT_BEYOND = 65;
const BOTTOM_LEFT_SIZE = 230;
const BOTTOM_LEFT_OPACITY = 0.08;
const BOTTOM_LEFT_BEYOND = 80;
const BOTTOM_LEFT_ABOVE = 10;

export interface PageBackdropProps {
  children?: ReactNode;
  /** The start-up gates cover the whole page and show both drawings at their largest. */
  full: boolean;
  floralStyle: FloralStyle;
}

export function PageBackdrop({ children, full, floralStyle }: PageBackdropProps) {
  const look = TOP_RIGHT_BY_STYLE[floralStyle];
  // Only the size changes with full; the opacity still follows the style, so a full "chat" is 290
  // wide at 0.025.
  const topRightSize = full ? FULL_TOP_RIGHT_SIZE : look.size;
  return (
    <View style={styles.frame}>
      <View
        style={[styles.topRight, { top: -TOP_RIGHT_ABOVE, right: -TOP_RIGHT_BEYOND }]}
        pointerEvents="none"
      >
        <FloralDecoration size={topRightSize} opacity={look.opacity} bottomLeft={false} />
      </View>
      {full || look.bottomLeft ? (
        <View
          style={[styles.corner, { left: -BOTTOM_LEFT_BEYOND, bottom: BOTTOM_LEFT_ABOVE }]}
          pointerEvents="none"
        >
          <FloralDecoration size={BOTTOM_LEFT_SIZE} opacity={BOTTOM_LEFT_OPACITY} bottomLeft />
        </View>
      ) : null}
      <View style={styles.child}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  topRight: { position: 'absolute' },
  corner: { position: 'absolute' },
  child: { flex: 1 },
});
