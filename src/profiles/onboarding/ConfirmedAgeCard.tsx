/*
 * Shows a member's confirmed age as a read-only card and points to support for corrections.
 * Everything comes from the profile passed in; the card holds no state and writes nothing back.
 * `ageLine` is kept apart from the component, so the wording can be used without rendering it.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import { AppText, Icon, SurfaceCard, formatDate } from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { birthDateOf } from '@/ui/birthDate';
import type { OwnProfile } from '@/state/models/OwnProfile';

/** "Age 31", or "Age —" when the profile has none. */
export function ageLine(age: unknown): string {
  // Only undefined, null and the empty text give the dash. The check is not a plain falsy test, so
  // 0 would read "Age 0"; 31 and '31' both read "Age 31".
  return `Age ${age === undefined || age === null || age === '' ? '—' : String(age)}`;
}

/** The age the backend confirmed, with the date of birth when it is known; never editable here. */
export function ConfirmedAgeCard({ profile }: { profile: OwnProfile }) {
  const { palette } = useTheme();
  const navigation = useAppNavigation();
  // May come out empty, in which case the "Born" line is left out and the age stands alone.
  const born = birthDateOf(profile.dateOfBirth);
  return (
    <SurfaceCard>
      <View style={styles.row}>
        <Icon name="cake" size={28} color={palette.brandRed} />
        <View style={styles.texts}>
          <AppText variant="titleMedium">{ageLine(profile.age)}</AppText>
          {born ? <AppText style={{ color: palette.muted }}>{`Born ${formatDate(born)}`}</AppText> : null}
        </View>
      </View>
      <AppText variant="bodySmall" style={[styles.note, { color: palette.muted }]}>
        Your age shows on your profile; your date of birth stays private. It can’t be changed here — if it is
        wrong, contact support to correct it.
      </AppText>
      <TextLinkButton
        label="Contact support"
        align="start"
        onPressed={() => navigation.push(Paths.support)}
      />
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 14, flex: 1 },
  note: { marginTop: 12, marginBottom: 4 },
});
