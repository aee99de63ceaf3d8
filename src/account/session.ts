/*
 * Starts, restores and ends the member's session on this device. Each sign-in first signs out
 * whatever was there, sends its proof to the server, and passes the reply to one shared step that
 * stores the tokens, loads the account and then opens the live connection. The session epoch is
 * noted before the waiting begins and checked after it, so work begun for one session cannot
 * finish in another. A load that fails for a reason other than 401 or 403 leaves the member signed
 * in, with the offline banner up.
 */
import { AppError, INVALID_RESPONSE_MESSAGE, TOKEN_STORAGE_NOTICE } from '@/backend/AppError';
import { isJsonObject, type JsonObject } from '@/backend/json';
import type { Result } from '@/backend/Result';
import { AppState, BLANK_PROFILE } from '@/state/AppState';
import type { AppStateController, FormOptions } from '@/state/AppStateController';
import { ownProfileWith } from '@/state/models/OwnProfile';

import { verificationCodePattern } from './accessRules';
import { clearPendingEmailCode, pendingEmailCode } from './accountSessionSlice';

/** Every sign-in names the device it came from. */
export const DEVICE_NAME = 'Android phone';

export const SESSION_ENDED_MESSAGE = 'Your session ended. Please sign in again.';

/**
 * Only these keys of a stored hint reach the early profile; anything else in its place is ignored.
 */
const HINTED_PROFILE_KEYS = [
  'termsAccepted',
  'privacyAcknowledged',
  'ageEligible',
  'age',
  'setupStep',
] as const;

/** Restores a stored session at start, once, right after the controller is built. */
export async function bootstrapSession(controller: AppStateController): Promise<void> {
  if (controller.disposed) return;
  const { api, tokenStore, busy } = controller.services;
  // The hooks are set before the tokens are loaded, because the restore below may already need
  // them.
  api.onUnauthorized = () => {
    void endSession(controller);
  };
  api.onTokensRefreshed = () => {
    void controller.liveConnection.get()?.onTokensRefreshed();
  };
  api.onStorageFailure = () => busy.setMessage(TOKEN_STORAGE_NOTICE);
  try {
    await controller.runGuarded(async () => {
      await tokenStore.load();
      if (tokenStore.accessToken) await restoreSession(controller);
    });
  } finally {
    // Set even when the restore failed or nothing was stored, so that pages waiting to know the
    // session are not held up for good.
    controller.sessionKnown.set(true);
  }
}

export async function restoreSession(controller: AppStateController): Promise<void> {
  const { api, tokenStore, busy } = controller.services;
  // Noted before the load, so that a sign-out during it is noticed afterwards.
  const epoch = controller.sessionEpoch;
  const hint = tokenStore.hint;
  if (hint) applySessionHint(controller, hint);
  // The hint is enough to judge pages by; the account load goes on behind them.
  controller.sessionKnown.set(true);
  api.scheduleRefresh();
  try {
    await controller.sync();
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    controller.ensureSameEpoch(epoch);
    // A 401 or 403 means the server refused the session. With another failure, such as a 503, and
    // a token still held, the session is kept and shown as offline.
    if (error.status !== 401 && error.status !== 403 && tokenStore.accessToken) {
      busy.setOffline(true);
      // Started in spite of the failed load, but only if there is no connection yet, so a second
      // one is not opened beside it.
      if (!controller.liveConnection.get()) await controller.startRealtime();
    }
    throw error;
  }
  controller.ensureSameEpoch(epoch);
  await controller.startRealtime();
}

/** Shows the right pages before the account has loaded; the profile has no "id" until it does. */
function applySessionHint(
  controller: AppStateController,
  hint: Readonly<Record<string, unknown>>,
): void {
  // Null and undefined are left out, so the blank profile's own values stay in place for them.
  const hinted: Record<string, unknown> = {};
  for (const key of HINTED_PROFILE_KEYS) {
    if (hint[key] !== undefined && hint[key] !== null) hinted[key] = hint[key];
  }
  const profile = ownProfileWith(BLANK_PROFILE, hinted);
  let state: AppState;
  try {
    state = AppState.fromJson({
      authenticated: true,
      setupComplete: hint.setupComplete === true,
      // A missing or damaged value takes the state's default.
      intent: typeof hint.intent === 'string' ? hint.intent : null,
      mode: typeof hint.mode === 'string' ? hint.mode : null,
      profile,
    });
  } catch {
    // A damaged hint only costs the early page; the account load replaces it.
    state = AppState.fromJson({ authenticated: true });
  }
  controller.setState(state);
}

