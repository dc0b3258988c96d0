// `npm run e2e:android`: what it decides from adb's answers, and that it stops with exit 2 and a
// message saying what to do where a tool or the device is missing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { execa } from 'execa';

import { freePort } from '../../scripts/free-port.mjs';

import {
  findTools,
  hasDefaultNetwork,
  isEmulator,
  missingTools,
  pickDevice,
  projectRoot,
  readPlan,
  resumedPackage,
  siteUrlFor,
} from '../../scripts/e2e-android-lib.mjs';

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-runner-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('which device', () => {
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
  for (const { name, listing, wanted, expected } of cases) {
    it(name, () => assert.deepEqual(pickDevice(listing, wanted), expected));
  }
});

describe('which tools', () => {
  const files = (list) => (file) => list.includes(file);
  it('takes adb from the SDK, maestro from ~/.maestro, java and keytool from JAVA_HOME', () => {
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
  for (const [serial, props, expected] of emulators) {
    it(`${serial} with getprop ${JSON.stringify(props)} is ${expected ? '' : 'not '}an emulator`, () =>
      assert.equal(isEmulator(serial, props), expected));
  }

  it('builds for 10.0.2.2 on an emulator and for the reversed 127.0.0.1 on a phone', () => {
    assert.equal(siteUrlFor({ emulator: true, port: 8091 }), 'http://10.0.2.2:8091/site/');
    assert.equal(siteUrlFor({ emulator: false, port: 9000 }), 'http://127.0.0.1:9000/site/');
  });
});

describe('the plan', () => {
  it('runs every flow of e2e/flows once', () => {
    const planned = readPlan()
      .flatMap((scenario) => scenario.steps)
      .filter((step) => 'flow' in step)
      .map((step) => step.flow)
      .sort();
    const files = fs.readdirSync(path.join(projectRoot, 'e2e/flows')).sort();
    assert.deepEqual(planned, files);
  });

  it('names only flows that exist and only adb steps the runner knows', () => {
    const dir = path.join(workDir, 'plan');
    fs.mkdirSync(path.join(dir, 'flows'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'flows', 'a.yaml'), '');
    const write = (steps) =>
      fs.writeFileSync(path.join(dir, 'plan.json'), JSON.stringify({ scenarios: [{ name: 's', steps }] }));
    write([{ flow: 'a.yaml' }, { adb: 'process-gone' }]);
    assert.equal(readPlan(dir).length, 1);
    write([{ flow: 'b.yaml' }]);
    assert.throws(() => readPlan(dir), /names a missing flow b\.yaml/);
    write([{ adb: 'reboot' }]);
    assert.throws(() => readPlan(dir), /unknown adb step reboot/);
  });
});

/** Runs the command with a made-up environment; never rejects. */
async function runE2e(args, env) {
  const { exitCode, all } = await execa(process.execPath, ['scripts/e2e-android.mjs', ...args], {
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
  for (const [tool, body] of Object.entries(scripts)) {
    fs.writeFileSync(path.join(dir, tool), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  }
  return dir;
}

describe('npm run e2e:android where something is missing', () => {
  const base = { HOME: path.join(workDir, 'home'), NO_COLOR: '1' };

  it('with no SDK, JDK, adb or maestro: exit 2, naming each', async () => {
    const { code, output } = await runE2e([], { ...base, PATH: fakeTools('empty', {}) });
    assert.equal(code, 2, output);
    for (const what of ['No Android SDK', 'No JDK', 'No adb', 'No maestro', 'README.md']) {
      assert.ok(output.includes(what), `${what} not in:\n${output}`);
    }
  });

  it('with the tools but no device attached: exit 2 and what to do', async () => {
    const tools = fakeTools('no-device', {
      adb: 'echo "List of devices attached"; echo',
      maestro: 'exit 0',
    });
    const { code, output } = await runE2e(['--skip-build'], { ...base, PATH: tools });
    assert.equal(code, 2, output);
    assert.match(output, /No device attached: start an emulator or connect a phone/);
  });

  it('with a phone that has not allowed debugging: exit 2 and what to do', async () => {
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

  it('with a bad port: exit 2 before anything runs', async () => {
    const { code, output } = await runE2e(['--port', 'eighty'], { ...base, PATH: '' });
    assert.equal(code, 2);
    assert.match(output, /--port wants a port number from 1 to 65535, not "eighty"/);
  });
});

/** A port that was free a moment ago (the runner wants a fixed one for the app's address). */
describe('npm run e2e:android against a stand-in device', () => {
  /**
   * adb answers like an emulator on which every check holds; maestro fetches the demo site
   * (the runner must serve it while flows run, the slow page's picture late) and fails the
   * flow named in FAIL_FLOW.
   */
  const tools = fakeTools('device', {
    adb: [
      'echo "$*" >> "$E2E_LOG"',
      'case "$*" in',
      '  devices) printf "List of devices attached\\nemulator-5554\\tdevice\\n" ;;',
      '  *"getprop ro.boot.qemu"*) echo 1; echo ;;',
      '  *"getprop ro.product.cpu.abi"*) echo x86_64 ;;',
      '  *"dumpsys connectivity"*) echo "  Active default network: 100" ;;',
      '  *"dumpsys activity activities"*) echo "  topResumedActivity=ActivityRecord{1f u0 com.android.dialer/.Main t3}" ;;',
      '  *"ls /sdcard/Download/qorvan-sample.bin"*) echo /sdcard/Download/qorvan-sample.bin ;;',
      'esac',
    ].join('\n'),
    maestro: [
      'echo "maestro $*" >> "$E2E_LOG"',
      'for last in "$@"; do :; done',
      `"${process.execPath}" -e "fetch('http://127.0.0.1:' + process.env.E2E_PORT + '/site/').then((r) => process.exit(r.ok ? 0 : 3), () => process.exit(4))" || exit 1`,
      // The slow page's picture must come late (the runner holds it back --slow-ms).
      `case "$last" in *slow_page_spinner.yaml) "${process.execPath}" -e "const t = Date.now(); fetch('http://127.0.0.1:' + process.env.E2E_PORT + '/site/slow-picture.svg').then((r) => process.exit(r.ok && Date.now() - t >= 700 ? 0 : 5))" || exit 1 ;; esac`,
      '[ "${last##*/}" = "$FAIL_FLOW" ] && exit 1',
      'exit 0',
    ].join('\n'),
  });

  async function runWith(failFlow) {
    const port = await freePort();
    const log = path.join(workDir, `device-${failFlow || 'none'}.log`);
    const result = await runE2e(
      [
        '--skip-build',
        '--apk',
        path.join(workDir, 'app.apk'),
        '--port',
        String(port),
        '--results-dir',
        path.join(workDir, 'results'),
        '--slow-ms',
        '800',
      ],
      {
        HOME: path.join(workDir, 'home'),
        PATH: tools,
        E2E_LOG: log,
        E2E_PORT: String(port),
        FAIL_FLOW: failFlow,
        // The runner's own settings, whatever the checkout's project.json holds.
        QORVAN_PROJECT_FILE: 'test/fixtures/project/project.json',
      },
    );
    return { ...result, calls: fs.readFileSync(log, 'utf8').trim().split('\n') };
  }

  it('installs, runs every flow with its adb checks, and passes', async () => {
    const { code, output, calls } = await runWith('');
    assert.equal(code, 0, output);
    assert.match(output, /^8 passed, 0 failed$/m);
    assert.ok(calls.includes('-s emulator-5554 install -r ' + path.join(workDir, 'app.apk')));
    const flows = calls
      .filter((call) => call.startsWith('maestro '))
      .map((call) => path.basename(call.split(' ').at(-1)));
    assert.equal(flows.length, 10);
    assert.ok(calls.every((call) => !call.startsWith('maestro ') || call.includes('APP_ID=com.example.fixture')));
    // The process check follows the back flow; the download is removed before its flow.
    const at = (text) => calls.findIndex((call) => call.includes(text));
    assert.ok(at('back_exits.yaml') < at('pidof com.example.fixture'));
    assert.ok(at('rm -f /sdcard/Download/qorvan-sample.bin') < at('download.yaml'));
    assert.ok(at('offline_view.yaml') < at('airplane-mode disable'));
    assert.ok(at('airplane-mode disable') < at('offline_retry.yaml'));
  });

  it('a failing flow fails its scenario only, and the network is turned back on at the end', async () => {
    const { code, output, calls } = await runWith('offline_view.yaml');
    assert.equal(code, 1, output);
    assert.match(output, /^7 passed, 1 failed$/m);
    assert.match(output, /FAILED: no network/);
    assert.ok(!calls.some((call) => call.includes('offline_retry.yaml')), 'the scenario went on');
    assert.match(calls.at(-1), /svc data enable|airplane-mode disable|svc wifi enable/);
  });
});
