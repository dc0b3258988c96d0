// The JavaScript the APK carries, run here: the Android release bundle built as Gradle builds it
// (and compiled by the shipped hermesc), evaluated in a host that plays React Native's Android
// runtime and the phone around it, through every scenario of the e2e plan. Runs on the
// checkout's project.json, whatever it says.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { readPlan } from '../../scripts/android/e2e-android-lib.mjs';
import { buildReleaseBundle } from './bundle-host/build.mjs';
import { createHost, evaluateBundle } from './bundle-host/host.mjs';
import { readMainActivity } from './bundle-host/manifest.mjs';
import { FlowRunner, flowsWithoutCounterpart, readFlow } from './bundle-host/flows.mjs';
import { cookieFlushesOf } from './bundle-host/native-names.mjs';
import { startApp, WEBVIEW_EVENTS } from './bundle-host/phone.mjs';
import { makeSite, readPage } from './bundle-host/site.mjs';

/**
 * Paths start from this module's own location, two folders below the checkout root, so the suite
 * runs the same from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const flowsDir = path.join(root, 'e2e/flows');
const siteDir = path.join(root, 'site');
// Read as config/project.ts reads it: a byte-order mark some editors write is not part of it.
const project = JSON.parse(fs.readFileSync(path.join(root, 'project.json'), 'utf8').replace(/^\uFEFF/, ''));
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// A cold Metro build takes up to a minute on a loaded machine.
const SLOW = { timeout: 240_000 };

/**
 * One temporary folder holds the built bundle and the fixture folders of the suites below, so a
 * single hook can remove them all. It is made while the module loads because the describe bodies
 * create their folders in it as tests are registered, ahead of the before hook.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-host-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

/** The hosts the build claims: the project's, else the site's own, as the e2e build does. */
function appLinkHosts() {
  const claimed = project.android.appLinks ?? [];
  return claimed.length > 0 ? claimed : [new URL(project.siteUrl).hostname];
}

/**
 * Both are set by the before hook, after the describe bodies have run. Read them only inside a
 * test or a function a test calls; at registration they are still undefined.
 */
let built;
let activity;
before(async () => {
  // The bundle build and the manifest reading do not depend on each other, so they run side by
  // side. If either rejects, the hook fails and no test goes on with half of the setup.
  [built, activity] = await Promise.all([
    buildReleaseBundle({
      root,
      outDir: path.join(workDir, 'bundle'),
      env: { EXPO_PUBLIC_APP_LINK_HOSTS: appLinkHosts().join(',') },
    }),
    readMainActivity(root),
  ]);
}, SLOW);

/**
 * The options are spread last, so a caller can replace a default such as the activity or the site
 * folder. built.source is looked up at the call, which lets this function be defined before the
 * bundle exists.
 */
const start = (options = {}) => startApp({ root, source: built.source, project, siteDir, activity, ...options });

function assertNoFailures(app) {
  // The host gathers what it objects to in a list and lets the app run on, so a screen that looks
  // right proves little until this list is found empty. The message repeats the entries one per
  // line.
  assert.deepEqual(app.failures, [], `the host saw:\n${app.failures.join('\n')}`);
}

