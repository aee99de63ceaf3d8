import { ok, type Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';
import type { ShowErrorOption } from '@/state/ControllerOperations';

import { queuedWrite, queueMemberWrite } from '../queuedWrite';

/** The concerns a report can name, in the order the form offers them; sent as they stand. */
export const reportReasons = Object.freeze([
  'Harassment or unwanted contact',
  'Fake profile or impersonation',
  'Scam or money request',
  'Inappropriate content',
  'Underage profile',
  'Other concern',
] as const);

export type ReportReason = (typeof reportReasons)[number];

export const DEFAULT_REPORT_REASON: ReportReason = 'Harassment or unwanted contact';
/** The reason that needs a description of its own. */
export const OTHER_CONCERN: ReportReason = 'Other concern';
export const OTHER_CONCERN_MIN_DETAILS = 10;
export const MAX_REPORT_DETAILS = 1000;

export const OTHER_CONCERN_TOO_SHORT = 'Please add at least 10 characters describing your concern.';
export const REPORT_DETAILS_TOO_LONG = 'Keep your details within 1,000 characters.';

/**
 * The error of the details field for a reason, or null when the report may go. Lengths are of
 * the trimmed text, in UTF-16 code units as text fields count them; the field itself never
 * cuts what was typed, so an over-long text is refused here rather than sent shortened.
 */
export function reportDetailsError(reason: string, details: string): string | null {
  const trimmed = details.trim();
  if (reason === OTHER_CONCERN && trimmed.length < OTHER_CONCERN_MIN_DETAILS) return OTHER_CONCERN_TOO_SHORT;
  if (trimmed.length > MAX_REPORT_DETAILS) return REPORT_DETAILS_TOO_LONG;
  return null;
}

/** The body of POST "/reports": "details" only when something is left after trimming. */
export function profileReport(targetId: string, reason: string, details: string): Record<string, string> {
  const trimmed = details.trim();
  const body: Record<string, string> = { targetId, reason, targetType: 'profile' };
  if (trimmed !== '') body.details = trimmed;
  return body;
}

/**
 * Files a report and, when asked, blocks the member too. Both writes are queued in this one
 * turn, the report first, so the block is sent only after the report has finished; only the
 * last of them reloads the account state. They stand apart: either may succeed while the other
 * fails, and the answer is a success only when both did; when both failed it is the block's
 * failure, the later one. The form shows the failure itself and passes `showError: false`.
 */
export async function reportProfile(
  controller: AppStateController,
  targetId: string,
  reason: string,
  alsoBlock: boolean,
  details: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  const report = queuedWrite(controller, 'POST', '/reports', {
    body: profileReport(targetId, reason, details),
    refreshAfter: !alsoBlock,
    showError: options.showError,
  });
  const block = alsoBlock
    ? queueMemberWrite(controller, 'POST', 'blocks', targetId, { showError: options.showError })
    : Promise.resolve(ok());
  const [reported, blocked] = await Promise.all([report, block]);
  return blocked.ok ? reported : blocked;
}

/** Blocks a member after every write queued before it; the reload brings the new blocked list. */
export function block(
  controller: AppStateController,
  memberId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return queueMemberWrite(controller, 'POST', 'blocks', memberId, options);
}

export function unblock(
  controller: AppStateController,
  memberId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return queueMemberWrite(controller, 'DELETE', 'blocks', memberId, options);
}
