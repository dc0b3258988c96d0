// Shared by the browser tests: one web build per test run, a preview server per test file and
// a Chromium page with the app open and instrumented.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchChromium } from '../../scripts/lib/chromium.mjs';
import { buildWeb, projectRoot, startPreviewServer } from '../../scripts/preview/preview-lib.mjs';

/**
 * The reason to skip the browser tests, or undefined to run them. Without a browser the
 * tests are skipped, except on CI (CI=true), where a missing browser is a failure.
 */
export function browserSkipReason() {
  const choice = findChromium();
  if (choice.source !== 'none') return undefined;
  if (process.env.CI === 'true')
    throw new Error(`The browser tests need Chromium: ${choice.reason}`);
  return `browser tests skipped: ${choice.reason}`;
}

/**
 * The settings the tests' builds are made with (marker "tel:"), whatever the user's own
 * project.json says; the same file Jest maps the app's settings to.
 */
export const TEST_PROJECT_FILE = 'test/fixtures/project/project.json';

// The build is made once for a placeholder site address; each test file's server rewrites it
// to the address of the port it got, so files running in parallel share one build.
const placeholderSiteUrl = 'http://127.0.0.1:9/site/';

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

async function removeStaleBuilds(tmp) {
  for (const name of await fs.readdir(tmp)) {
    const match = /^qorvan-web-run-(\d+)/.exec(name);
    if (match && !isAlive(Number(match[1]))) {
      await fs.rm(path.join(tmp, name), { recursive: true, force: true });
    }
  }
}

async function waitForFile(files, limitMs) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    for (const file of files) if (existsSync(file)) return file;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${files.join(' or ')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The directory of this run's web build. node --test runs each file in its own process, all
 * children of the runner (NODE_TEST_CONTEXT is set there): the first one to take the lock
 * builds, the others wait for its result. A file run on its own builds for itself.
 */
export async function sharedBuild() {
  const tmp = os.tmpdir();
  const runId = process.env.NODE_TEST_CONTEXT ? `run-${process.ppid}` : `solo-${process.pid}`;
  const dir = path.join(tmp, `qorvan-web-${runId}`);
  const done = `${dir}.done`;
  const failed = `${dir}.failed`;
  try {
    mkdirSync(`${dir}.lock`);
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
    const outcome = await waitForFile([done, failed], 5 * 60_000);
    if (outcome === failed) throw new Error(await fs.readFile(failed, 'utf8'));
    return dir;
  }
  try {
    await removeStaleBuilds(tmp);
    await buildWeb({
      outDir: dir,
      siteUrl: placeholderSiteUrl,
      projectFile: TEST_PROJECT_FILE,
      quiet: true,
    });
    await fs.writeFile(done, 'ok');
    return dir;
  } catch (error) {
    await fs.writeFile(failed, String(error?.stack ?? error));
    throw error;
  } finally {
    if (runId.startsWith('solo-')) {
      process.once('exit', () => {
        for (const file of [dir, done, failed, `${dir}.lock`]) {
          rmSync(file, { recursive: true, force: true });
        }
      });
    }
  }
}

/**
 * Before any script of the app: records what the launcher opens (window.open of the app's
 * document, which a test can make throw), counts the spinner's appearances and the documents
 * loaded in the web view's frame. Runs in every frame; the frame part reports to the app.
 */
function instrument() {
  if (window.top !== window) {
    if (location.protocol === 'about:') return;
    window.addEventListener('load', () => {
      try {
        window.top.__frameLoads = (window.top.__frameLoads ?? 0) + 1;
      } catch {
        // A site on another origin than the app cannot reach it; nothing is counted.
      }
    });
    return;
  }
  window.__launches = [];
  window.__refuseLaunch = false;
  window.open = function open(url, target, features) {
    if (window.__refuseLaunch) throw new Error('the browser refused to open a window');
    window.__launches.push({ url: String(url), target, features });
    return null;
  };
  window.__spinnerShows = 0;
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[role="progressbar"]') !== null;
    if (now && !shown) window.__spinnerShows += 1;
    shown = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** A Chromium for one test file, launched with the arguments that keep it off the network. */
export function launchBrowser() {
  return launchChromium();
}

/**
 * A fresh page (own context) of the browser with the app at appUrl open, instrumented, and its
 * first page (titled firstTitle) shown. Console errors and warnings are collected.
 */
export async function openAppAt(
  browser,
  {
    appUrl,
    siteUrl,
    firstTitle,
    viewport = { width: 412, height: 800 },
    timeout = 15_000,
    initScript,
  },
) {
  const context = await browser.newContext({ viewport, locale: 'fa-IR' });
  context.setDefaultTimeout(timeout);
  const page = await context.newPage();
  const errors = [];
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error?.message ?? error)));
  await page.addInitScript(instrument);
  // A test's own script, also before any of the app's.
  if (initScript) await page.addInitScript(initScript);
  await page.goto(appUrl);
  const app = new AppPage(page, context, errors, siteUrl);
  app.warnings = warnings;
  await app.waitForPage(firstTitle);
  return app;
}

/**
 * `npm run dev` (in cwd, a copy of the checkout, when given) and a browser with its app open on
 * the demo site. The first request makes Metro bundle the app from scratch: minutes on a loaded
 * machine. close() ends all three.
 */
