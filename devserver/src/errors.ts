/**
 * Every error reply of the devserver has one body form, {"error": {"code", "message"}}, the
 * form the client reads first. Messages are short plain sentences: the client shows a server
 * message only when it is one, so a message here is what a member would read.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

export const invalidRequest = (message = 'Some details are not valid. Check them and retry.') =>
  new ApiError(400, 'INVALID_REQUEST', message);

export const unauthenticated = () =>
  new ApiError(401, 'UNAUTHENTICATED', 'Please sign in again to continue.');

// The client recognises this code and message as a wrong code, never as an expired session.
export const invalidCode = () => new ApiError(401, 'INVALID_CODE', 'Invalid or expired verification code');

export const forbidden = (message = 'This action is not allowed.') => new ApiError(403, 'FORBIDDEN', message);

export const notFound = (message = 'This item is no longer available.') =>
  new ApiError(404, 'NOT_FOUND', message);

export const conflict = (message: string) => new ApiError(409, 'CONFLICT', message);

export function rateLimited(
  retryAfterSeconds: number,
  message = 'Too many attempts. Please wait a moment and try again.',
) {
  return new ApiError(429, 'RATE_LIMITED', message, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
}
