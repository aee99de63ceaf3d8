import { useLocalSearchParams } from 'expo-router';

import { idParam, videoCallParam } from '@/ui/routing/routeParams';

import { CallView } from './CallView';

/** "/call/:id": a call with one member; nothing is dialled until the member taps Start. */
export default function CallScreen() {
  const { id, video } = useLocalSearchParams<{ id?: string | string[]; video?: string | string[] }>();
  return <CallView peerId={idParam(id)} video={videoCallParam(video)} />;
}
