// In Chromium: from opening the preview to the load event of the site's first page in the web
// view, over opening that same page directly. Both are read in the opened page's own clock
// (performance.now() of the top document counts from its navigation start), so the browser's
// and Playwright's own delays stay out of both.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, startServer } from '../scripts/preview-lib.mjs';

// One build for a placeholder address; the server puts its own site address in its place.
const placeholderSiteUrl = 'http://127.0.0.1:9/site/';

/** Runs in every document before its scripts: notes when a page of the site has loaded. */
function noteSiteLoad() {
  if (!location.pathname.startsWith('/site/')) return;
  window.addEventListener('load', () => {
    const top = window.top;
    if (top.__siteLoadedAt === undefined) top.__siteLoadedAt = top.performance.now();
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds from navigation start of `url` to the site page's load event, in a new context. */
async function timeOpen(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  try {
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await page.addInitScript(noteSiteLoad);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__siteLoadedAt !== undefined);
    return await page.evaluate(() => window.__siteLoadedAt);
  } finally {
    await context.close();
  }
}

export async function measurePageLoads({ runs, warmUpRuns = 1 }) {
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-web-'));
  let server;
  let browser;
  try {
    await buildWeb({ outDir: appDir, siteUrl: placeholderSiteUrl, quiet: true });
    server = await startServer({ appDir, slowPages: {}, placeholderSiteUrl });
    // Nothing of Chromium's own traffic (updates, sync, QUIC probes) competes with the pages.
    browser = await launchChromium();
    const preview = `${server.origin}/`;
    const direct = server.siteUrl;
    for (let i = 0; i < warmUpRuns; i++) {
      await timeOpen(browser, preview);
      await timeOpen(browser, direct);
    }
    const previewMs = [];
    const directMs = [];
    // Alternately, so that a slow phase of the machine falls on both alike.
    for (let i = 0; i < runs; i++) {
      previewMs.push(await timeOpen(browser, preview));
      directMs.push(await timeOpen(browser, direct));
    }
    const previewMedianMs = median(previewMs);
    const directMedianMs = median(directMs);
    return {
      runs,
      warmUpRuns,
      previewMedianMs,
      directMedianMs,
      ratio: previewMedianMs / directMedianMs,
      previewMs,
      directMs,
      chromium: browser.version(),
    };
  } finally {
    await browser?.close();
    await server?.close();
    await fs.rm(appDir, { recursive: true, force: true });
  }
}
