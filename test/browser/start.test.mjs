// What the app's page does before the site's first page has loaded: it asks for the site and
// draws the spinner itself, and the app's script, which adopts both, waits for the site.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  browserSkipReason,
  OFFLINE_MESSAGE,
  SANDBOX_WARNING,
  startPreview,
  unexpectedWarnings,
} from './harness.mjs';

const skip = browserSkipReason();

const isFont = (url) => url.pathname.endsWith('.ttf');
const isAppScript = (url) => url.pathname.startsWith('/_expo/') && url.pathname.endsWith('.js');

/** Runs `test` with a phone-sized browser context of its own, closed afterwards. */
async function inFreshContext(preview, test) {
  const context = await preview.browser.newContext({ viewport: { width: 412, height: 800 } });
  try {
    context.setDefaultTimeout(15_000);
    await test(context);
  } finally {
    await context.close();
  }
}

/** Holds every request `matches` picks until `release()`; `asked` resolves with the first. */
async function holdRequests(context, matches) {
  const held = [];
  let released = false;
  let first;
  const asked = new Promise((resolve) => (first = resolve));
  await context.route(matches, (route) => {
    if (released) return route.continue();
    held.push(route);
    first(route.request());
  });
  return {
    asked,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

const spinner = (page) => page.getByRole('progressbar');
const siteTitle = (page) =>
  page.frameLocator('[data-testid="web-view"] iframe').locator('#page-title');

/** Waits until the app shows the demo site's first page with no spinner over it. */
async function firstPageShown(page) {
  await siteTitle(page).filter({ hasText: 'Qorvan demo site' }).waitFor();
  await spinner(page).waitFor({ state: 'hidden' });
}

/**
 * The spinner as drawn, every animation stopped at its start and everything else of the page
 * hidden, so that two spinners are compared by their own pixels alone.
 */
async function spinnerPixels(page) {
  const arc = spinner(page);
  await arc.waitFor();
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
    const alone = document.createElement('style');
    alone.id = 'spinner-alone';
    alone.textContent =
      '* { visibility: hidden !important } [role="progressbar"] { visibility: visible !important }';
    document.head.appendChild(alone);
  });
  const box = await arc.boundingBox();
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const shot = await page.screenshot({ clip, animations: 'allow' });
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
    document.getElementById('spinner-alone').remove();
  });
  return { shot, box };
}