describe('the Android release bundle', () => {
  it('is compiled by the shipped hermesc into Hermes bytecode', () => {
    // Only the leading eight bytes are compared. A file shorter than that gives a shorter slice,
    // which fails the comparison too.
    const head = fs.readFileSync(built.bytecode).subarray(0, HERMES_MAGIC.length);
    assert.deepEqual(head, HERMES_MAGIC);
  });

  it("carries the project's site address and loads it first, with the spinner over it", async () => {
    const site = new URL(project.siteUrl).href;
    assert.ok(built.source.includes(JSON.stringify(project.siteUrl)), `the bundle lacks ${project.siteUrl}`);
    const app = await start();
    // Calls are kept in order, so find returns the earliest web view event, and its url shows what
    // was loaded first. With no such event the optional chain gives undefined and the assertion
    // fails, where plain access would throw a TypeError.
    const firstLoad = app.host.calls.find((call) => call.module === 'Fabric:RNCWebView');
    assert.equal(firstLoad?.args[0].url, site);
    assert.equal(app.webView.props.newSource.uri, site);
    // The order matters: the spinner has to be seen before settle lets the load finish, and has to
    // be gone afterwards. Checked only after settle, a spinner that was never drawn would pass.
    assert.equal(app.isVisible({ id: 'progress-indicator' }), true);
    await app.settle(1000);
    assert.equal(app.isVisible({ id: 'progress-indicator' }), false);
    assertNoFailures(app);
  });

  it("delivers each of the web view's event sequences to a mounted web view", async () => {
    const app = await start();
    await app.settle(1000);
    // All sequences are played into the same app, one after another, so the app must still have a
    // working web view after each of them, the loss of the render process included.
    for (const [name, steps] of Object.entries(WEBVIEW_EVENTS.sequences)) {
      // An ask sends JavaScript no event of the web view component.
      if (steps.some((step) => step.phase === 'ask')) continue;
      // The address is asked for again on each round because an earlier sequence may have changed
      // what is current.
      await app.play(name, app.current().url, 300);
      await app.settle(1000);
    }
    // Several sequences can send the same event, hence the set, and sorting takes the order of
    // play out of the comparison. The list must match exactly: an event that is not delivered
    // fails the test, and so does a new one not listed here.
    const delivered = new Set(app.host.calls.filter((call) => call.module === 'Fabric:RNCWebView').map((call) => call.method));
    assert.deepEqual([...delivered].sort(), [
      'topHttpError',
      'topLoadingError',
      'topLoadingFinish',
      'topLoadingProgress',
      'topLoadingStart',
      'topRenderProcessGone',
    ]);
    assertNoFailures(app);
  });
});

describe('every e2e scenario, against the bundle', () => {
  // The plan is read at registration, not in a hook, because the loop below needs the scenario
  // names to declare its tests.
  const scenarios = readPlan();

  it('leaves no flow of e2e/flows without a counterpart here', () => {
    assert.deepEqual(flowsWithoutCounterpart(flowsDir, scenarios), []);
  });

  it('finds a flow without a counterpart (a fixture flow no scenario runs)', () => {
    // This checks the checker: the test above would also pass if flowsWithoutCounterpart always
    // returned an empty list. Of the two files written here the plan names one, so exactly the
    // other must come back.
    const dir = fs.mkdtempSync(path.join(workDir, 'flows-'));
    for (const name of ['site_shows.yaml', 'not_in_the_plan.yaml']) fs.writeFileSync(path.join(dir, name), 'appId: x\n---\n- back\n');
    assert.deepEqual(flowsWithoutCounterpart(dir, [{ name: 'one', steps: [{ flow: 'site_shows.yaml' }] }]), ['not_in_the_plan.yaml']);
  });

  for (const scenario of scenarios) {
    it(scenario.name, SLOW, async (t) => {
      // One runner serves the whole scenario, so each step starts from the app and phone state the
      // previous step left. The steps therefore have to run one at a time and in the plan's order.
      const runner = new FlowRunner({ flowsDir, start, siteUrl: project.siteUrl });
      for (const step of scenario.steps) {
        if ('flow' in step) {
          const name = readFlow(path.join(flowsDir, step.flow)).name ?? step.flow;
          // A flow gets a subtest under its own name, or its file name if it has none. planStep
          // answers false when the flow's maxApi lies below the phone's level, and the subtest is
          // then marked as skipped. A failing subtest does not reject this await: the later steps
          // still run, and the scenario is failed at its end.
          await t.test(name, async (flow) => {
            if (!(await runner.planStep(step))) flow.skip(`up to API ${step.maxApi} only`);
          });
        } else {
          await runner.planStep(step);
        }
        // Checking after each step ties a host failure to the step that caused it. There is no app
        // to check until a step has launched one, hence the condition.
        if (runner.app) assertNoFailures(runner.app);
      }
    });
  }
});

