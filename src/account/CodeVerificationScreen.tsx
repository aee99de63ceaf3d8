/*
 * Lets a member finish signing in with an emailed code, or sends them to request one when no
 * challenge is pending. The pending challenge lives in the account session slice, which supplies
 * the address, the delivery kind and the end of the resend cooldown. Verifying and resending go
 * through the controller's operations, wrapped by failureOf so that thrown and returned failures
 * look alike, and one shared ref keeps the two from overlapping. A successful verification
 * navigates away, while a successful resend clears the code and restarts the countdown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppError, GENERIC_ERROR_MESSAGE, isSessionChanged } from '@/backend/AppError';
import type { Result } from '@/backend/Result';
import { emailCodePath, Paths } from '@/ui/routing/paths';
import { useController, useSlice } from '@/ui/ServicesContext';
import {
  FormErrorText,
  NoteBanner,
  PrimaryButton,
  SecondaryButton,
  useShowMessage,
  type InputFieldHandle,
} from '@/ui';

import { nextRouteAfterSignIn, validateCodeField } from './accessRules';
import { accountSessionSlice, pendingEmailCode } from './accountSessionSlice';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { CodeField } from './CodeField';
import { KeyboardFormPage } from './KeyboardFormPage';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { remainingSeconds, useCountdown } from './useCountdown';
import { FORM_OPTIONS } from './useFormSubmission';
import { usePageScope } from '@/ui/usePageScope';

/**
 * The text to show under the code, or null on success. An operation that threw instead of
 * answering a failure fails like one, with its own text; a session that changed meanwhile is
 * not this page's failure and shows nothing.
 */
async function failureOf(
  operation: () => Promise<Result<void>>,
): Promise<{ ok: boolean; text: string | null }> {
  try {
    const result = await operation();
    if (result.ok) return { ok: true, text: null };
    // A failure can carry a null text, so callers must branch on ok and not on whether there is a
    // text.
    return { ok: false, text: isSessionChanged(result.error) ? null : result.error.message };
  } catch (error) {
    // Only an AppError's message is shown to the member; anything else thrown gets the generic
    // text.
    return { ok: false, text: error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE };
  }
}

export const TEST_DELIVERY_NOTE =
  'This server runs in test mode, so no email was sent. Use the test code from your administrator.';
export const CODE_HINT = '••••••';

/**
 * 60 gives "Resend code in 60s", and 0 gives the plain label, matching the moment the button
 * becomes usable.
 */
export function resendLabel(countdown: number): string {
  return countdown > 0 ? `Resend code in ${countdown}s` : 'Resend code';
}

/** "/otp": the code of the pending challenge, whichever page asked for it. */
export default function CodeVerificationScreen() {
  const controller = useController();
  // Decided once: a challenge that ends while the page is open is refused by the controller instead.
  const [email] = useState(() => pendingEmailCode(controller)?.email ?? null);
  // The entry form is a separate component, so its countdown and state exist only when there is an
  // address to show.
  if (email === null) return <NoChallenge />;
  return <CodeEntry email={email} />;
}

function NoChallenge() {
  const navigation = useAppNavigation();
  return (
    <KeyboardFormPage title="Request a code first" subtitle="Your sign-in code expired or was already used.">
      <PrimaryButton
        label="Email me a code"
        trailingIcon="mailUnread"
        onPressed={() => navigation.go(emailCodePath())}
      />
      <View style={styles.smallGap} />
      <SecondaryButton label="Sign in with password" onPressed={() => navigation.go(Paths.emailLogin)} />
    </KeyboardFormPage>
  );
}

