/*
 * Draws a call renderer's stream on phones through RTCView, filling the parent, and reports the
 * width of arriving frames back to the renderer.
 */
import { StyleSheet } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import { NativeCallRenderer } from '@/platform/nativeCallMedia';

import type { CallVideoView } from './CallVideo';

export const CallVideo: CallVideoView = ({ renderer, mirror, visible = true }) => {
  // Another kind of renderer, or one without a stream URL yet, draws nothing.
  const url = renderer instanceof NativeCallRenderer ? renderer.streamUrl : null;
  // The repeated instanceof narrows the type, so the size callback below may call reportSize.
  if (!url || !(renderer instanceof NativeCallRenderer)) return null;
  return (
    <RTCView
      streamURL={url}
      mirror={mirror}
      objectFit="cover"
      onDimensionsChange={(event) => renderer.reportSize(event.nativeEvent.width)}
      style={[StyleSheet.absoluteFill, !visible && { opacity: 0 }]}
    />
  );
};
