// The preview's server on its own (no browser): what it serves from a folder, what it refuses.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../../scripts/preview/preview-server.mjs';

/**
 * Sends one request exactly as written, with a Host line per entry of hosts (and extra header
 * lines), and resolves with the status code of the answer, or 0 when the socket closes with none.
 */
function rawStatus(port, target, hosts = [`127.0.0.1:${port}`], extra = '') {
  // The promise settles when the socket closes, whether the helper closed it after the status line
  // or the server closed it without answering. Only a socket error rejects.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // With no status line in the answer the match is null and the result is 0, a value no real
    // status can have.
    const status = () => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
    socket.on('data', (chunk) => {
      // A status line may arrive in several chunks, so the text is gathered until the first line
      // break has come in.
      answer += chunk;
      // An upgraded socket stays open: its status line is all a test reads.
      if (answer.includes('\r\n')) socket.destroy();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(status()));
    // Wrapping and flattening accepts one host as a string as well as a list: 'a' becomes ['a'],
    // and ['a', 'b'] stays as it is and gives two Host lines. An empty list would give none.
    const hostLines = [hosts].flat().map((host) => `Host: ${host}\r\n`);
    // Written to the socket by hand because an HTTP client would tidy up or reject the malformed
    // targets and doubled headers that the tests need to send. Connection: close has the server
    // end the socket after an ordinary answer.
    socket.write(
      `GET ${target} HTTP/1.1\r\n${hostLines.join('')}${extra}Connection: close\r\n\r\n`,
    );
  });
}

