// What a user of the preview waits for, in Chromium: from the moment a page is opened (its top
// document's request), until the site's document is asked for, and until the site's load event.
// Four pages, each served by the preview's server with the demo site at /site/:
// - the app;
// - a blank app of the same stack whose only child is an iframe of the site (the anchor);
// - a page that holds only that iframe (what no wrapper can beat);
// - the site opened directly.
// Every time comes from the browser's network and lifecycle events over the DevTools protocol:
// nothing runs in the measured pages. Each open is in a fresh browser context; the four opens of
// a round run back to back, in an order that turns each round.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, startPreviewServer } from '../scripts/preview-lib.mjs';
import { makeBlankApp, runExpo } from './blankapp.mjs';
import { launchCdpBrowser } from './cdp.mjs';
import { over, siteTimings, summary } from './timings.mjs';

// One build for a placeholder address; the server puts its own site address in its place.
const placeholderSiteUrl = 'http://127.0.0.1:9/site/';
const served = { slowPages: {}, placeholderSiteUrl };
// The app's web view frame is laid out the same way.
const frameStyle = { display: 'block', border: 0, width: '100%', height: '100%', margin: 0 };
const cssText = Object.entries(frameStyle)
  .map(([name, value]) => `${name}:${value}`)
  .join(';');
const frameOnlyPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>frame</title>' +
  '<style>html,body{margin:0;height:100%}</style></head>' +
  `<body><iframe src="/site/" style="${cssText}"></iframe></body></html>\n`;
const viewport = { width: 412, height: 800, deviceScaleFactor: 1, mobile: false };
const openTimeoutMs = 60_000;

/** Opens url in a fresh browser context; answers the site's timings once its load event came. */
async function open(browser, url, siteUrl) {
  const { browserContextId } = await browser.send('Target.createBrowserContext');
  let stopListening = () => {};
  let timer;
  try {
    const { targetId } = await browser.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method, params) => browser.send(method, params, sessionId);
    const events = [];
    const loaded = new Promise((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url}: the site did not load in ${openTimeoutMs} ms`)),
        openTimeoutMs,
      );
      stopListening = browser.listen(sessionId, (method, params) => {
        events.push({ method, params });
        if (method !== 'Page.lifecycleEvent' || params.name !== 'load') return;
        // The main frame's id is its target's.
        const timings = siteTimings(events, { topFrameId: targetId, siteUrl });
        if (timings) resolve(timings);
      });
    });
    await Promise.all([
      send('Page.enable'),
      send('Page.setLifecycleEventsEnabled', { enabled: true }),
      send('Network.enable'),
      send('Emulation.setDeviceMetricsOverride', viewport),
    ]);
    const { errorText } = await send('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    return await loaded;
  } finally {
    clearTimeout(timer);
    stopListening();
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** Builds the three web pages into work and serves each with the demo site. */
async function servePages(projectRoot, work) {
  const appDir = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  const frameDir = path.join(work, 'frame');
  await Promise.all([fs.mkdir(blankDir), fs.mkdir(frameDir)]);
  await makeBlankApp(projectRoot, blankDir, { frame: { src: '/site/', style: frameStyle } });
  await fs.writeFile(path.join(frameDir, 'index.html'), frameOnlyPage);
  // One after the other: two Metro runs side by side would each take over a gigabyte.
  await buildWeb({ outDir: appDir, siteUrl: placeholderSiteUrl, quiet: true });
  await runExpo(projectRoot, blankDir, ['export', '--platform', 'web', '--output-dir', 'out']);
  return {
    // All three through the same serving path: the server reads the pages and scripts of a
    // build with a placeholder whole and replaces it, where it would stream those of others.
    app: await startPreviewServer({ appDir, ...served }),
    blankFrame: await startPreviewServer({ appDir: path.join(blankDir, 'out'), ...served }),
    frameOnly: await startPreviewServer({ appDir: frameDir, ...served }),
  };
}

export async function measurePageLoads({ projectRoot, runs, warmUpRuns = 1 }) {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-web-'));
  let servers = {};
  let browser;
  try {
    servers = await servePages(projectRoot, work);
    browser = await launchCdpBrowser();
    const { app, blankFrame, frameOnly } = servers;
    const pages = [
      ['app', `${app.origin}/`, app.siteUrl],
      ['blankFrame', `${blankFrame.origin}/`, blankFrame.siteUrl],
      ['frameOnly', `${frameOnly.origin}/`, frameOnly.siteUrl],
      ['direct', app.siteUrl, app.siteUrl],
    ];
    const round = async (index) => {
      const got = {};
      for (let i = 0; i < pages.length; i++) {
        const [name, url, siteUrl] = pages[(index + i) % pages.length];
        got[name] = await open(browser, url, siteUrl);
      }
      return got;
    };
    for (let i = 0; i < warmUpRuns; i++) await round(i);
    const rounds = [];
    for (let i = 0; i < runs; i++) rounds.push(await round(i));

    const of = (name, field) => rounds.map((r) => r[name][field]);
    return {
      runs,
      warmUpRuns,
      chromium: browser.version,
      startup: {
        ...over(of('app', 'requestMs'), of('blankFrame', 'requestMs')),
        frameOnly: summary(of('frameOnly', 'requestMs')),
      },
      siteLoad: {
        ...over(of('app', 'loadMs'), of('blankFrame', 'loadMs')),
        frameOnly: summary(of('frameOnly', 'loadMs')),
        direct: summary(of('direct', 'loadMs')),
      },
      rounds,
    };
  } finally {
    await browser?.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
    await fs.rm(work, { recursive: true, force: true });
  }
}
