import type { AppStateController } from '@/state/AppStateController';

export const MODE_REFUSED_MESSAGE =
  'Choose Open to Both in relationship intentions to explore both journeys.';

/** The other discovery journey: marriage for dating and anything else, dating for marriage. */
export function otherMode(mode: string): 'Dating' | 'Marriage' {
  return mode === 'Marriage' ? 'Dating' : 'Marriage';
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
 * reloads the feed, which is how the backend hears the new mode (as the "mode" query).
 */
export function setMode(controller: AppStateController, mode: string): void {
  controller.session.modeOverride = mode;
  controller.saveMode(mode);
  controller.mergeState({ mode });
  controller.updateProfile({ mode });
  void controller.flushPendingProfileOnce();
}

/** Remembers the mode for this member on this device, without waiting; a failed write is ignored. */
export function saveMode(controller: AppStateController, mode: string): void {
  const key = controller.modePreferenceKey();
  const preferences = controller.preferences;
  if (!key || !preferences) return;
  try {
    void Promise.resolve(preferences.setString(key, mode)).catch(() => undefined);
  } catch {
    // The mode still applies for this session.
  }
}
