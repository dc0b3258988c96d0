// The preview checks project.json before it builds: a copy of the project with a wrong file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { execa } from 'execa';

import { freePort } from '../../scripts/free-port.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-project-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

/** What the preview reads: its scripts, the checks, the app's sources and the project file. */
const COPIED = ['scripts', 'config', 'plugins', 'src', 'site', 'assets', 'package.json'];

describe('npm run preview with a wrong project file', () => {
  it(
    'prints one line per wrong field and exits 1 without building',
    { timeout: 120_000 },
    async () => {
      const copy = path.join(workDir, 'project');
      for (const entry of COPIED) {
        fs.cpSync(path.join(projectRoot, entry), path.join(copy, entry), { recursive: true });
      }
      fs.symlinkSync(
        path.join(projectRoot, 'node_modules'),
        path.join(copy, 'node_modules'),
        'dir',
      );
      const project = JSON.parse(fs.readFileSync(path.join(projectRoot, 'project.json'), 'utf8'));
      delete project.siteUrl;
      project.android.versionCode = 'one';
      fs.writeFileSync(path.join(copy, 'project.json'), JSON.stringify(project));

      const port = await freePort();
      const result = await execa(
        process.execPath,
        ['scripts/preview.mjs', '--port', String(port)],
        {
          cwd: copy,
          stdin: 'ignore',
          stripFinalNewline: false,
          reject: false,
        },
      );

      assert.equal(result.exitCode, 1, result.stdout + result.stderr);
      // siteUrl stays required although the preview builds for its own site address.
      assert.equal(
        result.stderr,
        'project.json has 2 problems:\n' +
          '  - siteUrl is missing: it must be an absolute http:// or https:// address\n' +
          '  - android.versionCode must be a whole number from 1 to 2100000000 (it is "one")\n',
      );
      assert.doesNotMatch(result.stdout, /Preview:/);
    },
  );
});
