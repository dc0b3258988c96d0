// Checks of the Android build that need no Gradle: the release bundle, the native project
// that `expo prebuild` generates from app.config.ts, and autolinking of the local module.
// Run with `node --test test/android/`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { copyCheckout, EXPO_ENVIRONMENT, projectRoot, runCommand } from '../../scripts/lib/script-support.mjs';

/**
 * An ES module has no `require` of its own. This one resolves from the project's package.json, so
 * the packages below are those the project itself would load, wherever the tests are started from.
 */
const require = createRequire(path.join(projectRoot, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

/**
 * The project's own copy of the CLI, named by path, so neither PATH nor npx decides which one the
 * tests run.
 */
const EXPO = path.join(projectRoot, 'node_modules/.bin/expo');
// Found the way the generated settings.gradle finds it: through expo, whose dependency it is.
const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});
/**
 * The package with the full-size fonts; the font test measures the embedded, cut-down files
 * against these.
 */
const VAZIRMATN = path.join(projectRoot, 'node_modules/@expo-google-fonts/vazirmatn');
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Expo CLI needs a few seconds per command; a cold Metro export up to a minute or two.
const SLOW = { timeout: 240_000 };

/**
 * One folder per run holds the exports, project copies, temporary folders and signing runs, so a
 * single removal at the end clears them. In the copies node_modules is a link, and removing a link
 * leaves the real folder alone.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-checks-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

/** Expo's CLI as CI runs it (offline, no telemetry, CI set); see runCommand for the rest. */
function run(command, args, { cwd = projectRoot, env = {}, extendEnv = true } = {}) {
  // The order of the spreads matters: the caller's `env` comes last, so `CI: 'true'` replaces the
  // '1' set here. `cwd` defaults to the checkout itself, so a command that writes into its working
  // folder must be given a copy.
  return runCommand(command, args, { cwd, env: { ...EXPO_ENVIRONMENT, CI: '1', ...env }, extendEnv });
}

function tail(text, lines = 40) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * Puts the end of the command's output into the assertion message, since an exit code alone would
 * not say why the command failed.
 */
function assertSucceeded(result, what) {
  assert.equal(result.code, 0, `${what} failed (exit ${result.code}):\n${tail(result.output)}`);
}

/**
 * Relative to the root, so the same path is right in the checkout and in any copy of it.
 */
const TEST_PROJECT_DIR = 'test/fixtures/project';
/**
 * The tests' own project file (a copy of the checkout holds it too), its images named from the
 * root, for a copy's project.json: the builds below check what comes of given settings, whatever
 * the user's project.json says.
 */
function testProject() {
  // The file is parsed again on every call, so a test can change the object it gets, as the `edit`
  // functions below do, without affecting another test.
  const project = JSON.parse(fs.readFileSync(path.join(projectRoot, TEST_PROJECT_DIR, 'project.json'), 'utf8'));
  // For example, `icon.png` becomes `test/fixtures/project/icon.png`: the fixture names its images
  // from its own folder, but its settings are used in a project.json that lies at a copy's root.
  const fromRoot = (image) => `${TEST_PROJECT_DIR}/${image}`;
  project.icon = fromRoot(project.icon);
  project.adaptiveIcon.foregroundImage = fromRoot(project.adaptiveIcon.foregroundImage);
  project.adaptiveIcon.monochromeImage = fromRoot(project.adaptiveIcon.monochromeImage);
  project.splash.image = fromRoot(project.splash.image);
  return project;
}

/**
 * A copy of the project whose node_modules is a link to the real one, with `project` as its
 * project.json when given. Prebuild rewrites package.json scripts and writes android/, so it
 * never runs on the project itself.
 */
function copyProject(name, project) {
  // `name` becomes a folder directly under `workDir`, next to the export folders, so each caller
  // needs a name that nothing else there uses.
  const copy = copyCheckout(path.join(workDir, name), { leaveOut: ['bench', 'test-results'] });
  // Without `project` the copy keeps the checkout's project.json, which the last test of these
  // checks depends on.
  if (project) fs.writeFileSync(path.join(copy, 'project.json'), JSON.stringify(project, null, 2));
  return copy;
}

/**
 * Does not check whether the prebuild succeeded: a failed one still returns normally with its
 * `result`. Callers assert on `result` before they read `android`, which may be missing or half
 * made.
 */
async function prebuildCopy(name, { env = {}, project } = {}) {
  const copy = copyProject(name, project);
  // Prebuild unpacks Expo's template into the temporary folder and leaves it there: that
  // folder is one under workDir, removed with it.
  const tmp = fs.mkdtempSync(path.join(workDir, 'tmp-'));
  // `--no-install` matters because node_modules is a link here: an install in the copy would write
  // through it into the real folder.
  const result = await run(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { TMPDIR: tmp, ...env },
  });
  // `android` is only the path where the native project is expected.
  return { copy, android: path.join(copy, 'android'), result };
}

/**
 * Parses the XML into nested objects in which an element's attributes sit under `$` and its child
 * elements are arrays by tag name. That is why the checks read `.$['android:name']` and fall back
 * to `[]` where a tag may be absent.
 */
async function readManifest(android) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
}

/**
 * The cleartext rules of one build type's network security config: the base config's setting
 * and, in order, the hosts allowed cleartext (each with subdomains excluded, else it throws).
 */
