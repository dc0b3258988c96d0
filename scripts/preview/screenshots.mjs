// node scripts/preview/screenshots.mjs — builds the web app, serves it with the demo site and saves
// docs/preview.png (the site in the app) and docs/offline.png (the offline view).
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../lib/chromium.mjs';
import { readCommandLine } from '../lib/cli-args.mjs';
import { buildWeb, projectRoot, startPreviewServer } from './preview-lib.mjs';

readCommandLine({ usage: 'node scripts/preview/screenshots.mjs' });

const placeholderSiteUrl = 'http://127.0.0.1:9/site/';
const outDir = await mkdtemp(path.join(os.tmpdir(), 'qorvan-screenshots-'));
const docs = path.join(projectRoot, 'docs');
await mkdir(docs, { recursive: true });

const server = await startPreviewServer({ appDir: outDir, placeholderSiteUrl });
const browser = await launchChromium();
try {
  await buildWeb({ outDir, siteUrl: placeholderSiteUrl, quiet: true });
  const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  await page.goto(`${server.origin}/`);
  const site = page.frameLocator('[data-testid="web-view"] iframe');
  await site.locator('#page-title').waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'hidden' });
  await page.screenshot({ path: path.join(docs, 'preview.png') });

  // What the app's connectivity query reads; context.setOffline would cut the local server too.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }),
  );
  await site.locator('#page1-link').click();
  await page.getByRole('button', { name: 'تلاش مجدد' }).waitFor();
  await page.screenshot({ path: path.join(docs, 'offline.png') });
  console.log('Saved docs/preview.png and docs/offline.png');
} finally {
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
