import { isSessionChanged } from '@/backend/AppError';
import type { Result } from '@/backend/Result';

/** The text a screen shows for an operation's failure; none for a success or an ended session. */
export function failureText(result: Result<unknown>): string | null {
  if (result.ok || isSessionChanged(result.error)) return null;
  return result.error.message;
}
