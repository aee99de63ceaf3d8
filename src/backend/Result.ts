import { AppError, GENERIC_ERROR_MESSAGE } from './AppError';

/**
 * What an operation answers: its value, or the error a member is shown. Operations hand their
 * failure back to the caller instead of keeping it anywhere shared, so no later action can
 * overwrite it and no reset can leave it behind.
 */
export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: AppError };

const OK_VOID = Object.freeze({ ok: true as const, value: undefined });

export function ok(): Result<void>;
export function ok<T>(value: T): Result<T>;
export function ok<T>(value?: T): Result<T | undefined> {
  return value === undefined ? OK_VOID : Object.freeze({ ok: true as const, value });
}

export function failed<T = never>(error: AppError): Result<T> {
  return Object.freeze({ ok: false as const, error });
}

/** The error a thrown value stands for; anything but an `AppError` is shown as the generic text. */
export function appErrorOf(thrown: unknown): AppError {
  if (thrown instanceof AppError) return thrown;
  return new AppError(GENERIC_ERROR_MESSAGE, 'unknown', 0);
}

/** The value of a result, or throws its error; for steps inside one operation. */
export function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}
