// npm run dev: the app from Metro's dev server behind the preview's server, with the demo site
// on the same origin: links, spinner and back as in the preview, and a clean console.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, startDevApp, unexpectedWarnings } from './harness.mjs';

const skip = browserSkipReason();

describe('the dev server', { skip }, () => {
  let running;
  let dev;
  let app;
  // The port Metro is told first (RCT_METRO_PORT) is held here by another listener, as a free
  // port is once another process takes it between dev.mjs's choice and Metro's bind: Metro
  // finds it busy either way.
  // It answers no request: each connection is closed at once.
  const holder = net.createServer((socket) => socket.destroy());
  let heldPort;
  before(async () => {
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    heldPort = holder.address().port;
    running = await startDevApp({ env: { RCT_METRO_PORT: String(heldPort) } });
    ({ dev, app } = running);
  });
  after(async () => {
    await running?.close();
    await new Promise((resolve) => holder.close(resolve));
  });

  it("starts anyway when Metro's port was taken: one line says so, no stack", () => {
    assert.match(
      dev.output(),
      new RegExp(
        `^Metro's port ${heldPort} is taken by another process; Metro starts on \\d+\\.$`,
        'm',
      ),
    );
    assert.doesNotMatch(dev.output(), /EADDRINUSE|^\s+at /m);
  });

  it('serves the app and the site on one origin, on 127.0.0.1 only', () => {
    assert.match(dev.value, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    assert.equal(app.frame().url(), `${dev.value}site/`);
    assert.doesNotMatch(dev.output(), /0\.0\.0\.0|Network:/);
  });

  it('says whether edits refresh the app: under CI=true Metro watches no file', () => {
    const ci = ['true', '1'].includes(process.env.CI?.toLowerCase() ?? '');
    assert.match(
      dev.output(),
      ci
        ? /; CI is set, so Metro does not watch the files: restart after an edit, or unset CI for fast refresh\)/
        : /; edits refresh the app\)/,
    );
  });

  it('judges links, shows the spinner and walks back as the preview does', async () => {
    await app.site.locator('#tel-link').click();
    await app.waitForCounters(() => window.__launches.length === 1);
    const before = await app.counters();
    await app.site.locator('#page1-link').click();
    await app.waitForPage('Page 1');
    await app.page.evaluate(() => history.back());
    await app.waitForPage('Qorvan demo site');
    const now = await app.counters();
    assert.equal(now.spinnerShows, before.spinnerShows + 2);
    assert.equal(now.frameLoads, before.frameLoads + 2);
  });

  it('leaves the console clean: no error or warning from the app in development', () => {
    assert.deepEqual(app.errors, []);
    assert.deepEqual(unexpectedWarnings(app.warnings), []);
  });
});
