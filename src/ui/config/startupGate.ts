import type { AppConfig } from './AppConfig';
import type { LocalStore } from './LocalStore';

/** The latestBuild (decimal text) whose update prompt the member has answered. */
export const UPDATE_PROMPTED_KEY = 'velmoria.update_prompted.v1';

export const MAINTENANCE_DEFAULT_MESSAGE =
  'Velmoria is getting a little care and will be back shortly. Your profile, matches and messages are safe.';
export const FORCED_UPDATE_DEFAULT_MESSAGE =
  'This version of Velmoria is no longer supported. Update to keep your conversations safe and running smoothly.';
export const UPDATE_PROMPT_DEFAULT_MESSAGE = 'Update Velmoria for the latest improvements and fixes.';

export type UpdateState = 'none' | 'optional' | 'required';

/** Only the "android" block counts; an unknown build (0) is never asked to update. */
export function updateRequirementFor(config: AppConfig, buildNumber: number): UpdateState {
  if (buildNumber <= 0) return 'none';
  const { minBuild, latestBuild } = config.update.android;
  if (buildNumber < minBuild) return 'required';
  if (buildNumber < latestBuild) return 'optional';
  return 'none';
}

/** "https://" followed by an authority; a slash or backslash there would be repaired away by the parser. */
const HTTPS_PREFIX = /^https:\/\/[^/\\?#\s]/i;

/**
 * A link from the configuration, only when it is an absolute https URL with a host. The
 * prefix is checked on the text because the URL parser repairs "https:host",
 * "https:/host" and "https:///host" into links the backend never sent.
 */
export function httpsLinkOf(text: string): URL | null {
  if (!HTTPS_PREFIX.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url : null;
}

/** At most one view covers the app; the first two block it, the prompt only asks. */
export type GateView =
  | { readonly kind: 'maintenance'; readonly message: string }
  /** `storeUrl` null: no valid link, the view explains how to update by hand. */
  | { readonly kind: 'forcedUpdate'; readonly message: string; readonly storeUrl: string | null }
  | {
      readonly kind: 'updatePrompt';
      readonly message: string;
      readonly storeUrl: string;
      readonly latestBuild: number;
    }
  | { readonly kind: 'none' };

const NO_VIEW: GateView = Object.freeze({ kind: 'none' });

/**
 * The gate's choice, in order of precedence: maintenance wins over any update; a required
 * update blocks even without a link; the optional prompt needs a link and shows once for
 * each latestBuild (`promptedText` is what is stored under UPDATE_PROMPTED_KEY).
 */
export function chooseGateView(
  config: AppConfig,
  buildNumber: number,
  promptedText: string | null,
): GateView {
  if (config.maintenance.enabled) {
    return Object.freeze({
      kind: 'maintenance',
      message: config.maintenance.message || MAINTENANCE_DEFAULT_MESSAGE,
    });
  }
  const android = config.update.android;
  const requirement = updateRequirementFor(config, buildNumber);
  const storeUrl = httpsLinkOf(android.storeUrl)?.href ?? null;
  if (requirement === 'required') {
    return Object.freeze({
      kind: 'forcedUpdate',
      message: android.message || FORCED_UPDATE_DEFAULT_MESSAGE,
      storeUrl,
    });
  }
  if (requirement === 'optional' && storeUrl !== null && promptedText !== String(android.latestBuild)) {
    return Object.freeze({
      kind: 'updatePrompt',
      message: android.message || UPDATE_PROMPT_DEFAULT_MESSAGE,
      storeUrl,
      latestBuild: android.latestBuild,
    });
  }
  return NO_VIEW;
}

/** Maintenance and a forced update hold the app (and the Back button); the prompt does not. */
export function isBlockingGateView(view: GateView): boolean {
  return view.kind === 'maintenance' || view.kind === 'forcedUpdate';
}

/**
 * Remembers the prompt's answer for this latestBuild. Not waited for: the store's memory
 * holds it at once, so the gate's next choice already sees it.
 */
export function recordUpdatePromptAnswer(localStore: LocalStore, latestBuild: number): void {
  void localStore.write(UPDATE_PROMPTED_KEY, String(latestBuild));
}
