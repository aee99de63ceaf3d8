import type { ExpoConfig } from 'expo/config';

import release from './src/shell/config/release.json';

// The build-time options are read from the environment here and nowhere else;
// the app sees them only through `extra`, frozen into the build.
// One build number for every platform, the one the built-in configuration knows as newest.
const VERSION_CODE = release.buildNumber;

const buildNumber = Number.parseInt(process.env.BUILD_NUMBER ?? '', 10);
/** The support mailbox the help page names and opens; the service's own unless a build sets another. */
const DEFAULT_SUPPORT_EMAIL = 'support@velmoria.app';

const config: ExpoConfig = {
  name: 'Velmoria',
  slug: 'velmoria',
  scheme: 'velmoria',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.velmoria.client', buildNumber: String(VERSION_CODE) },
  android: { package: 'app.velmoria.client', versionCode: VERSION_CODE },
  web: { output: 'single', bundler: 'metro' },
  // On the web each route's code loads when the route first opens; phones keep one bundle.
  plugins: [
    ['expo-router', { asyncRoutes: { web: 'production', default: 'development' } }],
    'expo-secure-store',
    'expo-font',
    './modules/call-foreground/app.plugin.js',
    // Camera, microphone and network permissions for calls, set by every prebuild.
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission: 'Velmoria uses the camera only during the video calls you start or accept.',
        microphonePermission: 'Velmoria uses the microphone only during the calls you start or accept.',
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: process.env.API_BASE_URL ?? '',
    allowLocalHttp: process.env.ALLOW_LOCAL_HTTP === 'true',
    webBuildNumber: Number.isFinite(buildNumber) ? buildNumber : VERSION_CODE,
    supportEmail: process.env.SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
  },
};

export default config;
