/*
 * Edits one section of the member's own profile and saves it. The route id is turned into a
 * section first, and an id that names none redirects to the profile tab. The section's editor
 * works on the controller's profile, while the form and the error line are held by the page.
 * Saving runs in a fixed order: form checks, required answers, defaults, then the write, which
 * ends in a message and leaving the page or in an inline failure.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useController } from '@/ui/ServicesContext';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { profileSectionParam } from '@/ui/routing/routeParams';
import { usePageScope } from '@/ui/usePageScope';
import { FormErrorText, PageLayout, PrimaryButton, SectionHeading, useShowMessage } from '@/ui';

import { ProfileSectionEditor } from './edit/ProfileSectionEditor';
import { ProfileFormProvider, useNewProfileForm } from './edit/profileForm';
import { useSectionError } from './edit/useSectionError';
import {
  SECTION_TEXTS,
  checkRequiredProfileFields,
  sectionOptionDefaults,
  type ProfileSection,
} from './edit/profileSections';
import { saveProfileChanges } from './queuedWrites';

/** The section's success text, e.g. "Work & education saved.". */
export function sectionSavedMessage(section: ProfileSection): string {
  return `${SECTION_TEXTS[section].title} saved.`;
}

function SectionPage({ section }: { section: ProfileSection }) {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const form = useNewProfileForm();
  const [saving, setSaving] = useState(false);
  const error = useSectionError(section, false);
  const texts = SECTION_TEXTS[section];

  const save = async () => {
    if (saving) return;
    if (!form.validate()) return;
    if (checkRequiredProfileFields(section, controller.state.profile) !== null) {
      error.showMissing();
      return;
    }
    // The lifestyle section is left out, so its unanswered questions stay unanswered after a save.
    // Elsewhere the defaults go into the profile before the write below, so that the write
    // includes them.
    if (section !== 'lifestyle') {
      // The selects show their first option for an unanswered key; saving stores what they show.
      const defaults = sectionOptionDefaults(section, controller.state.profile);
      if (Object.keys(defaults).length > 0) controller.ops.updateProfile(defaults);
    }
    setSaving(true);
    error.clear();
    const { signal } = page;
    // The shared error display is turned off because the failure is shown in this page's own error
    // line.
    const saved = await saveProfileChanges(controller, { showError: false });
    // Once the page's scope has ended during the wait, a message or a pop would act on whatever
    // page is showing by then.
    if (signal.aborted) return;
    if (saved.ok) {
      showMessage(sectionSavedMessage(section));
      // Opened directly, the page has nothing beneath it to pop to, so it goes to the profile tab.
      if (navigation.canPop()) navigation.pop();
      else navigation.go(Paths.me);
      return;
    }
    // Only a failure frees the button again; after a success it stays busy while the page goes
    // away.
    setSaving(false);
    error.showFailure(saved.error.message);
  };

  return (
    <PageLayout title="Your profile" showBack floralStyle="subtle">
      <ProfileFormProvider form={form}>
        <SectionHeading title={texts.title} subtitle={texts.subtitle} />
        <View style={styles.gap} />
        <ProfileSectionEditor section={section} inWizard={false} />
        <FormErrorText message={error.text} />
        {section === 'voice' ? null : (
          <View style={styles.save}>
            <PrimaryButton label="Save" busy={saving} onPressed={() => void save()} />
          </View>
        )}
      </ProfileFormProvider>
    </PageLayout>
  );
}

/** One section of the member's own profile; an id that names no section shows the profile tab. */
export default function ProfileSectionScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const section = profileSectionParam(id);
  if (section === null) return <Redirect href={Paths.me} />;
  // The key remounts the page when the section changes, so the form, the busy state and the error
  // do not carry over to another section.
  return <SectionPage key={section} section={section} />;
}

const styles = StyleSheet.create({
  gap: { height: 20 },
  save: { marginTop: 16 },
});
