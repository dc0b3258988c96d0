// npm run dev [-- --port N] [-- --site DIR]
// The app from Metro's dev server, with fast refresh, and the site on the same origin: this
// script's server listens on 127.0.0.1, serves the site at /site/ and relays everything else
// (the app, its bundles, the hot-reload sockets) to Metro, which listens on 127.0.0.1 too.
// Metro's port: RCT_METRO_PORT (React Native's name for it) when set, else a free one.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { readCommandLine } from '../lib/cli-args.mjs';
import { freePort, portTaken } from '../lib/free-port.mjs';
import {
  checkProjectFile,
  defaultSiteDir,
  listenOrExit,
  projectRoot,
  servingOptions,
  startPreviewServer,
} from './preview-lib.mjs';
import { EXIT_FAILED, EXPO_ENVIRONMENT, failStart } from '../lib/script-support.mjs';

const devCommand = {
  usage: 'npm run dev -- [--port N] [--site DIR]',
  options: servingOptions(8081),
};
// A port found free can be taken by another process before Metro binds it; each try takes a
// new free port, and this many takes in a row mean something holds ports on purpose.
const METRO_TRIES = 5;
// Expo's CLI says these when the port it was given is busy: at its own check ("Port N is being
// used by another process", "… running … in another window", then it skips the dev server) or
// at Metro's bind (EADDRINUSE, with a stack).
const PORT_BUSY = /EADDRINUSE|Port \d+ is (being used|running)|became busy/;

/** The Metro process of the current try, ended with this script (Ctrl+C, a signal). */
let metro = null;
process.on('exit', () => {
  if (metro && metro.exitCode === null && metro.signalCode === null) metro.kill('SIGTERM');
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));

/** Metro's preferred port from RCT_METRO_PORT, or undefined when unset. */
function preferredMetroPort() {
  const text = process.env.RCT_METRO_PORT;
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    failStart(`RCT_METRO_PORT must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * Resolves true once Metro answers its status request, false if it ends first. Each request
 * has a time limit: another process holding the port may accept and never answer.
 */
async function metroReady(origin, ended) {
  while (!ended()) {
    const status = await fetch(`${origin}/status`, { signal: AbortSignal.timeout(2000) })
      .then((response) => response.text())
      .catch(() => '');
    if (status === 'packager-status:running' && !ended()) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/**
 * Starts Metro on port and waits until it answers. Its output is held back until then, so a
 * try that loses its port to another process shows nothing of it (Expo's CLI prints a stack
 * for EADDRINUSE); once ready, the held output is written and the rest passes straight on.
 */
async function tryMetro(port, siteUrl) {
  const child = spawn(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    // --localhost: Metro listens on 127.0.0.1 only.
    ['start', '--localhost', '--port', String(port)],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        EXPO_PUBLIC_SITE_URL: siteUrl,
        ...EXPO_ENVIRONMENT,
        // Expo's CLI opens no browser tab of its own: the address to open is this server's.
        BROWSER: 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  metro = child;
  /** @type {[NodeJS.WriteStream, Buffer][] | null} */
  let held = [];
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    from.on('data', (chunk) => (held ? held.push([to, chunk]) : to.write(chunk)));
  }
  let exitCode = null;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.once('exit', (code, signal) => (exitCode = code ?? (signal ? EXIT_FAILED : 0)));
  // A child that could not be started at all ends the same way, with its message held.
  child.once('error', (error) => held?.push([process.stderr, Buffer.from(`${error.message}\n`)]));
  const ready = await metroReady(`http://127.0.0.1:${port}`, () => exitCode !== null);
  const output = held;
  held = null;
  if (ready) {
    for (const [to, chunk] of output) to.write(chunk);
    return { child };
  }
  await exited;
  const text = Buffer.concat(output.map(([, chunk]) => chunk)).toString('utf8');
  return { exitCode, output, lostPort: PORT_BUSY.test(text) || (await portTaken(port)) };
}

const { values } = readCommandLine(devCommand);
checkProjectFile();
let metroPort = preferredMetroPort() ?? (await freePort());
const server = await listenOrExit(
  () =>
    startPreviewServer({
      siteDir: values.site ?? defaultSiteDir,
      // Read per request: Metro's port is known for sure only once Metro answers on it.
      devUpstream: () => `http://127.0.0.1:${metroPort}`,
      port: values.port,
      slowPages: {},
    }),
  values.port,
);
for (let tries = 1; ; tries++) {
  const attempt = await tryMetro(metroPort, server.siteUrl);
  if (attempt.child) break;
  if (!attempt.lostPort) {
    // A failure of Metro's own: what it said is what the user needs.
    for (const [to, chunk] of attempt.output) to.write(chunk);
    console.error(`Metro ended (exit ${attempt.exitCode}) before it was ready.`);
    await server.close();
    process.exit(attempt.exitCode || EXIT_FAILED);
  }
  if (tries === METRO_TRIES) {
    await server.close();
    failStart(`another process took Metro's port ${METRO_TRIES} times in a row; try again`);
  }
  const taken = metroPort;
  metroPort = await freePort();
  console.log(`Metro's port ${taken} is taken by another process; Metro starts on ${metroPort}.`);
}
const metroEnded = (code) => {
  void server.close();
  process.exitCode = code ?? EXIT_FAILED;
};
// It may have ended while the last try's answer was on its way here.
if (metro.exitCode !== null) metroEnded(metro.exitCode);
else metro.on('exit', metroEnded);

// Under CI=true (or 1) Expo's CLI starts Metro without watching files: edits change nothing
// until a restart.
const ci = process.env.CI?.toLowerCase();
const refresh =
  ci === 'true' || ci === '1'
    ? 'CI is set, so Metro does not watch the files: restart after an edit, or unset CI for fast refresh'
    : 'edits refresh the app';
console.log(`\nDev: ${server.appUrl}  (site at ${server.siteUrl}; ${refresh})`);
console.log('Ctrl+C stops it.');
