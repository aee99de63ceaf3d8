/** What a member is looking for; the one list of them. */
export const INTENTS = Object.freeze(['Dating', 'Serious Relationship', 'Marriage', 'Open to Both'] as const);

export type Intent = (typeof INTENTS)[number];

export function isIntent(value: unknown): value is Intent {
  return typeof value === 'string' && (INTENTS as readonly string[]).includes(value);
}

/** The intents that take part in marriage matchmaking. */
export function seeksMarriage(intent: Intent): boolean {
  return intent === 'Marriage' || intent === 'Open to Both';
}

/** The one intent that lets the member choose the discovery mode (and keeps the stored choice). */
export function choosesMode(intent: Intent): boolean {
  return intent === 'Open to Both';
}
