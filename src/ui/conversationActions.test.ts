/*
 * Checks how the delete and unmatch actions behave at each point where they can stop: at the
 * question, on a failed request, or when the page closes while the request runs. A helper builds a
 * page context from mocks around a real controller whose two operations are replaced. The
 * assertions then compare what was sent with what the page was told to show or open.
 */
import { AppError } from '@/backend/AppError';
import { failed, ok } from '@/backend/Result';
import { makeTestServices } from '@/ui/testing/ShellHarness';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';

import { confirmDeleteConversation, confirmUnmatch, type PageContext } from './conversationActions';
import type { AppNavigation } from '@/ui/navigation/useAppNavigation';

/**
 * By default the member confirms, the request succeeds and the page stays open; each option
 * changes one of these.
 */
function page(options: { confirmed?: boolean; ok?: boolean; closeDuringWait?: boolean } = {}) {
  const controller = makeTestServices().appState;
  const closing = new AbortController();
  const confirm = jest.fn(async () => options.confirmed ?? true);
  const showMessage = jest.fn(() => ({ close: () => undefined }));
  const navigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() } as unknown as AppNavigation;
  // Aborting here closes the page after the request was sent but before its result is handled, so
  // the check following the await is the one that stops the action.
  const answer = async () => {
    if (options.closeDuringWait) closing.abort();
    return options.ok === false
      ? failed(new AppError('Live connection is offline. Retry when connected.', 'network', 0))
      : ok();
  };
  const remove = jest.spyOn(controller.ops, 'deleteConversationHistory').mockImplementation(answer);
  const unmatch = jest.spyOn(controller.ops, 'unmatch').mockImplementation(answer);
  // One signal serves both scope fields, so a single abort ends the whole page scope.
  const context: PageContext = {
    controller,
    confirm,
    showMessage,
    navigation,
    scope: { signal: closing.signal, pageSignal: closing.signal },
  };
  return { context, confirm, showMessage, go: navigation.go as jest.Mock, remove, unmatch };
}

describe('confirmDeleteConversation', () => {
  it('asks, deletes, and lands on the chat list without a message', async () => {
    const p = page();
    await confirmDeleteConversation(p.context, 'asha');
    expect(p.confirm).toHaveBeenCalledWith(
      'Delete conversation?',
      'Previous messages will be hidden from your history. Your connection will remain and the other person keeps their history.',
      'Delete',
    );
    // The operation is told not to show errors because the action passes a failure's message to
    // showMessage itself; otherwise it could appear twice.
    expect(p.remove).toHaveBeenCalledWith('asha', { showError: false });
    expect(p.go).toHaveBeenCalledWith('/chat');
    expect(p.showMessage).not.toHaveBeenCalled();
  });

  // The last two columns say whether the request is sent and which message appears. Closing the
  // page does not undo the deletion; it only silences the outcome.
  it.each([
    ['cancelled', { confirmed: false }, false, null],
    ['failing', { ok: false }, true, 'Live connection is offline. Retry when connected.'],
    ['finishing after the page closed', { closeDuringWait: true }, true, null],
  ])('when %s, stays where it is', async (_case, options, deleted, shown) => {
    const p = page(options);
    await confirmDeleteConversation(p.context, 'asha');
    expect(p.remove).toHaveBeenCalledTimes(deleted ? 1 : 0);
    expect(p.go).not.toHaveBeenCalled();
    if (shown) expect(p.showMessage).toHaveBeenCalledWith(shown);
    else expect(p.showMessage).not.toHaveBeenCalled();
  });
});

describe('confirmUnmatch', () => {
  const member = profileSummaryFromJson({ id: 'asha', name: 'Asha Rao Menon' });

  it('sends nothing when cancelled, and nothing is shown when the page closed meanwhile', async () => {
    const cancelled = page({ confirmed: false });
    await confirmUnmatch(cancelled.context, member);
    expect(cancelled.unmatch).not.toHaveBeenCalled();

    // The mocked unmatch succeeds here, so without the abort both the note and the move to the
    // chat list would follow.
    const closed = page({ closeDuringWait: true });
    await confirmUnmatch(closed.context, member);
    expect(closed.unmatch).toHaveBeenCalledWith('asha', { showError: false });
    expect(closed.showMessage).not.toHaveBeenCalled();
    expect(closed.go).not.toHaveBeenCalled();
  });
});
