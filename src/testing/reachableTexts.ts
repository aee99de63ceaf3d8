/**
 * Every text reachable from an object through its own fields, maps, sets and arrays (not
 * through functions): what a cache holds, whatever its own shape, for a test that looks for
 * anything of one member left behind.
 */
export function reachableTexts(root: unknown): string[] {
  const seen = new Set<unknown>();
  const texts: string[] = [];
  const visit = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (value instanceof Map) for (const [key, item] of value) [key, item].forEach(visit);
    else if (value instanceof Set) value.forEach(visit);
    else for (const key of Object.getOwnPropertyNames(value)) visit((value as Record<string, unknown>)[key]);
  };
  visit(root);
  return texts;
}
