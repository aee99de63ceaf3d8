import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Result } from '@/backend/Result';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import {
  FormErrorText,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  useShowMessage,
} from '@/ui';
import { usePageScope } from '@/ui/usePageScope';

import { ProfileSectionEditor } from './edit/ProfileSectionEditor';
import { ProfileFormProvider, useNewProfileForm } from './edit/profileForm';
import { SECTION_TEXTS, checkRequiredProfileFields, type ProfileSection } from './edit/profileSections';
import { saveProfileChanges } from './queuedWrites';

export const PROFILE_SAVED_MESSAGE = 'Your profile has been saved.';

/** The two sections every profile needs, edited together on this page. */
const EDITED_SECTIONS: readonly ProfileSection[] = ['basics', 'about'];

/**
 * "/edit-profile": basics and about on one page. The editors write every change into the
 * state at once (the edit debounce may send them before the save); the save checks the form
 * and the required fields, then waits for the write path to have sent everything.
 */
export default function EditProfileScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const form = useNewProfileForm();
  const [savingProfile, setSavingProfile] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The state above lags a render behind; a second press in the same frame must see the first.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    if (!form.validate()) return;
    for (const section of EDITED_SECTIONS) {
      const missing = checkRequiredProfileFields(section, controller.state.profile);
      if (missing !== null) {
        setSaveError(missing);
        return;
      }
    }
    saving.current = true;
    setSaveError(null);
    setSavingProfile(true);
    const { signal } = page;
    let saved: Result<void>;
    try {
      saved = await saveProfileChanges(controller, { showError: false });
    } finally {
      saving.current = false;
    }
    if (signal.aborted) return;
    setSavingProfile(false);
    if (saved.ok) {
      showMessage(PROFILE_SAVED_MESSAGE);
      if (navigation.canPop()) navigation.pop();
      else navigation.go(Paths.me);
      return;
    }
    setSaveError(saved.error.message);
  };

  return (
    <PageLayout title="Edit profile" showBack floralStyle="subtle">
      <ProfileFormProvider form={form}>
        {EDITED_SECTIONS.map((section) => (
          <View key={section}>
            <SectionHeading title={SECTION_TEXTS[section].title} subtitle={SECTION_TEXTS[section].subtitle} />
            <View style={styles.belowHeading} />
            <ProfileSectionEditor section={section} inWizard={false} />
            <View style={styles.belowEditor} />
          </View>
        ))}
        <SecondaryButton
          label="Manage photos"
          icon="photoLibrary"
          onPressed={() => navigation.push(Paths.photos)}
        />
        <View style={styles.aboveError} />
        <FormErrorText message={saveError} />
        <PrimaryButton label="Save changes" busy={savingProfile} onPressed={() => void save()} />
      </ProfileFormProvider>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  belowHeading: { height: 24 },
  belowEditor: { height: 28 },
  aboveError: { height: 16 },
});
