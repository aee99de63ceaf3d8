/*
 * Assembles the call page and connects it to the shared call controller. The controller's snapshot
 * is combined with the page's member and video choice into one set of view flags, which the stage,
 * status and controls all receive, so they agree within a render. Presses go through the call
 * actions to the controller, whose next snapshot redraws the page. The page itself keeps only the
 * current time for the running duration.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackHold } from '@/platform/backHold';
import { useSwipeBackHold } from '@/ui/navigation/useSwipeBackHold';
import { useTheme } from '@/ui/theme';
import { AppText, IconButton, headingProps } from '@/ui';

import { CallControls } from './CallControls';
import { CallStage } from './CallStage';
import { CallStatus } from './CallStatus';
import { deriveCallView } from './deriveCallView';
import { useCallActions } from './useCallActions';
import { useCallController, useCallSnapshot } from './useCallController';
import { usePeerSummary } from './usePeerSummary';

const TICK_MS = 1000;
const MAX_CONTENT_WIDTH = 680;
const WIDE_PAGE = 700;

export interface CallViewProps {
  readonly peerId: string;
  readonly video: boolean;
}

/** The one in-call page: place, answer, run and leave a call with one member. */
export function CallView({ peerId, video }: CallViewProps) {
  const controller = useCallController();
  const call = useCallSnapshot(controller);
  const actions = useCallActions(controller, call, peerId);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [now, setNow] = useState(() => Date.now());
  const peer = usePeerSummary(peerId);
  // An empty name falls back as well as a missing one, because the test is || and not ??.
  const peerName = peer?.name || 'Your connection';

  // Derived again on each render and not stored, so the flags cannot lag behind the snapshot.
  const view = deriveCallView(call, peerId, video);
  const { active, incomingRinging, isVideo } = view;

  // Only a connected call shows a running duration; the ticker redraws for it alone.
  useEffect(() => {
    // Reads the store at each tick and not the rendered call, so the timer need not be restarted
    // whenever the snapshot changes. In other states it sets nothing and causes no redraw.
    const timer = setInterval(() => {
      if (controller.store.get().state === 'connected') setNow(Date.now());
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [controller]);

  // While a call runs, no Back leaves it unseen: a phone's Back ends the call (declines a ringing
  // one) and then goes back, as the page's own back button does; the swipe back is off.
  useBackHold(active, () => void actions.leave(incomingRinging));
  useSwipeBackHold(active);

  const kind = isVideo ? 'video' : 'voice';
  const title = incomingRinging ? `Incoming ${kind} call` : `${isVideo ? 'Video' : 'Voice'} call`;
  // The stage takes 38% of the height between the insets, held between 170 and 480. A height of
  // 800 with insets of 47 and 34 gives 719 * 0.38, about 273; a free height of 400 would give 152
  // and is raised to 170.
  const stageHeight = Math.min(480, Math.max(170, (height - insets.top - insets.bottom) * 0.38));
  const sidePadding = width > WIDE_PAGE ? 40 : 22;

  // The top bar's padding is 12 less than the content's, giving 10 or 28. The back button has no
  // handler while a leave is under way, so a second press cannot start another.
  return (
    <View style={[styles.page, { backgroundColor: theme.call.stage, paddingTop: insets.top }]}>
      <View style={[styles.topBar, { paddingHorizontal: sidePadding - 12 }]}>
        <IconButton
          icon="back"
          label={active ? 'End call and go back' : 'Back to conversations'}
          color={theme.palette.white}
          onPress={actions.leaving ? undefined : () => void actions.leave(incomingRinging)}
        />
        <AppText {...headingProps(1)} style={[styles.title, { color: theme.palette.white }]}>
          {title}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingHorizontal: sidePadding }]}>
        <View style={styles.column}>
          <CallStage
            view={view}
            call={call}
            peer={peer}
            localRenderer={controller.localRenderer}
            remoteRenderer={controller.remoteRenderer}
            height={stageHeight}
            now={now}
          />
          <CallStatus view={view} call={call} peerName={peerName} />
          <CallControls
            view={view}
            call={call}
            actions={actions}
            peerId={peerId}
            video={video}
            bottomInset={insets.bottom}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column grows with the page up to 680. With side padding of 40 it reaches that limit at a
 * width of 760 and is centred beyond it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, fontSize: 18, lineHeight: 24, marginLeft: 4 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 16 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH },
});