function readSecurityConfig(android, buildType) {
  // `main` holds the rules a release build uses. A build type's own resource file replaces the one
  // of the same name in `main` rather than adding to it, so the debug files have to repeat the
  // site's hosts.
  const file = path.join(android, 'app/src', buildType, 'res/xml/network_security_config.xml');
  const xml = fs.readFileSync(file, 'utf8');
  // A missing base config gives undefined, which then fails the callers' comparison with 'false'.
  const base = xml.match(/<base-config cleartextTrafficPermitted="(\w+)"/)?.[1];
  const configs = [...xml.matchAll(/<domain-config ([^>]*)>([\s\S]*?)<\/domain-config>/g)];
  // `<domain includeSubdomains="false">shop.example</domain>` adds 'shop.example' to the list. A
  // file without any domain-config gives an empty list, the expected result for an https site.
  const cleartextDomains = configs.flatMap(([, attributes, body]) => {
    assert.match(attributes, /cleartextTrafficPermitted="true"/, `${buildType}: ${attributes}`);
    return [...body.matchAll(/<domain ([^>]*)>([^<]*)<\/domain>/g)].map(([, flags, host]) => {
      assert.equal(flags, 'includeSubdomains="false"', `${buildType}: ${host} takes subdomains`);
      return host;
    });
  });
  return { base, cleartextDomains };
}

/**
 * Release builds may reach only `hosts` over plain http, debug builds those and the dev server's
 * hosts. Android 7+ reads only the network security config; the attribute is stated off so the
 * manifest never says "every host" to older readers.
 */
function assertCleartextOnlyTo(android, manifest, hosts) {
  // Attribute values are compared as strings, because that is how the parsed manifest holds them.
  assert.equal(mainApplication(manifest).$['android:usesCleartextTraffic'], 'false');
  assert.equal(mainApplication(manifest).$['android:networkSecurityConfig'], '@xml/network_security_config');
  // The comparison includes the order of the hosts, so `hosts` must be given in the order in which
  // the config lists them.
  assert.deepEqual(readSecurityConfig(android, 'main'), { base: 'false', cleartextDomains: hosts });
  // debugOptimized, which React Native's Gradle plugin derives from debug, loads from Metro too.
  for (const buildType of ['debug', 'debugOptimized']) {
    assert.deepEqual(readSecurityConfig(android, buildType), {
      base: 'false',
      cleartextDomains: [...hosts, 'localhost', '127.0.0.1', '10.0.2.2'],
    });
  }
}

/**
 * Throws when the manifest has no main application, so callers can read `.$` from the result
 * without a check.
 */
function mainApplication(manifest) {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

/** The main activity's launch mode and its VIEW filters: autoVerify and every data element. */
function linkFilters(manifest) {
  // Only VIEW filters are kept, so the filter that puts the app in the launcher, whose action is
  // MAIN, does not show up in `views`.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const views = (activity['intent-filter'] ?? []).filter((filter) =>
    (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
  );
  // Categories are sorted so that their order in the XML does not matter; data elements keep
  // theirs. An absent autoVerify comes out as undefined, and so differs from the 'true' that the
  // link tests expect.
  return {
    launchMode: activity.$['android:launchMode'],
    exported: activity.$['android:exported'],
    views: views.map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      categories: (filter.category ?? []).map((category) => category.$['android:name']).sort(),
      data: (filter.data ?? []).map((data) => ({ ...data.$ })),
    })),
  };
}

/**
 * In alphabetical order, because `linkFilters` sorts what it finds. Android needs BROWSABLE for a
 * link opened from a browser and DEFAULT for an implicit intent to reach an activity.
 */
const BROWSABLE = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

/** The Hermes bundle that `expo export --platform android` wrote into out. */
function exportedBundle(out) {
  // The bundle's file name is taken from metadata.json rather than assumed. If the entry is
  // missing, `String` turns it into 'undefined', which fails the `.hbc` check with a readable
  // message before any file is read.
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  assert.match(String(bundle), /\.hbc$/, `metadata.json names no .hbc bundle: ${bundle}`);
  return fs.readFileSync(path.join(out, bundle));
}

/**
 * Takes the output folder and returns the arguments, the same shape as `exportEmbed`, so either
 * can serve as a `command` in the table of wrong configurations.
 */
const exportAndroid = (out) => ['export', '--platform', 'android', '--output-dir', out];
/** The command Gradle's release build runs (react-native's gradle plugin), CI set as on CI. */
const exportEmbed = (out) => [
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
  '--entry-file',
  'index.ts',
  '--reset-cache',
  '--bundle-output',
  path.join(out, 'index.android.bundle'),
  '--assets-dest',
  path.join(out, 'res'),
];

describe('release bundle (expo export --platform android)', () => {
  it('builds a Hermes bytecode bundle', SLOW, async () => {
    // This export runs in the checkout itself, so its output is sent to the temporary folder.
    const out = path.join(workDir, 'export');
    const result = await run(EXPO, exportAndroid(out));
    assertSucceeded(result, 'expo export --platform android');
    // The first eight bytes are enough to tell bytecode from plain JavaScript, which would also
    // load as a file but would not start with this number.
    assert.deepEqual(exportedBundle(out).subarray(0, 8), HERMES_MAGIC, 'not Hermes bytecode');
  });
});

