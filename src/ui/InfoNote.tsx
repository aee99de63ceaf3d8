/** Kept so screens can leave a note in place; it draws nothing and takes no space. */
export function InfoNote(_props: { text: string }) {
  return null;
}
