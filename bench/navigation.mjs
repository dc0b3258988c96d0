// The whole navigation answer on hostile addresses (bench/navigation.bench.tsx, under Jest):
// the library's JavaScript wrapper, the phone's web view adapter and the container, from the
// library's event to the answer it sends back to the waiting native thread, and apart from it
// the launch work the answer starts. Both are linear in the address length.
import { runJestBench } from './jest-part.mjs';

const fixed = (n, digits) => Number(n.toFixed(digits));

export async function navigationFigures({ projectRoot, small }) {
  const env = small ? { BENCH_NAVIGATION_BYTES: String(1 << 18), BENCH_NAVIGATION_REPS: '3' } : {};
  const { bytes, rows } = await runJestBench(projectRoot, 'navigation.bench.tsx', env);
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
