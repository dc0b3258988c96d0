// The local module that opens a web address in another app, never in this one: its choice of
// app and the intent it makes, compiled with javac against stand-ins of the Android classes and
// run over every case, and its JavaScript side against its Kotlin.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { compileAndRun, javaFiles } from './java-harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const moduleDir = path.resolve(here, '../../modules/outside-launch');
const sources = path.join(moduleDir, 'android/src/main/java/expo/modules/outsidelaunch');
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-launch-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('outside-launch module', () => {
  it('sends a link of this app to the default browser, else to a chooser without this app', async () => {
    const { compiled, run } = await compileAndRun({
      sources: [
        ...javaFiles(path.join(here, 'outside-target/stand-ins')),
        path.join(sources, 'OutsideTarget.java'),
        path.join(sources, 'OutsideIntent.java'),
        path.join(here, 'outside-target/OutsideTargetHarness.java'),
      ],
      classesDir: workDir,
      mainClass: 'expo.modules.outsidelaunch.OutsideTargetHarness',
    });
    assert.equal(compiled.exitCode, 0, `javac failed:\n${compiled.all}`);
    assert.equal(run.exitCode, 0, run.all);
    assert.equal(run.all, 'all passed');
  });

  it('is looked up by the name, function and class its Kotlin side and config declare', () => {
    const kotlin = fs.readFileSync(path.join(sources, 'OutsideLaunchModule.kt'), 'utf8');
    const javascript = fs.readFileSync(path.join(moduleDir, 'index.ts'), 'utf8');
    const declared = kotlin.match(/Name\("([^"]+)"\)/)?.[1];
    assert.ok(javascript.includes(`requireNativeModule<OutsideLaunchNativeModule>('${declared}')`));
    // Asynchronous, so a start that fails (no app takes the address) rejects the promise.
    assert.match(kotlin, /\bAsyncFunction\("openOutsideApp"\)\s*\{\s*url: String ->/);
    assert.match(javascript, /nativeModule\.openOutsideApp\(url\)/);
    assert.match(kotlin, /startActivity\(OutsideIntent\.forAddress\(context\.packageManager, context\.packageName, url\)\)/);
    const config = JSON.parse(fs.readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8'));
    const declaredPackage = kotlin.match(/^package ([\w.]+)/m)?.[1];
    const declaredClass = kotlin.match(/^class (\w+) : Module\(\)/m)?.[1];
    assert.deepEqual(config.android.modules, [`${declaredPackage}.${declaredClass}`]);
  });
});
