// The start-up figures of `npm run e2e:android -- --startup-runs N`: one launch read from what
// `am start -W` and the device log say, and N launches summed up.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  firstPageFromLog,
  parseAmStart,
  startupReport,
  summarize,
} from '../../scripts/android/e2e-android-startup.mjs';

// Each row holds a test name, the raw output and the exact result, which is either totalMs or a
// problem text. The second row shows that a missing LaunchState is accepted and that TotalTime
// (812) counts, not ThisTime (800). In the row with no such activity, the problem quotes the line
// starting "Error:", not "Error type 3".
describe('one launch, as am start -W reports it', () => {
  /** @type {[string, string, object][]} */
  const cases = [
    [
      'a cold start',
      'Stopping: org.example.fixture\nStarting: Intent { cmp=org.example.fixture/.MainActivity }\nStatus: ok\nLaunchState: COLD\nActivity: org.example.fixture/.MainActivity\nTotalTime: 1234\nWaitTime: 1240\nComplete\n',
      { totalMs: 1234 },
    ],
    ['an older Android with no LaunchState', 'Status: ok\nThisTime: 800\nTotalTime: 812\n', { totalMs: 812 }],
    [
      'the process was still there',
      'Status: ok\nLaunchState: WARM\nTotalTime: 200\n',
      { problem: 'the launch was WARM, not COLD' },
    ],
    [
      'no such activity',
      'Starting: Intent { cmp=org.example.fixture/.Main }\nError type 3\nError: Activity class {org.example.fixture/org.example.fixture.Main} does not exist.\n',
      {
        problem:
          'am start did not report Status: ok: Error: Activity class {org.example.fixture/org.example.fixture.Main} does not exist.',
      },
    ],
    ['no TotalTime', 'Status: ok\nLaunchState: COLD\n', { problem: 'am start -W printed no TotalTime' }],
  ];
  // The strict deepEqual also fails on extra keys, so a result may not carry a time and a problem
  // together.
  for (const [name, output, expected] of cases) {
    it(name, () => assert.deepEqual(parseAmStart(output), expected));
  }
});

describe('process start to first page, from the device log', () => {
  // The new process's pid stands in the message, after "Start proc"; the 612 and 640 columns are
  // the same whichever app starts.
  const start = (at, pid, id = 'org.example.fixture') =>
    `${at}   612   640 I ActivityManager: Start proc ${pid}:${id}/u0a190 for next-top-activity {${id}/${id}.MainActivity}`;
  // Here the pid column is the app's own, which ties a mark to its start: the mark of 4990 is
  // passed over for a start of 5001.
  const mark = (at, pid) => `${at}  ${pid}  ${pid} I ReactNativeJS: First page finished: http://10.0.2.2:8091/site/`;
  /** @type {[string, string[], object][]} */
  const cases = [
    ['start, then the mark', [start('1766250100.120', 5001), '1766250100.300  5001  5001 I ReactNativeJS: Running "main"', mark('1766250101.742', 5001)], { firstPageMs: 1622 }],
    [
      'the mark of the process before is not this start',
      [mark('1766250099.000', 4990), start('1766250100.000', 5001), mark('1766250100.480', 5001)],
      { firstPageMs: 480 },
    ],
    [
      'a restart: the last start counts',
      [start('1766250100.000', 5001), start('1766250103.000', 5002), mark('1766250103.950', 5002)],
      { firstPageMs: 950 },
    ],
    ['another app started', [start('1766250100.000', 7000, 'org.example.other'), mark('1766250101.000', 7000)], { problem: 'no "Start proc" line for org.example.fixture' }],
    ['started, no mark yet', [start('1766250100.000', 5001)], { problem: 'process 5001 logged no "First page finished:" line' }],
  ];
  // The id asked for stays the same in every row, so the start of org.example.other is not taken
  // even though a mark with its pid follows.
  for (const [name, lines, expected] of cases) {
    it(name, () => assert.deepEqual(firstPageFromLog(lines.join('\n'), 'org.example.fixture'), expected));
  }
});

describe('N launches summed up', () => {
  /** @type {[number[], object][]} */
  const cases = [
    [[900], { runs: 1, median: 900, p25: 900, p75: 900, min: 900, max: 900 }],
    [[300, 100, 200], { runs: 3, median: 200, p25: 150, p75: 250, min: 100, max: 300 }],
    // Sorted 10…100: the median halfway between 50 and 60, quartiles at ranks 2.25 and 6.75.
    [[100, 10, 90, 20, 80, 30, 70, 40, 60, 50], { runs: 10, median: 55, p25: 32.5, p75: 77.5, min: 10, max: 100 }],
  ];
  for (const [values, expected] of cases) {
    it(JSON.stringify(values), () => assert.deepEqual(summarize(values), expected));
  }
  // An empty list has no median or range, so it must throw rather than return figures.
  it('refuses to sum up nothing', () => assert.throws(() => summarize([]), /no values/));

  // The last column divides medians of first page, not of TotalTime: 1500 / 600 is 2.50, and the
  // plain app against itself is 1.00.
  it('reports each build beside the plain WebView app', () => {
    const report = startupReport(
      [
        { name: 'the app', totalMs: [800, 900, 1000], firstPageMs: [1400, 1500, 1700] },
        { name: 'plain WebView app (Kotlin)', totalMs: [300, 320, 340], firstPageMs: [580, 600, 640] },
      ],
      { device: 'Pixel 6 (API 36)', runs: 3 },
    );
    // The whole text is compared, so any change of wording or rounding in the report must be
    // repeated here. The last empty string gives the closing newline.
    assert.equal(
      report,
      [
        '### Cold starts on Pixel 6 (API 36): 3 launches of each build',
        '',
        '| build | `am start -W` TotalTime (first frame) | process start → first page finished | first page over the plain WebView app |',
        '| --- | --- | --- | --- |',
        '| the app | 900 ms (quartiles 850–950, range 800–1000) | 1500 ms (quartiles 1450–1600, range 1400–1700) | 2.50 |',
        '| plain WebView app (Kotlin) | 320 ms (quartiles 310–330, range 300–340) | 600 ms (quartiles 590–620, range 580–640) | 1.00 |',
        '',
        'Each launch starts the process anew (`am start -W -S`); the first launch after an install is not counted. An emulator on a CI runner is slower and noisier than a phone: compare the rows of one run, not runs with each other.',
        '',
      ].join('\n'),
    );
  });
});
