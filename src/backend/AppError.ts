/**
 * The one error type of the app. `message` is always a text fit to show a member;
 * `code` is a short machine string ("network", "session_changed", a server code...);
 * `status` is the HTTP status, or 0 when there was none.
 */
export class AppError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string, status = 0) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    this.status = status;
  }

  /** No usable connection, a time-out, or a local refusal the member can fix by retrying. */
  get isNetwork(): boolean {
    return this.status === 0 && this.code === 'network';
  }

  /** Worth sending again unchanged: the request may never have arrived, or the server was overloaded. */
  get isRetryable(): boolean {
    return this.isNetwork || this.status === 429 || this.status >= 500;
  }
}

/** The token record could not be written to secure storage; the tokens stay in memory. */
export class TokenStorageError extends Error {
  constructor() {
    super(TOKEN_STORAGE_ERROR_TEXT);
    this.name = 'TokenStorageError';
  }
}

export const SESSION_CHANGED_MESSAGE = 'The account session changed.';
export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';
export const TIMEOUT_MESSAGE = 'Connection timed out. Check your network and retry.';
export const UNREACHABLE_MESSAGE = 'Unable to reach the server. Check your connection and retry.';
export const INVALID_RESPONSE_MESSAGE = 'Server returned an invalid response';
export const INVALID_AUTH_RESPONSE_MESSAGE = 'Invalid authentication response';
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again to continue.';
export const LIVE_OFFLINE_MESSAGE = 'Live connection is offline. Retry when connected.';
export const DELIVERY_UNCONFIRMED_MESSAGE = 'Delivery is not confirmed. Retry with the same message.';
export const LIVE_INVALID_RESPONSE_MESSAGE = 'Live service returned an invalid response.';
export const LIVE_REAUTH_MESSAGE = 'Reconnecting your live connection. Please retry.';
export const TOKEN_STORAGE_ERROR_TEXT = 'The sign-in could not be saved on this device.';
/** The overlay notice shown when a sign-in or refresh could not be written to the device. */
export const TOKEN_STORAGE_NOTICE =
  'Your sign-in could not be saved on this device. You may need to sign in again after restarting the app.';

export function sessionChangedError(): AppError {
  return new AppError(SESSION_CHANGED_MESSAGE, 'session_changed', 0);
}

export function isSessionChanged(error: unknown): boolean {
  return error instanceof AppError && error.code === 'session_changed';
}

export function timeoutError(): AppError {
  return new AppError(TIMEOUT_MESSAGE, 'network', 0);
}

export function unreachableError(): AppError {
  return new AppError(UNREACHABLE_MESSAGE, 'network', 0);
}

/** A reply the client cannot use; `status` is the reply's when it was a success, else 0. */
export function invalidResponseError(status = 0): AppError {
  return new AppError(INVALID_RESPONSE_MESSAGE, 'invalid_response', status);
}

export function invalidAuthResponseError(): AppError {
  return new AppError(INVALID_AUTH_RESPONSE_MESSAGE, 'invalid_response', 0);
}

/** A token refresh asked for while no refresh token is held. */
export function signInAgainError(): AppError {
  return new AppError(SIGN_IN_AGAIN_MESSAGE, 'unauthorized', 401);
}
