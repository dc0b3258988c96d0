// The start-up figures of `npm run e2e:android -- --startup-runs N`, apart from the device: what
// `am start -W` and the device log say about one cold start, and how N of them are summed up.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
/** The line the app (and the plain WebView app) logs once its first page has finished. */
export const { FIRST_PAGE_LOG_LINE: FIRST_PAGE_MARK } = require('../../src/app_facts.ts');

/**
 * One launch as `am start -W` reports it. TotalTime is Android's own measure of a launch: from
 * the intent to the first frame of the activity. A launch that was not cold (the process was
 * still there) does not count.
 * @returns {{ totalMs: number } | { problem: string }}
 */
export function parseAmStart(output) {
  if (!/^Status: ok\s*$/m.test(output)) {
    return {
      problem: `am start did not report Status: ok: ${output.trim().split('\n').at(-1) ?? ''}`,
    };
  }
  const state = output.match(/^LaunchState: (\w+)\s*$/m)?.[1];
  if (state && state !== 'COLD') return { problem: `the launch was ${state}, not COLD` };
  const total = output.match(/^TotalTime: (\d+)\s*$/m)?.[1];
  if (total === undefined) return { problem: 'am start -W printed no TotalTime' };
  return { totalMs: Number(total) };
}

/**
 * A line of `logcat -v epoch`: seconds since 1970 (with a fraction), pid, tid, priority, tag and
 * message.
 */
const LOG_LINE = /^\s*(\d+\.\d+)\s+(\d+)\s+\d+\s+[VDIWEF]\s+([^:]*?)\s*:\s(.*)$/;

/**
 * The time from the process's start (ActivityManager's "Start proc <pid>:<package>/…" line) to
 * the first-page mark of that same process, in milliseconds, from the log of one launch.
 * @returns {{ firstPageMs: number } | { problem: string }}
 */
export function firstPageFromLog(logText, packageId, mark = FIRST_PAGE_MARK) {
  let start = null;
  for (const line of logText.split('\n')) {
    const match = line.match(LOG_LINE);
    if (!match) continue;
    const [, seconds, pid, tag, message] = match;
    const started = message.match(/^Start proc (\d+):([\w.]+)\//);
    if (tag === 'ActivityManager' && started && started[2] === packageId) {
      start = { pid: started[1], at: Number(seconds) };
      continue;
    }
    if (start && pid === start.pid && message.includes(mark)) {
      return { firstPageMs: Math.round((Number(seconds) - start.at) * 1000) };
    }
  }
  if (!start) return { problem: `no "Start proc" line for ${packageId}` };
  return { problem: `process ${start.pid} logged no "${mark.trim()}" line` };
}

/**
 * Median, quartiles (linear between ranks, as spreadsheets compute them) and range.
 * @param {number[]} values
 */
export function summarize(values) {
  if (values.length === 0) throw new Error('no values to sum up');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const rank = (sorted.length - 1) * q;
    const low = Math.floor(rank);
    const high = Math.ceil(rank);
    return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
  };
  return {
    runs: sorted.length,
    median: at(0.5),
    p25: at(0.25),
    p75: at(0.75),
    min: sorted[0],
    max: sorted.at(-1),
  };
}

const ms = (value) => `${Math.round(value)} ms`;
const cell = (summary) =>
  summary
    ? `${ms(summary.median)} (quartiles ${Math.round(summary.p25)}–${Math.round(summary.p75)}, range ${Math.round(summary.min)}–${Math.round(summary.max)})`
    : 'not measured';

/**
 * The job summary's table: one row per build, each figure a median with its quartiles and
 * range, and each build's median over the plain WebView app's (the last row) beside it.
 * @param {{ name: string; totalMs: number[]; firstPageMs: number[] }[]} builds
 * @param {{ device: string; runs: number }} about
 */
export function startupReport(builds, { device, runs }) {
  const summed = builds.map((build) => ({
    name: build.name,
    total: build.totalMs.length ? summarize(build.totalMs) : null,
    firstPage: build.firstPageMs.length ? summarize(build.firstPageMs) : null,
  }));
  const base = summed.at(-1);
  const over = (value, reference) =>
    value && reference && reference.median > 0 ? (value.median / reference.median).toFixed(2) : '–';
  const lines = [
    `### Cold starts on ${device}: ${runs} launches of each build`,
    '',
    '| build | `am start -W` TotalTime (first frame) | process start → first page finished | first page over the plain WebView app |',
    '| --- | --- | --- | --- |',
    ...summed.map(
      (row) =>
        `| ${row.name} | ${cell(row.total)} | ${cell(row.firstPage)} | ${over(row.firstPage, base?.firstPage)} |`,
    ),
    '',
    'Each launch starts the process anew (`am start -W -S`); the first launch after an install is not counted. ' +
      'An emulator on a CI runner is slower and noisier than a phone: compare the rows of one run, not runs with each other.',
  ];
  return `${lines.join('\n')}\n`;
}
