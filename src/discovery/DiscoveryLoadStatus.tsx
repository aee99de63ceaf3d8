import { useCallback } from 'react';

import { useBusyState, useController, useSlice } from '@/ui/ServicesContext';
import { LoadStatusView } from '@/ui';

import { discoveryFeedSlice, type DiscoveryFeedState, type DiscoveryStatus } from './discoveryFeedSlice';

export const DISCOVERY_LOAD_FAILED_TITLE = 'We couldn’t load profiles';
export const DISCOVERY_LOADING_TEXT = 'Finding people for you…';

/** True when an empty feed means "not loaded" rather than "nobody to show". */
export function feedStalled(offline: boolean, status: DiscoveryStatus): boolean {
  return offline || status !== 'ready';
}

const selectStatus = (feed: DiscoveryFeedState) => feed.status;

/** The feed's load status, watched in the feed's slice. */
export function useDiscoveryStatus(): DiscoveryStatus {
  return useSlice(discoveryFeedSlice, selectStatus);
}

/** `isFeedStalled`: whether an empty feed shows `DiscoveryLoadStatus` instead of its own empty state. */
export function useIsFeedStalled(): boolean {
  const offline = useBusyState((state) => state.offline);
  return feedStalled(offline, useDiscoveryStatus());
}

/** Shown by the home and explore screens in place of an empty feed that has not loaded. */
export function DiscoveryLoadStatus() {
  const controller = useController();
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
