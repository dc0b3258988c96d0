// The installed react-native-webview's Android client (as patched on install), compiled with
// javac against stand-ins of the Android and React Native classes it uses, and driven by a
// harness that plays the web view's thread and JavaScript's answers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { compileAndRun, javaFiles } from './java-harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');
const library = path.join(
  projectRoot,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const harnessDir = path.join(here, 'webview-client');
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-client-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe("the web view client's navigation answers and form resubmission", () => {
  it('compile against the stand-ins and pass every case of the harness', async () => {
    const sources = [
      ...javaFiles(path.join(harnessDir, 'stand-ins')),
      ...['RNCWebViewClient', 'RNCNavigationAnswers', 'RNCFormResubmission', 'RNCBasicAuthCredential'].map(
        (name) => path.join(library, `${name}.java`),
      ),
      path.join(harnessDir, 'WebViewClientHarness.java'),
    ];
    const { compiled, run } = await compileAndRun({
      sources,
      classesDir: path.join(workDir, 'classes'),
      mainClass: 'com.reactnativecommunity.webview.WebViewClientHarness',
      javacArgs: ['-nowarn'],
    });
    assert.equal(compiled.exitCode, 0, `javac failed:\n${compiled.all}`);
    assert.equal(run.exitCode, 0, `the harness failed:\n${run.all}`);
    assert.match(run.all, /^all passed$/m);
  });

  // The module is too tied to Android to compile here; the harness's stand-in of it forwards
  // JavaScript's answer the same way.
  it("the library's module hands JavaScript's answers to the client's wait", () => {
    const moduleSource = fs.readFileSync(path.join(library, 'RNCWebViewModuleImpl.java'), 'utf8');
    assert.match(moduleSource, /static final RNCNavigationAnswers navigationAnswers = new RNCNavigationAnswers\(\);/);
    assert.match(
      moduleSource,
      /public void shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\) \{\s*navigationAnswers\.answer\(lockIdentifier, shouldStart\);\s*\}/,
    );
  });
});
