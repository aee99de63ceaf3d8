import { PlatformChannelError, type CallForegroundChannel } from '@/platform/callForegroundChannel';

/**
 * Keeps the app alive as a foreground service while a call's media is open. The call never
 * depends on it: a build without the native side, or a platform that refuses, changes nothing.
 */
export class CallForegroundService {
  constructor(private readonly channel: CallForegroundChannel) {}

  start(video: boolean): Promise<void> {
    return this.invoke('start', { video });
  }

  stop(): Promise<void> {
    return this.invoke('stop');
  }

  async invoke(method: 'start' | 'stop', args?: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await this.channel.invoke(method, args);
    } catch (error) {
      if (error instanceof PlatformChannelError) return;
      throw error;
    }
  }
}
