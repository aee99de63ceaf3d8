import type { CallForegroundModule } from '@/platform/callForegroundModule';

export type FakeModuleCall =
  | { readonly fn: 'start'; readonly args: Readonly<Record<string, unknown>> }
  | { readonly fn: 'stop' | 'requestNotificationPermission' | 'requestBluetoothPermission' };

/**
 * An in-memory modules/call-foreground. `notificationAnswer` and `bluetoothAnswer` decide each
 * ask (granted by default; a pending promise holds the system dialog open); `failStart` makes
 * the platform refuse the service, and `startDone`, while set, holds each start until it settles.
 * `running` is whether a service is up now.
 */
export function createFakeCallForegroundModule() {
  const calls: FakeModuleCall[] = [];
  const fake = {
    calls,
    running: false,
    failStart: false,
    startDone: null as Promise<void> | null,
    notificationAnswer: async (): Promise<boolean> => true,
    bluetoothAnswer: async (): Promise<boolean> => true,
    module: null as unknown as CallForegroundModule,
  };
  fake.module = {
    async start(args) {
      calls.push({ fn: 'start', args });
      if (fake.startDone) await fake.startDone;
      if (fake.failStart) throw new Error('startForeground() not allowed');
      fake.running = true;
    },
    async stop() {
      calls.push({ fn: 'stop' });
      fake.running = false;
    },
    requestNotificationPermission() {
      calls.push({ fn: 'requestNotificationPermission' });
      return fake.notificationAnswer();
    },
    requestBluetoothPermission() {
      calls.push({ fn: 'requestBluetoothPermission' });
      return fake.bluetoothAnswer();
    },
  };
  return fake;
}
