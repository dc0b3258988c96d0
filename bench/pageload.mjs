// What a user of the preview waits for, in Chromium: from the moment a page is opened (its top
// document's request), until the site's document is asked for, until the site's load event and
// until the site first paints content. Five pages, each served by the preview's server with the
// demo site at /site/:
// - the app, as the preview builds it;
// - a page that holds only the site's iframe: what no wrapper can beat (the limit);
// - a blank app of the same stack whose only child is that iframe, as Expo exports it, and the
//   same blank app mounted as the app's release page mounts (react-dom's root, no launcher):
//   the anchors;
// - the site opened directly.
// Every time comes from the browser's network and lifecycle events over the DevTools protocol:
// nothing runs in the measured pages. Each open is in a fresh browser context; the four opens of
// a round run back to back, in an order that turns each round.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, startPreviewServer } from '../scripts/preview/preview-lib.mjs';
import { makeBlankApp, runExpo } from './blankapp.mjs';
import { launchCdpBrowser } from './cdp.mjs';
import { over, siteTimings, summary } from './timings.mjs';

// One build for a placeholder address; the server puts its own site address in its place.
const placeholderSiteUrl = 'http://127.0.0.1:9/site/';
const served = { slowPages: {}, placeholderSiteUrl };
const reference = { ...served, frameHost: false };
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

/**
 * Opens url in a fresh browser context; answers the site's timings once its load event and its
 * first contentful paint came.
 */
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
        if (method !== 'Page.lifecycleEvent') return;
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

/** Builds the four web pages into work and serves each with the demo site. */
async function servePages(projectRoot, work) {
  const appDir = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  const blankRootDir = path.join(work, 'blank-root');
  const frameDir = path.join(work, 'frame');
  await Promise.all([blankDir, blankRootDir, frameDir].map((dir) => fs.mkdir(dir)));
  const frame = { src: '/site/', style: frameStyle };
  await makeBlankApp(projectRoot, blankDir, { frame });
  await makeBlankApp(projectRoot, blankRootDir, { frame, mount: 'root' });
  await fs.writeFile(path.join(frameDir, 'index.html'), frameOnlyPage);
  // One after the other: two Metro runs side by side would each take over a gigabyte.
  await buildWeb({ outDir: appDir, siteUrl: placeholderSiteUrl, quiet: true });
  const exportWeb = ['export', '--platform', 'web', '--output-dir', 'out'];
  await runExpo(projectRoot, blankDir, exportWeb);
  await runExpo(projectRoot, blankRootDir, exportWeb);
  return {
    // All four through the same serving path: the server reads the pages and scripts of a
    // build with a placeholder whole and replaces it, where it would stream those of others.
    // The references have no web view: their pages are served as built, without its host.
    app: await startPreviewServer({ appDir, ...served }),
    blankFrame: await startPreviewServer({ appDir: path.join(blankDir, 'out'), ...reference }),
    blankRoot: await startPreviewServer({ appDir: path.join(blankRootDir, 'out'), ...reference }),
    frameOnly: await startPreviewServer({ appDir: frameDir, ...reference }),
  };
}

/** The pages' names, in the order a first round opens them. */
export const PAGES = ['app', 'frameOnly', 'blankFrame', 'blankRoot', 'direct'];

/** Each timing of the site, by the name the figures give it. */
const MEASURES = { request: 'requestMs', load: 'loadMs', paint: 'paintMs' };

/**
 * Every page's timings over the frame-only page's of the same round (the limit), and the
 * medians in milliseconds. The site opened directly asks for nothing: its request is left out.
 * @param {Array<Record<string, import('./timings.mjs').SiteTimings>>} rounds
 */
export function againstTheLimit(rounds) {
  const of = (name, field) => rounds.map((round) => round[name][field]);
  return Object.fromEntries(
    Object.entries(MEASURES).map(([measure, field]) => {
      const limit = of('frameOnly', field);
      const pages = PAGES.filter((name) => !(name === 'direct' && measure === 'request'));
      return [
        measure,
        Object.fromEntries(
          pages.map((name) => [
            name,
            name === 'frameOnly'
              ? { ms: summary(limit) }
              : { ms: summary(of(name, field)), ...over(of(name, field), limit) },
          ]),
        ),
      ];
    }),
  );
}

export async function measurePageLoads({ projectRoot, runs, warmUpRuns = 1 }) {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-web-'));
  let servers = {};
  let browser;
  try {
    servers = await servePages(projectRoot, work);
    browser = await launchCdpBrowser();
    const { app } = servers;
    const pages = PAGES.map((name) =>
      name === 'direct'
        ? [name, app.siteUrl, app.siteUrl]
        : [name, `${servers[name].origin}/`, servers[name].siteUrl],
    );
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

    return {
      runs,
      warmUpRuns,
      chromium: browser.version,
      cores: os.availableParallelism?.() ?? os.cpus().length,
      loadAverage: os.loadavg(),
      ...againstTheLimit(rounds),
      rounds,
    };
  } finally {
    await browser?.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
    await fs.rm(work, { recursive: true, force: true });
  }
}
