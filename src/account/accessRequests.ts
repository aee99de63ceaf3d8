/*
 * Carries out the account's code and password requests: each operation trims and checks its input,
 * then calls the backend through the controller's guarded runner and answers a Result.
 * Registration and code sign-in both end in one shared request step, which records the pending
 * code together with the request that produced it. A resend reads that record and repeats the
 * request, and verification exchanges the typed code for a session. Password reset keeps apart
 * from this: its challenge id goes back to the caller, who hands it in again with the new
 * password.
 */
import { AppError } from '@/backend/AppError';
import type { ApiPath } from '@/backend/ApiClient';
import { ok, type Result } from '@/backend/Result';
import type { AppStateController, FormOptions } from '@/state/AppStateController';
import { isIntent } from '@/state/models/Intent';
import type { EmailCodeSignInRequest, RegistrationDetails } from '@/state/ControllerOperations';

import { cooldownMessage, emailPattern, parseCodeChallenge, verificationCodePattern } from './accessRules';
import {
  accountSessionWork,
  isCodePurpose,
  notePendingEmailCode,
  pendingEmailCode,
  type CodePurpose,
} from './accountSessionSlice';
import { exchangeEmailCode } from './session';

export type { CodePurpose };

const INVALID_EMAIL_MESSAGE = 'Enter a valid email address.';

/**
 * Throws inside the guarded runner instead of building a failed Result, so local refusals and
 * backend errors take one path. T is free because no value is ever produced.
 */
function refuse<T>(
  controller: AppStateController,
  message: string,
  code: string,
  options: FormOptions,
): Promise<Result<T>> {
  return controller.runGuarded<T>(async () => {
    throw new AppError(message, code, 0);
  }, options);
}

/** Answers a refusal like any failed request, so the page shows it the same way. */
export function rejectInput(
  controller: AppStateController,
  message: string,
  code = 'invalid_input',
  options: FormOptions = {},
): Promise<Result<void>> {
  return refuse(controller, message, code, options);
}

export function requestEmailCode(
  controller: AppStateController,
  path: ApiPath,
  body: Readonly<Record<string, unknown>>,
  email: string,
  purpose: CodePurpose,
  options: FormOptions = {},
): Promise<Result<void>> {
  return controller.runGuarded(async (scope) => {
    // The epoch is taken before the request and compared after it, so a reply that belongs to an
    // earlier session is not recorded in the current one.
    const epoch = controller.sessionEpoch;
    const reply = await controller.services.api.request('POST', path, { authorized: false, body, scope });
    controller.ensureSameEpoch(epoch);
    const challenge = parseCodeChallenge(reply);
    // Reached only once the reply has parsed, so a failed request leaves the previous pending code
    // and its cooldown as they were. The cooldown counts from the reply's arrival on this device's
    // clock: 60 s sets the end to now plus 60,000 ms.
    notePendingEmailCode(
      controller,
      {
        challengeId: challenge.challengeId,
        email,
        purpose,
        delivery: challenge.delivery,
        cooldownEnd: Date.now() + challenge.cooldownSeconds * 1000,
      },
      { path, body },
    );
  }, options);
}

export function register(
  controller: AppStateController,
  details: RegistrationDetails,
  options: FormOptions = {},
): Promise<Result<void>> {
  // The trimmed address serves the check, the body and the pending code alike. The password goes
  // out exactly as typed, because blanks count in it.
  const email = details.email.trim();
  if (!emailPattern.test(email)) return rejectInput(controller, INVALID_EMAIL_MESSAGE, undefined, options);
  const body = {
    name: details.name.trim(),
    email,
    password: details.password,
    dateOfBirth: details.dateOfBirth,
    termsAccepted: true,
    privacyAcknowledged: true,
  };
  return requestEmailCode(controller, '/auth/register', body, email, 'register', options);
}

