/*
 * Shows the recorder for a voice introduction or a voice message and passes presses on to a
 * VoiceRecorderModel, which owns the recording, the upload and the status texts. The panel reads
 * one snapshot of that model per render and derives title, icon, labels and enabled buttons from
 * it. Effects tell the model when the panel is mounted, whether its page is current and whom to
 * call after a share. Connection state and the saved introduction come from the app state instead,
 * so they can change while a recording is running.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppState } from '@/state/AppState';
import { usePageIsCurrent } from '@/ui/navigation/usePageIsCurrent';
import { useAppState, useController, useMediaUrls, usePlatform } from '@/ui/ServicesContext';
import { useApiClient } from '@/ui/useSharedServices';
import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { EmptyStateView } from '@/ui/EmptyStateView';
import { Icon } from '@/ui/Icon';
import { useConfirmAction } from '@/ui/MessageHost';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ProgressBar } from '@/ui/ProgressBar';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { SectionHeading } from '@/ui/SectionHeading';
import { SurfaceCard } from '@/ui/SurfaceCard';

import { AudioPlayerView } from './AudioPlayerView';
import {
  MAX_RECORDING_SECONDS,
  PREPARING_STATUS,
  VoiceRecorderModel,
  peerReachable,
} from './VoiceRecorderModel';

export interface VoiceRecorderPanelProps {
  /** The other member of a voice message; none records the member's voice introduction. */
  peerId?: string | null;
  /** Called after every successful share. */
  onDone?: () => void;
}

/**
 * Builds a new object on each call, so two results for the same introduction are never identical
 * by reference; sameIntro supplies the comparison by value. An introduction without a URL counts
 * as none, because there would be nothing to play.
 */
function voiceIntroOf(state: AppState): { url: string; duration: number } | null {
  const intro = state.profile.voiceIntro;
  if (intro === null || intro.url === null) return null;
  return { url: intro.url, duration: intro.duration };
}

/**
 * Records a voice clip of at most 30 s, plays it back and shares it: as the member's voice
 * introduction, or as a voice message to a match. Nothing leaves the device before the share.
 */
export function VoiceRecorderPanel(props: VoiceRecorderPanelProps) {
  // A panel for another member is a new panel.
  return <RecorderPanel key={props.peerId ?? ''} {...props} />;
}

/**
 * Keeps one model for its whole life. The peer is handed over at construction and not updated
 * later, which is why the outer component keys this one by peer: a different member brings a
 * remount and a new model, not a recording that changes its recipient.
 */