describe('start-up', { skip }, () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await preview?.close();
  });

  it("leaves the console clean, but for Chromium's sandbox warning on each frame load", async () => {
    const app = await preview.openApp();
    try {
      await app.site.locator('#page1-link').click();
      await app.waitForPage('Page 1');
      assert.deepEqual(app.errors, []);
      assert.deepEqual(unexpectedWarnings(app.warnings), []);
      assert.ok(app.warnings.includes(SANDBOX_WARNING), app.warnings.join('\n'));
    } finally {
      await app.close();
    }
  });

  it('asks for the site once, from markup, before the app document has parsed; the app adopts that frame', async () => {
    await inFreshContext(preview, async (context) => {
      const page = await context.newPage();
      const siteRequests = [];
      page.on('request', (request) => {
        if (request.url() === preview.siteUrl)
          siteRequests.push(request.frame() !== page.mainFrame());
      });
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const frame = document.querySelector('iframe');
          window.__atParsed = {
            src: frame?.getAttribute('src') ?? null,
            appRan: document.querySelector('[data-testid="web-view"]') !== null,
          };
          frame.__first = true;
        });
      });
      await page.goto(`${preview.server.origin}/`);
      await firstPageShown(page);
      assert.deepEqual(await page.evaluate(() => window.__atParsed), {
        src: preview.siteUrl,
        appRan: false,
      });
      // The same element, in the app's web view, and the only frame of the page.
      assert.deepEqual(
        await page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.__first)),
        [true],
      );
      assert.equal(await page.locator('[data-testid="web-view"] iframe').count(), 1);
      assert.deepEqual(siteRequests, [true]);
      // Made as the browser web view makes its own frame, scripts allowed.
      assert.deepEqual(
        await page.evaluate(() => {
          const frame = document.querySelector('iframe');
          return {
            title: frame.title,
            allow: frame.getAttribute('allow'),
            sandbox: frame.getAttribute('sandbox'),
            style: frame.style.cssText,
          };
        }),
        {
          title: 'web view',
          allow:
            "fullscreen; geolocation 'none'; camera 'none'; microphone 'none'; display-capture 'none'",
          sandbox:
            'allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock ' +
            'allow-presentation allow-orientation-lock allow-scripts',
          style:
            'display: block; border: 0px; width: 100%; height: 100%; margin: 0px; padding: 0px; ' +
            'background-color: rgb(247, 247, 248);',
        },
      );
    });
  });

  it("starts the app's script, and asks for the font, only after the site's first page has loaded and painted", async () => {
    await inFreshContext(preview, async (context) => {
      const page = await context.newPage();
      const order = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (isAppScript(url)) order.push('app script');
        if (isFont(url)) order.push('font');
      });
      await page.exposeFunction('__noteSite', (what) => order.push(what));
      // In every document: the site's own load and first contentful paint, as it sees them.
      await page.addInitScript(() => {
        if (window.top === window || location.protocol === 'about:') return;
        window.addEventListener('load', () => window.top.__noteSite('site loaded'));
        new PerformanceObserver((list) => {
          if (list.getEntriesByName('first-contentful-paint').length > 0) {
            window.top.__noteSite('site painted');
          }
        }).observe({ type: 'paint', buffered: true });
      });
      await page.goto(`${preview.server.origin}/`);
      await firstPageShown(page);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      const at = (what) => order.indexOf(what);
      assert.ok(at('site loaded') >= 0 && at('site painted') >= 0, order.join(', '));
      assert.ok(at('app script') > at('site loaded'), order.join(', '));
      assert.ok(at('app script') > at('site painted'), order.join(', '));
      assert.ok(at('font') > at('app script'), order.join(', '));
    });
  });

  it('draws the spinner in every frame that shows the web view until the first page has finished', async () => {
    await inFreshContext(preview, async (context) => {
      const page = await context.newPage();
      // Frame by frame, from the first: whether the web view's frame and the spinner are in it.
      await page.addInitScript(() => {
        if (window.top !== window) return;
        window.__frames = [];
        const look = () => {
          const frame = document.querySelector('iframe');
          const arc = document.querySelector('[role="progressbar"]');
          const shown = (element) => element !== null && element.getClientRects().length > 0;
          window.__frames.push({ view: shown(frame), spinner: shown(arc) });
          if (window.__frames.length < 600) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto(`${preview.server.origin}/`);
      await firstPageShown(page);
      const frames = await page.evaluate(() => window.__frames);
      const firstView = frames.findIndex((f) => f.view);
      assert.ok(firstView >= 0, 'no frame showed the web view');
      const lastSpinner = frames.findLastIndex((f) => f.spinner);
      assert.ok(lastSpinner >= firstView, 'the spinner never showed over the web view');
      // From the first frame with the web view to the spinner's last one, it never left.
      assert.deepEqual(
        frames.slice(firstView, lastSpinner + 1).filter((f) => !f.spinner),
        [],
      );
      assert.equal(await page.locator('[role="progressbar"]').count(), 0);
    });
  });

  it('draws the first spinner as the app draws its own, pixel for pixel, in the same place', async () => {
    await inFreshContext(preview, async (context) => {
      // The site's first page and the app's script held back: the first document's spinner
      // stays up, and nothing of the app has been drawn.
      const site = await holdRequests(context, preview.siteUrl);
      const scripts = await holdRequests(context, isAppScript);
      const page = await context.newPage();
      await page.goto(`${preview.server.origin}/`, { waitUntil: 'domcontentloaded' });
      await site.asked;
      const first = await spinnerPixels(page);
      assert.equal(await page.locator('[data-testid="web-view"]').count(), 0);
      await site.release();
      await scripts.release();
      await firstPageShown(page);
      // The slow page keeps the app's own spinner up.
      await page.frameLocator('[data-testid="web-view"] iframe').locator('#slow-link').click();
      const own = await spinnerPixels(page);
      assert.deepEqual(own.box, first.box);
      assert.ok(own.shot.equals(first.shot), 'the two spinners differ in their pixels');
    });
  });

  it("tells the container of a first page that finished before the app's script ran", async () => {
    await inFreshContext(preview, async (context) => {
      const scripts = await holdRequests(context, isAppScript);
      const page = await context.newPage();
      const loaded = new Promise((resolve) =>
        page.on('framenavigated', (frame) => frame !== page.mainFrame() && resolve()),
      );
      await page.goto(`${preview.server.origin}/`, { waitUntil: 'domcontentloaded' });
      await loaded;
      await page.frames()[1].waitForLoadState('load');
      await scripts.asked;
      // The site is there, under the first document's spinner, and nothing of the app yet.
      assert.equal(await page.locator('[data-testid="web-view"]').count(), 0);
      assert.equal(await spinner(page).count(), 1);
      await scripts.release();
      await firstPageShown(page);
      // The app judges the links of that first page.
      await siteTitle(page).waitFor();
      await page.frameLocator('[data-testid="web-view"] iframe').locator('#page1-link').click();
      await siteTitle(page).filter({ hasText: 'Page 1' }).waitFor();
      await spinner(page).waitFor({ state: 'hidden' });
    });
  });

  it("shows the offline view for a first page that finished without a network before the app's script ran", async () => {
    await inFreshContext(preview, async (context) => {
      await context.addInitScript(() => {
        if (window.top !== window) return;
        Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      });
      const scripts = await holdRequests(context, isAppScript);
      const page = await context.newPage();
      await page.goto(`${preview.server.origin}/`, { waitUntil: 'domcontentloaded' });
      await scripts.asked;
      await scripts.release();
      await page.getByText(OFFLINE_MESSAGE, { exact: true }).waitFor();
      assert.equal(await spinner(page).count(), 0);
    });
  });

  it("takes an Escape pressed before the app's script ran as a press of the back key: the first page ends the app", async () => {
    await inFreshContext(preview, async (context) => {
      const scripts = await holdRequests(context, isAppScript);
      const page = await context.newPage();
      await page.goto(`${preview.server.origin}/`, { waitUntil: 'domcontentloaded' });
      await scripts.asked;
      await page.keyboard.press('Escape');
      await scripts.release();
      await page.getByTestId('process-exit-message').waitFor();
    });
  });

  it('sends the site request from the web view while the font is still on its way', async () => {
    await inFreshContext(preview, async (context) => {
      const font = await holdRequests(context, isFont);
      const page = await context.newPage();
      const siteRequest = page.waitForRequest(
        (request) => request.url() === preview.siteUrl && request.frame() !== page.mainFrame(),
      );
      await page.goto(`${preview.server.origin}/`);
      await siteRequest;
      await font.asked;
      // The site shows in the web view with no font answered yet.
      await firstPageShown(page);
      await font.release();
    });
  });
});
