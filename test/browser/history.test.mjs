// The back key walks back over every entry the web view made: address changes inside a page,
// the engine's error page and pages of another origin, which the app cannot read.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

/**
 * Builds a joint history of the app's window and the site's frame, then checks where Escape leads
 * from it. Each suite starts one preview for its tests, while each test opens an app of its own
 * and closes it in a finally block, so it starts with a fresh history. The entry tables below
 * become one test per row. A wait for the page's title or address follows each press that steps
 * back, because a second press sent too early would act on the wrong entry.
 */
const skip = browserSkipReason();

/** The back key as a phone user presses it: Escape reaching the app's own document. */
async function pressBack(app) {
  // After a click in the site the frame holds the focus, and Escape would go to the site's
  // document. Blurring the active element, which is then the iframe, hands the keyboard back to
  // the app's document.
  await app.page.evaluate(() => document.activeElement?.blur());
  await app.page.keyboard.press('Escape');
}

/** Resolves once the spinner has come and gone, or throws when it stays. */
async function spinnerGone(app) {
  // This wait is also met when no spinner has appeared yet, so it proves little alone. Counting
  // again after settle() catches one that comes up late or stays in the document.
  await app.spinner.waitFor({ state: 'hidden' });
  await app.settle();
  assert.equal(await app.spinner.count(), 0, 'the spinner stays');
}

describe('back over entries of the same document', { skip }, () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(() => preview?.close());

  /** @type {{ name: string, make: (app: import('./harness.mjs').AppPage) => Promise<void>, address: RegExp }[]} */
  const entries = [
    {
      name: 'a #hash link',
      make: (app) => app.site.locator('#hash-link').click(),
      address: /history\.html#section-2$/,
    },
    {
      name: "the page's history.pushState",
      make: (app) => app.site.locator('#push-state-button').click(),
      address: /history\.html\?step=1$/,
    },
  ];

  for (const { name, make, address } of entries) {
    it(`steps back over ${name} with a spinner that goes, and loads nothing`, async () => {
      const app = await preview.openApp();
      try {
        await app.site.locator('#history-link').click();
        await app.waitForPage('Address changes');
        await make(app);
        await app.frame().waitForURL(address);
        // The baseline is read after the new entry exists, so the difference below belongs to the
        // back press alone.
        const before = await app.counters();

        await pressBack(app);
        // A string without wildcards must match the whole address, so neither "#section-2" nor
        // "?step=1" may be left on it.
        await app.frame().waitForURL(`${preview.siteUrl}history.html`);
        await spinnerGone(app);

        const now = await app.counters();
        // The spinner may show once or not at all for this step. The load count has no such slack,
        // since moving between entries of one document loads nothing.
        assert.ok(now.spinnerShows <= before.spinnerShows + 1);
        assert.equal(now.frameLoads, before.frameLoads);
        assert.equal(await app.exitMessage.count(), 0);
        // The next press leaves the page for the one before it, as ever.
        await pressBack(app);
        await app.waitForPage('Qorvan demo site');
      } finally {
        await app.close();
      }
    });
  }
});

describe('back from a page the app cannot read', { skip }, () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(() => preview?.close());

  /**
   * @type {{
   *   name: string,
   *   open: (app: import('./harness.mjs').AppPage) => Promise<void>,
   *   steps: number,
   * }[]}
   */
  const unreadable = [
    {
      name: "the engine's error page (the load failed)",
      open: async (app) => {
        // The route must be in place before the click, or the request would reach the server and
        // bring its 404 page instead of a failed load.
        await app.page.route('**/site/unreachable.html', (route) =>
          route.abort('connectionrefused'),
        );
        await app.site.locator('#unreachable-link').click();
        // The error page has no title of the site to wait for. Reading the document of a frame the
        // app may not access throws, so the first throw tells that the error page has replaced the
        // old page.
        await app.page.waitForFunction(() => {
          const frame = document.querySelector('iframe');
          try {
            void frame.contentWindow.document;
            return false;
          } catch {
            return true;
          }
        });
        await spinnerGone(app);
      },
      steps: 1,
    },
    {
      name: 'a page of another origin',
      open: async (app) => {
        await app.site.locator('#other-origin-link').click();
        await app.waitForPage('Page 1');
      },
      steps: 1,
    },
    {
      name: 'two pages of another origin, the second reached by its own link',
      open: async (app) => {
        await app.site.locator('#other-origin-link').click();
        await app.waitForPage('Page 1');
        await app.site.locator('#next-link').click();
        await app.waitForPage('Page 2');
      },
      steps: 2,
    },
  ];

  for (const { name, open, steps } of unreadable) {
    it(`walks back from ${name} to the site's page, then on to the start`, async () => {
      const app = await preview.openApp();
      try {
        await app.site.locator('#elsewhere-link').click();
        await app.waitForPage('Pages elsewhere');
        await open(app);

        // Takes all steps but the last, which is pressed below. With steps = 1 the body does not
        // run; with steps = 2 it runs once, from Page 2 to Page 1.
        for (let step = 1; step < steps; step += 1) {
          await pressBack(app);
          await app.waitForPage('Page 1');
        }
        await pressBack(app);
        await app.waitForPage('Pages elsewhere');
        // The exit message may come only on the first page. Here the start page still lies behind
        // this one, so a message now would mean the app had lost count of the history.
        assert.equal(await app.exitMessage.count(), 0);
        await pressBack(app);
        await app.waitForPage('Qorvan demo site');
        await pressBack(app);
        await app.exitMessage.waitFor();
      } finally {
        await app.close();
      }
    });
  }
});

describe('retry after a load that failed', { skip }, () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(() => preview?.close());

  it("loads the failed page again in place of the engine's error page, history kept", async () => {
    const app = await preview.openApp();
    try {
      await app.site.locator('#elsewhere-link').click();
      await app.waitForPage('Pages elsewhere');
      // Kept in a variable because unroute() below needs the same function to remove this handler.
      const refuse = (route) => route.abort('internetdisconnected');
      await app.page.route('**/site/unreachable.html', refuse);
      // The aborted request makes the load fail, and this makes the app see no network. Both have
      // to be undone before retry is pressed, or the page could not come up.
      await app.setOnline(false);
      await app.site.locator('#unreachable-link').click();
      await app.offlineMessage.waitFor();

      await app.page.unroute('**/site/unreachable.html', refuse);
      await app.setOnline(true);
      await app.retryButton.click();
      // The server has no such page: its 404 page is what the address shows once it loads.
      await app.waitForPage('404 Not found');
      assert.equal(app.frame().url(), `${preview.siteUrl}unreachable.html`);

      // A single press reaches the page before the failed one, so the retry took over the error
      // page's entry and did not add a second.
      await pressBack(app);
      await app.waitForPage('Pages elsewhere');
      await pressBack(app);
      await app.waitForPage('Qorvan demo site');
    } finally {
      await app.close();
    }
  });
});
