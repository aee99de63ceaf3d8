/*
 * Lays out the static "about" page: a logo, a headline, two information cards, a group of links
 * and a centred footer. It takes no props, keeps no state and loads nothing; the only value it
 * reads at run time is the theme's palette. Navigation is left to the link group, which receives
 * its titles, icons and paths as data.
 */
import { StyleSheet, View } from 'react-native';

import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import { AppText, BrandMark, InfoCard, PageLayout } from '@/ui';
import { LinkGroup, type PageLink } from '@/ui/LinkGroup';

/**
 * Kept outside the component, so every render hands LinkGroup the same array. A new entry here is
 * enough to add a link, in the order shown.
 */
const LEARN_MORE: readonly PageLink[] = [
  { title: 'Terms & privacy information', icon: 'document', path: Paths.terms },
  { title: 'Safety center', icon: 'shield', path: Paths.safety },
  { title: 'Help & support', icon: 'supportAgent', path: Paths.support },
  { title: 'Frequently asked questions', icon: 'help', path: Paths.faq },
];

/** "/about": what the service is, with links. */
export default function AboutScreen() {
  const { palette } = useTheme();
  // The headline and footer are string expressions because their \n must survive as line breaks; a
  // line break typed in plain JSX text, as in the paragraph, collapses to a space.
  return (
    <PageLayout title="About Velmoria" showBack floralStyle="subtle">
      <View style={styles.centred}>
        <BrandMark logo logoWidth={180} />
      </View>
      <View style={styles.gap24} />
      <AppText variant="headlineSmall">{'A thoughtful beginning.\nA meaningful connection.'}</AppText>
      <View style={styles.gap16} />
      <AppText>
        Velmoria brings modern dating and marriage discovery into one considered experience. A place for clear
        intentions, warm conversations, and the freedom to move at your own pace.
      </AppText>
      <View style={styles.gap24} />
      <InfoCard
        icon="flower"
        title="Clarity, kindness, consent"
        body="Whether you are exploring a connection or ready for a life partner, your intent, boundaries and privacy belong to you. Family involvement and optional details are always your choice."
      />
      <View style={styles.gap16} />
      <InfoCard
        icon="verified"
        title="Built for real connections"
        body="Your account, profile and conversations are stored securely on Velmoria servers. Verification badges appear only after review, and reports go privately to our safety team."
      />
      <View style={styles.gap24} />
      <LinkGroup title="Learn more" links={LEARN_MORE} />
      <AppText style={[styles.footer, { color: palette.muted }]}>
        {'Velmoria\nDesigned for meaningful beginnings.'}
      </AppText>
    </PageLayout>
  );
}

/**
 * The gap styles give empty views a height, which spaces the sections. The footer's colour is
 * absent because it comes from the theme during render.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  gap16: { height: 16 },
  gap24: { height: 24 },
  footer: { textAlign: 'center' },
});
