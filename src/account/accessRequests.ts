import { AppError } from '@/backend/AppError';
import type { ApiPath } from '@/backend/ApiClient';
import type { AppStateController } from '@/state/AppStateController';
import { isIntent } from '@/state/models/Intent';
import type { EmailCodeSignInRequest, RegistrationDetails } from '@/state/ControllerOperations';

import { cooldownMessage, emailPattern, parseCodeChallenge, verificationCodePattern } from './accessRules';
import { exchangeEmailCode } from './session';

export type CodePurpose = 'login' | 'register';

const INVALID_EMAIL_MESSAGE = 'Enter a valid email address.';

/** Records a refusal like any failed request, so the page shows it through the last error. */
export function rejectInput(
  controller: AppStateController,
  message: string,
  code = 'invalid_input',
): Promise<boolean> {
  return controller.runGuardedLegacy(async () => {
    throw new AppError(message, code, 0);
  });
}

export function requestEmailCode(
  controller: AppStateController,
  path: ApiPath,
  body: Readonly<Record<string, unknown>>,
  email: string,
  purpose: CodePurpose,
): Promise<boolean> {
  return controller.runGuardedLegacy(async (scope) => {
    const epoch = controller.sessionEpoch;
    const reply = await controller.services.api.request('POST', path, { authorized: false, body, scope });
    controller.ensureSameEpoch(epoch);
    const challenge = parseCodeChallenge(reply);
    controller.session.challengeId = challenge.challengeId;
    controller.session.challengeEmail = email;
    controller.session.challengePurpose = purpose;
    controller.session.challengeDelivery = challenge.delivery;
    controller.session.lastCodeRequest = { path, body };
    controller.session.cooldownEnd = Date.now() + challenge.cooldownSeconds * 1000;
  });
}

export function register(controller: AppStateController, details: RegistrationDetails): Promise<boolean> {
  const email = details.email.trim();
  if (!emailPattern.test(email)) return rejectInput(controller, INVALID_EMAIL_MESSAGE);
  const body = {
    name: details.name.trim(),
    email,
    password: details.password,
    dateOfBirth: details.dateOfBirth,
    termsAccepted: true,
    privacyAcknowledged: true,
  };
  return requestEmailCode(controller, '/auth/register', body, email, 'register');
}

export function startEmailCodeSignIn(
  controller: AppStateController,
  request: EmailCodeSignInRequest,
): Promise<boolean> {
  const email = request.email.trim();
  if (!emailPattern.test(email)) return rejectInput(controller, INVALID_EMAIL_MESSAGE);
  const purpose = request.purpose;
  if (purpose !== 'login' && purpose !== 'register') {
    return rejectInput(controller, 'Choose to sign in or create an account.');
  }
  const name = (request.name ?? '').trim();
  if (purpose === 'register' && (!name || !request.dateOfBirth)) {
    return rejectInput(controller, 'Enter your name and date of birth to create an account.');
  }
  const body: Record<string, unknown> = { email, purpose };
  if (purpose === 'register') {
    Object.assign(body, {
      name,
      dateOfBirth: request.dateOfBirth,
      termsAccepted: true,
      privacyAcknowledged: true,
    });
  }
  return requestEmailCode(controller, '/auth/email-otp/challenges', body, email, purpose);
}

export function resendEmailCode(controller: AppStateController): Promise<boolean> {
  const { lastCodeRequest, challengeEmail, challengePurpose } = controller.session;
  if (!lastCodeRequest || !challengeEmail || !challengePurpose) {
    return rejectInput(controller, 'Request a verification code first.');
  }
  const remaining = (controller.session.cooldownEnd ?? 0) - Date.now();
  if (remaining > 0) return rejectInput(controller, cooldownMessage(remaining), 'rate_limited');
  return requestEmailCode(
    controller,
    lastCodeRequest.path,
    lastCodeRequest.body,
    challengeEmail,
    challengePurpose as CodePurpose,
  );
}

export async function verifyEmailCode(controller: AppStateController, code: string): Promise<boolean> {
  const noted = controller.session.challengePurpose === 'register' ? controller.signUpIntent : null;
  if (!(await exchangeEmailCode(controller, code))) return false;
  controller.signUpIntent = null;
  if (isIntent(noted) && noted !== controller.state.intent) {
    controller.setIntent(noted);
    await controller.flushProfileChanges();
  }
  return true;
}

/** Answers the reset challenge id; nothing is stored on the controller. */
export async function requestPasswordReset(
  controller: AppStateController,
  typedEmail: string,
): Promise<string | null> {
  const email = typedEmail.trim();
  if (!emailPattern.test(email)) {
    await rejectInput(controller, INVALID_EMAIL_MESSAGE);
    return null;
  }
  let challengeId: string | null = null;
  const ok = await controller.runGuardedLegacy(async (scope) => {
    const reply = await controller.services.api.request('POST', '/auth/password/reset', {
      authorized: false,
      body: { email },
      scope,
    });
    challengeId = parseCodeChallenge(reply).challengeId;
  });
  return ok ? challengeId : null;
}

/** True when the backend accepted the new password, even if the session changed meanwhile. */
export async function confirmPasswordReset(
  controller: AppStateController,
  challengeId: string,
  typedCode: string,
  password: string,
): Promise<boolean> {
  const code = typedCode.trim();
  if (!verificationCodePattern.test(code)) return rejectInput(controller, 'Enter the 6-digit code.');
  let done = false;
  const ok = await controller.runGuardedLegacy(async (scope) => {
    await controller.services.api.request('POST', '/auth/password/confirm', {
      authorized: false,
      checkSession: false,
      body: { challengeId, code, password },
      scope,
    });
    done = true;
  });
  return ok || done;
}
