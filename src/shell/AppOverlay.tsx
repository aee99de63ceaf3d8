/*
 * Draws the app-wide layers above the page it wraps and runs the retry offered with a failure or
 * offline notice. The progress line and the notice both read the shared busy state: a positive
 * count shows the line and blocks Retry, while a message or the offline flag shows the notice.
 * Retry deals with pending messages before it reconnects, and Dismiss clears only the message.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IncomingCallBanner } from '@/calls/IncomingCallBanner';
import type { AppStateController } from '@/state/AppStateController';
import type { BoundOperations } from '@/state/boundOperations';
import { ValueStore } from '@/state/ValueStore';

import { useReducedMotion } from '@/ui/reducedMotion';
import { useBusyState, useServices } from '@/ui/ServicesContext';
import { useTheme, withAlpha } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { IconButton } from '@/ui/IconButton';
import { ProgressSweep } from '@/ui/ProgressSweep';

export const OFFLINE_NOTICE = 'You are offline. Your account stays signed in; retry when connected.';
export const RETRY_LABEL = 'Retry';
export const DISMISS_ERROR_LABEL = 'Dismiss error';

const BANNER_SIDE_INSET = 12;
const BANNER_RADIUS = 16;
const BANNER_PADDING = 12;
const NOTICE_TEXT_SIZE = 12;
const CLOSE_ICON_SIZE = 18;
const PROGRESS_THICKNESS = 3;
/**
 * Least width and height of the Retry button, so its short label still gives a comfortable target.
 */
const MIN_TOUCH = 44;

/**
 * Names just the controller members the retry uses, so a caller can pass a small object instead of
 * a whole controller.
 */
type RetryTarget = Pick<AppStateController, 'hasPendingOutbox' | 'reconnectAndSync'> & {
  readonly ops: Pick<BoundOperations, 'flushOutbox'>;
};

/**
 * The banner's Retry: unsent messages go first, and only when all of them were confirmed is
 * the account reloaded and the live connection brought back. Failures show through the
 * guarded runner, which replaces the notice.
 */
export async function retryFromOverlay(controller: RetryTarget): Promise<void> {
  if (controller.hasPendingOutbox) {
    const flushed = await controller.ops.flushOutbox();
    // A failed flush ends the retry quietly: the caller gets no result, and the next press starts
    // again from the outbox check.
    if (!flushed.ok) return;
  }
  await controller.reconnectAndSync();
}

/** Stacks the app-wide layers over the page: incoming call, progress line, notice banner. */
export function AppOverlay({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      {children}
      <IncomingCallBannerLayer />
      <ProgressLine />
      <NoticeBanner />
    </View>
  );
}

/** The incoming-call banner's place in the stack; the key of the call it last opened lives here. */
function IncomingCallBannerLayer() {
  // The initialiser runs once per mount, so re-renders keep the same store; a new one on each
  // render would forget the key.
  const [lastOpenedKey] = useState(() => new ValueStore<string | null>(null));
  return <IncomingCallBanner lastOpenedKey={lastOpenedKey} />;
}

/**
 * Sits at the top safe-area inset and lets touches through, so the page under it stays usable
 * while work runs.
 */
function ProgressLine() {
  // Comparing with zero keeps the line up through overlapping actions: a count going from 2 to 1
  // is still busy.
  const busy = useBusyState((s) => s.busyCount > 0);
  const reducedMotion = useReducedMotion();
  const { top } = useSafeAreaInsets();
  const { palette } = useTheme();
  if (!busy) return null;
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="progressbar"
      aria-busy
      style={[styles.progressTrack, { top, backgroundColor: withAlpha(palette.brandRed, 0x33) }]}
    >
      <ProgressSweep color={palette.brandRed} reducedMotion={reducedMotion} />
    </View>
  );
}

/**
 * A message wins over the offline notice, so clearing it while offline brings the offline text
 * back. Touches beside the card pass through to the page.
 */
function NoticeBanner() {
  const services = useServices();
  const message = useBusyState((s) => s.message);
  const offline = useBusyState((s) => s.offline);
  const busy = useBusyState((s) => s.busyCount > 0);
  const insets = useSafeAreaInsets();
  const { palette } = useTheme();
  // A second press while the first retry has not yet reached the guarded runner does nothing.
  const retrying = useRef(false);

  // This return must stay below the hooks, because React needs the same hooks called on every
  // render.
  if (message === null && !offline) return null;

  const onRetry = () => {
    // The busy count covers work already running anywhere; the ref covers the gap before this
    // retry raises that count. A ref changes at once, while a state value would be seen only after
    // the next render, too late for a quick second press.
    if (busy || retrying.current) return;
    retrying.current = true;
    // The flag is cleared on success and failure alike; otherwise one rejected retry would leave
    // the button dead until a remount. The rejection is swallowed because nothing awaits this
    // promise.
    retryFromOverlay(services.appState)
      .catch(() => undefined)
      .finally(() => {
        retrying.current = false;
      });
  };

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.bannerLayer,
        { top: insets.top, left: insets.left + BANNER_SIDE_INSET, right: insets.right + BANNER_SIDE_INSET },
      ]}
    >
      <View
        style={[
          styles.card,
          { backgroundColor: palette.blush, boxShadow: `0px 1px 4px ${withAlpha(palette.ink, 0x33)}` },
        ]}
      >
        <AppText
          style={[styles.noticeText, { color: palette.deepRed }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {message ?? OFFLINE_NOTICE}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RETRY_LABEL}
          disabled={busy}
          onPress={onRetry}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed, busy && styles.disabled]}
        >
          <AppText variant="labelLarge" style={{ color: palette.brandRed }}>
            {RETRY_LABEL}
          </AppText>
        </Pressable>
        {message !== null ? (
          <IconButton
            icon="close"
            label={DISMISS_ERROR_LABEL}
            iconSize={CLOSE_ICON_SIZE}
            color={palette.deepRed}
            onPress={() => services.busy.clearMessage()}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Hidden overflow clips the sweep to its thin track and the layers to the root.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: PROGRESS_THICKNESS,
    overflow: 'hidden',
  },
  bannerLayer: { position: 'absolute' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BANNER_RADIUS,
    padding: BANNER_PADDING,
    elevation: 3,
  },
  noticeText: { flex: 1, fontSize: NOTICE_TEXT_SIZE },
  textButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
