// The installed react-native-webview's windows, file chooser and downloads (as patched on
// install), compiled with javac against stand-ins of the Android and React Native classes they
// use and driven by a harness that plays the engine, the activity and the camera and picker apps.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { compileAndRun, javaFiles } from './java-harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');
/**
 * The sources are read from the installed package, so the tests see whatever the install left
 * there, patches included.
 */
const library = path.join(
  projectRoot,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const harnessDir = path.join(here, 'webview-files');
/**
 * A fresh folder for each run, so classes compiled by an earlier run cannot stand in for a source
 * that no longer compiles.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-files-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

/**
 * Reads a source as text, for the classes whose wiring is checked by pattern and not by running
 * them.
 */
const librarySource = (name) => fs.readFileSync(path.join(library, name), 'utf8');

describe("the library's opened windows, file chooser and downloads", () => {
  it('compile against the stand-ins and pass every case of the harness', async () => {
    const sources = [
      ...javaFiles(path.join(harnessDir, 'stand-ins')),
      ...['RNCOpenedWindow', 'RNCFileInputs', 'RNCInlineDownload', 'URLUtil', 'RNCWebViewModuleImpl', 'RNCNavigationAnswers'].map(
        (name) => path.join(library, `${name}.java`),
      ),
      path.join(harnessDir, 'WebViewFilesHarness.java'),
    ];
    const { compiled, run } = await compileAndRun({
      sources,
      classesDir: path.join(workDir, 'classes'),
      mainClass: 'com.reactnativecommunity.webview.WebViewFilesHarness',
      javacArgs: ['-nowarn'],
    });
    // Compilation is asserted first, so a compile error is reported with javac's output and not as
    // a failure of the harness.
    assert.equal(compiled.exitCode, 0, `javac failed:\n${compiled.all}`);
    assert.equal(run.exitCode, 0, `the harness failed:\n${run.all}`);
    // Asked for besides the exit code, so a harness that ends early with 0 does not pass. The line
    // may stand among other output.
    assert.match(run.all, /^all passed$/m);
  });

  // The chrome client and the view manager are too tied to Android to compile here; these hold
  // them to the parts the harness ran.
  it('the chrome client gives the engine a window that hands its address over and is destroyed', () => {
    const client = librarySource('RNCWebChromeClient.java');
    // Cuts from the method to the end of the source. If the method were missing, indexOf would
    // give -1 and the slice would keep one character, so the match below would fail and not pass
    // unnoticed.
    const onCreateWindow = client.slice(client.indexOf('public boolean onCreateWindow('));
    // [^}]* cannot cross a closing brace, so the event has to be created inside the callback given
    // to the window.
    assert.match(onCreateWindow, /newWebView = RNCOpenedWindow\.create\(view, url -> \{[^}]*new TopOpenWindowEvent\(/);
    // Only the part before the window is handed to the engine is searched, so a client made
    // elsewhere in the source does not matter.
    assert.doesNotMatch(onCreateWindow.slice(0, onCreateWindow.indexOf('transport.setWebView')), /new WebViewClient\(/);
  });

  it("the chrome client sends every file chooser to the module's picker, which takes it", () => {
    const client = librarySource('RNCWebChromeClient.java');
    // No closing brace may come before the return, so no earlier block can branch off ahead of it.
    // The picker's own result is returned to the engine.
    assert.match(
      client,
      /public boolean onShowFileChooser\([^)]*\) \{[^}]*return this\.mWebView\.getThemedReactContext\(\)\.getNativeModule\(RNCWebViewModule\.class\)\.startPhotoPickerIntent\(filePathCallback, acceptTypes, allowMultiple, fileChooserParams\.isCaptureEnabled\(\)\);/,
    );
  });
});

describe("the library's download listener and its new props", () => {
  const packageRoot = path.join(projectRoot, 'node_modules/react-native-webview');
  const read = (file) => fs.readFileSync(path.join(packageRoot, file), 'utf8');

  it('hands a data: or blob: download to the module before DownloadManager, which refuses them', () => {
    const manager = librarySource('RNCWebViewManagerImpl.kt');
    const listener = manager.slice(manager.indexOf('webView.setDownloadListener('));
    const inline = listener.indexOf('if (RNCInlineDownload.kindOf(url) != RNCInlineDownload.Kind.SERVER) {');
    // Checked on its own because a missing branch gives -1, which would count as "before" in the
    // next comparison.
    assert.ok(inline >= 0, 'the listener does not tell inline downloads apart');
    assert.ok(inline < listener.indexOf('DownloadManager.Request(Uri.parse(url))'));
    // Anchored at the branch and kept before its first closing brace: the call has to sit inside
    // the branch and be followed by the return, so an inline download does not go on to
    // DownloadManager.
    assert.match(
      listener.slice(inline),
      /^[^}]*module\.saveInlineDownload\(\s*url,\s*contentDisposition,\s*mimetype,\s*getDownloadingMessageOrDefault\(\),\s*getDownloadedMessageOrDefault\(\),\s*getDownloadFailedMessageOrDefault\(\),\s*getLackPermissionToDownloadMessageOrDefault\(\)\s*\)\s*return@DownloadListener/,
    );
    // All seven parameters are strings, so two swapped ones would still compile and show the wrong
    // message. Only the spelled-out order catches that.
    assert.match(
      read('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java'),
      /public void saveInlineDownload\(String url, String contentDisposition, String mimetype, String downloadingMessage, String downloadedMessage, String failedMessage, String lackPermissionToDownloadMessage\) \{\s*mRNCWebViewModuleImpl\.saveInlineDownload\(url, contentDisposition, mimetype, downloadingMessage, downloadedMessage, failedMessage, lackPermissionToDownloadMessage\);/,
    );
  });

  // Codegen makes the view manager's interface and the JavaScript view config from the component's codegen declaration:
  // each prop needs its setter, or the build fails, and its attribute, or the prop is dropped.
  for (const [prop, setter] of [
    ['downloadedMessage', 'setDownloadedMessage'],
    ['downloadFailedMessage', 'setDownloadFailedMessage'],
  ]) {
    // Follows one prop through the TypeScript declaration, the built JavaScript, the published
    // types, the generated interface's setter and the Kotlin setter. The value may be null at both
    // setters.
    it(`declares ${prop} from the codegen declaration to the view manager`, () => {
      assert.match(read('src/RNCWebViewNativeComponent.ts'), new RegExp(`^  ${prop}\\?: string;$`, 'm'));
      // The built file is matched without spaces, as an attribute set to true after an opening
      // brace or a comma.
      assert.match(read('lib/RNCWebViewNativeComponent.js'), new RegExp(`[{,]${prop}:true,`));
      assert.match(read('lib/WebViewTypes.d.ts'), new RegExp(`^    ${prop}\\?: string;$`, 'm'));
      assert.match(
        read('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
        new RegExp(
          `@Override\\s*@ReactProp\\(name = "${prop}"\\)\\s*public void ${setter}\\(RNCWebViewWrapper view, @Nullable String value\\) \\{\\s*mRNCWebViewManagerImpl\\.${setter}\\(value\\);`,
        ),
      );
      assert.match(librarySource('RNCWebViewManagerImpl.kt'), new RegExp(`fun ${setter}\\(value: String\\?\\) \\{`));
    });
  }
});

describe('process-exit module: the cookie store is written out before the process may end', () => {
  const kotlin = fs.readFileSync(
    path.join(projectRoot, 'modules/process-exit/android/src/main/java/expo/modules/processexit/ProcessExitModule.kt'),
    'utf8',
  );
  // Cuts away what comes before exitProcess, so the flush in the background handler cannot be
  // mistaken for the one on exit.
  const exitBody = kotlin.slice(kotlin.indexOf('Function("exitProcess")'));

  it('flushes the cookie manager when the activity goes to the background', () => {
    assert.match(kotlin, /OnActivityEntersBackground \{ flushCookies\(\) \}/);
    // Comment lines may stand before the call. runCatching is required, so a cookie manager that
    // throws does not stop the caller, which on exit still has to end the process.
    assert.match(kotlin, /fun flushCookies\(\) \{\s*(?:\/\/[^\n]*\n\s*)*runCatching \{ CookieManager\.getInstance\(\)\.flush\(\) \}/);
  });

  it('flushes it before the process exits, not after', () => {
    // The positions are compared in the source text. If either later call were gone, its index
    // would be -1 and the comparison would fail, so the test also holds that both are there.
    const flush = exitBody.indexOf('flushCookies()');
    assert.ok(flush >= 0, 'exitProcess does not flush the cookies');
    assert.ok(flush < exitBody.indexOf('finishAndRemoveTask()'), 'the task is removed before the flush');
    assert.ok(flush < exitBody.indexOf('Runtime.getRuntime().exit(code)'), 'the process ends before the flush');
  });
});