export async function startDevApp({ cwd, env } = {}) {
  const dev = await startCommand(['scripts/preview/dev.mjs', '--port', '0'], {
    cwd,
    env,
    ready: /^Dev: (\S+)/m,
  });
  const browser = await launchBrowser();
  const app = await openAppAt(browser, {
    appUrl: dev.value,
    siteUrl: `${dev.value}site/`,
    firstTitle: 'Qorvan demo site',
    timeout: 4 * 60_000,
  }).catch(async (error) => {
    await browser.close();
    await dev.close();
    throw error;
  });
  return {
    dev,
    app,
    async close() {
      await app.close();
      await browser.close();
      await dev.close();
    },
  };
}

/** A browser and a server for one test file; siteDir: a fixture site instead of the demo's. */
export async function startPreview({ slowMs = 1500, siteDir } = {}) {
  const appDir = await sharedBuild();
  const server = await startPreviewServer({
    appDir,
    slowPages: { '/site/slow.html': slowMs },
    placeholderSiteUrl,
    ...(siteDir ? { siteDir } : {}),
  });
  const browser = await launchBrowser();
  return {
    server,
    browser,
    siteUrl: server.siteUrl,
    async close() {
      await browser.close();
      await server.close();
    },
    /**
     * The app open on the demo site. appHost other than 127.0.0.1 (e.g. localhost) puts the
     * app on another origin than the site.
     */
    openApp({ viewport, appHost = '127.0.0.1', initScript } = {}) {
      return openAppAt(browser, {
        appUrl: `http://${appHost}:${server.port}/`,
        siteUrl: server.siteUrl,
        firstTitle: 'Qorvan demo site',
        viewport,
        initScript,
      });
    },
  };
}

/**
 * Chromium's console warning for an iframe whose sandbox allows scripts and the same origin, said
 * on every load of the web view's frame. The web view needs both (the site's scripts run, and the
 * app reads the frame's history), so the warning is expected; it is the only one allowed.
 */
export const SANDBOX_WARNING =
  'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.';

/** The console warnings other than the expected sandbox one. */
export const unexpectedWarnings = (warnings) =>
  warnings.filter((warning) => warning !== SANDBOX_WARNING);

/** The offline view's message and the label of its retry button. */
export const OFFLINE_MESSAGE = 'عدم دسترسی به اینترنت';
export const RETRY_LABEL = 'تلاش مجدد';

/** The running app in one page, seen the way a user sees it. */
export class AppPage {
  constructor(page, context, errors, siteUrl) {
    this.page = page;
    this.context = context;
    this.errors = errors;
    this.siteUrl = siteUrl;
    this.iframe = page.locator('[data-testid="web-view"] iframe');
    this.site = page.frameLocator('[data-testid="web-view"] iframe');
    this.spinner = page.getByRole('progressbar');
    this.offlineMessage = page.getByText(OFFLINE_MESSAGE, { exact: true });
    this.retryButton = page.getByRole('button', { name: RETRY_LABEL });
    this.exitMessage = page.getByTestId('process-exit-message');
  }

  /** Waits until the web view shows the page with this title and the spinner is gone. */
  async waitForPage(title) {
    await this.site.locator('#page-title').filter({ hasText: title }).waitFor();
    await this.spinner.waitFor({ state: 'hidden' });
  }

  /**
   * Clicks a link that the server answers with a download and waits for the download to begin
   * and the spinner to be gone; resolves with the frame's loads meanwhile.
   */
  async download(link) {
    const before = await this.counters();
    const started = this.page.waitForEvent('download');
    await this.site.locator(link).click();
    await started;
    await this.settle();
    await this.spinner.waitFor({ state: 'hidden' });
    return (await this.counters()).frameLoads - before.frameLoads;
  }

  /** The document in the web view's frame. */
  frame() {
    const frame = this.page.frames().find((f) => f.parentFrame() === this.page.mainFrame());
    if (!frame) throw new Error('the app has no web view frame');
    return frame;
  }

  counters() {
    return this.page.evaluate(() => ({
      launches: window.__launches,
      spinnerShows: window.__spinnerShows,
      frameLoads: window.__frameLoads ?? 0,
    }));
  }

  /** Resolves once the app's counters satisfy the predicate (evaluated in the page). */
  waitForCounters(predicate) {
    return this.page.waitForFunction(predicate);
  }

  /** Makes the browser report that it is offline (or online again) to the app's document. */
  setOnline(online) {
    return this.page.evaluate((value) => {
      if (value) delete navigator.onLine;
      else Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    }, online);
  }

  /**
   * Waits until React has committed what the last events scheduled: updates made outside a
   * React event are rendered before the next frame is painted.
   */
  settle() {
    return this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  close() {
    return this.context.close();
  }
}

/**
 * Runs one of the project's commands (node script and arguments, in the checkout or in cwd,
 * a copy of it) until the test file ends:
 * resolves once a line of its output matches ready, with the first group of that match. Its
 * output is kept for the failure message.
 */
export function startCommand(args, { ready, env = {}, cwd = projectRoot, limitMs = 5 * 60_000 }) {
  // A variable given as undefined is left out of the command's environment.
  const merged = { ...process.env, NO_COLOR: '1', QORVAN_PROJECT_FILE: TEST_PROJECT_FILE, ...env };
  const child = spawn(process.execPath, args, {
    cwd,
    env: Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== undefined)),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await stopped;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // A command that never got ready must not outlive the test and hold its runner open.
      child.kill('SIGTERM');
      reject(new Error(`${args.join(' ')} was not ready in ${limitMs} ms:\n${output}`));
    }, limitMs);
    const read = (chunk) => {
      output += chunk;
      const match = ready.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ value: match[1], output: () => output, close });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} ended (exit ${code}) before it was ready:\n${output}`));
    });
  });
}