function RecorderPanel({ peerId = null, onDone }: VoiceRecorderPanelProps) {
  const appState = useController();
  const platform = usePlatform();
  const mediaUrls = useMediaUrls();
  const api = useApiClient();
  const { palette } = useTheme();
  const confirmAction = useConfirmAction();
  const pageIsCurrent = usePageIsCurrent();
  // The initializer function makes React build the model on the first render and keep it. Calling
  // the constructor directly in the argument would create a spare model on every render, and the
  // clock alone causes many of those.
  const [model] = useState(() => new VoiceRecorderModel({ appState, platform, mediaUrls, api }, peerId));
  // Both methods are passed without their object, so the model must keep them bound. getSnapshot
  // has to return the same object until something changes, or React would see a change on each
  // check and render without end.
  const v = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Without a peer the answer is always true, since a voice introduction needs no connection.
  const reachable = useAppState((state) => peerId === null || peerReachable(state, peerId));
  // The selector returns a fresh object each time, so sameIntro is what tells the hook that
  // nothing changed. With a peer it yields null, which keeps the member's own introduction off the
  // voice message screen.
  const intro = useAppState((state) => (peerId === null ? voiceIntroOf(state) : null), sameIntro);

  // Kept apart from attaching, so a parent that passes a new inline callback on every render swaps
  // the callback without detaching the model in the middle of a recording.
  useEffect(() => {
    model.setOnDone(onDone);
  }, [model, onDone]);

  // Cleanup on unmount is where the model learns that the panel is gone. React's strict mode runs
  // this as attach, detach, attach on the same model during development, so attaching again after
  // a detach must work.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  useEffect(() => {
    model.setRouteIsCurrent(pageIsCurrent);
  }, [model, pageIsCurrent]);

  // Stands after all the hooks, because their number and order must not vary between renders.
  // Returning here does not unmount the component, so the model stays attached; ending a recording
  // that is under way is the model's task, not this branch's.
  if (!reachable) {
    return (
      <EmptyStateView
        icon="heart"
        title="Connection unavailable"
        message="Voice messages require an active mutual connection."
      />
    );
  }

  // The path, not the elapsed time, decides whether there is a clip to play, share or discard.
  const hasRecording = v.recordingPath !== null;
  // The order of the tests matters: a shared clip may still have a path, so the shared state must
  // win over 'Ready for a listen'.
  const title = v.shared
    ? 'Voice shared'
    : v.recording
      ? 'Listening to you…'
      : !hasRecording
        ? 'Make it personal'
        : 'Ready for a listen';
  const badgeIcon = v.shared ? 'check' : v.recording ? 'soundWave' : 'mic';
  const shareLabel = v.shared
    ? 'Shared successfully'
    : peerId !== null
      ? 'Share voice message'
      : 'Save voice introduction';

  // The saved introduction hides as soon as a recording runs or a clip exists, so two players are
  // not offered side by side. At 7 seconds the clock reads 0:07 and the bar stands at 7/30. The
  // clock's '0:' and '0:30' are fixed text, so a change to MAX_RECORDING_SECONDS must be carried
  // over there. While preparing, the bar gets null because no upload progress applies yet. Presses
  // are withheld while the model is busy, and sharing also once it has succeeded. The clip's
  // player is keyed by path, so a new clip gets a new player.
  return (
    <View style={styles.column}>
      <SectionHeading title="Some things sound better." subtitle="A warm hello, in your own voice." />
      {intro !== null && !hasRecording && !v.recording ? (
        <SurfaceCard style={styles.gap}>
          <AppText variant="titleMedium">Your voice introduction</AppText>
          <AppText variant="bodySmall" style={[styles.note, { color: palette.muted }]}>
            Members who view your profile can play it. Record again to replace it.
          </AppText>
          <AudioPlayerView url={intro.url} durationSeconds={intro.duration} />
          <SecondaryButton
            label="Delete voice introduction"
            icon="delete"
            onPressed={
              v.busy
                ? undefined
                : () =>
                    void model.deleteVoiceIntro(() =>
                      confirmAction(
                        'Delete your voice introduction?',
                        'It will no longer play on your profile.',
                        'Delete',
                      ),
                    )
            }
          />
        </SurfaceCard>
      ) : null}
      <SurfaceCard style={styles.gap}>
        <View style={styles.center}>
          <View style={[styles.badge, { backgroundColor: palette.blush }]}>
            <Icon name={badgeIcon} size={32} color={palette.brandRed} />
          </View>
          <AppText variant="titleLarge" style={styles.title}>
            {title}
          </AppText>
          <AppText variant="titleMedium">{`0:${String(v.elapsedSeconds).padStart(2, '0')} / 0:30`}</AppText>
          <ProgressBar
            fraction={v.elapsedSeconds / MAX_RECORDING_SECONDS}
            label="Recording time"
            style={styles.bar}
          />
          <AppText variant="bodySmall" style={[styles.note, { color: palette.muted }]}>
            {v.recording
              ? 'Tap Stop when you are ready. Recording stops at 30 seconds.'
              : 'Your recording stays on this device until you share it.'}
          </AppText>
          {v.busy && v.statusText !== '' ? (
            <View style={styles.status}>
              <ProgressBar
                fraction={v.statusText === PREPARING_STATUS ? null : v.uploadProgress}
                label={v.statusText}
                style={styles.bar}
              />
              <AppText variant="bodySmall">{v.statusText}</AppText>
            </View>
          ) : null}
        </View>
      </SurfaceCard>
      {v.errorText !== null ? (
        <AppText
          accessibilityRole="alert"
          variant="bodyMedium"
          style={[styles.error, { color: palette.brandRed }]}
        >
          {v.errorText}
        </AppText>
      ) : null}
      {!hasRecording || v.recording ? (
        <PrimaryButton
          label={v.recording ? 'Stop recording' : 'Record voice'}
          trailingIcon={v.recording ? 'stop' : 'mic'}
          busy={v.busy}
          onPressed={v.busy ? undefined : model.pressRecord}
        />
      ) : (
        <View style={styles.actions}>
          <SurfaceCard>
            <AudioPlayerView
              key={v.recordingPath ?? ''}
              url={v.recordingPath ?? ''}
              durationSeconds={v.elapsedSeconds}
            />
          </SurfaceCard>
          <PrimaryButton
            label={shareLabel}
            trailingIcon={v.shared ? 'check' : 'send'}
            busy={v.busy}
            onPressed={v.busy || v.shared ? undefined : model.pressShare}
          />
          <SecondaryButton
            label="Discard & record again"
            icon="delete"
            onPressed={v.busy ? undefined : model.pressDiscard}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Compares introductions by value for the app state hook. Two nulls are equal through the first
 * test, and one null against an object is unequal. A new URL or a new duration counts as a change
 * and renders the panel again.
 */
function sameIntro(
  a: { url: string; duration: number } | null,
  b: { url: string; duration: number } | null,
): boolean {
  return a === b || (a !== null && b !== null && a.url === b.url && a.duration === b.duration);
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap: { marginTop: 16 },
  center: { alignItems: 'center' },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, marginBottom: 6, textAlign: 'center' },
  note: { marginTop: 8, marginBottom: 12, textAlign: 'center' },
  status: { alignSelf: 'stretch', alignItems: 'center', marginTop: 8 },
  error: { marginTop: 14, textAlign: 'center' },
  actions: { gap: 12 },
  bar: { alignSelf: 'stretch', marginVertical: 10 },
});
