// The preview's relay to a real site (npm run preview -- --url), seen from HTTP: what it passes
// on, what it changes so that the site can be shown and used inside the app on loopback http.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';
import { gunzipSync } from 'node:zlib';

import { startServer } from '../../scripts/preview/preview-server.mjs';
import { loopback, loopbackFetch } from '../fixtures/loopback-fetch.mjs';
import { startRemoteSite } from '../fixtures/remote-site.mjs';

describe('the preview relaying a real site', () => {
  // The hook below fills these in, so the tests and helpers read them when they run and not while
  // the suite is being declared.
  let tmp;
  let remote;
  let preview;
  // Collects what the shared preview logs across the whole suite. The test on the change of scheme
  // compares the complete list, so a message logged by an earlier test would make that test fail.
  const logged = [];
  // The order matters: the real site has to be listening before the preview starts, because its
  // origin becomes the address to relay.
  before(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'preview-relay-test-'));
    // The page has a head element but no script, so the script that the first test finds there can
    // only have been put in by the server.
    writeFileSync(
      path.join(tmp, 'index.html'),
      '<!doctype html><html><head><title>app</title></head></html>',
    );
    remote = await startRemoteSite();
    preview = await startServer({
      appDir: tmp,
      relaySite: `${remote.origin}/`,
      log: (line) => logged.push(line),
    });
  });
  // The optional calls let the cleanup go on when the setup stopped before one of the servers
  // existed. The preview closes before the site that it relays to.
  after(async () => {
    await preview?.close();
    await remote?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  const get = (urlPath, init) => loopbackFetch(`${preview.origin}${urlPath}`, init);

  it('serves the app under its own path, telling its web view the real origin, and the site at the root', async () => {
    const app = await get('/__preview/');
    assert.equal(app.status, 200);
    const page = await app.text();
    // The s flag lets the script span several lines, and the lazy match stops at its first closing
    // tag. Without a match the result is undefined, and the assertion below prints the page.
    const script = /<head>\n {4}<script>(.+?)<\/script>/s.exec(page)?.[1];
    assert.ok(script, page);
    const opened = [];
    const win = {
      location: { origin: preview.origin },
      EventSource: class {
        constructor(address) {
          // Notes the address in place of opening a connection, so the test can tell which event
          // stream was asked for.
          opened.push(address);
        }
        addEventListener() {}
      },
    };
    // A new context has the language's own built-ins but not URL, which is why URL is handed in.
    // The script has to leave its result on window, where the next line picks it up.
    vm.runInNewContext(script, { window: win, URL });
    const host = win.webViewFrameHost;
    // The two directions mirror each other: the origin is swapped, while path, query and fragment
    // (/a/b?c=1#d) stay as they are. An address of a third origin comes back unchanged.
    assert.equal(host.toFrame(`${remote.origin}/a/b?c=1#d`), `${preview.origin}/a/b?c=1#d`);
    assert.equal(host.toSite(`${preview.origin}/a/b?c=1#d`), `${remote.origin}/a/b?c=1#d`);
    assert.equal(host.toFrame('https://elsewhere.example/'), 'https://elsewhere.example/');
    host.onDownload(() => {});
    // Compared after onDownload has been called: exactly one event stream may have been opened by
    // then.
    assert.deepEqual(opened, ['/__preview/tooling/no-documents']);
    const bare = await get('/__preview');
    // Seeing the 301 itself means that loopbackFetch does not follow redirects, which the tests of
    // Location below depend on too.
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/__preview/');
    const home = await get('/');
    assert.equal(home.status, 200);
    assert.match(await home.text(), /<h1 id="page-title">Remote home<\/h1>/);
    assert.equal(preview.appUrl, `${preview.origin}/__preview/`);
    assert.equal(preview.siteUrl, `${preview.origin}/`);
  });

  it('removes what forbids framing and the upgrade to https, and nothing else', async () => {
    const home = await get('/');
    assert.equal(home.headers.get('x-frame-options'), null);
    assert.equal(home.headers.get('content-security-policy'), null);
    // Cache-Control stands for the headers that must survive the removal of the two above.
    assert.equal(home.headers.get('cache-control'), 'no-store');
  });

  it('maps the Location of a redirect to the real origin onto the preview', async () => {
    const moved = await get('/old');
    assert.equal(moved.status, 302);
    // The origin alone changes; the path and the query ?from=old reach the browser intact.
    assert.equal(moved.headers.get('location'), `${preview.origin}/page2?from=old`);
  });

  it('says once which address to relay when the site sends its pages to another scheme', async () => {
    // Two rounds, because the message must appear once however often the redirect is met. The
    // Location keeps the real address both times, since https is a different origin from the one
    // relayed.
    for (let i = 0; i < 2; i += 1) {
      const moved = await get('/secure');
      assert.equal(
        moved.headers.get('location'),
        `${remote.origin.replace('http:', 'https:')}/secure`,
      );
    }
    const secure = remote.origin.replace('http:', 'https:');
    assert.deepEqual(logged, [
      `${remote.origin} redirects to ${secure}, which is not relayed: run the preview with --url ${secure}/`,
    ]);
  });

  it('passes a login on: form body in, a 303 to the preview, a cookie kept over loopback http', async () => {
    const login = await get('/login', {
      method: 'POST',
      body: 'name=sara',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(login.status, 303);
    assert.equal(login.headers.get('location'), `${preview.origin}/account`);
    // The header is compared as a whole, so a Secure attribute left in it would fail here.
    assert.equal(login.headers.get('set-cookie'), 'session=sara; Path=/; HttpOnly; SameSite=Lax');
    // The test carries the session over by hand. The greeting then proves that the Cookie header
    // reached the site.
    const account = await get('/account', { headers: { Cookie: 'session=sara' } });
    assert.match(await account.text(), /Signed in as sara/);
  });

  it('passes the method, body and headers on, with the origin and referrer of the real site', async () => {
    const echo = await get('/echo', {
      method: 'POST',
      body: 'a=1&b=2',
      headers: {
        'Content-Type': 'text/plain',
        'X-Custom': 'kept',
        Origin: preview.origin,
        Referer: `${preview.origin}/login?step=2`,
      },
    });
    // The site reports what it received: Host, Origin and Referer name the real site although the
    // request named the preview, while the body, the type and the custom header are unchanged.
    assert.deepEqual(await echo.json(), {
      body: 'a=1&b=2',
      host: new URL(remote.origin).host,
      origin: remote.origin,
      referer: `${remote.origin}/login?step=2`,
      type: 'text/plain',
      custom: 'kept',
    });
    const fromApp = await get('/echo', {
      method: 'POST',
      body: '',
      headers: { Referer: `${preview.origin}/__preview/` },
    });
    // A page under /__preview/ belongs to the app and has no counterpart on the real site, so its
    // Referer is dropped and not translated.
    assert.equal((await fromApp.json()).referer, null);
  });

  it('passes a compressed body through as it came, for the browser to unpack', async () => {
    const packed = await get('/packed', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(packed.headers.get('content-encoding'), 'gzip');
    // Unpacking the raw bytes here fails if the relay has already unpacked them while leaving the
    // Content-Encoding header in place.
    assert.match(gunzipSync(packed.bytes).toString(), /Packed page/);
  });

  it('relays a WebSocket, with the real origin as its Origin', async () => {
    const { seenOrigin, echo } = await new Promise((resolve, reject) => {
      http
        .request(`${preview.origin}/live`, {
          lookup: loopback,
          headers: { Connection: 'Upgrade', Upgrade: 'websocket', Origin: preview.origin },
        })
        .on('upgrade', (response, socket) => {
          // The listener is in place before ping is written, so the answer cannot be missed.
          // Destroying the socket keeps an open connection from outliving the test.
          socket.once('data', (chunk) => {
            socket.destroy();
            resolve({ seenOrigin: response.headers['x-seen-origin'], echo: String(chunk) });
          });
          socket.write('ping');
        })
        .on('error', reject)
        .end();
    });
    assert.deepEqual({ seenOrigin, echo }, { seenOrigin: remote.origin, echo: 'ping' });
  });

  it('refuses a service worker script that the site serves, and answers 502 when the real site is gone', async () => {
    const script = await get('/sw.js');
    // The same address without the Service-Worker header is relayed as usual, so the refusal
    // depends on that header and not on the file's name.
    assert.equal(script.status, 200);
    const worker = await get('/sw.js', { headers: { 'Service-Worker': 'script' } });
    assert.equal(worker.status, 404);
    assert.equal(await worker.text(), 'The preview does not relay service workers.');
    // A preview of its own, pointed at a port where nothing is expected to listen, leaves the
    // shared one untouched. The finally block closes it even when the assertion fails.
    const lost = await startServer({
      appDir: tmp,
      relaySite: 'http://127.0.0.1:9/',
      log: () => {},
    });
    try {
      const response = await loopbackFetch(`${lost.origin}/`);
      assert.equal(response.status, 502);
    } finally {
      await lost.close();
    }
  });

  it('answers under a host name of its own, another for each preview', async () => {
    const origin = new URL(preview.origin);
    assert.match(origin.hostname, /^preview-[0-9a-f]{8}\.localhost$/);
    assert.equal(origin.port, String(preview.port));
    // Started with the same folder and site as the first, so a different host name cannot come
    // from different settings.
    const second = await startServer({
      appDir: tmp,
      relaySite: `${remote.origin}/`,
      log: () => {},
    });
    try {
      assert.notEqual(new URL(second.origin).hostname, origin.hostname);
    } finally {
      await second.close();
    }
  });

  it('refuses every request and socket that names another host (DNS rebinding, other local names)', async () => {
    // The first four have the right port and a wrong name; the last has the right name but lacks
    // the port. Name and port must both match.
    const hosts = [
      `127.0.0.1:${preview.port}`,
      `localhost:${preview.port}`,
      `attacker.example:${preview.port}`,
      `preview-00000000.localhost:${preview.port}`,
      new URL(preview.origin).hostname,
    ];
    for (const host of hosts) {
      // The connection goes to the loopback address whatever the Host header says, so these
      // requests do reach the preview and it is the header that gets them refused.
      const refused = await loopbackFetch(`http://127.0.0.1:${preview.port}/`, {
        headers: { Host: host },
      });
      assert.equal(refused.status, 421, host);
      assert.equal(await refused.text(), `This preview answers at ${preview.origin}/ only.`);
    }
    // Resolves with true if the socket is upgraded and with false if the request fails, which is
    // how a refused socket shows here.
    const upgraded = await new Promise((resolve) => {
      http
        .request(`http://127.0.0.1:${preview.port}/live`, {
          headers: {
            Host: `127.0.0.1:${preview.port}`,
            Connection: 'Upgrade',
            Upgrade: 'websocket',
          },
        })
        .on('upgrade', (_response, socket) => {
          socket.destroy();
          resolve(true);
        })
        .on('error', () => resolve(false))
        .end();
    });
    assert.equal(upgraded, false);
  });
});
