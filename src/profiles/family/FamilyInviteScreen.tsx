/*
 * Collects a name, an email and a relationship, creates a family invitation and shows the
 * resulting token in a sheet. The consent box enables the create button; pressing it validates
 * both text fields, sends the request and then leads to either the token sheet or an error
 * message. The token is held in the screen's state and handed to the sheet, which keeps its own
 * copy for the closing animation. After the request the shared family data is reloaded, whether or
 * not this page is still open.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Result } from '@/backend/Result';
import { copyText } from '@/platform/clipboard';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  BottomSheet,
  InputField,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SelectField,
  spaceKeyPress,
  useShowMessage,
  type InputFieldHandle,
} from '@/ui';
import { CheckBox } from '@/ui/CheckRow';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { verbatimEmailKeyboard } from '@/ui/verbatimEmailKeyboard';
import { usePageScope } from '@/ui/usePageScope';

import {
  DEFAULT_RELATION,
  RELATION_OPTIONS,
  validateFamilyMemberName,
  validateRecipientEmail,
} from './familyRules';
import { useFamilyReload } from './useFamily';

/**
 * Used twice below, as visible text and as the accessibility label, so both stay the same when the
 * wording changes.
 */
const CONSENT_LABEL = 'I choose to prepare this invitation';
const CONSENT_DETAIL =
  'I understand that visible details are private by default, and I can withdraw family consent at any time.';

/**
 * Holds no state of its own: the parent passes the value and receives its opposite on a press. The
 * whole row is the control, so the label and the detail can be tapped as well as the box.
 */
