// `npm run e2e:android`: what it decides from adb's answers, and that it stops with exit 2 and a
// message saying what to do where a tool or the device is missing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { execa } from 'execa';

import { freePort } from '../../scripts/lib/free-port.mjs';

import {
  apiLevel,
  approveAppLinkCommand,
  findTools,
  hasDefaultNetwork,
  installRecovery,
  isEmulator,
  LAST_SDK_NEEDING_WRITE_STORAGE,
  launchOutcome,
  linkResolution,
  missingTools,
  networkOnCommands,
  outsideOutcome,
  pickDevice,
  processExit,
  projectRoot,
  readPlan,
  resumedPackage,
  siteUrlFor,
  stepRunsOn,
  throwawayKeyPlace,
  viewHandlers,
} from '../../scripts/android/e2e-android-lib.mjs';

/**
 * The folder is made while the module loads, not in a `before` hook, because the last suite writes
 * its tool scripts from the `describe` body, which runs before the tests do. Plans, tools, state
 * and results of all suites go below it, so one removal at the end clears them.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-runner-'));
// The stand-in device takes any file for an APK.
fs.writeFileSync(path.join(workDir, 'app.apk'), '');
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('which device', () => {
  // In the listings a tab parts the serial from its state, and `device` is the one state that
  // counts as ready. Lines before this header, such as the daemon's start messages, must not be
  // taken for devices.
  const header = 'List of devices attached\n';
  /** @type {{ name: string; listing: string; wanted?: string; expected: object }[]} */
  const cases = [
    {
      name: 'the one ready device',
      listing: `${header}emulator-5554\tdevice\n\n`,
      expected: { serial: 'emulator-5554' },
    },
    {
      name: 'the ready one beside an offline one',
      listing: `${header}emulator-5556\toffline\nR58M12345\tdevice\n`,
      expected: { serial: 'R58M12345' },
    },
    {
      name: 'none at all',
      listing: header,
      expected: {
        problem:
          'No device attached: start an emulator or connect a phone with USB debugging on.',
      },
    },
    {
      name: 'none ready (the daemon just started)',
      listing: `* daemon not running; starting now at tcp:5037\n* daemon started successfully\n${header}R58M12345\tunauthorized\n`,
      expected: {
        problem:
          'No device attached: start an emulator or connect a phone with USB debugging on (R58M12345 is unauthorized).',
      },
    },
    {
      name: 'two ready, none chosen',
      listing: `${header}emulator-5554\tdevice\nR58M12345\tdevice\n`,
      expected: {
        problem:
          'Several devices are attached (emulator-5554, R58M12345): pick one with --device SERIAL.',
      },
    },
    {
      name: 'two ready, one chosen',
      listing: `${header}emulator-5554\tdevice\nR58M12345\tdevice\n`,
      wanted: 'R58M12345',
      expected: { serial: 'R58M12345' },
    },
    {
      name: 'the chosen one not attached',
      listing: `${header}emulator-5554\tdevice\n`,
      wanted: 'R58M12345',
      expected: { problem: 'Device R58M12345 is not attached (adb devices does not list it).' },
    },
    {
      name: 'the chosen one unauthorized',
      listing: `${header}R58M12345\tunauthorized\n`,
      wanted: 'R58M12345',
      expected: {
        problem:
          'Device R58M12345 is unauthorized, not ready: accept the debugging prompt on the phone.',
      },
    },
  ];
  // Cases without `wanted` pass undefined, which means that nobody chose a device. That matters
  // once two are ready: the same listing is a problem without a choice and gives R58M12345 with
  // one.
  for (const { name, listing, wanted, expected } of cases) {
    it(name, () => assert.deepEqual(pickDevice(listing, wanted), expected));
  }
});

describe('which tools', () => {
  // Builds the file test that findTools takes as its second argument: a path exists if it is in
  // the list. With the environment passed in as well, the result does not depend on what is
  // installed on the machine running the tests.
  const files = (list) => (file) => list.includes(file);
  it('takes adb from the SDK, maestro from ~/.maestro, java and keytool from JAVA_HOME', () => {
    // adb and java are also listed under /usr/bin, which is on PATH, so this checks the order of
    // preference and not just that the tools are found: the SDK's and the JDK's own copies have to
    // win.
    const tools = findTools(
      { ANDROID_HOME: '/sdk', JAVA_HOME: '/jdk', HOME: '/home/u', PATH: '/usr/bin' },
      files([
        '/sdk/platform-tools/adb',
        '/usr/bin/adb',
        '/home/u/.maestro/bin/maestro',
        '/jdk/bin/java',
        '/jdk/bin/keytool',
        '/usr/bin/java',
      ]),
    );
    assert.deepEqual(tools, {
      sdk: '/sdk',
      adb: '/sdk/platform-tools/adb',
      maestro: '/home/u/.maestro/bin/maestro',
      java: '/jdk/bin/java',
      keytool: '/jdk/bin/keytool',
    });
  });

  it('falls back to ANDROID_SDK_ROOT and PATH; an SDK folder without adb is no SDK', () => {
    // /empty has no platform-tools/adb, so ANDROID_HOME is passed over although it is set. With no
    // JAVA_HOME and no maestro under /h, the rest comes from PATH, searched folder by folder: java
    // is in /a, maestro in /b.
    const tools = findTools(
      { ANDROID_HOME: '/empty', ANDROID_SDK_ROOT: '/sdk2', HOME: '/h', PATH: '/a:/b' },
      files(['/sdk2/platform-tools/adb', '/b/maestro', '/a/java', '/a/keytool']),
    );
    assert.deepEqual(tools, {
      sdk: '/sdk2',
      adb: '/sdk2/platform-tools/adb',
      maestro: '/b/maestro',
      java: '/a/java',
      keytool: '/a/keytool',
    });
  });

  const none = { sdk: null, adb: null, maestro: null, java: null, keytool: null };
  const all = { sdk: '/s', adb: '/s/a', maestro: '/m', java: '/j', keytool: '/k' };
  /** @type {[string, object, { build: boolean; device: boolean }, RegExp[]][]} */
  const needs = [
    ['nothing missing', all, { build: true, device: true }, []],
    ['building needs the SDK and a JDK', none, { build: true, device: false }, [/SDK/, /JDK/]],
    ['running needs adb and maestro', none, { build: false, device: true }, [/adb/, /maestro/]],
    [
      'both need all four',
      none,
      { build: true, device: true },
      [/SDK/, /JDK/, /adb/, /maestro/],
    ],
  ];
  for (const [name, tools, need, says] of needs) {
    it(`missing: ${name}`, () => {
      const missing = missingTools(tools, need);
      // The count is compared first, so a surplus message fails here and a lacking one does not
      // reach `assert.match` as undefined. After that the messages are matched by position, so
      // their order is part of what is checked.
      assert.equal(missing.length, says.length, missing.join('\n'));
      says.forEach((pattern, index) => assert.match(missing[index], pattern));
    });
  }
});

