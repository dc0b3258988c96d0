// The web export's page made into the first document, and the preview serving it.
// Run with `node --test test/scripts/`.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  FRAME_END,
  firstDocumentPage,
  movedFirstFrame,
} from '../../scripts/preview/first-document.mjs';
import { startServer } from '../../scripts/preview/preview-server.mjs';

// What Expo's export writes, cut down to what the first document changes.
const exported =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Qorvan</title></head>' +
  '<body><noscript>JS</noscript><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>';

/**
 * Compared as one string inside the frame's tag, so the order of the tokens matters here although
 * a browser ignores it.
 */
const SANDBOX =
  'allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock ' +
  'allow-presentation allow-orientation-lock allow-scripts';

describe('firstDocumentPage', () => {
  // The address holds an ampersand and double quotes, the characters that would break or change an
  // attribute if written unescaped.
  const page = firstDocumentPage(exported, 'https://example.com/shop/?a=1&b="2"');

  it('begins the body with the frame, asking for the site (the address written as an attribute)', () => {
    // Cutting right after the body tag lets `startsWith` prove that nothing, not even the noscript
    // element, comes before the frame.
    const body = page.slice(page.indexOf('<body>') + '<body>'.length);
    assert.ok(
      body.startsWith(
        '<div id="first-web-view"><iframe title="web view" ' +
          `allow="fullscreen; geolocation 'none'; camera 'none'; microphone 'none'; display-capture 'none'" ` +
          `sandbox="${SANDBOX}" style="display:block;border:0;width:100%;height:100%;margin:0;` +
          'padding:0;background-color:#F7F7F8" ' +
          'src="https://example.com/shop/?a=1&amp;b=&quot;2&quot;"></iframe></div>' +
          FRAME_END,
      ),
      body.slice(0, 400),
    );
  });

  it('lists the app’s scripts in their order with a type the browser neither fetches nor runs', () => {
    // The second group captures everything after `src`, so the comparison shows that the new type
    // is there and that `defer` is gone.
    assert.deepEqual(
      [...page.matchAll(/<script src="([^"]+)"([^>]*)>/g)].map((m) => [m[1], m[2]]),
      [
        ['/_expo/static/js/web/index-1.js', ' type="text/x-after-site"'],
        ['/_expo/static/js/web/index-2.js', ' type="text/x-after-site"'],
      ],
    );
    assert.doesNotMatch(page, / defer>/);
  });

  it('draws the spinner as a busy progress bar, outside the element React empties', () => {
    assert.ok(
      page.includes(
        '<div id="first-spinner"><div class="first-loader"><div class="first-arc" ' +
          'role="progressbar" aria-busy="true"></div></div></div>',
      ),
    );
    // The root is searched for as a still empty element, so a spinner that comes before it cannot
    // be inside it.
    assert.ok(page.indexOf('id="first-spinner"') < page.indexOf('<div id="root"></div>'));
    assert.match(page, /\.first-arc\{[^}]*border-top-color:#FF6B01;border-right-color:#FF6B01;/);
  });

  /** @type {Array<[string, string]>} */
  const untouched = [
    [
      'a page with no deferred script',
      '<html><head></head><body><div id="root"></div></body></html>',
    ],
    [
      'a page without the root element',
      '<html><head></head><body><script src="/a.js" defer></script></body></html>',
    ],
  ];
  // The page must have both a deferred script and the root element; with either one missing, the
  // same text comes back and no frame is added.
  for (const [name, html] of untouched) {
    it(`leaves ${name} as it is`, () =>
      assert.equal(firstDocumentPage(html, 'https://a.example/'), html));
  }
});

describe('movedFirstFrame', () => {
  it('moves the frame’s address alone, written as an attribute again', () => {
    const page = firstDocumentPage(exported, 'https://example.com/shop/?a=1&b=2');
    // The callback changes only the origin. The query's ampersand comes out as a single `&amp;`,
    // neither bare nor escaped twice.
    const moved = movedFirstFrame(page, (address) =>
      address.replace('https://example.com', 'http://me:1'),
    );
    assert.ok(moved.includes('src="http://me:1/shop/?a=1&amp;b=2"></iframe>'));
    // Putting the old origin back gives the original page, which proves that nothing else in it
    // moved.
    assert.equal(moved.replace('http://me:1', 'https://example.com'), page);
  });
});

describe('the preview serving the first document', () => {
  let dir;
  let server;
  // The page must be written before the server starts, and its frame address must equal
  // `placeholderSiteUrl`, as that is the text the server replaces with its own site address.
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'first-document-'));
    writeFileSync(
      path.join(dir, 'index.html'),
      firstDocumentPage(exported, 'http://127.0.0.1:9/site/'),
    );
    server = await startServer({
      appDir: dir,
      siteDir: dir,
      placeholderSiteUrl: 'http://127.0.0.1:9/site/',
      log: () => {},
    });
  });
  after(async () => {
    // The server is undefined if starting it failed; the optional call then still lets the folder
    // be removed.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('asks for its own site address, and installs the web view host right after the frame', async () => {
    const page = await (await fetch(`${server.origin}/`)).text();
    const frameAt = page.indexOf(`src="${server.siteUrl}"></iframe></div>`);
    assert.ok(frameAt > 0, page.slice(0, 600));
    // `indexOf` gives -1 for a missing text, so the two order checks below also fail when the host
    // or the first document's script is absent.
    const hostAt = page.indexOf('webViewFrameHost');
    assert.ok(hostAt > frameAt, 'the host is installed after the frame');
    assert.ok(hostAt < page.indexOf('first-document'), 'and before the first document’s script');
    // The marker after the frame is where the host goes, and none of it may remain in the served
    // page.
    assert.equal(page.includes(FRAME_END), false);
  });

  it('serves the page as built, placeholder replaced, when asked for no web view host', async () => {
    // A second server over the same folder, so that the shared one keeps its frame host. Without
    // the host the marker stays in the page, as the last check here expects.
    const bare = await startServer({
      appDir: dir,
      placeholderSiteUrl: 'http://127.0.0.1:9/site/',
      frameHost: false,
      log: () => {},
    });
    try {
      const page = await (await fetch(`${bare.origin}/`)).text();
      assert.equal(page.includes('webViewFrameHost'), false);
      assert.ok(page.includes(`src="${bare.siteUrl}"></iframe></div>${FRAME_END}`));
    } finally {
      // Closed even when a check fails, because an open server would keep the test process from
      // ending.
      await bare.close();
    }
  });
});
