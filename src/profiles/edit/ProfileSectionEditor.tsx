/*
 * Holds the editing fields for each profile section and picks the right set by section name. Most
 * fields are shared controls bound to a profile key: they read their value from the app state and
 * write a change through the controller. The editors here add what those controls lack, such as
 * the city rule, the merging of prompt answers and the consent step for sensitive marriage
 * details. Text fields keep their own text once opened, while selects, pills and switches follow
 * the state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { CityPickerField } from '@/ui/cities/CityPickerField';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import { AppText, Icon, SecondaryButton, SurfaceCard, SwitchRow } from '@/ui';

import { ConfirmedAgeCard, ageLine } from '../onboarding/ConfirmedAgeCard';
import { VoiceIntroSection } from '../VoiceIntroSection';
import {
  CatalogueSelect,
  FieldHeading,
  MultiChoicePills,
  MutedLine,
  ProfileTextField,
  SingleChoicePills,
  requiredTextValidator,
} from './editorFields';
import { PhotoManager } from './PhotoManager';
import {
  GENDER_OPTIONS,
  INTEREST_OPTIONS,
  MAX_INTERESTS,
  MAX_VALUES,
  PARTNER_GENDER_OPTIONS,
  PROFILE_PROMPTS,
  VALUE_OPTIONS,
  listOf,
  sectionApplies,
  type ProfileSection,
} from './profileSections';
import { PREFER_NOT_TO_SAY, profileAnswerOf, type ProfileEditValue } from '@/state/models/OwnProfile';

/**
 * In the wizard the switch for showing one's gender is left out; the other fields are the same in
 * both places.
 */
function BasicsEditor({ inWizard }: { inWizard: boolean }) {
  const { palette } = useTheme();
  const controller = useController();
  const navigation = useAppNavigation();
  const profile = useAppState((state) => state.profile);
  // The field keeps what the member types; it starts from the city stored when it opened.
  const [initialCity] = useState(() => profile.city);
  // The age is not edited here: an eligible one is shown on its card, and otherwise the button
  // leads to the age page.
  return (
    <>
      <ProfileTextField
        profileKey="name"
        label="First name"
        hint="The name you would like people to know"
        required
      />
      {profile.ageEligible ? (
        <ConfirmedAgeCard profile={profile} />
      ) : (
        <SurfaceCard>
          <View style={styles.row}>
            <Icon name="cake" size={26} color={palette.brandRed} />
            <View style={styles.rowTexts}>
              <AppText variant="titleMedium">{ageLine(profile.age)}</AppText>
              <AppText style={{ color: palette.muted }}>Your date of birth stays private.</AppText>
            </View>
          </View>
          <View style={styles.gap} />
          <SecondaryButton label="Confirm" onPressed={() => navigation.push(Paths.age)} />
        </SurfaceCard>
      )}
      <View style={styles.gap} />
      <FieldHeading>I am</FieldHeading>
      <SingleChoicePills profileKey="gender" options={GENDER_OPTIONS} label="I am" />
      <FieldHeading>I would like to meet</FieldHeading>
      <SingleChoicePills
        profileKey="partnerGender"
        options={PARTNER_GENDER_OPTIONS}
        label="I would like to meet"
      />
      <CityPickerField
        label="Your city"
        hint="e.g. Bengaluru"
        initialValue={initialCity}
        validator={requiredTextValidator}
        onChanged={(text) => {
          // A blank city is never stored: clearing the field leaves the city as it was.
          if (text.trim() !== '') controller.ops.updateProfile({ city: text.trim() });
        }}
      />
      {inWizard ? null : (
        <SwitchRow
          title="Show my gender on my profile"
          subtitle=""
          value={profile.showGender}
          onChanged={(value) => controller.ops.updateProfile({ showGender: value })}
        />
      )}
    </>
  );
}

/**
 * The cap on interests is applied by the pills, which refuse a new one at the limit with a
 * message. The line below them only informs: this editor itself does not hold the member to the
 * minimum of three.
 */
