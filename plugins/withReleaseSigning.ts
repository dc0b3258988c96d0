import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * Where the upload key comes from: each name is read as a Gradle property (`-PNAME=…`, or
 * ~/.gradle/gradle.properties) and, when no such property is set, as an environment variable.
 */
export const UPLOAD_KEY_SETTINGS = {
  storeFile: 'UPLOAD_STORE_FILE',
  storePassword: 'UPLOAD_STORE_PASSWORD',
  keyAlias: 'UPLOAD_KEY_ALIAS',
  keyPassword: 'UPLOAD_KEY_PASSWORD',
} as const;

/**
 * The Gradle property (`-PunsignedRelease=true`) that builds the release APK and AAB unsigned,
 * for a build that signs them in a later step of its own: Gradle, its plugins, npm and Metro then
 * run without the key or its passwords. Only the exact value true counts; anything else asks for
 * the upload key as before.
 */
export const UNSIGNED_RELEASE_PROPERTY = 'unsignedRelease';

const BEGIN = '// @generated begin release-signing (plugins/withReleaseSigning.ts)';
const END = '// @generated end release-signing';

const names = Object.values(UPLOAD_KEY_SETTINGS);
const groovyList = `[${names.map((name) => `'${name}'`).join(', ')}]`;

/**
 * Expo's template signs release builds with the debug key, which every Android SDK holds and
 * no store accepts. The release build type gets the upload key instead, or no key at all, and
 * a check that runs before every release variant (assembleRelease, bundleRelease, install…)
 * stops the build saying what to set. Asked for explicitly, the release is built unsigned and
 * the upload key is not read at all.
 */
const uploadKeyBlock = [
  BEGIN,
  `def unsignedRelease = findProperty('${UNSIGNED_RELEASE_PROPERTY}') == 'true'`,
  `def uploadKeyNames = ${groovyList}`,
  'def uploadKey = unsignedRelease ? [:] : uploadKeyNames.collectEntries { name ->',
  "    [(name): (findProperty(name) ?: System.getenv(name)) ?: '']",
  '}',
  'def missingUploadKey = unsignedRelease ? [] : uploadKeyNames.findAll { name -> !uploadKey[name] }',
  'def uploadStoreFile = unsignedRelease || missingUploadKey ? null : file(uploadKey.UPLOAD_STORE_FILE)',
  'def releaseSigningProblem = null',
  'if (unsignedRelease) {',
  `    logger.lifecycle('The release is built unsigned (-P${UNSIGNED_RELEASE_PROPERTY}=true): sign it in a step of its own.')`,
  '} else if (missingUploadKey) {',
  '    releaseSigningProblem = "A release build is signed with your upload key, and " +',
  "        \"${missingUploadKey.join(', ')} ${missingUploadKey.size() == 1 ? 'is' : 'are'} not set. \" +",
  '        "Set ${uploadKeyNames.join(\', \')} as environment variables or Gradle properties " +',
  '        "(-PNAME=value or ~/.gradle/gradle.properties). README, Release builds: how to make a keystore."',
  '} else if (!uploadStoreFile.isFile()) {',
  '    releaseSigningProblem = "UPLOAD_STORE_FILE names ${uploadStoreFile}, which is not a file. " +',
  '        "Give the keystore\'s absolute path (a relative one is read from android/app)."',
  '}',
  "def checkReleaseSigning = tasks.register('checkReleaseSigning') {",
  "    description = 'Stops a release build that has no upload key.'",
  '    def problem = releaseSigningProblem',
  '    doFirst {',
  '        if (problem) throw new GradleException(problem)',
  '    }',
  '}',
  "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkReleaseSigning }",
  END,
].join('\n');

const uploadSigningConfig = [
  '        if (!unsignedRelease && !releaseSigningProblem) {',
  '            upload {',
  '                storeFile uploadStoreFile',
  '                storePassword uploadKey.UPLOAD_STORE_PASSWORD',
  '                keyAlias uploadKey.UPLOAD_KEY_ALIAS',
  '                keyPassword uploadKey.UPLOAD_KEY_PASSWORD',
  '            }',
  '        }',
].join('\n');

const RELEASE_SIGNING =
  'signingConfig unsignedRelease || releaseSigningProblem ? null : signingConfigs.upload';

/** Fails prebuild when Expo's template no longer has the shape these edits rely on. */
function expectMatch(source: string, pattern: RegExp, what: string): RegExpMatchArray {
  const match = source.match(pattern);
  if (!match || match.index === undefined) {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; the template changed`);
  }
  return match;
}

/** Rewrites app/build.gradle; running it on its own output changes nothing. */
export function addReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(BEGIN)) return buildGradle;
  const android = expectMatch(buildGradle, /^android \{$/m, '"android {" block');
  let source =
    buildGradle.slice(0, android.index) +
    `${uploadKeyBlock}\n\n` +
    buildGradle.slice(android.index);

  const debugConfig = expectMatch(
    source,
    /( {4}signingConfigs \{\n {8}debug \{\n[\s\S]*?\n {8}\}\n)/,
    'debug signing config',
  );
  const afterDebug = debugConfig.index! + debugConfig[0].length;
  source = source.slice(0, afterDebug) + `${uploadSigningConfig}\n` + source.slice(afterDebug);

  const release = expectMatch(
    source,
    / {8}release \{\n(?: *\/\/.*\n)* {12}signingConfig signingConfigs\.debug\n/,
    'release build type signed with the debug key',
  );
  // The template's comments there tell the reader to make a keystore; the block above does it.
  return source.replace(release[0], `        release {\n            ${RELEASE_SIGNING}\n`);
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
