import release from './release.json';

/**
 * The build number of this release (release.json, which app.config.ts reads too): the Android
 * version code, the iOS build number and the build a web export reports unless BUILD_NUMBER
 * says otherwise. The built-in configuration names it as the newest build, so a build never
 * offers an update to itself before the backend has spoken. Raise it with every release.
 */
export const RELEASE_BUILD_NUMBER: number = release.buildNumber;
