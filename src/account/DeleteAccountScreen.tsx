/*
 * Closes a member's account once they type the confirmation word, tick the box and prove their
 * identity by password or emailed code. One pure check over the form state decides whether
 * deletion may start, and both the button and the handler obey it. Requesting a code stores a
 * challenge id, which reveals the code field and is later sent with the code. Deletion asks for a
 * final confirmation, calls the controller, and then either leaves for the welcome page or shows
 * an error suited to the chosen method. Two refs stop these operations from starting twice.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppError, isSessionChanged } from '@/backend/AppError';
import { CheckRow } from '@/ui/CheckRow';
import { ChoiceToggle } from '@/ui/ChoiceToggle';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import {
  AppText,
  FormErrorText,
  InfoCard,
  InputField,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SurfaceCard,
  useConfirmAction,
  useShowMessage,
  headingProps,
} from '@/ui';

import { CodeField } from './CodeField';
import { FORM_OPTIONS } from './useFormSubmission';
import { usePageScope } from '@/ui/usePageScope';

/**
 * The single source for both the toggle's options and the ReauthMethod type. changeMethod and
 * deletionAllowed compare against these literals, so a new method has to be handled there too.
 */
export const REAUTH_METHODS = ['Password', 'Email code'] as const;
export type ReauthMethod = (typeof REAUTH_METHODS)[number];

/**
 * Compared with case: "delete" does not pass. The field's label and hint spell the word out
 * separately and must be changed along with it.
 */
export const CONFIRM_WORD = 'DELETE';
export const WRONG_CODE_MESSAGE = 'That code did not work. Request a new code and try again.';
export const WRONG_PASSWORD_MESSAGE = 'Password or code is incorrect';
/**
 * Anchored at both ends, so "12345" and "1234567" both fail. Callers trim first, because the
 * pattern accepts no blanks.
 */
const SIX_DIGITS = /^\d{6}$/;

export interface DeletionForm {
  readonly confirmText: string;
  readonly acknowledged: boolean;
  readonly method: ReauthMethod;
  readonly password: string;
  readonly challengeId: string | null;
  readonly code: string;
}

/** The confirmation word, the ticked box and a proof for the chosen method. */
export function deletionAllowed(form: DeletionForm): boolean {
  if (form.confirmText.trim() !== CONFIRM_WORD || !form.acknowledged) return false;
  // Not trimmed, because blanks can be part of a password; "  " therefore counts as given.
  if (form.method === 'Password') return form.password !== '';
  // Six digits alone are not enough, since the server call needs the id of the challenge they
  // answer. With a challenge, " 123456 " passes as "123456".
  return form.challengeId !== null && SIX_DIGITS.test(form.code.trim());
}

/**
 * Recognises a refused proof by its error code rather than its message, so a change of wording
 * does not affect it.
 */
function isReauthRefusal(error: unknown): boolean {
  return error instanceof AppError && error.code === 'REAUTH_REQUIRED';
}