export function startEmailCodeSignIn(
  controller: AppStateController,
  request: EmailCodeSignInRequest,
  options: FormOptions = {},
): Promise<Result<void>> {
  const email = request.email.trim();
  if (!emailPattern.test(email)) return rejectInput(controller, INVALID_EMAIL_MESSAGE, undefined, options);
  const purpose = request.purpose;
  // A run-time check that also narrows the purpose to CodePurpose for the calls below.
  if (!isCodePurpose(purpose)) {
    return rejectInput(controller, 'Choose to sign in or create an account.', undefined, options);
  }
  const name = (request.name ?? '').trim();
  // The name is already trimmed, so one made of blanks is refused like a missing one. Signing in
  // skips this check.
  if (purpose === 'register' && (!name || !request.dateOfBirth)) {
    return rejectInput(
      controller,
      'Enter your name and date of birth to create an account.',
      undefined,
      options,
    );
  }
  // A sign-in sends just these two fields; a name or birth date given along with it is left out.
  const body: Record<string, unknown> = { email, purpose };
  if (purpose === 'register') {
    Object.assign(body, {
      name,
      dateOfBirth: request.dateOfBirth,
      termsAccepted: true,
      privacyAcknowledged: true,
    });
  }
  return requestEmailCode(controller, '/auth/email-otp/challenges', body, email, purpose, options);
}

export function resendEmailCode(
  controller: AppStateController,
  options: FormOptions = {},
): Promise<Result<void>> {
  const pending = pendingEmailCode(controller);
  const lastCodeRequest = controller.work.get(accountSessionWork).lastCodeRequest;
  // Both are needed: a code can be pending without a request, since notePendingEmailCode accepts
  // null for it.
  if (!lastCodeRequest || !pending) {
    return rejectInput(controller, 'Request a verification code first.', undefined, options);
  }
  // At exactly the cooldown's end the remainder is 0 and the resend goes ahead; with 1 ms left it
  // is refused with a wait of 1s.
  const remaining = pending.cooldownEnd - Date.now();
  if (remaining > 0) return rejectInput(controller, cooldownMessage(remaining), 'rate_limited', options);
  return requestEmailCode(
    controller,
    lastCodeRequest.path,
    lastCodeRequest.body,
    pending.email,
    pending.purpose,
    options,
  );
}

export async function verifyEmailCode(
  controller: AppStateController,
  code: string,
  options: FormOptions = {},
): Promise<Result<void>> {
  // Read before the exchange, because the pending code and its purpose may be gone afterwards. A
  // sign-in notes null, so it never changes the intent.
  const noted = pendingEmailCode(controller)?.purpose === 'register' ? controller.signUpIntent : null;
  const exchanged = await exchangeEmailCode(controller, code, options);
  // Returning here keeps signUpIntent, so another try after a wrong code can still apply it.
  if (!exchanged.ok) return exchanged;
  controller.signUpIntent = null;
  // Skips the write when nothing valid was noted or the state already holds that intent. The flush
  // is awaited, so the caller moves on only after it.
  if (isIntent(noted) && noted !== controller.state.intent) {
    controller.ops.setIntent(noted);
    await controller.flushProfileChanges();
  }
  return ok();
}

/** Answers the reset challenge id; nothing is stored on the controller. */
export function requestPasswordReset(
  controller: AppStateController,
  typedEmail: string,
  options: FormOptions = {},
): Promise<Result<string>> {
  const email = typedEmail.trim();
  // Calls refuse directly because rejectInput is fixed to a Result without a value, while this one
  // carries the challenge id.
  if (!emailPattern.test(email)) return refuse(controller, INVALID_EMAIL_MESSAGE, 'invalid_input', options);
  return controller.runGuarded(async (scope) => {
    const reply = await controller.services.api.request('POST', '/auth/password/reset', {
      authorized: false,
      body: { email },
      scope,
    });
    return parseCodeChallenge(reply).challengeId;
  }, options);
}

/** True when the backend accepted the new password, even if the session changed meanwhile. */
export async function confirmPasswordReset(
  controller: AppStateController,
  challengeId: string,
  typedCode: string,
  password: string,
  options: FormOptions = {},
): Promise<Result<void>> {
  const code = typedCode.trim();
  if (!verificationCodePattern.test(code))
    return rejectInput(controller, 'Enter the 6-digit code.', undefined, options);
  // Set only after the request has resolved. The guarded run can still end in failure after that,
  // so the flag outranks its result; when the request itself fails, the flag stays false and that
  // failure is returned.
  let done = false;
  const result = await controller.runGuarded(async (scope) => {
    await controller.services.api.request('POST', '/auth/password/confirm', {
      authorized: false,
      checkSession: false,
      body: { challengeId, code, password },
      scope,
    });
    done = true;
  }, options);
  return done ? ok() : result;
}
