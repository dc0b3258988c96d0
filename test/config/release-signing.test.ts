/**
 * @jest-environment node
 */
import { addReleaseSigning } from '../../plugins/withReleaseSigning';

/** The part of Expo's app/build.gradle template the plugin edits. */
const TEMPLATE = `def jscFlavor = 'io.github.react-native-community:jsc-android:2026004.+'

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/** The body of one build type, up to its closing brace. */
function buildType(gradle: string, name: string): string {
  // The slice skips signingConfigs, which has a debug block at the same indent. The lazy group
  // then stops at the first brace indented exactly eight spaces, so deeper blocks stay in the
  // body. Without a buildTypes block, indexOf gives -1, the slice keeps one character and nothing
  // matches.
  const match = gradle
    .slice(gradle.indexOf('buildTypes {'))
    .match(new RegExp(`\\n {8}${name} \\{\\n([\\s\\S]*?)\\n {8}\\}`));
  // An empty body is falsy too, so it throws like a missing build type.
  if (!match?.[1]) throw new Error(`no build type ${name}`);
  return match[1];
}

describe('release signing', () => {
  // Runs while the tests are collected: a throw here fails the suite before any test starts.
  const signed = addReleaseSigning(TEMPLATE);

  it('signs the release build type with the upload key or nothing, never the debug key', () => {
    const release = buildType(signed, 'release');
    expect(release).not.toContain('signingConfigs.debug');
    // Groovy groups this as (unsignedRelease || releaseSigningProblem) ? null : upload, so either
    // one leaves the release unsigned.
    expect(release).toContain(
      'signingConfig unsignedRelease || releaseSigningProblem ? null : signingConfigs.upload',
    );
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    // The same line stands in both build types, and only the release one may change.
    expect(buildType(signed, 'debug')).toContain('signingConfig signingConfigs.debug');
  });

  it('reads the four upload-key settings as Gradle properties, then environment variables', () => {
    expect(signed).toContain(
      "def uploadKeyNames = ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD']",
    );
    // Groovy's ?: also passes over an empty string, so an empty property falls through to the
    // environment.
    expect(signed).toContain('(findProperty(name) ?: System.getenv(name))');
    // The upload config exists under exactly the condition that makes the release build type refer
    // to it.
    expect(signed).toMatch(
      /signingConfigs \{\n {8}debug \{[\s\S]*?\n {8}\}\n {8}if \(!unsignedRelease && !releaseSigningProblem\) \{\n {12}upload \{\n {16}storeFile uploadStoreFile\n/,
    );
  });

  it('stops every release variant before it builds when the key is missing', () => {
    // A live matching collection also covers a task registered after this line runs.
    expect(signed).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkReleaseSigning }",
    );
    expect(signed).toContain('if (problem) throw new GradleException(problem)');
    // The check is declared before android {}, whose signing configs read its variables.
    expect(signed.indexOf('def releaseSigningProblem')).toBeLessThan(signed.indexOf('android {'));
  });

  it('builds unsigned only when the Gradle property unsignedRelease is exactly true', () => {
    // An unset property is null, and 'TRUE' or '1' differ from 'true', so each keeps signing on.
    expect(signed).toContain("def unsignedRelease = findProperty('unsignedRelease') == 'true'");
    // Asked for unsigned, the key is never read, so no setting can reach the build by mistake.
    expect(signed).toContain(
      'def uploadKey = unsignedRelease ? [:] : uploadKeyNames.collectEntries { name ->',
    );
  });

  it('changes nothing when prebuild runs again on its own output', () => {
    // Signed output no longer has the debug key in release, which a fresh template must have, so
    // the plugin has to recognise its own output first.
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  it.each<{ change: string; edit: (gradle: string) => string; missing: string }>([
    {
      change: 'no android block',
      edit: (gradle) => gradle.replace('android {', 'android{'),
      missing: '"android {" block',
    },
    {
      change: 'no debug signing config',
      // Requiring storeFile on the next line spares the debug build type, which opens with
      // signingConfig.
      edit: (gradle) => gradle.replace(/ {8}debug \{\n {12}storeFile[\s\S]*?\n {8}\}\n/, ''),
      missing: 'debug signing config',
    },
    {
      change: 'a release build type signed otherwise',
      edit: (gradle) =>
        gradle.replace(/(release \{\n[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
      missing: 'release build type signed with the debug key',
    },
  ])('refuses a template with $change rather than leave the debug key', ({ edit, missing }) => {
    // An edit that matched nothing would return the template intact, and the missing throw would
    // fail the row.
    expect(() => addReleaseSigning(edit(TEMPLATE))).toThrow(
      `withReleaseSigning: app/build.gradle has no ${missing}; the template changed`,
    );
  });
});
