import { isSessionChanged } from '@/backend/AppError';
import { firstNameOf } from '@/state/firstName';
import type { AppStateController } from '@/state/AppStateController';
import type { ProfileSummary } from '@/state/ProfileSummary';

import type { AppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import type { ConfirmAction, ShowMessage } from '@/ui';
import type { PageScope } from '@/ui/usePageScope';

/** What a page lends an action that asks, waits and then reports on the page. */
export interface PageContext {
  readonly controller: AppStateController;
  readonly confirm: ConfirmAction;
  readonly showMessage: ShowMessage;
  readonly navigation: AppNavigation;
  /** Aborted once the page is closed or its session ended: the server write completes, the page is left alone. */
  readonly scope: PageScope;
}

export const UNMATCH_MESSAGE =
  'Your conversation closes for both of you and you won’t see each other in discovery again. This can’t be undone.';
export const unmatchTitle = (name: string) => `Unmatch ${firstNameOf(name)}?`;
export const unmatchedMessage = (name: string) => `You unmatched ${firstNameOf(name)}.`;

export const DELETE_CONVERSATION_TITLE = 'Delete conversation?';
export const DELETE_CONVERSATION_MESSAGE =
  'Previous messages will be hidden from your history. Your connection will remain and the other person keeps their history.';

/** Asks, ends the match, and on success lands on the conversation list with a note. */
export async function confirmUnmatch(page: PageContext, member: ProfileSummary): Promise<void> {
  const { signal } = page.scope;
  const confirmed = await page.confirm(unmatchTitle(member.name), UNMATCH_MESSAGE, 'Unmatch');
  if (!confirmed || signal.aborted) return;
  const result = await page.controller.ops.unmatch(member.id, { showError: false });
  if (signal.aborted) return;
  if (result.ok) {
    page.showMessage(unmatchedMessage(member.name));
    page.navigation.go(Paths.chat);
  } else if (!isSessionChanged(result.error)) {
    page.showMessage(result.error.message);
  }
}

/** Asks, clears the member's own history of the conversation, and on success lands on the list. */
export async function confirmDeleteConversation(page: PageContext, memberId: string): Promise<void> {
  const { signal } = page.scope;
  const confirmed = await page.confirm(DELETE_CONVERSATION_TITLE, DELETE_CONVERSATION_MESSAGE, 'Delete');
  if (!confirmed) return;
  const result = await page.controller.ops.deleteConversationHistory(memberId, { showError: false });
  if (signal.aborted) return;
  if (result.ok) page.navigation.go(Paths.chat);
  else if (!isSessionChanged(result.error)) page.showMessage(result.error.message);
}
