import { ok, type Result } from '@/backend/Result';
import { AppState } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';
import { isMode, otherMode as otherModeOf, type Mode } from '@/state/models/Mode';

export const MODE_REFUSED_MESSAGE =
  'Choose Open to Both in relationship intentions to explore both journeys.';

/** The other discovery journey: marriage for dating and anything else, dating for marriage. */
export function otherMode(mode: string): Mode {
  return otherModeOf(isMode(mode) ? mode : 'Dating');
}

/**
 * Whether a member with this intent may switch the feed to `mode`: marriage seekers stay in
 * marriage, members open to both choose freely, everyone else stays in dating.
 */
export function modeAllowedFor(intent: string, mode: string): boolean {
  if (intent === 'Open to Both') return true;
  if (intent === 'Marriage') return mode === 'Marriage';
  return mode === 'Dating';
}

/**
 * Switches the feed's mode for the session and on this device, at once in the state; the
 * feed refresh runs afterwards. The profile edit of "mode" sends nothing itself, but its push
 * reloads the feed, which is how the backend hears the new mode (as the "mode" query). Its
 * failure is the push's to show; the mode stays chosen for the session either way.
 */
export function setMode(controller: AppStateController, mode: Mode): Promise<Result<void>> {
  controller.overrideDiscoveryMode(mode);
  void controller.ops.saveMode(mode);
  controller.update((state) => AppState.with(state, { mode }));
  controller.ops.updateProfile({ mode });
  void controller.ops.flushPendingProfileOnce();
  return Promise.resolve(ok());
}

/** Remembers the mode for this member on this device; a failed write is ignored. */
export async function saveMode(controller: AppStateController, mode: Mode): Promise<Result<void>> {
  const key = controller.ops.modePreferenceKey();
  const preferences = controller.preferences;
  if (!key || !preferences) return ok();
  try {
    await preferences.setString(key, mode);
  } catch {
    // The mode still applies for this session.
  }
  return ok();
}
