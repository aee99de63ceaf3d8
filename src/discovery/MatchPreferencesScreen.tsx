/*
 * Lets the member edit partner preferences in a local form and save them together. Each control
 * reports its change to one merge function, and nothing reaches the shared profile until the save
 * button turns the form into a patch. A successful save shows a message and goes to the explore
 * page; a failed one leaves the page and the form as they are. Intent and marriage preferences are
 * edited on pages of their own, so they appear here as links and take no part in the save.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { CityPickerField } from '@/ui/cities/CityPickerField';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  InputField,
  NavigationRow,
  PageLayout,
  PrimaryButton,
  SectionHeading,
  SelectField,
  SurfaceCard,
  SwitchRow,
  useShowMessage,
} from '@/ui';
import { PartnerAgeRangeSlider } from '@/ui/PartnerAgeRangeSlider';
import { useProfileFormSave } from '@/ui/useProfileFormSave';
import { CONNECTION_PACE_OPTIONS, PARTNER_GENDER_OPTIONS } from '@/state/profileOptions';

import { DistanceLimitControl } from './DistanceLimitControl';
import {
  cityOfField,
  matchPreferencesPatch,
  startMatchPreferences,
  type MatchPreferencesForm,
} from './matchPreferences';

/**
 * Exported so that the tests can wait for the same text that the page shows.
 */
export const MATCH_PREFERENCES_SAVED = 'Match preferences saved.';

/**
 * The member's partner preferences. The form is a working copy read from the profile once,
 * when the page opens; leaving without saving drops it.
 */
export default function MatchPreferencesScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const { palette } = useTheme();
  // Read through a subscription, unlike the form: the intent is changed on another page, and the
  // row's subtitle has to show the new value when the member comes back.
  const intent = useAppState((state) => state.intent);
  // The initialiser runs at mount only, so a profile change that arrives later cannot overwrite
  // what the member is editing. Stored values may be adjusted on the way in: ages of 40 and 30
  // open as 40–40.
  const [form, setForm] = useState<MatchPreferencesForm>(() =>
    startMatchPreferences(controller.state.profile),
  );
  const { saving, save: saveProfile } = useProfileFormSave();
  // Merging into the current form, not the one captured at render, keeps both edits when two
  // controls report before the next render. Fields absent from the change keep their values.
  const edit = (change: Partial<MatchPreferencesForm>) => setForm((current) => ({ ...current, ...change }));

  // The order matters: the patch must be accepted before the message claims success and before
  // navigation leaves the page. On a false result the function returns early, and since the form
  // was not touched, the member can press save again with the same values.
  const save = async () => {
    // The flush sends the edit and then refreshes the feed; a failed refresh is the overlay's
    // to report and does not make the save a failure.
    if (!(await saveProfile(matchPreferencesPatch(form)))) return;
    showMessage(MATCH_PREFERENCES_SAVED);
    navigation.go(Paths.explore);
  };

  // Rounded for the label alone. The slider gets the unrounded form values back, so a handle at
  // 27.4 reads as 27 without being pulled to a whole year while it is dragged.
  const low = Math.round(form.minAge);
  const high = Math.round(form.maxAge);

  return (
    <PageLayout title="Match preferences" showBack floralStyle="subtle">
      <SectionHeading
        title="Make room for your kind of person"
        subtitle="A few thoughtful preferences help shape your discovery."
      />
      <View style={styles.gap24} />
      <SurfaceCard>
        <AppText variant="titleSmall">Age range</AppText>
        <AppText variant="headlineSmall" style={styles.range}>{`${low}–${high} years`}</AppText>
        <PartnerAgeRangeSlider
          low={form.minAge}
          high={form.maxAge}
          onChanged={(minAge, maxAge) => edit({ minAge, maxAge })}
          lowLabel="Youngest age"
          highLabel="Oldest age"
        />
        <AppText variant="bodySmall" style={[styles.note, { color: palette.muted }]}>
          Adults only. Move either end to change your preferred age range.
        </AppText>
      </SurfaceCard>
      <View style={styles.gap20} />
      <SelectField
        label="I would like to meet"
        value={form.partnerGender}
        options={PARTNER_GENDER_OPTIONS}
        onChanged={(partnerGender) => edit({ partnerGender })}
      />
      <CityPickerField
        label="Preferred city"
        initialValue={form.city}
        hint="Any city, or start typing a city"
        allowAnyCity
        // Every keystroke reaches the form, so a city typed in full is saved as it stands.
        onChanged={(text) => edit({ city: cityOfField(text) })}
      />
      <SurfaceCard padding={{ paddingVertical: 8 }}>
        <SwitchRow
          title="Verified profiles only"
          subtitle="Limit discovery to people whose verification was reviewed."
          value={form.verifiedOnly}
          onChanged={(verifiedOnly) => edit({ verifiedOnly })}
        />
      </SurfaceCard>
      <View style={styles.gap20} />
      <DistanceLimitControl distance={form.distanceKm} onChanged={(distanceKm) => edit({ distanceKm })} />
      <View style={styles.gap20} />
      <InputField
        label="What matters to you?"
        value={form.expectations}
        hint="Optional. Share the values you hope to find in a partner."
        maxLines={4}
        onChanged={(expectations) => edit({ expectations })}
      />
      <View style={styles.gap4} />
      <SelectField
        label="Your preferred pace"
        value={form.connectionPace}
        options={CONNECTION_PACE_OPTIONS}
        onChanged={(connectionPace) => edit({ connectionPace })}
      />
      <SurfaceCard padding={{ paddingVertical: 8 }}>
        <SwitchRow
          title="Open to relocating"
          subtitle="For the right person, you would consider moving."
          value={form.openToRelocation}
          onChanged={(openToRelocation) => edit({ openToRelocation })}
        />
      </SurfaceCard>
      <View style={styles.gap20} />
      <SurfaceCard padding={{ paddingVertical: 8 }}>
        <NavigationRow
          title="Relationship intent"
          subtitle={intent}
          icon="heart"
          onTap={() => navigation.push(Paths.intent)}
        />
        <NavigationRow
          title="Marriage preferences"
          subtitle="Timeline, lifestyle & optional details"
          icon="flower"
          onTap={() => navigation.push(Paths.marriagePreferences)}
        />
      </SurfaceCard>
      <View style={styles.gap40} />
      <PrimaryButton label="Save & explore" busy={saving} onPressed={() => void save()} />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  gap4: { height: 4 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap40: { height: 40 },
  range: { marginTop: 8, marginBottom: 8 },
  note: { marginTop: 4 },
});
