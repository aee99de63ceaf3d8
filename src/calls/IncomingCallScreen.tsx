import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { idParam } from '@/ui/routing/routeParams';

import { CallView } from './CallView';
import { useCallController, useCallSnapshot } from './useCallController';

/** "/incoming/:id": the ringing call of this caller, voice or video as the call was made. */
export default function IncomingCallScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const call = useCallSnapshot(useCallController());
  const [video] = useState(() => call.video);
  return <CallView peerId={idParam(id)} video={video} />;
}
