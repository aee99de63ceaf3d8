/*
 * Shows a call renderer in browsers by attaching it to a host view once that view is mounted.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowserCallRenderer } from '@/platform/browserCallMedia';

import type { CallVideoView } from './CallVideo';

/** Places the renderer's own <video> element inside the view. */
export const CallVideo: CallVideoView = ({ renderer, mirror, visible = true }) => {
  const host = useRef<View>(null);
  useEffect(() => {
    // In a browser the view's ref is a DOM element, which the React Native type does not say,
    // hence the cast.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !(renderer instanceof BrowserCallRenderer)) return;
    // The function returned by attachTo becomes the effect's cleanup, run before attaching again
    // with another renderer or mirror setting and on unmount.
    return renderer.attachTo(node, mirror);
  }, [renderer, mirror]);
  return <View ref={host} aria-hidden style={[StyleSheet.absoluteFill, !visible && styles.hidden]} />;
};

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