describe('the flow interpreter, on fixture flows and a fixture site', () => {
  // These files are written while the tests are being registered, which works because they need
  // nothing from the before hook. Tests here share the folder, so each flow file needs a name that
  // no other test relies on.
  const dir = fs.mkdtempSync(path.join(workDir, 'interpreter-'));
  const fixtureSite = path.join(dir, 'site');
  fs.mkdirSync(fixtureSite);
  fs.writeFileSync(
    path.join(fixtureSite, 'index.html'),
    '<title>Fixture home</title><h1>Fixture home</h1><p><a href="next.html">Onwards</a></p><p><a href="files.html">To the files</a></p>' +
      '<iframe src="inner.html"></iframe>',
  );
  fs.writeFileSync(path.join(fixtureSite, 'next.html'), '<title>Next</title><h1>The next page</h1>');
  fs.writeFileSync(
    path.join(fixtureSite, 'files.html'),
    '<title>Files</title><h1>The files</h1><p><a download href="data:,x">Unnamed</a></p>' +
      '<p><label>A photo <input id="photo" type="file" accept="image/*" capture></label></p><p id="note" hidden>Secret</p>',
  );
  fs.writeFileSync(path.join(fixtureSite, 'inner.html'), '<title>Inner</title><p>Inside the frame</p><p><a href="next.html">Next, in the frame</a></p><p><a href="tel:+1">Call, in the frame</a></p>');
  // Only the site folder differs from start. The bundle still carries the project's address, so
  // the fixture pages are served under project.siteUrl, and tests must build their addresses from
  // it.
  const fixtureStart = (options = {}) => startApp({ root, source: built.source, project, siteDir: fixtureSite, activity, ...options });
  // These are lines of YAML, spread in front of a row's own steps and joined with newlines later,
  // so the leading spaces are part of the syntax. They leave the flow on the home page with
  // cleared state.
  const started = ['- launchApp:', '    clearState: true', '- extendedWaitUntil:', '    visible: Fixture home', '    timeout: 10000'];
  /** @type {Array<{ name: string; steps: string[]; fails?: RegExp; then?: (app: any) => void }>} */
  const rows = [
    { name: 'an optional tap of a text the screen does not show is skipped', steps: [...started, '- tapOn:', '    text: Nowhere', '    optional: true'] },
    { name: 'a tap of a text the screen does not show fails', steps: [...started, '- tapOn: Nowhere'], fails: /no link, button or view shows "Nowhere"/ },
    { name: 'a selector key it does not know fails', steps: [...started, '- tapOn:', '    text: Onwards', '    index: 0'], fails: /a selector the interpreter does not know/ },
    { name: 'an id matches as a regular expression of the whole id', steps: [...started, '- assertVisible:', '    id: web-view-contain.*'] },
    { name: "a text matches only as the whole text: part of one is not shown", steps: [...started, '- assertNotVisible: Fixture'] },
    {
      name: 'launchApp with every permission denied starts the app so',
      steps: ['- launchApp:', '    clearState: true', '    permissions:', '      all: deny', '- assertVisible: Fixture home'],
      // The home page would show with permissions granted as well, so only the phone's state
      // proves that the denial arrived.
      then: (app) => assert.equal(app.phone.permissions, 'denied'),
    },
    { name: 'launchApp permissions it does not know fail', steps: ['- launchApp:', '    clearState: true', '    permissions:', '      camera: deny'], fails: /launchApp permissions the interpreter does not know/ },
    { name: 'a step it does not know fails', steps: [...started, '- scrollUntilVisible: Onwards'], fails: /a step the interpreter does not know: scrollUntilVisible/ },
    { name: "a frame's texts show with its page", steps: [...started, '- assertVisible: Inside the frame'] },
    { name: "a hidden element's text is not shown", steps: [...started, '- tapOn: To the files', '- assertVisible: The files', '- assertNotVisible: Secret'] },
    {
      name: "a frame's web link changes the frame only, in an entry of the history that back leaves",
      steps: [...started, '- tapOn: Next, in the frame', '- assertVisible: The next page', '- assertVisible: Fixture home', '- back', '- assertVisible: Inside the frame', '- assertVisible: Fixture home'],
    },
    {
      name: "a frame's tel: link leaves the frame and the app as they were",
      steps: [...started, '- tapOn: Call, in the frame', '- waitForAnimationToEnd', '- assertVisible: Inside the frame'],
      // The visible texts are the same whether the link was dropped or handed to another app; the
      // list of launches tells the two apart.
      then: (app) => assert.deepEqual(app.phone.launched, []),
    },
  ];
  for (const row of rows) {
    it(row.name, SLOW, async () => {
      // The row's position gives its flow file a name of its own: the first row writes 0.yaml, the
      // second 1.yaml.
      const file = path.join(dir, `${rows.indexOf(row)}.yaml`);
      fs.writeFileSync(file, ['appId: x', '---', ...row.steps, ''].join('\n'));
      const runner = new FlowRunner({ flowsDir: dir, start: fixtureStart, siteUrl: project.siteUrl });
      // The promise is kept without awaiting it, so one run can be checked either way: rejects
      // expects it to fail with the row's message, the else branch lets an error fail the test.
      const ran = runner.runFlow(file);
      if (row.fails) await assert.rejects(ran, row.fails);
      else await ran;
      row.then?.(runner.app);
      // A flow that is meant to fail stops part of the way through, so the host's list is checked
      // only for flows that ran to their end.
      if (!row.fails) assertNoFailures(runner.app);
    });
  }

  it('fails a data: download the page names no file for: the host does not guess the name Android would', SLOW, async () => {
    const file = path.join(dir, 'unnamed.yaml');
    fs.writeFileSync(file, ['appId: x', '---', ...started, '- tapOn: To the files', '- tapOn: Unnamed', '- waitForAnimationToEnd', ''].join('\n'));
    const runner = new FlowRunner({ flowsDir: dir, start: fixtureStart, siteUrl: project.siteUrl });
    // The flow itself passes: tapping the link is a valid step. The refusal shows up only in the
    // host's failures, and the empty download folder confirms that no file was stored under an
    // invented name.
    await runner.runFlow(file);
    assert.deepEqual(runner.app.failures, ["a data: download with no file name (null): the host does not model Android's guess"]);
    assert.deepEqual([...runner.downloadFolder.keys()], []);
  });

  // A capture input opens the camera app unless the app declares CAMERA and does not hold it;
  // then DocumentsUI opens instead. Either way back answers the input and the page shows again.
  const cameras = [
    { name: 'does not declare CAMERA, all denied', permissions: [], launch: 'deny', picker: [] },
    { name: 'declares CAMERA, all granted', permissions: ['android.permission.CAMERA'], launch: 'allow', picker: [] },
    { name: 'declares CAMERA, all denied', permissions: ['android.permission.CAMERA'], launch: 'deny', picker: ['Recent', 'Show roots'] },
  ];
  for (const row of cameras) {
    it(`a capture input, in an app that ${row.name}`, SLOW, async () => {
      // The activity is written after the options, so it wins over one passed in, and only its
      // permissions are replaced. The set holds what the app declares; what the user grants comes
      // from the flow's launchApp.
      const withActivity = (options = {}) => fixtureStart({ ...options, activity: { ...activity, permissions: new Set(row.permissions) } });
      const runner = new FlowRunner({ flowsDir: dir, start: withActivity, siteUrl: project.siteUrl });
      const file = path.join(dir, 'camera.yaml');
      const launch = ['- launchApp:', '    clearState: true', '    permissions:', `      all: ${row.launch}`, '- assertVisible: Fixture home'];
      // The last step makes sure that something covers the page before back is pressed. Without
      // it, the check that the page shows again would pass even if the tap had opened nothing.
      fs.writeFileSync(file, ['appId: x', '---', ...launch, '- tapOn: To the files', '- tapOn: A photo', '- assertNotVisible: The files', ''].join('\n'));
      await runner.runFlow(file);
      // With nothing open, the expression yields the falsy picker itself, which does not equal an
      // empty list. The empty list expected in the two camera rows thus means that something is
      // open but shows none of the DocumentsUI texts.
      assert.deepEqual(runner.app.phone.picker && runner.app.pickerTexts(), row.picker);
      await runner.step('back', file);
      assert.equal(runner.app.isVisible('The files'), true);
      // Going back answers the input, and the host reports that it cannot model what the page's
      // script does next. That one entry is expected here, so the list is compared exactly instead
      // of being required to be empty.
      assert.deepEqual(runner.app.failures, ["a file input of files.html was answered; the host models no outcome of that page's script"]);
    });
  }

  it('follows a chain of 20 redirects and fails the 21st, which Chromium refuses', SLOW, async () => {
    // Builds a chain that counts down, so that starting at hop/N takes N redirects. hops(3) sends
    // hop/3 to hop/2, hop/2 to hop/1 and hop/1 to next.html. The keys start with /site/, the
    // folder the e2e server uses, whatever path the project's address has.
    const hops = (count) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`/site/hop/${i + 1}`, i === 0 ? '/site/next.html' : `/site/hop/${i}`]));
    // From hop/21, twenty redirects lead to hop/1, and the redirect of hop/1 would be the
    // twenty-first. That is why the expected message names hop/1 and not the address the load
    // began with.
    for (const [count, failures] of [
      [20, []],
      [21, [`${new URL('hop/1', project.siteUrl).href} redirects once more after 20 in a row: Chromium fails such a load, which the host does not model`]],
    ]) {
      const runner = new FlowRunner({ flowsDir: dir, start: () => fixtureStart({ redirects: hops(count) }), siteUrl: project.siteUrl });
      await runner.step({ launchApp: { clearState: true } }, 'start.yaml');
      await runner.app.navigate(new URL(`hop/${count}`, project.siteUrl).href);
      await runner.app.settle(1000);
      assert.deepEqual(runner.app.failures, failures);
      assert.equal(runner.app.isVisible('The next page'), count === 20);
    }
  });

  // The main activity as a manifest may declare it: taking font size changes itself, or not.
  const activities = [
    { name: 'names fontScale', configChanges: ['orientation', 'screenSize', 'fontScale'], after: 'The next page', back: 'Fixture home' },
    { name: 'does not name fontScale', configChanges: ['orientation', 'screenSize'], after: 'Fixture home', back: undefined },
  ];
  for (const row of activities) {
    it(`a font size change, with an activity that ${row.name}`, SLOW, async () => {
      // Unlike the camera tests, this replaces the activity as a whole: configChanges is all it
      // has.
      const withActivity = (options = {}) => fixtureStart({ ...options, activity: { configChanges: new Set(row.configChanges) } });
      const runner = new FlowRunner({ flowsDir: dir, start: withActivity, siteUrl: project.siteUrl });
      const file = path.join(dir, 'onwards.yaml');
      // The flow moves to the second page before the font size changes, because that is what
      // separates the two outcomes. An activity that is kept still shows the second page, while
      // one made anew starts again at the home page.
      fs.writeFileSync(file, ['appId: x', '---', ...started, '- tapOn: Onwards', '- assertVisible: The next page', ''].join('\n'));
      await runner.runFlow(file);
      await runner.adb({ adb: 'font-scale', scale: 1.3 });
      await runner.app.settle(1000);
      assert.equal(runner.app.isVisible(row.after), true, `${row.after} is not shown`);
      await runner.app.back();
      await runner.app.settle(1000);
      // Kept, back steps to the first page; made anew, the history is gone and back ends the app.
      if (row.back) assert.equal(runner.app.isVisible(row.back), true);
      else assert.equal(runner.app.phone.state, 'exited');
      assertNoFailures(runner.app);
    });
  }

  it('skips a flow bound to API levels below the phone\'s, and runs one bound at or above them', SLOW, async () => {
    // The flow holds a step the interpreter rejects, so running it cannot go unnoticed. With
    // maxApi 28 planStep returns false and does not reach the step; with 35 it runs the flow and
    // rejects. This holds while the phone's level is above 28 and at most 35.
    fs.writeFileSync(path.join(dir, 'bound.yaml'), 'appId: x\n---\n- unknownStep\n');
    const runner = new FlowRunner({ flowsDir: dir, start: fixtureStart, siteUrl: project.siteUrl });
    assert.equal(await runner.planStep({ flow: 'bound.yaml', maxApi: 28 }), false);
    await assert.rejects(runner.planStep({ flow: 'bound.yaml', maxApi: 35 }), /a step the interpreter does not know: unknownStep/);
  });

  it('tells a link that went to another app from one that came back to the app', SLOW, async () => {
    const runner = new FlowRunner({ flowsDir: dir, start: fixtureStart, siteUrl: project.siteUrl });
    await runner.step({ launchApp: { clearState: true } }, 'start.yaml');
    const url = new URL('next.html', project.siteUrl).href;
    // The approval has to come before openURL, since it decides whether the intent returns to the
    // app.
    await runner.adb({ adb: 'approve-link-host' });
    // Linking's VIEW intent for a host approved for the app brings it back to the app.
    await runner.app.host.context.nativeModuleProxy.IntentAndroid.openURL(url);
    await runner.app.settle(1000);
    // The two rejections have different causes. next.html was opened but came back to the app,
    // while index.html was not opened at all, so each must be reported with its own message.
    await assert.rejects(runner.adb({ adb: 'opened-outside', path: 'next.html' }), /came back to the app instead of another app/);
    assert.equal(runner.app.isVisible('The next page'), true);
    await assert.rejects(runner.adb({ adb: 'opened-outside', path: 'index.html' }), /went to no other app/);
    // An app that hands the link on each time it comes back would do so for ever: bounded.
    const { IntentAndroid } = runner.app.host.context.nativeModuleProxy;
    // The openURL call further up was the first return, and this loop adds nine, for again from 1
    // to 9, which makes ten. The next call is the eleventh and must reject, with a single entry in
    // the failures naming the ten returns.
    for (let again = 1; again < 10; again += 1) await IntentAndroid.openURL(url);
    await assert.rejects(IntentAndroid.openURL(url));
    await runner.app.settle(1000);
    assert.deepEqual(runner.app.failures, [`${url} came back to the app 10 times: the app hands it on again each time`]);
  });
});