/** "/delete-account": closes the account after the member proves it is them. */
export default function DeleteAccountScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const [confirmText, setConfirmText] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [acknowledged, setAcknowledged] = useState(false);
  const [method, setMethod] = useState<ReauthMethod>('Password');
  // Null until a code has been requested. It decides the request button's label and whether the
  // code field is shown, and it survives a change of method.
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  // Set before the first wait, so a second press in the same frame finds the first one running.
  const deletingNow = useRef(false);
  const sendingNow = useRef(false);

  // Worked out anew on every render from current state, so there is no separate flag to keep in
  // step with the fields.
  const allowed = deletionAllowed({ confirmText, acknowledged, method, password, challengeId, code });

  const requestCode = async () => {
    // Also refuses while a deletion runs or its sheet is open, because a new challenge would
    // replace the one that deletion is about to use.
    if (sendingNow.current || deletingNow.current) return;
    sendingNow.current = true;
    setSendingCode(true);
    setErrorText(null);
    const { signal } = page;
    const requested = await controller.ops.requestReauthChallenge(FORM_OPTIONS);
    // Released before the abort check, so an aborted request does not leave the ref blocking later
    // ones.
    sendingNow.current = false;
    if (signal.aborted) return;
    setSendingCode(false);
    if (!requested.ok) {
      // A session that changed meanwhile is not reported as an error of this form.
      if (!isSessionChanged(requested.error)) setErrorText(requested.error.message);
      return;
    }
    setChallengeId(requested.value);
    // Digits typed for the previous challenge do not belong to the new one.
    setCode('');
    // The address may be null, in which case the message falls back to a wording without it.
    const email = controller.state.profile.email;
    showMessage(
      email !== null
        ? `We emailed a 6-digit code to ${email}.`
        : 'We emailed a 6-digit code to your account email.',
    );
  };

  const deleteAccount = async () => {
    // Repeats the button's condition, so the handler itself never starts a deletion with an
    // incomplete form.
    if (deletingNow.current || !allowed) return;
    // Taken before the sheet opens, so a second press cannot open a second sheet. The finally
    // block gives it back on every way out, including a declined sheet.
    deletingNow.current = true;
    try {
      const { signal } = page;
      const confirmed = await confirmAction(
        'Delete your account?',
        'You will be signed out on every device and your profile leaves Velmoria. This cannot be undone.',
        'Delete account',
      );
      // The page may have been left while the sheet was open; nothing has been sent yet, so
      // stopping here leaves the account untouched.
      if (!confirmed || signal.aborted) return;
      // The page turns busy only after the confirmation, so declining needs no reset of this flag.
      setDeleting(true);
      setErrorText(null);
      // Sends just the proof for the chosen method, even if the other one is filled in too. The
      // code is trimmed as in the form check, and the password goes exactly as typed.
      const deleted = await controller.ops.deleteAccount(
        method === 'Password' ? { password } : { challengeId, code: code.trim() },
        FORM_OPTIONS,
      );
      // Only leaving the page drops the answer: a deletion that succeeds ends the session it was asked in.
      if (page.pageSignal.aborted) return;
      if (deleted.ok) {
        // The deleting flag stays set on success, which keeps the buttons disabled until the
        // welcome page takes over.
        setPassword('');
        navigation.go(Paths.welcome);
        return;
      }
      setDeleting(false);
      if (isReauthRefusal(deleted.error)) {
        if (method === 'Email code') {
          // A refused code means starting over: without a challenge the field disappears, the
          // button reads "Email me a code" again, and deletion is no longer allowed.
          setChallengeId(null);
          setCode('');
          setErrorText(WRONG_CODE_MESSAGE);
        } else {
          // The password is kept, unlike the code, so the member can correct it and press again.
          setErrorText(WRONG_PASSWORD_MESSAGE);
        }
      } else {
        setErrorText(deleted.error.message);
      }
    } finally {
      deletingNow.current = false;
    }
  };

  const changeMethod = (option: string) => {
    // The toggle reports a plain string; this check narrows it to ReauthMethod and ignores
    // anything else.
    if (option !== 'Password' && option !== 'Email code') return;
    setMethod(option);
    // The last error concerned the other method. The password, code and challenge are kept, so
    // switching back loses nothing.
    setErrorText(null);
  };

  return (
    <PageLayout title="Delete account" showBack={!deleting} floralStyle="subtle">
      <InfoCard
        icon="bin"
        title="A choice that belongs to you"
        body="Deleting closes your Velmoria account and signs you out on every device. Your profile leaves discovery right away."
      />
      <View style={styles.gap24} />
      <SurfaceCard>
        <AppText variant="titleMedium" {...headingProps(2)}>
          What happens
        </AppText>
        <View style={styles.gap12} />
        <AppText>
          {
            '• Your profile is hidden and your matches close immediately\n• Any live call ends and every device is signed out\n• Your password, preferences and family connections are removed\n• Remaining account data is erased after 30 days'
          }
        </AppText>
        <View style={styles.gap16} />
        <AppText>If you change your mind later, you can create a new account with your email.</AppText>
      </SurfaceCard>
      <View style={styles.gap20} />
      <InputField
        label="Type DELETE to confirm"
        hint="DELETE"
        value={confirmText}
        onChanged={setConfirmText}
        autoCapitalize="characters"
      />
      <View style={styles.gap8} />
      <AppText variant="titleMedium" {...headingProps(2)}>
        Confirm it is you
      </AppText>
      <View style={styles.gap12} />
      <ChoiceToggle
        options={REAUTH_METHODS}
        selected={method}
        onChange={changeMethod}
        accessibilityLabel="Confirm with"
      />
      <View style={styles.gap16} />
      {method === 'Password' ? (
        <InputField
          label="Your password"
          value={password}
          onChanged={setPassword}
          obscure
          password
          autoComplete="current-password"
          autoCapitalize="none"
        />
      ) : (
        <>
          <SecondaryButton
            label={challengeId === null ? 'Email me a code' : 'Send a new code'}
            icon="mailUnread"
            onPressed={sendingCode || deleting ? undefined : () => void requestCode()}
          />
          {challengeId !== null ? (
            <>
              <View style={styles.gap16} />
              <CodeField value={code} onChanged={setCode} />
            </>
          ) : null}
        </>
      )}
      <View style={styles.gap12} />
      <CheckRow
        label="I understand that my account cannot be restored."
        value={acknowledged}
        onChanged={(value) => setAcknowledged(value === true)}
        style={styles.flushRow}
      />
      <FormErrorText message={errorText} />
      <View style={styles.gap12} />
      <PrimaryButton
        label="Delete my account"
        trailingIcon="bin"
        busy={deleting}
        onPressed={allowed && !deleting ? () => void deleteAccount() : undefined}
      />
      <View style={styles.gap12} />
      <SecondaryButton
        label="Keep my account"
        onPressed={deleting ? undefined : () => navigation.go(Paths.me)}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  // This page's box row sits flush with the fields around it.
  flushRow: { paddingVertical: 0 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
});