function ConsentCheckbox({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  const { palette, components } = useTheme();
  // Shared by the press handler and the space key handler, so both inputs toggle in the same way.
  const toggle = () => onChanged(!value);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={CONSENT_LABEL}
      accessibilityHint={CONSENT_DETAIL}
      aria-checked={value}
      onPress={toggle}
      {...spaceKeyPress(toggle)}
      style={({ pressed }) => [
        styles.check,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <CheckBox checked={value} style={styles.box} />
      <View style={styles.checkTexts}>
        <AppText variant="bodyLarge">{CONSENT_LABEL}</AppText>
        <AppText style={[styles.detail, { color: palette.muted }]}>{CONSENT_DETAIL}</AppText>
      </View>
    </Pressable>
  );
}

/** The token dialog: shown once; closing it forgets the token. */
function InvitationTokenSheet({ token, onDone }: { token: string | null; onDone: () => void }) {
  const { palette } = useTheme();
  const showMessage = useShowMessage();
  // Kept while the sheet slides away, so its text does not vanish mid-animation.
  const [shown, setShown] = useState<string | null>(token);
  // Setting state during render makes React run this component again at once, before it draws the
  // sheet, so a new token never appears late. The comparison with `shown` stops the loop. Traced:
  // token "a" sets shown to "a"; when token turns null, shown stays "a" while `open` is false;
  // `onClosed` then sets it to null and the sheet is no longer rendered.
  if (token !== null && token !== shown) setShown(token);
  // The sheet is a modal layer over the page: it is there only while it has a token to show.
  if (shown === null) return null;
  return (
    <BottomSheet open={token !== null} onDismiss={onDone} onClosed={() => setShown(null)}>
      <View style={styles.sheet} accessibilityRole="alert">
        <SectionHeading
          title="Invitation created"
          subtitle="Share this one-time invitation token privately with the intended recipient. No email was sent."
        />
        <AppText
          selectable
          style={[styles.token, { borderColor: palette.line }]}
          accessibilityLabel="Invitation token"
        >
          {shown}
        </AppText>
        <TextLinkButton
          label="Copy token"
          icon="document"
          onPressed={() => {
            // Copies the kept value, which TypeScript knows to be non-null here. The outcome is a
            // boolean, so a failed copy gets its own message while the token stays selectable on
            // screen.
            void copyText(shown).then((ok) =>
              showMessage(ok ? 'Token copied.' : 'The token could not be copied.'),
            );
          }}
        />
        <TextLinkButton label="Done" onPressed={onDone} />
      </View>
    </BottomSheet>
  );
}

/** "/family/invite": invite one trusted adult into the family circle. */
export default function FamilyInviteScreen() {
  const controller = useController();
  const reloadFamily = useFamilyReload();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [relation, setRelation] = useState<string>(DEFAULT_RELATION);
  const [consent, setConsent] = useState(false);
  const [creating, setCreating] = useState(false);
  // Null means that there is no token to show. A created invitation fills it, and closing the
  // sheet sets it back to null; the other form values are left as they were.
  const [token, setToken] = useState<string | null>(null);
  // Changes at once, while `creating` changes with the next render. The ref stops a second press
  // in between, and the state drives the busy look of the button.
  const creatingRef = useRef(false);
  const nameField = useRef<InputFieldHandle>(null);
  const emailField = useRef<InputFieldHandle>(null);

  const createInvitation = async () => {
    if (creatingRef.current) return;
    // The two checks are separate statements so that both fields run their validation. Joined with
    // `&&`, an invalid name would skip the email check. A field that is not mounted counts as
    // invalid.
    const nameValid = nameField.current?.validate() ?? false;
    const emailValid = emailField.current?.validate() ?? false;
    if (!nameValid || !emailValid) {
      // Focuses the first field that needs attention: the name if it is invalid, even when the
      // email is too, and otherwise the email.
      (nameValid ? emailField : nameField).current?.focus();
      return;
    }
    const { signal } = page;
    // Set before the await, because a second press may arrive while the request is running.
    creatingRef.current = true;
    setCreating(true);
    let created: Result<string>;
    try {
      created = await controller.ops.createFamilyInvitation(
        { name, recipientEmail: email, relation },
        { showError: false },
      );
    } finally {
      // In `finally`, so the lock is released and the reload happens even if the call throws
      // instead of returning a failed result.
      creatingRef.current = false;
      // The circle's data is shared: it reloads even when this page has closed.
      reloadFamily();
    }
    // Past this point the code touches just this page's state and messages, which have no place
    // once it has closed.
    if (signal.aborted) return;
    setCreating(false);
    // Storing the token is what opens the sheet, so a success needs no further message.
    if (created.ok) setToken(created.value);
    else showMessage(created.error.message);
  };

  // The create button has no handler until consent is given and while a request runs. This is the
  // one place where consent is enforced on this page: `createInvitation` does not look at it, so a
  // new way of calling that function needs the same condition.
  return (
    <PageLayout title="Invite someone you trust" showBack floralStyle="subtle">
      <SectionHeading
        title={'A little support,\non your terms.'}
        subtitle="Invite a trusted adult family member. You choose what they can see."
      />
      <InputField
        ref={nameField}
        label="Family member name"
        hint="How you know them"
        value={name}
        onChanged={setName}
        validator={validateFamilyMemberName}
        autoCapitalize="words"
      />
      <InputField
        ref={emailField}
        label="Recipient email"
        value={email}
        onChanged={setEmail}
        validator={validateRecipientEmail}
        keyboardType={verbatimEmailKeyboard}
        autoCapitalize="none"
        autoComplete="email"
      />
      <SelectField label="Relationship" value={relation} options={RELATION_OPTIONS} onChanged={setRelation} />
      <ConsentCheckbox value={consent} onChanged={setConsent} />
      <View style={styles.gap20} />
      <PrimaryButton
        label="Create invitation"
        trailingIcon="person"
        busy={creating}
        onPressed={consent && !creating ? () => void createInvitation() : undefined}
      />
      <View style={styles.gap12} />
      <SecondaryButton
        label="Review visibility first"
        icon="eye"
        onPressed={() => navigation.push(Paths.familyVisibility)}
      />
      <InvitationTokenSheet token={token} onDone={() => setToken(null)} />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  check: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 12,
  },
  // Level with the first line of the label.
  box: { marginTop: 3 },
  checkTexts: { flex: 1 },
  detail: { marginTop: 4 },
  sheet: { padding: 24 },
  token: { marginVertical: 16, padding: 12, borderWidth: 1, borderRadius: 12, fontFamily: 'monospace' },
  gap12: { height: 12 },
  gap20: { height: 20 },
});
