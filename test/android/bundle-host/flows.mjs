// Runs the e2e plan (e2e/plan.json) against the bundle host: each Maestro flow's steps and each
// of the runner's adb steps between them, read from the same files the emulator run reads. A
// step this interpreter does not know fails the flow, so a flow is never skipped unread.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { parseAllDocuments } from 'yaml';

import { DOWNLOAD } from '../../../scripts/android/e2e-android-lib.mjs';
import { PHONE_API } from './modules.mjs';

/** Maestro polls the screen; the host's clock moves in steps of this many milliseconds. */
const POLL_MS = 50;
/** Maestro's assertions retry for a while before they fail (its default lookup wait). */
const ASSERT_WAIT_MS = 5000;
/** waitForAnimationToEnd's default bound; at the bound Maestro goes on, as on a still screen. */
const ANIMATION_WAIT_MS = 15000;

/** A flow file's header (its `name`) and its steps. */
export function readFlow(file) {
  const documents = parseAllDocuments(fs.readFileSync(file, 'utf8')).map((document) => document.toJS());
  const [header, steps] = documents.length === 2 ? documents : [{}, documents[0]];
  return { name: header?.name, steps: steps ?? [] };
}

/** The flows a plan's scenarios run (each flow file named once), with the subflows they call. */
export function flowsOfPlan(scenarios) {
  return new Set(scenarios.flatMap((scenario) => scenario.steps.filter((step) => 'flow' in step).map((step) => step.flow)));
}

/**
 * The flows of e2e/flows/ that no scenario of the plan runs: each of them has no counterpart
 * here, and the check that calls this fails.
 */
export function flowsWithoutCounterpart(flowsDir, scenarios) {
  const run = flowsOfPlan(scenarios);
  return fs
    .readdirSync(flowsDir)
    .filter((name) => name.endsWith('.yaml'))
    .filter((name) => !run.has(name))
    .sort();
}

function describeSelector(selector) {
  return typeof selector === 'string' ? `"${selector}"` : JSON.stringify(selector);
}

/**
 * The selector of a visible/notVisible/assert/tap step: a text, or `{ id, text? }`; `extra`
 * names the step's own keys beside them. A key the interpreter does not know fails the step.
 */
function selectorOf(value, extra = []) {
  if (typeof value === 'string') return value;
  const known = ['id', 'text', ...extra];
  if (value && typeof value === 'object' && ('id' in value || 'text' in value)) {
    const unknown = Object.keys(value).filter((key) => !known.includes(key));
    if (unknown.length === 0) return 'id' in value ? { id: value.id, text: value.text } : value.text;
  }
  throw new Error(`a selector the interpreter does not know: ${JSON.stringify(value)}`);
}

/** Maestro's launchApp permissions: all granted (its default) or all denied. */
function permissionsOf(argument) {
  const { permissions } = argument;
  if (permissions === undefined) return 'granted';
  const all = Object.keys(permissions).length === 1 ? permissions.all : undefined;
  if (all === 'deny') return 'denied';
  if (all === 'allow') return 'granted';
  throw new Error(`launchApp permissions the interpreter does not know: ${JSON.stringify(permissions)}`);
}

/**
 * Plays a plan against the host. `session.app` is the running app (a fresh start replaces it);
 * `start({ permissions })` starts a new one (a launch with cleared state).
 */
export class FlowRunner {
  constructor({ flowsDir, start, siteUrl }) {
    this.flowsDir = flowsDir;
    this.start = start;
    this.siteUrl = siteUrl;
    this.app = undefined;
    this.pid = 0;
    this.rememberedPid = undefined;
    /** The phone's Download/ folder, by file name: the runner's adb steps reach it between starts. */
    this.downloadFolder = new Map();
    /** The web view's cookies as written to the app's data: kept by a start that keeps the data. */
    this.cookieJar = new Map();
  }

  requireApp() {
    if (!this.app) throw new Error('no app is running: the flow needs a start first');
    return this.app;
  }

  async waitUntil(selector, wantVisible, timeout) {
    const app = this.requireApp();
    for (let waited = 0; ; waited += POLL_MS) {
      if (app.isVisible(selector) === wantVisible) return;
      if (waited >= timeout) {
        throw new Error(`${describeSelector(selector)} was still ${wantVisible ? 'not visible' : 'visible'} after ${timeout} ms`);
      }
      await app.settle(POLL_MS);
    }
  }

  /** Waits until the screen shows the same on two polls in a row, at most `timeout`. */
  async waitForStillScreen(timeout) {
    const app = this.requireApp();
    let before = app.screen();
    for (let waited = 0; waited < timeout; waited += POLL_MS) {
      await app.settle(POLL_MS);
      const now = app.screen();
      if (now === before) return;
      before = now;
    }
  }

