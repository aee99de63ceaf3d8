/*
 * Shows how complete the profile is, as a text and a bar, above a row for each optional section
 * that suits the member's intent. The rules for what applies and what counts as filled in live in
 * profileSections; this component only combines their answers and opens a section's page when its
 * row is pressed. It keeps no state, so the figures follow the profile and intent passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { profileSectionPath } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import { AppText, Icon, ProgressBar, SurfaceCard, headingProps } from '@/ui';

import {
  OPTIONAL_SECTIONS,
  SECTION_TEXTS,
  completenessPercent,
  isSectionComplete,
  profileCompleteness,
  sectionApplies,
} from './profileSections';
import type { OwnProfile } from '@/state/models/OwnProfile';

export const ALL_FILLED_LINE = 'Every part of your profile is filled in. Lovely.';

/** How much of the profile is filled in, with a row for each optional section that applies. */
export function ProfileCompletenessCard({
  profile,
  intent,
}: {
  profile: OwnProfile;
  /**
   * Takes part in both the share and the choice of rows, so a change of intent can lower the
   * percentage without any answer being removed.
   */
  intent: string;
}) {
  const { palette } = useTheme();
  const navigation = useAppNavigation();
  // A fraction where 1 means complete. The bar and the closing line use it directly, and the
  // percentage is derived from it for the texts only, so the line depends on the exact share and
  // not on the number shown.
  const share = profileCompleteness(profile, intent);
  const percent = completenessPercent(share);
  // Keeps the order of OPTIONAL_SECTIONS and drops sections that do not suit the intent, so a
  // member is not asked to add something that does not concern them.
  const rows = OPTIONAL_SECTIONS.filter((section) => sectionApplies(section, intent));
  return (
    <SurfaceCard>
      <AppText variant="titleMedium" {...headingProps(2)}>
        Complete your profile
      </AppText>
      <AppText style={[styles.line, { color: palette.muted }]}>
        {share === 1 ? ALL_FILLED_LINE : `${percent}% complete`}
      </AppText>
      <ProgressBar
        fraction={share}
        label={`Profile completeness ${percent} percent`}
        height={8}
        style={styles.bar}
      />
      {rows.map((section) => {
        // Judged from the profile alone; the intent has already been dealt with by the filter
        // above.
        const complete = isSectionComplete(section, profile);
        const texts = SECTION_TEXTS[section];
        // The tick and the word "Add" show the state by sight only, so the row's label says it in
        // words, as in "Work & education, added".
        return (
          <Pressable
            key={section}
            accessibilityRole="button"
            accessibilityLabel={`${texts.title}, ${complete ? 'added' : 'not added yet'}`}
            onPress={() => navigation.push(profileSectionPath(section))}
            style={({ pressed }) => [styles.row, pressed ? { opacity: 0.7 } : null]}
          >
            <View style={[styles.badge, { backgroundColor: palette.blush }]}>
              <Icon name={texts.icon} size={20} color={palette.brandRed} />
            </View>
            <AppText style={styles.title}>{texts.title}</AppText>
            {complete ? (
              <Icon name="check" size={22} color={palette.brandRed} />
            ) : (
              <AppText style={{ color: palette.brandRed }}>Add</AppText>
            )}
          </Pressable>
        );
      })}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 6, marginBottom: 10 },
  bar: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 12 },
});
