import {
  PlatformChannelError,
  type CallForegroundChannel,
  type CallForegroundMethod,
} from './callForegroundChannel';

/** The name under which the project's own native module (modules/call-foreground) registers. */
export const CALL_FOREGROUND_MODULE_NAME = 'VelmoriaCallForeground';

/** What modules/call-foreground offers; each phone answers the asks for itself (iOS: always true). */
export interface CallForegroundModule {
  start(args: Readonly<Record<string, unknown>>): Promise<void>;
  stop(): Promise<void>;
  /** True when the call's notification may be shown (asking the member once, Android 13+). */
  requestNotificationPermission(): Promise<boolean>;
  /** True when a Bluetooth headset may be reached (asking the member once, Android 12+). */
  requestBluetoothPermission(): Promise<boolean>;
}

/**
 * The "velmoria/call_foreground" channel over the native module. The first start asks for the
 * notification permission, then starts the service whatever the answer: a refused notification
 * only hides it from the shade, the service and the call run on. A stop that arrives while the
 * member is still answering wins, so no service outlives its call.
 */
export function createCallForegroundChannel(
  loadModule: () => CallForegroundModule | null,
): CallForegroundChannel {
  let notificationAsked = false;
  let current: object | null = null;
  // The native calls run one after another, in the order the call made them: a stop never
  // overtakes the start before it.
  let tail: Promise<unknown> = Promise.resolve();
  const inOrder = (run: () => Promise<void>): Promise<void> => {
    const next = tail.then(run);
    tail = next.catch(() => undefined);
    return next;
  };

  const native = async (run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      throw new PlatformChannelError(error instanceof Error ? error.message : String(error), 'platform');
    }
  };

  return {
    async invoke(method: CallForegroundMethod, args?: Readonly<Record<string, unknown>>) {
      const module = loadModule();
      if (!module)
        throw new PlatformChannelError('The call foreground service is not built in.', 'unimplemented');
      if (method === 'stop') {
        current = null;
        await inOrder(() => native(() => module.stop()));
        return;
      }
      const start = {};
      current = start;
      if (!notificationAsked) {
        notificationAsked = true;
        await module.requestNotificationPermission().catch(() => false);
      }
      await inOrder(async () => {
        if (current === start) await native(() => module.start(args ?? {}));
      });
    },
  };
}
