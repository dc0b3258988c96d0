// npm run schema: the file it writes is what the lint step accepts and what the checks hold.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';

import prettier from 'prettier';

import { projectRoot, runCommand } from '../../scripts/script-support.mjs';

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'project-schema-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

it('writes the committed schema, formatted as prettier --check wants it', async () => {
  const out = path.join(workDir, 'project.schema.json');
  // The --out option sends the result to the temporary folder, so the committed file stays
  // untouched for the comparison below.
  const { code, output } = await runCommand(process.execPath, [
    'scripts/write-project-schema.mjs',
    '--out',
    out,
  ]);
  assert.equal(code, 0, output);
  const text = fs.readFileSync(out, 'utf8');
  const committed = path.join(projectRoot, 'project.schema.json');
  // The options are looked up for the committed path, not the temporary one, which lies outside
  // the project's configuration; filepath also lets prettier choose the parser from the file name.
  const options = { ...(await prettier.resolveConfig(committed)), filepath: committed };
  assert.ok(await prettier.check(text, options), 'prettier --check refuses the written schema');
  assert.equal(text, fs.readFileSync(committed, 'utf8'), 'the committed schema is out of date');
});
