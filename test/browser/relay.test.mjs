// npm run preview -- --url: a real site on another origin, which forbids framing, shown in the
// app through the preview's relay with every rule of the app applied as on the demo site.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startRemoteSite } from '../fixtures/remote-site.mjs';
import { browserSkipReason, launchBrowser, openAppAt, startCommand } from './harness.mjs';

/**
 * Worked out while the module loads, because describe needs its skip option before any hook has
 * run; a text here skips the suite and is shown as the reason.
 */
const skip = browserSkipReason();

// The remote site, the preview process and the browser are started once and shared by every test
// below. Each visit opens its own app on them and has to close it.
describe('a real site relayed by the preview', { skip }, () => {
  let remote;
  let preview;
  let browser;
  let local;
  before(async () => {
    remote = await startRemoteSite();
    // The remote site has to be up first, since its origin is an argument here. Port 0 lets the
    // system pick a free port, so the preview's address is known only from the line it prints,
    // which the pattern captures into preview.value.
    preview = await startCommand(
      ['scripts/preview/preview.mjs', '--url', `${remote.origin}/`, '--port', '0'],
      { ready: /^Preview: (\S+)/m },
    );
    // The printed address carries the path /__preview/ of the app's own page. The origin alone is
    // where the relayed site's pages are expected.
    local = new URL(preview.value).origin;
    browser = await launchBrowser();
  });
  // Runs in reverse order of starting. The optional calls let the cleanup finish when the setup
  // failed partway and left some of these unset.
  after(async () => {
    await browser?.close();
    await preview?.close();
    await remote?.close();
  });

  const openApp = () =>
    openAppAt(browser, { appUrl: preview.value, siteUrl: `${local}/`, firstTitle: 'Remote home' });

  // These tests share one app and run in order, each starting on the page the one before it left,
  // so moving or removing one can break those after it.
  describe('one visit', () => {
    let app;
    before(async () => {
      app = await openApp();
    });
    after(() => app.close());

    it('shows the site, which forbids framing, from the preview’s origin under a first spinner', async () => {
      assert.equal(preview.value, `${local}/__preview/`);
      assert.equal(app.frame().url(), `${local}/`);
      const { spinnerShows, frameLoads } = await app.counters();
      assert.equal(spinnerShows, 1);
      assert.equal(frameLoads, 1);
      assert.match(preview.output(), /Not relayed faithfully:\n {2}- service workers/);
    });

    it('follows absolute links, redirects and window.open to the real origin through the relay, each under the spinner', async () => {
      /** @type {Array<[string, string, string]>} */
      const steps = [
        ['#absolute-link', 'Remote page 2', `${local}/page2`],
        ['#home-link', 'Remote home', `${local}/`],
        ['#redirect-link', 'Remote page 2', `${local}/page2?from=old`],
        ['#home-link', 'Remote home', `${local}/`],
        ['#open-button', 'Remote page 2', `${local}/page2`],
        ['#home-link', 'Remote home', `${local}/`],
      ];
      // Each step clicks a control on the page the previous step reached, which is why #home-link
      // comes between the others. The counters are read afresh before each click, so a step must
      // add exactly one spinner and one load. The redirect step ends at /page2?from=old, which
      // tells it from the plain link to /page2.
      for (const [control, title, address] of steps) {
        const before = await app.counters();
        await app.site.locator(control).click();
        await app.waitForPage(title);
        assert.equal(app.frame().url(), address, control);
        const now = await app.counters();
        assert.equal(now.spinnerShows, before.spinnerShows + 1, control);
        assert.equal(now.frameLoads, before.frameLoads + 1, control);
      }
    });

    it('judges links by their real address, as the phone sees it, and launches them as written', async () => {
      await app.site.locator('#tel-link').click();
      // Waiting for the first launch before the second click fixes the order that the list below
      // is compared in.
      await app.waitForCounters(() => window.__launches.length === 1);
      await app.site.locator('#hotel-link').click();
      await app.waitForCounters(() => window.__launches.length === 2);
      const { launches, frameLoads } = await app.counters();
      assert.deepEqual(
        launches.map((launch) => launch.url),
        ['tel:+982100000000', `${remote.origin}/hotel:5`],
      );
      // A load caused by either click would come late, so the page gets time to settle before the
      // count is compared with the one read after the launches.
      await app.settle();
      assert.equal(await app.site.locator('#page-title').textContent(), 'Remote home');
      assert.equal((await app.counters()).frameLoads, frameLoads);
    });

    it('signs in through a form posting to the real origin, and stays signed in on the next page', async () => {
      await app.site.locator('#login-link').click();
      await app.waitForPage('Sign in');
      await app.site.locator('#name').fill('sara');
      await app.site.locator('#login-button').click();
      await app.waitForPage('Signed in as sara');
      assert.equal(app.frame().url(), `${local}/account`);
      // The history is now home, sign-in, account. Two steps back reach home, and following
      // #account-link from there asks for the account page anew, so the name can only come from a
      // session that was kept.
      await app.page.evaluate(() => history.back());
      await app.waitForPage('Sign in');
      await app.page.evaluate(() => history.back());
      await app.waitForPage('Remote home');
      await app.site.locator('#account-link').click();
      await app.waitForPage('Signed in as sara');
    });

    it('shows a link to a third origin as it is, cross-origin, with the one warning', async () => {
      // Following #account-link from home dropped the forward entries, so a single step back is
      // enough here.
      await app.page.evaluate(() => history.back());
      await app.waitForPage('Remote home');
      await app.site.locator('#third-link').click();
      await app.waitForPage('Third origin');
      assert.equal(app.frame().url(), `${remote.thirdOrigin}/third`);
      const warnings = app.warnings.filter((w) => w.includes('another origin'));
      assert.equal(warnings.length, 1, warnings.join('\n'));
      assert.deepEqual(app.errors, []);
    });
  });

  it('keeps the site’s cookies to the preview’s own host name, out of reach of other local services', async () => {
    const app = await openApp();
    try {
      // A cookie of another service on this machine, any port.
      await app.context.addCookies([
        { name: 'elsewhere', value: '1', domain: '127.0.0.1', path: '/' },
      ]);
      await app.site.locator('#login-link').click();
      await app.waitForPage('Sign in');
      await app.site.locator('#name').fill('sara');
      await app.site.locator('#login-button').click();
      await app.waitForPage('Signed in as sara');
      // Goes from the account page over the sign-in page to home in one move.
      await app.page.evaluate(() => history.go(-2));
      await app.waitForPage('Remote home');
      await app.site.locator('#cookies-link').click();
      await app.waitForPage('Cookies:');
      assert.equal(await app.site.locator('#page-title').textContent(), 'Cookies: session=sara');
      const loopbackCookies = await app.context.cookies(`${remote.origin}/`);
      assert.deepEqual(
        loopbackCookies.map((cookie) => cookie.name),
        ['elsewhere'],
      );
    } finally {
      // The browser outlives this test, so the app is closed even when an assertion throws.
      await app.close();
    }
  });

  it('leaves the page as it was, without a spinner, for links the site answers with a download', async () => {
    const app = await openApp();
    try {
      // Both links are on the home page, so the second click also needs the first download to have
      // left that page in place.
      for (const link of ['#attachment-link', '#archive-link']) {
        assert.equal(await app.download(link), 0, link);
        assert.equal(await app.site.locator('#page-title').textContent(), 'Remote home', link);
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('walks back through the relayed pages with the back key, under the spinner', async () => {
    const app = await openApp();
    try {
      await app.site.locator('#absolute-link').click();
      await app.waitForPage('Remote page 2');
      await app.site.locator('#home-link').click();
      await app.waitForPage('Remote home');
      // The history is home, page 2, home, so the first step back shows page 2 and the second the
      // home page the visit began with.
      for (const [title, address] of [
        ['Remote page 2', `${local}/page2`],
        ['Remote home', `${local}/`],
      ]) {
        const before = await app.counters();
        await app.page.evaluate(() => history.back());
        await app.waitForPage(title);
        assert.equal(app.frame().url(), address);
        assert.equal((await app.counters()).spinnerShows, before.spinnerShows + 1);
      }
    } finally {
      await app.close();
    }
  });
});
