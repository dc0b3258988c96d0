// The back key (the browser's back, Escape) walks back through the site, then ends the app.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

const skip = browserSkipReason();

/** @type {{ name: string, press: (app: import('./harness.mjs').AppPage) => Promise<void> }[]} */
const backKeys = [
  {
    name: "the browser's back",
    press: (app) => app.page.evaluate(() => history.back()),
  },
  {
    name: 'Escape typed in the page',
    press: async (app) => {
      await app.site.locator('#page-title').click();
      await app.page.keyboard.press('Escape');
    },
  },
  {
    name: 'Escape typed in the app',
    press: async (app) => {
      // Focus leaves the frame for the app's own document.
      await app.page.evaluate(() => document.activeElement?.blur());
      await app.page.keyboard.press('Escape');
    },
  },
];

describe('the back key', { skip }, () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await preview?.close();
  });

  /** From the first page through the demo's links to its third page, each page loaded. */
  async function followToPage3(app) {
    for (const [link, title] of [
      ['#page1-link', 'Page 1'],
      ['#next-link', 'Page 2'],
      ['#next-link', 'Page 3'],
    ]) {
      await app.site.locator(link).click();
      await app.waitForPage(title);
    }
  }

  for (const { name, press } of backKeys) {
    it(`${name} steps back through three pages with the spinner, then ends the app with exit code 0`, async () => {
      const app = await preview.openApp();
      try {
        await followToPage3(app);
        for (const title of ['Page 2', 'Page 1', 'Qorvan demo site']) {
          const before = await app.counters();
          await press(app);
          await app.waitForPage(title);
          const now = await app.counters();
          assert.equal(now.spinnerShows, before.spinnerShows + 1, `spinner on the way to ${title}`);
          assert.equal(now.frameLoads, before.frameLoads + 1);
        }
        await press(app);
        await app.exitMessage.waitFor();
        assert.match(await app.exitMessage.textContent(), /exit code 0\b/);
        assert.equal(await app.page.locator('iframe').count(), 0);
        // The app's normal end is no error.
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('takes presses in the same instant one entry each, as far as there are entries', async () => {
    const app = await preview.openApp();
    const pressTogether = (count) =>
      app.page.evaluate((n) => {
        for (let i = 0; i < n; i += 1) {
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
        }
      }, count);
    try {
      await followToPage3(app);
      const before = await app.counters();
      await pressTogether(2);
      await app.page.waitForFunction(
        (loads) => window.__frameLoads === loads,
        before.frameLoads + 2,
      );
      await app.waitForPage('Page 1');
      // Both presses find an entry behind; the second has none left once the first has landed.
      await pressTogether(2);
      await app.waitForPage('Qorvan demo site');
      await app.settle();
      assert.equal((await app.counters()).frameLoads, before.frameLoads + 3);
      assert.equal(await app.exitMessage.count(), 0);
      await pressTogether(1);
      await app.exitMessage.waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it("the browser's back in the offline view leaves the app at once, the hidden frame never stepped back", async () => {
    const app = await preview.openApp();
    try {
      await app.site.locator('#page1-link').click();
      await app.waitForPage('Page 1');
      await app.setOnline(false);
      await app.site.locator('#next-link').click();
      await app.offlineMessage.waitFor();
      const frameSteps = [];
      app.page.on('framenavigated', (frame) => {
        if (frame.parentFrame()) frameSteps.push(frame.url());
      });
      // On the phone the system's back takes the app away, its web view and Page 2 untouched.
      await app.page.evaluate(() => history.back());
      await app.page.waitForURL('about:blank');
      assert.deepEqual(frameSteps, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  describe('in the offline view', () => {
    let app;
    before(async () => {
      app = await preview.openApp();
      await app.site.locator('#page1-link').click();
      await app.waitForPage('Page 1');
      await app.setOnline(false);
      await app.site.locator('#next-link').click();
      await app.offlineMessage.waitFor();
    });
    after(() => app?.close());

    it('leaves Escape alone: no step back, no exit', async () => {
      const before = await app.counters();
      await app.page.keyboard.press('Escape');
      await app.settle();
      assert.equal(await app.offlineMessage.count(), 1);
      assert.equal(await app.exitMessage.count(), 0);
      assert.equal((await app.counters()).frameLoads, before.frameLoads);
      assert.equal(await app.site.locator('#page-title').textContent(), 'Page 2');
    });

    it("hands the browser's back to the browser, which leaves the app", async () => {
      // Back to the web view first: the site's own steps come before the app's entry.
      await app.setOnline(true);
      await app.retryButton.click();
      await app.page.evaluate(() => history.back());
      await app.waitForPage('Page 1');
      await app.setOnline(false);
      await app.page.evaluate(() => history.back());
      await app.offlineMessage.waitFor();
      // The site has no history left; the next back leaves the guard with no handler there.
      await app.page.evaluate(() => history.back());
      await app.page.waitForURL('about:blank');
    });
  });
});
