import { memo, useCallback, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PressableStateCallbackType,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { MediaImage } from '@/ui/media/MediaImage';
import { useTheme, type AppTheme } from '@/ui/theme';
import { AppText, Icon, VerifiedBadge } from '@/ui';
import { useSvgId } from '@/ui/useSvgId';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { firstNameOf } from './firstName';
import {
  CAPTION_INSET,
  NAME_LINE_HEIGHT,
  PLACE_GAP,
  PLACE_LINE_HEIGHT,
  SHADE_COLOUR,
  SHADE_STOPS,
} from './portraitShade';

/** Portraits are decoded at this width: sharp on the widest phones, not larger. */
const PORTRAIT_DECODE_WIDTH = 1800;

export interface ProfilePhotoCardProps {
  card: ProfileSummary;
  onTap: () => void;
  /** Shown under the portrait, with 16 around it. */
  footer?: ReactNode;
  height: number;
}

/** The dark fade over the whole portrait, so white text reads on any photo; drawn once per card. */
const Shade = memo(function Shade() {
  // Gradient ids are global to the page on the web: each card needs its own, or every card
  // draws the first card's gradient, and none at all while that card's tab is hidden.
  const id = useSvgId('portraitShade');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          {SHADE_STOPS.map(([offset, opacity]) => (
            <Stop key={offset} offset={offset} stopColor={SHADE_COLOUR} stopOpacity={opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
});

/**
 * A member's portrait with name, age and city over it. The portrait is the card's one
 * tappable part; a footer's own buttons sit beside it, never inside it.
 */
export const ProfilePhotoCard = memo(function ProfilePhotoCard({
  card,
  onTap,
  footer,
  height,
}: ProfilePhotoCardProps) {
  const theme = useTheme();
  const themed = themedStyles(theme);
  const [width, setWidth] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width)),
    [],
  );
  const portraitStyle = useCallback(
    ({ pressed }: PressableStateCallbackType) => [{ height }, pressed ? styles.pressed : null],
    [height],
  );
  const placeholder = useCallback(
    () => (
      <View style={themed.placeholder}>
        <Icon name="person" size={60} color={theme.palette.deepRed} />
      </View>
    ),
    [themed, theme],
  );
  return (
    <View style={themed.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${card.name}, ${card.age}, ${card.city}`}
        onPress={onTap}
        onLayout={onLayout}
        style={portraitStyle}
      >
        {card.image === '' || width === 0 ? (
          placeholder()
        ) : (
          <MediaImage
            source={card.image}
            width={width}
            height={height}
            fit="cover"
            cacheWidth={PORTRAIT_DECODE_WIDTH}
            semanticLabel={`Profile portrait of ${card.name}`}
            errorBuilder={placeholder}
          />
        )}
        <Shade />
        <View style={styles.caption}>
          <View style={styles.nameRow}>
            <AppText
              numberOfLines={1}
              style={themed.name}
            >{`${firstNameOf(card.name)}, ${card.age}`}</AppText>
            {card.verified ? (
              <View style={themed.badge}>
                <VerifiedBadge />
              </View>
            ) : null}
          </View>
          <AppText numberOfLines={1} style={themed.place}>
            {`${card.city} • ${card.occupation}`}
          </AppText>
        </View>
      </Pressable>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
});

type ThemedStyles = ReturnType<typeof makeThemedStyles>;
// A list draws many cards in one theme: their coloured styles are made once per theme.
const themedByTheme = new WeakMap<AppTheme, ThemedStyles>();

function themedStyles(theme: AppTheme): ThemedStyles {
  let themed = themedByTheme.get(theme);
  if (themed === undefined) {
    themed = makeThemedStyles(theme);
    themedByTheme.set(theme, themed);
  }
  return themed;
}

function makeThemedStyles({ palette, fonts }: AppTheme) {
  return StyleSheet.create({
    card: { ...styles.card, backgroundColor: palette.white, borderColor: palette.line },
    placeholder: { ...styles.placeholder, backgroundColor: palette.blush },
    name: { ...styles.name, fontFamily: fonts.display, color: palette.white },
    badge: { ...styles.badge, backgroundColor: palette.white },
    place: { ...styles.place, color: palette.white },
  });
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, overflow: 'hidden', borderWidth: 1 },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { position: 'absolute', left: CAPTION_INSET, right: CAPTION_INSET, bottom: CAPTION_INSET },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 28, lineHeight: NAME_LINE_HEIGHT, flexShrink: 1 },
  badge: { borderRadius: 999, padding: 2 },
  place: { marginTop: PLACE_GAP, fontSize: 12, lineHeight: PLACE_LINE_HEIGHT },
  footer: { padding: 16 },
  pressed: { opacity: 0.92 },
});
