import type { JsonMap } from '@/backend/json';

import { boolField } from './jsonFields';

/** The backend's switches for parts of the app, read from the "features" section of the configuration. */
export interface FeatureFlags {
  /** New accounts; off shows the sign-ups-paused view instead of the registration form. */
  readonly registrations: boolean;
  readonly calls: boolean;
  readonly voiceMessages: boolean;
  /** The family circle: its routes, privacy switches and screens. */
  readonly family: boolean;
}

export const DEFAULT_FEATURE_FLAGS: FeatureFlags = Object.freeze({
  registrations: true,
  calls: true,
  voiceMessages: true,
  family: false,
});

export function readFeatureFlags(section: JsonMap): FeatureFlags {
  return Object.freeze({
    registrations: boolField(section, 'registrations', DEFAULT_FEATURE_FLAGS.registrations),
    calls: boolField(section, 'calls', DEFAULT_FEATURE_FLAGS.calls),
    voiceMessages: boolField(section, 'voiceMessages', DEFAULT_FEATURE_FLAGS.voiceMessages),
    family: boolField(section, 'family', DEFAULT_FEATURE_FLAGS.family),
  });
}

export function featureFlagsToJson(flags: FeatureFlags): Record<string, boolean> {
  return {
    registrations: flags.registrations,
    calls: flags.calls,
    voiceMessages: flags.voiceMessages,
    family: flags.family,
  };
}

/** The registration screen shows the sign-ups-paused view instead of its form while this holds. */
export function registrationsPaused(flags: FeatureFlags): boolean {
  return !flags.registrations;
}