describe('each build carries the site address it was asked for (no cache wipe)', () => {
  // Fixed addresses: a second run of the suite finds both in Metro's cache, which is where an
  // earlier address could leak into a later build.
  const FIRST = 'https://first.example/';
  const SECOND = 'https://second.example/';
  // Searches the raw bytes for the address as UTF-8. The bundle is binary, so it is never decoded
  // into text, which could alter bytes that are not valid characters.
  const holds = (bytes, address) => Buffer.from(bytes).includes(Buffer.from(address));

  it('two Android exports in a row, then the release build path under CI', SLOW, async () => {
    // Each address is built once and checked for the absence of the other. The second round would
    // show FIRST left over from the round before it; the first round would show SECOND left over
    // from an earlier run of the suite.
    for (const [address, other] of [
      [FIRST, SECOND],
      [SECOND, FIRST],
    ]) {
      // Named by host, as in `export-first.example`, so the second export cannot be checked
      // against files of the first.
      const out = path.join(workDir, `export-${new URL(address).hostname}`);
      const result = await run(EXPO, exportAndroid(out), { env: { EXPO_PUBLIC_SITE_URL: address } });
      assertSucceeded(result, `expo export for ${address}`);
      const bundle = exportedBundle(out);
      assert.ok(holds(bundle, address), `the bundle built for ${address} does not hold it`);
      assert.ok(!holds(bundle, other), `the bundle built for ${address} holds ${other}`);
    }

    // FIRST is built again here, right after SECOND, so a stale value from the latest export would
    // show as SECOND in this bundle.
    const out = path.join(workDir, 'embed');
    const result = await run(EXPO, exportEmbed(out), {
      env: { CI: 'true', EXPO_PUBLIC_SITE_URL: FIRST },
    });
    assertSucceeded(result, 'expo export:embed');
    // `export:embed` writes the bundle to the exact path it was given, so it is read directly and
    // not through metadata.json as `exportedBundle` does.
    const bundle = fs.readFileSync(path.join(out, 'index.android.bundle'));
    assert.ok(holds(bundle, FIRST), `export:embed for ${FIRST} does not hold it`);
    assert.ok(!holds(bundle, SECOND), `export:embed for ${FIRST} holds ${SECOND}, built before`);
  });

  it('a site address set only in project.json reaches the bundle', SLOW, async () => {
    const FROM_FILE = 'https://from-file.example/';
    // `siteUrl` comes after the spread and so replaces the fixture's address; the last assertion
    // of this test checks that the replaced one is gone.
    const cwd = copyProject('site-from-file', { ...testProject(), siteUrl: FROM_FILE });
    const out = path.join(cwd, 'out');
    // undefined: the variable is left out of the child's environment.
    const result = await run(EXPO, exportAndroid(out), {
      cwd,
      env: { EXPO_PUBLIC_SITE_URL: undefined },
    });
    assertSucceeded(result, 'expo export with the site address from project.json');
    const bundle = exportedBundle(out);
    assert.ok(holds(bundle, FROM_FILE), `the bundle does not hold ${FROM_FILE}`);
    assert.ok(!holds(bundle, testProject().siteUrl), "the bundle holds the fixture's site");
  });
});

describe('a wrong project file or override stops the build, naming each wrong field', () => {
  // How messages name the site address when it comes from the environment; the cases that set it
  // in project.json expect plain `siteUrl` instead. Both go before the same rule text, so a change
  // of wording is made once here.
  const OVERRIDE = 'EXPO_PUBLIC_SITE_URL (which overrides siteUrl)';
  const SITE_RULE = 'must be an absolute http:// or https:// address';
  /** @type {{ command: (out: string) => string[]; env?: object; edit?: (project: any) => void; says: string[] }[]} */
  const cases = [
    {
      command: exportAndroid,
      env: { EXPO_PUBLIC_SITE_URL: 'ftp://x' },
      says: [`${OVERRIDE} ${SITE_RULE}: "ftp://x" must use the scheme http or https, not ftp:`],
    },
    {
      command: exportAndroid,
      env: { EXPO_PUBLIC_SITE_URL: '' },
      says: [`${OVERRIDE} is set but empty`],
    },
    {
      command: exportAndroid,
      env: { EXPO_PUBLIC_SITE_URL: 'javascript:alert(1)' },
      says: [`"javascript:alert(1)" must use the scheme http or https`],
    },
    {
      // Ignores the platform of the other cases on purpose: the web export has to refuse a wrong
      // address too.
      command: (out) => ['export', '--platform', 'web', '--output-dir', out],
      env: { EXPO_PUBLIC_SITE_URL: 'mailto:a@b.example' },
      says: [`"mailto:a@b.example" must use the scheme http or https`],
    },
    {
      command: () => ['prebuild', '--platform', 'android', '--no-install'],
      env: { EXPO_PUBLIC_SITE_URL: 'x' },
      says: [`${OVERRIDE} ${SITE_RULE}: "x" is not an absolute address`],
    },
    {
      // A dev server that did start would keep running, so the exit code 2 expected below also
      // shows that the settings were checked before it came up.
      command: () => ['start', '--port', '0'],
      edit: (project) => {
        project.android.package = 'com.new.shop';
      },
      says: ['android.package must be a Java package name', '"new" in com.new.shop is a Java keyword'],
    },
    {
      // Expo's XML writer throws on the NUL and leaves a half-made android/ behind.
      command: () => ['prebuild', '--platform', 'android', '--no-install'],
      edit: (project) => {
        // Characters are counted from 1: Q, o, r, then U+0000 as the fourth. The name holds a
        // second control character, U+0007, but the expected message is about the first.
        project.name = 'Qor\u0000van\u0007';
      },
      says: ['name must be', 'it holds the control character U+0000 at character 4'],
    },
    {
      command: () => ['prebuild', '--platform', 'android', '--no-install'],
      // Removes the key altogether, where the next case leaves it empty; the two are reported in
      // different words. The value that `delete` returns is not used.
      edit: (project) => delete project.siteUrl,
      says: [`siteUrl is missing: it ${SITE_RULE}`],
    },
    {
      command: exportAndroid,
      // Two wrong fields at once: both messages must appear in the same run, so that a user can
      // correct everything in one go.
      edit: (project) => {
        project.siteUrl = '';
        project.android.versionCode = 0;
      },
      says: [
        `siteUrl ${SITE_RULE}: "" is not an absolute address`,
        'android.versionCode must be a whole number from 1 to 2100000000 (it is 0)',
      ],
    },
    {
      command: exportEmbed,
      env: { CI: 'true' },
      edit: (project) => {
        project.android.package = 'shop';
      },
      says: ['android.package must be a Java package name'],
    },
  ];
  cases.forEach(({ command, env = {}, edit, says }, index) => {
    // The command is called with a dummy folder only to make the test's title from its first and
    // third items: an export gives 'export' and 'android', while `start --port 0` gives 'start'
    // and '0'.
    const [name, , platform] = command('out');
    it(`expo ${name} ${platform}: ${says[0]}`, SLOW, async () => {
      const project = testProject();
      // Cases without an `edit` leave the fixture as it is, so their error can come only from the
      // environment.
      edit?.(project);
      // A copy: a prebuild that wrongly went ahead must not leave android/ in the project.
      const cwd = copyProject(`bad-configuration-${index}`, project);
      const out = path.join(cwd, 'out');
      const result = await run(EXPO, command(out), { cwd, env });

      // Code 2 is how the build reports wrong settings. 0 would mean the command went ahead, and
      // any other code that it broke in some other way.
      assert.equal(result.code, 2, `expo ${name} went ahead or broke:\n${tail(result.output)}`);
      // Every expected message must be present, not just the one in the title.
      for (const message of says) {
        assert.ok(result.output.includes(message), `no "${message}" in:\n${tail(result.output)}`);
      }
      // Said once, in its own lines: not Expo's heading of a config error, twice, and a stack.
      assert.doesNotMatch(result.output, /Error reading Expo config|ProjectFileError|^\s+at /m);
      // metadata.json is what `expo export` leaves and index.android.bundle what `export:embed`
      // leaves. Both are looked for whatever the command was; if `out` was never made, both are
      // simply absent.
      for (const bundle of ['metadata.json', 'index.android.bundle']) {
        assert.equal(fs.existsSync(path.join(out, bundle)), false, 'a bundle was written');
      }
      // Looks for the folder itself, so even a half-made native project counts as a failure.
      assert.equal(fs.existsSync(path.join(cwd, 'android')), false, 'a native project was made');
    });
  });
});

