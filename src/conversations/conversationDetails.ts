import type { LocalChatMessage } from '@/state/AppState';

import type { Presence } from './chatSlice';

/** What the details page says of the other member's presence; only an explicit answer counts. */
export function presenceText(reply: Presence | undefined): string {
  if (reply?.online === true) return 'Online';
  if (reply?.online === false) return 'Offline';
  return 'Presence is private';
}

/** "1 photo in loaded messages", "0 photos in loaded messages". */
export function loadedPhotosText(messages: readonly LocalChatMessage[]): string {
  const count = messages.filter((m) => m.kind === 'image').length;
  return `${count} ${count === 1 ? 'photo' : 'photos'} in loaded messages`;
}
