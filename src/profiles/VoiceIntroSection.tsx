import { useCallback } from 'react';

import { VoiceRecorderPanel } from '@/ui/media/VoiceRecorderPanel';
import { useShowMessage } from '@/ui/MessageHost';

export const VOICE_INTRO_SAVED_MESSAGE = 'Voice introduction saved.';

/** The voice introduction editor: the recorder panel without a conversation. */
export function VoiceIntroSection() {
  const showMessage = useShowMessage();
  const saved = useCallback(() => {
    showMessage(VOICE_INTRO_SAVED_MESSAGE);
  }, [showMessage]);
  return <VoiceRecorderPanel onDone={saved} />;
}
