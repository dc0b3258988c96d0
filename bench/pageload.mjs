// In Chromium, the preview's time split in two, each over its own anchor:
// - start-up: from navigation start of the preview to the web view's first request (the
//   site document's navigation start), over a blank app of the same stack from navigation
//   start to React's first commit;
// - site load: the site's first page inside the web view, from its navigation start to its
//   load event, over the same page opened directly.
// Every time is read in the pages' own clocks (performance.timeOrigin, navigation timing), so
// the browser's and Playwright's own delays stay out. Each open is in a fresh context; the
// three opens of a round run back to back, in an order that turns each round.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, startServer } from '../scripts/preview-lib.mjs';
import { makeBlankApp, runExpo } from './blankapp.mjs';

// One build for a placeholder address; the server puts its own site address in its place.
const placeholderSiteUrl = 'http://127.0.0.1:9/site/';

/** Runs in every document before its scripts: notes the site's request and load. */
function instrument() {
  if (!location.pathname.startsWith('/site/')) return;
  const top = window.top;
  if (top !== window && top.__siteRequestAt === undefined) {
    // This document's clock starts at its navigation start: when the web view asked for it.
    top.__siteRequestAt = performance.timeOrigin - top.performance.timeOrigin;
  }
  window.addEventListener('load', () => {
    const [navigation] = performance.getEntriesByType('navigation');
    if (top.__siteLoadMs === undefined) top.__siteLoadMs = navigation.loadEventStart;
  });
}

/** Opens url in a fresh context and answers the page's figures once `ready` holds there. */
async function open(browser, url, ready, read) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  try {
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ready);
    return await page.evaluate(read);
  } finally {
    await context.close();
  }
}

const opens = {
  app: (browser, origin) =>
    open(
      browser,
      `${origin}/`,
      () => window.__siteLoadMs !== undefined,
      () => ({ requestMs: window.__siteRequestAt, frameLoadMs: window.__siteLoadMs }),
    ),
  blank: (browser, origin) =>
    open(
      browser,
      `${origin}/`,
      () => window.__firstCommitAt !== undefined,
      () => ({ commitMs: window.__firstCommitAt }),
    ),
  direct: (browser, siteUrl) =>
    open(
      browser,
      siteUrl,
      () => window.__siteLoadMs !== undefined,
      () => ({ loadMs: window.__siteLoadMs }),
    ),
};

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/** Median and quartiles (the spread) of a sample. */
export function summary(values) {
  return {
    median: quantile(values, 0.5),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

/** A figure's ratio of medians, with the spread of the same ratio round by round. */
function over(numerators, denominators) {
  const perRound = numerators.map((n, i) => n / denominators[i]);
  return {
    ratio: quantile(numerators, 0.5) / quantile(denominators, 0.5),
    numerator: summary(numerators),
    denominator: summary(denominators),
    perRound: summary(perRound),
    numeratorsMs: numerators,
    denominatorsMs: denominators,
  };
}

export async function measurePageLoads({ projectRoot, runs, warmUpRuns = 1 }) {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-web-'));
  const servers = [];
  let browser;
  try {
    const appDir = path.join(work, 'app');
    const blankDir = path.join(work, 'blank');
    await fs.mkdir(blankDir);
    await makeBlankApp(projectRoot, blankDir);
    // One after the other: two Metro runs side by side would each take over a gigabyte.
    await buildWeb({ outDir: appDir, siteUrl: placeholderSiteUrl, quiet: true });
    await runExpo(projectRoot, blankDir, ['export', '--platform', 'web', '--output-dir', 'out']);
    const app = await startServer({ appDir, slowPages: {}, placeholderSiteUrl });
    servers.push(app);
    const blank = await startServer({ appDir: path.join(blankDir, 'out'), slowPages: {} });
    servers.push(blank);
    // Nothing of Chromium's own traffic (updates, sync, QUIC probes) competes with the pages.
    browser = await launchChromium();

    const round = async (index) => {
      const steps = [
        ['app', () => opens.app(browser, app.origin)],
        ['blank', () => opens.blank(browser, blank.origin)],
        ['direct', () => opens.direct(browser, app.siteUrl)],
      ];
      const got = {};
      for (let i = 0; i < steps.length; i++) {
        const [name, run] = steps[(index + i) % steps.length];
        got[name] = await run();
      }
      return got;
    };
    for (let i = 0; i < warmUpRuns; i++) await round(i);
    const rounds = [];
    for (let i = 0; i < runs; i++) rounds.push(await round(i));

    return {
      runs,
      warmUpRuns,
      chromium: browser.version(),
      startup: over(
        rounds.map((r) => r.app.requestMs),
        rounds.map((r) => r.blank.commitMs),
      ),
      siteLoad: over(
        rounds.map((r) => r.app.frameLoadMs),
        rounds.map((r) => r.direct.loadMs),
      ),
    };
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await fs.rm(work, { recursive: true, force: true });
  }
}
