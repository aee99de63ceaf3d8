import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppError, GENERIC_ERROR_MESSAGE } from '@/backend/AppError';
import { useBackHold } from '@/platform/backHold';
import { useAppNavigation } from '@/shell/navigation/useAppNavigation';
import { useSwipeBackHold } from '@/shell/navigation/useSwipeBackHold';
import { Paths } from '@/shell/routing/paths';
import { useServices } from '@/shell/ServicesContext';
import { useTheme, withAlpha } from '@/shell/theme';
import {
  AppText,
  CallControlButton,
  CallStatusPill,
  CallToggleButton,
  Icon,
  IconButton,
  useShowMessage,
  type IconName,
  headingProps,
} from '@/shell/ui';
import { useMounted } from '@/shell/useMounted';

import type { CallController } from './CallController';
import { callStatusText, formatCallDuration } from './callStatusText';
import { CallVideo } from './CallVideo';
import { useCallController } from './useCallController';
import { usePeerSummary } from './usePeerSummary';

const TICK_MS = 1000;
const MAX_CONTENT_WIDTH = 680;
const WIDE_PAGE = 700;
const PREVIEW_WIDTH = 104;
const PREVIEW_HEIGHT = 134;

export interface CallViewProps {
  readonly peerId: string;
  readonly video: boolean;
}

interface ControlSpec {
  readonly label: string;
  readonly icon: IconName;
  readonly action: (() => void) | undefined;
  readonly destructive: boolean;
  readonly busy: boolean;
}

/** What the page shows, derived from the controller at every render. */
export function deriveCallView(controller: CallController, peerId: string, video: boolean) {
  const forThisPeer = controller.peerId === peerId;
  const active = forThisPeer && (controller.callId !== null || controller.state === 'requesting');
  const incomingRinging = forThisPeer && controller.awaitingAccept;
  const isVideo = forThisPeer && active ? controller.video : video;
  const mediaReady =
    active &&
    controller.renderersReady &&
    controller.peerConnection !== null &&
    controller.localStream !== null;
  const remote = controller.remoteRenderer;
  const showRemoteVideo =
    mediaReady && isVideo && remote.source !== null && Math.trunc(remote.videoWidth) >= 1;
  const noCall = !active && controller.callId === null && controller.state !== 'requesting';
  const connectedHere = forThisPeer && controller.state === 'connected';
  return {
    forThisPeer,
    active,
    incomingRinging,
    isVideo,
    mediaReady,
    showRemoteVideo,
    noCall,
    connectedHere,
  };
}

