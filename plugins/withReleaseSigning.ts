import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** Where a release build finds its upload key: the keystore file, its password, the key and its password. */
export const RELEASE_SIGNING_VARIABLES = [
  'VELMORIA_UPLOAD_STORE_FILE',
  'VELMORIA_UPLOAD_STORE_PASSWORD',
  'VELMORIA_UPLOAD_KEY_ALIAS',
  'VELMORIA_UPLOAD_KEY_PASSWORD',
] as const;

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = RELEASE_SIGNING_VARIABLES;

const MARK = '// Velmoria release signing';

const RELEASE_SIGNING_CONFIG = `
        ${MARK}: the upload key named by the environment (never a key in the tree).
        release {
            def uploadStoreFile = System.getenv('${STORE_FILE}')
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
            }
            storePassword System.getenv('${STORE_PASSWORD}')
            keyAlias System.getenv('${KEY_ALIAS}')
            keyPassword System.getenv('${KEY_PASSWORD}')
        }`;

const RELEASE_SIGNING_CHECK = `
${MARK}: a task that signs a release stops before it starts when the upload key is not named.
def velmoriaUploadVariables = [${RELEASE_SIGNING_VARIABLES.map((name) => `'${name}'`).join(', ')}]
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(validateSigning|package|sign)Release(Bundle)?/
    }
    if (!signsRelease) {
        return
    }
    def missing = velmoriaUploadVariables.findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key only. Set " + missing.join(', ') + " in the environment (the keystore file, its password, the key alias and the key's password).")
    }
}
`;

/**
 * The template signs release builds with the debug key it ships. Here a release is signed
 * with the upload key whose keystore and passwords the environment names at build time, and
 * a release task fails with the names of the missing variables rather than fall back to the
 * debug key; debug builds keep their debug key and need none of them.
 */
export function applyReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(MARK)) return buildGradle;

  const signingConfigs = /(\n\s*signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  if (!signingConfigs.test(buildGradle))
    throw new Error('build.gradle has no debug signing config to add the release one beside');
  let result = buildGradle.replace(
    signingConfigs,
    (debugConfig) => `${debugConfig}${RELEASE_SIGNING_CONFIG}`,
  );

  const releaseBuildType = /(\n\s*buildTypes\s*\{[\s\S]*?\n\s*release\s*\{)([\s\S]*?)(\n\s*\}\s*\n)/;
  const match = releaseBuildType.exec(result);
  if (!match) throw new Error('build.gradle has no release build type to sign');
  const [, opening = '', body = '', closing = ''] = match;
  const signingLine = /signingConfig\s+signingConfigs\.debug/;
  if (!signingLine.test(body))
    throw new Error('build.gradle signs its release build type in a way this plugin does not know');
  const signedBody = body
    .replace(signingLine, 'signingConfig signingConfigs.release')
    // The template's reminder to make a keystore, done above.
    .replace(/\n\s*\/\/ Caution!.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./, '');
  result = result.replace(match[0], () => `${opening}${signedBody}${closing}`);

  return `${result.trimEnd()}\n${RELEASE_SIGNING_CHECK}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy')
      throw new Error('Release signing is written for a Groovy build.gradle');
    config.modResults.contents = applyReleaseSigning(config.modResults.contents);
    return config;
  });

export default withReleaseSigning;
