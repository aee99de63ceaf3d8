/*
 * Lays out the brand, headline, portrait and caption in a scroll of one column, with the two ways
 * in held in the page's bottom bar. The window's height sets the picture's height within fixed
 * limits, and the window's width decides whether the picture is also capped in width. Both buttons
 * push their page, so this one stays beneath it in the history.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  BrandMark,
  PAGE_MAX_WIDTH,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  headingProps,
} from '@/ui';

import { PORTRAIT_ASPECT, PortraitArt } from './PortraitArt';

export const WELCOME_IMAGE_LABEL = 'A romantic Indian lifestyle portrait';
/**
 * The picture takes about a third of the window's height, held between the two limits below. A
 * window 800 high gives 272; one 400 high would give 136 and is raised to 170; one 1000 high would
 * give 340 and is cut to 330.
 */
const IMAGE_SHARE = 0.34;
const IMAGE_MIN = 170;
const IMAGE_MAX = 330;

/** The first page a visitor sees: the brand, a picture and the two ways in. */
export default function WelcomeScreen() {
  const { palette, fonts } = useTheme();
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  // Computed on each render from the live window size, so a rotation or a resized window changes
  // the picture with it. The cap on the width below depends on this value and has to follow it.
  const imageHeight = Math.min(IMAGE_MAX, Math.max(IMAGE_MIN, height * IMAGE_SHARE));
  // Full width on a phone. On a screen wider than the page frame, no wider than the drawing
  // at this height: the column's extra width would otherwise crop its lower half away.
  const pictureWidth = width > PAGE_MAX_WIDTH ? { maxWidth: imageHeight * PORTRAIT_ASPECT } : null;
  return (
    <PageLayout
      floralStyle="subtle"
      bottomBar={
        <View style={styles.bar}>
          <PrimaryButton
            label="Begin your story"
            trailingIcon="forward"
            onPressed={() => navigation.push(Paths.onboarding)}
          />
          <View style={styles.gap} />
          <SecondaryButton label="I already have an account" onPressed={() => navigation.push(Paths.login)} />
          <AppText variant="bodySmall" style={[styles.adults, { color: palette.muted }]}>
            For adults 18+
          </AppText>
        </View>
      }
    >
      <View style={styles.body}>
        <BrandMark />
        <AppText variant="displayLarge" {...headingProps(1)} style={styles.headline}>
          {'A new\nbeginning.'}
        </AppText>
        <AppText variant="bodyLarge" style={[styles.tagline, { color: palette.muted }]}>
          Where meaningful connections blossom.
        </AppText>
        <View style={[styles.picture, pictureWidth]}>
          <PortraitArt
            kind="welcome"
            height={imageHeight}
            label={WELCOME_IMAGE_LABEL}
            radius={{
              borderTopLeftRadius: 90,
              borderTopRightRadius: 90,
              borderBottomLeftRadius: 24,
              borderBottomRightRadius: 24,
            }}
          />
        </View>
        <AppText style={[styles.caption, { color: palette.deepRed, fontFamily: fonts.sansWeight(600) }]}>
          {'DATING  ·  MEANINGFUL RELATIONSHIPS  ·  MARRIAGE'}
        </AppText>
      </View>
    </PageLayout>
  );
}

/**
 * The picture is full width by default; the cap computed in the component is laid over it as a
 * maximum, and centring only shows once that cap applies.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'stretch' },
  headline: { marginTop: 24 },
  tagline: { marginTop: 8, marginBottom: 20 },
  caption: { marginTop: 18, textAlign: 'center', fontSize: 11, lineHeight: 16, letterSpacing: 1.1 },
  picture: { width: '100%', alignSelf: 'center' },
  // The bar spans the screen; its buttons keep to the page's column.
  bar: {
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 12,
  },
  gap: { height: 12 },
  adults: { marginTop: 10, textAlign: 'center' },
});
