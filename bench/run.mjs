// `npm run bench`: measures every figure in one run, prints one line per figure
// (`name: value (limit or anchor)`, then what it was measured on) and writes them to
// bench/results.json. Nothing here judges speed; the run fails only when a part cannot run or a
// count that must hold (one native web view, no page rebuild on a container change) does not.
//
// BENCH_SMALL=1 makes every part smaller (fewer repetitions, fewer addresses, a shorter session)
// and writes to bench/tmp/results-small.json instead of bench/results.json. BENCH_OUT=<file>
// picks the file.
// Single counts: BENCH_EVENTS, BENCH_OFFLINE_CYCLES, BENCH_METRIC_CHANGES, BENCH_BUILD_RUNS,
// BENCH_PAGE_LOADS, BENCH_ADDRESSES.
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureBundles } from './bundle.mjs';
import { runJestBench } from './jest-part.mjs';
import { ANSWER_DEADLINE_US, MAX_ADDRESS_BYTES, measureLinkRule } from './linkrule.mjs';
import { navigationFigures } from './navigation.mjs';
import { measurePageLoads } from './pageload.mjs';
import { failUsage, readCommandLine, UsageError, wholeNumber } from '../scripts/lib/cli-args.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const command = {
  usage: 'npm run bench  (settings through the environment: see bench/README.md)',
};
readCommandLine(command);
const small = process.env.BENCH_SMALL === '1';

function count(name, full, reduced) {
  try {
    return wholeNumber(String(process.env[name] ?? (small ? reduced : full)), name);
  } catch (error) {
    if (error instanceof UsageError) failUsage(command, error.message);
    throw error;
  }
}

const counts = {
  // 30 rounds left the start-up figure swinging by about ±0.05 between runs on a shared machine.
  pageLoads: count('BENCH_PAGE_LOADS', 60, 3),
  addresses: count('BENCH_ADDRESSES', 100_000, 10_000),
};
const outFile = path.resolve(
  process.env.BENCH_OUT ??
    // Inside the checkout (bench/tmp/ is ignored by git): runs in other checkouts do not share it.
    path.join(projectRoot, 'bench', small ? 'tmp/results-small.json' : 'results.json'),
);
const thousands = (n) => n.toLocaleString('en-US');
const fixed = (n, digits) => Number(n.toFixed(digits));

/** @typedef {{ id: string; name: string; value: number; limit?: number; anchor?: number; target?: number; text: string; detail: string; data: object }} Figure */

/** @returns {Figure[]} */
function containerFigures({ webViews, mainRenders, build }) {
  const b = build.byState[build.state];
  return [
    {
      id: 'nativeWebViews',
      name: 'native web views created per session',
      value: webViews.app,
      limit: 1,
      text: `${webViews.app}`,
      detail:
        `naive container ${webViews.naive} in the same session (app/naive ${fixed(webViews.ratio, 4)}); ` +
        `${thousands(webViews.events)} events, ${webViews.offlineCycles} offline/retry cycles, ` +
        `${webViews.metricChanges} screen-metric changes, ${webViews.links} links followed`,
      data: webViews,
    },
    {
      id: 'mainRendersPerStateChange',
      name: 'main page renders per container state change',
      value: mainRenders.perStateChange,
      limit: 0,
      text: `${mainRenders.perStateChange}`,
      detail:
        `${mainRenders.mainBuildsOnChanges} _MainState builds over ${mainRenders.stateChanges} ` +
        `container state changes (container builds per change ${fixed(mainRenders.containerBuildsPerStateChange, 3)}); ` +
        `${mainRenders.mainBuildsOnMetricChanges} page builds on ${mainRenders.metricChanges} metric changes, as expected`,
      data: mainRenders,
    },
    {
      id: 'containerBuild',
      name: 'container build over empty component build',
      value: build.ratio,
      anchor: 1,
      text: `${fixed(build.ratio, 1)}`,
      detail:
        `${fixed(b.containerUs, 1)} µs over ${fixed(b.emptyUs, 1)} µs in the ${build.state} state, ` +
        `medians of ${thousands(build.runs)} alternating rebuilds each (after ${build.warmUpRuns} warm-up); ` +
        Object.entries(build.byState)
          .map(([state, s]) => `${state} ${fixed(s.ratio, 1)}`)
          .join(', ') +
        `; text table alone ${fixed(build.textTableUs, 1)} µs`,
      data: build,
    },
  ];
}

