/*
 * Loads the member's signed-in sessions and turns the backend's loosely typed rows into frozen
 * rows a list can show. The load asks only when signed in, checks after the reply that the session
 * is still current, and then maps each row by index. A row with missing or mistyped parts still
 * yields an entry with fallbacks; failures come back as a failed Result, not as a throw.
 */
import type { JsonValue } from '@/backend/json';
import { parseIsoTime } from '@/backend/isoTime';
import { appErrorOf, failed, ok, type Result } from '@/backend/Result';
import { ensureSessionCurrent } from '@/backend/SessionScope';
import type { AppStateController } from '@/state/AppStateController';
import type { SignedInSessionRow } from '@/state/ControllerOperations';

export const UNNAMED_DEVICE = 'Signed-in device';

export type { SignedInSessionRow };

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Only null and undefined count as absent, so an empty string under an earlier key still wins over
 * a later key.
 */
function firstPresent(row: Readonly<Record<string, unknown>>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Refuses no row: one that is not a map is read as an empty map and gives the unnamed title with a
 * null time and a null id.
 */
export function signedInSessionRowOf(row: unknown, index: number): SignedInSessionRow {
  const map = isMap(row) ? row : {};
  const name = firstPresent(map, 'deviceName', 'device_name');
  const created = firstPresent(map, 'createdAt', 'created_at');
  const time = typeof created === 'string' ? parseIsoTime(created) : null;
  // The id is kept only as non-empty text other than "." and "..", which URL rules treat as dot
  // segments of a path. The row's key is its index, so it exists even when the id is null.
  const id = map.id;
  return Object.freeze({
    key: String(index),
    title: name === undefined ? UNNAMED_DEVICE : textForm(name),
    signedInAt: time === null ? null : new Date(time),
    id: typeof id === 'string' && id !== '' && id !== '.' && id !== '..' ? id : null,
  });
}

/** The backend's list in its order; any reply that is not a list reads as no sessions. */
export function signedInSessionsOf(reply: JsonValue): readonly SignedInSessionRow[] {
  if (!Array.isArray(reply)) return Object.freeze([]);
  return Object.freeze(reply.map((row, index) => signedInSessionRowOf(row, index)));
}

/** The page's own load: no busy mark and no notice; the list shows its failure itself. */
export async function loadSignedInSessions(
  controller: AppStateController,
): Promise<Result<readonly SignedInSessionRow[]>> {
  if (!controller.state.authenticated) return ok(Object.freeze([]));
  try {
    const scope = controller.api.currentScope();
    const reply = await controller.services.api.request('GET', '/auth/sessions', { scope });
    ensureSessionCurrent(controller.api, scope);
    return ok(signedInSessionsOf(reply));
  } catch (thrown) {
    return failed(appErrorOf(thrown));
  }
}
