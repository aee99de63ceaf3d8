/** "1 photo", "0 photos", "2 photos"; only a count of exactly 1 is singular. */
export function pluralize(count: number, noun: string, plural?: string): string {
  const word = count === 1 ? noun : (plural ?? `${noun}s`);
  return `${count} ${word}`;
}
