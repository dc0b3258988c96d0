// Links whose address contains "tel:", or whose scheme the web view cannot show as a page, leave
// the app through the launcher; every other link is left to the web view.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

const skip = browserSkipReason();

/** Records every navigate event of the frame's document with the web view's decision on it. */
function recordNavigations() {
  window.top.__navigations = [];
  navigation.addEventListener('navigate', (event) => {
    // Added after the web view's own listener, so the decision is already taken.
    window.top.__navigations.push({
      url: event.destination.url,
      prevented: event.defaultPrevented,
    });
  });
}

describe('links in the site', { skip }, () => {
  let preview;
  let app;
  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await preview?.close();
  });
  beforeEach(async () => {
    await app?.close();
    app = await preview.openApp();
    await app.frame().evaluate(recordNavigations);
  });
  after(() => app?.close());

  /** @type {{ name: string, link: string, launched: string }[]} */
  const launchedLinks = [
    { name: 'a telephone link', link: '#tel-link', launched: 'tel:+982112345678' },
    {
      name: 'an https address whose path holds "hotel:"',
      link: '#hotel-link',
      launched: 'https://booking.example/hotel:tehran',
    },
    // The engine lower-cases the scheme before anyone sees the address.
    { name: 'TEL: written in capitals', link: '#upper-tel-link', launched: 'tel:+982112345678' },
    // Schemes the web view cannot show as a page go to the phone like the marker.
    { name: 'a mailto: link', link: '#mailto-link', launched: 'mailto:info@example.com' },
    {
      name: 'an sms: link with a Persian body',
      link: '#sms-link',
      launched: 'sms:+98912?body=%D8%B3%D9%84%D8%A7%D9%85',
    },
  ];

  for (const { name, link, launched } of launchedLinks) {
    it(`launches ${name} once with its exact address and leaves the page where it is`, async () => {
      const before = await app.counters();
      await app.site.locator(link).click();
      await app.waitForCounters(() => window.__launches.length > 0);
      await app.settle();

      const now = await app.counters();
      assert.deepEqual(
        now.launches.map((l) => l.url),
        [launched],
      );
      // A new browsing context, never the app's own window.
      assert.equal(now.launches[0].target, '_blank');
      assert.equal(now.spinnerShows, before.spinnerShows);
      assert.equal(now.frameLoads, before.frameLoads);
      assert.equal(await app.spinner.count(), 0);
      assert.equal(app.frame().url(), preview.siteUrl);
      assert.equal(app.page.url(), `${preview.server.origin}/`);
      assert.deepEqual(await app.page.evaluate(() => window.__navigations), [
        { url: launched, prevented: true },
      ]);
    });
  }

  it('launches twice for two quick taps', async () => {
    await app.site.locator('#tel-link').evaluate((link) => {
      link.click();
      link.click();
    });
    await app.waitForCounters(() => window.__launches.length >= 2);
    await app.settle();
    assert.deepEqual(
      (await app.counters()).launches.map((l) => l.url),
      ['tel:+982112345678', 'tel:+982112345678'],
    );
  });

  it('reports "Could not launch …" once when the browser refuses, and nothing else changes', async () => {
    await app.page.evaluate(() => {
      window.__refuseLaunch = true;
    });
    const before = await app.counters();
    await app.site.locator('#tel-link').click();
    await waitFor(() => app.errors.some((e) => e.includes('Could not launch tel:+982112345678')));

    // A second tap that the launcher takes is a barrier: the first tap's reports came before it.
    await app.page.evaluate(() => {
      window.__refuseLaunch = false;
    });
    await app.site.locator('#tel-link').click();
    await app.waitForCounters(() => window.__launches.length === 1);
    await app.settle();

    assert.deepEqual(
      app.errors.filter((e) => e.includes('Could not launch')),
      [app.errors.find((e) => e.includes('Could not launch tel:+982112345678'))],
    );
    const now = await app.counters();
    assert.equal(now.spinnerShows, before.spinnerShows);
    assert.equal(now.frameLoads, before.frameLoads);
    assert.equal(await app.offlineMessage.count(), 0);
    assert.equal(app.frame().url(), preview.siteUrl);
  });

  /** @type {{ name: string, link: string, title: string, path: string }[]} */
  const popups = [
    { name: 'a target=_blank link', link: '#blank-link', title: 'Page 2', path: 'page2.html' },
    { name: 'window.open', link: '#open-button', title: 'Page 3', path: 'page3.html' },
  ];

  for (const { name, link, title, path } of popups) {
    it(`loads ${name} in the web view itself, with the spinner, and opens no window`, async () => {
      const pages = [];
      app.context.on('page', (page) => pages.push(page));
      const before = await app.counters();
      await app.site.locator(link).click();
      await app.waitForPage(title);

      const now = await app.counters();
      assert.equal(app.frame().url(), `${preview.siteUrl}${path}`);
      assert.equal(now.spinnerShows, before.spinnerShows + 1);
      assert.deepEqual(now.launches, []);
      assert.deepEqual(pages, []);
      assert.equal(app.page.url(), `${preview.server.origin}/`);
      // Loaded as a page of the site's history: the back key returns to the first page.
      assert.equal(await app.frame().evaluate(() => navigation.canGoBack), true);
    });
  }
});

describe('address changes inside a page', { skip }, () => {
  let preview;
  let app;
  before(async () => {
    preview = await startPreview();
    app = await preview.openApp();
    await app.site.locator('#history-link').click();
    await app.waitForPage('Address changes');
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  it('leaves the page\'s own pushState alone, even with "tel:" in the address', async () => {
    await app.site.locator('#push-marker-button').click();
    await app.frame().waitForURL(/\?room=hotel:tehran$/);
    await app.settle();
    assert.deepEqual((await app.counters()).launches, []);
  });

  it('judges a #hash link the user follows like any link', async () => {
    const before = app.frame().url();
    await app.site.locator('#hash-marker-link').click();
    await app.waitForCounters(() => window.__launches.length === 1);
    assert.deepEqual(
      (await app.counters()).launches.map((l) => l.url),
      [`${before}#tel:+982112345678`],
    );
    assert.equal(app.frame().url(), before);
  });
});

async function waitFor(condition, limitMs = 10_000) {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`condition not met: ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