describe('the preview server with a folder of pages', () => {
  let tmp;
  let server;
  // Sixteen bytes, each the hexadecimal digit of its own offset, so the text of a partial answer
  // shows which bytes were sent.
  const video = Buffer.from('0123456789abcdef');
  before(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'preview-server-test-'));
    const site = path.join(tmp, 'site');
    const app = path.join(tmp, 'app');
    const outside = path.join(tmp, 'outside');
    // Beside the site, its name starting with the site's.
    const sibling = path.join(tmp, 'site-secret');
    const docs = path.join(site, 'docs');
    const linkedIndex = path.join(site, 'linked-index');
    // Parents come before their children in this list, since mkdirSync creates one level at a time
    // here and docs and linked-index lie inside site.
    for (const dir of [site, app, outside, sibling, docs, linkedIndex]) mkdirSync(dir);
    writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>home</title>');
    writeFileSync(path.join(site, 'docs', 'index.html'), '<!doctype html><title>docs</title>');
    writeFileSync(path.join(site, 'clip.mp4'), video);
    writeFileSync(path.join(site, 'guide.pdf'), '%PDF-1.4');
    writeFileSync(path.join(site, 'app.webmanifest'), '{}');
    writeFileSync(path.join(outside, 'secret.txt'), 'TOP-SECRET');
    writeFileSync(path.join(outside, 'index.html'), 'TOP-SECRET index');
    // These three leave the site in different ways: a linked file, a linked folder, and a linked
    // file one folder down. The fourth link stays inside the site and must go on working.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(site, 'secret.txt'));
    symlinkSync(outside, path.join(site, 'elsewhere'));
    symlinkSync(path.join(outside, 'index.html'), path.join(site, 'docs', 'linked.html'));
    symlinkSync(path.join(site, 'guide.pdf'), path.join(site, 'same-guide.pdf'));
    writeFileSync(path.join(sibling, 'secret.txt'), 'TOP-SECRET beside');
    writeFileSync(path.join(sibling, 'index.html'), 'TOP-SECRET beside index');
    // The real path of this target begins with the same characters as the site's, so a check that
    // compares prefixes without a separator at the end would let it through.
    symlinkSync(path.join(sibling, 'secret.txt'), path.join(site, 'beside.txt'));
    symlinkSync(sibling, path.join(site, 'beside'));
    // A real folder of the site whose index page is a link out of the site.
    symlinkSync(path.join(outside, 'index.html'), path.join(linkedIndex, 'index.html'));
    // The redirects form a chain of two steps that ends at a real folder, so single steps and the
    // whole way can both be tested.
    server = await startServer({
      appDir: app,
      siteDir: site,
      redirects: { '/site/hop/2': '/site/hop/1', '/site/hop/1': '/site/docs/' },
    });
  });
  after(async () => {
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  // fetch follows redirects by default; tests that need to see the redirect itself call fetch with
  // redirect set to manual.
  const get = (urlPath, headers = {}) => fetch(`${server.origin}${urlPath}`, { headers });

  it('answers each file type with its content type', async () => {
    // The last row is answered from the app folder and the others from the site folder under
    // /site/, so both folders are covered.
    const rows = [
      ['/site/clip.mp4', 'video/mp4'],
      ['/site/guide.pdf', 'application/pdf'],
      ['/site/app.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['/site/', 'text/html; charset=utf-8'],
      ['/', 'text/html; charset=utf-8'],
    ];
    for (const [urlPath, type] of rows) {
      const response = await get(urlPath);
      assert.equal(response.status, 200, urlPath);
      assert.equal(response.headers.get('content-type'), type, urlPath);
      // Reading the body to its end frees the connection, though the test has no use for the
      // content.
      await response.arrayBuffer();
    }
  });

  it('answers a byte range with 206 and that part only, and an unsatisfiable one with 416', async () => {
    // Both ends of a range count, so 4-7 is four bytes out of 16. A range of -3 means the last
    // three, offsets 13 to 15, which read def. One that starts at 40 lies past the end, and the
    // 416 answer states the size alone.
    const part = await get('/site/clip.mp4', { Range: 'bytes=4-7' });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 4-7/16');
    assert.equal(await part.text(), '4567');
    const tail = await get('/site/clip.mp4', { Range: 'bytes=-3' });
    assert.equal(tail.status, 206);
    assert.equal(await tail.text(), 'def');
    const beyond = await get('/site/clip.mp4', { Range: 'bytes=40-50' });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), 'bytes */16');
    await beyond.arrayBuffer();
  });

  it('gives an ETag and answers a request that names it with 304', async () => {
    const first = await get('/site/guide.pdf');
    const etag = first.headers.get('etag');
    // The W/ prefix marks a weak validator. The test then sends the value back exactly as it was
    // received.
    assert.match(etag, /^W\/".+"$/);
    await first.arrayBuffer();
    // Through node:http: fetch adds Cache-Control: no-cache to any conditional request.
    const status = await new Promise((resolve, reject) => {
      http
        .get(`${server.origin}/site/guide.pdf`, { headers: { 'If-None-Match': etag } }, (res) => {
          // A response that nobody reads would hold its connection open, so the body is discarded
          // even though only the status counts.
          res.resume();
          resolve(res.statusCode);
        })
        .on('error', reject);
    });
    assert.equal(status, 304);
  });

  it('serves no file outside the folder through a symbolic link; links inside it work', async () => {
    // Refused links answer 404, just like missing files. The linked-index rows matter because the
    // folder itself is real: the check has to cover the index page found in it, not only the
    // address asked for. The last two rows show that ordinary files still get through.
    const rows = [
      ['/site/secret.txt', 404],
      ['/site/elsewhere/secret.txt', 404],
      ['/site/elsewhere/', 404],
      ['/site/docs/linked.html', 404],
      ['/site/beside.txt', 404],
      ['/site/beside/secret.txt', 404],
      ['/site/beside/', 404],
      ['/site/linked-index/', 404],
      ['/site/linked-index/index.html', 404],
      ['/site/same-guide.pdf', 200],
      ['/site/docs/', 200],
    ];
    for (const [urlPath, status] of rows) {
      const response = await get(urlPath);
      const body = await response.text();
      assert.equal(response.status, status, urlPath);
      // Checked for each row besides the status, since an error page could carry the content as
      // well.
      assert.doesNotMatch(body, /TOP-SECRET/, urlPath);
    }
  });

  it('answers a malformed request target with 400', async () => {
    // The first three fail in decoding: %zz is no escape, %E0%A4 is two bytes of a three-byte
    // character, and %00 is a null byte. The next two do not start with a slash. The target with
    // two slashes is read as a path, not as a host, so it is merely not found, and %69 is the
    // letter i, which gives index.html.
    const rows = [
      ['/site/%zz', 400],
      ['/site/%E0%A4', 400],
      ['/site/a%00b', 400],
      ['site/index.html', 400],
      ['*', 400],
      ['//evil.example/site/', 404],
      ['/site/%69ndex.html', 200],
    ];
    for (const [target, status] of rows) {
      assert.equal(await rawStatus(server.port, target), status, target);
    }
  });

  it('answers only the loopback names it listens on, with its port', async () => {
    // Case does not matter in a host name, but the port must be present and right. The last row
    // starts with an accepted address and still names a different host, so the whole name has to
    // be compared.
    const rows = [
      [`127.0.0.1:${server.port}`, 200],
      [`localhost:${server.port}`, 200],
      [`LOCALHOST:${server.port}`, 200],
      ['127.0.0.1', 421],
      [`127.0.0.1:${server.port + 1}`, 421],
      [`attacker.example:${server.port}`, 421],
      [`127.0.0.1.attacker.example:${server.port}`, 421],
    ];
    for (const [host, status] of rows) {
      // The connection goes to server.port in each row, even where the Host line names the next
      // port up.
      assert.equal(await rawStatus(server.port, '/site/', host), status, host);
    }
  });

  it('answers a request with two Host lines with 400, whichever host they name', async () => {
    const own = `127.0.0.1:${server.port}`;
    // Even two identical lines are refused. The row with one line shows that the 400 comes from
    // the doubling and not from the way the request is written.
    const rows = [
      [[own, own], 400],
      [[own, `attacker.example:${server.port}`], 400],
      [[`attacker.example:${server.port}`, own], 400],
      [[own], 200],
    ];
    for (const [hosts, status] of rows) {
      assert.equal(await rawStatus(server.port, '/site/', hosts), status, hosts.join(' + '));
    }
  });

  it('redirects a folder without its slash, so that its relative links resolve inside it', async () => {
    // A link to a.html on a page at /site/docs would lead to /site/a.html, and with the slash it
    // leads to /site/docs/a.html.
    const rows = [
      ['/site', '/site/'],
      ['/site/docs', '/site/docs/'],
    ];
    for (const [urlPath, location] of rows) {
      const response = await get(urlPath, {});
      const redirect = await fetch(`${server.origin}${urlPath}`, { redirect: 'manual' });
      await response.arrayBuffer();
      assert.equal(redirect.status, 301, urlPath);
      assert.equal(redirect.headers.get('location'), location, urlPath);
    }
  });

  it('answers the addresses it was given redirects for with a 302, and only those', async () => {
    // Addresses are matched exactly: one more slash at the end makes /site/hop/2/ an unknown page.
    // Each answer goes a single step and leaves the next one to the browser.
    const rows = [
      ['/site/hop/2', 302, '/site/hop/1'],
      ['/site/hop/1', 302, '/site/docs/'],
      ['/site/hop/3', 404, null],
      ['/site/hop/2/', 404, null],
    ];
    for (const [urlPath, status, location] of rows) {
      const response = await fetch(`${server.origin}${urlPath}`, { redirect: 'manual' });
      await response.arrayBuffer();
      assert.equal(response.status, status, urlPath);
      assert.equal(response.headers.get('location'), location, urlPath);
    }
    const followed = await get('/site/hop/2');
    // The url of a followed response is the final address, so this shows that both steps were
    // taken.
    assert.equal(followed.url, `${server.origin}/site/docs/`);
    assert.match(await followed.text(), /<title>docs<\/title>/);
  });

  it('answers a missing page with the 404 page, and other methods than GET/HEAD with 405', async () => {
    const missing = await get('/site/nothing.html');
    assert.equal(missing.status, 404);
    assert.match(await missing.text(), /404 Not found/);
    // The page exists, so it is the method that is refused and not the address.
    const post = await fetch(`${server.origin}/site/index.html`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 405);
  });
});

