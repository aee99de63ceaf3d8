import type { ExpoConfig } from 'expo/config';

import release from './src/ui/config/release.json';

// The build-time options are read from the environment here and nowhere else;
// the app sees them only through `extra`, frozen into the build.
// One build number for every platform, the one the built-in configuration knows as newest.
const VERSION_CODE = release.buildNumber;

const buildNumber = Number.parseInt(process.env.BUILD_NUMBER ?? '', 10);
/** The support mailbox the help page names and opens; the service's own unless a build sets another. */
const DEFAULT_SUPPORT_EMAIL = 'support@velmoria.app';
const allowLocalHttp = process.env.ALLOW_LOCAL_HTTP === 'true';

// What the system shows when it asks for each permission: what the app uses it for.
const CAMERA_USAGE =
  'Velmoria uses the camera for your video calls, your verification selfie and the photos you take for your profile and chats.';
const MICROPHONE_USAGE =
  'Velmoria uses the microphone for your calls, your voice messages and your voice introduction.';
const PHOTOS_USAGE = 'Velmoria lets you choose photos from your library for your profile and your chats.';

/** The page colour of every screen (the palette's cream), behind the icon and the launch screen. */
const BRAND_BACKGROUND = '#FFFBF4';

/** Standard reasons for the required-reason APIs the app and its native modules call. */
const ACCESSED_API_TYPES = [
  // Preferences the app and its modules keep for themselves.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  // Files in the app's container, files the member picks, and a file library's own use.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '3B52.1', '0A2A.1'],
  },
  // Room for a recording or a download before it is written.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
  // Elapsed time for timers, media and calls.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
];

/** What a member gives the service to use it, tied to their account and used for nothing else. */
const COLLECTED_DATA_TYPES = [
  'Name',
  'EmailAddress',
  'UserID',
  'PhotosorVideos',
  'AudioData',
  'EmailsOrTextMessages',
  'OtherUserContent',
  'SensitiveInfo',
  'CoarseLocation',
  'CustomerSupport',
].map((type) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

const config: ExpoConfig = {
  name: 'Velmoria',
  slug: 'velmoria',
  scheme: 'velmoria',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: BRAND_BACKGROUND,
  // The brand red for the accents of Android's own dialogs (the date picker), not the template's blue.
  primaryColor: '#8A1424',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'app.velmoria.client',
    buildNumber: String(VERSION_CODE),
    // HTTPS, TLS and WebRTC's DTLS-SRTP only: standard protocols, exempt from export filings.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Every connection is HTTPS; plain HTTP to this machine only in a build made to reach a
      // local backend.
      NSAppTransportSecurity: allowLocalHttp
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: ACCESSED_API_TYPES,
      NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES,
    },
  },
  android: {
    package: 'app.velmoria.client',
    versionCode: VERSION_CODE,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_BACKGROUND },
    // Headsets on Android 12 and later; the call audio asks for it when it routes to one.
    permissions: ['android.permission.BLUETOOTH_CONNECT'],
    // WebRTC's plugin and the template ask to draw over other apps; calls never do.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: { output: 'single', bundler: 'metro' },
  // On the web each route's code loads when the route first opens; phones keep one bundle.
  plugins: [
    ['expo-router', { asyncRoutes: { web: 'production', default: 'development' } }],
    // The token record is stored without biometrics, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_USAGE,
        cameraPermission: CAMERA_USAGE,
        microphonePermission: MICROPHONE_USAGE,
      },
    ],
    './modules/call-foreground/app.plugin.js',
    // Camera, microphone and network permissions for calls, set by every prebuild.
    [
      '@config-plugins/react-native-webrtc',
      { cameraPermission: CAMERA_USAGE, microphonePermission: MICROPHONE_USAGE },
    ],
    // The launch screen stays up until the first page is drawn (src/platform/launchScreen).
    [
      'expo-splash-screen',
      {
        image: './assets/splash-logo.png',
        imageWidth: 200,
        backgroundColor: BRAND_BACKGROUND,
        // Android shows its launch icon inside a circle, where the wordmark would be cut.
        android: { image: './assets/adaptive-icon.png' },
      },
    ],
    // Holds the light interface style on Android as on iOS.
    'expo-system-ui',
    './plugins/withLegacyBluetoothLimit',
    './plugins/withMaterial3Theme',
    './plugins/withReleaseSigning',
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: process.env.API_BASE_URL ?? '',
    allowLocalHttp,
    webBuildNumber: Number.isFinite(buildNumber) ? buildNumber : VERSION_CODE,
    supportEmail: process.env.SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
  },
};

export default config;
