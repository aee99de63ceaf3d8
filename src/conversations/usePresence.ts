import { useSlice } from '@/ui/ServicesContext';

import { chatSlice, type Presence } from './chatSlice';

/** The last presence reply for a member, as the conversation pages show it. */
export function usePresence(peer: string): Presence | undefined {
  return useSlice(chatSlice, (state) => state.presence[peer]);
}
