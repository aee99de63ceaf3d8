/**
 * Option lists of own-profile keys that more than one subsystem edits: the profile editor
 * and the match preferences both write them, so both offer exactly these.
 */

export const PARTNER_GENDER_OPTIONS = ['Women', 'Men', 'Everyone'] as const;

export const CONNECTION_PACE_OPTIONS = [
  'Let it unfold naturally',
  'Take time to know each other',
  'Clear intentions from the start',
] as const;