function AboutEditor() {
  const count = useAppState((state) => listOf(state.profile, 'interests').length);
  return (
    <>
      <ProfileTextField
        profileKey="bio"
        label="A few words about you"
        hint="Your everyday joys, a little ambition, and what brings you here…"
        maxLines={4}
        required
      />
      <FieldHeading>Things you love</FieldHeading>
      <MultiChoicePills
        profileKey="interests"
        options={INTEREST_OPTIONS}
        limit={MAX_INTERESTS}
        label="Things you love"
      />
      <MutedLine>{`${count} of ${MAX_INTERESTS} selected · Choose at least 3`}</MutedLine>
    </>
  );
}

/**
 * None of these texts is required, so clearing one writes an empty string to the profile, unlike
 * the name or bio, where a cleared field leaves the stored value alone.
 */
function WorkEditor() {
  return (
    <>
      <ProfileTextField
        profileKey="education"
        label="Education"
        hint="e.g. M.Des, National Institute of Design"
      />
      <ProfileTextField profileKey="occupation" label="Occupation" hint="e.g. Product designer" />
      <ProfileTextField
        profileKey="workplace"
        label="Company or field · Optional"
        hint="Share only if you are comfortable"
      />
      <CatalogueSelect section="work" profileKey="careerPriority" label="Career and life balance" />
    </>
  );
}

/**
 * Each select writes only its own key, so the answers can be given in any order and none depends
 * on another.
 */
function LifestyleEditor() {
  return (
    <>
      <CatalogueSelect section="lifestyle" profileKey="diet" label="Food preference" />
      <CatalogueSelect section="lifestyle" profileKey="smoking" label="Smoking" />
      <CatalogueSelect section="lifestyle" profileKey="drinking" label="Drinking" />
      <CatalogueSelect section="lifestyle" profileKey="activity" label="An active lifestyle" />
      <CatalogueSelect section="lifestyle" profileKey="pets" label="Pets" />
    </>
  );
}

/**
 * The list lives under the profile key "values", although the section that opens this editor is
 * called "principles".
 */
function ValuesEditor() {
  const count = useAppState((state) => listOf(state.profile, 'values').length);
  return (
    <>
      <FieldHeading>The values you live by</FieldHeading>
      <MultiChoicePills
        profileKey="values"
        options={VALUE_OPTIONS}
        limit={MAX_VALUES}
        label="The values you live by"
      />
      <MutedLine>{`${count} of ${MAX_VALUES} selected`}</MutedLine>
    </>
  );
}

/**
 * All answers share one map in the profile, while a text field by default writes a single key of
 * its own. Each field is therefore given its starting text and its own write function. A prompt
 * without an answer starts empty, and a cleared one stays in the map as an empty string.
 */
function PromptsEditor() {
  // The write functions read the prompts from the controller at the moment of typing, not from the
  // render. With A answered "x", typing "y" under B writes both A and B; a copy taken at render
  // could drop an answer typed since then.
  const controller = useController();
  return (
    <>
      {PROFILE_PROMPTS.map((prompt) => (
        <ProfileTextField
          key={prompt}
          profileKey={`prompts.${prompt}`}
          label={prompt}
          hint="A little detail that sounds like you…"
          maxLines={3}
          initialText={controller.state.profile.prompts[prompt] ?? ''}
          write={(text) =>
            controller.ops.updateProfile({
              prompts: { ...controller.state.profile.prompts, [prompt]: text },
            })
          }
        />
      ))}
      <MutedLine>Answer one or all three. A specific, honest detail makes an inviting first hello.</MutedLine>
    </>
  );
}

/**
 * The details covered by the consent switch. Turning consent on walks this list, but turning it
 * off names the same four keys by hand, so a new key has to be added in both places.
 */
const SENSITIVE_KEYS = ['religion', 'community', 'caste', 'familyDetails'] as const;

/**
 * Draws one of two things: a card leading to the intention page when marriage does not suit the
 * current intent, or the marriage fields, with the sensitive ones behind a consent switch. All
 * hooks run before that choice, because React needs them in the same order on every render, also
 * when the intent changes while this is open.
 */
