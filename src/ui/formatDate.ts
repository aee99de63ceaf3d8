const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * The app's one date format, "5 Mar 2025", from the date's own calendar fields (local
 * time): nothing is converted, so callers holding UTC times convert them first. An invalid
 * date gives an empty text rather than "NaN".
 */
export function formatDate(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}
