import type { RefObject } from 'react';

import type { InputFieldHandle } from '@/shell/ui';

/** Validates every field (so each shows its own message) and tells whether all passed. */
export function validateFields(fields: readonly RefObject<InputFieldHandle | null>[]): boolean {
  let valid = true;
  for (const field of fields) {
    if (!field.current || !field.current.validate()) valid = false;
  }
  return valid;
}

/** What a code field keeps of a change: digits only; a change past six digits is refused. */
export const CODE_LENGTH = 6;

export function acceptCodeInput(previous: string, typed: string): string {
  // A pasted code often comes with spaces or a dash between its halves.
  const digits = typed.replace(/\D/g, '');
  return digits.length > CODE_LENGTH ? previous : digits;
}