const ms = (n) => `${fixed(n, 1)} ms`;
/** A sample's median with its spread: the quartiles. */
const spread = (s) => `${ms(s.median)} (IQR ${fixed(s.p25, 1)}–${fixed(s.p75, 1)})`;

/** What each of the page-load bench's pages is, in a user's words. */
const PAGE_WORDS = {
  frameOnly: 'a page holding only the site’s frame (the limit: no wrapper can be faster)',
  blankFrame: 'a blank app of the same stack with only the frame, as Expo exports it',
  blankRoot: 'that blank app mounted as the app mounts (react-dom’s root, no launcher)',
  direct: 'the site opened directly, without any frame',
};

/** What each page-load figure measures, in a user's words, and the app's target over the limit. */
const MEASURE_WORDS = {
  request: {
    id: 'previewSiteRequest',
    what: 'the site asked for',
    until: 'the site’s document is asked for',
    target: 1.3,
  },
  load: {
    id: 'previewSiteLoad',
    what: 'the site loaded',
    until: 'the site’s load event',
    target: 1.3,
  },
  paint: {
    id: 'previewSitePaint',
    what: 'the site’s first paint',
    until: 'the site first paints text or an image (its first contentful paint)',
    target: 1.2,
  },
};

/** @returns {Figure[]} */
function pageLoadFigures(loads) {
  const rounds =
    `${loads.runs} rounds after ${loads.warmUpRuns} warm-up, each round the five pages opened back to back ` +
    `in a fresh browser context each, in an order that turns; ${loads.chromium}, ${loads.cores} cores, ` +
    `load average ${loads.loadAverage.map((n) => n.toFixed(2)).join(' ')} at the end`;
  /** A page over the limit, as the median of the rounds' own ratios, with their quartiles. */
  const times = (page) =>
    `${fixed(page.perRound.median, 2)}× (IQR ${fixed(page.perRound.p25, 2)}–${fixed(page.perRound.p75, 2)})`;
  return Object.entries(MEASURE_WORDS).map(([measure, words]) => {
    const pages = loads[measure];
    const app = pages.app;
    const others = Object.entries(PAGE_WORDS)
      .filter(([name]) => pages[name])
      .map(([name, said]) =>
        name === 'frameOnly'
          ? `${said} ${spread(pages[name].ms)}`
          : `${said} ${spread(pages[name].ms)}, ${times(pages[name])} the limit`,
      );
    return {
      id: words.id,
      name: `preview: ${words.what}, the app over a page holding only the site’s frame`,
      value: app.perRound.median,
      target: words.target,
      text: `${fixed(app.perRound.median, 2)}×`,
      detail:
        `the app ${spread(app.ms)}, ${times(app)} the limit; ${others.join('; ')}; ` +
        `from the moment the page is opened (its document’s request) until ${words.until}; ` +
        `each ratio is the median over the rounds of that round’s own ratio; ${rounds}`,
      data: { ...pages, ...(measure === 'request' ? { rounds: loads.rounds } : {}) },
    };
  });
}

/** @returns {Figure[]} */
function bundleFigures(bundles) {
  return [
    {
      id: 'androidBundle',
      name: 'Android Hermes bundle over blank app',
      value: bundles.ratio,
      target: 1.1,
      // Four places: at three a bundle just under its target reads as the target itself.
      text: bundles.ratio.toFixed(4),
      detail:
        `${thousands(bundles.appBytes)} bytes over ${thousands(bundles.blankBytes)} bytes ` +
        `(one View, same stack, same run), both exported with ${bundles.flags}`,
      data: bundles,
    },
    {
      id: 'fontAssets',
      name: 'font assets embedded in the APK',
      value: bundles.fontBytes,
      target: 80 * 1024,
      text: `${thousands(bundles.fontBytes)} bytes`,
      detail: bundles.fonts
        .map(({ file, bytes }) => `${path.basename(file)} ${thousands(bytes)}`)
        .join(', '),
      data: bundles,
    },
  ];
}

