// The decisions of `npm run e2e:android`, apart from the processes it runs: which tools and
// device it has, which site address the app is built for, what the plan says.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { findOnPath, isExecutableFile } from '../lib/executables.mjs';
import { projectRoot } from '../lib/script-support.mjs';

export { projectRoot };
/** Exit code when something the run needs is missing (no SDK, adb, maestro, JDK or device). */
export { EXIT_USER_MISTAKE as EXIT_MISSING } from '../lib/script-support.mjs';
export const e2eDir = path.join(projectRoot, 'e2e');

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');

/**
 * The settings the release build reads its upload key from. Without them the runner makes a
 * throwaway key for the test build.
 */
export const { UPLOAD_KEY_SETTINGS } = require('../../plugins/withReleaseSigning.ts');

/** The last API level on which a download asks for the storage permission first. */
export const {
  LAST_SDK_NEEDING_WRITE_STORAGE,
} = require('../../plugins/withDownloadStoragePermission.ts');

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
 * @typedef {'network-on' | 'launched' | 'remember-pid' | 'process-gone' | 'exit-code-0' | 'remove-download' | 'download-saved' | 'open-link' | 'font-scale' | 'put-pick-file' | 'approve-link-host' | 'opened-outside' | 'kill-in-background'} AdbStep
 * @typedef {{ flow: string; maxApi?: number } | { adb: AdbStep; url?: string; path?: string; scale?: number; file?: string }} PlanStep
 * @typedef {{ name: string; steps: PlanStep[] }} Scenario
 */

export const ADB_STEPS = [
  'network-on',
  'launched',
  'remember-pid',
  'process-gone',
  'exit-code-0',
  'remove-download',
  'download-saved',
  'open-link',
  'font-scale',
  'put-pick-file',
  'approve-link-host',
  'opened-outside',
  'kill-in-background',
];

/** The adb steps that name a page of the site (`path`, read against the site's address). */
const PATH_STEPS = ['open-link', 'opened-outside'];

