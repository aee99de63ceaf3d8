/*
 * Draws the upper area of the call page as a stack of layers: the other member's video or a
 * portrait, a status chip, and the member's own preview in a corner. The view flags decide which
 * layers appear, and the snapshot supplies the details such as mute, camera and app state. Both
 * renderers are handed in and only passed on to CallVideo. The component holds no state, so the
 * live duration moves only when the parent passes a new time.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { CallRenderer } from '@/platform/callMedia';
import { useTheme, withAlpha } from '@/ui/theme';
import { AppText, CallStatusPill, Icon, type IconName } from '@/ui';
import type { ProfileSummary } from '@/state/ProfileSummary';

import type { CallSnapshot } from './CallSnapshot';
import { formatCallDuration } from './callStatusText';
import { CallVideo } from './CallVideo';
import type { CallViewModel } from './deriveCallView';

/**
 * The preview has a fixed size whatever the stage height, which CallView keeps at 170 or more, so
 * its 134 plus the 12 margin still fits.
 */
const PREVIEW_WIDTH = 104;
const PREVIEW_HEIGHT = 134;

export interface CallStageProps {
  readonly view: CallViewModel;
  readonly call: CallSnapshot;
  readonly peer: ProfileSummary | undefined;
  readonly localRenderer: CallRenderer;
  readonly remoteRenderer: CallRenderer;
  readonly height: number;
  /** The ticker's time, so the live duration advances. */
  readonly now: number;
}

/** The stage: the other member's video or portrait, the status chip and the local preview. */
export function CallStage({ view, call, peer, localRenderer, remoteRenderer, height, now }: CallStageProps) {
  const theme = useTheme();
  // mediaReady and showRemoteVideo are separate stages. Between them the remote video is already
  // mounted but hidden, and the portrait is shown in its place.
  const { isVideo, mediaReady, showRemoteVideo, connectedHere, incomingRinging } = view;
  // The local preview is drawn only while the app is resumed; otherwise a note says that it is
  // paused.
  const resumed = call.appLifecycle === 'resumed';
  // The running duration appears only for a call connected with this member. In other cases the
  // chip names the situation, with "Incoming" taking precedence over "Video" or "Voice".
  const chip = connectedHere
    ? { icon: 'dot' as const, text: `Live · ${formatCallDuration(call.connectedAt, now)}`, live: true }
    : {
        icon: (isVideo ? 'videocam' : 'phone') as IconName,
        text: incomingRinging ? 'Incoming' : isVideo ? 'Video' : 'Voice',
        live: false,
      };

  // Later children are drawn over earlier ones, so the order is remote video, tint or portrait,
  // chip, preview. The remote CallVideo must be mounted before showRemoteVideo is true: on phones
  // the mounted view is what reports the frame width, and waiting for that width before mounting
  // would leave the portrait up. The tint ignores touches and darkens the picture behind the chip.
  return (
    <View style={[styles.stage, { height, backgroundColor: theme.call.statusFill }]}>
      {mediaReady && isVideo && call.remoteSource ? (
        <CallVideo renderer={remoteRenderer} mirror={false} visible={showRemoteVideo} />
      ) : null}
      {showRemoteVideo ? (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(theme.call.stage, 60) }]}
        />
      ) : (
        <View style={styles.portrait}>
          <View style={[styles.avatar, { borderColor: theme.call.lightGold }]}>
            {peer?.image.startsWith('https://') ? (
              <Image
                source={{ uri: peer.image }}
                style={styles.avatarImage}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <Icon name="person" size={56} color={theme.call.lightGold} />
            )}
          </View>
          <AppText style={[styles.stageLine, { color: theme.palette.white }]}>
            {isVideo && connectedHere ? 'Waiting for their video' : 'A little closer, wherever you are.'}
          </AppText>
        </View>
      )}
      <View style={styles.chip}>
        <CallStatusPill icon={chip.icon} text={chip.text} live={chip.live} />
      </View>
      {isVideo && mediaReady ? (
        <View style={[styles.preview, { backgroundColor: theme.call.idleFill }]}>
          {call.cameraOn && resumed && call.localSource ? (
            <CallVideo renderer={localRenderer} mirror />
          ) : (
            <View style={styles.previewNote}>
              <Icon name={call.cameraOn ? 'clock' : 'videocamOff'} size={22} color={theme.palette.white} />
              <AppText style={[styles.previewText, { color: theme.palette.white }]}>
                {resumed ? 'Camera off' : 'Camera preview paused'}
              </AppText>
            </View>
          )}
          <AppText style={[styles.previewLabel, { color: theme.palette.white }]}>
            {call.muted ? 'You · muted' : 'You'}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The stage, avatar and preview hide their overflow so that pictures and video are cut to the
 * rounded corners. The avatar's radius of 56 is half its 112 side, which gives a circle.
 */
const styles = StyleSheet.create({
  stage: { width: '100%', borderRadius: 28, overflow: 'hidden', marginTop: 8 },
  portrait: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  avatar: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  stageLine: { marginTop: 14, fontSize: 13, textAlign: 'center' },
  chip: { position: 'absolute', top: 14, left: 14 },
  preview: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: PREVIEW_WIDTH,
    height: PREVIEW_HEIGHT,
    borderRadius: 18,
    overflow: 'hidden',
  },
  previewNote: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  previewText: { marginTop: 6, fontSize: 11, textAlign: 'center' },
  previewLabel: { position: 'absolute', left: 8, bottom: 6, fontSize: 10 },
});
