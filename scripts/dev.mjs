// npm run dev [-- --port N] [-- --site DIR]
// The app from Metro's dev server, with fast refresh, and the site on the same origin: this
// script's server listens on 127.0.0.1, serves the site at /site/ and relays everything else
// (the app, its bundles, the hot-reload sockets) to Metro, which listens on 127.0.0.1 too.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { readCommandLine } from './cli-args.mjs';
import { freePort } from './free-port.mjs';
import {
  checkProjectFile,
  defaultSiteDir,
  listenOrExit,
  projectRoot,
  servingOptions,
  startPreviewServer,
} from './preview-lib.mjs';
import { EXPO_ENVIRONMENT } from './script-support.mjs';

const devCommand = {
  usage: 'npm run dev -- [--port N] [--site DIR]',
  options: servingOptions(8081),
};

/** Resolves once Metro answers its status request; rejects if it ends first. */
async function metroReady(origin, metro) {
  for (;;) {
    if (metro.exitCode !== null) throw new Error(`Metro ended (exit ${metro.exitCode})`);
    const status = await fetch(`${origin}/status`)
      .then((response) => response.text())
      .catch(() => '');
    if (status === 'packager-status:running') return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const { values } = readCommandLine(devCommand);
checkProjectFile();
// Expo's CLI wants Metro's port as a number.
const metroOrigin = `http://127.0.0.1:${await freePort()}`;
const server = await listenOrExit(
  () =>
    startPreviewServer({
      siteDir: values.site ?? defaultSiteDir,
      devUpstream: metroOrigin,
      port: values.port,
      slowPages: {},
    }),
  values.port,
);
const metro = spawn(
  path.join(projectRoot, 'node_modules', '.bin', 'expo'),
  // --localhost: Metro listens on 127.0.0.1 only.
  ['start', '--localhost', '--port', new URL(metroOrigin).port],
  {
    cwd: projectRoot,
    env: {
      ...process.env,
      EXPO_PUBLIC_SITE_URL: server.siteUrl,
      ...EXPO_ENVIRONMENT,
      // Expo's CLI opens no browser tab of its own: the address to open is this server's.
      BROWSER: 'none',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);
const stop = () => {
  if (metro.exitCode === null) metro.kill('SIGTERM');
};
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));
metro.on('exit', (code) => {
  void server.close();
  process.exitCode = code ?? 1;
});

await metroReady(metroOrigin, metro);
// Under CI=true (or 1) Expo's CLI starts Metro without watching files: edits change nothing
// until a restart.
const ci = process.env.CI?.toLowerCase();
const refresh =
  ci === 'true' || ci === '1'
    ? 'CI is set, so Metro does not watch the files: restart after an edit, or unset CI for fast refresh'
    : 'edits refresh the app';
console.log(`\nDev: ${server.appUrl}  (site at ${server.siteUrl}; ${refresh})`);
console.log('Ctrl+C stops it.');
