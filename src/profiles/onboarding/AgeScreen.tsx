/*
 * Collects a date of birth and a confirmation that it is accurate, and turns away anyone under
 * `ADULT_AGE`. A picked date is judged at once for a quick message, then again when the member
 * continues, and that second check decides. The age is then written to the profile; a signed-in
 * member whose age is not yet recorded also waits for a sync before the page lets them go. A
 * signed-in member whose age is already confirmed sees a read-only card instead of the form.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths, setupPath } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import { usePageScope } from '@/ui/usePageScope';
import {
  AppText,
  FormErrorText,
  FormPage,
  Icon,
  PrimaryButton,
  SecondaryButton,
  SurfaceCard,
  formatDate,
  headingProps,
} from '@/ui';
import { CheckRow } from '@/ui/CheckRow';
import { DatePicker } from '@/ui/DatePickerContext';
import type { DatePickerRequest } from '@/ui/DatePickerDialog';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { ADULT_AGE, agePickerRequest, localDateTimeText, wholeYearsBetween } from '@/ui/birthDate';

import { ConfirmedAgeCard } from './ConfirmedAgeCard';
import { AGE_NOT_RECORDED_MESSAGE, hasRecordedAge } from './consentRecording';

export const UNDER_AGE_MESSAGE = 'Velmoria is for adults 18+. You cannot continue with this date.';
export const CHOOSE_AND_CONFIRM_MESSAGE = 'Choose your date of birth and confirm that it is accurate.';
export const ACCURATE_BIRTH_DATE_LABEL = 'This is my accurate date of birth and I am at least 18';

function ConfirmationPage() {
  const { palette } = useTheme();
  const controller = useController();
  const navigation = useAppNavigation();
  const page = usePageScope();
  const [chosenBirthDate, setChosenBirthDate] = useState<Date | null>(null);
  const [confirmedAccurate, setConfirmedAccurate] = useState(false);
  const [ageError, setAgeError] = useState<string | null>(null);
  const [request, setRequest] = useState<DatePickerRequest | null>(null);
  const [checking, setChecking] = useState(false);
  const [notRecorded, setNotRecorded] = useState(false);
  // The day the picker opened on: a pick is judged against it, not a later midnight.
  const pickerToday = useRef(new Date());

  const pickDate = () => {
    // The picker request and the later check in `picked` share this one date. If the picker is
    // opened at 23:59 and a day chosen at 00:01, both still count from the day it was opened.
    pickerToday.current = new Date();
    setRequest(agePickerRequest(chosenBirthDate, pickerToday.current));
  };

  const picked = (date: Date | null) => {
    setRequest(null);
    // Null means the picker closed without a choice; the earlier date and any message stay as they
    // were.
    if (date === null) return;
    setChosenBirthDate(date);
    // A new date starts a new attempt, so the support link from a failed recording goes away.
    setNotRecorded(false);
    setAgeError(wholeYearsBetween(date, pickerToday.current) >= ADULT_AGE ? null : UNDER_AGE_MESSAGE);
  };

  const confirmAge = async () => {
    // Keeps a second press from starting another update and sync while the first is still waiting.
    if (checking) return;
    if (chosenBirthDate === null || !confirmedAccurate) {
      setAgeError(CHOOSE_AND_CONFIRM_MESSAGE);
      return;
    }
    // Counted afresh from the present moment, not from `pickerToday`. Someone who picked their
    // date the evening before their 18th birthday was shown the under-age message, yet passes here
    // once the birthday has begun.
    const years = wholeYearsBetween(chosenBirthDate, new Date());
    if (years < ADULT_AGE) {
      setAgeError(UNDER_AGE_MESSAGE);
      return;
    }
    setAgeError(null);
    // Only the date stays on the device; the age and its confirmation are the backend's to keep.
    controller.ops.updateProfile({
      birthDate: localDateTimeText(chosenBirthDate),
      age: years,
      ageEligible: true,
    });
    const state = controller.state;
    // Signed-out visitors skip this block and go straight on. For a signed-in member the backend
    // must have the age first, so the state is synced and then looked at again.
    if (state.authenticated && !hasRecordedAge(state)) {
      setChecking(true);
      const { signal } = page;
      // The outcome of the sync is not read here. What counts is the recorded age in the state
      // afterwards, so a sync that failed and one that brought no age end in the same message.
      await controller.runGuarded(() => controller.sync({ includeDiscovery: false }));
      // Once the page's scope is aborted, nothing may follow: setting state or navigating now
      // would act for a page the member has already left.
      if (signal.aborted) return;
      setChecking(false);
      // Sending the member on would only bring them back here.
      if (!hasRecordedAge(controller.state)) {
        setAgeError(AGE_NOT_RECORDED_MESSAGE);
        // Brings up the support link next to the message. The date and the tick are kept, so the
        // member can also simply press continue again.
        setNotRecorded(true);
        return;
      }
    }
    // Returns to the page that opened this one when there is one; opened directly, with nothing to
    // go back to, it moves on to the first setup step.
    if (navigation.canPop()) navigation.pop();
    else navigation.go(setupPath(0));
  };

  return (
    <FormPage title="The right time for love" subtitle="Velmoria is a space for adults aged 18 and older.">
      <View style={styles.cake}>
        <Icon name="cake" size={56} color={palette.brandRed} />
      </View>
      <SurfaceCard>
        <AppText variant="titleMedium" {...headingProps(2)}>
          Your date of birth
        </AppText>
        <AppText style={styles.cardText}>
          Your age appears on your profile. Your full date of birth does not.
        </AppText>
        <SecondaryButton
          label={chosenBirthDate ? formatDate(chosenBirthDate) : 'Select date of birth'}
          icon="calendar"
          onPressed={pickDate}
        />
      </SurfaceCard>
      <View style={styles.gap} />
      <CheckRow
        label={ACCURATE_BIRTH_DATE_LABEL}
        value={confirmedAccurate}
        onChanged={setConfirmedAccurate}
      />
      <View style={styles.errorGap}>
        <FormErrorText message={ageError} />
      </View>
      {notRecorded ? (
        <TextLinkButton
          label="Contact support"
          align="start"
          onPressed={() => navigation.push(Paths.support)}
        />
      ) : null}
      <View style={styles.gap} />
      <PrimaryButton label="Continue to my profile" busy={checking} onPressed={() => void confirmAge()} />
      {request ? <DatePicker request={request} onClosed={picked} /> : null}
    </FormPage>
  );
}

/** The age gate: confirm a date of birth, or see the age the backend already confirmed. */
export default function AgeScreen() {
  // Both parts are needed: a visitor who has passed the form but is not signed in may have
  // `ageEligible` set locally, and must still get the form rather than a card that speaks of a
  // confirmed age.
  const confirmed = useAppState((state) => state.authenticated && state.profile.ageEligible);
  const profile = useAppState((state) => state.profile);
  if (confirmed) {
    return (
      <FormPage title="Your date of birth" subtitle="It was confirmed when you joined Velmoria.">
        <ConfirmedAgeCard profile={profile} />
      </FormPage>
    );
  }
  return <ConfirmationPage />;
}

const styles = StyleSheet.create({
  cake: { alignItems: 'center', marginBottom: 20 },
  cardText: { marginTop: 6, marginBottom: 16 },
  gap: { height: 16 },
  errorGap: { marginTop: 12 },
});
