// npm run schema [-- --out FILE]: writes project.schema.json, the JSON Schema of project.json,
// from the schema the build checks the file with (config/project.ts), so editors complete and
// check the file.
// Written as Prettier would format it, so that `npm run lint` stays green after a regeneration.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import prettier from 'prettier';

import { readCommandLine } from '../lib/cli-args.mjs';
import { projectRoot } from '../lib/script-support.mjs';

const { values } = readCommandLine({
  usage: 'npm run schema -- [--out FILE]',
  options: {
    out: {
      type: 'string',
      value: 'FILE',
      describe: 'write it there (default project.schema.json)',
    },
  },
});

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { PROJECT_SCHEMA_FILE, projectJsonSchema } = require('../../config/project.ts');

// Formatted as the committed file is checked, wherever it is written.
const committed = path.join(projectRoot, PROJECT_SCHEMA_FILE);
const options = (await prettier.resolveConfig(committed)) ?? {};
const text = await prettier.format(JSON.stringify(projectJsonSchema()), {
  ...options,
  filepath: committed,
});
const out = values.out ? path.resolve(values.out) : committed;
fs.writeFileSync(out, text);
console.log(`wrote ${path.relative(process.cwd(), out)}`);