function CodeEntry({ email }: { email: string }) {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const { countdown, start } = useCountdown();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A ref changes at once, whereas state set by a first press is not visible until the next
  // render. Both verify and resend check it, so one blocks the other as well as itself.
  const running = useRef(false);
  // The code is checked only once a verification has been asked for, not while typing.
  const [verificationAsked, setVerificationAsked] = useState(false);
  const codeField = useRef<InputFieldHandle>(null);

  // Read live from the slice, unlike the address, so the test-mode note follows the challenge
  // currently pending.
  const delivery = useSlice(accountSessionSlice, (state) => state.emailCode?.delivery ?? null);
  // The countdown gets the seconds left now and a function to work them out again from the
  // cooldown's end and the clock. The callback must stay stable, because the effect below depends
  // on it and would otherwise restart the countdown on every render.
  const startResendCountdown = useCallback(() => {
    const remaining = () => remainingSeconds(pendingEmailCode(controller)?.cooldownEnd ?? null, Date.now());
    start(remaining(), remaining);
  }, [controller, start]);

  useEffect(() => {
    startResendCountdown();
  }, [startResendCountdown]);

  const verify = async () => {
    if (running.current) return;
    setVerificationAsked(true);
    codeField.current?.validate();
    // The decision rests on the code itself, checked before the guard is taken, so returning here
    // leaves nothing to release.
    if (validateCodeField(code) !== null) {
      codeField.current?.focus();
      return;
    }
    running.current = true;
    setVerifying(true);
    setErrorText(null);
    const { ok, text } = await failureOf(() => controller.ops.verifyEmailCode(code, FORM_OPTIONS));
    // Only leaving the page drops the answer: the exchange ends the signed-out session before it signs in.
    if (page.pageSignal.aborted) return;
    if (ok) {
      // Stays busy: the page is replaced.
      setCode('');
      // The controller's state is read after the exchange, so the route is chosen for the member
      // who has just signed in.
      navigation.go(nextRouteAfterSignIn(controller.state));
      return;
    }
    // Releasing the guard and the busy flag together makes a retry possible; the typed code stays
    // for correction.
    running.current = false;
    setVerifying(false);
    setErrorText(text);
  };

  const resend = async () => {
    if (running.current) return;
    running.current = true;
    setResending(true);
    setErrorText(null);
    // Taken before the wait, so the check afterwards uses the signal that was current when the
    // resend began.
    const { signal } = page;
    const { ok, text } = await failureOf(() => controller.ops.resendEmailCode(FORM_OPTIONS));
    if (signal.aborted) return;
    running.current = false;
    setResending(false);
    // After a failure the typed code and the countdown are left as they were.
    if (!ok) {
      setErrorText(text);
      return;
    }
    // The typed digits belonged to the previous challenge, and the cooldown restarts from the new
    // one's end.
    setCode('');
    startResendCountdown();
    showMessage(`A new code is on its way to ${pendingEmailCode(controller)?.email ?? email}.`);
  };

  const changeEmail = () => {
    // Goes back to the page underneath when there is one, and opens the request page when this
    // page is the first in the stack, as after a direct link.
    if (navigation.canPop()) navigation.pop();
    else navigation.go(emailCodePath());
  };

  return (
    <KeyboardFormPage
      firstField={codeField}
      title="A little reassurance"
      subtitle={`Enter the code we emailed to ${email}.`}
    >
      {delivery === 'test' ? <NoteBanner icon="info" text={TEST_DELIVERY_NOTE} /> : null}
      <CodeField
        ref={codeField}
        value={code}
        onChanged={setCode}
        hint={CODE_HINT}
        large
        validator={verificationAsked ? validateCodeField : undefined}
        onSubmitted={() => void verify()}
      />
      <FormErrorText message={errorText} />
      <View style={styles.gap} />
      <PrimaryButton
        label="Verify code"
        busy={verifying}
        onPressed={resending ? undefined : () => void verify()}
      />
      <View style={styles.smallGap} />
      <TextLinkButton
        label={resendLabel(countdown)}
        onPressed={countdown === 0 && !resending && !verifying ? () => void resend() : undefined}
      />
      <TextLinkButton label="Change email" onPressed={verifying ? undefined : changeEmail} />
    </KeyboardFormPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  smallGap: { height: 12 },
});