/** @returns {Scenario[]} */
export function readPlan(dir = e2eDir) {
  const plan = JSON.parse(fs.readFileSync(path.join(dir, 'plan.json'), 'utf8'));
  for (const scenario of plan.scenarios) {
    for (const step of scenario.steps) {
      if ('adb' in step && !ADB_STEPS.includes(step.adb)) {
        throw new Error(`e2e/plan.json: "${scenario.name}" has an unknown adb step ${step.adb}`);
      }
      if ('adb' in step && (step.adb === 'launched') !== (typeof step.url === 'string')) {
        throw new Error(`e2e/plan.json: "${scenario.name}": only a launched step names a url`);
      }
      if ('adb' in step && PATH_STEPS.includes(step.adb) !== (typeof step.path === 'string')) {
        throw new Error(
          `e2e/plan.json: "${scenario.name}": only ${PATH_STEPS.join(' and ')} steps name a path`,
        );
      }
      if ('maxApi' in step && !('flow' in step && Number.isInteger(step.maxApi))) {
        throw new Error(`e2e/plan.json: "${scenario.name}": maxApi is a whole number, on a flow`);
      }
      if (
        'adb' in step &&
        (step.adb === 'font-scale') !== (typeof step.scale === 'number' && step.scale > 0)
      ) {
        throw new Error(
          `e2e/plan.json: "${scenario.name}": only a font-scale step names a scale, above 0`,
        );
      }
      // A file of Download/ other than the demo site's download, named safely for the shell.
      if (
        'file' in step &&
        (!['remove-download', 'download-saved'].includes(step.adb) ||
          !/^[\w-]+(\.[\w-]+)*$/.test(step.file))
      ) {
        throw new Error(
          `e2e/plan.json: "${scenario.name}": a file names a plain file of Download/ for a download step`,
        );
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
  /** Where a download named by a plan step lands. */
  folder: '/sdcard/Download',
  /** The file the file-input flow picks, put there by the runner. */
  pickPath: '/sdcard/Download/qorvan-pick.txt',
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

/**
 * Where the throwaway key of test builds lives: one per checkout, in the user's cache folder
 * (never in the repository), so that every build of this checkout has the same signature and
 * `adb install -r` can replace the app installed by the run before.
 * @param {{ env: NodeJS.ProcessEnv; platform: NodeJS.Platform; home: string; checkout: string }} facts
 */
export function throwawayKeyPlace({ env, platform, home, checkout }) {
  const join = platform === 'win32' ? path.win32.join : path.posix.join;
  const cache =
    platform === 'win32'
      ? (env.LOCALAPPDATA ?? join(home, 'AppData', 'Local'))
      : platform === 'darwin'
        ? join(home, 'Library', 'Caches')
        : env.XDG_CACHE_HOME && path.posix.isAbsolute(env.XDG_CACHE_HOME)
          ? env.XDG_CACHE_HOME
          : join(home, '.cache');
  const id = createHash('sha256').update(checkout).digest('hex').slice(0, 16);
  const dir = join(cache, 'qorvan-e2e', id);
  return { dir, keystore: join(dir, 'throwaway.p12'), password: join(dir, 'password') };
}

/**
 * What to do when `adb install -r` failed. An app signed with another key (an older throwaway
 * key, or the release key) cannot be replaced: on an emulator it is uninstalled and installed
 * again; on a phone it may be the user's own copy with data, so the run stops and says so.
 * @returns {{ action: 'uninstall-and-retry' } | { action: 'stop'; problem: string }}
 */
export function installRecovery(output, { emulator, packageId }) {
  if (/INSTALL_FAILED_UPDATE_INCOMPATIBLE/.test(output)) {
    if (emulator) return { action: 'uninstall-and-retry' };
    return {
      action: 'stop',
      problem:
        `${packageId} is installed on this phone with another signature. Uninstall it ` +
        `(adb uninstall ${packageId}: its data goes with it) and run again.`,
    };
  }
  const reason = output.match(/INSTALL_[A-Z_]+/)?.[0];
  return { action: 'stop', problem: `adb install failed${reason ? `: ${reason}` : ''}.` };
}

/**
 * The packages of the activities that can view an address, from
 * `cmd package query-activities --components`; null when the output is no such answer (an older
 * Android without the command or the flag).
 * @returns {string[] | null}
 */
export function viewHandlers(queryActivitiesOutput) {
  if (/^\s*No activities found\s*$/m.test(queryActivitiesOutput)) return [];
  const packages = new Set();
  for (const line of queryActivitiesOutput.split('\n')) {
    const component = line.trim().match(/^([A-Za-z][\w.]*)\/[\w.$]+$/);
    const named = line.match(/^\s*packageName=([\w.]+)\s*$/);
    const found = component?.[1] ?? named?.[1];
    if (found) packages.add(found);
  }
  return packages.size ? [...packages] : null;
}

/**
 * Whether a tapped link reached the phone. With an app that views the address, that app (or
 * Android's chooser, package "android") must be in front; with none, the app must have logged
 * that it could not launch the address. The platform facts come in as arguments.
 * @param {{ url: string; packageId: string; handlers: string[] | null; front: string | null; logSince: string }} facts
 * @returns {{ done: true; how: string } | { done: false; waitingFor: string }}
 */
export function launchOutcome({ url, packageId, handlers, front, logSince }) {
  if (handlers === null) {
    // The phone cannot say which apps view the address: either outcome shows the link arrived.
    if (front && front !== packageId) return { done: true, how: `${front} is in front` };
    if (logSince.includes(`Could not launch ${url}`)) {
      return { done: true, how: `the app logged "Could not launch ${url}"` };
    }
    return {
      done: false,
      waitingFor: `another app in front or the log line "Could not launch ${url}"`,
    };
  }
  const others = handlers.filter((name) => name !== packageId);
  if (others.length) {
    if (front && front !== packageId && (others.includes(front) || front === 'android')) {
      return { done: true, how: `${front} is in front` };
    }
    return {
      done: false,
      waitingFor: `one of ${others.join(', ')} in front (now ${front ?? 'none'})`,
    };
  }
  if (logSince.includes(`Could not launch ${url}`)) {
    return {
      done: true,
      how: `no app views ${url.split(':')[0]}:, and the app logged "Could not launch ${url}"`,
    };
  }
  return { done: false, waitingFor: `the log line "Could not launch ${url}" (no app views it)` };
}

/** `dumpsys activity exit-info` exists from Android 11 (API 30). */
export const EXIT_INFO_API = 30;

/**
 * How the process `pid` of `packageId` ended, from `dumpsys activity exit-info <package>`:
 * its record's reason and status, or null when it has none (yet).
 * @returns {{ reason: string; status: number } | null}
 */
export function processExit(dump, packageId, pid) {
  for (const record of dump.split(/ApplicationExitInfo #\d+:/).slice(1)) {
    const ownPid = record.match(/\bpid=(\d+)/)?.[1];
    const processName = record.match(/\bprocess=([\w.:]+)/)?.[1];
    if (ownPid !== String(pid) || processName !== packageId) continue;
    const reason = record.match(/\breason=\d+ \((\w+)\)/)?.[1];
    const status = record.match(/\bstatus=(-?\d+)/)?.[1];
    if (reason && status !== undefined) return { reason, status: Number(status) };
  }
  return null;
}

/** The API level from `getprop ro.build.version.sdk`. */
export function apiLevel(getpropOutput) {
  const level = Number(getpropOutput.trim());
  if (!Number.isInteger(level) || level < 1)
    throw new Error(`Not an API level: "${getpropOutput.trim()}"`);
  return level;
}

/** `cmd connectivity airplane-mode` exists from Android 11 (API 30). */
export const AIRPLANE_MODE_COMMAND_API = 30;

/**
 * The adb shell commands that give the device its network back: from AIRPLANE_MODE_COMMAND_API
 * the airplane-mode command, before it the setting written and announced. Before API 30
 * Android refuses the announcement to the shell user (SecurityException for uid 2000), so it is
 * sent again as root, as Maestro does; an image without `su` leaves that line failing.
 * Each may fail on some device; the runner then waits for the network itself.
 */
export function networkOnCommands(api) {
  const announce = 'am broadcast -a android.intent.action.AIRPLANE_MODE --ez state false';
  const airplaneOff =
    api >= AIRPLANE_MODE_COMMAND_API
      ? ['cmd connectivity airplane-mode disable']
      : ['settings put global airplane_mode_on 0', announce, `su root ${announce}`];
  return [...airplaneOff, 'svc wifi enable', 'svc data enable'];
}

/** `pm set-app-links` (Android 12, API 31) replaced `pm set-app-link` for approving web links. */
export const SET_APP_LINKS_API = 31;

/**
 * The adb shell command that lets the app open links of `host` as Android would once the
 * site's assetlinks verified it: an emulator cannot verify the test site, and from API 31 an
 * unverified web link opens the browser instead. API 31+ approves the one host (state 2,
 * approved); before it the package's link handling is set to always.
 */
export function approveAppLinkCommand(api, packageId, host) {
  return api >= SET_APP_LINKS_API
    ? `pm set-app-links --package ${packageId} 2 ${host}`
    : `pm set-app-link ${packageId} always`;
}

/**
 * Whether Android resolves a link to the app by its filters alone, from the activities
 * `cmd package query-activities` lists for it (`viewHandlers`); null means the phone cannot say.
 * A wrong or missing filter leaves the app out, which starting the activity by name would hide.
 * @param {string[] | null} handlers
 * @returns {{ ok: true; how: string } | { ok: false; problem: string }}
 */
export function linkResolution(handlers, packageId, url) {
  if (handlers === null) return { ok: true, how: 'this Android cannot list the handlers' };
  if (!handlers.includes(packageId)) {
    const others = handlers.length ? handlers.join(', ') : 'no app';
    return { ok: false, problem: `Android resolves ${url} to ${others}, not to ${packageId}` };
  }
  const others = handlers.filter((name) => name !== packageId);
  return others.length
    ? { ok: false, problem: `Android offers ${url} to ${others.join(', ')} besides ${packageId}` }
    : { ok: true, how: `Android resolves ${url} to ${packageId} alone` };
}

/**
 * Whether a step runs on a device of this API level: a flow bounded by `maxApi` meets what only
 * older Androids show (the storage prompt of a download up to API 28).
 * @param {PlanStep} step
 */
export function stepRunsOn(step, api) {
  return !('maxApi' in step) || api <= step.maxApi;
}

/**
 * Whether a marked link of a host the app claims went to another app. Android hands such a link
 * back to the app that claims it, so a plain launch would loop into the app; the app must send it
 * elsewhere (a browser, or Android's chooser without the app). The check means something only
 * where Android resolves the link to the app: otherwise any launch would leave it.
 * @param {{ url: string; packageId: string; handlers: string[] | null; front: string | null }} facts
 * @returns {{ done: true; how: string } | { done: false; waitingFor: string } | { problem: string }}
 */
export function outsideOutcome({ url, packageId, handlers, front }) {
  if (handlers !== null && !handlers.includes(packageId)) {
    return {
      problem: `Android does not resolve ${url} to ${packageId} (${handlers.join(', ') || 'no app'}): the host is not claimed, so nothing is proven`,
    };
  }
  const others = handlers?.filter((name) => name !== packageId) ?? null;
  const elsewhere =
    front !== null &&
    front !== packageId &&
    (others === null || others.includes(front) || front === 'android');
  if (elsewhere) return { done: true, how: `${front} is in front, not ${packageId}` };
  return {
    done: false,
    waitingFor: `${others?.length ? `one of ${others.join(', ')}` : 'another app'} in front (now ${front ?? 'none'})`,
  };
}
