/*
 * Holds the support form's topics and length rules, reads the member's support requests and sends
 * new ones. Loading goes from the reply through a per-item reader that drops unusable items, and
 * gives frozen values. Sending goes through the controller's runGuarded, which supplies the
 * session scope and takes the form's options.
 */
import type { JsonValue } from '@/backend/json';
import { parseIsoTime } from '@/backend/isoTime';
import { appErrorOf, failed, ok, type Result } from '@/backend/Result';
import { ensureSessionCurrent } from '@/backend/SessionScope';
import type { AppStateController, FormOptions } from '@/state/AppStateController';
import type { SupportReply, SupportRequest, SupportRequestDraft } from '@/state/ControllerOperations';

export const SUPPORT_TOPICS = [
  'Profile & discovery',
  'Matches & conversations',
  'Privacy & safety',
  'Account & sign-in',
  'Technical issue',
  'Feedback',
] as const;

export const SUBJECT_RULE_MESSAGE = 'Use a subject between 3 and 160 characters.';
export const MESSAGE_RULE_MESSAGE = 'Use a message between 15 and 4,000 characters.';
export const SUPPORT_RATE_LIMITED_MESSAGE =
  'You have sent several requests today. Our team will reply to those first; please try again tomorrow.';

/** Lengths count the trimmed text. */
export function validateSupportSubject(text: string): string | null {
  // The length is in UTF-16 units, so many emoji count as two. "  Hi  " trims to 2 and is refused,
  // while both 3 and 160 pass.
  const length = text.trim().length;
  return length >= 3 && length <= 160 ? null : SUBJECT_RULE_MESSAGE;
}

/**
 * Both ends are included: 15 and 4,000 trimmed units pass, 14 and 4,001 do not.
 */
export function validateSupportMessage(text: string): string | null {
  const length = text.trim().length;
  return length >= 15 && length <= 4000 ? null : MESSAGE_RULE_MESSAGE;
}

export type { SupportReply, SupportRequest };

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value shown as text: absent gives the fallback, a non-text its text form. */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Gives null for a value that is not text and for text parseIsoTime cannot read, so a bad date
 * never drops the request that carries it.
 */
function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const time = parseIsoTime(value);
  return time === null ? null : new Date(time);
}

/** A request's date is "created_at", a reply's "createdAt": the backend writes them so. */
export function supportRequestOf(item: unknown): SupportRequest | null {
  // The text id is the one required part; everything below falls back to a default when it is
  // missing.
  if (!isMap(item) || typeof item.id !== 'string') return null;
  // Replies that are not a list read as none, and entries that are not maps are left out.
  const replies = Array.isArray(item.replies) ? item.replies.filter(isMap) : [];
  return Object.freeze({
    id: item.id,
    subject: textOf(item.subject, ''),
    message: textOf(item.message, ''),
    status: textOf(item.status, 'open'),
    createdAt: timeOf(item.created_at),
    replies: Object.freeze(
      replies.map((reply) =>
        Object.freeze({ message: textOf(reply.message, ''), createdAt: timeOf(reply.createdAt) }),
      ),
    ),
  });
}

/**
 * One unusable item does not fail the list: of three items whose second has no id, the first and
 * third remain, in that order.
 */
export function supportRequestsOf(reply: JsonValue): readonly SupportRequest[] {
  if (!Array.isArray(reply)) return Object.freeze([]);
  const requests: SupportRequest[] = [];
  for (const item of reply) {
    const request = supportRequestOf(item);
    if (request) requests.push(request);
  }
  return Object.freeze(requests);
}

/**
 * An unknown status reads as "Open", as does the "open" fallback that supportRequestOf gives a
 * request without one.
 */
export function supportStatusLabel(status: string): string {
  if (status === 'closed') return 'Closed';
  if (status === 'pending') return 'In progress';
  return 'Open';
}

/** The page's own load: no busy mark and no notice; the list shows its failure itself. */
export async function loadSupportRequests(
  controller: AppStateController,
): Promise<Result<readonly SupportRequest[]>> {
  if (!controller.state.authenticated) return ok(Object.freeze([]));
  try {
    // The scope is taken before the request so that the check after the await compares the session
    // that asked with the one current when the reply arrives.
    const scope = controller.api.currentScope();
    const reply = await controller.services.api.request('GET', '/support', { scope });
    ensureSessionCurrent(controller.api, scope);
    return ok(supportRequestsOf(reply));
  } catch (thrown) {
    return failed(appErrorOf(thrown));
  }
}

/**
 * The length validators are not run here, so the form has to call them before it submits.
 */
export function submitSupportRequest(
  controller: AppStateController,
  request: SupportRequestDraft,
  options: FormOptions = {},
): Promise<Result<void>> {
  return controller.runGuarded(async (scope) => {
    // Subject and message are trimmed as the validators trim them, so the text sent is the text
    // whose length was checked. The topic goes out as given.
    await controller.services.api.request('POST', '/support', {
      body: { topic: request.topic, subject: request.subject.trim(), message: request.message.trim() },
      scope,
    });
  }, options);
}
