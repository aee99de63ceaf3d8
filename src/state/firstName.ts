/** The part of a name before its first blank; the whole name when it has none. */
export function firstNameOf(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}
