import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { VoiceRecorderPanel } from '@/ui/media/VoiceRecorderPanel';
import { usePageResult } from '@/ui/navigation/pageResult';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { conversationPath } from '@/ui/routing/paths';
import { idParam } from '@/ui/routing/routeParams';
import { EmptyStateView, PageLayout } from '@/ui';

/** "/voice-message/:id": record a voice message for a match and send it. */
export default function VoiceMessageScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const peer = idParam(params.id);
  const navigation = useAppNavigation();
  const flags = useFeatureFlags();
  const close = usePageResult(navigation);
  // A sent message closes this page, and the photo page below it when it opened this one; a
  // page opened first (a reload, a link) goes on to the conversation the message went to.
  const onDone = useCallback(() => {
    if (navigation.canPop()) close(true);
    else navigation.go(conversationPath(peer));
  }, [close, navigation, peer]);

  if (!flags.voiceMessages) {
    return (
      <PageLayout title="Voice messages" floralStyle="chat">
        <EmptyStateView
          icon="micOff"
          title="Voice messages are resting"
          message="Voice messages are paused for a little while. You can still send words and photos."
        />
      </PageLayout>
    );
  }
  return (
    <PageLayout title="A voice, a little warmth" floralStyle="chat">
      <VoiceRecorderPanel peerId={peer} onDone={onDone} />
    </PageLayout>
  );
}
