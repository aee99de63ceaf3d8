// The native configuration of calls that run on with the screen off or another app in front.
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withInfoPlist,
} = require('expo/config-plugins');

const SERVICE = 'app.velmoria.callforeground.CallForegroundService';

const ANDROID_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  // Android 14 asks a service of each type for its own permission.
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  // Android 13 shows the service's notification only with this, asked at the first call.
  'android.permission.POST_NOTIFICATIONS',
  // Android 12 reaches a Bluetooth headset only with this, asked when a call's audio starts.
  'android.permission.BLUETOOTH_CONNECT',
];

const SERVICE_ATTRIBUTES = {
  'android:name': SERVICE,
  'android:exported': 'false',
  // Declared for both kinds of call; a voice call starts it as microphone only.
  'android:foregroundServiceType': 'microphone|camera',
  // A call whose app was swiped away has no page left to end it from.
  'android:stopWithTask': 'true',
};

function withCallService(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const others = (application.service ?? []).filter((service) => service.$?.['android:name'] !== SERVICE);
    application.service = [...others, { $: { ...SERVICE_ATTRIBUTES } }];
    return modConfig;
  });
}

function withBackgroundAudio(config) {
  return withInfoPlist(config, (modConfig) => {
    const modes = Array.isArray(modConfig.modResults.UIBackgroundModes)
      ? modConfig.modResults.UIBackgroundModes
      : [];
    if (!modes.includes('audio')) modes.push('audio');
    modConfig.modResults.UIBackgroundModes = modes;
    return modConfig;
  });
}

function withCallForeground(config) {
  config = AndroidConfig.Permissions.withPermissions(config, ANDROID_PERMISSIONS);
  config = withCallService(config);
  return withBackgroundAudio(config);
}

module.exports = createRunOncePlugin(withCallForeground, 'velmoria-call-foreground', '1.0.0');
