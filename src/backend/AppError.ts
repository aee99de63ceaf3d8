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
}

export const SESSION_CHANGED_MESSAGE = 'The account session changed.';
export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

export function sessionChangedError(): AppError {
  return new AppError(SESSION_CHANGED_MESSAGE, 'session_changed', 0);
}

export function isSessionChanged(error: unknown): boolean {
  return error instanceof AppError && error.code === 'session_changed';
}
