// The whole navigation answer on hostile addresses (bench/navigation.bench.tsx, under Jest):
// the library's JavaScript wrapper, the phone's web view adapter and the container, from the
// library's event to the answer it sends back to the waiting native thread, and apart from it
// the launch work the answer starts. Both are linear in the address length.
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { execa } from 'execa';

const fixed = (n, digits) => Number(n.toFixed(digits));

async function runBench(projectRoot, env) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-navigation-'));
  const out = path.join(dir, 'figures.json');
  try {
    const jest = path.join(projectRoot, 'node_modules', '.bin', 'jest');
    const args = ['--rootDir', projectRoot, '--testMatch', '<rootDir>/bench/*.bench.tsx', '--ci'];
    args.push('--runTestsByPath', path.join(projectRoot, 'bench', 'navigation.bench.tsx'));
    const { all: log } = await execa(jest, args, {
      cwd: projectRoot,
      env: { ...env, BENCH_JEST_OUT: out, FORCE_COLOR: '0' },
      stdin: 'ignore',
      all: true,
    });
    try {
      return JSON.parse(readFileSync(out, 'utf8'));
    } catch {
      throw new Error(`the navigation bench wrote no figures\n${log}`);
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

export async function navigationFigures({ projectRoot, small }) {
  const env = small ? { BENCH_NAVIGATION_BYTES: String(1 << 18), BENCH_NAVIGATION_REPS: '3' } : {};
  const { bytes, rows } = await runBench(projectRoot, env);
  const answer = Math.max(...rows.map((r) => r.answerMaxMs));
  const launches = rows.filter((r) => r.launchWorkMs !== null);
  const launch = Math.max(...launches.map((r) => r.launchWorkMs));
  const each = (pick) => rows.map((r) => `${r.name} ${fixed(pick(r) ?? 0, 1)}`).join(', ');
  const on = `addresses of ${bytes.toLocaleString('en-US')} characters`;
  return [
    {
      id: 'navigationAnswerMax',
      name: 'navigation answer on hostile addresses, slowest',
      value: answer,
      limit: 250,
      text: `${fixed(answer, 2)} ms`,
      detail: `${on}, answer deadline 250 ms; slowest of each kind (ms): ${each((r) => r.answerMaxMs)}`,
      data: { bytes, rows },
    },
    {
      id: 'navigationLaunchWork',
      name: 'launch work after the answer, slowest median',
      value: launch,
      text: `${fixed(launch, 1)} ms`,
      detail: `${on}, after the answer has gone; medians (ms): ${each((r) => r.launchWorkMs)}`,
      data: { bytes, rows },
    },
  ];
}
