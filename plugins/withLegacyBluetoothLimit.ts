import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const BLUETOOTH = 'android.permission.BLUETOOTH';
/** Android 11: the last release where headsets are reached through the legacy permission. */
const LAST_LEGACY_SDK = '30';

/**
 * WebRTC's plugin asks for the legacy BLUETOOTH permission, which Android 12 replaced with
 * BLUETOOTH_CONNECT; asked for on every release it shows up as an unused permission there.
 * It is kept for Android 11 and earlier only, whichever plugin or library declares it.
 */
const withLegacyBluetoothLimit: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    let entry = permissions.find((permission) => permission.$['android:name'] === BLUETOOTH);
    if (!entry) {
      entry = { $: { 'android:name': BLUETOOTH } };
      permissions.push(entry);
    }
    Object.assign(entry.$, {
      'android:maxSdkVersion': LAST_LEGACY_SDK,
      // A library's own declaration without the limit must not lift it in the merged manifest.
      'tools:replace': 'android:maxSdkVersion',
    });
    config.modResults = manifest;
    return config;
  });

export default withLegacyBluetoothLimit;
