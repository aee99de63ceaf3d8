import { useState } from 'react';

import { AppError, GENERIC_ERROR_MESSAGE, isSessionChanged } from '@/backend/AppError';
import { appErrorOf, failed, ok, type Result } from '@/backend/Result';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { useShowMessage } from '@/ui';
import { usePageScope } from '@/ui/usePageScope';

import type { CallController } from './CallController';
import type { CallSnapshot } from './CallSnapshot';

/** The answer to a press while another action of the page still runs: nothing was started. */
const ACTION_RUNNING = new AppError(GENERIC_ERROR_MESSAGE, 'busy', 0);

export interface CallActions {
  /** A guarded action (start, accept, speaker, flip) is running. */
  readonly busy: boolean;
  /** Leaving the page is running. */
  readonly leaving: boolean;
  readonly start: (peerId: string, video: boolean) => Promise<Result<void>>;
  readonly accept: () => Promise<Result<void>>;
  /** Ends the call (declines it when `declining`) if there is one here, then goes back. */
  readonly leave: (declining: boolean) => Promise<Result<void>>;
  readonly setMuted: (muted: boolean) => Promise<Result<void>>;
  readonly setCameraEnabled: (on: boolean) => Promise<Result<void>>;
  readonly setSpeaker: (on: boolean) => Promise<Result<void>>;
  readonly switchCamera: () => Promise<Result<void>>;
}

/**
 * The call page's actions on the controller: every one answers its `Result`. A failed guarded
 * action is shown by the overlay and, when the call shows no error of its own, once more at
 * the bottom of the call page; leaving never waits on a failure.
 */
export function useCallActions(controller: CallController, call: CallSnapshot, peerId: string): CallActions {
  const app = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const [busy, setBusy] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const forThisPeer = call.peerId === peerId;

  const runGuarded = async (action: () => Promise<void>): Promise<Result<void>> => {
    if (busy || leaving) return failed(ACTION_RUNNING);
    setBusy(true);
    const { signal } = page;
    const result = await app.runGuarded(action);
    if (
      !result.ok &&
      !isSessionChanged(result.error) &&
      !signal.aborted &&
      controller.store.get().errorText === null
    ) {
      showMessage(result.error.message);
    }
    if (!signal.aborted) setBusy(false);
    return result;
  };

  const leave = async (declining: boolean): Promise<Result<void>> => {
    if (leaving) return failed(ACTION_RUNNING);
    setLeaving(true);
    const { signal } = page;
    let result: Result<void> = ok();
    if (forThisPeer && controller.hasActiveCall) {
      result = await app.runGuarded(() => (declining ? controller.reject() : controller.hangUp()));
    }
    if (signal.aborted) return result;
    if (navigation.canPop()) navigation.pop();
    else navigation.go(Paths.chat);
    if (!signal.aborted) setLeaving(false);
    return result;
  };

  /** The two toggles that act on the tracks at once, outside the guarded runner. */
  const direct = async (action: () => void): Promise<Result<void>> => {
    try {
      action();
      return ok();
    } catch (thrown) {
      return failed(appErrorOf(thrown));
    }
  };

  return {
    busy,
    leaving,
    start: (to, video) => runGuarded(() => controller.startCall(to, video)),
    accept: () => runGuarded(() => controller.accept()),
    leave,
    setMuted: (muted) => direct(() => controller.setMuted(muted)),
    setCameraEnabled: (on) => direct(() => controller.setCameraEnabled(on)),
    setSpeaker: (on) => runGuarded(() => controller.setSpeaker(on)),
    switchCamera: () => runGuarded(() => controller.switchCamera()),
  };
}
