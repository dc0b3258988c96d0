// Runs one bench file under Jest, in the project's own transform; its figures come back
// through a JSON file named by BENCH_JEST_OUT.
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { execa } from 'execa';

/** `file` is under bench/; `env` is added to this process's environment. */
export async function runJestBench(projectRoot, file, env = {}) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-jest-'));
  const out = path.join(dir, 'figures.json');
  try {
    const args = [
      '--rootDir',
      projectRoot,
      // The project's testMatch covers only test/ and src/; a bench file is not a test.
      '--testMatch',
      '<rootDir>/bench/*.bench.tsx',
      '--runInBand',
      '--ci',
      '--runTestsByPath',
      path.join(projectRoot, 'bench', file),
    ];
    // A failure rejects with the command and everything it printed.
    const { all: log } = await execa(path.join(projectRoot, 'node_modules', '.bin', 'jest'), args, {
      cwd: projectRoot,
      env: { ...env, BENCH_JEST_OUT: out, FORCE_COLOR: '0' },
      stdin: 'ignore',
      all: true,
    });
    try {
      return JSON.parse(readFileSync(out, 'utf8'));
    } catch {
      throw new Error(`${file} wrote no figures\n${log}`);
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
