// npm run preview [-- --port N] [-- --site DIR | --url URL]
// Builds the web app and serves it on one origin with the site it shows: a folder of pages at
// /site/ (the demo site by default), or a real site relayed from its own origin (--url).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { failUsage, port, readCommandLine } from './cli-args.mjs';
import { buildWeb, defaultSiteDir, startServer } from './preview-lib.mjs';
import { relayAppBase, relayLimits } from './preview-server.mjs';

const previewCommand = {
  usage: 'npm run preview -- [--port N] [--site DIR | --url URL]',
  options: {
    port: {
      type: 'string',
      value: 'N',
      // 0: any free port (the address is printed).
      parse: (text, flag) => (text === '0' ? 0 : port(text, flag)),
      default: 8090,
      describe: 'port on 127.0.0.1, 0 for any free one',
    },
    site: { type: 'string', value: 'DIR', describe: 'folder served at /site/ (default site/)' },
    url: { type: 'string', value: 'URL', describe: 'a real http(s) site, relayed on this origin' },
  },
};

/** The site address --url names, or a usage failure. */
function relayedSite(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    failUsage(previewCommand, `--url wants an absolute http:// or https:// address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    failUsage(previewCommand, `--url wants an http:// or https:// address, not "${text}"`);
  }
  return url.href;
}

/** The folder --site names, or a usage failure. */
function siteFolder(text) {
  const dir = path.resolve(text);
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    failUsage(previewCommand, `--site names no folder: ${dir}`);
  }
  return dir;
}

const { values } = readCommandLine(previewCommand);
if (values.site !== undefined && values.url !== undefined) {
  failUsage(previewCommand, '--site and --url exclude each other');
}
const relaySite = values.url === undefined ? undefined : relayedSite(values.url);
const siteDir = values.site === undefined ? defaultSiteDir : siteFolder(values.site);

// Each preview builds into a folder of its own: two previews of one checkout never serve each
// other's build (the site address is inlined into the bundle).
const outDir = mkdtempSync(path.join(os.tmpdir(), 'qorvan-preview-'));
const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
process.on('exit', removeBuild);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));

// The server listens first: the port it gets is part of the demo site's address in the build.
const server = await startServer(
  relaySite
    ? { appDir: outDir, relaySite, port: values.port }
    : { appDir: outDir, siteDir, port: values.port },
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