function MarriageEditor() {
  const controller = useController();
  const navigation = useAppNavigation();
  const intent = useAppState((state) => state.intent);
  const consent = useAppState((state) => state.profile.sensitiveConsent);
  // Only an explicit false shows the details; a setting that was never stored counts as hidden.
  const hideSensitive = useAppState((state) => state.settings.hideSensitive !== false);
  if (!sectionApplies('marriage', intent)) {
    return (
      <SurfaceCard>
        <AppText>
          Your current intention is dating or a serious relationship. Marriage details can wait until they
          feel relevant to your story.
        </AppText>
        <View style={styles.gap} />
        <SecondaryButton
          label="Review my relationship intention"
          onPressed={() => navigation.push(Paths.intent)}
        />
      </SurfaceCard>
    );
  }
  // Switches consent together with the details it covers, in one profile update each way, so
  // consent and details do not pass through a state where they disagree.
  const changeConsent = (on: boolean) => {
    if (!on) {
      // Null clears each answer. The fields also leave the screen with the consent, so if it is
      // given again they are built anew and start from the cleared values, not from the text typed
      // before.
      controller.ops.updateProfile({
        sensitiveConsent: false,
        religion: null,
        community: null,
        caste: null,
        familyDetails: null,
      });
      return;
    }
    // Details kept on the device reach the backend once consent is given.
    const profile = controller.state.profile;
    // Consent goes into the same update as the details it allows, so they are not written ahead of
    // it.
    const kept: Record<string, ProfileEditValue> = { sensitiveConsent: true };
    for (const key of SENSITIVE_KEYS) {
      const value = profileAnswerOf(profile, key);
      // Answers that were never given are left out instead of being written as empty. With a
      // religion stored and the other three null, the update holds just the consent and the
      // religion.
      if (value !== undefined && value !== null) kept[key] = value;
    }
    controller.ops.updateProfile(kept);
  };
  // The visibility switch reads the opposite way to its setting: turning "Show these details" on
  // stores hideSensitive as false. It goes to the settings and not to the profile, so it changes
  // who sees the details without touching the answers.
  return (
    <>
      <CatalogueSelect section="marriage" profileKey="timeline" label="Marriage timeline" />
      <CatalogueSelect section="marriage" profileKey="maritalStatus" label="Marital status · Optional" />
      <CatalogueSelect section="marriage" profileKey="children" label="Thoughts about children · Optional" />
      <SwitchRow
        title="Add religion and family details"
        subtitle="Optional. We store these only with your consent, and turning this off removes them."
        value={consent}
        onChanged={changeConsent}
      />
      {consent ? (
        <View style={styles.sensitive}>
          <CatalogueSelect section="marriage" profileKey="religion" label="Religion · Optional" />
          <ProfileTextField profileKey="community" label="Community · Optional" hint={PREFER_NOT_TO_SAY} />
          <ProfileTextField profileKey="caste" label="Caste · Optional" hint={PREFER_NOT_TO_SAY} />
          <ProfileTextField
            profileKey="familyDetails"
            label="A little about your family · Optional"
            hint="Share only what feels right"
            maxLines={3}
          />
          <SwitchRow
            title="Show these details on my profile"
            subtitle="Off by default. They stay hidden until you choose to share."
            value={!hideSensitive}
            onChanged={(show) => void controller.updateSetting('hideSensitive', !show)}
          />
        </View>
      ) : null}
    </>
  );
}

/** The fields of one section; every change goes into the profile at once, nothing is sent here. */
export function ProfileSectionEditor({ section, inWizard }: { section: ProfileSection; inWizard: boolean }) {
  // There is no default branch, so a section added to ProfileSection needs a case here before it
  // has anything to show. Only the basics use the wizard flag.
  switch (section) {
    case 'basics':
      return <BasicsEditor inWizard={inWizard} />;
    case 'about':
      return <AboutEditor />;
    // Photos and the voice intro have components of their own, which do not use the shared text,
    // select and pill fields of this editor.
    case 'photos':
      return <PhotoManager />;
    case 'work':
      return <WorkEditor />;
    case 'lifestyle':
      return <LifestyleEditor />;
    case 'principles':
      return <ValuesEditor />;
    case 'prompts':
      return <PromptsEditor />;
    case 'voice':
      return <VoiceIntroSection />;
    case 'marriage':
      return <MarriageEditor />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTexts: { marginLeft: 14, flex: 1 },
  gap: { height: 16 },
  sensitive: { marginTop: 8 },
});
