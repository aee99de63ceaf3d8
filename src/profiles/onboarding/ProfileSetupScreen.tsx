/*
 * Takes a member through three steps, saving each before the next opens and completing the profile
 * at the end. The route's parameters choose the step and whether to name what is missing. A press
 * on the main button validates the form, then checks age, then the section's required fields, and
 * then saves. The last step goes on to finish, which checks every core section again, since a step
 * can be opened directly by its path. Age, missing-field and request errors share one line under
 * the editor.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths, setupPath } from '@/ui/routing/paths';
import { queryKeyPresent, setupStepParam } from '@/ui/routing/routeParams';
import { useTheme } from '@/ui/theme';
import { usePageScope } from '@/ui/usePageScope';
import {
  AppText,
  FormErrorText,
  PageLayout,
  PrimaryButton,
  ProgressBar,
  SecondaryButton,
  SectionHeading,
  useShowMessage,
} from '@/ui';

import { ProfileSectionEditor } from '../edit/ProfileSectionEditor';
import { ProfileFormProvider, useNewProfileForm } from '../edit/profileForm';
import { useSectionError } from '../edit/useSectionError';
import {
  CORE_SECTIONS,
  SECTION_TEXTS,
  checkRequiredProfileFields,
  clampSetupStep,
  type ProfileSection,
} from '../edit/profileSections';
import { saveProfileChanges } from '../queuedWrites';
import type { OwnProfile } from '@/state/models/OwnProfile';

export const CONFIRM_AGE_FIRST_MESSAGE = 'Confirm your age before continuing. Velmoria is for adults 18+.';
export const WELCOME_MESSAGE = 'Welcome to Velmoria. Add more to your profile anytime from Profile.';
/**
 * With three core sections this is 2. Adding a section moves the finish button by itself, but the
 * literal 3 in the step text and the progress bar has to be changed along with it.
 */
const LAST_STEP = CORE_SECTIONS.length - 1;

/** The first core section that is not filled in yet, by step, or null when all are. */
export function firstMissingStep(profile: OwnProfile): number | null {
  // Sections are tried in wizard order, so the earliest gap wins: with steps 0 and 2 unfilled the
  // result is 0. findIndex gives -1 when nothing is missing, which becomes null because 0 is a
  // valid step.
  const index = CORE_SECTIONS.findIndex((section) => checkRequiredProfileFields(section, profile) !== null);
  return index < 0 ? null : index;
}

function SetupStep({ step, missing }: { step: number; missing: boolean }) {
  const { palette, fonts } = useTheme();
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const form = useNewProfileForm();
  const section: ProfileSection = CORE_SECTIONS[step] ?? 'basics';
  // Subscribed, so the age button disappears once the state says the member is eligible; the check
  // at the press reads the controller's state directly.
  const ageEligible = useAppState((state) => state.profile.ageEligible);
  const [saving, setSaving] = useState(false);
  const error = useSectionError(section, missing);
  const number = step + 1;
  const texts = SECTION_TEXTS[section];
  const last = step === LAST_STEP;

  const finish = async () => {
    // State is read afresh because it may have changed while the save was awaited. A gap ends the
    // run without a completion request.
    const gap = firstMissingStep(controller.state.profile);
    if (gap !== null) {
      setSaving(false);
      navigation.go(setupPath(gap, { missing: true }));
      return;
    }
    const { signal } = page;
    const completed = await controller.ops.completeProfile({ showError: false });
    // With the page's signal aborted the result is ignored: no welcome message and no jump to
    // home.
    if (signal.aborted) return;
    if (completed.ok) {
      showMessage(WELCOME_MESSAGE);
      navigation.go(Paths.home);
      return;
    }
    setSaving(false);
    error.showFailure(completed.error.message);
  };

  const saveAndContinue = async () => {
    // Blocks a second run while one is pending. The checks below come before saving is set, so
    // failing one needs no reset.
    if (saving) return;
    if (!form.validate()) return;
    if (!controller.state.profile.ageEligible) {
      error.showFailure(CONFIRM_AGE_FIRST_MESSAGE);
      return;
    }
    if (checkRequiredProfileFields(section, controller.state.profile) !== null) {
      error.showMissing();
      return;
    }
    setSaving(true);
    error.clear();
    // The step enters the state before saveProfileChanges runs, so the same save can carry it. On
    // step 0, a stored setupStep of 0 becomes max(0, 1) = 1, while a stored 2 stays 2.
    if (!last) {
      // The furthest step reached; going back and saving an earlier step never lowers it.
      const reached = Math.max(clampSetupStep(controller.state.profile.setupStep), step + 1);
      controller.ops.updateProfile({ setupStep: reached });
    }
    const { signal } = page;
    const saved = await saveProfileChanges(controller, { showError: false });
    if (signal.aborted) return;
    if (!saved.ok) {
      setSaving(false);
      error.showFailure(saved.error.message);
      return;
    }
    // saving is still true here and stays so through finish, which resets it when it finds a gap
    // or the request fails.
    if (last) {
      await finish();
      return;
    }
    // A pushed page can leave this one mounted beneath it, so without the reset the member would
    // come back to a busy button.
    setSaving(false);
    navigation.push(setupPath(step + 1));
  };

  return (
    <PageLayout title="Create your profile" showBack floralStyle="subtle">
      <ProfileFormProvider form={form}>
        <View style={styles.stepRow}>
          <AppText variant="labelSmall" style={{ color: palette.deepRed, fontFamily: fonts.sansWeight(700) }}>
            YOUR STORY
          </AppText>
          <AppText style={{ color: palette.muted }}>{`Step ${number} of 3`}</AppText>
        </View>
        <ProgressBar
          fraction={number / 3}
          max={3}
          label={`Profile setup step ${number} of 3`}
          height={5}
          style={styles.bar}
        />
        <SectionHeading title={texts.title} subtitle={texts.subtitle} />
        <View style={styles.gap} />
        <ProfileSectionEditor section={section} inWizard />
        <FormErrorText message={error.text} />
        {ageEligible ? null : (
          <View style={styles.action}>
            <SecondaryButton
              label="Confirm age eligibility"
              icon="cake"
              onPressed={() => navigation.push(Paths.age)}
            />
          </View>
        )}
        <View style={styles.action}>
          <PrimaryButton
            label={last ? 'Finish and start exploring' : 'Save and continue'}
            trailingIcon="forward"
            busy={saving}
            onPressed={() => void saveAndContinue()}
          />
        </View>
        <AppText style={[styles.note, { color: palette.muted }]}>
          {last
            ? 'Work, lifestyle, prompts and more can be added from your profile anytime.'
            : 'You can change any of this later from your profile.'}
        </AppText>
      </ProfileFormProvider>
    </PageLayout>
  );
}

/** The three steps of the first profile: basics, a few words and interests, photos. */
export default function ProfileSetupScreen() {
  const params = useLocalSearchParams<{ step?: string | string[]; missing?: string | string[] }>();
  // Limits the index to the steps that exist, whatever the address holds: '7' gives 2 and 'abc'
  // gives 0.
  const step = clampSetupStep(setupStepParam(params.step));
  const missing = queryKeyPresent(params.missing);
  // Another step or missing flag opens with a fresh error and saving off.
  return <SetupStep key={`${step}:${String(missing)}`} step={step} missing={missing} />;
}

const styles = StyleSheet.create({
  stepRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  bar: { marginBottom: 20 },
  gap: { height: 16 },
  action: { marginTop: 16 },
  note: { textAlign: 'center', marginTop: 14 },
});
