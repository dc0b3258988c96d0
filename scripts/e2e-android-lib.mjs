// The decisions of `npm run e2e:android`, apart from the processes it runs: which tools and
// device it has, which site address the app is built for, what the plan says.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findOnPath, isExecutableFile } from './executables.mjs';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const e2eDir = path.join(projectRoot, 'e2e');

/** Exit code when something the run needs is missing: no SDK, adb, maestro, JDK or device. */
export const EXIT_MISSING = 2;

const require = createRequire(import.meta.url);
require('../plugins/registerTypeScript');

/**
 * The settings the release build reads its upload key from. Without them the runner makes a
 * throwaway key for the test build.
 */
export const { UPLOAD_KEY_SETTINGS } = require('../plugins/withReleaseSigning.ts');

/** The emulator's fixed address of the host's loopback interface. */
export const EMULATOR_HOST = '10.0.2.2';

/**
 * The tools found in an environment. `exists` is injected so the search can be tested with
 * made-up file systems.
 * @param {NodeJS.ProcessEnv} env
 * @param {(file: string) => boolean} exists
 */
export function findTools(env, exists = isExecutableFile) {
  const onPath = (name) => findOnPath([name], env.PATH, exists);
  const sdkCandidates = [env.ANDROID_HOME, env.ANDROID_SDK_ROOT].filter(Boolean);
  const sdk = sdkCandidates.find((dir) => exists(path.join(dir, 'platform-tools', 'adb'))) ?? null;
  const adb = sdk ? path.join(sdk, 'platform-tools', 'adb') : onPath('adb');
  const home = env.HOME ?? os.homedir();
  const maestroHome = path.join(home, '.maestro', 'bin', 'maestro');
  const maestro = onPath('maestro') ?? (exists(maestroHome) ? maestroHome : null);
  const javaHome = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin') : null;
  const fromJavaHome = (name) =>
    javaHome && exists(path.join(javaHome, name)) ? path.join(javaHome, name) : null;
  return {
    sdk,
    adb,
    maestro,
    java: fromJavaHome('java') ?? onPath('java'),
    keytool: fromJavaHome('keytool') ?? onPath('keytool'),
  };
}

/**
 * What is missing for the parts of the run asked for, each with how to get it.
 * @param {ReturnType<typeof findTools>} tools
 * @param {{ build: boolean; device: boolean }} needs
 * @returns {string[]}
 */
export function missingTools(tools, { build, device }) {
  const missing = [];
  if (build && !tools.sdk) {
    missing.push(
      'No Android SDK: set ANDROID_HOME (or ANDROID_SDK_ROOT) to an SDK that has platform-tools.',
    );
  }
  if (build && !tools.java) {
    missing.push('No JDK: install JDK 17 and set JAVA_HOME (Gradle and keytool need it).');
  }
  if (device && !tools.adb) {
    missing.push('No adb: install the SDK platform-tools, or put adb on PATH.');
  }
  if (device && !tools.maestro) {
    missing.push(
      'No maestro: install the Maestro CLI (it lands in ~/.maestro/bin), or put maestro on PATH.',
    );
  }
  return missing;
}

/**
 * The device to run on, from `adb devices` output.
 * @returns {{ serial: string } | { problem: string }}
 */
export function pickDevice(adbDevicesOutput, wanted) {
  const rows = adbDevicesOutput
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('List of devices') && !line.startsWith('*'))
    .map((line) => {
      const [serial, state = ''] = line.split(/\s+/);
      return { serial, state };
    });
  const ready = rows.filter((row) => row.state === 'device');
  if (wanted) {
    const row = rows.find((candidate) => candidate.serial === wanted);
    if (!row)
      return { problem: `Device ${wanted} is not attached (adb devices does not list it).` };
    if (row.state !== 'device') {
      return { problem: `Device ${wanted} is ${row.state}, not ready: ${stateAdvice(row.state)}` };
    }
    return { serial: wanted };
  }
  if (ready.length === 1) return { serial: ready[0].serial };
  if (ready.length > 1) {
    return {
      problem: `Several devices are attached (${ready.map((r) => r.serial).join(', ')}): pick one with --device SERIAL.`,
    };
  }
  const waiting = rows.map((row) => `${row.serial} is ${row.state}`).join(', ');
  return {
    problem:
      'No device attached: start an emulator or connect a phone with USB debugging on' +
      (waiting ? ` (${waiting}).` : '.'),
  };
}

function stateAdvice(state) {
  if (state === 'unauthorized') return 'accept the debugging prompt on the phone.';
  if (state === 'offline') return 'reconnect it, or wait until it has booted.';
  return 'wait until adb lists it as "device".';
}

/**
 * Whether the device is an emulator: its serial, or the property the emulator sets
 * (ro.boot.qemu since Android 12, ro.kernel.qemu before), as `getprop` printed them.
 */
export function isEmulator(serial, qemuProperties) {
  return serial.startsWith('emulator-') || qemuProperties.split('\n').some((v) => v.trim() === '1');
}

/**
 * The site address the app is built for. The emulator reaches the host's loopback at 10.0.2.2
 * over its own (virtual) network, so turning that network off cuts the site off too; a phone
 * reaches it through `adb reverse` at its own 127.0.0.1.
 */
export function siteUrlFor({ emulator, port }) {
  const host = emulator ? EMULATOR_HOST : '127.0.0.1';
  return `http://${host}:${port}/site/`;
}

/**
 * @typedef {{ flow: string } | { adb: 'network-on' | 'dialer-in-front' | 'process-gone' | 'remove-download' | 'download-saved' }} PlanStep
 * @typedef {{ name: string; steps: PlanStep[] }} Scenario
 */

export const ADB_STEPS = [
  'network-on',
  'dialer-in-front',
  'process-gone',
  'remove-download',
  'download-saved',
];

/** @returns {Scenario[]} */
export function readPlan(dir = e2eDir) {
  const plan = JSON.parse(fs.readFileSync(path.join(dir, 'plan.json'), 'utf8'));
  for (const scenario of plan.scenarios) {
    for (const step of scenario.steps) {
      if ('adb' in step && !ADB_STEPS.includes(step.adb)) {
        throw new Error(`e2e/plan.json: "${scenario.name}" has an unknown adb step ${step.adb}`);
      }
      if ('flow' in step && !fs.existsSync(path.join(dir, 'flows', step.flow))) {
        throw new Error(`e2e/plan.json: "${scenario.name}" names a missing flow ${step.flow}`);
      }
    }
  }
  return plan.scenarios;
}

/** The file the demo site offers for download, and where Android's download manager puts it. */
export const DOWNLOAD = {
  sitePath: 'files/qorvan-sample.bin',
  devicePath: '/sdcard/Download/qorvan-sample.bin',
};

/** Whether `dumpsys connectivity` says the phone has a default network again. */
export function hasDefaultNetwork(dumpsysConnectivity) {
  const match = dumpsysConnectivity.match(/^\s*Active default network:\s*(\S+)/m);
  return Boolean(match && match[1] !== 'none');
}

/** The package of the activity in front, from `dumpsys activity activities`. */
export function resumedPackage(dumpsysActivities) {
  const match = dumpsysActivities.match(
    /(?:topResumedActivity|mResumedActivity|ResumedActivity)[:=]\s*ActivityRecord\{\S+\s+\S+\s+([\w.]+)\//,
  );
  return match ? match[1] : null;
}
