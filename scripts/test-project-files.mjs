// npm run test:project-files [-- --full | --steps LIST] [-- --keep]
// The suite must pass for any valid project.json, not only the demo's: this runs it in a
// temporary copy of the checkout once per project file under test/fixtures/variants/, each
// swapped in as the copy's project.json (its images beside it, under variant/). Without --full
// it runs the steps whose outcome depends on the project file (Jest, the Android checks, among
// them the release bundle run through every e2e scenario in test/android/bundle-host.test.mjs,
// and the script checks); with --full, the whole `npm test`; with --steps, those of npm test's
// steps.
// The closing line is `N passed, M failed`
// over all the files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { failUsage, readCommandLine } from './lib/cli-args.mjs';
import { copyCheckout, projectRoot, runLogged } from './lib/script-support.mjs';

const command = {
  usage: 'npm run test:project-files -- [--full | --steps LIST] [--keep]',
  options: {
    full: { type: 'boolean', describe: 'run the whole npm test in each copy' },
    steps: {
      type: 'string',
      value: 'LIST',
      describe: "npm test's steps to run (npm test -- --help)",
    },
    keep: { type: 'boolean', describe: 'keep the copies and their logs' },
  },
};
const { values } = readCommandLine(command);
if (values.full && values.steps) failUsage(command, '--full and --steps exclude each other');

const variantsDir = path.join(projectRoot, 'test/fixtures/variants');
const variants = fs.readdirSync(variantsDir).sort();
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvan-project-files-'));
const steps = values.full
  ? ['scripts/test-all.mjs']
  : ['scripts/test-all.mjs', '--steps', values.steps ?? 'jest,android,scripts'];

/** A copy of the checkout with the variant's project.json and images swapped in. */
function copyWithVariant(variant) {
  const copy = copyCheckout(path.join(workDir, variant));
  const source = path.join(variantsDir, variant);
  fs.mkdirSync(path.join(copy, 'variant'));
  for (const name of fs.readdirSync(source)) {
    const target = name === 'project.json' ? 'project.json' : path.join('variant', name);
    fs.copyFileSync(path.join(source, name), path.join(copy, target));
  }
  return copy;
}

let passed = 0;
let failed = 0;
for (const variant of variants) {
  const copy = copyWithVariant(variant);
  console.log(`\n== ${variant}: ${path.join(copy, 'project.json')}`);
  const started = Date.now();
  const { code, output } = await runLogged(process.execPath, steps, {
    cwd: copy,
    log: path.join(workDir, `${variant}.log`),
  });
  const closing = /^(\d+) passed, (\d+) failed$/m.exec(output.split('\n').slice(-3).join('\n'));
  const counts = closing ? [Number(closing[1]), Number(closing[2])] : [0, 1];
  passed += counts[0];
  failed += counts[1] || (code === 0 ? 0 : 1);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `   ${code === 0 ? 'ok' : 'FAILED'}: ${counts[0]} passed, ${counts[1]} failed (${seconds} s)`,
  );
  if (code !== 0)
    console.log(
      output
        .trimEnd()
        .split('\n')
        .slice(-60)
        .map((line) => `    | ${line}`)
        .join('\n'),
    );
}

if (values.keep || failed) console.log(`\nCopies and logs: ${workDir}`);
else fs.rmSync(workDir, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