describe('the site model, on a fixture site', () => {
  const dir = fs.mkdtempSync(path.join(workDir, 'site-'));
  fs.writeFileSync(path.join(dir, 'end.html'), '<title>End</title><h1>The end</h1><iframe src="inner.html"></iframe>');
  // Paths as the e2e server is given them: under the folder it serves the site at.
  const redirects = { '/site/hops/2': '/site/hops/1', '/site/hops/1': '/site/end.html' };
  const site = makeSite(dir, 'https://shop.example/app/start.html', redirects);
  /** @type {Array<{ url: string; kind: string; location?: string }>} */
  const rows = [
    { url: 'https://shop.example/app/hops/2', kind: 'redirect', location: 'https://shop.example/app/hops/1' },
    { url: 'https://shop.example/app/hops/1?x=1', kind: 'redirect', location: 'https://shop.example/app/end.html' },
    { url: 'https://shop.example/app/hops/3', kind: 'missing' },
    { url: 'https://shop.example/hops/2', kind: 'not of the site' },
  ];
  for (const row of rows) {
    it(`answers ${row.url} with ${row.kind}`, () => {
      // An address outside the base folder resolves to nothing, which the fallback text stands
      // for. Inside the folder, an address with neither file nor redirect is of kind missing. The
      // row with ?x=1 shows that a query does not keep a redirect from matching.
      const found = site.resolve(row.url);
      assert.equal(found?.kind ?? 'not of the site', row.kind);
      assert.equal(found?.location, row.location);
    });
  }

  it("reads a page's file inputs with their labels, and keeps a hidden element's text off it", () => {
    const page = readPage(
      '<p id="shown">Shown</p><p id="later" hidden>Later <b>on</b></p><div hidden><button>Nope</button></div>' +
        '<label>Some files <input id="f" type="file" accept=".txt, image/*" multiple></label><input type="file" capture>',
    );
    assert.deepEqual(page.texts, ['Shown', 'Some files']);
    assert.deepEqual(page.hiddenTexts, { later: 'Later on' });
    assert.deepEqual(page.buttons, []);
    assert.deepEqual(page.inputs, [
      { id: 'f', label: 'Some files', accept: ['.txt', ' image/*'], capture: false, multiple: true },
      { id: undefined, label: undefined, accept: [''], capture: true, multiple: false },
    ]);
  });

  it("reads a page's frames", () => {
    assert.deepEqual(site.resolve('https://shop.example/app/end.html').content.frames, [{ src: 'inner.html', id: undefined }]);
  });

  it('refuses a redirect outside the folder the server serves the site at', () => {
    // The check is made when the site is built, so a wrong redirect in a plan shows at once and
    // not on the first visit to it.
    assert.throws(() => makeSite(dir, 'https://shop.example/', { '/elsewhere/1': '/site/end.html' }), /outside the served site/);
  });
});

