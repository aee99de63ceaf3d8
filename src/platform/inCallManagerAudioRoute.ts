import { NativeEventEmitter, NativeModules } from 'react-native';
import type InCallManagerType from 'react-native-incall-manager';

import {
  createInCallAudioRoute,
  type CallAudioRoute,
  type InCallAudio,
  type InCallAudioEvent,
} from './callAudioRoute';
import type { CallForegroundModule } from './callForegroundModule';

/** Loaded on first use, like the WebRTC library, so a build or test without it never loads it. */
function library(): typeof InCallManagerType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-incall-manager') as { default: typeof InCallManagerType };
  return loaded.default;
}

const inCallAudio: InCallAudio = {
  start: (setup) => library().start(setup),
  stop: () => library().stop(),
  // The library takes anything but a boolean as "follow the system's route".
  setForceSpeakerphoneOn: (flag) => library().setForceSpeakerphoneOn(flag as boolean),
  getIsWiredHeadsetPluggedIn: () => library().getIsWiredHeadsetPluggedIn(),
};

function subscribe(listener: (event: InCallAudioEvent) => void): () => void {
  const emitter = new NativeEventEmitter(NativeModules.InCallManager);
  const wired = emitter.addListener('WiredHeadset', (data: { isPlugged?: unknown }) =>
    listener({ kind: 'wiredHeadset', plugged: data?.isPlugged === true }),
  );
  // Android names every device it can route to, Bluetooth headsets included; iOS sends no such event.
  const devices = emitter.addListener(
    'onAudioDeviceChanged',
    (data: { availableAudioDeviceList?: unknown }) =>
      listener({ kind: 'devices', available: parseDeviceList(data?.availableAudioDeviceList) }),
  );
  return () => {
    wired.remove();
    devices.remove();
  };
}

/** The device list arrives as JSON text; anything unreadable names no device. */
export function parseDeviceList(value: unknown): readonly string[] {
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** The phone's call audio route; the Bluetooth ask goes through the project's own native module. */
export function createPhoneCallAudioRoute(loadModule: () => CallForegroundModule | null): CallAudioRoute {
  return createInCallAudioRoute({
    audio: inCallAudio,
    subscribe,
    requestBluetoothPermission: async () => (await loadModule()?.requestBluetoothPermission()) ?? true,
  });
}