describe('generated Android project (expo prebuild, https site)', () => {
  // Only the project file differs from the checkout's: what follows comes from it.
  const project = {
    ...testProject(),
    name: 'Test Shop',
    siteUrl: 'https://shop.example/',
    version: '2.3.4',
    android: { package: 'com.example.testshop', versionCode: 42 },
  };
  /** @type {{ copy: string; android: string; result: { code: number; output: string } }} */
  let build;
  // Stays undefined when the prebuild fails, so in that case the tests that read it fail as well;
  // the test named 'prebuild succeeds' is the one that shows the cause.
  let manifest;
  // A function, because `build` is not set until the `before` hook has run, which is after this
  // line.
  const res = (file) => path.join(build.android, 'app/src/main/res', file);
  const readRes = (file) => fs.readFileSync(res(file), 'utf8');
  before(async () => {
    // One prebuild serves all the tests of this group, as each takes several seconds. They share
    // its files, so a test that writes into the generated project must use a name the others do
    // not read.
    build = await prebuildCopy('prebuild-https', { project });
    // The manifest is read only after a successful prebuild; otherwise the hook would throw on a
    // missing file and hide the prebuild's own output.
    if (build.result.code === 0) manifest = await readManifest(build.android);
  }, SLOW);

  it('prebuild succeeds', () => assertSucceeded(build.result, 'expo prebuild'));

  it("takes the package id, name and version from the project file", () => {
    const gradle = fs.readFileSync(path.join(build.android, 'app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'com\.example\.testshop'/);
    assert.match(gradle, /namespace 'com\.example\.testshop'/);
    // The two lines must follow each other at an indent of exactly eight spaces, where Gradle's
    // `defaultConfig` block has them, so the same words elsewhere in the file do not count.
    assert.match(gradle, /\n {8}versionCode 42\n {8}versionName "2\.3\.4"\n/);
    assert.ok(readRes('values/strings.xml').includes('<string name="app_name">Test Shop</string>'));
  });

  it("paints the launch screen and the window in the design's background colour", () => {
    const colors = readRes('values/colors.xml');
    // The same colour as the page frame's 0xfff7f7f8, without the alpha byte. The launch screen,
    // the window and the first page therefore follow one another without a change of colour.
    assert.ok(colors.includes('<color name="splashscreen_background">#F7F7F8</color>'), colors);
    assert.ok(colors.includes('<color name="activityBackground">#F7F7F8</color>'), colors);
    const styles = readRes('values/styles.xml');
    // Returns the body of one style, or an empty string when it is missing, so the checks below
    // fail with an assertion message and not with a TypeError.
    const style = (name) => styles.match(new RegExp(`<style name="${name}"[^>]*>([\\s\\S]*?)</style>`))?.[1] ?? '';
    assert.match(
      style('AppTheme'),
      /<item name="android:windowBackground">@color\/activityBackground<\/item>/,
    );
    // The launch theme ends by handing over to AppTheme through `postSplashScreenTheme`, so both
    // themes have to be right for the background to stay the same.
    const splash = style('Theme.App.SplashScreen');
    assert.match(splash, /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/);
    assert.match(splash, /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/);
    assert.match(splash, /<item name="postSplashScreenTheme">@style\/AppTheme<\/item>/);
    assert.ok(fs.existsSync(res('drawable-xxxhdpi/splashscreen_logo.png')), 'no splash image');
  });

  it("uses the project's adaptive icon: its foreground, monochrome layer and background", () => {
    // Android 8 and newer read this adaptive icon; its layers are the images checked for each
    // density below.
    const icon = readRes('mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(icon, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(icon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(icon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.ok(readRes('values/colors.xml').includes('<color name="iconBackground">#2255AA</color>'));
    // Five densities with three images each make 15 files. The plain `ic_launcher` is the one that
    // Android versions without adaptive icons show.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
        assert.ok(fs.existsSync(res(`mipmap-${density}/${file}.webp`)), `${density}/${file} missing`);
      }
    }
  });

  it("keeps the web view's data out of cloud backup and device-to-device transfer", () => {
    const application = mainApplication(manifest).$;
    // Three settings are needed because Android versions differ: `dataExtractionRules` is read
    // from Android 12 on, `fullBackupContent` before it, and on Android 12 `allowBackup` set to
    // false may still leave device-to-device transfer on.
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');
    assert.equal(application['android:fullBackupContent'], '@xml/backup_rules');
    const rules = readRes('xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is checked by itself, since an exclusion under cloud-backup says nothing
      // about device-transfer. A missing section becomes an empty string and fails on the first
      // domain.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      // The web view keeps its cookies and storage in app_webview/ under the data directory
      // (root) and its preferences in shared_prefs/; each domain is backed up on its own.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.ok(
          body.includes(`<exclude domain="${domain}" path="."/>`),
          `${section} keeps the domain ${domain}`,
        );
      }
      assert.doesNotMatch(body, /<include /, `${section} includes something`);
    }
    assert.match(readRes('xml/backup_rules.xml'), /<exclude domain="root" path="\."\/>/);
  });

  it('signs release builds with the upload key from the environment, never the debug key', () => {
    const gradle = fs.readFileSync(path.join(build.android, 'app/build.gradle'), 'utf8');
    // Starts at the build types, so that a `release` block earlier in the file, for instance among
    // the signing configs, is not taken for this one.
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    // The match ends at the first closing brace indented by eight spaces, so blocks nested deeper
    // stay inside it. If nothing is found the text is empty: the debug-key check then passes, but
    // the `signingConfig` match after it fails.
    const release = buildTypes.match(/\n {8}release \{\n([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    assert.doesNotMatch(release, /signingConfigs\.debug/, 'release is signed with the debug key');
    // With no usable key the signing config must be null and must not fall back to another key.
    assert.match(release, /signingConfig unsignedRelease \|\| releaseSigningProblem \? null : signingConfigs\.upload/);
    for (const name of ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD']) {
      assert.ok(gradle.includes(`'${name}'`), `build.gradle does not read ${name}`);
    }
    // The Gradle property is asked first and the environment second. Groovy's `?:` treats an empty
    // string like null, so an empty property also falls through to the environment.
    assert.match(gradle, /findProperty\(name\) \?: System\.getenv\(name\)/);
    // `matching` with `configureEach` also applies to a task that is registered later, so the
    // place of this line in build.gradle does not decide whether the release build waits for the
    // check.
    assert.match(
      gradle,
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseSigning \}/,
      'release variants do not wait for the signing check',
    );
  });

  describe('the generated signing, run under Groovy against a stand-in of Gradle', () => {
    // The Groovy jars come with the npm package named here, so these tests need a `java` on the
    // PATH but neither Gradle nor a Groovy installation.
    const GROOVY_LIB = path.join(projectRoot, 'node_modules/npm-groovy-lint/lib/java/groovy/lib');
    const KEY = {
      UPLOAD_STORE_PASSWORD: 'store-secret',
      UPLOAD_KEY_ALIAS: 'upload',
      UPLOAD_KEY_PASSWORD: 'key-secret',
    };
    // Compared as a whole, so a change to the wording in the generated build.gradle has to be
    // repeated here. The four names come twice: once as what is missing and once as what to set.
    const missingAll =
      'A release build is signed with your upload key, and UPLOAD_STORE_FILE, ' +
      'UPLOAD_STORE_PASSWORD, UPLOAD_KEY_ALIAS, UPLOAD_KEY_PASSWORD are not set. Set ' +
      'UPLOAD_STORE_FILE, UPLOAD_STORE_PASSWORD, UPLOAD_KEY_ALIAS, UPLOAD_KEY_PASSWORD as ' +
      'environment variables or Gradle properties (-PNAME=value or ~/.gradle/gradle.properties). ' +
      'README, Release builds: how to make a keystore.';

    /** Runs the release-signing part of app/build.gradle with these properties and variables. */
    async function signing(properties, env, name) {
      // Each run gets its own folder, which lets several of them run at the same time.
      const dir = fs.mkdtempSync(path.join(workDir, `signing-${name}-`));
      const propertiesFile = path.join(dir, 'gradle-properties.json');
      fs.writeFileSync(propertiesFile, JSON.stringify(properties));
      // Drops the UPLOAD_ variables of whoever runs the tests, so a real key on that machine can
      // neither change a result nor end up in the output. It works only together with `extendEnv:
      // false` below, which keeps the parent's environment from being added again.
      const inherited = Object.fromEntries(
        Object.entries(process.env).filter(([variable]) => !variable.startsWith('UPLOAD_')),
      );
      // Java itself expands the `*` in the class path to all the jars of the folder; no shell is
      // involved.
      const result = await run(
        'java',
        [
          '-cp',
          path.join(GROOVY_LIB, '*'),
          'groovy.ui.GroovyMain',
          path.join(projectRoot, 'test/android/release_signing_stub.groovy'),
          propertiesFile,
          path.join(build.android, 'app'),
          path.join(build.android, 'app/build.gradle'),
        ],
        { env: { ...inherited, ...env }, extendEnv: false },
      );
      // The script's answer is the one line that starts with 'RESULT ', followed by JSON; anything
      // else that is printed is passed over. Without such a line, the end of the output is shown
      // instead.
      const line = result.output.split('\n').find((text) => text.startsWith('RESULT '));
      assert.ok(line, `the signing script did not run:\n${tail(result.output)}`);
      return JSON.parse(line.slice('RESULT '.length));
    }

    it('stops a release build that has no upload key, naming all four settings', SLOW, async () => {
      // The missing key is reported in `failure`, while the signing config is merely null.
      // `waitsForCheck` shows that preReleaseBuild depends on the check, which is what turns the
      // message into a stopped build.
      assert.deepEqual(await signing({}, {}, 'none'), {
        releaseSigningConfig: null,
        releaseKey: null,
        lifecycle: [],
        waitsForCheck: ['preReleaseBuild'],
        failure: missingAll,
      });
    });

    it('signs with the key from Gradle properties and environment variables together', SLOW, async () => {
      const keystore = path.join(workDir, 'upload.keystore');
      // Plain text is enough, since this part of the build only asks whether the path is a file;
      // nothing here opens it as a keystore.
      fs.writeFileSync(keystore, 'keystore');
      // Takes the key's password out of the set, so that it comes from the environment and the
      // other three settings from Gradle properties.
      const { UPLOAD_KEY_PASSWORD, ...properties } = KEY;
      assert.deepEqual(
        await signing({ ...properties, UPLOAD_STORE_FILE: keystore }, { UPLOAD_KEY_PASSWORD }, 'mixed'),
        {
          releaseSigningConfig: 'upload',
          releaseKey: {
            storeFile: keystore,
            storePassword: 'store-secret',
            keyAlias: 'upload',
            keyPassword: 'key-secret',
          },
          lifecycle: [],
          waitsForCheck: ['preReleaseBuild'],
          failure: null,
        },
      );
    });

    it('reads a relative keystore path from android/app; a Gradle property wins', SLOW, async () => {
      // Written next to the generated build.gradle, the folder from which a relative path must be
      // resolved. If it were resolved from the test's working folder, the file would not be found.
      fs.writeFileSync(path.join(build.android, 'app/relative.keystore'), 'keystore');
      const result = await signing(
        { UPLOAD_STORE_FILE: 'relative.keystore' },
        { ...KEY, UPLOAD_STORE_FILE: '/nowhere/else.keystore' },
        'relative',
      );
      // Checks both rules at once: the property's value was used although the environment names
      // another file, and it was made absolute from android/app.
      assert.equal(result.releaseKey.storeFile, path.join(build.android, 'app/relative.keystore'));
      assert.equal(result.failure, null);
    });

    // CI builds unsigned and signs in a later step, so that Gradle and every plugin it runs never
    // hold the key; only the exact value true does that.
    const UNSIGNED = 'The release is built unsigned (-PunsignedRelease=true): sign it in a step of its own.';
    /** @type {[string, object, object, object][]} */
    const unsignedCases = [
      [
        'asked for unsigned with no key at all: builds, unsigned',
        { unsignedRelease: 'true' },
        {},
        { releaseSigningConfig: null, releaseKey: null, lifecycle: [UNSIGNED], waitsForCheck: ['preReleaseBuild'], failure: null },
      ],
      [
        'asked for unsigned with the whole key in the environment: the key is left unread',
        { unsignedRelease: 'true' },
        { ...KEY, UPLOAD_STORE_FILE: '/etc/hostname' },
        { releaseSigningConfig: null, releaseKey: null, lifecycle: [UNSIGNED], waitsForCheck: ['preReleaseBuild'], failure: null },
      ],
      [
        'any other value is no request: the missing key still stops the build',
        { unsignedRelease: 'yes' },
        {},
        { releaseSigningConfig: null, releaseKey: null, lifecycle: [], waitsForCheck: ['preReleaseBuild'], failure: missingAll },
      ],
      [
        'unsignedRelease=false with a key: signed as before',
        { unsignedRelease: 'false' },
        { ...KEY, UPLOAD_STORE_FILE: '/etc/hostname' },
        {
          releaseSigningConfig: 'upload',
          releaseKey: { storeFile: '/etc/hostname', storePassword: 'store-secret', keyAlias: 'upload', keyPassword: 'key-secret' },
          lifecycle: [],
          waitsForCheck: ['preReleaseBuild'],
          failure: null,
        },
      ],
    ];
    it('-PunsignedRelease=true builds the release unsigned without reading the key; nothing else does', SLOW, async () => {
      // The four runs go side by side under one timeout. `Promise.all` keeps the order of its
      // input, so `results[index]` belongs to the case of the same index whichever run ends first.
      const results = await Promise.all(
        unsignedCases.map(([, properties, env], index) => signing(properties, env, `unsigned-${index}`)),
      );
      unsignedCases.forEach(([name, , , expected], index) => assert.deepEqual(results[index], expected, name));
    });

    it('names one missing setting, and a keystore path that is no file', SLOW, async () => {
      // /etc/hostname stands for any file that exists on a Linux machine, so in the first run only
      // the missing password is left to complain about.
      const [onePassword, noFile] = await Promise.all([
        signing({ UPLOAD_STORE_FILE: '/etc/hostname' }, { UPLOAD_STORE_PASSWORD: 'x', UPLOAD_KEY_ALIAS: 'a' }, 'one'),
        signing({}, { ...KEY, UPLOAD_STORE_FILE: '/nowhere/upload.keystore' }, 'no-file'),
      ]);
      // With one missing setting the message says 'is not set'; with four, as in `missingAll`, it
      // says 'are not set'.
      assert.match(onePassword.failure, /^A release build is signed with your upload key, and UPLOAD_KEY_PASSWORD is not set\. /);
      assert.equal(onePassword.releaseSigningConfig, null);
      assert.equal(
        noFile.failure,
        'UPLOAD_STORE_FILE names /nowhere/upload.keystore, which is not a file. ' +
          "Give the keystore's absolute path (a relative one is read from android/app).",
      );
      assert.equal(noFile.releaseSigningConfig, null);
    });
  });

  it('declares a plain VIEW query for each scheme the launcher asks about', () => {
    // From Android 11 on, an app is not told of the apps that could handle a link unless its
    // manifest has a matching query. Gathers the intents of all `<queries>` elements, because the
    // manifest may hold more than one.
    const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    for (const scheme of ['tel', 'http', 'https', 'mailto', 'sms', 'smsto', 'mms', 'geo', 'market', 'whatsapp', 'tg']) {
      // Action, scheme and lack of category must all hold for the same intent; a VIEW action in
      // one and the scheme in another would not count.
      const declared = intents.some(
        (intent) =>
          intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          intent.data?.some((d) => d.$['android:scheme'] === scheme) &&
          // A category in the query would hide handlers that do not declare it.
          (intent.category ?? []).length === 0,
      );
      assert.ok(declared, `no <queries> VIEW intent for scheme ${scheme}`);
    }
  });

  it('strips camera, microphone, location and storage-reading permissions from the merged manifest', () => {
    const entries = manifest.manifest['uses-permission'] ?? [];
    for (const permission of [
      'CAMERA',
      'RECORD_AUDIO',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'READ_EXTERNAL_STORAGE',
    ]) {
      const name = `android.permission.${permission}`;
      // Collects every entry of that name, not just the first. A second entry without the marker
      // would give ['remove', undefined] and fail the comparison.
      const matching = entries.filter((entry) => entry.$['android:name'] === name);
      // tools:node="remove" also removes it from every library manifest Gradle merges in.
      assert.deepEqual(
        matching.map((entry) => entry.$['tools:node']),
        ['remove'],
        `${name} must appear once, marked tools:node="remove"`,
      );
    }
    // Guards against removing too much: without INTERNET the web view could not load the site.
    assert.ok(
      entries.some((entry) => entry.$['android:name'] === 'android.permission.INTERNET'),
      'INTERNET is missing',
    );
    // Android 9 and older save the site's downloads only with it; later releases do without.
    const writeStorage = entries.filter(
      (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    assert.deepEqual(
      writeStorage.map((entry) => entry.$),
      [
        {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      ],
      'WRITE_EXTERNAL_STORAGE must appear once, up to Android 9, overriding the libraries',
    );
  });

  it('claims no links without android.appLinks: the main activity has no VIEW filter', () => {
    // The main activity still has its launcher filter, but `linkFilters` leaves that out, so an
    // empty `views` means that no web link opens the app.
    assert.deepEqual(linkFilters(manifest), { launchMode: 'singleTask', exported: 'true', views: [] });
  });

  it('turns the predictive back gesture off so JavaScript receives the back key', () => {
    assert.equal(mainApplication(manifest).$['android:enableOnBackInvokedCallback'], 'false');
  });

  it('refuses cleartext traffic for an https site, in release builds; debug ones reach the dev server', () => {
    // With no hosts the release list must be empty, and the debug lists hold just the three dev
    // server hosts.
    assertCleartextOnlyTo(build.android, manifest, []);
  });

  it('embeds Vazirmatn 400 and 700, cut down to the app\'s characters, as the family AppGlobalFont', () => {
    const fontDir = path.join(build.android, 'app/src/main/res/font');
    for (const [resource, full] of [
      ['vazirmatn_400regular.ttf', '400Regular/Vazirmatn_400Regular.ttf'],
      ['vazirmatn_700bold.ttf', '700Bold/Vazirmatn_700Bold.ttf'],
    ]) {
      // Android allows only lower-case letters, digits and underscores in resource names, so the
      // file's name differs from that in the font package.
      const copied = path.join(fontDir, resource);
      assert.ok(fs.existsSync(copied), `res/font/${resource} is missing`);
      // Equal bytes show that the embedded font is the one this copy's build made, and the size
      // check after it that this font really was reduced.
      assert.ok(
        fs.readFileSync(copied).equals(fs.readFileSync(path.join(build.copy, 'build/fonts', resource))),
        `res/font/${resource} is not the cut-down build/fonts/${resource}`,
      );
      // Less than half the full size is required, a loose bound that leaves room for characters to
      // be added to the app's texts.
      const fullSize = fs.statSync(path.join(VAZIRMATN, full)).size;
      assert.ok(fs.statSync(copied).size < fullSize / 2, `res/font/${resource} is not cut down`);
    }
    const family = fs.readFileSync(path.join(fontDir, 'xml_app_global_font.xml'), 'utf8');
    // `[^>]*` keeps the match within one element, so the weight 400 must stand with the regular
    // file and not merely somewhere in the XML.
    assert.match(family, /app:font="@font\/vazirmatn_400regular"[^>]*app:fontWeight="400"/);
    assert.match(family, /app:font="@font\/vazirmatn_700bold"[^>]*app:fontWeight="700"/);

    const javaDir = path.join(build.android, 'app/src/main/java');
    // The file lies in folders named after the package id, such as com/example/testshop, so it is
    // searched for by name and not by a fixed path.
    const mainApplicationFile = fs
      .readdirSync(javaDir, { recursive: true })
      .find((file) => String(file).endsWith('MainApplication.kt'));
    assert.ok(mainApplicationFile, 'MainApplication.kt is missing');
    const source = fs.readFileSync(path.join(javaDir, String(mainApplicationFile)), 'utf8');
    assert.match(
      source,
      /addCustomFont\(this, "AppGlobalFont", R\.font\.xml_app_global_font\)/,
      'MainApplication does not register AppGlobalFont',
    );
  });

  for (const [name, classifier] of [
    ['process-exit', 'expo.modules.processexit.ProcessExitModule'],
    ['outside-launch', 'expo.modules.outsidelaunch.OutsideLaunchModule'],
  ]) {
    it(`autolinks the ${name} module`, async () => {
      // Runs in the copy, so that the modules found are those of the copy's own modules/ folder.
      const result = await run(process.execPath, [AUTOLINKING, 'resolve', '-p', 'android', '-j'], {
        cwd: build.copy,
      });
      assertSucceeded(result, 'expo-modules-autolinking resolve');
      // The whole output is parsed as JSON, so any other text printed with it would make this test
      // fail.
      const { modules } = JSON.parse(result.output);
      // Both paths are resolved before they are compared, because the temporary folder can itself
      // lie behind a link, as it does on macOS, and one place would then have two names.
      const sourceDir = fs.realpathSync(path.join(build.copy, `modules/${name}/android`));
      const project = modules
        .flatMap((module) => module.projects)
        .find((candidate) => fs.realpathSync(candidate.sourceDir) === sourceDir);
      assert.ok(project, `modules/${name} is not autolinked`);
      // The list must hold this class and no other, so a second module class added to the package
      // has to be added here too.
      assert.deepEqual(
        project.modules.map((module) => module.classifier),
        [classifier],
      );
    });
  }
});

describe('process-exit module: the JavaScript side matches the native side', () => {
  const moduleDir = path.join(projectRoot, 'modules/process-exit');
  // The native side is checked as text, without compiling it. The files are read while the tests
  // are being set up, so a missing one fails the group before any of its tests start.
  const kotlin = fs.readFileSync(
    path.join(
      moduleDir,
      'android/src/main/java/expo/modules/processexit/ProcessExitModule.kt',
    ),
    'utf8',
  );
  const javascript = fs.readFileSync(path.join(moduleDir, 'index.ts'), 'utf8');

  it('looks the module up by the name the Kotlin module declares', () => {
    // The name is read from the Kotlin source and then looked for in index.ts, so renaming both
    // sides together passes and renaming only one fails.
    const declared = kotlin.match(/Name\("([^"]+)"\)/)?.[1];
    assert.ok(declared, 'the Kotlin module declares no Name');
    assert.ok(
      javascript.includes(`requireNativeModule<ProcessExitNativeModule>('${declared}')`),
      `index.ts does not require '${declared}'`,
    );
  });

  it('calls a synchronous native function of that name, which ends the process', () => {
    // `\b` keeps this from matching inside `AsyncFunction`, where no word boundary comes before
    // the F; the next line rules that form out as well.
    assert.match(kotlin, /\bFunction\("exitProcess"\)\s*\{\s*code: Int ->/);
    assert.doesNotMatch(kotlin, /AsyncFunction\("exitProcess"\)/);
    // Ending the process alone would leave the app's card among the recent apps; this call removes
    // the task too.
    assert.match(kotlin, /finishAndRemoveTask\(\)/);
    // Accepts either of the two ways of ending the process, as long as the code given by
    // JavaScript is passed on.
    assert.match(kotlin, /Runtime\.getRuntime\(\)\.exit\(code\)|exitProcess\(code\)/);
    assert.match(javascript, /nativeModule\.exitProcess\(code\)/);
  });

  it('names the module class that the module config lists', () => {
    const config = JSON.parse(fs.readFileSync(path.join(moduleDir, 'expo-module.config.json')));
    // Package and class are joined into the full name, here
    // expo.modules.processexit.ProcessExitModule. Autolinking finds the class by the name in the
    // config, so a rename in Kotlin has to be made there as well.
    const declaredPackage = kotlin.match(/^package ([\w.]+)/m)?.[1];
    const declaredClass = kotlin.match(/^class (\w+) : Module\(\)/m)?.[1];
    assert.deepEqual(config.android.modules, [`${declaredPackage}.${declaredClass}`]);
  });
});

describe('generated Android project (expo prebuild, http site)', () => {
  it("allows cleartext traffic to the site's host alone when the site is served over http", SLOW, async () => {
    // The variables override the fixture's site and link hosts. The site has a port of its own,
    // which shows that the link filter keeps it while the cleartext rules name only the host.
    const build = await prebuildCopy('prebuild-http', {
      project: testProject(),
      env: { EXPO_PUBLIC_SITE_URL: 'http://192.0.2.10:8080/', EXPO_PUBLIC_APP_LINK_HOSTS: '192.0.2.10' },
    });
    assertSucceeded(build.result, 'expo prebuild with an http site');
    const manifest = await readManifest(build.android);
    // The hosts of the override, on the site's scheme and port.
    assert.deepEqual(linkFilters(manifest).views, [
      {
        autoVerify: 'true',
        categories: BROWSABLE,
        data: [{ 'android:scheme': 'http', 'android:host': '192.0.2.10', 'android:port': '8080' }],
      },
    ]);
    assertCleartextOnlyTo(build.android, manifest, ['192.0.2.10']);
  });
});

describe('generated Android project (expo prebuild, App Links on)', () => {
  it('takes VIEW links of the claimed hosts in the singleTask main activity, verified', SLOW, async () => {
    const project = testProject();
    project.siteUrl = 'https://shop.example/';
    // The spread keeps the fixture's package and versionCode, which a bare `{ appLinks }` would
    // drop and so make the project file invalid.
    project.android = { ...project.android, appLinks: ['shop.example', 'www.shop.example'] };
    const build = await prebuildCopy('prebuild-app-links', { project });
    assertSucceeded(build.result, 'expo prebuild with android.appLinks');
    // Both hosts stand in one filter. There is no android:port, as the site's address names none,
    // unlike the http site above with its 8080.
    assert.deepEqual(linkFilters(await readManifest(build.android)), {
      launchMode: 'singleTask',
      exported: 'true',
      views: [
        {
          autoVerify: 'true',
          categories: BROWSABLE,
          data: [
            { 'android:scheme': 'https', 'android:host': 'shop.example' },
            { 'android:scheme': 'https', 'android:host': 'www.shop.example' },
          ],
        },
      ],
    });
  });
});

describe("the checkout's own project.json (expo prebuild of a copy)", () => {
  it('reaches the native project: package id, version, name and cleartext hosts', SLOW, async () => {
    // Hides the outer `require` within this test: that one resolves from the project root, while
    // the relative paths below start from this file's folder.
    const require = createRequire(import.meta.url);
    // Has to come before the next line, which loads a `.ts` file through `require`.
    require('../../config/registerTypeScript');
    // The expected values come from the project's own reader, so this test holds for whatever
    // settings the checkout has.
    const own = require('../../config/project.ts').readProject(projectRoot, {});
    const build = await prebuildCopy('prebuild-own');
    assertSucceeded(build.result, "expo prebuild with the checkout's project.json");
    const gradle = fs.readFileSync(path.join(build.android, 'app/build.gradle'), 'utf8');
    assert.ok(gradle.includes(`applicationId '${own.android.package}'`), 'another application id');
    // The line break ends the number: without it, an expected versionCode of 4 would also be found
    // in 'versionCode 42'.
    assert.ok(gradle.includes(`versionCode ${own.android.versionCode}\n`), 'another versionCode');
    assert.ok(gradle.includes(`versionName "${own.version}"`), 'another versionName');
    const strings = fs.readFileSync(path.join(build.android, 'app/src/main/res/values/strings.xml'), 'utf8');
    assert.ok(strings.includes(`<string name="app_name">${own.name}</string>`), strings);
    const site = new URL(own.siteUrl);
    assert.deepEqual(readSecurityConfig(build.android, 'main').cleartextDomains, site.protocol === 'http:' ? [site.hostname] : []);
  });
});