describe("the ProcessExit module's cookie flushes, read from its Kotlin", () => {
  // The Kotlin is handled as text and is not compiled, so each row can be a fragment. This helper
  // flushes inside runCatching, and a call to it counts as a flush only because its body contains
  // one.
  const helper = 'internal fun flushCookies() {\n  runCatching { CookieManager.getInstance().flush() }\n}\n';
  const exit = 'Function("exitProcess") { code: Int ->\n  flushCookies()\n  Runtime.getRuntime().exit(code)\n}\n';
  /** @type {Array<{ name: string; kotlin: string; background: boolean; exit: boolean }>} */
  const rows = [
    { name: 'a background hook and an exit that call the helper', kotlin: `${helper}OnActivityEntersBackground { flushCookies() }\n${exit}`, background: true, exit: true },
    { name: 'a background hook that flushes directly', kotlin: 'OnActivityEntersBackground { CookieManager.getInstance().flush() }', background: true, exit: false },
    { name: 'no background hook', kotlin: `${helper}${exit}`, background: false, exit: true },
    { name: 'a background hook commented out', kotlin: `${helper}// OnActivityEntersBackground { flushCookies() }\n${exit}`, background: false, exit: true },
    { name: 'a background hook that does something else', kotlin: `${helper}OnActivityEntersBackground { log() }\n${exit}`, background: false, exit: true },
    { name: 'a helper that does not flush', kotlin: 'internal fun flushCookies() {\n}\nOnActivityEntersBackground { flushCookies() }', background: false, exit: false },
    {
      name: 'a flush after the exit, which never runs',
      kotlin: `${helper}Function("exitProcess") { code: Int ->\n  Runtime.getRuntime().exit(code)\n  flushCookies()\n}\n`,
      background: false,
      exit: false,
    },
  ];
  for (const row of rows) {
    it(row.name, () => {
      // Both answers are compared together, so a row also shows that one does not leak into the
      // other. In the last row the helper is called after exit(code), and the expected exit value
      // is false although the call is there.
      assert.deepEqual(cookieFlushesOf(row.kotlin), { background: row.background, exit: row.exit });
    });
  }
});