/** The one in-call page: place, answer, run and leave a call with one member. */
export function CallView({ peerId, video }: CallViewProps) {
  const services = useServices();
  const controller = useCallController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [busy, setBusy] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const peer = usePeerSummary(peerId);
  const peerName = peer?.name || 'Your connection';

  const view = deriveCallView(controller, peerId, video);
  const {
    forThisPeer,
    active,
    incomingRinging,
    isVideo,
    mediaReady,
    showRemoteVideo,
    noCall,
    connectedHere,
  } = view;

  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted.current && controller.state === 'connected') setNow(Date.now());
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [mounted, controller]);

  const runGuarded = async (action: () => Promise<void>): Promise<boolean> => {
    if (busy || leaving) return false;
    setBusy(true);
    const app = services.appState;
    const ok = await app.runGuardedLegacy(action);
    if (!ok && mounted.current && controller.errorText === null) {
      showMessage(app.lastError instanceof AppError ? app.lastError.message : GENERIC_ERROR_MESSAGE);
    }
    if (mounted.current) setBusy(false);
    return ok;
  };

  const leave = async (declining: boolean) => {
    if (leaving) return;
    setLeaving(true);
    if (forThisPeer && controller.hasActiveCall) {
      await services.appState.runGuardedLegacy(() => (declining ? controller.reject() : controller.hangUp()));
    }
    if (!mounted.current) return;
    if (navigation.canPop()) navigation.pop();
    else navigation.go(Paths.chat);
    if (mounted.current) setLeaving(false);
  };

  // While a call runs, no Back leaves it unseen: a phone's Back ends the call (declines a ringing
  // one) and then goes back, as the page's own back button does; the swipe back is off.
  useBackHold(active, () => void leave(incomingRinging));
  useSwipeBackHold(active);

  const kind = isVideo ? 'video' : 'voice';
  const title = incomingRinging ? `Incoming ${kind} call` : `${isVideo ? 'Video' : 'Voice'} call`;
  const stageHeight = Math.min(480, Math.max(170, (height - insets.top - insets.bottom) * 0.38));
  const sidePadding = width > WIDE_PAGE ? 40 : 22;
  const locked = busy || leaving;

  const controls: ControlSpec[] = [];
  if (incomingRinging) {
    controls.push({
      label: `Accept ${kind} call`,
      icon: isVideo ? 'videocam' : 'phone',
      action: locked ? undefined : () => void runGuarded(() => controller.accept()),
      destructive: false,
      busy,
    });
  } else if (noCall) {
    controls.push({
      label: !forThisPeer || controller.state === 'idle' ? `Start ${kind} call` : 'Call again',
      icon: isVideo ? 'videocam' : 'phone',
      action: locked ? undefined : () => void runGuarded(() => controller.startCall(peerId, video)),
      destructive: false,
      busy,
    });
  }
  if (active) {
    const ringing = controller.state === 'ringing' || controller.state === 'requesting';
    controls.push({
      label: incomingRinging ? 'Decline call' : ringing ? 'Cancel call' : 'End call',
      icon: 'callEnd',
      action: leaving ? undefined : () => void leave(incomingRinging),
      destructive: true,
      busy: leaving,
    });
  }

  const cameraOn = controller.cameraOn;
  const privacy = mediaReady
    ? `Your microphone${isVideo && cameraOn ? ' and camera are' : ' is'} ${
        controller.muted && !isVideo ? 'muted' : 'under your control'
      }. End the call at any time.`
    : `Your microphone${isVideo ? ' and camera open' : ' opens'} only when you start or accept a call.`;

  const localRenderer = controller.localRenderer;
  const resumed = controller.appLifecycle === 'resumed';
  const chip = connectedHere
    ? {
        icon: 'dot' as const,
        text: `Live · ${formatCallDuration(controller.connectedAt, now)}`,
        live: true,
      }
    : {
        icon: (isVideo ? 'videocam' : 'phone') as IconName,
        text: incomingRinging ? 'Incoming' : isVideo ? 'Video' : 'Voice',
        live: false,
      };

  return (
    <View style={[styles.page, { backgroundColor: theme.call.stage, paddingTop: insets.top }]}>
      <View style={[styles.topBar, { paddingHorizontal: sidePadding - 12 }]}>
        <IconButton
          icon="back"
          label={active ? 'End call and go back' : 'Back to conversations'}
          color={theme.palette.white}
          onPress={leaving ? undefined : () => void leave(incomingRinging)}
        />
        <AppText {...headingProps(1)} style={[styles.title, { color: theme.palette.white }]}>
          {title}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingHorizontal: sidePadding }]}>
        <View style={styles.column}>
          <View style={[styles.stage, { height: stageHeight, backgroundColor: theme.call.statusFill }]}>
            {mediaReady && isVideo && controller.remoteRenderer.source !== null ? (
              <CallVideo renderer={controller.remoteRenderer} mirror={false} visible={showRemoteVideo} />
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
                  {isVideo && connectedHere
                    ? 'Waiting for their video'
                    : 'A little closer, wherever you are.'}
                </AppText>
              </View>
            )}
            <View style={styles.chip}>
              <CallStatusPill icon={chip.icon} text={chip.text} live={chip.live} />
            </View>
            {isVideo && mediaReady ? (
              <View style={[styles.preview, { backgroundColor: theme.call.idleFill }]}>
                {cameraOn && resumed && localRenderer.source !== null ? (
                  <CallVideo renderer={localRenderer} mirror />
                ) : (
                  <View style={styles.previewNote}>
                    <Icon name={cameraOn ? 'clock' : 'videocamOff'} size={22} color={theme.palette.white} />
                    <AppText style={[styles.previewText, { color: theme.palette.white }]}>
                      {resumed ? 'Camera off' : 'Camera preview paused'}
                    </AppText>
                  </View>
                )}
                <AppText style={[styles.previewLabel, { color: theme.palette.white }]}>
                  {controller.muted ? 'You · muted' : 'You'}
                </AppText>
              </View>
            ) : null}
          </View>

          <AppText style={[styles.name, { color: theme.palette.white }]}>{peerName}</AppText>
          <AppText
            style={[styles.status, { color: theme.call.lightGold }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {callStatusText(controller, forThisPeer)}
          </AppText>
          {forThisPeer && controller.errorText !== null ? (
            <View style={[styles.errorBox, { borderColor: theme.call.destructiveFill }]}>
              <AppText style={{ color: theme.palette.white }}>{controller.errorText}</AppText>
            </View>
          ) : null}
          {forThisPeer && active && controller.state === 'reconnecting' ? (
            <AppText style={[styles.note, { color: theme.palette.white }]}>
              Your call stays open while the connection recovers.
            </AppText>
          ) : null}
          {forThisPeer && controller.localNetwork ? (
            <AppText style={[styles.note, { color: theme.palette.white }]}>Local network call</AppText>
          ) : null}

          {mediaReady ? (
            <View style={styles.toggles}>
              <CallToggleButton
                label={controller.muted ? 'Unmute' : 'Mute'}
                icon={controller.muted ? 'micOff' : 'mic'}
                active={controller.muted}
                onPressed={locked ? undefined : () => controller.setMuted(!controller.muted)}
              />
              <CallToggleButton
                label={controller.speakerOn ? 'Speaker on' : 'Speaker off'}
                icon={controller.speakerOn ? 'speaker' : 'speakerOff'}
                active={controller.speakerOn}
                onPressed={
                  locked
                    ? undefined
                    : () => void runGuarded(() => controller.setSpeaker(!controller.speakerOn))
                }
              />
              {isVideo ? (
                <>
                  <CallToggleButton
                    label={cameraOn ? 'Camera on' : 'Camera off'}
                    icon={cameraOn ? 'videocam' : 'videocamOff'}
                    active={!cameraOn}
                    onPressed={locked ? undefined : () => controller.setCameraEnabled(!cameraOn)}
                  />
                  <CallToggleButton
                    label="Flip camera"
                    icon="flipCamera"
                    active={false}
                    onPressed={
                      locked || !cameraOn ? undefined : () => void runGuarded(() => controller.switchCamera())
                    }
                  />
                </>
              ) : null}
            </View>
          ) : null}

          <AppText style={[styles.privacy, { color: withAlpha(theme.palette.white, 200) }]}>
            {privacy}
          </AppText>

          {controls.length > 0 ? (
            <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]}>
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
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, fontSize: 18, lineHeight: 24, marginLeft: 4 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 16 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH },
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
  name: { marginTop: 22, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  status: { marginTop: 6, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  errorBox: { marginTop: 14, borderWidth: 1, borderRadius: 14, padding: 12 },
  note: { marginTop: 10, fontSize: 13, textAlign: 'center' },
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
