// What the scripts under scripts/ and bench/ (and the node tests) share: where the project is,
// the environment Expo's CLI runs in, running a command to report on, a copy of the checkout,
// and the exit-code rule.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { execa } from 'execa';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
/** The exit codes every command shares: 1 the work failed, 2 a mistake in what it was given. */
export const { EXIT_FAILED, EXIT_USER_MISTAKE } = require('../../config/exit_codes.ts');

/** A program installed under node_modules/.bin. */
export const bin = (name) => path.join(projectRoot, 'node_modules/.bin', name);

/** Expo's CLI without the network: no update checks, no telemetry. */
export const EXPO_ENVIRONMENT = Object.freeze({ EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });

/**
 * Runs a command to completion and never rejects, so the caller can report a failure: the exit
 * code (-1 when it could not start, its reason then ending the output) and stdout and stderr
 * interleaved. `env` is added to this process's environment, or with `extendEnv: false` is the
 * whole of it; `show` also prints the output as it comes.
 */
export async function runCommand(
  command,
  args,
  { cwd = projectRoot, env = {}, extendEnv = true, show = false } = {},
) {
  const shown = show ? ['pipe', 'inherit'] : 'pipe';
  const result = await execa(command, args, {
    cwd,
    env,
    extendEnv,
    stdin: 'ignore',
    stdout: shown,
    stderr: shown,
    all: true,
    stripFinalNewline: false,
    reject: false,
  });
  if (result.exitCode === undefined) {
    return { code: -1, output: `${result.all ?? ''}\n${result.originalMessage}` };
  }
  return { code: result.exitCode, output: result.all ?? '' };
}

/** runCommand that rejects unless the command exits 0, naming it and how it ended. */
export async function runChecked(command, args, options) {
  const result = await runCommand(command, args, options);
  if (result.code === 0) return result.output;
  const ending = result.code === -1 ? 'it could not start' : `exit ${result.code}`;
  throw Object.assign(new Error(`${path.basename(command)} ${args.join(' ')}: ${ending}`), {
    output: result.output,
  });
}

/** runCommand with its output kept in the file `log` too. */
export async function runLogged(command, args, { log, ...options }) {
  const result = await runCommand(command, args, options);
  fs.writeFileSync(log, result.output);
  return result;
}

/** Top-level entries a copy of the checkout leaves out: installed, generated or built things. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'build',
  'e2e-results',
]);

/**
 * A copy of the checkout at dest whose node_modules is a link to the real one: for commands that
 * write into the project (prebuild writes android/ and rewrites package.json) or that need
 * another project file, so the checkout itself is never changed.
 */
export function copyCheckout(dest, { leaveOut = [] } = {}) {
  const skipped = new Set([...NOT_COPIED, ...leaveOut]);
  fs.cpSync(projectRoot, dest, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(projectRoot, source).split(path.sep)[0];
      return !(skipped.has(top) || top.startsWith('dist'));
    },
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
  return dest;
}

/**
 * The one line for a server that could not listen: a port in use names the port and how to pick
 * another; other errors are not a mistake of the user's and are rethrown.
 */
export function listenProblem(error, port) {
  if (error?.code === 'EADDRINUSE') {
    return `port ${port} is in use: pick another with --port <number>, or --port 0 for any free one`;
  }
  if (error?.code === 'EACCES') {
    return `port ${port} may not be opened by this user: pick another with --port <number>, or --port 0 for any free one`;
  }
  throw error;
}

/**
 * Says a mistake in what the script was given, after the script's name, and ends with exit
 * code 2.
 */
export function failStart(message) {
  const script = process.argv[1] ? path.relative(projectRoot, process.argv[1]) : 'script';
  console.error(`${script}: ${message}`);
  process.exit(EXIT_USER_MISTAKE);
}