describe('what the device says', () => {
  /** @type {[string, boolean][]} */
  const networks = [
    ['Active default network: 101\n', true],
    ['NetworkProviders:\n  Active default network: none\n', false],
    ['nothing of the kind', false],
  ];
  // A dump that names no default network at all counts as offline, the same as one that says
  // `none`. The dump is put through JSON.stringify for the test's name, which keeps its line
  // breaks escaped.
  for (const [dump, expected] of networks) {
    it(`default network in ${JSON.stringify(dump.slice(0, 40))}: ${expected}`, () =>
      assert.equal(hasDefaultNetwork(dump), expected));
  }

  /** @type {[string, string | null][]} */
  const fronts = [
    [
      '  topResumedActivity=ActivityRecord{3f2a1b9 u0 com.android.dialer/.main.impl.MainActivity t14}',
      'com.android.dialer',
    ],
    [
      '    mResumedActivity: ActivityRecord{9c1e2d u0 ir.qorvan.webview/.MainActivity t12}',
      'ir.qorvan.webview',
    ],
    ['  mLastPausedActivity: none', null],
  ];
  // Android versions name the field differently (topResumedActivity, mResumedActivity), and both
  // have to work. The package is the part of the component before the slash; a dump with neither
  // field gives null, not an empty string.
  for (const [dump, expected] of fronts) {
    it(`app in front of ${JSON.stringify(dump.trim().slice(0, 30))}…: ${expected}`, () =>
      assert.equal(resumedPackage(dump), expected));
  }

  /** @type {[string, string, boolean][]} */
  const emulators = [
    ['emulator-5554', '\n\n', true],
    ['localhost:5555', '1\n\n', true],
    ['127.0.0.1:6555', '\n1\n', true],
    ['R58M12345', '\n\n', false],
  ];
  // Two things each suffice: a serial that starts with `emulator-`, or a 1 on either of the two
  // lines getprop printed. The second is needed for emulators attached over TCP, whose serial is a
  // host and port. Two blank lines and an ordinary serial mean a phone.
  for (const [serial, props, expected] of emulators) {
    it(`${serial} with getprop ${JSON.stringify(props)} is ${expected ? '' : 'not '}an emulator`, () =>
      assert.equal(isEmulator(serial, props), expected));
  }

  it('builds for 10.0.2.2 on an emulator and for the reversed 127.0.0.1 on a phone', () => {
    assert.equal(siteUrlFor({ emulator: true, port: 8091 }), 'http://10.0.2.2:8091/site/');
    assert.equal(siteUrlFor({ emulator: false, port: 9000 }), 'http://127.0.0.1:9000/site/');
  });
});

