/*
 * Lets a member edit the age range, city and verification filters and turns the result into a
 * fresh discovery feed. The controls change local state alone; applying rounds that copy into a
 * profile edit, flushes it, and loads the feed again once the flush has succeeded. The same
 * content serves a bottom sheet and a page of its own, which differ in how they leave afterwards.
 * The page scope's signal is read after each wait, so an aborted page neither updates its state
 * nor navigates.
 */
import { isSessionChanged } from '@/backend/AppError';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import {
  AppText,
  PageLayout,
  PrimaryButton,
  SectionHeading,
  SelectField,
  SwitchRow,
  TextLinkButton,
  useShowMessage,
} from '@/ui';
import { RangeSlider } from '@/ui/Slider';
import { usePageScope } from '@/ui/usePageScope';

import {
  cityOptionsFor,
  FILTER_AGE_MAX,
  FILTER_AGE_MIN,
  filterPatchOf,
  filterValuesOf,
  RESET_FILTERS,
  type FilterValues,
} from './filterValues';

export const APPLY_FILTERS_LABEL = 'Show my possibilities';
export const RESET_FILTERS_LABEL = 'Reset filters';
/**
 * The slider prints bare numbers through `format`; this is the longer wording for its
 * announcements, such as "24 years".
 */
const announceAge = (age: number) => `${age} years`;

export interface FiltersContentProps {
  /** Closes the bottom sheet; absent on the full page, which goes back or to the explore tab. */
  onClose?: () => void;
}

/**
 * The age range, city and verification filters. The values are a working copy read from the
 * own profile once; only "Show my possibilities" writes them back, through the profile write
 * path, and then reloads the feed without a search text.
 */
export function FiltersContent({ onClose }: FiltersContentProps) {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  // The initialiser runs on the first render only, so a profile change that arrives while the
  // filters are open does not overwrite what the member has set.
  const [values, setValues] = useState<FilterValues>(() => filterValuesOf(controller.state.profile));
  const [saving, setSaving] = useState(false);
  // Rounded the same way as in `filterPatchOf`, so the heading and the slider show the ages that
  // get saved: a high of 33.6 reads 34 and is written as 34.
  const low = Math.round(values.low);
  const high = Math.round(values.high);

  const apply = async () => {
    // The edit is handed over before the flush, whose result then decides whether the feed is
    // loaded again.
    controller.ops.updateProfile(filterPatchOf(values));
    setSaving(true);
    // Read once before the first wait, so both checks below test the same signal.
    const { signal } = page;
    // `showError` is off because the failure branch below shows the message itself, and leaves it
    // out for a changed session.
    const saved = await controller.flushProfileChanges({ showError: false });
    if (signal.aborted) return;
    if (!saved.ok) {
      // The button becomes usable again and the values stay as they are, so the member can retry.
      setSaving(false);
      if (!isSessionChanged(saved.error)) showMessage(saved.error.message);
      return;
    }
    // Waited for, so that the button stays busy and the filters stay open until the reload has
    // settled.
    await controller.ops.loadDiscovery('');
    if (signal.aborted) return;
    setSaving(false);
    if (onClose) onClose();
    else if (navigation.canPop()) navigation.pop();
    else navigation.go(Paths.explore);
  };

  // Reset replaces the working copy with 18–65, any city and verification off; nothing is written
  // until the member applies it. While a save runs the main button has no handler, so a second tap
  // cannot start a second save.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionHeading
        title="Room for possibility"
        subtitle="Choose what matters. Your relationship intention always stays in place."
      />
      <AppText variant="titleMedium" style={styles.ageLine}>{`Age ${low}–${high}`}</AppText>
      <RangeSlider
        min={FILTER_AGE_MIN}
        max={FILTER_AGE_MAX}
        step={1}
        low={low}
        high={high}
        lowLabel="Lowest age"
        highLabel="Highest age"
        format={String}
        announce={announceAge}
        onChanged={(nextLow, nextHigh) => setValues((v) => ({ ...v, low: nextLow, high: nextHigh }))}
      />
      <SelectField
        label="City"
        value={values.city}
        options={cityOptionsFor(values.city)}
        onChanged={(city) => setValues((v) => ({ ...v, city }))}
      />
      <View style={styles.switchRow}>
        <SwitchRow
          title="Verified profiles only"
          subtitle="Show people whose verification was reviewed"
          value={values.verifiedOnly}
          onChanged={(verifiedOnly) => setValues((v) => ({ ...v, verifiedOnly }))}
        />
      </View>
      <View style={styles.gap} />
      <PrimaryButton
        label={APPLY_FILTERS_LABEL}
        busy={saving}
        onPressed={saving ? undefined : () => void apply()}
      />
      <TextLinkButton label={RESET_FILTERS_LABEL} onPressed={() => setValues(RESET_FILTERS)} />
    </ScrollView>
  );
}

/** "/filters": the filters as a page of their own, with a header and a back button. */
export default function FiltersSheet() {
  // The content brings its own `ScrollView`, so the layout must not scroll as well. Without
  // `onClose`, applying takes the navigation branch.
  return (
    <PageLayout title="Filters" showBack floralStyle="subtle" scrollable={false}>
      <FiltersContent />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  ageLine: { marginTop: 20, marginBottom: 8 },
  switchRow: { marginHorizontal: -20 },
  gap: { height: 16 },
});
