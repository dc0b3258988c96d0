// A form post that failed to send and is retried, a page's script that uses the window
// window.open returned, and where the keys go at start. The pages are the test's own, answered
// by the browser's request routing; failures are the browser's own network errors
// (route.abort), since a frame's document still loads from the local server while offline.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

const skip = browserSkipReason();

const html = (title, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1 id="page-title">${title}</h1>${body}</body></html>`;

const FORM = html(
  'Form',
  '<form method="post" action="sent.html"><input id="note" name="note"><button id="send">Send</button></form>',
);

/** Each button runs one use of window.open's result; what it throws is kept in the app's window. */
const OPENER = html(
  'Opener',
  ['assign-location', 'set-href', 'set-onload', 'tel-then-close']
    .map((id) => `<button id="${id}">${id}</button>`)
    .join('') +
    `<script>
      const uses = {
        'assign-location': () => { const w = window.open(); w.location = 'next.html'; },
        'set-href': () => { const w = window.open('', '_blank'); w.location.href = 'next.html'; },
        'set-onload': () => { const w = window.open('next.html'); w.onload = () => {}; w.focus(); },
        'tel-then-close': () => {
          const w = window.open();
          w.location = 'tel:+982112345678';
          const before = w.closed;
          w.close();
          top.__windowLog.push([before, w.closed]);
        },
      };
      for (const [id, use] of Object.entries(uses)) {
        document.getElementById(id).addEventListener('click', () => {
          try { use(); } catch (error) { top.__windowLog.push(String(error)); }
        });
      }
    </script>`,
);

/**
 * A form that posts to its own address, as server-rendered forms do (Django, Rails, PHP), with
 * the kinds of field a user types into, a password and a token the server makes anew for each
 * page (an anti-forgery token).
 */
const selfForm = (token) =>
  html(
    'Own-address form',
    '<form method="post" action="self-form.html">' +
      `<input type="hidden" name="token" value="${token}">` +
      '<input id="name" name="name"><input id="secret" type="password" name="secret">' +
      '<textarea id="message" name="message"></textarea>' +
      '<select id="topic" name="topic"><option value="a">A</option><option value="b">B</option></select>' +
      '<input id="copy" type="checkbox" name="copy" value="yes" checked>' +
      '<button id="send">Send</button></form>',
  );

/**
 * A site's popup sign-in, opened three ways; the sign-in page tells whether it has an opener to
 * reply to. On the phone the sign-in page replaces the site's in the one web view, with none.
 */
const SIGN_IN_START = html(
  'Sign-in start',
  '<button id="popup">popup</button><button id="noopener">noopener</button>' +
    '<a id="blank-link" href="signin.html" target="_blank">Sign in</a>' +
    `<script>
      const log = (w) => top.__windowLog.push(w === null ? 'null' : typeof w);
      document.getElementById('popup').addEventListener('click', () =>
        log(window.open('signin.html', 'signin', 'popup,width=480,height=640')));
      document.getElementById('noopener').addEventListener('click', () =>
        log(window.open('signin.html', '_blank', 'noopener,noreferrer')));
    </script>`,
);
const SIGN_IN = html(
  'Sign in',
  "<script>top.__windowLog.push('opener ' + String(window.opener));</script>",
);

describe('forms, windows and the first focus on pages of the test', { skip }, () => {
  let preview;
  let app;
  /** The bodies of the posts the site received, and how the next post fails (null: it does not). */
  let posts;
  let failWith;
  /** GETs of the own-address form, each with a new token. */
  let formPages;
  before(async () => {
    preview = await startPreview();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  after(async () => {
    await preview?.close();
  });

  async function openFixture(name, title) {
    app = await preview.openApp();
    posts = [];
    failWith = null;
    formPages = 0;
    await app.page.evaluate(() => {
      window.__windowLog = [];
    });
    await app.context.route(`${preview.siteUrl}fixture/*`, (route) => {
      const request = route.request();
      const file = new URL(request.url()).pathname.split('/').pop();
      if (request.method() === 'POST') {
        if (failWith) return route.abort(failWith);
        posts.push(request.postData());
        return route.fulfill({ contentType: 'text/html', body: html('Sent', request.postData()) });
      }
      const pages = {
        'form.html': FORM,
        'opener.html': OPENER,
        'next.html': html('Next'),
        'signin-start.html': SIGN_IN_START,
        'signin.html': SIGN_IN,
      };
      if (file === 'self-form.html') {
        formPages += 1;
        return route.fulfill({ contentType: 'text/html', body: selfForm(`t${formPages}`) });
      }
      // A GET of the post's address shows an empty result: what a retry must not do.
      return route.fulfill({ contentType: 'text/html', body: pages[file] ?? html('Sent') });
    });
    await app.frame().evaluate((url) => location.assign(url), `${preview.siteUrl}fixture/${name}`);
    await app.waitForPage(title);
  }

  for (const reason of ['internetdisconnected', 'connectionrefused', 'timedout']) {
    it(`a post that failed (${reason}): retry steps back to the form with what was typed, and it is sent once`, async () => {
      await openFixture('form.html', 'Form');
      await app.site.locator('#note').fill('سلام ۱');
      failWith = reason;
      await app.setOnline(false);
      await app.site.locator('#send').click();
      await app.offlineMessage.waitFor();

      failWith = null;
      await app.setOnline(true);
      await app.retryButton.click();
      await app.waitForPage('Form');
      assert.equal(await app.site.locator('#note').inputValue(), 'سلام ۱');
      assert.deepEqual(posts, []);

      await app.site.locator('#send').click();
      await app.waitForPage('Sent');
      assert.deepEqual(posts, [`note=${encodeURIComponent('سلام ۱').replaceAll('%20', '+')}`]);
      assert.deepEqual(app.errors, []);
    });
  }

  it('a post to its own address that failed: retry brings the form back with what was typed, and nothing is sent', async () => {
    await openFixture('self-form.html', 'Own-address form');
    await app.site.locator('#name').fill('مریم');
    await app.site.locator('#secret').fill('hunter2');
    await app.site.locator('#message').fill('سطر ۱\nسطر ۲');
    await app.site.locator('#topic').selectOption('b');
    await app.site.locator('#copy').uncheck();
    failWith = 'internetdisconnected';
    await app.setOnline(false);
    await app.site.locator('#send').click();
    await app.offlineMessage.waitFor();

    failWith = null;
    await app.setOnline(true);
    await app.retryButton.click();
    await app.waitForPage('Own-address form');
    assert.deepEqual(
      await app.frame().evaluate(() => ({
        name: document.getElementById('name').value,
        secret: document.getElementById('secret').value,
        message: document.getElementById('message').value,
        topic: document.getElementById('topic').value,
        copy: document.getElementById('copy').checked,
        token: document.querySelector('[name=token]').value,
      })),
      // The password is typed again, as browsers ask; the token is the new page's.
      { name: 'مریم', secret: '', message: 'سطر ۱\nسطر ۲', topic: 'b', copy: false, token: 't2' },
    );
    assert.deepEqual(posts, []);

    await app.site.locator('#secret').fill('hunter2');
    await app.site.locator('#send').click();
    await app.waitForPage('Sent');
    assert.deepEqual(
      posts.map((body) => [...new URLSearchParams(body)]),
      [
        [
          ['token', 't2'],
          ['name', 'مریم'],
          ['secret', 'hunter2'],
          ['message', 'سطر ۱\r\nسطر ۲'],
          ['topic', 'b'],
        ],
      ],
    );
    assert.deepEqual(app.errors, []);
  });

  it('the form brought back holds the entry the error page took: one back leads to the page before', async () => {
    await openFixture('self-form.html', 'Own-address form');
    await app.site.locator('#name').fill('x');
    failWith = 'connectionrefused';
    await app.setOnline(false);
    await app.site.locator('#send').click();
    await app.offlineMessage.waitFor();
    failWith = null;
    await app.setOnline(true);
    await app.retryButton.click();
    await app.waitForPage('Own-address form');
    await app.page.evaluate(() => document.activeElement?.blur());
    await app.page.keyboard.press('Escape');
    await app.waitForPage('Qorvan demo site');
    await app.page.keyboard.press('Escape');
    await app.exitMessage.waitFor();
  });

  for (const use of ['assign-location', 'set-href', 'set-onload']) {
    it(`a script that uses window.open's window (${use}) goes on; the address loads in the web view`, async () => {
      await openFixture('opener.html', 'Opener');
      await app.site.locator(`#${use}`).click();
      await app.waitForPage('Next');
      assert.equal(app.frame().url(), `${preview.siteUrl}fixture/next.html`);
      assert.equal(app.context.pages().length, 1);
      const { launches } = await app.counters();
      assert.deepEqual(launches, []);
      assert.deepEqual(await app.page.evaluate(() => window.__windowLog), []);
    });
  }

  for (const { way, opened } of [
    { way: 'popup', opened: ['object'] },
    // Browsers and the phone's web view answer null to a window opened without an opener.
    { way: 'noopener', opened: ['null'] },
    { way: 'blank-link', opened: [] },
  ]) {
    it(`a popup sign-in (${way}) loads in the web view, where the page has no opener`, async () => {
      await openFixture('signin-start.html', 'Sign-in start');
      await app.site.locator(`#${way}`).click();
      await app.waitForPage('Sign in');
      assert.equal(app.frame().url(), `${preview.siteUrl}fixture/signin.html`);
      assert.equal(app.context.pages().length, 1);
      assert.deepEqual(await app.page.evaluate(() => window.__windowLog), [
        ...opened,
        'opener null',
      ]);
    });
  }

  it('a window given a marked address later is launched by the rule, not loaded; it closes', async () => {
    await openFixture('opener.html', 'Opener');
    await app.site.locator('#tel-then-close').click();
    await app.waitForCounters(() => window.__launches.length === 1);
    assert.deepEqual(
      (await app.counters()).launches.map((launch) => launch.url),
      ['tel:+982112345678'],
    );
    assert.deepEqual(await app.page.evaluate(() => window.__windowLog), [[false, true]]);
    assert.equal(app.frame().url(), `${preview.siteUrl}fixture/opener.html`);
  });

  it('the keys go to the site once its first page has finished', async () => {
    app = await preview.openApp();
    assert.equal(await app.page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
    await app.page.keyboard.press('Tab');
    assert.equal(await app.frame().evaluate(() => document.activeElement?.id), 'page1-link');
  });

  it('whatever holds the focus before the first page finishes keeps it', async () => {
    app = await preview.openApp({
      initScript: () => {
        if (window.top !== window) return;
        // Once the app's document is parsed, before its deferred scripts make the web view.
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          const holder = document.createElement('input');
          holder.id = 'holder';
          document.body.append(holder);
          holder.focus();
        });
      },
    });
    assert.equal(await app.page.evaluate(() => document.activeElement?.id), 'holder');
  });
});
