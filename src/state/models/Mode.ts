/** The two halves of discovery a member can look through; the one list of them. */
export const MODES = Object.freeze(['Dating', 'Marriage'] as const);

export type Mode = (typeof MODES)[number];

export function isMode(value: unknown): value is Mode {
  return value === 'Dating' || value === 'Marriage';
}

export function otherMode(mode: Mode): Mode {
  return mode === 'Marriage' ? 'Dating' : 'Marriage';
}
