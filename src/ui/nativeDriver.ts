import { Platform } from 'react-native';

/**
 * Whether an animation may run on the native driver. Browsers have none: react-native-web
 * falls back to JavaScript and warns on every animation that asks for it.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
