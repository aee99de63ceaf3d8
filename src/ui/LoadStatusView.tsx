/*
 * Shows a spinner with a text while a screen first loads, or a notice with a retry button when
 * loading has stopped or the app is offline. LoadStatusView reads the offline flag from the busy
 * state and hands it on with its own props; LoadStatusContent then chooses from the flags it is
 * given, so it can be drawn for either offline value.
 */
import { StyleSheet, View } from 'react-native';

import { useBusyState } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { EmptyStateView } from './EmptyStateView';
import { SecondaryButton } from './SecondaryButton';
import { Spinner } from './Spinner';

export const OFFLINE_LOAD_MESSAGE = 'You seem to be offline. Check your connection, then try again.';
export const INTERRUPTED_LOAD_MESSAGE = 'Something interrupted the connection. Please try again.';

export interface LoadStatusContentProps {
  loading: boolean;
  offline: boolean;
  title: string;
  loadingText: string;
  onRetry: () => void;
}

/** The first-load state of a screen for a given offline flag. */
export function LoadStatusContent({ loading, offline, title, loadingText, onRetry }: LoadStatusContentProps) {
  const { palette } = useTheme();
  // Offline outranks loading: with both true the notice appears, not the spinner. No branch stands
  // for success, so the parent must stop rendering this once it has content to show.
  if (loading && !offline) {
    return (
      <View style={styles.loading} accessibilityLiveRegion="polite" aria-live="polite" aria-busy>
        <Spinner size={28} strokeWidth={2.5} color={palette.brandRed} />
        <AppText style={[styles.loadingText, { color: palette.muted }]}>{loadingText}</AppText>
      </View>
    );
  }
  return (
    <EmptyStateView
      icon="cloudOff"
      title={title}
      message={offline ? OFFLINE_LOAD_MESSAGE : INTERRUPTED_LOAD_MESSAGE}
      action={<SecondaryButton label="Try again" icon="refresh" onPressed={onRetry} />}
    />
  );
}

export interface LoadStatusViewProps {
  loading: boolean;
  title: string;
  loadingText: string;
  /** The reconnect that "Try again" runs (the controller's `retryConnection`). */
  onRetry: () => void;
}

/** Follows the app's offline flag: going offline replaces the spinner at once. */
export function LoadStatusView(props: LoadStatusViewProps) {
  const offline = useBusyState((state) => state.offline);
  // offline comes after the spread so that the app's flag wins over a property of that name in
  // props.
  return <LoadStatusContent {...props} offline={offline} />;
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 40 },
  loadingText: { marginTop: 16, textAlign: 'center' },
});
