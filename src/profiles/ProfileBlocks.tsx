/*
 * Draws the parts of a member's profile that come as blocks of text. The about block needs only
 * the card, so it can show before or without the full profile; the details view needs the parsed
 * ProfileDetails. Both leave out what is empty, so a sparse profile gets fewer cards and not blank
 * ones.
 */
import { StyleSheet, View } from 'react-native';

import { AudioPlayerView } from '@/ui/media/AudioPlayerView';
import { useTheme } from '@/ui/theme';
import { AppText, LabeledValue, SectionHeading, SurfaceCard, TagPill } from '@/ui';
import { firstNameOf } from '@/state/firstName';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { ProfileDetails } from './ProfileDetails';

/** The card's own words and its interests. */
export function ProfileAboutBlock({ card }: { card: ProfileSummary }) {
  // The heading is shown even when there are neither words nor interests. The pills get their top
  // margin only below a text, and their keys include the index because an interest may occur
  // twice.
  return (
    <SurfaceCard>
      <SectionHeading title={`A little about ${firstNameOf(card.name)}`} />
      {card.about !== '' ? <AppText variant="bodyLarge">{card.about}</AppText> : null}
      {card.interests.length > 0 ? (
        <View style={[styles.pills, card.about !== '' && styles.pillsBelow]}>
          {card.interests.map((interest, i) => (
            <TagPill key={`${i}:${interest}`} label={interest} />
          ))}
        </View>
      ) : null}
    </SurfaceCard>
  );
}

/** What only the full profile carries: the voice, the prompts and "The details". */
export function ProfileDetailsView({ details, firstName }: { details: ProfileDetails; firstName: string }) {
  const { palette, fonts } = useTheme();
  // The list holds only details that have a value, already in display order, so an empty one drops
  // the whole card. Each label serves as its row's key and must therefore be unique.
  const rows = ProfileDetails.detailRows(details);
  // An undefined voice URL hides the player, whatever length is given. Prompts are keyed by index
  // and text, so the same question may appear twice.
  return (
    <View style={styles.column}>
      {details.voiceIntroUrl !== undefined ? (
        <SurfaceCard>
          <SectionHeading
            title={`Hear ${firstName}’s voice`}
            subtitle="A short introduction, in their own words."
          />
          <AudioPlayerView url={details.voiceIntroUrl} durationSeconds={details.voiceIntroSeconds} />
        </SurfaceCard>
      ) : null}
      {details.prompts.map((entry, i) => (
        <SurfaceCard key={`${i}:${entry.prompt}`}>
          <AppText
            variant="labelLarge"
            style={{ color: palette.deepRed, fontFamily: fonts.sansWeight(700), marginBottom: 8 }}
          >
            {entry.prompt}
          </AppText>
          <AppText variant="bodyLarge">{entry.answer}</AppText>
        </SurfaceCard>
      ))}
      {rows.length > 0 ? (
        <SurfaceCard>
          <SectionHeading title="The details" />
          <View style={styles.rows} testID="profile-detail-rows">
            {rows.map((row) => (
              <LabeledValue key={row.label} label={row.label} value={row.value} />
            ))}
          </View>
        </SurfaceCard>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pillsBelow: { marginTop: 14 },
  rows: { gap: 14 },
});