  /** One Maestro command of a flow. */
  async step(command, flowFile) {
    const [name, argument] = typeof command === 'string' ? [command, undefined] : Object.entries(command)[0];
    switch (name) {
      case 'runFlow':
        return this.runFlow(path.resolve(path.dirname(flowFile), argument));
      case 'launchApp':
        if (argument?.clearState !== undefined && Object.keys(argument).every((key) => ['clearState', 'permissions'].includes(key))) {
          // Maestro stops the app first (no flush: a force stop), then starts it; clearState
          // wipes the app's data, the written cookies with it.
          if (argument.clearState) this.cookieJar.clear();
          this.app = await this.start({ permissions: permissionsOf(argument), downloadFolder: this.downloadFolder, cookieJar: this.cookieJar });
          this.pid += 1;
          return;
        }
        if (argument?.stopApp === false) {
          if (!this.app) throw new Error('launchApp without a stop needs a running app');
          return this.app.bringToFront();
        }
        throw new Error(`a launchApp the interpreter does not know: ${JSON.stringify(argument)}`);
      case 'extendedWaitUntil': {
        const { visible, notVisible, timeout } = argument;
        if (visible !== undefined) return this.waitUntil(selectorOf(visible), true, timeout);
        return this.waitUntil(selectorOf(notVisible), false, timeout);
      }
      case 'assertVisible':
      case 'assertNotVisible': {
        return this.waitUntil(selectorOf(argument), name === 'assertVisible', ASSERT_WAIT_MS);
      }
      case 'tapOn': {
        const selector = selectorOf(argument, ['optional']);
        const app = this.requireApp();
        // An optional tap of what the screen does not show is skipped, as Maestro skips it.
        if (argument?.optional === true && !app.isVisible(selector)) return;
        return app.tap(selector);
      }
      case 'back':
        return this.requireApp().back();
      case 'pressKey':
        if (argument !== 'Home') throw new Error(`a pressKey the interpreter does not know: ${argument}`);
        return this.requireApp().pressHome();
      case 'waitForAnimationToEnd': {
        const { timeout = ANIMATION_WAIT_MS, ...rest } = argument ?? {};
        if (Object.keys(rest).length > 0) throw new Error(`a waitForAnimationToEnd the interpreter does not know: ${JSON.stringify(argument)}`);
        return this.waitForStillScreen(timeout);
      }
      case 'setAirplaneMode':
        return this.requireApp().setOnline(argument !== 'enabled');
      default:
        throw new Error(`${path.basename(flowFile)}: a step the interpreter does not know: ${name}`);
    }
  }

  async runFlow(file) {
    for (const command of readFlow(file).steps) await this.step(command, file);
  }

  /**
   * One step of a plan's scenario: a flow (the runner skips one bound to API levels below the
   * phone's) or an adb step. Returns whether it ran.
   */
  async planStep(step) {
    if ('flow' in step) {
      if (step.maxApi !== undefined && PHONE_API > step.maxApi) return false;
      await this.runFlow(path.join(this.flowsDir, step.flow));
      return true;
    }
    await this.adb(step);
    return true;
  }

  /** One of the runner's steps between flows (scripts/android/e2e-android.mjs's adbSteps). */
  async adb(step) {
    // The file the runner looks for in Download/.
    const file = step.file ?? path.posix.basename(DOWNLOAD.devicePath);
    if (step.adb === 'remove-download') {
      this.downloadFolder.delete(file);
      return;
    }
    if (step.adb === 'put-pick-file') {
      this.downloadFolder.set(path.posix.basename(DOWNLOAD.pickPath), Buffer.from('picked by the e2e run\n'));
      return;
    }
    const app = this.requireApp();
    switch (step.adb) {
      case 'network-on':
        return app.setOnline(true);
      case 'launched': {
        // The address reached another app, or, where none takes it, the app's own log line.
        const reached = app.phone.launched.includes(step.url);
        const logged = app.host.logs.some((line) => line.message.includes('Could not launch') && line.message.includes(step.url));
        if (!reached && !logged) {
          throw new Error(`${step.url} reached no app and no log line (launched: ${app.phone.launched.join(', ') || 'none'})`);
        }
        return;
      }
      case 'remember-pid':
        if (app.phone.state === 'exited') throw new Error('the app has no process to watch');
        this.rememberedPid = this.pid;
        return;
      case 'process-gone':
        if (app.phone.state !== 'exited') throw new Error(`the process is not gone: the app is ${app.phone.state}`);
        return;
      case 'exit-code-0':
        if (app.phone.exitCode !== 0) throw new Error(`the process ended with ${app.phone.exitCode}, not 0`);
        return;
      case 'open-link':
        return app.openLink(new URL(step.path, this.siteUrl).href);
      case 'download-saved':
        if (!this.downloadFolder.has(file)) {
          const held = [...this.downloadFolder.keys()].join(', ') || 'nothing';
          throw new Error(`Download/ holds no ${file} (it holds ${held}; the download manager got ${app.phone.downloads.join(', ') || 'nothing'})`);
        }
        return;
      case 'font-scale':
        return app.changeFontScale(step.scale);
      case 'kill-in-background':
        return app.killInBackground();
      case 'approve-link-host':
        // As Android does for a host whose assetlinks verify: its links come to this app.
        app.phone.approvedHosts.add(new URL(this.siteUrl).hostname);
        return;
      case 'opened-outside': {
        const url = new URL(step.path, this.siteUrl).href;
        if (app.phone.cameBack.includes(url)) throw new Error(`${url} came back to the app instead of another app`);
        if (!app.phone.launched.includes(url) || app.phone.state !== 'background') {
          throw new Error(`${url} went to no other app (launched: ${app.phone.launched.join(', ') || 'none'}; the app is ${app.phone.state})`);
        }
        return;
      }
      default:
        throw new Error(`an adb step the interpreter does not know: ${step.adb}`);
    }
  }
}
