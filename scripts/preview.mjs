// npm run preview [-- --port N] [-- --site DIR]
// Builds the web app for a site on this origin and serves both: the app at /, the site at /site/.
import path from 'node:path';

import { port, readCommandLine } from './cli-args.mjs';
import { buildWeb, defaultSiteDir, projectRoot, startServer } from './preview-lib.mjs';

const previewCommand = {
  usage: 'npm run preview -- [--port N] [--site DIR]',
  options: {
    port: { type: 'string', value: 'N', parse: port, default: 8090, describe: 'port on 127.0.0.1' },
    site: { type: 'string', value: 'DIR', describe: 'folder served at /site/ (default site/)' },
  },
};

const { values } = readCommandLine(previewCommand);
const { port: portNumber } = values;
const siteDir = values.site ? path.resolve(values.site) : defaultSiteDir;
const outDir = path.join(projectRoot, 'dist-web');
const siteUrl = `http://127.0.0.1:${portNumber}/site/`;

console.log(`Building the web app for ${siteUrl} into ${path.relative(projectRoot, outDir)}/ …`);
await buildWeb({ outDir, siteUrl });
const { origin } = await startServer({ appDir: outDir, siteDir, port: portNumber });
console.log(`\nPreview: ${origin}/  (site ${siteDir} at ${siteUrl})\nCtrl+C stops it.`);
