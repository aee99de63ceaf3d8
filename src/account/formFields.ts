import type { RefObject } from 'react';

import type { InputFieldHandle } from '@/ui';

/**
 * Validates every field (so each shows its own message) and tells whether all passed. The
 * first field in error takes the focus, so the keyboard and the screen reader land on what
 * needs fixing.
 */
export function validateFields(fields: readonly RefObject<InputFieldHandle | null>[]): boolean {
  let firstInError: InputFieldHandle | null = null;
  let valid = true;
  for (const field of fields) {
    if (field.current?.validate()) continue;
    valid = false;
    firstInError ??= field.current;
  }
  firstInError?.focus();
  return valid;
}

/** What a code field keeps of a change: digits only; a change past six digits is refused. */
export const CODE_LENGTH = 6;

export function acceptCodeInput(previous: string, typed: string): string {
  // A pasted code often comes with spaces or a dash between its halves.
  const digits = typed.replace(/\D/g, '');
  return digits.length > CODE_LENGTH ? previous : digits;
}
