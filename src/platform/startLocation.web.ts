import type { OpenedPath, SettleStartLocation } from './startLocation';

export const settleStartLocation: SettleStartLocation = (settle) => {
  if (typeof window === 'undefined') return;
  const { pathname, search } = window.location;
  const current = pathname + search;
  const settled = settle(current);
  // The router keeps its own entries in history.state; its first one is still to be made.
  if (settled !== current) window.history.replaceState(window.history.state, '', settled);
};

export const openedPath: OpenedPath = () => (typeof window === 'undefined' ? null : window.location.pathname);