describe('the throwaway key of test builds', () => {
  const checkout = '/home/u/src/my-app';
  // sha256('/home/u/src/my-app'), first 16 hex digits: one folder per checkout.
  const id = '0d7920f7fc64926e';
  /** @type {[string, { env: object; platform: NodeJS.Platform; home: string }, string][]} */
  const cases = [
    ['Linux: ~/.cache', { env: {}, platform: 'linux', home: '/home/u' }, `/home/u/.cache/qorvan-e2e/${id}`],
    [
      'Linux with XDG_CACHE_HOME',
      { env: { XDG_CACHE_HOME: '/var/cache/u' }, platform: 'linux', home: '/home/u' },
      `/var/cache/u/qorvan-e2e/${id}`,
    ],
    [
      'a relative XDG_CACHE_HOME is ignored',
      { env: { XDG_CACHE_HOME: 'cache' }, platform: 'linux', home: '/home/u' },
      `/home/u/.cache/qorvan-e2e/${id}`,
    ],
    ['macOS: ~/Library/Caches', { env: {}, platform: 'darwin', home: '/Users/u' }, `/Users/u/Library/Caches/qorvan-e2e/${id}`],
    [
      'Windows: %LOCALAPPDATA%',
      { env: { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' }, platform: 'win32', home: 'C:\\Users\\u' },
      `C:\\Users\\u\\AppData\\Local\\qorvan-e2e\\${id}`,
    ],
  ];
  // Environment, platform and home folder are all passed in, so the paths of three systems can be
  // checked on any one of them. The Windows case expects backslashes even when the test runs on
  // Linux, so the path has to be joined by the rules of the given platform, not of the running
  // one.
  for (const [name, facts, dir] of cases) {
    it(name, () => assert.equal(throwawayKeyPlace({ ...facts, checkout }).dir, dir));
  }

  it('is the same for the same checkout, another for another, and never inside the checkout', () => {
    const facts = { env: {}, platform: 'linux', home: '/home/u' };
    const first = throwawayKeyPlace({ ...facts, checkout });
    // The whole result is compared, not just the folder, so the keystore and the password file
    // have to stay put from run to run as well. A key that moved would give the next build another
    // signature, and an installed app accepts updates only from the same signer.
    assert.deepEqual(throwawayKeyPlace({ ...facts, checkout }), first);
    assert.equal(first.keystore, `/home/u/.cache/qorvan-e2e/${id}/throwaway.p12`);
    assert.equal(first.password, `/home/u/.cache/qorvan-e2e/${id}/password`);
    assert.notEqual(throwawayKeyPlace({ ...facts, checkout: '/home/u/src/other' }).dir, first.dir);
    const inside = throwawayKeyPlace({ ...facts, home: checkout, checkout });
    assert.ok(!inside.dir.startsWith(`${checkout}/qorvan`), inside.dir);
  });
});

describe('after adb install -r failed', () => {
  const packageId = 'org.example.fixture';
  const incompatible =
    'Performing Streamed Install\nadb: failed to install app.apk: Failure [INSTALL_FAILED_UPDATE_INCOMPATIBLE: Existing package org.example.fixture signatures do not match newer version; ignoring!]';
  /** @type {[string, string, boolean, object][]} */
  const cases = [
    ['another signature on an emulator', incompatible, true, { action: 'uninstall-and-retry' }],
    [
      'another signature on a phone',
      incompatible,
      false,
      {
        action: 'stop',
        problem:
          'org.example.fixture is installed on this phone with another signature. Uninstall it (adb uninstall org.example.fixture: its data goes with it) and run again.',
      },
    ],
    [
      'no room',
      'Failure [INSTALL_FAILED_INSUFFICIENT_STORAGE]',
      true,
      { action: 'stop', problem: 'adb install failed: INSTALL_FAILED_INSUFFICIENT_STORAGE.' },
    ],
    ['no reason given', 'adb: device offline', true, { action: 'stop', problem: 'adb install failed.' }],
  ];
  // The same output leads to different actions by device. Uninstalling deletes the app's data,
  // which is acceptable on an emulator but left to the owner on a phone. For other failures the
  // INSTALL_FAILED code is cut out of the text for the message, and with no code in it the message
  // goes without a reason.
  for (const [name, output, emulator, expected] of cases) {
    it(name, () => assert.deepEqual(installRecovery(output, { emulator, packageId }), expected));
  }
});

describe('where a tapped link went', () => {
  /** @type {[string, string, string[] | null][]} */
  const queries = [
    ['components', 'com.android.dialer/.main.impl.MainActivity\ncom.example.dial/com.example.dial.Dial$Inner\n', ['com.android.dialer', 'com.example.dial']],
    [
      'the long form',
      '2 activities found:\n  Activity #0:\n    ActivityInfo:\n      name=com.google.android.gm.ComposeActivityGmail\n      packageName=com.google.android.gm\n  Activity #1:\n      packageName=com.google.android.gm\n',
      ['com.google.android.gm'],
    ],
    ['none', 'No activities found\n', []],
    [
      'an Android without the flag',
      'Error: Unknown option: --components\nPackage manager (package) commands:\n',
      null,
    ],
  ];
  // Null and an empty list mean different things here: null says this Android could not be asked,
  // an empty list says that no app takes the link. launchOutcome waits for different evidence in
  // the two cases. Packages are listed once each, so an app with two matching activities, as in
  // the long form, appears a single time.
  for (const [name, output, expected] of queries) {
    it(`query-activities, ${name}`, () => assert.deepEqual(viewHandlers(output), expected));
  }

  // Each case is spread over these facts, so a case without `logSince` has an empty log and one
  // with it replaces that. The address in `url` is also the one the expected log line has to name.
  const base = { url: 'mailto:a@example.com', packageId: 'org.example.fixture', logSince: '' };
  /** @type {[string, object, object][]} */
  const outcomes = [
    [
      'the mail app in front',
      { handlers: ['com.google.android.gm'], front: 'com.google.android.gm' },
      { done: true, how: 'com.google.android.gm is in front' },
    ],
    [
      "Android's chooser in front",
      { handlers: ['com.a', 'com.b'], front: 'android' },
      { done: true, how: 'android is in front' },
    ],
    [
      'still the app in front',
      { handlers: ['com.google.android.gm'], front: 'org.example.fixture' },
      { done: false, waitingFor: 'one of com.google.android.gm in front (now org.example.fixture)' },
    ],
    [
      'an unrelated app in front',
      { handlers: ['com.google.android.gm'], front: 'com.android.launcher3' },
      { done: false, waitingFor: 'one of com.google.android.gm in front (now com.android.launcher3)' },
    ],
    [
      'no app, and the line logged',
      { handlers: [], front: 'org.example.fixture', logSince: '1.0 1 1 E ReactNativeJS: Error: Could not launch mailto:a@example.com\n' },
      { done: true, how: 'no app views mailto:, and the app logged "Could not launch mailto:a@example.com"' },
    ],
    [
      'no app, and the line of another address',
      { handlers: ['org.example.fixture'], front: null, logSince: 'Could not launch mailto:b@example.com' },
      { done: false, waitingFor: 'the log line "Could not launch mailto:a@example.com" (no app views it)' },
    ],
    [
      'handlers unknown, another app in front',
      { handlers: null, front: 'com.android.dialer' },
      { done: true, how: 'com.android.dialer is in front' },
    ],
    [
      'handlers unknown, the line logged',
      { handlers: null, front: 'org.example.fixture', logSince: 'Could not launch mailto:a@example.com' },
      { done: true, how: 'the app logged "Could not launch mailto:a@example.com"' },
    ],
    [
      'handlers unknown, nothing yet',
      { handlers: null, front: 'org.example.fixture' },
      {
        done: false,
        waitingFor: 'another app in front or the log line "Could not launch mailto:a@example.com"',
      },
    ],
  ];
  for (const [name, facts, expected] of outcomes) {
    it(name, () => assert.deepEqual(launchOutcome({ ...base, ...facts }), expected));
  }
});

describe('how the process ended (dumpsys activity exit-info)', () => {
  // Three records of one package, newest first, each with its pid on one line and its reason on a
  // later one. The parser has to keep a pid together with the reason of the same record: looking
  // for 4977 must give USER_REQUESTED, not the EXIT_SELF that stands above it.
  const dump = [
    'ACTIVITY MANAGER PROCESS EXIT INFO (dumpsys activity exit-info)',
    '  package: org.example.fixture',
    '    Historical Process Exit for uid=10190',
    '        ApplicationExitInfo #0:',
    '          timestamp=2026-12-20 18:00:02.120 pid=5120 realUid=10190 packageUid=10190 definingUid=10190 user=0',
    '          process=org.example.fixture reason=1 (EXIT_SELF) subreason=0 (UNKNOWN) status=0',
    '          importance=100 pss=0.00 rss=0.00 description=null state=empty trace=null',
    '        ApplicationExitInfo #1:',
    '          timestamp=2026-12-20 17:59:40.004 pid=4977 realUid=10190 packageUid=10190 definingUid=10190 user=0',
    '          process=org.example.fixture reason=10 (USER_REQUESTED) subreason=23 (FORCE_STOP) status=0',
    '        ApplicationExitInfo #2:',
    '          timestamp=2026-12-20 17:59:01.000 pid=4811 realUid=10190 packageUid=10190 definingUid=10190 user=0',
    '          process=org.example.fixture reason=4 (CRASH) subreason=0 (UNKNOWN) status=0',
  ].join('\n');
  /** @type {[string, number, object | null][]} */
  const cases = [
    ['the newest: ended itself with 0', 5120, { reason: 'EXIT_SELF', status: 0 }],
    ['force-stopped', 4977, { reason: 'USER_REQUESTED', status: 0 }],
    ['crashed', 4811, { reason: 'CRASH', status: 0 }],
    ['not recorded (yet)', 6000, null],
  ];
  // The reason comes back as the name in brackets, and the status as a number. A pid without a
  // record gives null and not an error, because Android may write the record a little after the
  // process has gone, and the caller can then ask again.
  for (const [name, pid, expected] of cases) {
    it(name, () => assert.deepEqual(processExit(dump, 'org.example.fixture', pid), expected));
  }
  // Android hands out pids again, so a pid alone does not identify a process. Here 5120 is in the
  // dump, but under org.example.fixture, and asking for it under another package has to give null.
  it('a record of another process with the same pid does not count', () =>
    assert.equal(processExit(dump, 'org.example.other', 5120), null));
  it('gives the network back with the commands each Android has', () => {
    // The comparison fixes the order: airplane mode is switched off first, then wifi and mobile
    // data are enabled. Newer Android has one command for the first part; the older one needs the
    // setting changed and the change announced by a broadcast.
    assert.deepEqual(networkOnCommands(36), [
      'cmd connectivity airplane-mode disable',
      'svc wifi enable',
      'svc data enable',
    ]);
    assert.deepEqual(networkOnCommands(24), [
      'settings put global airplane_mode_on 0',
      'am broadcast -a android.intent.action.AIRPLANE_MODE --ez state false',
      // Android 7 denies the broadcast to the shell user: the network would stay off.
      'su root am broadcast -a android.intent.action.AIRPLANE_MODE --ez state false',
      'svc wifi enable',
      'svc data enable',
    ]);
  });
  /** @type {[number, string][]} */
  const approvals = [
    [36, 'pm set-app-links --package org.example.fixture 2 10.0.2.2'],
    [31, 'pm set-app-links --package org.example.fixture 2 10.0.2.2'],
    [30, 'pm set-app-link org.example.fixture always'],
    [26, 'pm set-app-link org.example.fixture always'],
  ];
  // APIs 30 and 31 stand on the two sides of the change of command. From 31 on the approval names
  // the host; up to 30 the command takes the package alone, and the host passed in does not appear
  // in it.
  for (const [api, command] of approvals) {
    it(`approves the site's links as verified on API ${api}`, () =>
      assert.equal(approveAppLinkCommand(api, 'org.example.fixture', '10.0.2.2'), command));
  }
  const link = 'http://10.0.2.2:8080/page2.html';
  /** @type {[string, string[] | null, object][]} */
  const resolutions = [
    ['the app alone', ['org.example.fixture'], { ok: true, how: `Android resolves ${link} to org.example.fixture alone` }],
    ['no filter matches: the browser takes it', ['com.android.chrome'], { ok: false, problem: `Android resolves ${link} to com.android.chrome, not to org.example.fixture` }],
    ['nothing', [], { ok: false, problem: `Android resolves ${link} to no app, not to org.example.fixture` }],
    ['a chooser between the app and the browser', ['org.example.fixture', 'com.android.chrome'], { ok: false, problem: `Android offers ${link} to com.android.chrome besides org.example.fixture` }],
    ['an Android that cannot list them', null, { ok: true, how: 'this Android cannot list the handlers' }],
  ];
  // Being among the handlers is not enough: with a browser beside the app Android shows a chooser,
  // so the app has to be the sole entry. Null passes, since an Android that cannot list the
  // handlers gives no evidence against the app, and `how` says that nothing was listed.
  for (const [name, handlers, expected] of resolutions) {
    it(`a link from another app resolves by the filters: ${name}`, () =>
      assert.deepEqual(linkResolution(handlers, 'org.example.fixture', link), expected));
  }
  it('reads the API level getprop prints, and refuses anything else', () => {
    // adb's shell may end lines with a carriage return as well as a line feed, so both have to be
    // stripped. Empty output throws instead of becoming 0, which would otherwise pass as a very
    // old Android in later comparisons.
    assert.equal(apiLevel('36\r\n'), 36);
    assert.throws(() => apiLevel(''), /Not an API level/);
  });
});

describe('the plan', () => {
  it('runs every flow of e2e/flows', () => {
    // Both sides are sorted and compared whole, so this fails in two directions: for a flow file
    // that no scenario runs, and for a planned flow without a file. The set lets several scenarios
    // share one flow. Whoever adds a file to e2e/flows has to add it to the plan too.
    const planned = new Set(
      readPlan()
        .flatMap((scenario) => scenario.steps)
        .filter((step) => 'flow' in step)
        .map((step) => step.flow),
    );
    const files = fs.readdirSync(path.join(projectRoot, 'e2e/flows')).sort();
    assert.deepEqual([...planned].sort(), files);
  });

  it('names only flows that exist and only adb steps the runner knows', () => {
    const dir = path.join(workDir, 'plan');
    fs.mkdirSync(path.join(dir, 'flows'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'flows', 'a.yaml'), '');
    // Overwrites plan.json with a single scenario, so each readPlan below sees just the steps of
    // the latest write. The folder holds one flow, a.yaml, which makes b.yaml a missing one.
    const write = (steps) =>
      fs.writeFileSync(path.join(dir, 'plan.json'), JSON.stringify({ scenarios: [{ name: 's', steps }] }));
    // An accepted plan comes first. It shows that the folder and the scenario around the steps are
    // valid, so the refusals that follow come from the changed step.
    write([{ flow: 'a.yaml' }, { adb: 'process-gone' }]);
    assert.equal(readPlan(dir).length, 1);
    write([{ flow: 'b.yaml' }]);
    assert.throws(() => readPlan(dir), /names a missing flow b\.yaml/);
    write([{ adb: 'reboot' }]);
    assert.throws(() => readPlan(dir), /unknown adb step reboot/);
    // The url rule holds both ways and has one message: a launched step without a url is refused,
    // and so is a url on some other step. The path rule below is tried in the same two directions.
    write([{ adb: 'launched' }]);
    assert.throws(() => readPlan(dir), /only a launched step names a url/);
    write([{ adb: 'process-gone', url: 'tel:1' }]);
    assert.throws(() => readPlan(dir), /only a launched step names a url/);
    write([{ adb: 'open-link' }]);
    assert.throws(() => readPlan(dir), /only open-link and opened-outside steps name a path/);
    write([{ adb: 'opened-outside' }]);
    assert.throws(() => readPlan(dir), /only open-link and opened-outside steps name a path/);
    write([{ adb: 'remove-download', path: 'x.html' }]);
    assert.throws(() => readPlan(dir), /only open-link and opened-outside steps name a path/);
    // Two separate breaches of one rule: here the number is fine but stands on an adb step, and
    // below it stands on a flow but is the string '28'. A string must not slip through, because a
    // comparison with the API level would quietly convert it.
    write([{ adb: 'download-saved', maxApi: 28 }]);
    assert.throws(() => readPlan(dir), /maxApi is a whole number, on a flow/);
    write([{ flow: 'a.yaml', maxApi: '28' }]);
    assert.throws(() => readPlan(dir), /maxApi is a whole number, on a flow/);
    write([{ adb: 'font-scale', scale: 1.3 }, { adb: 'download-saved', file: 'qorvan-made.csv' }, { adb: 'kill-in-background' }]);
    assert.equal(readPlan(dir).length, 1);
    // A scale has to be above 0, so 0 is refused like a missing one. File names become part of a
    // command for the device's shell, such as `ls /sdcard/Download/qorvan-made.csv`, which is why
    // a name with a semicolon or a parent folder is refused. The last two rows show that
    // kill-in-background, accepted bare just above, takes neither a path nor a file.
    for (const [step, refusal] of [
      [{ adb: 'font-scale' }, /only a font-scale step names a scale, above 0/],
      [{ adb: 'font-scale', scale: 0 }, /only a font-scale step names a scale, above 0/],
      [{ adb: 'process-gone', scale: 2 }, /only a font-scale step names a scale, above 0/],
      [{ adb: 'process-gone', file: 'a.csv' }, /a file names a plain file of Download\/ for a download step/],
      [{ adb: 'download-saved', file: 'a.csv; reboot' }, /a file names a plain file of Download\/ for a download step/],
      [{ adb: 'remove-download', file: '../data/x' }, /a file names a plain file of Download\/ for a download step/],
      [{ adb: 'kill-in-background', path: 'sign-in.html' }, /only open-link and opened-outside steps name a path/],
      [{ adb: 'kill-in-background', file: 'a.csv' }, /a file names a plain file of Download\/ for a download step/],
    ]) {
      write([step]);
      // All these steps go through one assertion, so the step itself is given as the message;
      // without it a failure would not tell which row was accepted.
      assert.throws(() => readPlan(dir), refusal, JSON.stringify(step));
    }
  });

  /** @type {[string, object, number, boolean][]} */
  const bounds = [
    ['an unbounded flow on API 36', { flow: 'a.yaml' }, 36, true],
    ['a flow up to 28 on API 28', { flow: 'a.yaml', maxApi: 28 }, 28, true],
    ['a flow up to 28 on API 24', { flow: 'a.yaml', maxApi: 28 }, 24, true],
    ['a flow up to 28 on API 29', { flow: 'a.yaml', maxApi: 28 }, 29, false],
    ['an adb step on API 36', { adb: 'network-on' }, 36, true],
  ];
  // The bound is inclusive: with maxApi 28 a flow runs on 24 and on 28 and is left out from 29 on.
  // A step without maxApi, be it a flow or an adb step, runs on every level tried here.
  for (const [name, step, api, expected] of bounds) {
    it(`runs ${name}: ${expected}`, () => assert.equal(stepRunsOn(step, api), expected));
  }

  it("answers the storage prompt on exactly the API levels whose downloads ask for it", () => {
    // This reads the real plan, not the one written above. The filtered list is compared whole, so
    // a second step with maxApi, or another bound on this one, fails here. The plan's 28 and the
    // constant below have to change together, or the prompt would be awaited on levels that do not
    // show it.
    const steps = readPlan().flatMap((scenario) => scenario.steps);
    assert.deepEqual(
      steps.filter((step) => 'maxApi' in step),
      [{ flow: 'storage_prompt_allow.yaml', maxApi: 28 }],
    );
    // The manifest asks for writing storage up to this level (plugins/withDownloadStoragePermission.ts).
    assert.equal(LAST_SDK_NEEDING_WRITE_STORAGE, 28);
  });
});

describe('where a marked link of a claimed host went', () => {
  // The query is full of text that resembles other links: `hotel:` ends in `tel:`, and `wa.me` and
  // `intent:` follow. Code that looked for such pieces anywhere in the address would take this
  // plain http link for something else.
  const url = 'http://10.0.2.2:8091/site/page3.html?via=hotel:tehran&also=/external/wa.me/intent:';
  const base = { url, packageId: 'org.example.fixture' };
  const app = 'org.example.fixture';
  const chrome = 'com.android.chrome';
  /** @type {[string, object, object][]} */
  const cases = [
    ['the browser in front', { handlers: [app, chrome], front: chrome }, { done: true, how: `${chrome} is in front, not ${app}` }],
    ["Android's chooser in front", { handlers: [app, chrome], front: 'android' }, { done: true, how: `android is in front, not ${app}` }],
    [
      'handed back to the app (the loop)',
      { handlers: [app, chrome], front: app },
      { done: false, waitingFor: `one of ${chrome} in front (now ${app})` },
    ],
    [
      'an app that does not take the link in front',
      { handlers: [app, chrome], front: 'com.android.launcher3' },
      { done: false, waitingFor: `one of ${chrome} in front (now com.android.launcher3)` },
    ],
    ['no other app takes it', { handlers: [app], front: app }, { done: false, waitingFor: `another app in front (now ${app})` }],
    [
      'the app does not claim the host: nothing is proven',
      { handlers: [chrome], front: chrome },
      { problem: `Android does not resolve ${url} to ${app} (${chrome}): the host is not claimed, so nothing is proven` },
    ],
    ['an Android that cannot list the handlers, another app in front', { handlers: null, front: chrome }, { done: true, how: `${chrome} is in front, not ${app}` }],
  ];
  // The app is taken out of the handlers before anything is awaited: from the app and Chrome,
  // `waitingFor` names Chrome alone. A result with `problem` has no `done`, which sets it apart
  // from one worth waiting for. If the app is not among the listed handlers, Chrome in front is no
  // success, since the link would have gone there without the marker too.
  for (const [name, facts, expected] of cases) {
    it(name, () => assert.deepEqual(outsideOutcome({ ...base, ...facts }), expected));
  }
});

/** Runs the command with a made-up environment; never rejects. */
async function runE2e(args, env) {
  // `extendEnv: false` gives the child nothing but `env`, so an SDK or JDK on the machine cannot
  // turn a "missing tool" test into a pass. Node is started by its full path, which works even
  // with an empty PATH. `all` joins stdout and stderr, so a message is found on whichever it was
  // written, and `reject: false` hands back a non-zero exit as a result.
  const { exitCode, all } = await execa(process.execPath, ['scripts/android/e2e-android.mjs', ...args], {
    cwd: projectRoot,
    env,
    extendEnv: false,
    stdin: 'ignore',
    all: true,
    stripFinalNewline: false,
    reject: false,
  });
  return { code: exitCode, output: all };
}

/** A folder of stand-in tools: each prints its text and exits 0. */
function fakeTools(name, scripts) {
  const dir = path.join(workDir, name);
  fs.mkdirSync(dir, { recursive: true });
  // The scripts start /bin/sh by its full path, so they run even if PATH holds nothing but this
  // folder. Without the execute permission in `mode` they could not be started at all. The folder
  // is named after the caller's `name`, so each caller needs its own, or the tools of two tests
  // would mix.
  for (const [tool, body] of Object.entries(scripts)) {
    fs.writeFileSync(path.join(dir, tool), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  }
  return dir;
}

describe('npm run e2e:android where something is missing', () => {
  // HOME points into workDir, so a maestro in the user's real home folder is not found. NO_COLOR
  // keeps colour codes out of the output, which the tests search for plain phrases.
  const base = { HOME: path.join(workDir, 'home'), NO_COLOR: '1' };

  it('with no SDK, JDK, adb or maestro: exit 2, naming each', async () => {
    const { code, output } = await runE2e([], { ...base, PATH: fakeTools('empty', {}) });
    // The output is passed as the message, so a wrong exit code shows what the runner printed.
    // Code 2 is kept apart from 1, which the tests further down expect when a scenario fails.
    assert.equal(code, 2, output);
    for (const what of ['No Android SDK', 'No JDK', 'No adb', 'No maestro', 'README.md']) {
      assert.ok(output.includes(what), `${what} not in:\n${output}`);
    }
  });

  it('with the tools but no device attached: exit 2 and what to do', async () => {
    // With --skip-build no SDK or JDK is asked for, so adb and maestro in this one folder are
    // enough to get past the tool check. The scripts use shell built-ins alone, because PATH leads
    // to no other commands.
    const tools = fakeTools('no-device', {
      adb: 'echo "List of devices attached"; echo',
      maestro: 'exit 0',
    });
    const { code, output } = await runE2e(['--skip-build'], { ...base, PATH: tools });
    assert.equal(code, 2, output);
    assert.match(output, /No device attached: start an emulator or connect a phone/);
  });

  it('with a phone that has not allowed debugging: exit 2 and what to do', async () => {
    // The doubled backslashes are for JavaScript: the script file gets `\n` and `\t`, and printf
    // turns them into the line break and the tab that parts serial and state.
    const tools = fakeTools('unauthorized', {
      adb: 'printf "List of devices attached\\nR58M12345\\tunauthorized\\n"',
      maestro: 'exit 0',
    });
    const { code, output } = await runE2e(['--skip-build', '--device', 'R58M12345'], {
      ...base,
      PATH: tools,
    });
    assert.equal(code, 2, output);
    assert.match(output, /accept the debugging prompt on the phone/);
  });

  it('with no APK to install: exit 2 and what to do', async () => {
    // The runner has to get past the device check to notice the missing APK, so adb lists a ready
    // emulator and answers 36 to a question containing `sdk`. Any other command matches no branch,
    // prints nothing and exits 0.
    const tools = fakeTools('no-apk', {
      adb: 'case "$*" in devices) printf "List of devices attached\\nemulator-5554\\tdevice\\n" ;; *sdk*) echo 36 ;; esac',
      maestro: 'exit 0',
    });
    const { code, output } = await runE2e(
      ['--skip-build', '--apk-dir', path.join(workDir, 'nothing-built')],
      { ...base, PATH: `${tools}:/usr/bin:/bin` },
    );
    assert.equal(code, 2, output);
    assert.match(output, /No APK at .*nothing-built\/app\.apk: run without --skip-build first, or name one with --apk FILE\./);
  });

  it('with a bad port: exit 2 before anything runs', async () => {
    // PATH is empty, so the tools are missing too, and that would also end in exit 2. The exit
    // code therefore cannot tell the two apart; it is the message about the port that shows the
    // arguments are checked first.
    const { code, output } = await runE2e(['--port', 'eighty'], { ...base, PATH: '' });
    assert.equal(code, 2);
    assert.match(output, /--port wants a port number from 1 to 65535, not "eighty"/);
  });
});

// The two scripts share state through files in STATE: `front` names the app on screen, `gone`
// means that the process has ended, `approved` that the host is claimed, and `old-key` that an app
// with another signature is installed. A maestro flow changes a file and a later adb question
// reads it. Both append their arguments to E2E_LOG, so one list gives the order across the tools.
// In adb's `case` the first matching pattern wins, so the general query-activities branch has to
// stay below the specific ones.
describe('npm run e2e:android against a stand-in device', () => {
  /**
   * adb answers like an API 36 emulator on which every check holds: the app a tapped link goes
   * to comes to the front (maestro writes which into FRONT), whatsapp: has no app and the app logs
   * "Could not launch" instead, the process ends itself with EXIT_STATUS. maestro fetches the
   * demo site (the runner must serve it while flows run, the slow page's picture late) and fails
   * the flow named in FAIL_FLOW.
   */
  const tools = fakeTools('device', {
    adb: [
      'echo "$*" >> "$E2E_LOG"',
      'case "$*" in',
      '  devices) printf "List of devices attached\\nemulator-5554\\tdevice\\n" ;;',
      '  *" logcat -v epoch") echo "1766250000.000 1 1 I boot: before the run"; exec sleep 600 ;;',
      '  *"getprop ro.boot.qemu"*) echo 1; echo ;;',
      '  *"getprop ro.product.cpu.abi"*) echo x86_64 ;;',
      '  *"getprop ro.build.version.sdk"*) echo "${API_LEVEL:-36}" ;;',
      '  *"getprop ro.product.model"*) echo sdk_gphone64_x86_64 ;;',
      // A cold start: ActivityManager starts the process, which logs its first page later.
      '  *"am start -W -S -n com.example.fixture/"*) printf "1766250100.000   600   650 I ActivityManager: Start proc 5000:com.example.fixture/u0a190 for next-top-activity\\n1766250101.500  5000  5000 I ReactNativeJS: First page finished: http://10.0.2.2/site/\\n" >> "$RESULTS/logcat.txt"; printf "Status: ok\\nLaunchState: COLD\\nTotalTime: 900\\nComplete\\n" ;;',
      '  *"am start -W -S -n qorvan.webviewbaseline/"*) printf "1766250200.000   600   650 I ActivityManager: Start proc 6000:qorvan.webviewbaseline/u0a191 for next-top-activity\\n1766250200.600  6000  6000 I WebViewBaseline: First page finished: http://10.0.2.2/site/\\n" >> "$RESULTS/logcat.txt"; printf "Status: ok\\nLaunchState: COLD\\nTotalTime: 300\\nComplete\\n" ;;',
      '  *" install -r "*) if [ -f "$STATE/old-key" ]; then echo "Failure [INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match]"; exit 1; fi ;;',
      '  *" uninstall "*) rm -f "$STATE/old-key" ;;',
      '  *"dumpsys connectivity"*) echo "  Active default network: 100" ;;',
      // The marked link of the claimed host (before tel:, which its marker holds): the app's filter and the browser take it.
      '  *"query-activities"*"page3.html?via=hotel:tehran&also=/external/wa.me/intent:"*) [ -f "$STATE/approved" ] && echo "com.example.fixture/.MainActivity"; echo "com.android.chrome/com.google.android.apps.chrome.IntentDispatcher" ;;',
      '  *"query-activities"*"tel:"*) echo "com.android.dialer/.main.impl.MainActivity" ;;',
      '  *"query-activities"*"mailto:"*) echo "com.google.android.gm/.ComposeActivityGmail" ;;',
      '  *"query-activities"*"sms:"*) echo "com.google.android.apps.messaging/.ui.conversation.LaunchConversationActivity" ;;',
      '  *"query-activities"*"geo:"*) echo "com.google.android.apps.maps/com.google.android.maps.MapsActivity" ;;',
      // The site's own links: the app's App Links filter takes them once the host is approved.
      '  *"query-activities"*"page2.html"*) [ -f "$STATE/approved" ] && echo "com.example.fixture/.MainActivity" || echo "com.android.chrome/com.google.android.apps.chrome.IntentDispatcher" ;;',
      '  *"pm set-app-links --package com.example.fixture 2 10.0.2.2"*) [ -n "$NO_APPROVAL" ] || touch "$STATE/approved" ;;',
      '  *"query-activities"*) echo "No activities found" ;;',
      '  *"dumpsys activity activities"*) echo "  topResumedActivity=ActivityRecord{1f u0 $(cat "$STATE/front")/.Main t3}" ;;',
      '  *"pidof"*) [ -f "$STATE/gone" ] || echo 4242 ;;',
      // Ends the backgrounded app, unless KILL_REFUSED stands for an app still in front.
      '  *"am kill com.example.fixture"*) [ -n "$KILL_REFUSED" ] || touch "$STATE/gone" ;;',
      '  *"exit-info"*) printf "  ApplicationExitInfo #0:\\n    timestamp=2026-12-20 18:00:00.000 pid=4242 realUid=10190\\n    process=com.example.fixture reason=1 (EXIT_SELF) subreason=0 (UNKNOWN) status=%s\\n" "$EXIT_STATUS" ;;',
      '  *"ls /sdcard/Download/qorvan-sample.bin"*) echo /sdcard/Download/qorvan-sample.bin ;;',
      '  *"ls /sdcard/Download/qorvan-made.csv"*) echo /sdcard/Download/qorvan-made.csv ;;',
      'esac',
    ].join('\n'),
    maestro: [
      'echo "maestro $*" >> "$E2E_LOG"',
      'for last in "$@"; do :; done',
      `"${process.execPath}" -e "fetch('http://127.0.0.1:' + process.env.E2E_PORT + '/site/').then((r) => process.exit(r.ok ? 0 : 3), () => process.exit(4))" || exit 1`,
      // The slow page's picture must come late (the runner holds it back --slow-ms).
      `case "$last" in *slow_page_spinner.yaml) "${process.execPath}" -e "const t = Date.now(); fetch('http://127.0.0.1:' + process.env.E2E_PORT + '/site/slow-picture.svg').then((r) => process.exit(r.ok && Date.now() - t >= 700 ? 0 : 5))" || exit 1 ;; esac`,
      'case "${last##*/}" in',
      '  tel_dialer.yaml) echo com.android.dialer > "$STATE/front" ;;',
      '  other_schemes.yaml) echo com.google.android.gm > "$STATE/front" ;;',
      '  other_schemes_sms.yaml) echo com.google.android.apps.messaging > "$STATE/front" ;;',
      '  other_schemes_geo.yaml) echo com.google.android.apps.maps > "$STATE/front" ;;',
      '  other_schemes_whatsapp.yaml) echo "1766250001.000 4242 4260 E ReactNativeJS: Error: Could not launch whatsapp://send?phone=982112345678" >> "$RESULTS/logcat.txt" ;;',
      '  outside_launch.yaml) echo com.android.chrome > "$STATE/front" ;;',
      '  back_to_app.yaml) echo com.example.fixture > "$STATE/front" ;;',
      '  back_ends_app.yaml) touch "$STATE/gone" ;;',
      '  sign_in.yaml) rm -f "$STATE/gone" ;;',
      'esac',
      '[ "${last##*/}" = "$FAIL_FLOW" ] && exit 1',
      'exit 0',
    ].join('\n'),
  });

  // With no options this is a run in which everything passes, and each option changes one
  // condition. Most reach the scripts as environment variables, which the runner has to hand on to
  // adb and maestro; `startupRuns` and `only` become arguments of the runner, and `oldKey` becomes
  // a file in the state folder.
  async function runWith({
    failFlow = '',
    exitStatus = 0,
    oldKey = false,
    startupRuns = 0,
    api = 36,
    only = '',
    noApproval = false,
    killRefused = false,
  } = {}) {
    // One port goes to the runner as --port and to the maestro script as E2E_PORT. The script
    // fetches the site from it before each flow, so if the two differed every flow would fail.
    const port = await freePort();
    // The options make up the folder names, so each combination starts with an empty log and fresh
    // state: the default run is `none-0-false-0-36-false-false-0`. The filter adds just its
    // length, 21 for 'no permission granted'. The scripts append to the log, so two runs with the
    // same name would read each other's calls; a new test needs a combination that gives a new
    // name.
    const name = `${failFlow || 'none'}-${exitStatus}-${oldKey}-${startupRuns}-${api}-${noApproval}-${killRefused}-${only.length}`;
    const apks = path.join(workDir, `apks-${name}`);
    fs.mkdirSync(apks, { recursive: true });
    for (const apk of ['app.apk', 'app-webview-warm-up.apk', 'webview-baseline.apk']) {
      fs.writeFileSync(path.join(apks, apk), '');
    }
    const log = path.join(workDir, `device-${name}.log`);
    const state = path.join(workDir, `state-${name}`);
    const results = path.join(workDir, `results-${name}`);
    const tmp = path.join(workDir, `tmp-${name}`);
    for (const dir of [state, results, tmp]) fs.mkdirSync(dir, { recursive: true });
    // The app is in front at the start, and stays there until a flow writes another package into
    // this file. Without the file adb's answer about the resumed activity would hold no package.
    fs.writeFileSync(path.join(state, 'front'), 'com.example.fixture\n');
    if (oldKey) fs.writeFileSync(path.join(state, 'old-key'), '');
    // The picture is held back for 800 ms and the maestro script wants at least 700 ms, which
    // leaves 100 ms for inexact timers. Lowering --slow-ms below the script's limit would fail the
    // slow page's flow.
    const result = await runE2e(
      [
        '--skip-build',
        '--apk',
        path.join(workDir, 'app.apk'),
        '--port',
        String(port),
        '--results-dir',
        results,
        '--slow-ms',
        '800',
        '--apk-dir',
        apks,
        '--startup-runs',
        String(startupRuns),
        ...(only ? ['--only', only] : []),
      ],
      {
        HOME: path.join(workDir, 'home'),
        GITHUB_STEP_SUMMARY: path.join(results, 'summary.md'),
        PATH: `${tools}:/usr/bin:/bin`,
        TMPDIR: tmp,
        E2E_LOG: log,
        E2E_PORT: String(port),
        FAIL_FLOW: failFlow,
        // The runner's own settings, whatever the checkout's project.json holds.
        QORVAN_PROJECT_FILE: 'test/fixtures/project/project.json',
        EXIT_STATUS: String(exitStatus),
        API_LEVEL: String(api),
        NO_APPROVAL: noApproval ? '1' : '',
        KILL_REFUSED: killRefused ? '1' : '',
        STATE: state,
        RESULTS: results,
      },
    );
    // The files are read after the runner has exited, so the log and the calls are complete. One
    // line of the log is one command, which lets the tests treat positions in `calls` as time.
    return {
      ...result,
      apks,
      results,
      calls: fs.readFileSync(log, 'utf8').trim().split('\n'),
      logcat: fs.readFileSync(path.join(results, 'logcat.txt'), 'utf8'),
      leftInTmp: fs.readdirSync(tmp),
    };
  }

  it('installs, runs every flow with its adb checks, keeps the device log, and passes', async () => {
    const { code, output, calls, logcat, leftInTmp } = await runWith();
    assert.equal(code, 0, output);
    assert.match(output, /^17 passed, 0 failed$/m);
    assert.ok(calls.includes('-s emulator-5554 install -r ' + path.join(workDir, 'app.apk')));
    // The flow file is the last argument of a maestro call, so the last word of the line is its
    // path. The list keeps repeats, so the 33 below counts runs of flows, not different files, and
    // changes with the plan.
    const flows = calls
      .filter((call) => call.startsWith('maestro '))
      .map((call) => path.basename(call.split(' ').at(-1)));
    assert.equal(flows.length, 33);
    // API 36 downloads without asking: the prompt's flow is left out, and says so.
    assert.ok(!flows.includes('storage_prompt_allow.yaml'));
    assert.match(output, /^ {3}skipped on API 36: storage_prompt_allow\.yaml \(up to API 28\)$/m);
    assert.ok(output.includes('com.android.chrome is in front, not com.example.fixture'), output);
    // The condition lets adb's calls through and demands the app's id from maestro's: each flow
    // has to be told which app it drives.
    assert.ok(
      calls.every(
        (call) => !call.startsWith('maestro ') || call.includes('APP_ID=com.example.fixture'),
      ),
    );
    for (const says of [
      'com.android.dialer is in front',
      'com.google.android.gm is in front',
      'com.google.android.apps.messaging is in front',
      'com.google.android.apps.maps is in front',
      'no app views whatsapp:, and the app logged "Could not launch whatsapp://send?phone=982112345678"',
      'process 4242: EXIT_SELF, status 0',
    ]) {
      assert.ok(output.includes(says), `${says} not in:\n${output}`);
    }
    // The link is resolved as Android resolves it, by the app's filter, with no component named.
    assert.ok(
      calls.some((call) =>
        /shell am start -W -a android\.intent\.action\.VIEW -c android\.intent\.category\.BROWSABLE -d 'http:\/\/10\.0\.2\.2:\d+\/site\/page2\.html'$/.test(call),
      ),
      calls.join('\n'),
    );
    assert.ok(output.includes('Android resolves http://10.0.2.2:'), output);
    // Gives the place of the first call that holds the text. For a command issued several times
    // the comparisons below therefore speak of its first use; where a later one is meant, the test
    // gathers the places itself.
    const at = (text) => calls.findIndex((call) => call.includes(text));
    assert.ok(at('back_exits.yaml') < at('pidof com.example.fixture'));
    // The pid has to be read while the process still lives, because the exit record is looked up
    // by it afterwards. Asked after back_ends_app.yaml, pidof would print nothing and there would
    // be no 4242 to look for.
    assert.ok(at('pidof com.example.fixture') < at('back_ends_app.yaml'));
    assert.ok(at('back_ends_app.yaml') < at('exit-info com.example.fixture'));
    // The old file is removed before the flow. Otherwise one left by an earlier run would satisfy
    // the later `ls`, and the check would pass without any download.
    assert.ok(at('rm -f /sdcard/Download/qorvan-sample.bin') < at('download.yaml'));
    assert.ok(at('rm -f /sdcard/Download/qorvan-made.csv') < at('made_files.yaml'));
    assert.ok(at('made_files.yaml') < at('ls /sdcard/Download/qorvan-made.csv'));
    assert.ok(at('> /sdcard/Download/qorvan-pick.txt') < at('file_input.yaml'));
    assert.ok(at('download_no_permission.yaml') > at('download.yaml'));
    // The kill comes with the app in the background, between the sign-in and the new start.
    assert.ok(at('sign_in.yaml') < at('am kill com.example.fixture'));
    assert.ok(at('am kill com.example.fixture') < at('signed_in_kept.yaml'));
    // The host is approved after the fresh start that could reset it, before the link is tapped.
    const approvals = calls
      .map((call, index) => [call, index])
      .filter(([call]) => call.includes('pm set-app-links --package com.example.fixture 2 10.0.2.2'))
      .map(([, index]) => index);
    assert.equal(approvals.length, 2);
    // The second approval is taken from the gathered list because `at` would give the first, which
    // belongs to an earlier use.
    assert.ok(at('outside_link_page.yaml') < approvals[1] && approvals[1] < at('outside_launch.yaml'));
    assert.ok(at('offline_retry_offline.yaml') < at('airplane-mode disable'));
    assert.ok(at('airplane-mode disable') < at('offline_retry.yaml'));
    // The font size changes between the two flows, and is back to normal after.
    assert.ok(at('font_scale_page.yaml') < at('settings put system font_scale 1.3'));
    assert.ok(at('settings put system font_scale 1.3') < at('font_scale_kept.yaml'));
    // This one compares the end of the line, not a part of it: `font_scale 1` is also the
    // beginning of `font_scale 1.3`, so a search by part would find the enlarging call and not the
    // return to normal.
    assert.ok(
      at('font_scale_kept.yaml') < calls.findIndex((call) => call.endsWith('settings put system font_scale 1')),
    );
    // The whole log from the device's buffer on, and no temporary folder left behind.
    assert.match(logcat, /^1766250000\.000 1 1 I boot: before the run$/m);
    assert.deepEqual(leftInTmp, []);
  });

  it('a failing flow fails its scenario only, and the network is turned back on at the end', async () => {
    const { code, output, calls } = await runWith({ failFlow: 'offline_view.yaml' });
    assert.equal(code, 1, output);
    assert.match(output, /^16 passed, 1 failed$/m);
    assert.match(output, /FAILED: no network/);
    assert.ok(!calls.some((call) => call.includes('offline_retry.yaml')), 'the scenario went on');
    // The last command that is not maestro's has to belong to the clean-up: bringing back the
    // network or removing the port's reverse forwarding. The scenario broke off while offline, so
    // its own later steps cannot have done that.
    const last = calls.filter((call) => !call.startsWith('maestro ')).at(-1);
    assert.match(last, /svc data enable|airplane-mode disable|svc wifi enable|reverse --remove/);
  });

  it('a process that ends with another code fails the back scenario', async () => {
    // The adb script reports EXIT_SELF in this run too, and just the status changes from 0 to 3.
    // So the reason alone must not be enough for the runner: an app that ends itself with an error
    // has not ended as back should end it.
    const { code, output } = await runWith({ exitStatus: 3 });
    assert.equal(code, 1, output);
    assert.match(output, /FAILED: back walks the history.*process 4242 ended with EXIT_SELF, status 3/);
  });

  it('with --startup-runs 2: two counted cold starts of each build, in the summary and the results', async () => {
    const { code, output, calls, apks, results } = await runWith({ startupRuns: 2 });
    assert.equal(code, 0, output);
    // Measuring the starts counts as one more scenario, which makes 18 out of the usual 17.
    assert.match(output, /^18 passed, 0 failed$/m);
    const installs = calls.filter((call) => / install -r /.test(call)).map((call) => call.split(' ').at(-1));
    // The first install belongs to the ordinary run, so it is cut off. The remaining three are the
    // builds in the order in which they are measured.
    assert.deepEqual(installs.slice(1), [
      path.join(apks, 'app.apk'),
      path.join(apks, 'app-webview-warm-up.apk'),
      path.join(apks, 'webview-baseline.apk'),
    ]);
    // One launch not counted after each install, then two.
    assert.equal(calls.filter((call) => call.includes('am start -W -S -n com.example.fixture/.MainActivity')).length, 6);
    // Two of the three builds carry the same package, so its launches add up to 2 × (1 + 2) = 6,
    // while the baseline has a package of its own and 1 + 2 = 3.
    assert.equal(calls.filter((call) => call.includes('am start -W -S -n qorvan.webviewbaseline/.MainActivity')).length, 3);
    const summary = fs.readFileSync(path.join(results, 'summary.md'), 'utf8');
    assert.equal(summary, fs.readFileSync(path.join(results, 'startup.md'), 'utf8'));
    assert.match(summary, /^### Cold starts on sdk_gphone64_x86_64 \(API 36\): 2 launches of each build$/m);
    // The figures follow from the times in the adb script. The first page is counted from the
    // start of the process: 1766250101.500 − 1766250100.000 gives 1500 ms, and the baseline's 600
    // ms comes about in the same way. The last column is the ratio to the baseline, 1500 / 600 =
    // 2.50. As the launches are all alike, median, quartiles and range coincide.
    assert.match(
      summary,
      /^\| the app \| 900 ms \(quartiles 900–900, range 900–900\) \| 1500 ms \(quartiles 1500–1500, range 1500–1500\) \| 2\.50 \|$/m,
    );
    assert.match(summary, /^\| plain WebView app \(Kotlin\) \| 300 ms .* \| 600 ms .* \| 1\.00 \|$/m);
    const figures = JSON.parse(fs.readFileSync(path.join(results, 'startup.json'), 'utf8'));
    // Three launches were made, but the arrays hold two values: the uncounted one must not get
    // into the results file either. Index 1 is the second build installed.
    assert.deepEqual(figures[1], { name: 'the app, web view warmed up early', totalMs: [900, 900], firstPageMs: [1500, 1500] });
  });

  it('on API 28 the download with no permission answers the storage prompt, then waits for the file', async () => {
    const { code, output, calls } = await runWith({ api: 28, only: 'no permission granted' });
    assert.equal(code, 0, output);
    assert.match(output, /^1 passed, 0 failed$/m);
    // Just the flows and the shell's rm and ls calls are kept, since the runner asks the device
    // much else in between. Maestro calls are cut to the file name and adb calls to what follows `
    // shell `, so both kinds fit into one ordered list.
    const steps = calls
      .filter((call) => call.startsWith('maestro ') || /shell (rm|ls) /.test(call))
      .map((call) => (call.startsWith('maestro ') ? path.basename(call.split(' ').at(-1)) : call.split(' shell ')[1]));
    assert.deepEqual(steps, [
      'rm -f /sdcard/Download/qorvan-sample.bin',
      'download_no_permission.yaml',
      'storage_prompt_allow.yaml',
      'ls /sdcard/Download/qorvan-sample.bin 2>/dev/null || true',
    ]);
  });

  it('a claimed host Android does not resolve to the app fails the outside launch at once', async () => {
    // NO_APPROVAL makes adb accept the approval without recording it, so the query for the link
    // answers with Chrome alone. That is the `problem` result of outsideOutcome, which ends the
    // scenario without waiting, as no later answer could prove anything.
    const { code, output } = await runWith({ only: 'marked link', noApproval: true });
    assert.equal(code, 1, output);
    assert.match(
      output,
      /FAILED: a marked link .*: Android does not resolve http:\/\/10\.0\.2\.2:\d+\/site\/page3\.html\?via=hotel:tehran&also=\/external\/wa\.me\/intent: to com\.example\.fixture \(com\.android\.chrome\): the host is not claimed, so nothing is proven/,
    );
  });

  it('a process the kill does not end fails the sign-in scenario before the new start', async () => {
    // With KILL_REFUSED the kill command leaves no trace and pidof keeps printing 4242. The runner
    // has to ask until its 10 s are over and then stop; going on would start the app with its old
    // process still alive, and a kept cookie would show nothing about a kill. This test therefore
    // takes at least that long.
    const { code, output, calls } = await runWith({ only: 'outlives a kill', killRefused: true });
    assert.equal(code, 1, output);
    assert.match(output, /FAILED: a sign-in's cookie.*the process of com\.example\.fixture is killed in the background: not so after 10 s/);
    assert.ok(!calls.some((call) => call.includes('signed_in_kept.yaml')), 'the scenario went on');
  });

  it('an app of another signature on the emulator is uninstalled, then installed', async () => {
    const { code, output, calls } = await runWith({ oldKey: true });
    assert.equal(code, 0, output);
    const at = (text) => calls.findIndex((call) => call.includes(text));
    assert.ok(at('install -r') < at('uninstall com.example.fixture'), calls.join('\n'));
    // The pattern begins with a space, so the word `uninstall` does not match, and it wants the
    // path right after `install`. The second attempt thus goes without -r, there being nothing
    // left to replace. Searching from the uninstall on makes sure that it is a new call and not
    // the one that failed.
    assert.ok(calls.slice(at('uninstall com.example.fixture')).some((call) => / install \//.test(call)));
  });
});