/** Stores the tokens of a sign-in and loads the account; a load that fails offline still signs in. */
export async function completeSignIn(
  controller: AppStateController,
  reply: unknown,
  epoch: number,
): Promise<void> {
  const { api, tokenStore, busy } = controller.services;
  if (!isJsonObject(reply)) throw new AppError(INVALID_RESPONSE_MESSAGE, 'invalid_response', 0);
  // The tokens are stored before the load, because the account request needs them.
  await api.acceptTokens({ ...reply } as JsonObject);
  controller.ensureSameEpoch(epoch);
  try {
    await controller.sync();
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    controller.ensureSameEpoch(epoch);
    if (error.status !== 401 && error.status !== 403 && tokenStore.accessToken) {
      // The load brought no account, so the hint, or an empty one, supplies a signed-in state to
      // show.
      applySessionHint(controller, tokenStore.hint ?? {});
      busy.setOffline(true);
      if (!controller.liveConnection.get()) await controller.startRealtime();
      return;
    }
    throw error;
  }
  controller.ensureSameEpoch(epoch);
  await controller.startRealtime();
}

export async function exchangeEmailCode(
  controller: AppStateController,
  typed: string,
  options: FormOptions = {},
): Promise<Result<void>> {
  const challengeId = pendingEmailCode(controller)?.challengeId;
  const code = typed.trim();
  // Both checks run before the sign-out below, so a mistyped code such as `12345` does not cost
  // the member the present session.
  if (!verificationCodePattern.test(code))
    return controller.ops.rejectInput('Enter the 6-digit code.', undefined, options);
  if (!challengeId)
    return controller.ops.rejectInput('Request a new verification code first.', undefined, options);
  // Clearing the challenge here would leave a refused code with nothing to be retried against.
  await signOut(controller, { keepChallenge: true });
  return controller.runGuarded(async (scope) => {
    // Read after the sign-out, since the reset there starts a new epoch and an older number would
    // fail the check.
    const epoch = controller.sessionEpoch;
    const reply = await controller.services.api.request('POST', '/auth/email-otp/verify', {
      authorized: false,
      body: { challengeId, code, deviceName: DEVICE_NAME },
      scope,
    });
    controller.ensureSameEpoch(epoch);
    clearPendingEmailCode(controller);
    await completeSignIn(controller, reply, epoch);
  }, options);
}

export async function signInWithPassword(
  controller: AppStateController,
  email: string,
  password: string,
  options: FormOptions = {},
): Promise<Result<void>> {
  await signOut(controller);
  return controller.runGuarded(async (scope) => {
    const epoch = controller.sessionEpoch;
    const reply = await controller.services.api.request('POST', '/auth/login', {
      authorized: false,
      body: { email: email.trim(), password, deviceName: DEVICE_NAME },
      scope,
    });
    controller.ensureSameEpoch(epoch);
    await completeSignIn(controller, reply, epoch);
  }, options);
}

export async function signOut(
  controller: AppStateController,
  options: { keepChallenge?: boolean } = {},
): Promise<void> {
  const { api, tokenStore, calls } = controller.services;
  // The other member hears the call end before this device forgets its session.
  await calls.hangUp();
  // Both tokens are copied first, because clearing the store would leave nothing to name the
  // session to the server.
  const accessToken = tokenStore.accessToken;
  const refreshToken = tokenStore.refreshToken;
  await controller.resetAll(options);
  await tokenStore.clear();
  // Not awaited: the device is signed out already, and a slow or unreachable server must not hold
  // the member up.
  if (accessToken || refreshToken) void api.logoutOnServer(accessToken, refreshToken);
}

export async function endSession(
  controller: AppStateController,
  options: { clearTokens?: boolean } = {},
): Promise<void> {
  if (options.clearTokens) await controller.services.tokenStore.clear();
  await controller.resetAll();
  // Set after the reset, so that the reset cannot wipe the message.
  controller.services.busy.setMessage(SESSION_ENDED_MESSAGE);
}
