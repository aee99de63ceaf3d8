import type { Result } from '@/backend/Result';

/** What the older boolean answers said: a success, and for a yes/no value, a yes. */
export function succeeded(result: Result<unknown>): boolean {
  return result.ok && result.value !== false;
}
