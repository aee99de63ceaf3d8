import { AppError, INVALID_RESPONSE_MESSAGE } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { pathSegment } from '@/backend/pathSegment';
import { failed, ok, type Result } from '@/backend/Result';
import type { AppStateController, FormOptions } from '@/state/AppStateController';
import type { AccountDeletionProof } from '@/state/ControllerOperations';

export const SESSION_ACTION_FAILED_MESSAGE = 'Could not end this session. Please retry.';
export const REAUTH_MISSING_MESSAGE = 'Confirm with your password or an email code.';
/** Log-out waits this long for pending profile edits, then signs out anyway. */
export const LOG_OUT_FLUSH_LIMIT_MS = 5000;

export type { AccountDeletionProof };

/**
 * Runs an action that ends the session. Unlike `runGuarded` it binds no session epoch: the
 * action resets the session itself, and its result must count whatever reset happens meanwhile.
 * A form that shows the error itself keeps the overlay quiet, unless the session was reset
 * meanwhile: the form may be gone with it, and the member must still learn what failed.
 */
export async function runSessionAction(
  controller: AppStateController,
  action: () => Promise<void>,
  options: FormOptions = {},
): Promise<Result<void>> {
  const busy = controller.busyController;
  const epoch = controller.sessionEpoch;
  const ticket = busy.begin();
  try {
    await action();
    return ok();
  } catch (thrown) {
    const error =
      thrown instanceof AppError ? thrown : new AppError(SESSION_ACTION_FAILED_MESSAGE, 'unknown', 0);
    if (options.showError !== false || controller.sessionEpoch !== epoch) busy.setMessage(error.message);
    return failed(error);
  } finally {
    busy.end(ticket);
  }
}

/** The local end of a session the server has already ended: no call, no tokens, signed-out state. */
async function endLocally(controller: AppStateController): Promise<void> {
  const { calls, tokenStore } = controller.services;
  await calls.hangUp();
  await tokenStore.clear();
  await controller.resetAll();
}

export function logOutEverywhere(controller: AppStateController): Promise<Result<void>> {
  return runSessionAction(controller, async () => {
    await controller.services.api.request('POST', '/auth/logout-all', { checkSession: false });
    await endLocally(controller);
  });
}

/** Ends one signed-in session; an id that cannot be one path segment is refused before sending. */
export function revokeSignedInSession(
  controller: AppStateController,
  sessionId: string,
  options: FormOptions = {},
): Promise<Result<void>> {
  return controller.runGuarded(async (scope) => {
    await controller.services.api.request('DELETE', `/auth/sessions/${pathSegment(sessionId)}`, { scope });
  }, options);
}

/** Pending profile edits get up to the limit to go out; their result does not hold the sign-out. */
async function flushWithin(controller: AppStateController, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  try {
    await Promise.race([controller.flushProfileChanges().catch(() => false), limit]);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

export function logOut(controller: AppStateController): Promise<Result<void>> {
  return runSessionAction(controller, async () => {
    await flushWithin(controller, LOG_OUT_FLUSH_LIMIT_MS);
    const { api, tokenStore } = controller.services;
    const accessToken = tokenStore.accessToken;
    const refreshToken = tokenStore.refreshToken;
    await endLocally(controller);
    if (accessToken !== null || refreshToken !== null) void api.logoutOnServer(accessToken, refreshToken);
  });
}

/** Asks for an e-mail code that proves it is the member; answers the challenge id. */
export function requestReauthChallenge(
  controller: AppStateController,
  options: FormOptions = {},
): Promise<Result<string>> {
  return controller.runGuarded(async (scope) => {
    const reply = await controller.services.api.request('POST', '/auth/reauth/challenge', {
      body: {},
      scope,
    });
    const id = isJsonObject(reply) ? reply.challengeId : undefined;
    if (typeof id !== 'string' || id === '') {
      throw new AppError(INVALID_RESPONSE_MESSAGE, 'invalid_response', 0);
    }
    return id;
  }, options);
}

export function deleteAccount(
  controller: AppStateController,
  proof: AccountDeletionProof,
  options: FormOptions = {},
): Promise<Result<void>> {
  const password = proof.password ?? '';
  const challengeId = proof.challengeId ?? '';
  const code = proof.code ?? '';
  const hasPassword = password !== '';
  const hasCode = challengeId !== '' && code !== '';
  if (!hasPassword && !hasCode)
    return controller.ops.rejectInput(REAUTH_MISSING_MESSAGE, 'REAUTH_REQUIRED', options);
  // The password wins when both are given.
  const body = hasPassword ? { password } : { challengeId, code: code.trim() };
  return runSessionAction(
    controller,
    async () => {
      await controller.services.api.request('DELETE', '/users/me', { body, checkSession: false });
      await endLocally(controller);
    },
    options,
  );
}
