/*
 * Turns the derived view, the call snapshot and the call actions into the lower part of the call
 * page: media toggles, a privacy sentence and the main buttons. callControls decides which main
 * buttons exist and whether they can be pressed, and CallControls draws that list below the
 * toggles. Nothing here keeps state of its own. A press goes to the actions object, and the
 * buttons change only when the parent passes new props.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme, withAlpha } from '@/ui/theme';
import { AppText, CallControlButton, CallToggleButton, type IconName } from '@/ui';

import type { CallSnapshot } from './CallSnapshot';
import type { CallActions } from './useCallActions';
import type { CallViewModel } from './deriveCallView';

interface ControlSpec {
  readonly label: string;
  readonly icon: IconName;
  /**
   * Undefined means the button is drawn without a press handler, which is how a locked button is
   * expressed.
   */
  readonly action: (() => void) | undefined;
  readonly destructive: boolean;
  /**
   * Marks the button whose own action is under way, which is not the same as being locked: during
   * a leave, Accept is locked but not busy.
   */
  readonly busy: boolean;
}

export interface CallControlsProps {
  readonly view: CallViewModel;
  readonly call: CallSnapshot;
  readonly actions: CallActions;
  readonly peerId: string;
  /** The page's own voice or video choice, dialled when no call is active. */
  readonly video: boolean;
  readonly bottomInset: number;
}

/** The bottom panel's buttons: accept, start or call again, and the one that ends the call. */
function callControls({ view, call, actions, peerId, video }: CallControlsProps): ControlSpec[] {
  const { forThisPeer, active, incomingRinging, isVideo, noCall } = view;
  const { busy, leaving } = actions;
  // Accepting and dialling wait for both flags, so neither can be started twice or during a leave.
  // The ending button below checks leaving alone, so a call can still be cancelled while an accept
  // or a start is pending.
  const locked = busy || leaving;
  const kind = isVideo ? 'video' : 'voice';
  const controls: ControlSpec[] = [];
  // A ringing incoming call gets two buttons, Accept here and Decline from the active block below.
  // The order of the pushes is the order on screen.
  if (incomingRinging) {
    controls.push({
      label: `Accept ${kind} call`,
      icon: isVideo ? 'videocam' : 'phone',
      action: locked ? undefined : () => void actions.accept(),
      destructive: false,
      busy,
    });
  } else if (noCall) {
    // "Call again" needs a finished call with this same member. A state of busy for this peer
    // gives "Call again", while the same state left by another member's call still gives "Start".
    controls.push({
      label: !forThisPeer || call.state === 'idle' ? `Start ${kind} call` : 'Call again',
      icon: isVideo ? 'videocam' : 'phone',
      action: locked ? undefined : () => void actions.start(peerId, video),
      destructive: false,
      busy,
    });
  }
  if (active) {
    // Requesting counts as ringing for the label, so an outgoing call reads "Cancel call" from the
    // moment it is placed. An incoming one is caught first and reads "Decline call".
    const ringing = call.state === 'ringing' || call.state === 'requesting';
    controls.push({
      label: incomingRinging ? 'Decline call' : ringing ? 'Cancel call' : 'End call',
      icon: 'callEnd',
      action: leaving ? undefined : () => void actions.leave(incomingRinging),
      destructive: true,
      busy: leaving,
    });
  }
  return controls;
}

/** The media toggles, the privacy line and the call's buttons. */
export function CallControls(props: CallControlsProps) {
  const theme = useTheme();
  const { view, call, actions, bottomInset } = props;
  const { mediaReady, isVideo, incomingRinging } = view;
  const locked = actions.busy || actions.leaving;
  const { muted, speakerOn, cameraOn } = call;
  const controls = callControls(props);
  // For example, a muted voice call reads "Your microphone is muted. End the call at any time." A
  // video call with its camera on reads "Your microphone and camera are under your control."
  // whether muted or not, because the muted wording is kept for voice.
  const privacy = mediaReady
    ? `Your microphone${isVideo && cameraOn ? ' and camera are' : ' is'} ${
        muted && !isVideo ? 'muted' : 'under your control'
      }. End the call at any time.`
    : `Your microphone${isVideo ? ' and camera open' : ' opens'} only when you start or accept a call.`;

  // Flip camera also needs the camera to be on. Labels can serve as keys for the main buttons
  // because the two that may appear together, Accept and Decline, never share one.
  return (
    <>
      {mediaReady ? (
        <View style={styles.toggles}>
          <CallToggleButton
            label={muted ? 'Unmute' : 'Mute'}
            icon={muted ? 'micOff' : 'mic'}
            active={muted}
            onPressed={locked ? undefined : () => void actions.setMuted(!muted)}
          />
          <CallToggleButton
            label={speakerOn ? 'Speaker on' : 'Speaker off'}
            icon={speakerOn ? 'speaker' : 'speakerOff'}
            active={speakerOn}
            onPressed={locked ? undefined : () => void actions.setSpeaker(!speakerOn)}
          />
          {isVideo ? (
            <>
              <CallToggleButton
                label={cameraOn ? 'Camera on' : 'Camera off'}
                icon={cameraOn ? 'videocam' : 'videocamOff'}
                active={!cameraOn}
                onPressed={locked ? undefined : () => void actions.setCameraEnabled(!cameraOn)}
              />
              <CallToggleButton
                label="Flip camera"
                icon="flipCamera"
                active={false}
                onPressed={locked || !cameraOn ? undefined : () => void actions.switchCamera()}
              />
            </>
          ) : null}
        </View>
      ) : null}

      <AppText style={[styles.privacy, { color: withAlpha(theme.palette.white, 200) }]}>{privacy}</AppText>

      {controls.length > 0 ? (
        <View style={[styles.panel, { paddingBottom: bottomInset + 12 }]}>
          {controls.map((control, index) => (
            <View key={control.label} style={index > 0 && incomingRinging ? styles.gap : undefined}>
              <CallControlButton
                label={control.label}
                icon={control.icon}
                onPressed={control.action}
                destructive={control.destructive}
                busy={control.busy}
              />
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * The gap separates Decline from Accept, the one case where two buttons are stacked.
 */
const styles = StyleSheet.create({
  toggles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 12,
    rowGap: 16,
    marginTop: 22,
  },
  privacy: { marginTop: 20, fontSize: 12, lineHeight: 18, textAlign: 'center' },
  panel: { marginTop: 24 },
  gap: { marginTop: 12 },
});
