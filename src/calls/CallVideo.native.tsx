import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import { NativeCallRenderer } from '@/platform/callMedia.native';

import type { CallVideoProps } from './CallVideo';

export function CallVideo({ renderer, mirror, visible = true }: CallVideoProps): ReactElement | null {
  const url = renderer instanceof NativeCallRenderer ? renderer.streamUrl : null;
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
}
