import type { ApiPath } from '@/backend/ApiClient';
import type { AppStateController } from '@/state/AppStateController';
import { defineSessionWork, defineSlice } from '@/state/SessionSlice';

/** Why an e-mail code was asked for. */
export const CODE_PURPOSES = ['login', 'register'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];

export function isCodePurpose(value: unknown): value is CodePurpose {
  return (CODE_PURPOSES as readonly unknown[]).includes(value);
}

/** The e-mail code waiting to be typed, as the code page draws it. */
export interface PendingEmailCode {
  readonly challengeId: string;
  readonly email: string;
  readonly purpose: CodePurpose;
  /** "test" when the server sent no e-mail; null when it did not say. */
  readonly delivery: string | null;
  /** When a new code may be asked for, in milliseconds since the epoch. */
  readonly cooldownEnd: number;
}

export interface AccountSessionState {
  readonly emailCode: PendingEmailCode | null;
}

export type AccountSessionAction =
  | { readonly type: 'emailCodeSent'; readonly emailCode: PendingEmailCode }
  | { readonly type: 'emailCodeUsed' };

const INITIAL: AccountSessionState = Object.freeze({ emailCode: null });

export function reduceAccountSession(
  state: AccountSessionState,
  action: AccountSessionAction,
): AccountSessionState {
  switch (action.type) {
    case 'emailCodeSent':
      return Object.freeze({ ...state, emailCode: Object.freeze({ ...action.emailCode }) });
    case 'emailCodeUsed':
      return state.emailCode === null ? state : Object.freeze({ ...state, emailCode: null });
  }
}

export const accountSessionSlice = defineSlice({
  name: 'account',
  initial: INITIAL,
  reduce: reduceAccountSession,
});

/** The request that produced the pending code; a resend sends it again unchanged. Memory only. */
export interface CodeRequest {
  readonly path: ApiPath;
  readonly body: Readonly<Record<string, unknown>>;
}

/** The account's in-flight work of one session: the request behind the pending code. */
export interface AccountSessionWork {
  lastCodeRequest: CodeRequest | null;
}

export const accountSessionWork = defineSessionWork<AccountSessionWork>({
  name: 'account',
  create: () => ({ lastCodeRequest: null }),
});

export function pendingEmailCode(controller: AppStateController): PendingEmailCode | null {
  return controller.slices.get(accountSessionSlice).get().emailCode;
}

export function notePendingEmailCode(
  controller: AppStateController,
  emailCode: PendingEmailCode,
  request: CodeRequest | null,
): void {
  controller.work.get(accountSessionWork).lastCodeRequest = request;
  controller.slices.get(accountSessionSlice).dispatch({ type: 'emailCodeSent', emailCode });
}

export function clearPendingEmailCode(controller: AppStateController): void {
  controller.work.get(accountSessionWork).lastCodeRequest = null;
  controller.slices.get(accountSessionSlice).dispatch({ type: 'emailCodeUsed' });
}

/**
 * Takes the pending code of the session that is ending; the step it answers gives it to the
 * next session. Typing the code signs the old session out first, and the code must survive that.
 */
export function keepAuthChallenge(controller: AppStateController): () => void {
  const emailCode = pendingEmailCode(controller);
  const request = controller.work.get(accountSessionWork).lastCodeRequest;
  return () => {
    if (emailCode !== null) notePendingEmailCode(controller, emailCode, request);
  };
}
