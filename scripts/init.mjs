// npm run init -- [--force] [--package ID] URL
// Makes project.json and the app's icons from what the site at URL says about itself (its web
// app manifest, else its page), checked by the build's own checks. A site init cannot use ends
// in one line and exit code 2, with nothing written.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { failUsage, readCommandLine, UsageError } from './cli-args.mjs';
import { ICON_DIR, projectFromSite, SiteError, siteAddress, writeProject } from './init-lib.mjs';
import { EXIT_FAILED, EXIT_USER_MISTAKE, projectRoot } from './script-support.mjs';

const require = createRequire(import.meta.url);
require('../plugins/registerTypeScript');
const { PROJECT_FILE, PROJECT_SCHEMA_FILE, projectFilePath } = require('../config/project.ts');

const initCommand = {
  usage: 'npm run init -- [--force] [--package ID] URL',
  positionals: 'URL',
  options: {
    force: { type: 'boolean', describe: `replace an existing ${PROJECT_FILE} and ${ICON_DIR}/` },
    package: {
      type: 'string',
      value: 'ID',
      describe: 'the Android package id, instead of the one suggested from the host',
      parse: (text, flag) => {
        if (!/^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)) {
          throw new UsageError(`${flag} wants a package id such as com.example.app, not "${text}"`);
        }
        return text;
      },
    },
  },
};

const { values, positionals } = readCommandLine(initCommand);
if (positionals.length !== 1) failUsage(initCommand, "give the site's address, once");

// The file the build reads (QORVAN_PROJECT_FILE can name another), shown from the root.
const target = projectFilePath(projectRoot);
const shown = path.relative(projectRoot, target);
if (fs.existsSync(target) && !values.force) {
  console.error(
    `init: ${shown} already exists: run again with --force to replace it (and ${ICON_DIR}/)`,
  );
  process.exit(EXIT_USER_MISTAKE);
}

let made;
try {
  siteAddress(positionals[0]);
  console.log(`Reading ${positionals[0]} …`);
  made = await projectFromSite(positionals[0], { packageId: values.package });
} catch (error) {
  if (!(error instanceof SiteError)) throw error;
  console.error(`init: ${error.message}`);
  process.exit(EXIT_USER_MISTAKE);
}
// Editors find the schema from the file's own folder.
const schema = path.relative(path.dirname(target), path.join(projectRoot, PROJECT_SCHEMA_FILE));
made.project.$schema = schema.startsWith('.') ? schema : `./${schema}`;
const problems = writeProject(target, made);
if (problems.length > 0) {
  console.error(`init: the project made from the site fails its checks; nothing was written:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(EXIT_FAILED);
}

const width = Math.max(...made.taken.map(([field]) => field.length));
console.log(`\nWrote ${shown} and ${path.join(path.dirname(shown), ICON_DIR)}/:`);
for (const [field, value, source] of made.taken) {
  console.log(`  ${field.padEnd(width)}  ${value}\n  ${' '.repeat(width)}  (${source})`);
}
for (const warning of made.warnings) console.log(`\nWarning: ${warning}`);
console.log('\nStill yours to decide:');
for (const item of made.decide) console.log(`  - ${item}`);
console.log(
  `\nNext: npm run preview -- --url ${made.project.siteUrl}   (your site in the app's preview)`,
);
