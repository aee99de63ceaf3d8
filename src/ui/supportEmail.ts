import Constants from 'expo-constants';

export const DEFAULT_SUPPORT_EMAIL = 'support@velmoria.app';

/** One plain address: no blanks, exactly one "@", and nothing that would add to a mailto link. */
const ADDRESS = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** The build's support address; a build setting that is not one plain address falls back to the service's own. */
export function supportEmailOf(configured: unknown): string {
  return typeof configured === 'string' && ADDRESS.test(configured.trim())
    ? configured.trim()
    : DEFAULT_SUPPORT_EMAIL;
}

export function readBuildSupportEmail(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return supportEmailOf(extra.supportEmail);
}
