// npm run schema: the file it writes is what the lint step accepts and what the checks hold.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';

import prettier from 'prettier';

import { projectRoot, runCommand } from '../../scripts/lib/script-support.mjs';

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'project-schema-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

it('writes the committed schema, formatted as prettier --check wants it', async () => {
  const out = path.join(workDir, 'project.schema.json');
  const { code, output } = await runCommand(process.execPath, [
    'scripts/build/write-project-schema.mjs',
    '--out',
    out,
  ]);
  assert.equal(code, 0, output);
  const text = fs.readFileSync(out, 'utf8');
  const committed = path.join(projectRoot, 'project.schema.json');
  const options = { ...(await prettier.resolveConfig(committed)), filepath: committed };
  assert.ok(await prettier.check(text, options), 'prettier --check refuses the written schema');
  assert.equal(text, fs.readFileSync(committed, 'utf8'), 'the committed schema is out of date');
});

// The lint step runs `prettier --check .` at the root: the user's project.json, written by jq,
// Python or an editor of their own, must pass it in any layout; the project's JSON files (the
// schema, the fixtures, a project.json below the root) keep the project's style.
it('the lint step takes the root project.json in any JSON layout and checks every other JSON file', async () => {
  const dir = fs.mkdtempSync(path.join(workDir, 'layout-'));
  for (const name of ['.prettierignore', '.prettierrc.json']) {
    fs.copyFileSync(path.join(projectRoot, name), path.join(dir, name));
  }
  // Four-space indentation, one list item per line, no final newline: json.dump(…, indent=4).
  const userLayout =
    '{\n    "name": "Shop",\n    "android": {\n        "package": "com.example.shop",\n' +
    '        "appLinks": [\n            "shop.example"\n        ]\n    }\n}';
  const files = [
    'project.json',
    'project.schema.json',
    'test/fixtures/project/project.json',
    'variants/shop/project.json',
  ];
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), userLayout);
  }
  const prettierCli = path.join(projectRoot, 'node_modules/prettier/bin/prettier.cjs');
  const { code, output } = await runCommand(
    process.execPath,
    [prettierCli, '--list-different', '.'],
    {
      cwd: dir,
    },
  );
  assert.equal(code, 1, output);
  assert.deepEqual(output.trim().split('\n').sort(), [
    'project.schema.json',
    'test/fixtures/project/project.json',
    'variants/shop/project.json',
  ]);
});
