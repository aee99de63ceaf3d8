import type { OpenedPath, SettleStartLocation } from './startLocation';

export const settleStartLocation: SettleStartLocation = () => undefined;

// A phone shows its own launch screen until the first page is drawn.
export const openedPath: OpenedPath = () => null;
