import { requireOptionalNativeModule } from 'expo';

import {
  PlatformChannelError,
  type CallForegroundChannel,
  type CallForegroundMethod,
} from './callForegroundChannel';

interface CallForegroundModule {
  start(args: Readonly<Record<string, unknown>>): Promise<void>;
  stop(): Promise<void>;
}

/** The native module that answers the "velmoria/call_foreground" channel, when the build has one. */
const NATIVE_MODULE_NAME = 'VelmoriaCallForeground';

export const nativeCallForeground: CallForegroundChannel = {
  async invoke(method: CallForegroundMethod, args?: Readonly<Record<string, unknown>>) {
    const module = requireOptionalNativeModule<CallForegroundModule>(NATIVE_MODULE_NAME);
    if (!module)
      throw new PlatformChannelError('The call foreground service is not built in.', 'unimplemented');
    try {
      if (method === 'start') await module.start(args ?? {});
      else await module.stop();
    } catch (error) {
      throw new PlatformChannelError(error instanceof Error ? error.message : String(error), 'platform');
    }
  },
};
