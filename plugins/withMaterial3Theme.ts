import { withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

const APP_THEME = 'AppTheme';
/** Material 3 in its light form, as the app is light whatever the system's setting. */
export const MATERIAL3_PARENT = 'Theme.Material3.Light.NoActionBar';

/**
 * The date picker's material design (the dialog with typed entry the age page opens) needs an
 * app theme descended from Material 3; the template's theme descends from AppCompat, and the
 * dialog then fails to open.
 */
const withMaterial3Theme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    const appTheme = config.modResults.resources.style?.find((style) => style.$.name === APP_THEME);
    if (!appTheme) throw new Error(`styles.xml has no ${APP_THEME} style to give a Material 3 parent`);
    appTheme.$.parent = MATERIAL3_PARENT;
    return config;
  });

export default withMaterial3Theme;
