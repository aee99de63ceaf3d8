import type { SettleStartLocation } from './startLocation';

export const settleStartLocation: SettleStartLocation = () => undefined;