describe('the host, given a few lines instead of the bundle', () => {
  // Names as native-names.mjs reads them: one TurboModule, one Expo module.
  const names = {
    turbo: new Map([['Clock', { methods: new Map([['now', 'required'], ['zone', 'optional'], ['tick', 'required']]), file: 'NativeClock.js' }]]),
    expo: new Map([['Exit', { functions: new Map([['exitProcess', 'sync']]), file: 'ExitModule.kt' }]]),
  };
  // No row below touches Fabric; the set is passed because createHost is given one for each host.
  const fabricMethods = new Set(['createNode', 'cloneNode', 'cloneNodeWithNewChildren', 'cloneNodeWithNewProps', 'cloneNodeWithNewChildrenAndProps', 'createChildSet', 'appendChild', 'appendChildToSet', 'completeRoot', 'dispatchCommand', 'sendAccessibilityEvent', 'setIsJSResponder', 'measure', 'measureInWindow', 'measureLayout', 'unstable_DefaultEventPriority', 'unstable_DiscreteEventPriority', 'unstable_ContinuousEventPriority', 'unstable_IdleEventPriority', 'unstable_getCurrentEventPriority']);
  /** @type {Array<{ name: string; source: string; turbo?: object; expo?: object; failures: string[] }>} */
  const rows = [
    { name: 'a declared module and method it provides', source: "__turboModuleProxy('Clock').now()", failures: [] },
    { name: 'an optional method it does not provide', source: "if (__turboModuleProxy('Clock').zone) throw new Error('no')", failures: [] },
    { name: 'a module listed as absent on the phone', source: "if (__turboModuleProxy('IosOnly') !== null) throw new Error('no')", failures: [] },
    {
      name: 'a module no native declaration names',
      source: "__turboModuleProxy('Clocks')",
      failures: ['the bundle asked for a TurboModule Clocks that no native declaration names'],
    },
    {
      name: 'a required method it does not provide, read at import and then called',
      source: "const { tick } = __turboModuleProxy('Clock'); tick()",
      failures: ['TurboModule Clock.tick was called; the host does not provide it'],
    },
    {
      name: 'an Expo module under a name Kotlin does not declare',
      source: "globalThis.expo.modules.Exits",
      failures: ['the bundle asked for an Expo module Exits that no Kotlin Name("…") declares'],
    },
    {
      name: 'a method the host offers that its declaration lacks',
      source: "__turboModuleProxy('Clock')",
      turbo: { Clock: () => ({ now: () => 0, later: () => 1 }) },
      failures: ["the host's Clock.later is not in NativeClock.js"],
    },
    {
      name: 'timers that set new ones at the same instant, for ever',
      source: 'function again() { setTimeout(again, 0) } again()',
      failures: ['more than 10000 timers ran at 0 ms: the clock could never move on'],
    },
    {
      name: 'an Expo module the host offers that Kotlin does not declare',
      source: '',
      expo: { Exit: () => ({ exitProcess() {} }), Quit: () => ({}) },
      failures: ['the host provides the Expo module Quit, which no Kotlin Name("…") declares'],
    },
  ];
  for (const row of rows) {
    it(row.name, async () => {
      // By default the host offers only Clock.now, although the declarations also name zone and
      // tick. That gap drives several rows: the optional zone reads as undefined without
      // complaint, while the required tick can be read and is reported only when called. IosOnly
      // is listed as absent and gives null silently, but Clocks is in neither list and is
      // reported.
      const host = createHost({
        names,
        fabricMethods,
        turboModules: row.turbo ?? { Clock: () => ({ now: () => 0 }) },
        expoModules: row.expo ?? { Exit: () => ({ exitProcess() {} }) },
        absent: new Map([['IosOnly', 'iOS only']]),
      });
      // The row with no source still expects a failure, because the host checks the modules it was
      // given even if the script asks for none. The row with endless timers ends because the host
      // stops at 10000 timers run at one instant.
      await evaluateBundle(host, row.source, 'lines.js');
      // Disposing before the assertion releases the host even when the failures differ from those
      // expected.
      host.dispose();
      assert.deepEqual(host.failures, row.failures);
    });
  }
});
