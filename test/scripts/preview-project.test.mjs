// What the preview and the dev server say before they start anything: a wrong project file (one
// line per wrong field, before a word about building) and a port in use, each with exit code 2.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { freePort } from '../../scripts/lib/free-port.mjs';
import { copyCheckout, projectRoot, runCommand } from '../../scripts/lib/script-support.mjs';

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-project-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

const TEST_PROJECT_FILE = 'test/fixtures/project/project.json';

/** Runs a script to its end, separating what it printed to stdout and to stderr. */
async function runScript(cwd, args, env = {}) {
  const { execa } = await import('execa');
  const result = await execa(process.execPath, args, {
    cwd,
    env: { QORVAN_PROJECT_FILE: TEST_PROJECT_FILE, ...env },
    stdin: 'ignore',
    stripFinalNewline: false,
    reject: false,
  });
  return { code: result.exitCode, stdout: result.stdout, stderr: result.stderr };
}

describe('a wrong project file', () => {
  for (const script of ['scripts/preview/preview.mjs', 'scripts/preview/dev.mjs']) {
    it(
      `${script}: one line per wrong field, exit 2, nothing built or started`,
      { timeout: 120_000 },
      async () => {
        // A copy of the checkout whose test project file is wrong: the checkout stays as it is.
        const copy = copyCheckout(fs.mkdtempSync(path.join(workDir, 'copy-')));
        const file = path.join(copy, TEST_PROJECT_FILE);
        const project = JSON.parse(fs.readFileSync(file, 'utf8'));
        delete project.siteUrl;
        project.android.versionCode = 'one';
        fs.writeFileSync(file, JSON.stringify(project));

        const result = await runScript(copy, [script, '--port', String(await freePort())]);

        assert.equal(result.code, 2, result.stdout + result.stderr);
        // siteUrl stays required although the preview builds for its own site address.
        assert.equal(
          result.stderr,
          `${TEST_PROJECT_FILE} has 2 problems:\n` +
            '  - siteUrl is missing: it must be an absolute http:// or https:// address\n' +
            '  - android.versionCode must be a whole number from 1 to 2100000000 (it is "one")\n',
        );
        assert.equal(result.stdout, '');
      },
    );
  }
});

describe('a port in use', () => {
  for (const script of ['scripts/preview/preview.mjs', 'scripts/preview/dev.mjs']) {
    it(
      `${script}: names the port and how to pick another, exit 2`,
      { timeout: 120_000 },
      async () => {
        const taken = net.createServer();
        await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
        after(() => taken.close());
        const { port } = taken.address();

        const result = await runScript(projectRoot, [script, '--port', String(port)]);

        assert.equal(result.code, 2, result.stdout + result.stderr);
        assert.equal(
          result.stderr,
          `${script}: port ${port} is in use: pick another with --port <number>, or --port 0 for any free one\n`,
        );
        assert.doesNotMatch(result.stdout, /Building|Preview:|Dev:/);
      },
    );
  }
});

describe('the exit-code rule', () => {
  it('a usage mistake exits 2 too', async () => {
    const { code } = await runCommand(process.execPath, [
      'scripts/preview/preview.mjs',
      '--port',
      'x',
    ]);
    assert.equal(code, 2);
  });
});