/** @returns {Figure[]} */
function linkRuleFigures(rule) {
  const on = `${thousands(rule.addresses)} addresses of up to ${thousands(MAX_ADDRESS_BYTES)} bytes (mean ${thousands(rule.meanBytes)}, ${thousands(rule.prevented)} with the marker)`;
  return [
    {
      id: 'linkRuleMedian',
      name: 'link rule median',
      value: rule.medianUs,
      text: `${fixed(rule.medianUs, 3)} µs`,
      detail: on,
      data: rule,
    },
    {
      id: 'linkRuleP99',
      name: 'link rule p99',
      value: rule.p99Us,
      text: `${fixed(rule.p99Us, 3)} µs`,
      detail: `${on}; slowest ${fixed(rule.maxUs, 1)} µs`,
      data: rule,
    },
    {
      id: 'linkRuleP99OverDeadline',
      name: 'link rule p99 over the web view answer deadline',
      value: rule.p99OverDeadline,
      limit: 1,
      text: rule.p99OverDeadline.toExponential(2),
      detail: `${fixed(rule.p99Us, 3)} µs over ${thousands(ANSWER_DEADLINE_US)} µs (Node ${process.versions.node}, V8)`,
      data: rule,
    },
  ];
}

function bound(figure) {
  if (figure.limit !== undefined) return `limit ${figure.limit}`;
  if (figure.target !== undefined) return `target ≤ ${thousands(figure.target)}`;
  if (figure.anchor !== undefined) return `anchor ${figure.anchor.toFixed(1)}`;
  return 'no limit';
}

function machine() {
  const cpuinfo = readFileSync('/proc/cpuinfo', 'utf8');
  const model = /^model name\s*:\s*(.*)$/m.exec(cpuinfo)?.[1] ?? os.cpus()[0]?.model ?? 'unknown';
  return {
    nproc: os.availableParallelism?.() ?? os.cpus().length,
    cpu: model.trim(),
    memoryGiB: fixed(os.totalmem() / 2 ** 30, 1),
    node: process.version,
    platform: `${os.type()} ${os.release()} ${os.arch()}`,
  };
}

const parts = [
  [
    'link rule',
    async () =>
      linkRuleFigures(await measureLinkRule({ projectRoot, addresses: counts.addresses })),
  ],
  [
    'container (Jest)',
    async () => containerFigures(await runJestBench(projectRoot, 'container.bench.tsx')),
  ],
  ['navigation answer (Jest)', () => navigationFigures({ projectRoot, small })],
  [
    'page loads (Chromium)',
    async () => pageLoadFigures(await measurePageLoads({ projectRoot, runs: counts.pageLoads })),
  ],
  ['Android bundles', async () => bundleFigures(await measureBundles({ projectRoot }))],
];

const started = Date.now();
console.log(`bench${small ? ' (small counts)' : ''}: ${parts.map(([name]) => name).join(', ')}`);
/** @type {Figure[]} */
const figures = [];
const failures = [];
for (const [name, measure] of parts) {
  const t0 = Date.now();
  try {
    const got = await measure();
    figures.push(...got);
    for (const figure of got) {
      console.log(`${figure.name}: ${figure.text} (${bound(figure)}) — ${figure.detail}`);
    }
  } catch (error) {
    failures.push(name);
    console.error(`${name}: FAILED\n${error?.stack ?? error}`);
  }
  console.error(`  [${name}: ${((Date.now() - t0) / 1000).toFixed(1)} s]`);
}

// Counts are not timings: these limits hold on any machine, so breaking one fails the run.
const broken = figures.filter(
  (f) => ['nativeWebViews', 'mainRendersPerStateChange'].includes(f.id) && f.value > f.limit,
);
for (const figure of broken) console.error(`${figure.name} is over its limit of ${figure.limit}`);
// Targets are what the figures aim at; on a loaded machine a timing may miss one, so they
// are told, not judged.
for (const figure of figures.filter((f) => f.target !== undefined && f.value > f.target)) {
  console.log(`${figure.name}: over its target of ${thousands(figure.target)}`);
}

const results = {
  date: new Date().toISOString(),
  small,
  seconds: Math.round((Date.now() - started) / 1000),
  machine: machine(),
  failed: failures,
  figures: Object.fromEntries(
    figures.map(({ id, data: _data, ...figure }) => [id, { ...figure, bound: bound(figure) }]),
  ),
  // What each part measured, with every count it used.
  parts: Object.fromEntries(figures.map(({ id, data }) => [id, data])),
};
await fs.mkdir(path.dirname(outFile), { recursive: true });
await fs.writeFile(outFile, `${JSON.stringify(results, null, 2)}\n`);
console.log(`figures written to ${outFile}`);
process.exitCode = failures.length > 0 || broken.length > 0 ? 1 : 0;
