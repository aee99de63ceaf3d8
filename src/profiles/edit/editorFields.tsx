import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { AppText, InputField, SelectField, TagPill, useShowMessage, type InputFieldHandle } from '@/ui';

import { useFormField } from './profileForm';
import { catalogueSelectModel, type CatalogueKey, type ProfileSection } from './profileSections';
import { codePointLength } from '@/backend/codePointLength';
import { BLANK_OWN_PROFILE, ownProfileWith, profileAnswerOf } from '@/state/models/OwnProfile';

export const MIN_TEXT_MESSAGE = 'Enter at least 2 characters';
/**
 * The longest text the service keeps under one profile key; a longer one is refused whole, so
 * the field says so under itself instead of sending what cannot be kept. Counted in UTF-16
 * units, as the field reports its length.
 */
export const PROFILE_TEXT_MAX = 2000;
export const LONG_TEXT_MESSAGE = 'Keep this within 2,000 characters.';

/** The required text fields' rule: at least two characters (code points) once trimmed. */
export function requiredTextValidator(text: string): string | null {
  return codePointLength(text.trim()) < 2 ? MIN_TEXT_MESSAGE : longTextValidator(text);
}

/** Every profile text field's rule: no longer than the service keeps. */
export function longTextValidator(text: string): string | null {
  return text.length > PROFILE_TEXT_MAX ? LONG_TEXT_MESSAGE : null;
}

export function limitMessage(limit: number): string {
  return `Choose up to ${limit} for your profile.`;
}

function profileText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface ProfileTextFieldProps {
  readonly profileKey: string;
  readonly label: string;
  readonly hint?: string;
  readonly maxLines?: number;
  readonly required?: boolean;
  /** Writes the change; the plain field writes `{[profileKey]: text}` as typed. */
  readonly write?: (text: string) => void;
  /** The starting text; the profile's value by default. */
  readonly initialText?: string;
}

/**
 * A text field over one profile key. It keeps what the member types (a later state change
 * does not overwrite it) and writes each change at once; a required field writes only text
 * its rule accepts, so a cleared or one-letter name never reaches the profile (nor the edit
 * debounce, which would send it without a save) and the stored value stays as it was. A text
 * too long to keep is never written either: the field keeps it and says why under itself.
 */
export function ProfileTextField({
  profileKey,
  label,
  hint,
  maxLines = 1,
  required = false,
  write,
  initialText,
}: ProfileTextFieldProps) {
  const controller = useController();
  const [stored] = useState(
    () => initialText ?? profileText(profileAnswerOf(controller.state.profile, profileKey)),
  );
  const handle = useRef<InputFieldHandle | null>(null);
  useFormField(handle);
  const changed = (text: string) => {
    if ((required ? requiredTextValidator : longTextValidator)(text) !== null) return;
    if (write) write(text);
    else controller.ops.updateProfile({ [profileKey]: text });
  };
  return (
    <InputField
      ref={handle}
      label={label}
      hint={hint}
      initialValue={stored}
      maxLines={maxLines}
      validator={required ? requiredTextValidator : longTextValidator}
      onChanged={changed}
    />
  );
}

/** A select over a catalogue key; a choice is written at once. */
export function CatalogueSelect({
  section,
  profileKey,
  label,
}: {
  section: ProfileSection;
  profileKey: CatalogueKey;
  label: string;
}) {
  const controller = useController();
  const current = useAppState((state) => profileAnswerOf(state.profile, profileKey));
  const model = catalogueSelectModel(
    section,
    profileKey,
    ownProfileWith(BLANK_OWN_PROFILE, { [profileKey]: current }),
  );
  return (
    <SelectField
      label={label}
      value={model.selected}
      options={model.options}
      hint={model.hint}
      onChanged={(option) => controller.ops.updateProfile({ [profileKey]: option })}
    />
  );
}

export function FieldHeading({ children }: { children: ReactNode }) {
  const { fonts } = useTheme();
  return (
    <AppText variant="titleSmall" style={[styles.heading, { fontFamily: fonts.sansWeight(600) }]}>
      {children}
    </AppText>
  );
}

const Pill = memo(function Pill({
  option,
  selected,
  onTap,
  kind,
}: {
  option: string;
  selected: boolean;
  onTap: (option: string) => void;
  kind: 'toggle' | 'radio';
}) {
  return <TagPill label={option} selected={selected} onTap={() => onTap(option)} kind={kind} />;
});

/** One pill per option; the profile value equal to an option selects it. */
export function SingleChoicePills({
  profileKey,
  options,
  label,
}: {
  profileKey: string;
  options: readonly string[];
  label: string;
}) {
  const controller = useController();
  const current = useAppState((state) => profileAnswerOf(state.profile, profileKey));
  const tap = useCallback(
    (option: string) => controller.ops.updateProfile({ [profileKey]: option }),
    [controller, profileKey],
  );
  return (
    <View accessibilityRole="radiogroup" aria-label={label} style={styles.pills}>
      {options.map((option) => (
        <Pill key={option} option={option} selected={current === option} onTap={tap} kind="radio" />
      ))}
    </View>
  );
}

function listOfTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Pills over a list key: a tap adds or removes its option, and past the limit a tap on a new
 * option only says so. The list is written whole, as it stands at the tap.
 */
export function MultiChoicePills({
  profileKey,
  options,
  limit,
  label,
}: {
  profileKey: string;
  options: readonly string[];
  limit: number;
  label: string;
}) {
  const controller = useController();
  const showMessage = useShowMessage();
  const value = useAppState((state) => profileAnswerOf(state.profile, profileKey));
  const chosen = listOfTexts(value);
  const tap = useCallback(
    (option: string) => {
      const list = listOfTexts(profileAnswerOf(controller.state.profile, profileKey));
      if (list.includes(option)) {
        controller.ops.updateProfile({ [profileKey]: list.filter((item) => item !== option) });
      } else if (list.length >= limit) {
        showMessage(limitMessage(limit));
      } else {
        controller.ops.updateProfile({ [profileKey]: [...list, option] });
      }
    },
    [controller, profileKey, limit, showMessage],
  );
  return (
    <View role="group" aria-label={label} style={styles.pills}>
      {options.map((option) => (
        <Pill key={option} option={option} selected={chosen.includes(option)} onTap={tap} kind="toggle" />
      ))}
    </View>
  );
}

export function MutedLine({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  return <AppText style={[styles.muted, { color: palette.muted }]}>{children}</AppText>;
}

const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 10, marginBottom: 16 },
  muted: { marginBottom: 16 },
});
