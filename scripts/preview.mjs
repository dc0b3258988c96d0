// npm run preview [-- --port N] [-- --site DIR]
// Builds the web app for a site on this origin and serves both: the app at /, the site at /site/.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb, defaultSiteDir, projectRoot, startServer } from './preview-lib.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    site: { type: 'string', default: defaultSiteDir },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`--port wants a port number, not "${values.port}"`);
  process.exit(2);
}
const siteDir = path.resolve(values.site);
const outDir = path.join(projectRoot, 'dist-web');
const siteUrl = `http://127.0.0.1:${port}/site/`;

console.log(`Building the web app for ${siteUrl} into ${path.relative(projectRoot, outDir)}/ …`);
await buildWeb({ outDir, siteUrl });
const { origin } = await startServer({ appDir: outDir, siteDir, port });
console.log(`\nPreview: ${origin}/  (site ${siteDir} at ${siteUrl})\nCtrl+C stops it.`);