describe('the dev mode: hot-reload sockets relayed to the dev server', () => {
  let upstream;
  let server;
  // Upgraded sockets leave the HTTP server's keeping: closing it would wait for them.
  const upgraded = new Set();
  before(async () => {
    // Stands in for Metro: it upgrades every socket it is handed.
    upstream = http.createServer((_req, res) => res.end());
    upstream.on('upgrade', (_req, socket) => {
      // Kept so that the cleanup can destroy these sockets itself.
      upgraded.add(socket);
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
      );
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the preview that needs it starts afterwards.
    await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    server = await startServer({ devUpstream: `http://127.0.0.1:${upstream.address().port}` });
  });
  after(async () => {
    await server?.close();
    // The relayed sockets go before the upstream is closed, because the callback of close runs
    // only when no connection is left.
    for (const socket of upgraded) socket.destroy();
    upstream?.closeAllConnections();
    await new Promise((resolve) => upstream?.close(resolve));
  });

  const upgrade =
    'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

  it('upgrades a socket that names the preview, and none that names another host or two', async () => {
    const own = `localhost:${server.port}`;
    // The upstream accepts any upgrade, so a 0 can only come from the preview: it closes the
    // socket without a status line, where an ordinary request would get 421 or 400.
    const rows = [
      [[own], 101],
      [[`attacker.example:${server.port}`], 0],
      [[`127.0.0.1:${server.port + 1}`], 0],
      [[own, own], 0],
      [[own, `attacker.example:${server.port}`], 0],
    ];
    for (const [hosts, status] of rows) {
      // The replacement touches the first line break only, which puts Connection: Upgrade right
      // after the Upgrade line. The helper still adds its own Connection: close at the end, so the
      // request carries both.
      const answer = await rawStatus(
        server.port,
        '/hot',
        hosts,
        upgrade.replace('\r\n', '\r\nConnection: Upgrade\r\n'),
      );
      assert.equal(answer, status, hosts.join(' + '));
    }
  });
});
