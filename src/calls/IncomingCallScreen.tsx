import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useServices } from '@/shell/ServicesContext';
import { idParam } from '@/shell/routing/routeParams';

import { CallView } from './CallView';

/** "/incoming/:id": the ringing call of this caller, voice or video as the call was made. */
export default function IncomingCallScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const calls = useServices().calls;
  const [video] = useState(() => calls.video);
  return <CallView peerId={idParam(id)} video={video} />;
}
