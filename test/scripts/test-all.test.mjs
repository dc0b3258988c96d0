// npm test's node:test steps and the package scripts that run node:test: each names its test
// files, because Node 22 and later read a folder given to --test as a module to run
// (MODULE_NOT_FOUND, one failure in place of the folder's tests), where Node 20 searched it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { execa } from 'execa';

import { projectRoot } from '../../scripts/lib/script-support.mjs';

/** What `node --test` is given after its options: the paths it runs. */
const testPaths = (args) =>
  args.slice(args.indexOf('--test') + 1).filter((arg) => !arg.startsWith('-'));

const isFile = (relative) =>
  fs.statSync(path.join(projectRoot, relative), { throwIfNoEntry: false })?.isFile() === true;

/** Every *.test.mjs of a folder, found here independently of the script under test. */
const testFilesIn = (folder) =>
  fs
    .readdirSync(path.join(projectRoot, folder))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => `${folder}/${name}`)
    .sort();

/** @type {Array<[step: string, folder: string, oneOfThem: string]>} */
const nodeTestSteps = [
  ['android checks', 'test/android', 'test/android/ci.test.mjs'],
  ['script checks', 'test/scripts', 'test/scripts/test-all.test.mjs'],
  ['browser tests', 'test/browser', 'test/browser/dev.test.mjs'],
];

describe('npm test -- --list', () => {
  it('names each node:test file of a step one by one, and no folder', async () => {
    const { stdout } = await execa(process.execPath, ['scripts/test-all.mjs', '--list'], {
      cwd: projectRoot,
    });
    const lines = new Map(
      stdout.split('\n').map((line) => {
        const colon = line.indexOf(': ');
        return [line.slice(0, colon), line.slice(colon + 2).split(' ')];
      }),
    );
    for (const [step, folder, oneOfThem] of nodeTestSteps) {
      const paths = testPaths(lines.get(step) ?? []);
      assert.ok(paths.includes(oneOfThem), `${step} runs ${oneOfThem}`);
      assert.deepEqual(
        paths.filter((each) => !isFile(each)),
        [],
        `${step} gives --test only files`,
      );
      assert.deepEqual([...paths].sort(), testFilesIn(folder), `${step} leaves no file out`);
    }
  });

  it('prints the chosen steps, one command line each, and runs none', async () => {
    const { stdout } = await execa(
      process.execPath,
      ['scripts/test-all.mjs', '--list', '--steps', 'typecheck'],
      { cwd: projectRoot },
    );
    assert.equal(
      stdout,
      [
        `typecheck (android): ${path.join(projectRoot, 'node_modules/.bin/tsc')} -p tsconfig.android.json --pretty false`,
        `typecheck (web): ${path.join(projectRoot, 'node_modules/.bin/tsc')} -p tsconfig.web.json --pretty false`,
      ].join('\n'),
    );
  });
});

describe("package.json's node:test scripts", () => {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));

  /** @type {Array<[script: string, oneOfThem: string]>} */
  const cases = [
    ['check:android', 'test/android/ci.test.mjs'],
    ['test:scripts', 'test/scripts/test-all.test.mjs'],
    ['test:browser', 'test/browser/dev.test.mjs'],
  ];
  for (const [script, oneOfThem] of cases) {
    it(`${script} gives --test files, as the shell expands its words`, async () => {
      const words = scripts[script].split(' ');
      assert.equal(words[0], 'node');
      // npm runs a script with sh: the paths are what sh makes of the words.
      const { stdout } = await execa('sh', ['-c', `printf '%s\\n' ${testPaths(words).join(' ')}`], {
        cwd: projectRoot,
      });
      const paths = stdout.split('\n');
      assert.ok(paths.includes(oneOfThem), `${script} runs ${oneOfThem}`);
      assert.deepEqual(
        paths.filter((each) => !isFile(each)),
        [],
      );
    });
  }
});
