// What the app waits for before the site's first request: nothing but its own script.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  browserSkipReason,
  SANDBOX_WARNING,
  startPreview,
  unexpectedWarnings,
} from './harness.mjs';

const skip = browserSkipReason();

const isFont = (url) => url.pathname.endsWith('.ttf');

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

  it('puts the web view in the document, and its first page on the way, before the app document has parsed', async () => {
    await inFreshContext(preview, async (context) => {
      const page = await context.newPage();
      // The app's script is deferred: it ends just before DOMContentLoaded.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const frame = document.querySelector('[data-testid="web-view"] iframe');
          window.__atParsed = { frame: frame !== null, src: frame?.getAttribute('src') ?? null };
        });
      });
      await page.goto(`${preview.server.origin}/`, { waitUntil: 'domcontentloaded' });
      assert.deepEqual(await page.evaluate(() => window.__atParsed), {
        frame: true,
        src: preview.siteUrl,
      });
    });
  });

  it("sends the site request before any of react-native-web's views is evaluated or drawn", async () => {
    await inFreshContext(preview, async (context) => {
      const page = await context.newPage();
      // The frame requests its page as it joins the document: the moment is caught in the
      // insertion itself, before any later work of the same script.
      await page.addInitScript(() => {
        const viewRule = () =>
          [...document.styleSheets].some((sheet) =>
            [...sheet.cssRules].some((rule) => /^\.css-/.test(rule.cssText)),
          );
        for (const name of ['appendChild', 'insertBefore']) {
          const insert = Node.prototype[name];
          Node.prototype[name] = function (node, ...rest) {
            const result = insert.call(this, node, ...rest);
            if (window.__atRequest === undefined && node.isConnected) {
              const frame = node.nodeName === 'IFRAME' ? node : node.querySelector?.('iframe');
              if (frame?.hasAttribute('src')) {
                window.__atRequest = {
                  viewRule: viewRule(),
                  views: document.querySelectorAll('[class^="css-"], [class*=" css-"]').length,
                };
              }
            }
            return result;
          };
        }
      });
      await page.goto(`${preview.server.origin}/`, { waitUntil: 'domcontentloaded' });
      assert.deepEqual(await page.evaluate(() => window.__atRequest), {
        viewRule: false,
        views: 0,
      });
      // Drawn right after, in the same frame: the spinner is react-native-web's.
      assert.ok(
        await page.evaluate(
          () => document.querySelectorAll('[class^="css-"], [class*=" css-"]').length > 0,
        ),
      );
    });
  });

  it('sends the site request from the web view while the font is still on its way', async () => {
    await inFreshContext(preview, async (context) => {
      const held = [];
      let fontRequested;
      const fontAsked = new Promise((resolve) => (fontRequested = resolve));
      await context.route(isFont, (route) => {
        held.push(route);
        fontRequested();
      });
      const page = await context.newPage();
      const siteRequest = page.waitForRequest(
        (request) => request.url() === preview.siteUrl && request.frame() !== page.mainFrame(),
      );
      await page.goto(`${preview.server.origin}/`);
      await siteRequest;
      await fontAsked;
      // The site shows in the web view with no font answered yet.
      const site = page.frameLocator('[data-testid="web-view"] iframe');
      await site.locator('#page-title').filter({ hasText: 'Qorvan demo site' }).waitFor();
      assert.ok(held.length > 0, 'the app asked for no font');
      await Promise.all(held.map((route) => route.continue()));
    });
  });
});
