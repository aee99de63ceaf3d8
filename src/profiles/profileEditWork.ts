import type { Result } from '@/backend/Result';
import { defineSessionWork } from '@/state/SessionSlice';

import type { ProfileEdits } from '@/state/models/OwnProfile';

export type { ProfileEdits };

/**
 * The profile-edit debounce of one session, the edits not sent yet, the one push running, and
 * the snapshot that push has on the wire (a reload lays it over the loaded profile until the
 * backend has taken it). Ending the session stops the debounce, so no edit of an ended
 * session goes out in the next one.
 */
export interface ProfileEditWork {
  timer: ReturnType<typeof setTimeout> | null;
  pending: ProfileEdits;
  flushInFlight: Promise<Result<void>> | null;
  inFlight: ProfileEdits;
}

export const profileEditWork = defineSessionWork<ProfileEditWork>({
  name: 'profileEdits',
  create: () => ({ timer: null, pending: {}, flushInFlight: null, inFlight: {} }),
  end: (work) => {
    if (work.timer !== null) clearTimeout(work.timer);
    work.timer = null;
  },
});
