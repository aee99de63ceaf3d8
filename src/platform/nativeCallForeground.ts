import { requireOptionalNativeModule } from 'expo';

import type { CallForegroundChannel } from './callForegroundChannel';
import {
  CALL_FOREGROUND_MODULE_NAME,
  createCallForegroundChannel,
  type CallForegroundModule,
} from './callForegroundModule';

/** The native module, when the build has one (a development client without it has none). */
export function loadCallForegroundModule(): CallForegroundModule | null {
  return requireOptionalNativeModule<CallForegroundModule>(CALL_FOREGROUND_MODULE_NAME);
}

export const nativeCallForeground: CallForegroundChannel =
  createCallForegroundChannel(loadCallForegroundModule);
