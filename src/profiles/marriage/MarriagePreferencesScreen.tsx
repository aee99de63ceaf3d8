/*
 * Holds the preferences as one local form object, filled from the profile on opening and changed
 * by each field through edit or setForm. Nothing is written until the button is pressed. Then save
 * checks the city, turns the form into a patch with marriagePreferencesPatch, and waits for
 * useProfileFormSave to store it. After a successful save it shows a message and leaves; otherwise
 * the member stays on the page with the form intact.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths, biodataPath } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  InputField,
  PageLayout,
  PrimaryButton,
  SectionHeading,
  SelectField,
  SurfaceCard,
  TagPill,
  TextLinkButton,
  useShowMessage,
  type InputFieldHandle,
} from '@/ui';
import { PartnerAgeRangeSlider } from '@/ui/PartnerAgeRangeSlider';
import { useProfileFormSave } from '@/ui/useProfileFormSave';

import {
  DEFAULT_MARRIAGE_TIMELINE,
  FAMILY_INVOLVEMENT_OPTIONS,
  MARRIAGE_PRIORITY_OPTIONS,
  MARRIAGE_TIMELINE_OPTIONS,
  marriagePreferencesPatch,
  shownOption,
  startMarriagePreferences,
  togglePriority,
  validateMarriageCity,
  type MarriagePreferencesForm,
} from './marriagePreferences';

/**
 * Exported so that the tests wait for the very text the screen shows.
 */
export const MARRIAGE_PREFERENCES_SAVED = 'Marriage preferences saved.';

/**
 * What the member looks for in a marriage. The form is read from the profile once, when the
 * page opens; a reload meanwhile does not change what it shows.
 */
export default function MarriagePreferencesScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const { palette } = useTheme();
  // Subscribed, unlike the form: if the member changes intent on the page opened by the link
  // below, the link disappears on return.
  const intent = useAppState((state) => state.intent);
  // The function form runs on the first render only. Reading controller.state does not subscribe,
  // so later profile changes cannot overwrite what the member is typing.
  const [form, setForm] = useState<MarriagePreferencesForm>(() =>
    startMarriagePreferences(controller.state.profile),
  );
  const { saving, save: saveProfile } = useProfileFormSave();
  // Gives save a way to make the city field check itself and show its own error.
  const cityField = useRef<InputFieldHandle>(null);
  // Merges into the latest form and not the one from this render, so two edits made before the
  // next render both survive.
  const edit = (change: Partial<MarriagePreferencesForm>) =>
    setForm((current) => ({ ...current, ...change }));

  const save = async () => {
    // Drops a press while a save is running; a second run could send the form again and pop one
    // page too many.
    if (saving) return;
    // Calling validate on the field brings up the error under it. The second check looks at the
    // form's own value and still holds if the field is not mounted, when the first part gives
    // undefined and not false.
    if (cityField.current?.validate() === false || validateMarriageCity(form.city) !== null) return;
    // A falsy result means the save did not succeed, so there is no message and no navigation, and
    // the member can press again.
    if (!(await saveProfile(marriagePreferencesPatch(form)))) return;
    showMessage(MARRIAGE_PREFERENCES_SAVED);
    // Returns to the page that opened this one. If the screen was opened directly there is nothing
    // to pop, so it goes to the member's own biodata.
    if (navigation.canPop()) navigation.pop();
    else navigation.go(biodataPath('me'));
  };

  // Rounded for the label alone. With a minAge of 24.6 the text reads 25, while the slider and the
  // saved form keep 24.6.
  const low = Math.round(form.minAge);
  const high = Math.round(form.maxAge);
  // Decides only whether the link to the intent page is shown; save does not look at it.
  const marriageIntent = intent === 'Marriage' || intent === 'Open to Both';

  // Both select fields pass their value through shownOption, so a stored text outside the options
  // can be displayed as one of them. The form changes only when the member picks, which lets an
  // untouched value be saved back as it was.
  return (
    <PageLayout title="Marriage preferences" showBack floralStyle="subtle">
      <SectionHeading
        title="The life you imagine."
        subtitle="Be thoughtful about what matters. Keep room for a little serendipity."
      />
      {marriageIntent ? null : (
        <View style={styles.intent}>
          <TextLinkButton
            label="Update relationship intention"
            align="start"
            onPressed={() => navigation.push(Paths.intent)}
          />
        </View>
      )}
      <SurfaceCard>
        <AppText variant="titleSmall">{`Partner age · ${low}–${high}`}</AppText>
        <View style={styles.slider}>
          <PartnerAgeRangeSlider
            low={form.minAge}
            high={form.maxAge}
            onChanged={(minAge, maxAge) => edit({ minAge, maxAge })}
            lowLabel="Youngest partner age"
            highLabel="Oldest partner age"
          />
        </View>
        <AppText variant="bodySmall" style={{ color: palette.muted }}>
          Adults 18+ only.
        </AppText>
      </SurfaceCard>
      <View style={styles.gap} />
      <InputField
        ref={cityField}
        label="Preferred city"
        value={form.city}
        hint="Any city"
        onChanged={(city) => edit({ city })}
        validator={validateMarriageCity}
        autoCapitalize="words"
      />
      <SelectField
        label="Marriage timeline"
        value={shownOption(form.timeline, MARRIAGE_TIMELINE_OPTIONS, DEFAULT_MARRIAGE_TIMELINE)}
        options={MARRIAGE_TIMELINE_OPTIONS}
        onChanged={(timeline) => edit({ timeline })}
      />
      <SelectField
        label="Family involvement"
        value={shownOption(form.familyInvolvement, FAMILY_INVOLVEMENT_OPTIONS, FAMILY_INVOLVEMENT_OPTIONS[0])}
        options={FAMILY_INVOLVEMENT_OPTIONS}
        onChanged={(familyInvolvement) => edit({ familyInvolvement })}
      />
      <View style={styles.gap} />
      <SectionHeading title="What feels like home?" />
      <View style={styles.pills}>
        {MARRIAGE_PRIORITY_OPTIONS.map((priority) => (
          <TagPill
            key={priority}
            label={priority}
            selected={form.priorities.includes(priority)}
            onTap={() =>
              setForm((current) => ({ ...current, priorities: togglePriority(current.priorities, priority) }))
            }
          />
        ))}
      </View>
      <View style={styles.afterPills} />
      <InputField
        label="Partner expectations (optional)"
        value={form.expectations}
        hint="The everyday life you hope to build together"
        maxLines={3}
        onChanged={(expectations) => edit({ expectations })}
      />
      <InputField
        label="Cultural preferences (optional)"
        value={form.culturalPreference}
        hint="Leave blank if this is not important to you"
        maxLines={2}
        onChanged={(culturalPreference) => edit({ culturalPreference })}
      />
      <AppText variant="bodySmall" style={[styles.note, { color: palette.muted }]}>
        Cultural preferences are optional notes, never a requirement to disclose religion or community.
      </AppText>
      <PrimaryButton
        label="Save my preferences"
        trailingIcon="check"
        busy={saving}
        onPressed={() => void save()}
      />
    </PageLayout>
  );
}

/**
 * The negative top margin of note draws the text closer to the field it explains.
 */
const styles = StyleSheet.create({
  intent: { marginBottom: 16 },
  slider: { marginVertical: 8 },
  gap: { height: 8 },
  afterPills: { height: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { marginTop: -8, marginBottom: 24 },
});
