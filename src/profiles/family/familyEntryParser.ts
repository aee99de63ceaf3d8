import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import type { FamilyEntry } from '@/state/models/FamilyEntry';

const NO_ENTRIES: readonly FamilyEntry[] = Object.freeze([]);

/** A value of an entry as text: absent is empty, a number its digits, an object its JSON. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The own circle of the account state ("family" of GET "/me/state"). No list is an empty
 * circle; a list with anything but objects in it is refused whole. Every other oddity of an
 * entry is read leniently, so one odd field never hides the circle: values become text, and
 * any kind but "invitation" is a member.
 */
export function parseFamilyEntries(wire: unknown): Result<readonly FamilyEntry[]> {
  if (wire === null || wire === undefined) return ok(NO_ENTRIES);
  if (!Array.isArray(wire)) return failed(invalidResponseError());
  const entries: FamilyEntry[] = [];
  for (const row of wire) {
    if (!isJsonObject(row)) return failed(invalidResponseError());
    entries.push(
      Object.freeze({
        id: textOf(row.id),
        name: textOf(row.name),
        relation: textOf(row.relation),
        kind: row.kind === 'invitation' ? 'invitation' : 'member',
      }),
    );
  }
  return ok(Object.freeze(entries));
}
