// The app shows the site in its web view, with the spinner while a page loads.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

/**
 * Opens the app in different situations and compares the frame, the spinner and the load counters
 * with what each page should cause. One preview serves all nested suites, and they share the
 * variable `app`: each suite's before hook fills it and its after hook closes it, which works
 * because the suites run one after another. Within a suite the tests go on from the page the test
 * before left.
 */
const skip = browserSkipReason();

describe('the app shows the site', { skip }, () => {
  let preview;
  let app;
  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await preview?.close();
  });

  describe('at start', () => {
    before(async () => {
      app = await preview.openApp();
    });
    after(() => app.close());

    it('loads the site address into the web view frame, full-screen, under a first spinner', async () => {
      assert.equal(app.frame().url(), preview.siteUrl);
      assert.equal(await app.page.locator('iframe').count(), 1);
      // The spinner lay over the view from the first frame until the first page finished.
      const { spinnerShows, frameLoads } = await app.counters();
      assert.equal(spinnerShows, 1);
      assert.equal(frameLoads, 1);
      const viewport = app.page.viewportSize();
      // The box is measured from the viewport's corner, so equality rules out both a margin around
      // the frame and a part of it lying outside the window.
      assert.deepEqual(await app.iframe.boundingBox(), {
        x: 0,
        y: 0,
        width: viewport.width,
        height: viewport.height,
      });
    });

    it('lets the page scroll under the pointer (nothing of the app takes the wheel)', async () => {
      await app.site.locator('#long-link').click();
      await app.waitForPage('Long page');
      const box = await app.iframe.boundingBox();
      // The wheel acts on whatever lies under the pointer, so it is first moved to the middle of
      // the frame. An app layer covering that spot would take the event and the page would not
      // scroll.
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await app.page.mouse.wheel(0, 900);
      // The wheel call does not wait for scrolling, so the page's own scroll position is polled.
      await app.frame().waitForFunction(() => window.scrollY > 0);
      assert.equal(app.page.url(), `${preview.server.origin}/`);
    });
  });

  describe('a slow page', () => {
    before(async () => {
      app = await preview.openApp();
    });
    after(() => app.close());

    it('shows the spinner centred over the old page until the slow page has loaded, in the same frame', async () => {
      const frameHandle = await app.iframe.elementHandle();
      await frameHandle.evaluate((frame) => {
        // The mark is a property of this one element. A new iframe would lack it, and a removed
        // one would fail the isConnected check below.
        frame.__sameElement = true;
      });
      await app.site.locator('#slow-link').click();

      await app.spinner.waitFor({ state: 'visible' });
      // The server holds the page back: the old page is still in the frame under the spinner.
      assert.equal(await app.site.locator('#page-title').textContent(), 'Qorvan demo site');
      const spinnerBox = await app.spinner.boundingBox();
      const viewBox = await app.iframe.boundingBox();
      const centre = (box) => [box.x + box.width / 2, box.y + box.height / 2];
      const [sx, sy] = centre(spinnerBox);
      const [vx, vy] = centre(viewBox);
      // Compares centres, not corners, as the two boxes differ in size. In a view 400 wide the
      // centre is 200, and a spinner 40 wide starting at 180 also gives 180 + 20 = 200. One pixel
      // is allowed for rounding.
      assert.ok(Math.abs(sx - vx) <= 1 && Math.abs(sy - vy) <= 1, 'spinner centred on the view');

      await app.waitForPage('Slow page');
      assert.equal(await app.page.locator('iframe').count(), 1);
      assert.equal(
        await frameHandle.evaluate((frame) => frame.isConnected && frame.__sameElement),
        true,
      );
      // Kept, not re-mounted: a moved or re-created iframe starts again at the site with no history.
      assert.equal(await app.frame().evaluate(() => navigation.entries().length), 2);
      assert.equal(app.frame().url(), `${preview.siteUrl}slow.html`);
    });
  });

  describe('pages that finish differently', () => {
    before(async () => {
      app = await preview.openApp();
    });
    after(() => app.close());

    it('takes the spinner away after a page that does not exist (404)', async () => {
      // A 404 answer still brings a document, so it counts as one spinner and one load like any
      // other page.
      const before = await app.counters();
      await app.site.locator('#missing-link').click();
      await app.waitForPage('404 Not found');
      const now = await app.counters();
      assert.equal(now.spinnerShows, before.spinnerShows + 1);
      assert.equal(now.frameLoads, before.frameLoads + 1);
    });

    it('shows no spinner for address changes that load no document (pushState, #hash)', async () => {
      // The test before left the 404 page in the frame, so the way to the history page leads over
      // the home page.
      await app.site.locator('#home-link').click();
      await app.waitForPage('Qorvan demo site');
      await app.site.locator('#history-link').click();
      await app.waitForPage('Address changes');
      // Read only after the history page is up, because the two loads that led there count as
      // well.
      const before = await app.counters();

      await app.site.locator('#push-state-button').click();
      await app.site.locator('#hash-link').click();
      // Both changes show in one address: pushState sets "?step=1", and the hash link, resolved
      // against that address, adds "#section-2". The clicks have to keep this order.
      await app.frame().waitForURL(/history\.html\?step=1#section-2$/);
      await app.settle();

      assert.equal(await app.spinner.count(), 0);
      const now = await app.counters();
      assert.equal(now.spinnerShows, before.spinnerShows);
      assert.equal(now.frameLoads, before.frameLoads);
    });
  });

  describe('a site on another origin than the app', () => {
    before(async () => {
      // Only the host name of the app differs from the site's, which is enough to make two origins
      // even on the same port.
      app = await preview.openApp({ appHost: 'localhost' });
    });
    after(() => app.close());

    it('is shown and its loads finish, with one warning that its links cannot be judged', async () => {
      await app.site.locator('#page1-link').click();
      await app.waitForPage('Page 1');
      await app.site.locator('#next-link').click();
      await app.waitForPage('Page 2');
      const warnings = app.warnings.filter((w) => w.includes('another origin'));
      // Two pages were loaded after the first one, yet a single warning is expected: it is given
      // once per app, not per page.
      assert.equal(warnings.length, 1, warnings.join('\n'));
      assert.equal(app.page.url(), `http://localhost:${preview.server.port}/`);
    });
  });
});
