import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { idParam } from '@/shell/routing/routeParams';

import { CallView } from './CallView';
import { useCallController } from './useCallController';

/** "/incoming/:id": the ringing call of this caller, voice or video as the call was made. */
export default function IncomingCallScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const calls = useCallController();
  const [video] = useState(() => calls.video);
  return <CallView peerId={idParam(id)} video={video} />;
}
