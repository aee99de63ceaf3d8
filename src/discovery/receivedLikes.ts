import type { Services } from '@/shell/Services';

/** What the received-likes page last reported: the server's total, when the page came from the server. */
export interface ReceivedLikesReport {
  readonly serverBacked: boolean;
  readonly total: number;
}

/**
 * Called by the received-likes page after each load; a session reset publishes null, so the
 * badge falls back to the cached cards.
 */
export function publishReceivedLikes(services: Services, report: ReceivedLikesReport | null): void {
  services.receivedLikes.set(report === null ? null : Object.freeze({ ...report }));
}
