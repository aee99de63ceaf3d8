/*
 * Walks a visitor through three introduction pages and then opens the goal page. HorizontalPager
 * moves between the pages and reports the selected one; that report alone sets currentPage, which
 * decides the page screen readers can reach, the long indicator bar and the button's label. The
 * button does not set currentPage itself: it asks the pager to move and relies on the report.
 * Pages, bars and the last-page test all derive from INTRODUCTION_PAGES, so they stay in step when
 * an entry is added or removed.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { useMotionDuration, useReducedMotion } from '@/ui/reducedMotion';
import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import { AppText, BrandMark, Icon, PageLayout, PrimaryButton, headingProps, type IconName } from '@/ui';
import { HorizontalPager, type HorizontalPagerHandle } from '@/ui/HorizontalPager';
import { TextLinkButton } from '@/ui/TextLinkButton';

import { PortraitArt, type PortraitKind } from './PortraitArt';

/**
 * Titles double as React keys for both the pages and the indicator bars, so no two entries may
 * share one. The list must not be empty, or LAST_PAGE would be -1 and the first press would leave
 * for the goal page.
 */
export const INTRODUCTION_PAGES: readonly {
  readonly eyebrow: string;
  readonly icon: IconName;
  readonly image: PortraitKind;
  readonly title: string;
  readonly text: string;
}[] = [
  {
    eyebrow: 'MEANINGFUL CONNECTIONS',
    icon: 'heart',
    image: 'first',
    title: 'More than a hello.',
    text: 'Connect through the little things you love, the values you share, and the future you imagine.',
  },
  {
    eyebrow: 'PRIVACY & TRUST',
    icon: 'shield',
    image: 'second',
    title: 'Your story. Your pace.',
    text: 'Choose what to share. Set your boundaries. Explore with privacy controls and safety tools close by.',
  },
  {
    eyebrow: 'FIND YOUR FOREVER',
    icon: 'spa',
    image: 'welcome',
    title: 'A spark. Or forever.',
    text: 'Whether you are discovering love or ready for marriage, meet people who want the same kind of beginning.',
  },
];

/**
 * An index, not a count: with three entries it is 2, the page where the button changes its label
 * and leads out of the pager.
 */
const LAST_PAGE = INTRODUCTION_PAGES.length - 1;
const INDICATOR_MS = 160;
const INDICATOR_BEIGE = 'rgb(239, 224, 204)';
/**
 * Part of the window's height given to the picture: a window 800 high yields 288.
 */
const IMAGE_SHARE = 0.36;

/** One bar of the page indicator; the current page's bar is long and in the brand colour. */
function IndicatorBar({ index, current }: { index: number; current: boolean }) {
  const { palette } = useTheme();
  const duration = useMotionDuration(INDICATOR_MS);
  // Created once through the lazy initialiser and kept across renders, so a running animation is
  // not replaced by a fresh value. Starting at 1 or 0 to match the current page lets the first
  // render show the right width without growing into it.
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // The native animation driver does not support width or background colour, so useNativeDriver
    // has to stay false. Progress 0 gives a beige bar 7 wide, 1 gives a red one 24 wide, and
    // halfway the width is 15.5.
    const animation = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping the old run before the next effect starts keeps two timings from driving the same
    // value when pages change quickly; it also ends the animation on unmount.
    return () => animation.stop();
  }, [current, duration, progress]);
  return (
    // A picture of where the visitor is, not a control: no role of a bar may carry
    // `aria-selected`, so the browser hears the current bar as the current step.
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Onboarding page ${index + 1} of ${INTRODUCTION_PAGES.length}`}
      accessibilityState={{ selected: current }}
      aria-current={current ? 'step' : undefined}
      style={[
        styles.bar,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [7, 24] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [INDICATOR_BEIGE, palette.brandRed],
          }),
        },
      ]}
    />
  );
}

/** What hides the pages not shown: side by side in the pager, each would read as the page's own. */
const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Each page scrolls on its own, so a long text in a small window does not push the indicator and
 * the button off the screen. Spreading null adds no props, which leaves the shown page open to
 * readers.
 */
function IntroductionPage({ page, shown }: { page: (typeof INTRODUCTION_PAGES)[number]; shown: boolean }) {
  const { palette, fonts } = useTheme();
  const { height } = useWindowDimensions();
  return (
    <ScrollView {...(shown ? null : HIDDEN_FROM_READERS)} contentContainerStyle={styles.pageContent}>
      <PortraitArt
        kind={page.image}
        height={height * IMAGE_SHARE}
        label="Velmoria lifestyle portrait"
        radius={{
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          borderBottomLeftRadius: 28,
          borderBottomRightRadius: 28,
        }}
      />
      <View style={{ height: 24 }} />
      <Icon name={page.icon} size={30} color={palette.brandRed} />
      <AppText
        variant="labelSmall"
        style={[styles.eyebrow, { color: palette.deepRed, fontFamily: fonts.sansWeight(700) }]}
      >
        {page.eyebrow}
      </AppText>
      <AppText variant="headlineSmall" {...headingProps(1)} style={styles.centred}>
        {page.title}
      </AppText>
      <AppText variant="bodyLarge" style={[styles.centred, styles.spaced, { color: palette.muted }]}>
        {page.text}
      </AppText>
    </ScrollView>
  );
}

/** Three introduction pages the visitor swipes or steps through on the way to the goal page. */
export default function OnboardingScreen() {
  const navigation = useAppNavigation();
  const reducedMotion = useReducedMotion();
  const pager = useRef<HorizontalPagerHandle>(null);
  const [currentPage, setCurrentPage] = useState(0);

  // From page 0 this asks the pager for page 1; from page 2 it opens the goal page instead. The
  // ref is null until the pager is mounted, and a press before that does nothing.
  const next = () => {
    if (currentPage >= LAST_PAGE) {
      navigation.push(Paths.goal);
      return;
    }
    // The second argument turns the sliding off for visitors who prefer reduced motion.
    pager.current?.setPage(Math.round(currentPage) + 1, !reducedMotion);
  };

  return (
    <PageLayout scrollable={false} floralStyle="subtle">
      <View style={styles.frame}>
        <View style={styles.topRow}>
          <View style={styles.brand}>
            <BrandMark compact />
          </View>
          <TextLinkButton label="Skip" onPressed={() => navigation.push(Paths.goal)} />
        </View>
        <View style={styles.pager}>
          <HorizontalPager
            ref={pager}
            onPageSelected={setCurrentPage}
            pages={INTRODUCTION_PAGES.map((page, index) => (
              <IntroductionPage key={page.title} page={page} shown={index === currentPage} />
            ))}
          />
        </View>
        <View style={styles.indicator}>
          {INTRODUCTION_PAGES.map((page, index) => (
            <IndicatorBar key={page.title} index={index} current={index === currentPage} />
          ))}
        </View>
        <PrimaryButton
          label={currentPage >= LAST_PAGE ? 'Find your beginning' : 'Continue'}
          trailingIcon="forward"
          onPressed={next}
        />
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingLeft: 24, paddingRight: 24, paddingTop: 16, paddingBottom: 28 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  brand: { flex: 1 },
  pager: { flex: 1, marginVertical: 12 },
  pageContent: { alignItems: 'center', paddingBottom: 16 },
  eyebrow: { marginTop: 12, letterSpacing: 1.5 },
  centred: { textAlign: 'center', marginTop: 12 },
  spaced: { marginTop: 12 },
  indicator: { flexDirection: 'row', justifyContent: 'center', marginBottom: 16 },
  bar: { height: 7, borderRadius: 8, marginHorizontal: 4 },
});
