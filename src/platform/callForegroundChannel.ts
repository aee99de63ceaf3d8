/**
 * The app's own channel "velmoria/call_foreground": "start" {video} asks the platform to keep
 * the app running as a foreground service while a call's media is open, "stop" lets it go.
 */
export const CALL_FOREGROUND_CHANNEL = 'velmoria/call_foreground';

export type CallForegroundMethod = 'start' | 'stop';

export interface CallForegroundChannel {
  invoke(method: CallForegroundMethod, args?: Readonly<Record<string, unknown>>): Promise<void>;
}

/** The platform refused a channel call, or the app was built without its native side. */
export class PlatformChannelError extends Error {
  constructor(
    message: string,
    readonly code: 'unimplemented' | 'platform',
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export interface RecordedChannelCall {
  readonly method: CallForegroundMethod;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/** A channel that does nothing but remember what it was asked (browsers keep a tab alive themselves). */
export function recordingCallForeground(): CallForegroundChannel & { readonly calls: RecordedChannelCall[] } {
  const calls: RecordedChannelCall[] = [];
  return {
    calls,
    invoke: async (method, args) => {
      calls.push(Object.freeze({ method, args }));
    },
  };
}
