// npm run schema: writes project.schema.json, the JSON Schema of project.json, from the schema
// the build checks the file with (config/project.ts), so editors complete and check the file.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
require('../plugins/registerTypeScript');
const { PROJECT_SCHEMA_FILE, projectJsonSchema, projectRoot } = require('../config/project.ts');

const file = path.join(projectRoot, PROJECT_SCHEMA_FILE);
fs.writeFileSync(file, `${JSON.stringify(projectJsonSchema(), null, 2)}\n`);
console.log(`wrote ${PROJECT_SCHEMA_FILE}`);
