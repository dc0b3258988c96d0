// The main activity that `expo prebuild` generates keeps itself through the settings a user
// changes while the app runs (font size, display size, language), so the web view and its
// history are not made anew.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { copyCheckout, EXPO_ENVIRONMENT, projectRoot, runCommand } from '../../scripts/lib/script-support.mjs';

/**
 * Resolution starts at the project root's package.json, so `expo/config-plugins` comes from the
 * same node_modules as the expo command that runs the prebuild.
 */
const require = createRequire(path.join(projectRoot, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const EXPO = path.join(projectRoot, 'node_modules/.bin/expo');
const TEST_PROJECT_DIR = 'test/fixtures/project';
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-changes-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

/** The tests' own project file, its images named from the root of a copy. */
function testProject() {
  // The file is parsed anew on each call, so the edits below change no shared object. Its image
  // paths are relative to the fixture folder, but the result is written to the root of the copy:
  // `a.png` has to become `test/fixtures/project/a.png` to be found from there.
  const project = JSON.parse(fs.readFileSync(path.join(projectRoot, TEST_PROJECT_DIR, 'project.json'), 'utf8'));
  const fromRoot = (image) => `${TEST_PROJECT_DIR}/${image}`;
  project.icon = fromRoot(project.icon);
  project.adaptiveIcon.foregroundImage = fromRoot(project.adaptiveIcon.foregroundImage);
  project.adaptiveIcon.monochromeImage = fromRoot(project.adaptiveIcon.monochromeImage);
  project.splash.image = fromRoot(project.splash.image);
  return project;
}

describe("prebuild: the main activity's configChanges", { timeout: 240_000 }, () => {
  let activity;
  before(async () => {
    const copy = copyCheckout(path.join(workDir, 'app'), { leaveOut: ['bench', 'test-results'] });
    fs.writeFileSync(path.join(copy, 'project.json'), JSON.stringify(testProject(), null, 2));
    const tmp = fs.mkdtempSync(path.join(workDir, 'tmp-'));
    // Prebuild writes its android folder under `cwd`, here the copy, so the checkout stays as it
    // was. TMPDIR lies inside workDir, so what is left there goes with the final removal.
    const result = await runCommand(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...EXPO_ENVIRONMENT, CI: '1', TMPDIR: tmp },
    });
    assert.equal(result.code, 0, `prebuild failed:\n${result.output.slice(-4000)}`);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  });

  it("keeps the template's changes and adds font scale, density, locale and layout direction, once each", () => {
    // The attribute is one string joined by `|`. Comparing the split list as a whole checks the
    // order too, and a doubled or extra entry fails just as a missing one does.
    assert.deepEqual(activity.$['android:configChanges'].split('|'), [
      'keyboard',
      'keyboardHidden',
      'orientation',
      'screenSize',
      'screenLayout',
      'uiMode',
      'smallestScreenSize',
      'assetsPaths',
      'fontScale',
      'density',
      'locale',
      'layoutDirection',
    ]);
  });
});
