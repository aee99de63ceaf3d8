import { useCallback } from 'react';

import { useAppState, useBusyState, useServices } from '@/shell/ServicesContext';
import { LoadStatusView } from '@/shell/ui';
import type { DiscoveryStatus } from '@/state/SessionRecord';

export const DISCOVERY_LOAD_FAILED_TITLE = 'We couldn’t load profiles';
export const DISCOVERY_LOADING_TEXT = 'Finding people for you…';

/** True when an empty feed means "not loaded" rather than "nobody to show". */
export function feedStalled(offline: boolean, status: DiscoveryStatus): boolean {
  return offline || status !== 'ready';
}

/**
 * The feed's load status. The controller keeps it outside the state record, but it only
 * changes together with a publish of the state, so reading it in a state selector follows it.
 */
export function useDiscoveryStatus(): DiscoveryStatus {
  const controller = useServices().appState;
  return useAppState(useCallback(() => controller.session.discoveryStatus, [controller]));
}

/** `isFeedStalled`: whether an empty feed shows `DiscoveryLoadStatus` instead of its own empty state. */
export function useIsFeedStalled(): boolean {
  const offline = useBusyState((state) => state.offline);
  return feedStalled(offline, useDiscoveryStatus());
}

/** Shown by the home and explore screens in place of an empty feed that has not loaded. */
export function DiscoveryLoadStatus() {
  const controller = useServices().appState;
  const status = useDiscoveryStatus();
  const retry = useCallback(() => {
    void controller.reconnectAndSync();
  }, [controller]);
  return (
    <LoadStatusView
      loading={status === 'loading'}
      title={DISCOVERY_LOAD_FAILED_TITLE}
      loadingText={DISCOVERY_LOADING_TEXT}
      onRetry={retry}
    />
  );
}
