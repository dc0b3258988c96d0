// npm run preview [-- --port N] [-- --site DIR | --url URL]
// Builds the web app and serves it on one origin with the site it shows: a folder of pages at
// /site/ (the demo site by default), or a real site relayed from its own origin (--url).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { failUsage, readCommandLine } from '../lib/cli-args.mjs';
import {
  buildWeb,
  checkProjectFile,
  defaultSiteDir,
  listenOrExit,
  servingOptions,
  startPreviewServer,
  webAddress,
} from './preview-lib.mjs';
import { relayAppBase, relayLimits } from './preview-server.mjs';

const previewCommand = {
  usage: 'npm run preview -- [--port N] [--site DIR | --url URL]',
  options: {
    ...servingOptions(8090),
    url: {
      type: 'string',
      value: 'URL',
      parse: webAddress,
      describe: 'a real http(s) site, relayed on this origin',
    },
  },
};

const { values } = readCommandLine(previewCommand);
if (values.site !== undefined && values.url !== undefined) {
  failUsage(previewCommand, '--site and --url exclude each other');
}
const relaySite = values.url;
const siteDir = values.site ?? defaultSiteDir;
checkProjectFile();

// Each preview builds into a folder of its own: two previews of one checkout never serve each
// other's build (the site address is inlined into the bundle).
const outDir = mkdtempSync(path.join(os.tmpdir(), 'qorvan-preview-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));

// The server listens first: the port it gets is part of the demo site's address in the build.
const server = await listenOrExit(
  () =>
    startPreviewServer(
      relaySite
        ? { appDir: outDir, relaySite, port: values.port }
        : { appDir: outDir, siteDir, port: values.port },
    ),
  values.port,
);
const siteUrl = relaySite ?? server.siteUrl;
console.log(`Building the web app for ${siteUrl} …`);
await buildWeb({ outDir, siteUrl, baseUrl: relaySite ? relayAppBase : undefined });
if (relaySite) {
  console.log(
    `\nPreview: ${server.appUrl}  (${relaySite} relayed at ${server.siteUrl})\n` +
      `Not relayed faithfully:\n${relayLimits.map((limit) => `  - ${limit}`).join('\n')}`,
  );
} else {
  console.log(`\nPreview: ${server.appUrl}  (site ${siteDir} at ${siteUrl})`);
}
console.log('Ctrl+C stops it.');
