// No frame of the site leaves the web view: windows that frames inside the page open, links
// that target the top window and frame-busting scripts all stay in the app, as on a phone,
// where the web view has no window above the page.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

/**
 * Evaluated while the file loads: with no Chromium it is the reason text that skips both suites,
 * but with CI=true the call throws and the file fails instead.
 */
const skip = browserSkipReason();

describe('frames inside the site', { skip }, () => {
  let preview;
  let app;
  // Addresses of the pages the browser context opened during the current test, refilled from empty
  // for each one.
  let windows;
  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });
  beforeEach(async () => {
    // Each test gets a fresh context, so counters, launches and history start anew. The first time
    // there is no app to close yet, hence the optional call.
    await app?.close();
    app = await preview.openApp();
    windows = [];
    // Attached after openApp has returned, so the app's own page is not recorded and an empty list
    // means no further window.
    app.context.on('page', (page) => windows.push(page.url()));
    await app.site.locator('#elsewhere-link').click();
    await app.waitForPage('Pages elsewhere');
    await app.site.locator('#frames-link').click();
    // Also waits for the spinner to go, so the loads made here are already counted when a test
    // takes its first counters.
    await app.waitForPage('Frames inside the page');
  });

  /** The app's own window is still the app's, and nothing else opened. */
  function assertContained() {
    assert.equal(app.page.url(), `${preview.server.origin}/`);
    // The list also catches a window that opened and closed again, which the count of open pages
    // below would miss.
    assert.deepEqual(windows, []);
    assert.equal(app.context.pages().length, 1);
  }

  // Resolved afresh at each use, so it still finds the frame after its document has changed.
  const inner = () => app.site.frameLocator('#inner-frame');

  /** @type {{ name: string, control: string, title: string, path: string }[]} */
  const loadedInTheWebView = [
    {
      name: 'a target=_blank link',
      control: '#inner-blank-link',
      title: 'Page 2',
      path: 'page2.html',
    },
    { name: 'window.open', control: '#inner-open-button', title: 'Page 3', path: 'page3.html' },
    { name: 'a target=_top link', control: '#inner-top-link', title: 'Page 1', path: 'page1.html' },
  ];

  for (const { name, control, title, path } of loadedInTheWebView) {
    it(`loads ${name} of a frame in the web view, judged and under the spinner`, async () => {
      // The counters run from the app's start and already include the loads made in beforeEach, so
      // the test compares with this snapshot.
      const before = await app.counters();
      await inner().locator(control).click();
      // Looks for the title in the web view's own document, so a page that loaded inside the inner
      // frame would not satisfy it.
      await app.waitForPage(title);

      assert.equal(app.frame().url(), `${preview.siteUrl}${path}`);
      assertContained();
      const now = await app.counters();
      assert.equal(now.spinnerShows, before.spinnerShows + 1);
      assert.deepEqual(now.launches, []);
      // An entry of the web view's history: the back key returns to the page with the frame.
      await app.page.keyboard.press('Escape');
      await app.waitForPage('Frames inside the page');
    });
  }

  it('launches a frame\'s "tel:" link for the top window through the app\'s rule', async () => {
    await inner().locator('#inner-tel-link').click();
    // The predicate runs in the app's page, where the harness's replacement of window.open records
    // launches.
    await app.waitForCounters(() => window.__launches.length === 1);
    assert.deepEqual(
      (await app.counters()).launches.map((l) => l.url),
      ['tel:+982112345678'],
    );
    assert.equal(app.frame().url(), `${preview.siteUrl}frames.html`);
    assertContained();
  });

  it("keeps a frame's own link inside that frame, with no spinner", async () => {
    const before = await app.counters();
    await inner().locator('#inner-self-link').click();
    await inner().locator('#page-title').filter({ hasText: 'Page 2' }).waitFor();
    // Two animation frames give a spinner caused by the click time to appear and be counted before
    // the counter is read.
    await app.settle();
    assert.equal((await app.counters()).spinnerShows, before.spinnerShows);
    // frame() is the direct child of the app's page, so its address stays the same when a frame
    // nested in it navigates.
    assert.equal(app.frame().url(), `${preview.siteUrl}frames.html`);
    assertContained();
  });

  it("holds a frame's frame-busting script inside the page", async () => {
    await inner().locator('#inner-bust-button').click();
    await app.settle();
    // A navigation the sandbox refused leaves nothing to wait for: a later load is the barrier.
    await inner().locator('#inner-self-link').click();
    await inner().locator('#page-title').filter({ hasText: 'Page 2' }).waitFor();
    // textContent does not wait for a particular title, so it proves something only after the
    // barrier above.
    assert.equal(await app.site.locator('#page-title').textContent(), 'Frames inside the page');
    assertContained();
  });

  /** @type {{ name: string, control: string }[]} */
  const foreign = [
    { name: 'a target=_blank link', control: '#inner-blank-link' },
    { name: 'window.open', control: '#inner-open-button' },
    { name: 'a target=_top link', control: '#inner-top-link' },
    { name: 'a frame-busting script', control: '#inner-bust-button' },
  ];

  for (const { name, control } of foreign) {
    it(`holds ${name} of a frame of another origin inside the page`, async () => {
      // The first three controls load in the web view when used in #inner-frame; from this frame
      // the outer page must stay where it is.
      const frame = app.site.frameLocator('#foreign-frame');
      await frame.locator(control).click();
      await app.settle();
      await frame.locator('#inner-self-link').click();
      await frame.locator('#page-title').filter({ hasText: 'Page 2' }).waitFor();
      assert.equal(await app.site.locator('#page-title').textContent(), 'Frames inside the page');
      assertContained();
    });
  }
});

describe('a frame-busting page of the site', { skip }, () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(() => preview?.close());

  it('is shown in the web view, and the app stays', async () => {
    // Opened inside the test with no hook to close it, so the finally below must do so even when
    // an assertion fails.
    const app = await preview.openApp();
    try {
      await app.site.locator('#elsewhere-link').click();
      await app.waitForPage('Pages elsewhere');
      await app.site.locator('#bust-link').click();
      await app.waitForPage('Frame-busting page');
      await app.settle();
      assert.equal(app.frame().url(), `${preview.siteUrl}bust.html`);
      assert.equal(app.page.url(), `${preview.server.origin}/`);
      assert.equal(app.context.pages().length, 1);
      // Following a link from the page shows that the web view still navigates after the
      // frame-busting script has run.
      await app.site.locator('#home-link').click();
      await app.waitForPage('Qorvan demo site');
    } finally {
      await app.close();
    }
  });
});
